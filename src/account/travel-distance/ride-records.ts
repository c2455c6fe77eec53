// The ride list's texts: a day's title, its rides and totals in the unit and language chosen now.
import { currentLocale } from "../../core/langs/locale";
import { tr, wordGap } from "../../core/langs/tr";
import { DistanceUnitConverter } from "../../models/distance-unit-converter";
import { formatDuration, type MonthListItem, toFixed2 } from "../../models/mileage-models";

/** One ride as the list shows it. */
export interface RideRecord {
  readonly distanceText: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly durationText: string;
  readonly speedText: string;
}

/** One day as the list shows it. */
export interface RideRecordGroup {
  readonly dateTitle: string;
  readonly records: readonly RideRecord[];
  readonly totalDistance: string;
  readonly rideCount: string;
  readonly totalDuration: string;
}

/** The day as the ride list shows it, in the unit and language chosen now. */
export function rideRecordGroupOf(day: MonthListItem): RideRecordGroup {
  const unit = DistanceUnitConverter.getUnitSymbol();
  const speedUnit = DistanceUnitConverter.getSpeedUnitSymbol();
  return {
    dateTitle: formatDateTitle(day.date),
    records: day.dayList.map((ride) => ({
      distanceText: `${toFixed2(ride.convertedMileage)} ${unit}`,
      startTime: ride.start,
      endTime: ride.end,
      durationText: `${tr("RideDuration")}${wordGap()}${formatDuration(ride.time)}`,
      speedText: `${tr("Speed")}${wordGap()}${toFixed2(ride.convertedSpeed)} ${speedUnit}`,
    })),
    totalDistance: `${toFixed2(day.mileageSta.convertedTotalMileage)} ${unit}`,
    rideCount: String(day.mileageSta.num),
    totalDuration: formatDuration(day.mileageSta.time),
  };
}

export const MONTH_KEYS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "MayFull",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

export function ordinalSuffix(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return "th";
  switch (day % 10) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

function wholeNumber(part: string): number | null {
  return /^[+-]?\d+$/.test(part) ? Number.parseInt(part, 10) : null;
}

function dateParts(date: string): [number | null, number | null, number | null] | null {
  if (date.includes("-")) {
    const parts = date.split("-");
    if (parts.length !== 3) return null;
    return [wholeNumber(parts[0]!), wholeNumber(parts[1]!), wholeNumber(parts[2]!)];
  }
  if (date.length !== 8) return null;
  return [wholeNumber(date.slice(0, 4)), wholeNumber(date.slice(4, 6)), wholeNumber(date.slice(6, 8))];
}

/**
 * The day's title: "5th Mar 2025" in English, "2025年3月5日" otherwise. A date of another shape, or
 * one whose parts are no numbers, is shown as it came rather than losing the day.
 */
export function formatDateTitle(date: string): string {
  const language = currentLocale.value?.languageCode ?? "zh";
  const parts = dateParts(date);
  if (!parts) return date;
  const [year, month, day] = parts;
  if (year === null || month === null || day === null) return date;
  if (language === "en") {
    const monthKey = MONTH_KEYS[month - 1];
    if (!monthKey) return date;
    return `${day}${ordinalSuffix(day)} ${tr(monthKey)} ${year}`;
  }
  return `${year}${tr("Year")}${month}${tr("M")}${day}${tr("Day")}`;
}
