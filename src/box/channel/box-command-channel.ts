// Writes and reads of the box command channel, and how a page judges their replies. The requests
// themselves are the core's `Api` calls.
import { logWarn } from "../../app/log";
import { tr } from "../../core/langs/tr";
import { Api, type MapReply } from "../../core/network/api";
import type { ApiResponse } from "../../core/network/api-response";
import { isJsonMap } from "../../models/json";
import { BoxCommandType, type ReadableBoxCommand } from "./box-command-type";

/** Sends the whole configuration of one type. */
export function sendBoxCommand(
  type: ReadableBoxCommand,
  imei: string,
  commandMsg: string,
): Promise<MapReply> {
  switch (type) {
    case BoxCommandType.emergencyNumbers:
      return Api.sendEmergencyCommand({ imei, commandMsg });
    case BoxCommandType.whitelist:
      return Api.sendWhitelistCommand({ imei, commandMsg });
    case BoxCommandType.alarmClocks:
      return Api.sendAlarmCommand({ imei, commandMsg });
    case BoxCommandType.waterSitReminders:
    case BoxCommandType.medicationReminders:
      return Api.saveTimedReminder({ commandMsg, commandType: String(type), imei });
  }
}

/** Asks for the last message of one type the server kept for the box. */
export function readBoxCommand(type: ReadableBoxCommand, imei: string): Promise<MapReply> {
  switch (type) {
    case BoxCommandType.emergencyNumbers:
      return Api.getEmergencyConfig(imei);
    case BoxCommandType.whitelist:
      return Api.getWhitelistConfig(imei);
    case BoxCommandType.alarmClocks:
      return Api.getAlarmConfig(imei);
    case BoxCommandType.waterSitReminders:
    case BoxCommandType.medicationReminders:
      return Api.getTimedReminder({ imei, commandType: String(type) });
  }
}

/**
 * What a read-back says: the box holds a message, nothing was ever configured, or the read failed
 * (and nothing is known about what the box holds).
 */
export type ReadBack =
  { kind: "configured"; data: string } | { kind: "none" } | { kind: "failed"; flag: number; msg: string };

/** Why a read-back failed, for the page: the server's refusal, or an answer that was not a read-back. */
export function failedReason(back: { flag: number; msg: string }): string {
  return back.flag === 1 ? tr("ServerReplyUnreadable") : back.msg;
}

/** Absent, null or empty `data` is nothing configured; `data` of another kind is no answer at all. */
export function judgeReadBack(reply: ApiResponse<unknown>): ReadBack {
  if (reply.flag !== 1 || !isJsonMap(reply.obj)) {
    return { kind: "failed", flag: reply.flag, msg: reply.msg };
  }
  const data = reply.obj.data;
  if (data === undefined || data === null || data === "") return { kind: "none" };
  return typeof data === "string" ? { kind: "configured", data } : { kind: "failed", flag: 1, msg: "" };
}

/**
 * An entry read back from the box that the app cannot show: kept as it came (any JSON value) and
 * written back unchanged in its place, so a save never deletes what the app could not read.
 */
export class UnreadableEntry {
  constructor(readonly raw: unknown) {}
}

export function isUnreadable(entry: unknown): entry is UnreadableEntry {
  return entry instanceof UnreadableEntry;
}

/**
 * The elements of a list message ({"clockList": [...]}), in order and whatever their kind, or null
 * when the text is no such message (no JSON, no object, a list that is no array): a load failure,
 * never an empty list. An absent list is nothing configured.
 */
export function readClockList(data: string, tag: string): unknown[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch (error) {
    logWarn(tag, `解析失败: ${String(error)}`);
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const list = decoded.clockList;
  if (list === undefined || list === null) return [];
  return Array.isArray(list) ? list : null;
}

/**
 * The list message for the given entries, in order. An entry kept unread goes back as it came,
 * with only its leading entry number set to its position where `numbered`.
 */
export function writeClockList<T>(
  entries: readonly (T | UnreadableEntry)[],
  format: (entry: T, n: number) => string,
  numbered: boolean,
): string {
  return JSON.stringify({
    clockList: entries.map((entry, index) =>
      isUnreadable(entry)
        ? numbered
          ? renumbered(entry.raw, index + 1)
          : entry.raw
        : format(entry, index + 1),
    ),
  });
}

/** An entry text with its leading number replaced by `n`; anything else unchanged. */
function renumbered(raw: unknown, n: number): unknown {
  return typeof raw === "string" ? raw.replace(/^\d+(?==)/, String(n)) : raw;
}
