// Commands 79 and 80: {"clockList": ["n=f1!f2!f3!f4!f5!f6", ...]}.
// 79: water (1) then sit (2): start HHMM, end HHMM, interval minutes, every day, on, content.
// 80: one entry per medication reminder, numbered from 1 in list order: start yyyyMMdd,
// end yyyyMMdd, times HHMM+HHMM, days, on, "name amount unit" (the dosage only when both are set).
import { addDays, format, isValid, startOfDay } from "date-fns";
import { log } from "../../app/log";
import { readClockList, writeClockList } from "../channel/box-command-channel";
import {
  ClockListEntry,
  CommandGrammarError,
  parseStrictInt,
  type TimeOfDay,
  timeField,
  weekdayField,
} from "../channel/clock-list-entry";
import {
  BasicReminderModel,
  DEFAULT_CONTENT,
  DOSAGE_UNITS,
  type DosageUnit,
  MedicationReminderModel,
  type ReminderType,
  UNIT_WORD,
} from "./reminder-models";

const TAG = "TimedReminder";
const EVERY_DAY_FIELD = "1+2+3+4+5+6+0";
const FIELDS = 6;
/** Days of treatment written for a reminder without an end date. */
const DEFAULT_TREATMENT_DAYS = 7;

/** Characters a medicine name cannot hold: its field is split at blanks. */
export const NAME_FORBIDDEN = " !=";

/** One entry of command 79; throws when the content holds a separator. */
export function formatBasicReminderEntry(n: number, reminder: BasicReminderModel): string {
  const interval = reminder.intervalMinutes;
  if (!Number.isInteger(interval) || interval < 1) throw new CommandGrammarError(`interval ${interval}`);
  return ClockListEntry.format(n, [
    timeField.format(reminder.startTime),
    timeField.format(reminder.endTime),
    String(interval),
    EVERY_DAY_FIELD,
    reminder.isEnabled ? "1" : "0",
    reminder.content ?? DEFAULT_CONTENT[reminder.type],
  ]);
}

export function formatBasicReminders(water: BasicReminderModel, sit: BasicReminderModel): string {
  return writeClockList([formatBasicReminderEntry(1, water), formatBasicReminderEntry(2, sit)]);
}

export interface BasicReminders {
  water: BasicReminderModel;
  sit: BasicReminderModel;
}

/** Reads command 79 over `current`: entry 1 is water, any other number sit; a later entry wins. */
export function parseBasicReminders(data: string, current: BasicReminders): BasicReminders {
  const result = { ...current };
  for (const [n, fields] of entries(data)) {
    try {
      const type: ReminderType = n === 1 ? "water" : "sit";
      result[type] = readBasicReminder(type, fields);
    } catch (error) {
      log(TAG, `解析定时提醒失败: ${String(error)}`);
    }
  }
  return result;
}

function readBasicReminder(type: ReminderType, fields: readonly string[]): BasicReminderModel {
  const [start, end, interval, , on, content] = fields as [string, string, string, string, string, string];
  return new BasicReminderModel(
    type,
    on === "1",
    readTime(start),
    readTime(end),
    readInt(interval, "interval"),
    content === "" ? null : content,
  );
}

/** One entry of command 80; throws when the name cannot be written. */
export function formatMedicationEntry(n: number, reminder: MedicationReminderModel, now: Date): string {
  const name = reminder.medicineName;
  if ([...name].some((char) => NAME_FORBIDDEN.includes(char) || /\s/.test(char)))
    throw new CommandGrammarError(`medicine name of entry ${n} holds a separator`);
  const today = startOfDay(now);
  const dosage =
    reminder.dosageAmount !== null && reminder.dosageUnit !== null
      ? ` ${formatDosageAmount(reminder.dosageAmount)} ${UNIT_WORD[reminder.dosageUnit]}`
      : "";
  const days = reminder.repeatDays.map((day) => (day === 7 ? 0 : day));
  return ClockListEntry.format(n, [
    dateField.format(reminder.treatmentStartDate ?? today),
    dateField.format(reminder.treatmentEndDate ?? addDays(today, DEFAULT_TREATMENT_DAYS)),
    reminder.dosageTimes.map((time) => timeField.format(time)).join("+"),
    days.length === 0 ? EVERY_DAY_FIELD : weekdayField.format(days),
    reminder.isEnabled ? "1" : "0",
    `${name}${dosage}`,
  ]);
}

