import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../app/registry";
import { currentLocale, zhCN } from "../core/langs/locale";
import { AppStores } from "../platform/app-stores";
import type { KeyValueStore } from "../platform/key-value-store";
import { openMemoryStores } from "../platform/memory/memory-key-value-store";
import { DistanceUnitConverter } from "./distance-unit-converter";
import { HomePageDistanceConverter } from "./home-page-distance-converter";
import { formatDuration, formatMonthTotal, toFixed2 } from "./mileage-models";

let store: KeyValueStore;
beforeEach(async () => {
  registry.reset();
  const stores = await openMemoryStores();
  store = stores.store;
  registry.put(new AppStores(stores.store, stores.preferences));
  currentLocale.value = zhCN;
});
afterEach(() => {
  registry.reset();
  currentLocale.value = zhCN;
});

describe("ride figures", () => {
  it.each([
    [0, "00:00"],
    [59, "00:00"],
    [3599, "00:59"],
    [3600, "01:00"],
    [3661, "01:01"],
    [360_000, "100:00"],
  ])("%i s lasts %s", (seconds, shown) => {
    expect(formatDuration(seconds)).toBe(shown);
  });

  it("rounds two decimals from the double's exact value, halves away from zero", () => {
    expect([0.125, 1.005, 3, -0.125, 2.675].map(toFixed2)).toEqual(["0.13", "1.00", "3.00", "-0.13", "2.67"]);
  });

  it.each([
    [12, "12.0 km"],
    [3.1, "3.1 km"],
    [12.3456, "12.35 km"],
    [0, "0.0 km"],
    [0.1 + 0.2, "0.30 km"],
  ])("a month total of %d km shows %s", (km, shown) => {
    expect(formatMonthTotal(km)).toBe(shown);
  });
});

describe("distance units", () => {
  it.each([
    [undefined, "km", false, "km", "km/h", 12.5, 12.5],
    ["mi", "mi", true, "mi", "mph", 10, 6.21371],
    ["MI", "MI", false, "km", "km/h", 10, 10],
    ["km", "km", false, "km", "km/h", 0, 0],
    ["mi", "mi", true, "mi", "mph", 0, 0],
  ])("stored %s", (stored, unit, miles, symbol, speedSymbol, km, converted) => {
    if (stored !== undefined) store.set("distance_unit", stored);
    expect([
      DistanceUnitConverter.getDistanceUnit(),
      DistanceUnitConverter.isMiles(),
      DistanceUnitConverter.getUnitSymbol(),
      DistanceUnitConverter.getSpeedUnitSymbol(),
    ]).toEqual([unit, miles, symbol, speedSymbol]);
    expect(DistanceUnitConverter.convertDistance(km)).toBeCloseTo(converted, 10);
  });

  it("applies a changed unit to the next value, and the home page keeps its two decimals", () => {
    expect(HomePageDistanceConverter.convertDistance(10)).toBe(10);
    store.set("distance_unit", "mi");
    expect(DistanceUnitConverter.convertDistance(10)).toBe(6.21371);
    expect(HomePageDistanceConverter.convertDistance(10)).toBe(6.21);
    expect(formatMonthTotal(10)).toBe("6.21 mi");
  });
});
