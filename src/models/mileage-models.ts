// Ride statistics of a device: a month's or a day's totals and the pages of days with their rides.
import { currentLocale } from "../core/langs/locale";
import { tr } from "../core/langs/tr";
import { DistanceUnitConverter } from "./distance-unit-converter";
import { asJsonMap, int, type JsonMap, listOf, readShape, record, recordOf, text } from "./json";

/** Any JSON value as a real: numbers as they are, decimal texts parsed, anything else 0. */
export function toDouble(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const parsed = Number(value.trim());
    return value.trim() !== "" && Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function intOrZero(map: JsonMap, key: string): number {
  const value = map[key];
  return value === undefined || value === null ? 0 : int(value, key);
}

function textOrEmpty(map: JsonMap, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? "" : text(value, key);
}

export class MileageSta {
  constructor(
    readonly totalMileage = 0,
    readonly num = 0,
    readonly time = 0,
    readonly maxSpeed = 0,
    readonly avgSpeed = 0,
  ) {}

  static fromJson(json: unknown): MileageSta {
    const map = asJsonMap(json);
    return new MileageSta(
      toDouble(map.totalMileage),
      intOrZero(map, "num"),
      intOrZero(map, "time"),
      toDouble(map.maxSpeed),
      toDouble(map.avgSpeed),
    );
  }

  get convertedTotalMileage(): number {
    return DistanceUnitConverter.convertDistance(this.totalMileage);
  }

  toJson(): JsonMap {
    const { totalMileage, num, time, maxSpeed, avgSpeed } = this;
    return { totalMileage, num, time, maxSpeed, avgSpeed };
  }
}

/** One ride of a day. */
export class DayListItem {
  constructor(
    readonly start = "",
    readonly end = "",
    readonly mileage = 0,
    readonly speed = 0,
    readonly maxSpeed = 0,
    readonly time = 0,
  ) {}

  static fromJson(json: unknown): DayListItem {
    const map = asJsonMap(json);
    return new DayListItem(
      textOrEmpty(map, "start"),
      textOrEmpty(map, "end"),
      toDouble(map.mileage),
      toDouble(map.speed),
      toDouble(map.maxSpeed),
      intOrZero(map, "time"),
    );
  }

  get convertedMileage(): number {
    return DistanceUnitConverter.convertDistance(this.mileage);
  }

  get convertedSpeed(): number {
    return DistanceUnitConverter.convertDistance(this.speed);
  }

  toJson(): JsonMap {
    const { start, end, mileage, speed, maxSpeed, time } = this;
    return { start, end, mileage, speed, maxSpeed, time };
  }
}

/** One day with its totals and rides. */
export class MonthListItem {
  constructor(
    /** yyyyMMdd, or year, month and day separated by "-". */
    readonly date = "",
    readonly mileageSta = new MileageSta(),
    readonly dayList: DayListItem[] = [],
  ) {}

  static fromJson(json: unknown): MonthListItem {
    const map = asJsonMap(json);
    const sta = map.mileageSta;
    const days = map.dayList;
    return new MonthListItem(
      textOrEmpty(map, "date"),
      sta === undefined || sta === null ? new MileageSta() : MileageSta.fromJson(sta),
      days === undefined || days === null ? [] : listOf(record(DayListItem.fromJson))(days, "dayList"),
    );
  }

  /** The day as the ride list shows it, in the unit and language chosen now. */
  toRideRecordGroup(): RideRecordGroup {
    const unit = DistanceUnitConverter.getUnitSymbol();
    const speedUnit = DistanceUnitConverter.getSpeedUnitSymbol();
    return {
      dateTitle: formatDateTitle(this.date),
      records: this.dayList.map((ride) => ({
        distanceText: `${toFixed2(ride.convertedMileage)} ${unit}`,
        startTime: ride.start,
        endTime: ride.end,
        durationText: `${tr("RideDuration")} ${formatDuration(ride.time)}`,
        speedText: `${tr("Speed")} ${toFixed2(ride.convertedSpeed)} ${speedUnit}`,
      })),
      totalDistance: `${toFixed2(this.mileageSta.convertedTotalMileage)} ${unit}`,
      rideCount: String(this.mileageSta.num),
      totalDuration: formatDuration(this.mileageSta.time),
    };
  }

  toJson(): JsonMap {
    return {
      date: this.date,
      mileageSta: this.mileageSta.toJson(),
      dayList: this.dayList.map((day) => day.toJson()),
    };
  }
}

const MONTH_PAGE = {
  pageNumber: int,
  pageSize: int,
  total: int,
  data: listOf(record(MonthListItem.fromJson)),
};

/** One page of a month's days. */
export class MonthMileagePageResponse extends recordOf(MONTH_PAGE, "keep") {
  static fromJson(json: unknown): MonthMileagePageResponse {
    return new MonthMileagePageResponse(readShape(MONTH_PAGE, json));
  }
}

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

/** Two decimals from the exact value of the double, halves away from zero, zeros kept. */
export function toFixed2(value: number): string {
  return value.toFixed(2);
}

/** Seconds as HH:MM; hours have at least two digits and no cap, seconds are dropped. */
export function formatDuration(seconds: number): string {
  const whole = Math.trunc(seconds);
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((((whole % 3600) + 3600) % 3600) / 60);
  return `${String(hours).padStart(2, "0")}:${String(minutes).padStart(2, "0")}`;
}

/** A month's total: the shortest form with ".0" for whole numbers, at most two decimals, then the unit. */
export function formatMonthTotal(km: number): string {
  const value = DistanceUnitConverter.convertDistance(km);
  let shown = String(value);
  if (!Number.isFinite(value) || shown.includes("e")) shown = value.toFixed(2);
  else if (Number.isInteger(value)) shown = `${shown}.0`;
  else if ((shown.split(".")[1] ?? "").length > 2) shown = value.toFixed(2);
  return `${shown} ${DistanceUnitConverter.getUnitSymbol()}`;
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
