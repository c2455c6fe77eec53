// Commands 79 and 80: {"clockList": ["n=f1!f2!f3!f4!f5!f6", ...]}.
// 79: water (1) then sit (2): start HHMM, end HHMM, interval minutes, every day, on, content.
// 80: one entry per medication reminder, numbered from 1 in list order: start yyyyMMdd,
// end yyyyMMdd, times HHMM+HHMM, days, on, "name amount unit" (the dosage only when both are set).
import { addDays, format, isValid, startOfDay } from "date-fns";
import { log } from "../../app/log";
import { isUnreadable, readClockList, UnreadableEntry, writeClockList } from "../channel/box-command-channel";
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

/** Where an entry of command 79 stands: the water or sit reminder's own, or one kept as it came. */
export type BasicSlot = ReminderType | UnreadableEntry;

/** Water before sit, each once: what a box with nothing configured is written. */
const DEFAULT_LAYOUT: readonly BasicSlot[] = ["water", "sit"];

/**
 * The command 79 message: each reminder in its slot of `layout` (entry 1 water, 2 sit), every
 * kept entry as it came. A reminder without a slot is not written.
 */
export function formatBasicReminders(
  water: BasicReminderModel,
  sit: BasicReminderModel,
  layout: readonly BasicSlot[] = DEFAULT_LAYOUT,
): string {
  return writeClockList(
    layout,
    (type) => (type === "water" ? formatBasicReminderEntry(1, water) : formatBasicReminderEntry(2, sit)),
    false,
  );
}

export interface BasicReminders {
  water: BasicReminderModel;
  sit: BasicReminderModel;
  /** The message's entries in order; see `formatBasicReminders`. */
  layout: readonly BasicSlot[];
}

/**
 * Reads command 79 over `current`: entry 1 is water, any other number sit; a later entry wins and
 * the one it overrides is kept as it came, as is every entry that does not read. A reminder the
 * box holds no entry for gets a slot for the defaults; one whose entries all fail to read gets
 * none, so its unread entry stays what the box goes by. Null when the message does not decode.
 */
export function parseBasicReminders(
  data: string,
  current: Omit<BasicReminders, "layout">,
): BasicReminders | null {
  const texts = readClockList(data, TAG);
  if (!texts) return null;
  const result = { ...current };
  const layout: BasicSlot[] = [];
  const rawAt: unknown[] = [];
  for (const raw of texts) {
    const read = readBasicEntry(raw);
    if (read) {
      const earlier = layout.indexOf(read.type);
      if (earlier >= 0) layout[earlier] = new UnreadableEntry(rawAt[earlier]);
      result[read.type] = read.reminder;
    }
    layout.push(read ? read.type : new UnreadableEntry(raw));
    rawAt.push(raw);
  }
  let placed: readonly BasicSlot[] = layout;
  for (const type of DEFAULT_LAYOUT as ReminderType[]) {
    if (!layout.some((slot) => isUnreadable(slot) && entryType(slot.raw) === type))
      placed = placeBasicReminder(placed, type);
  }
  return { ...result, layout: placed };
}

/**
 * `layout` with a slot for `type`: the one it has, else right after the last kept entry numbered
 * for it (so the new entry is the later one that wins), else water first or sit last.
 */
export function placeBasicReminder(layout: readonly BasicSlot[], type: ReminderType): BasicSlot[] {
  if (layout.includes(type)) return [...layout];
  let last = -1;
  layout.forEach((slot, i) => {
    if (isUnreadable(slot) && entryType(slot.raw) === type) last = i;
  });
  const at = last >= 0 ? last + 1 : type === "water" ? 0 : layout.length;
  return [...layout.slice(0, at), type, ...layout.slice(at)];
}

function readBasicEntry(raw: unknown): { type: ReminderType; reminder: BasicReminderModel } | null {
  const read = typeof raw === "string" ? numberedEntry(raw) : null;
  if (!read) return null;
  const type: ReminderType = read.n === 1 ? "water" : "sit";
  try {
    return { type, reminder: readBasicReminder(type, read.fields) };
  } catch (error) {
    log(TAG, `解析定时提醒失败: ${String(error)}`);
    return null;
  }
}

/** The reminder an entry is numbered for, whether or not it reads. */
function entryType(raw: unknown): ReminderType | null {
  const n = typeof raw === "string" ? /^(\d+)=/.exec(raw)?.[1] : undefined;
  return n === undefined ? null : Number(n) === 1 ? "water" : "sit";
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

/** A medication reminder, or an entry of command 80 that does not read, kept in its place. */
export type MedicationEntry = MedicationReminderModel | UnreadableEntry;

/** The day an entry's text is made on to compare it: a fixed one, as entries read back carry their own dates. */
const COMPARED_ON = new Date(2000, 0, 1);

/** An entry as it would be written, without its number: the same text is the same reminder. */
export function medicationText(entry: MedicationEntry): string {
  return isUnreadable(entry) ? JSON.stringify(entry.raw) : formatMedicationEntry(1, entry, COMPARED_ON);
}

/** The command 80 message, numbered by position; kept entries keep their text with the new number. */
export function formatMedicationReminders(entries: readonly MedicationEntry[], now: Date): string {
  return writeClockList(entries, (reminder, n) => formatMedicationEntry(n, reminder, now), true);
}

/**
 * Reads command 80 in order: a reminder for each entry that reads ("med_n"; a second entry of the
 * same number is a reminder of its own), the entry as it came for each that does not. Null when the
 * message does not decode.
 */
export function parseMedicationReminders(data: string): MedicationEntry[] | null {
  const texts = readClockList(data, TAG);
  if (!texts) return null;
  const ids = new Set<string>();
  return texts.map((raw) => {
    const read = typeof raw === "string" ? numberedEntry(raw) : null;
    if (!read) return new UnreadableEntry(raw);
    let id = `med_${read.n}`;
    for (let k = 2; ids.has(id); k++) id = `med_${read.n}_${k}`;
    try {
      const reminder = readMedicationReminder(id, read.fields);
      ids.add(id);
      return reminder;
    } catch (error) {
      log(TAG, `解析用药提醒失败: ${String(error)}`);
      return new UnreadableEntry(raw);
    }
  });
}

function readMedicationReminder(id: string, fields: readonly string[]): MedicationReminderModel {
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
    id,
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

/** An entry split into its number and at least six fields; null when it is of another shape. */
function numberedEntry(text: string): { n: number; fields: readonly string[] } | null {
  const entry = ClockListEntry.read(text, FIELDS);
  const n = entry ? parseStrictInt(entry.n) : null;
  return entry && n !== null ? { n, fields: entry.fields } : null;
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
