// The walking figures of a box's wearer over a day, a week (Monday to Sunday), a month or a year,
// with the local calendar range each period asks the server for.
import { addDays, endOfMonth, format, startOfMonth } from "date-fns";
import { tr } from "../../core/langs/tr";
import { asJsonMap, int, type JsonMap, listOf, real, record, textForm } from "../../models/json";

export type Period = "day" | "week" | "month" | "year";
export const PERIODS: readonly Period[] = ["day", "week", "month", "year"];

const PERIOD_INFO: Record<Period, { label: string; type: number; title: string }> = {
  day: { label: "Day", type: 1, title: "TodaySteps" },
  week: { label: "Week", type: 2, title: "WeekSteps" },
  month: { label: "Month", type: 3, title: "MonthSteps" },
  year: { label: "Year", type: 4, title: "YearSteps" },
};

export function periodInfo(period: string) {
  return PERIOD_INFO[(PERIODS as readonly string[]).includes(period) ? (period as Period) : "day"];
}

export interface StepStatisticDailyDTO {
  dailyHeat: number | null;
  mileage: number | null;
  stepNum: number | null;
  time: string | null;
}

export interface StepStatisticsEntity {
  nowDateHeat: number | null;
  nowDateMileage: number | null;
  nowDateStepNum: number | null;
  oStepStatisticDailyDTOList: StepStatisticDailyDTO[] | null;
}

function field<T>(map: JsonMap, key: string, read: (value: unknown, key: string) => T): T | null {
  const value = map[key];
  return value === undefined || value === null ? null : read(value, key);
}

function readDay(map: JsonMap): StepStatisticDailyDTO {
  return {
    dailyHeat: field(map, "dailyHeat", int),
    mileage: field(map, "mileage", real),
    stepNum: field(map, "stepNum", int),
    time: field(map, "time", textForm),
  };
}

/** Reads a reply's payload; a value of the wrong type (12.5 calories, say) throws. */
export function readStepStatistics(json: unknown): StepStatisticsEntity {
  const map = asJsonMap(json, "step statistics");
  return {
    nowDateHeat: field(map, "nowDateHeat", int),
    nowDateMileage: field(map, "nowDateMileage", real),
    nowDateStepNum: field(map, "nowDateStepNum", int),
    oStepStatisticDailyDTOList: field(map, "oStepStatisticDailyDTOList", listOf(record(readDay))),
  };
}

/** Monday of the date's week (Monday 1 to Sunday 7), at midnight. */
export function mondayOf(date: Date): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return addDays(day, -((day.getDay() + 6) % 7));
}

/** The first and last local days of the period that holds the date. */
export function periodRange(period: string, date: Date): { start: Date; end: Date } {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  switch (period) {
    case "week": {
      const start = mondayOf(day);
      return { start, end: addDays(start, 6) };
    }
    case "month":
      return {
        start: startOfMonth(day),
        end: new Date(day.getFullYear(), day.getMonth(), endOfMonth(day).getDate()),
      };
    case "year":
      return { start: new Date(day.getFullYear(), 0, 1), end: new Date(day.getFullYear(), 11, 31) };
    default:
      return { start: day, end: day };
  }
}

/** The request's range and type: local times, no zone. */
export function statisticsQuery(
  period: string,
  date: Date,
): { startTime: string; endTime: string; type: number } {
  const { start, end } = periodRange(period, date);
  return {
    startTime: `${format(start, "yyyy-MM-dd")} 00:00:00`,
    endTime: `${format(end, "yyyy-MM-dd")} 23:59:59`,
    type: periodInfo(period).type,
  };
}

/** The period's date text in the app's language. */
export function periodDateText(period: string, date: Date): string {
  const { start, end } = periodRange(period, date);
  switch (period) {
    case "week":
      return tr("FormatMonthDayRange", {
        startMonth: start.getMonth() + 1,
        startDay: start.getDate(),
        endMonth: end.getMonth() + 1,
        endDay: end.getDate(),
      });
    case "month":
      return tr("FormatYearMonth", { year: date.getFullYear(), month: date.getMonth() + 1 });
    case "year":
      return tr("FormatYear", { year: date.getFullYear() });
    default:
      return tr("FormatYearMonthDay", {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
      });
  }
}
