/*
 * Checks the ride list's texts: ordinals, day titles and a whole day's group. The functions under
 * test read the unit from the store and the language from the current locale at each call, so the
 * tests change those two and call again with the same data. Each test begins with empty in-memory
 * stores and Chinese, and the registry and locale are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../app/registry";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { MonthListItem } from "../../models/mileage-models";
import { AppStores } from "../../platform/app-stores";
import type { KeyValueStore } from "../../platform/key-value-store";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { formatDateTitle, ordinalSuffix, rideRecordGroupOf } from "./ride-records";

let store: KeyValueStore;
beforeEach(async () => {
  registry.reset();
  const stores = await openMemoryStores();
  store = stores.store;
  // The tests write the unit to this store, so it must be the registered one or the converter
  // would not see the change.
  registry.put(new AppStores(stores.store, stores.preferences));
  currentLocale.value = zhCN;
});
afterEach(() => {
  registry.reset();
  currentLocale.value = zhCN;
});

describe("ride list texts", () => {
  it("gives days their ordinal", () => {
    // 11 to 13 take th although they end in 1 to 3, and 111 shows that the last two digits decide.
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

  // Readable dates have three dashed parts or exactly eight characters. 2025ab05 has the length
  // but no numeric month. Month 13 has no English name, while the Chinese title prints the number
  // without looking it up.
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
    // 10 km become 6.21 mi and 20 km/h become 12.43 mph; 3900 seconds are 65 minutes, shown as
    // 01:05.
    store.set("distance_unit", "mi");
    currentLocale.value = enUS;
    expect(rideRecordGroupOf(day)).toEqual({
      dateTitle: "5th Mar 2025",
      records: [
        {
          distanceText: "6.21 mi",
          startTime: "08:15",
          endTime: "09:02",
          durationText: "Duration: 01:05",
          speedText: "Speed: 12.43 mph",
        },
      ],
      totalDistance: "6.21 mi",
      rideCount: "2",
      totalDuration: "01:05",
    });
    store.set("distance_unit", "km");
    currentLocale.value = zhCN;
    // The same day object now gives kilometres, so conversion happens when the group is built and
    // not when the JSON is read.
    expect(rideRecordGroupOf(day).records[0]).toMatchObject({
      distanceText: "10.00 km",
      durationText: "时长：01:05",
      speedText: "速度：20.00 km/h",
    });
    // A day without totals or rides still gives a full group, with zeros and an empty list.
    expect(rideRecordGroupOf(MonthListItem.fromJson({ date: "20250305" }))).toMatchObject({
      records: [],
      totalDistance: "0.00 km",
      rideCount: "0",
      totalDuration: "00:00",
    });
  });
});
