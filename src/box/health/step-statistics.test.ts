/*
 * Checks the date arithmetic and payload reading behind the statistics: request ranges, period
 * texts, calendar rows and refused values. The range cases change the process time zone and the
 * text cases the locale, both global, so each case sets what it needs before building its result.
 */
import { afterAll, describe, expect, it } from "vitest";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { weekRows } from "./health-date-picker";
import { periodDateText, readStepStatistics, statisticsQuery } from "./step-statistics";

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
  currentLocale.value = zhCN;
});

// New York changes its clocks on 9 March and 2 November 2025, days that end two of the weeks
// below; Shanghai does not change them.
describe.each(["Asia/Shanghai", "America/New_York"])("local ranges in %s", (tz) => {
  it.each([
    ["week", [2024, 11, 31], "2024-12-30", "2025-01-05", 2],
    ["week", [2025, 2, 9], "2025-03-03", "2025-03-09", 2],
    ["week", [2025, 2, 7, 23, 30], "2025-03-03", "2025-03-09", 2],
    ["week", [2025, 9, 31, 0, 15], "2025-10-27", "2025-11-02", 2],
    ["month", [2024, 1, 10], "2024-02-01", "2024-02-29", 3],
    ["month", [2025, 11, 31], "2025-12-01", "2025-12-31", 3],
    ["year", [2025, 5, 15], "2025-01-01", "2025-12-31", 4],
    ["day", [2025, 2, 9, 23, 59], "2025-03-09", "2025-03-09", 1],
    ["fortnight", [2025, 2, 9], "2025-03-09", "2025-03-09", 1],
  ] as const)("%s of %j runs %s to %s", (period, parts, start, end, type) => {
    // Must come before the Date is built, because its parts are read as local time.
    process.env.TZ = tz;
    // Noon unless a row gives a time; 23:30 and 0:15 test that the hour does not shift the range.
    const [y, m, d, h = 12, min = 0] = parts as readonly number[];
    const date = new Date(y as number, m as number, d as number, h, min);
    expect(statisticsQuery(period, date)).toEqual({
      startTime: `${start} 00:00:00`,
      endTime: `${end} 23:59:59`,
      type,
    });
  });
});

describe("the period's date text", () => {
  it.each([
    ["day", "2025年3月7日", "3/7/2025"],
    ["week", "3月3日 - 3月9日", "3/3 - 3/9"],
    ["month", "2025年3月", "3/2025"],
    ["year", "2025年", "2025"],
  ])("%s of Friday 7 March 2025: %s / %s", (period, zh, en) => {
    const date = new Date(2025, 2, 7);
    currentLocale.value = zhCN;
    expect(periodDateText(period, date)).toBe(zh);
    currentLocale.value = enUS;
    expect(periodDateText(period, date)).toBe(en);
  });

  it("a week across the year end", () => {
    currentLocale.value = zhCN;
    expect(periodDateText("week", new Date(2024, 11, 31))).toBe("12月30日 - 1月5日");
  });
});

// Months count from 0, so 2025-2 is March. February 2021 is the minimum: 28 days starting on a
// Monday fill exactly 4 rows.
it.each([
  [2025, 2, 6, "2025-02-24"],
  [2021, 1, 4, "2021-02-01"],
  [2024, 8, 6, "2024-08-26"],
])("the week calendar of %i-%i has %i rows from %s", (year, month, rows, first) => {
  const weeks = weekRows(new Date(year, month, 15));
  expect(weeks).toHaveLength(rows);
  const start = weeks[0] as Date;
  // Built from local fields, since toISOString would give the previous day for a local midnight
  // east of UTC.
  expect(
    `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, "0")}-${String(start.getDate()).padStart(2, "0")}`,
  ).toBe(first);
});

it.each([[{ nowDateHeat: 12.5 }], [{ nowDateStepNum: "100" }], [{ oStepStatisticDailyDTOList: [1] }]])(
  "refuses the payload %j",
  (payload) => {
    expect(() => readStepStatistics(payload)).toThrow();
  },
);
