import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../app/registry";
import { AppStores } from "../core/app-stores";
import { currentLocale, enUS, zhCN } from "../core/langs/locale";
import type { KeyValueStore } from "../platform/key-value-store";
import { openMemoryStores } from "../platform/memory/memory-key-value-store";
import { DistanceUnitConverter } from "./distance-unit-converter";
import { HomePageDistanceConverter } from "./home-page-distance-converter";
import {
  formatDateTitle,
  formatDuration,
  formatMonthTotal,
  MonthListItem,
  ordinalSuffix,
  toFixed2,
} from "./mileage-models";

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

  it("gives days their ordinal", () => {
    const days = [1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31, 111];
    expect(days.map((day) => `${day}${ordinalSuffix(day)}`)).toEqual([
      "1st",
      "2nd",
      "3rd",
      "4th",
      "11th",
      "12th",
      "13th",
      "21st",
      "22nd",
      "23rd",
      "31st",
      "111th",
    ]);
  });

  it.each([
    ["20250305", "5th Mar 2025", "2025年3月5日"],
    ["2025-3-5", "5th Mar 2025", "2025年3月5日"],
    ["2024-05-21", "21st May 2024", "2024年5月21日"],
    ["2025/03/05", "2025/03/05", "2025/03/05"],
    ["202503", "202503", "202503"],
    ["2025-03", "2025-03", "2025-03"],
    // Dates that cannot be read keep their text rather than losing the day.
    ["2025-13-05", "2025-13-05", "2025年13月5日"],
    ["2025ab05", "2025ab05", "2025ab05"],
  ])("titles %s as %s and %s", (date, en, zh) => {
    currentLocale.value = enUS;
    const english = formatDateTitle(date);
    currentLocale.value = zhCN;
    expect([english, formatDateTitle(date)]).toEqual([en, zh]);
  });

  it("builds a day's group in the chosen unit and language", () => {
    const day = MonthListItem.fromJson({
      date: "20250305",
      mileageSta: { totalMileage: 10, num: 2, time: 3900 },
      dayList: [{ start: "08:15", end: "09:02", mileage: 10, speed: 20, time: 3900 }],
    });
    store.set("distance_unit", "mi");
    currentLocale.value = enUS;
    expect(day.toRideRecordGroup()).toEqual({
      dateTitle: "5th Mar 2025",
      records: [
        {
          distanceText: "6.21 mi",
          startTime: "08:15",
          endTime: "09:02",
          durationText: "Duration:  01:05",
          speedText: "Speed:  12.43 mph",
        },
      ],
      totalDistance: "6.21 mi",
      rideCount: "2",
      totalDuration: "01:05",
    });
    store.set("distance_unit", "km");
    currentLocale.value = zhCN;
    expect(day.toRideRecordGroup().records[0]).toMatchObject({
      distanceText: "10.00 km",
      durationText: "时长: 01:05",
      speedText: "速度: 20.00 km/h",
    });
    expect(MonthListItem.fromJson({ date: "20250305" }).toRideRecordGroup()).toMatchObject({
      records: [],
      totalDistance: "0.00 km",
      rideCount: "0",
      totalDuration: "00:00",
    });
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
