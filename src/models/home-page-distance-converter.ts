import type { KeyValueStore } from "../platform/key-value-store";
import { defaultStore } from "./default-store";
import { DistanceUnitConverter } from "./distance-unit-converter";

/** Distances on the home page: the chosen unit, rounded to two decimals for the cards. */
export const HomePageDistanceConverter = {
  isMiles(store: KeyValueStore | undefined = defaultStore()): boolean {
    return DistanceUnitConverter.isMiles(store);
  },

  getUnitSymbol(store: KeyValueStore | undefined = defaultStore()): string {
    return DistanceUnitConverter.getUnitSymbol(store);
  },

  /** Kilometres in the chosen unit, rounded to two decimals. */
  convertDistance(km: number, store: KeyValueStore | undefined = defaultStore()): number {
    return Number.parseFloat(DistanceUnitConverter.convertDistance(km, store).toFixed(2));
  },
};