export function formatMedicationReminders(reminders: readonly MedicationReminderModel[], now: Date): string {
  return writeClockList(reminders.map((reminder, index) => formatMedicationEntry(index + 1, reminder, now)));
}

/** Reads command 80: ids "med_n"; an entry numbered like an earlier one takes its place. */
export function parseMedicationReminders(data: string): MedicationReminderModel[] {
  const list: MedicationReminderModel[] = [];
  for (const [n, fields] of entries(data)) {
    try {
      const reminder = readMedicationReminder(n, fields);
      const index = list.findIndex((item) => item.id === reminder.id);
      if (index >= 0) list[index] = reminder;
      else list.push(reminder);
    } catch (error) {
      log(TAG, `解析用药提醒失败: ${String(error)}`);
    }
  }
  return list;
}

function readMedicationReminder(n: number, fields: readonly string[]): MedicationReminderModel {
  const [start, end, times, daysText, on, content] = fields as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  if (daysText === "") throw new Error("empty days");
  const days = weekdayField.read(daysText);
  if (days === null) throw new Error(`days ${daysText}`);
  const words = content.split(" ").filter((word) => word !== "");
  let dosageAmount: number | null = null;
  let dosageUnit: DosageUnit | null = null;
  if (words.length >= 3) {
    dosageAmount = Number(words[1]);
    if (!Number.isFinite(dosageAmount) || !/^\d+(\.\d+)?$/.test(words[1]!))
      throw new Error(`amount ${words[1]}`);
    dosageUnit = DOSAGE_UNITS.find((unit) => UNIT_WORD[unit] === words[2]) ?? null;
  }
  return new MedicationReminderModel({
    id: `med_${n}`,
    isEnabled: on === "1",
    medicineName: words[0] ?? "",
    dosageAmount,
    dosageUnit,
    repeatDays: days,
    treatmentStartDate: readDate(start),
    treatmentEndDate: readDate(end),
    dosageTimes: times.split("+").map(readTime),
  });
}

/** The entries of a message that split into a number and at least six fields. */
function entries(data: string): [number, readonly string[]][] {
  const texts = readClockList(data, TAG) ?? [];
  const result: [number, readonly string[]][] = [];
  for (const text of texts) {
    const entry = ClockListEntry.read(text, FIELDS);
    const n = entry ? parseStrictInt(entry.n) : null;
    if (entry && n !== null) result.push([n, entry.fields]);
  }
  return result;
}

/** Whole amounts without decimals, others rounded to one (2, 1.5, 1.26 gives 1.3). */
export function formatDosageAmount(amount: number): string {
  return String(Math.round(amount * 10) / 10);
}

/** A local calendar date as yyyyMMdd. */
export const dateField = {
  format(date: Date): string {
    if (!isValid(date)) throw new CommandGrammarError("date");
    return format(date, "yyyyMMdd");
  },
  /** Null unless eight digits of a real date. */
  read(text: string): Date | null {
    if (!/^\d{8}$/.test(text)) return null;
    const year = Number(text.slice(0, 4));
    const month = Number(text.slice(4, 6)) - 1;
    const day = Number(text.slice(6));
    const date = new Date(year, month, day);
    return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
  },
};

function readDate(text: string): Date {
  const date = dateField.read(text);
  if (!date) throw new Error(`date ${text}`);
  return date;
}

function readTime(text: string): TimeOfDay {
  const time = timeField.read(text);
  if (!time) throw new Error(`time ${text}`);
  return time;
}

function readInt(text: string, what: string): number {
  const value = parseStrictInt(text);
  if (value === null) throw new Error(`${what} ${text}`);
  return value;
}
