// Command 17: {"clockList": ["n=HHMM!days!switch!label", ...]}, numbered from 1 in list order.
// The switch is "0" for on; Sunday is 7 in the app and 0 on the box.

import { jsonText } from "../../app/exact-json";
import { log } from "../../app/log";
import { readClockList, UnreadableEntry, writeClockList } from "../channel/box-command-channel";
import { ClockListEntry, timeField, weekdayField } from "../channel/clock-list-entry";
import { AlarmModel, type AlarmRepeat } from "./alarm-model";

const TAG = "Alarm";
const EVERY_DAY_FIELD = "1+2+3+4+5+6+0";

/** An alarm, or an entry of the box's list that the app cannot read, kept in its place. */
export type AlarmEntry = AlarmModel | UnreadableEntry;

/**
 * The entries of a read-back message, in their order: an alarm for each entry that reads, the
 * entry as it came for each that does not. Null when the message does not decode. Each alarm gets
 * a fresh id from `newId`.
 */
export function parseAlarmData(data: string, newId: () => string): AlarmEntry[] | null {
  const entries = readClockList(data, TAG);
  if (!entries) return null;
  return entries.map((raw) => {
    const alarm = typeof raw === "string" ? parseAlarmEntry(raw, newId) : null;
    if (alarm) return alarm;
    log(TAG, `解析闹钟数据失败: ${jsonText(raw)}`);
    return new UnreadableEntry(raw);
  });
}

function parseAlarmEntry(text: string, newId: () => string): AlarmModel | null {
  const entry = ClockListEntry.read(text, 3);
  if (!entry) return null;
  const [timeText, daysText, switchText, content = ""] = entry.fields as [string, string, string, string?];
  const time = timeField.read(timeText);
  const read = readDays(daysText);
  if (!time || !read || (switchText !== "0" && switchText !== "1")) return null;
  return new AlarmModel(newId(), time, switchText === "0", read.repeat, read.days, content);
}

function readDays(text: string): { repeat: AlarmRepeat; days: number[] } | null {
  const numbers = weekdayField.read(text);
  if (numbers === null) return null;
  if (numbers.length === 0) return { repeat: "once", days: [] };
  const days = numbers.map((day) => (day === 0 ? 7 : day));
  const everyday = days.length === 7 && new Set(days).size === 7;
  return { repeat: everyday ? "everyday" : "custom", days };
}

/** One entry; throws when a field cannot be written (a label holding "!" or "="). */
export function formatAlarmEntry(n: number, alarm: AlarmModel): string {
  return ClockListEntry.format(n, [
    timeField.format(alarm.time),
    daysField(alarm),
    alarm.enabled ? "0" : "1",
    alarm.content,
  ]);
}

function daysField(alarm: AlarmModel): string {
  if (alarm.repeat === "everyday") return EVERY_DAY_FIELD;
  if (alarm.repeat === "once") return "";
  return weekdayField.format(alarm.days.map((day) => (day === 7 ? 0 : day)));
}

/**
 * The whole list as the command 17 message, numbered by position; an entry kept unread keeps its
 * text with its new number. Throws as `formatAlarmEntry` does.
 */
export function formatAlarmData(entries: readonly AlarmEntry[]): string {
  return writeClockList(entries, (alarm, n) => formatAlarmEntry(n, alarm), true);
}
