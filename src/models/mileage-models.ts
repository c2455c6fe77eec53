// Ride statistics of a device: a month's or a day's totals and the pages of days with their rides.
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
