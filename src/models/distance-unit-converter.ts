import type { KeyValueStore } from "../platform/key-value-store";
import { defaultStore } from "./default-store";

const DISTANCE_UNIT_KEY = "distance_unit";
/** Also turns km/h into mph. */
const KM_TO_MILES = 0.621371;

/**
 * The one reader of the distance unit chosen in the app settings. The server sends kilometres and
 * km/h; every call reads the setting again, so a change applies to the next value computed.
 */
export const DistanceUnitConverter = {
  /** The stored text as it stands ("km" when nothing is stored). */
  getDistanceUnit(store: KeyValueStore | undefined = defaultStore()): string {
    const stored = store?.get(DISTANCE_UNIT_KEY);
    return typeof stored === "string" ? stored : "km";
  },

  /** Only exactly "mi" means miles; any other text counts as kilometres. */
  isMiles(store: KeyValueStore | undefined = defaultStore()): boolean {
    return DistanceUnitConverter.getDistanceUnit(store) === "mi";
  },

  getUnitSymbol(store: KeyValueStore | undefined = defaultStore()): "km" | "mi" {
    return DistanceUnitConverter.isMiles(store) ? "mi" : "km";
  },

  getSpeedUnitSymbol(store: KeyValueStore | undefined = defaultStore()): "km/h" | "mph" {
    return DistanceUnitConverter.isMiles(store) ? "mph" : "km/h";
  },

  /** Kilometres (or km/h) in the chosen unit, not rounded. */
  convertDistance(km: number, store: KeyValueStore | undefined = defaultStore()): number {
    return DistanceUnitConverter.isMiles(store) ? km * KM_TO_MILES : km;
  },
};
