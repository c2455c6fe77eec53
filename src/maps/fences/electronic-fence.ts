// One electronic fence as the server lists it.

import { jsonText } from "../../app/exact-json";
import { type Id, idJson, idOf } from "../../models/id";

type Json = Record<string, unknown>;

class FenceReadError extends TypeError {}

function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : jsonText(value);
}

function integer(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new FenceReadError(`${key} is not an integer: ${jsonText(value)}`);
  }
  return value;
}

function identifier(json: Json, key: string): Id | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const read = typeof value === "string" ? null : idOf(value);
  if (read === null) throw new FenceReadError(`${key} is not an integer: ${String(value)}`);
  return read;
}

function real(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new FenceReadError(`${key} is not a number: ${jsonText(value)}`);
  return value;
}

/** A coordinate as a number or as the text of one; null when it does not read. */
function coordinate(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (value === undefined || value === null) return null;
  const written = String(value).trim();
  if (written === "") return null;
  const parsed = Number(written);
  return Number.isFinite(parsed) ? parsed : null;
}

/** "isActive" 1 or "1" is on, any other integer or text is off; no value, or neither key, is on. */
function enabledOf(json: Json): boolean {
  if (Object.hasOwn(json, "isActive")) {
    const value = json.isActive;
    if (typeof value === "number" && Number.isInteger(value)) return value === 1;
    if (typeof value === "string") return value === "1";
    return true;
  }
  if (Object.hasOwn(json, "isEnabled")) {
    const value = json.isEnabled;
    if (value === undefined || value === null) return true;
    if (typeof value !== "boolean") throw new FenceReadError("isEnabled is not a truth value");
    return value;
  }
  return true;
}

/**
 * The first point of "pathPoints" (a JSON list of {lat, lon} objects or of [lon, lat] pairs), over
 * what the centre gave. Whole-number coordinates count: JSON cannot tell 23 from 23.0.
 */
function firstPoint(points: string, position: { lat: number | null; lon: number | null }): void {
  if (!points.startsWith("[")) return;
  try {
    const list: unknown = JSON.parse(points);
    if (!Array.isArray(list) || list.length === 0) return;
    const first: unknown = list[0];
    if (Array.isArray(first)) {
      if (first.length >= 2 && first.every((item) => typeof item === "number")) {
        position.lon = first[0] as number;
        position.lat = (first[1] as number | undefined) ?? null;
      }
      return;
    }
    if (typeof first !== "object" || first === null) return;
    for (const key of ["lat", "lon"] as const) {
      const value = (first as Json)[key];
      if (value !== undefined && value !== null && typeof value !== "number") return;
      position[key] = typeof value === "number" ? value : null;
    }
  } catch {
    // What was read so far stays.
  }
}

export class ElectronicFence {
  constructor(
    readonly pathId: Id | null,
    readonly pathName: string | null,
    readonly remark: string | null,
    readonly type: number | null,
    readonly alarmType: number | null,
    readonly address: string | null,
    readonly radius: number | null,
    readonly closeEndTime: string | null,
    readonly closeEndMinute: number | null,
    readonly isEnabled: boolean,
    readonly lat: number | null,
    readonly lon: number | null,
    readonly pathPoints: string | null,
  ) {}

  /** Throws when an id, a count, the radius or "isEnabled" has the wrong kind of value. */
  static fromJson(value: unknown): ElectronicFence {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new FenceReadError("a fence is not an object");
    }
    const json = value as Json;
    const isEnabled = enabledOf(json);
    const position = {
      lat: coordinate(json.centerLat) ?? coordinate(json.lat),
      lon: coordinate(json.centerLon) ?? coordinate(json.lon),
    };
    const pathPoints = text(json.pathPoints);
    if ((position.lat === null || position.lon === null) && pathPoints !== null) {
      firstPoint(pathPoints, position);
    }
    return new ElectronicFence(
      identifier(json, "pathId"),
      text(json.pathName),
      text(json.remark),
      integer(json, "type"),
      integer(json, "alarmType"),
      text(json.address),
      real(json, "radius"),
      text(json.closeEndTime),
      integer(json, "closeEndMinute"),
      isEnabled,
      position.lat,
      position.lon,
      pathPoints,
    );
  }

  /** A copy with a new address or switch state (views redraw a fence only when it is a new one). */
  with(changes: { address?: string | null; isEnabled?: boolean }): ElectronicFence {
    return new ElectronicFence(
      this.pathId,
      this.pathName,
      this.remark,
      this.type,
      this.alarmType,
      changes.address === undefined ? this.address : changes.address,
      this.radius,
      this.closeEndTime,
      this.closeEndMinute,
      changes.isEnabled ?? this.isEnabled,
      this.lat,
      this.lon,
      this.pathPoints,
    );
  }

  toJson(): Json {
    return {
      pathId: this.pathId === null ? null : idJson(this.pathId),
      pathName: this.pathName,
      remark: this.remark,
      type: this.type,
      alarmType: this.alarmType,
      address: this.address,
      radius: this.radius,
      closeEndTime: this.closeEndTime,
      closeEndMinute: this.closeEndMinute,
      isEnabled: this.isEnabled,
      lat: this.lat,
      lon: this.lon,
      pathPoints: this.pathPoints,
    };
  }

  toString(): string {
    return `ElectronicFence(pathId: ${this.pathId}, pathName: ${this.pathName}, type: ${this.type}, alarmType: ${this.alarmType})`;
  }
}

/** A count of seconds as hours (at least two digits), minutes and seconds: 3725 is "01:02:05". */
export function formatCountdown(count: number): string {
  if (count < 1) return "00:00:00";
  const two = (value: number) => String(value).padStart(2, "0");
  const hours = Math.floor(count / 3600);
  return `${two(hours)}:${two(Math.floor((count % 3600) / 60))}:${two(count % 60)}`;
}
