// One call of the box's call log, as the server lists it.

import { tr } from "../../core/langs/tr";
import { isJsonMap } from "../../models/json";

export interface CallRecordModel {
  readonly id?: number;
  readonly studentName?: string;
  readonly personName?: string;
  /** The other party's number. */
  readonly targetPhone?: string;
  /** Seconds. */
  readonly totalTime?: number;
  readonly callType?: number;
  readonly callTypeName?: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly startTime?: string;
  readonly endTime?: string;
}

const INTEGERS = ["id", "totalTime", "callType"] as const;
const TEXTS = ["studentName", "personName", "targetPhone", "callTypeName", "startTime", "endTime"] as const;

/** Thrown for a call that does not read; it fails the whole page of calls. */
export class CallRecordFormatError extends Error {}

export function callRecordFromJson(json: unknown): CallRecordModel {
  if (!isJsonMap(json)) throw new CallRecordFormatError("通话记录数据格式错误");
  const record: Record<string, unknown> = {};
  for (const key of INTEGERS) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (!Number.isInteger(value)) throw new CallRecordFormatError(`${key} 不是整数`);
    record[key] = value;
  }
  for (const key of TEXTS) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new CallRecordFormatError(`${key} 不是文本`);
    record[key] = value;
  }
  return record as CallRecordModel;
}

/** "通话3分5秒" / "Call 3 min 5 s". */
export function formatDuration(seconds: number | undefined): string {
  const total = Math.max(0, Math.trunc(seconds ?? 0));
  return tr("CallDuration", { min: Math.trunc(total / 60), sec: total % 60 });
}

/** Month, day and time of a full start time; a shorter text is shown whole. */
export function formatCallTime(text: string | undefined): string {
  if (!text) return "";
  return text.length < 19 ? text : text.slice(5, 19);
}
