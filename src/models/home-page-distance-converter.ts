import type { KeyValueStore } from "../platform/key-value-store";
import { defaultStore } from "./default-store";

const DISTANCE_UNIT_KEY = "distance_unit";
const KM_TO_MILES = 0.621371;

/** Distances on the home page, in the unit chosen in the app settings ("km" unless "mi" is stored). */
export const HomePageDistanceConverter = {
  isMiles(store: KeyValueStore | undefined = defaultStore()): boolean {
    return (store?.getString(DISTANCE_UNIT_KEY) ?? "km") === "mi";
  },

  getUnitSymbol(store: KeyValueStore | undefined = defaultStore()): string {
    return HomePageDistanceConverter.isMiles(store) ? "mi" : "km";
  },

  /** Kilometres in the chosen unit, rounded to two decimals. */
  convertDistance(km: number, store: KeyValueStore | undefined = defaultStore()): number {
    const value = HomePageDistanceConverter.isMiles(store) ? km * KM_TO_MILES : km;
    return Number.parseFloat(value.toFixed(2));
  },
};
