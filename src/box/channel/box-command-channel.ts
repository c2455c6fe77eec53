// Writes and reads of the box command channel, and how a page judges their replies. The requests
// themselves are the core's `Api` calls.
import { logWarn } from "../../app/log";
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

/** A write went through (flag 1), or was refused with the server's (possibly empty) text. */
export type WriteResult = { ok: true } | { ok: false; msg: string };

export function judgeWrite(reply: ApiResponse<unknown>): WriteResult {
  return reply.flag === 1 ? { ok: true } : { ok: false, msg: reply.msg };
}

/**
 * What a read-back says: the box holds a message, nothing was ever configured, or the read failed
 * (and nothing is known about what the box holds).
 */
export type ReadBack =
  { kind: "configured"; data: string } | { kind: "none" } | { kind: "failed"; flag: number; msg: string };

export function judgeReadBack(reply: ApiResponse<unknown>): ReadBack {
  if (reply.flag !== 1 || !isJsonMap(reply.obj)) {
    return { kind: "failed", flag: reply.flag, msg: reply.msg };
  }
  const data = reply.obj.data;
  return typeof data === "string" && data !== "" ? { kind: "configured", data } : { kind: "none" };
}

/**
 * The entry texts of a list message ({"clockList": [...]}), or null when the text is no such
 * message: a text that does not decode counts as nothing configured. Elements that are not text
 * are dropped.
 */
export function readClockList(data: string, tag: string): string[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch (error) {
    logWarn(tag, `解析失败: ${String(error)}`);
    return null;
  }
  if (!isJsonMap(decoded) || !Array.isArray(decoded.clockList)) return null;
  return decoded.clockList.filter((entry): entry is string => typeof entry === "string");
}

/** The list message for the given entries. */
export function writeClockList(entries: readonly string[]): string {
  return JSON.stringify({ clockList: entries });
}
