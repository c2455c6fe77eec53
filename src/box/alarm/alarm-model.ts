import { tr } from "../../core/langs/tr";
import { formatTimeOfDay, type TimeOfDay } from "../channel/clock-list-entry";
import type { EditorSave } from "../frame/editor-save";

export type AlarmRepeat = "once" | "everyday" | "custom";

export const ALL_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

const DAY_KEYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/** What the editor hands the alarm page to save: the alarm as set, or its deletion. */
export type AlarmChange = AlarmModel | "delete";

/** The editor's arguments: a new alarm, or one to edit; `save` writes the change. */
export type AlarmEditArguments = ({ mode: "add" } | { mode: "edit"; alarm: AlarmModel }) & {
  save: EditorSave<AlarmChange>;
};

let sequence = 0;

/**
 * A page-local identity for an alarm. Entry numbers are positions that change on every write and
 * the box may hold the same number twice, so they cannot tell two alarms apart.
 */
export function newAlarmId(): string {
  sequence += 1;
  return `alarm-${sequence}`;
}

/** One alarm clock of a box (memory only; its written form is an entry of command 17). */
export class AlarmModel {
  constructor(
    readonly id: string,
    readonly time: TimeOfDay,
    readonly enabled: boolean,
    readonly repeat: AlarmRepeat,
    /** Monday 1 to Sunday 7; empty for "once", all seven for "everyday". */
    readonly days: readonly number[],
    readonly content: string,
  ) {}

  copyWith(changes: Partial<Omit<AlarmModel, "copyWith" | "getRepeatText">>): AlarmModel {
    return new AlarmModel(
      changes.id ?? this.id,
      changes.time ?? this.time,
      changes.enabled ?? this.enabled,
      changes.repeat ?? this.repeat,
      changes.days ?? this.days,
      changes.content ?? this.content,
    );
  }

  getRepeatText(): string {
    return repeatText(this.repeat, this.days);
  }
}

/** "Everyday", "Once Only", or the short day names joined as the language lists them. */
export function repeatText(repeat: AlarmRepeat, days: readonly number[]): string {
  if (repeat === "everyday") return tr("Everyday");
  if (repeat === "once" || days.length === 0) return tr("OnceOnly");
  return days.map(dayName).join(tr("ListSeparator"));
}

/** The translated short name of day 1 (Monday) to 7 (Sunday); the number itself for any other. */
export function dayName(day: number): string {
  const key = DAY_KEYS[day - 1];
  return key ? tr(key) : String(day);
}

/**
 * A time of day on one clock: the 24-hour digits alone ("18:30"), or on the 12-hour clock the
 * digits with their AM/PM mark ("6:30", "PM"; 00:05 is "12:05" AM).
 */
export function clockParts(time: TimeOfDay, twelveHour: boolean): { digits: string; meridiem: string } {
  if (!twelveHour) return { digits: formatTimeOfDay(time), meridiem: "" };
  const { hour, minute } = time;
  const digits = `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, "0")}`;
  return { digits, meridiem: hour < 12 ? "AM" : "PM" };
}
