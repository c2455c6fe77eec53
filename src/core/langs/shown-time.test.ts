/*
 * Formats each server time twice, in Chinese and then in English, by switching the shared locale
 * between the two checks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { currentLocale, enUS, zhCN } from "./locale";
import { formatServerTime } from "./shown-time";

// Each row ends in English, so without this reset the next row's first check would get English
// text.
afterEach(() => {
  currentLocale.value = zhCN;
});

describe("times on screen", () => {
  // 2024-02-30 has the right shape but names no real day, so it comes back unchanged.
  it.each([
    ["2024-03-05 21:30:07", "dateTime", "2024-03-05 21:30", "Mar 5, 2024 9:30 PM"],
    ["2024-03-05T00:05:00", "dateTime", "2024-03-05 00:05", "Mar 5, 2024 12:05 AM"],
    ["2024-03-05", "date", "2024-03-05", "Mar 5, 2024"],
    ["2024-03-05 08:07:00", "shortDateTime", "03-05 08:07", "Mar 5, 8:07 AM"],
    ["yesterday", "dateTime", "yesterday", "yesterday"],
    ["2024-02-30 10:00:00", "dateTime", "2024-02-30 10:00:00", "2024-02-30 10:00:00"],
  ] as const)("%s as %s reads %j in Chinese and %j in English", (text, form, zh, en) => {
    expect(formatServerTime(text, form)).toBe(zh);
    currentLocale.value = enUS;
    expect(formatServerTime(text, form)).toBe(en);
  });
});
