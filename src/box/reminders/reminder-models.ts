// The reminders a box gives its wearer: the two basic ones (water and sit) and the medication
// reminders. Memory only; their written forms are the entries of commands 79 and 80.
import { formatISO } from "date-fns";
import type { TimeOfDay } from "../channel/clock-list-entry";

export const ReminderType = { water: "water", sit: "sit" } as const;
export type ReminderType = (typeof ReminderType)[keyof typeof ReminderType];

/** The units in the order the command writer and the unit wheel know them. */
export const DOSAGE_UNITS = ["bottle", "milliliter", "tablet", "grain"] as const;
export type DosageUnit = (typeof DOSAGE_UNITS)[number];
export const DosageUnit = {
  bottle: "bottle",
  milliliter: "milliliter",
  tablet: "tablet",
  grain: "grain",
} as const satisfies Record<DosageUnit, DosageUnit>;

export interface Dosage {
  amount: number;
  unit: DosageUnit;
}

/** The unit's word in command 80. */
export const UNIT_WORD: Readonly<Record<DosageUnit, string>> = {
  bottle: "瓶",
  milliliter: "毫升",
  tablet: "片",
  grain: "颗",
};

/** The unit's label key. */
export const UNIT_LABEL: Readonly<Record<DosageUnit, string>> = {
  bottle: "Bottle",
  milliliter: "Milliliter",
  tablet: "Tablet",
  grain: "Grain",
};

/** The key of an amount in the unit: "@amount tablets", and its "One" form for 1 tablet. */
export const UNIT_AMOUNT_KEY: Readonly<Record<DosageUnit, string>> = {
  bottle: "DosageBottles",
  milliliter: "DosageMilliliters",
  tablet: "DosageTablets",
  grain: "DosagePills",
};

/** The text command 79 carries for a reminder without content of its own. */
export const DEFAULT_CONTENT: Readonly<Record<ReminderType, string>> = {
  water: "喝水提醒",
  sit: "久坐提醒",
};

/** The editors' names among the drafts (their page names). */
export const BASIC_EDITOR = "BasicReminderEditPage";
export const MEDICATION_EDITOR = "MedicationReminderEditPage";

/** The type's translated name, its title and the editor's starting content. */
export const REMINDER_NAME_KEY: Readonly<Record<ReminderType, string>> = {
  water: "WaterReminder",
  sit: "SitReminder",
};

/** "8:5" for 08:05, as the models' JSON writes times. */
function plainTime({ hour, minute }: TimeOfDay): string {
  return `${hour}:${minute}`;
}

export interface BasicReminderChanges {
  isEnabled?: boolean;
  startTime?: TimeOfDay;
  endTime?: TimeOfDay;
  intervalMinutes?: number;
  content?: string | null;
}

export class BasicReminderModel {
  constructor(
    readonly type: ReminderType,
    readonly isEnabled: boolean,
    readonly startTime: TimeOfDay,
    readonly endTime: TimeOfDay,
    readonly intervalMinutes: number,
    /** null: the type's default text. */
    readonly content: string | null,
  ) {}

  /** Shown until the box's reminders are read: off, 08:00 to 22:00, every hour. */
  static defaults(type: ReminderType): BasicReminderModel {
    return new BasicReminderModel(type, false, { hour: 8, minute: 0 }, { hour: 22, minute: 0 }, 60, null);
  }

  copyWith(changes: BasicReminderChanges): BasicReminderModel {
    return new BasicReminderModel(
      this.type,
      changes.isEnabled ?? this.isEnabled,
      changes.startTime ?? this.startTime,
      changes.endTime ?? this.endTime,
      changes.intervalMinutes ?? this.intervalMinutes,
      changes.content === undefined ? this.content : changes.content,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      isEnabled: this.isEnabled,
      startTime: plainTime(this.startTime),
      endTime: plainTime(this.endTime),
      intervalHours: this.intervalMinutes,
      content: this.content,
    };
  }
}

export interface MedicationReminderFields {
  id: string;
  isEnabled: boolean;
  medicineName: string;
  dosageAmount: number | null;
  dosageUnit: DosageUnit | null;
  /** 0 Sunday to 6 Saturday, in the order given. */
  repeatDays: readonly number[];
  /** Local calendar dates at midnight. */
  treatmentStartDate: Date | null;
  treatmentEndDate: Date | null;
  /** Distinct, in the order added. */
  dosageTimes: readonly TimeOfDay[];
}

/** What the medication editor hands the timed reminder page to save: the reminder as set, or its deletion. */
export type MedicationChange = MedicationReminderModel | "delete";

export class MedicationReminderModel implements MedicationReminderFields {
  readonly id: string;
  readonly isEnabled: boolean;
  readonly medicineName: string;
  readonly dosageAmount: number | null;
  readonly dosageUnit: DosageUnit | null;
  readonly repeatDays: readonly number[];
  readonly treatmentStartDate: Date | null;
  readonly treatmentEndDate: Date | null;
  readonly dosageTimes: readonly TimeOfDay[];

  constructor(fields: MedicationReminderFields) {
    this.id = fields.id;
    this.isEnabled = fields.isEnabled;
    this.medicineName = fields.medicineName;
    this.dosageAmount = fields.dosageAmount;
    this.dosageUnit = fields.dosageUnit;
    this.repeatDays = [...fields.repeatDays];
    this.treatmentStartDate = fields.treatmentStartDate;
    this.treatmentEndDate = fields.treatmentEndDate;
    this.dosageTimes = [...fields.dosageTimes];
  }

  copyWith({ isEnabled }: { isEnabled?: boolean }): MedicationReminderModel {
    return new MedicationReminderModel({ ...this, isEnabled: isEnabled ?? this.isEnabled });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      isEnabled: this.isEnabled,
      medicineName: this.medicineName,
      dosageAmount: this.dosageAmount,
      dosageUnit: this.dosageUnit,
      repeatDays: [...this.repeatDays],
      treatmentStartDate: this.treatmentStartDate ? formatISO(this.treatmentStartDate) : null,
      treatmentEndDate: this.treatmentEndDate ? formatISO(this.treatmentEndDate) : null,
      dosageTimes: this.dosageTimes.map(plainTime),
    };
  }
}
