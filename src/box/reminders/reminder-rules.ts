// What the reminder pages show and check, apart from the pages themselves.
import { differenceInCalendarDays } from "date-fns";
import { tr, wordGap } from "../../core/langs/tr";
import type { TimeOfDay } from "../channel/clock-list-entry";
import { formatDosageAmount } from "./reminder-codec";
import { type DosageUnit, UNIT_AMOUNT_KEY } from "./reminder-models";

/** The editor's interval choices, in minutes, with their labels. */
export const INTERVAL_OPTIONS: readonly { key: string; minutes: number }[] = [
  { key: "FifteenMinutes", minutes: 15 },
  { key: "ThirtyMinutes", minutes: 30 },
  { key: "OneHour", minutes: 60 },
  { key: "TwoHours", minutes: 120 },
  { key: "ThreeHours", minutes: 180 },
];

/** The editor row's label of an interval; anything not offered reads as three hours. */
export function intervalOptionKey(minutes: number): string {
  return INTERVAL_OPTIONS.find((option) => option.minutes === minutes)?.key ?? "ThreeHours";
}

const CARD_INTERVAL: Readonly<Record<number, string>> = {
  15: "EveryFifteenMinutes",
  30: "EveryThirtyMinutes",
  60: "EveryHour",
  120: "EveryTwoHours",
};

/** The card's label of an interval. */
export function intervalCardKey(minutes: number): string {
  return CARD_INTERVAL[minutes] ?? "EveryThreeHours";
}

const DAY_KEYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MAX_DAYS_TEXT = 10;

/**
 * Monday first, Sunday last, joined as the language lists them ("、" in Chinese); "Every day" for
 * seven days. Chinese is cut after 10 characters; English day names are words, shown whole (cutting
 * at a character count left "Mon, Wed, ..." in a row with room to spare), and the row's width
 * ends them if it must.
 */
export function repeatDaysText(days: readonly number[]): string {
  if (days.length === 0) return "";
  if (days.length === 7) return tr("Everyday");
  const order = (day: number) => (day === 0 ? 7 : day);
  const chosen = [...new Set(days.filter((day) => Number.isInteger(day) && day >= 0 && day <= 6))].sort(
    (a, b) => order(a) - order(b),
  );
  const chars = [...chosen.map((day) => tr(DAY_KEYS[day]!)).join(tr("ListSeparator"))];
  const words = wordGap() !== "";
  return !words && chars.length > MAX_DAYS_TEXT
    ? `${chars.slice(0, MAX_DAYS_TEXT).join("")}...`
    : chars.join("");
}

/** "2片", "2 tablets", "1 tablet", "1.5 ml": the amount as the box gets it, with its unit. */
export function dosageDisplayText(amount: number, unit: DosageUnit): string {
  const key = UNIT_AMOUNT_KEY[unit];
  return tr(amount === 1 ? `${key}One` : key, { amount: formatDosageAmount(amount) });
}

/** The sheet's starting text: at least one decimal (2 gives "2.0"). */
export function dosageInputText(amount: number | null): string {
  if (amount === null) return "";
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** The largest amount of one dose: more is a typing slip, not a dose. */
export const MAX_DOSAGE_AMOUNT = 999;

/**
 * The amount typed in the dosage sheet, or the key (and values) of the toast that refuses it: no
 * number, not above 0, more than one decimal (the box gets one), or above the largest dose.
 */
export function readDosageAmount(
  text: string,
): number | { refused: string; params?: { min: number; max: number } } {
  const trimmed = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return { refused: "PleaseEnterValidDosageAmount" };
  const amount = Number(trimmed);
  if (!(amount > 0)) return { refused: "PleaseEnterValidDosageAmount" };
  const decimals = trimmed.split(".")[1]?.replace(/0+$/, "") ?? "";
  if (decimals.length > 1) return { refused: "DosageOneDecimal" };
  if (amount > MAX_DOSAGE_AMOUNT)
    return { refused: "NumberOutOfRange", params: { min: 0.1, max: MAX_DOSAGE_AMOUNT } };
  return amount;
}

/** The daily window runs forward within one day: start before end. */
export function windowRefusal(start: TimeOfDay, end: TimeOfDay): string | null {
  return start.hour * 60 + start.minute < end.hour * 60 + end.minute ? null : "ReminderEndTimeMustBeGreater";
}

export interface MedicationDraft {
  medicineName: string;
  dosageAmount: number | null;
  dosageUnit: DosageUnit | null;
  repeatDays: readonly number[];
  treatmentStartDate: Date | null;
  treatmentEndDate: Date | null;
  dosageTimes: readonly TimeOfDay[];
}

/** The first check a medication reminder fails, as the key of its toast; null when it may be saved. */
export function medicationRefusal(draft: MedicationDraft): string | null {
  if (draft.medicineName.trim() === "") return "PleaseEnterMedicineName";
  if (draft.dosageAmount === null || draft.dosageUnit === null) return "PleaseSetDosage";
  if (draft.repeatDays.length === 0) return "PleaseSelectUsageCycle";
  if (!draft.treatmentStartDate) return "PleaseSelectTreatmentStartDate";
  if (!draft.treatmentEndDate) return "PleaseSelectTreatmentEndDate";
  if (draft.dosageTimes.length === 0) return "PleaseAddAtLeastOneUsageTime";
  if (differenceInCalendarDays(draft.treatmentEndDate, draft.treatmentStartDate) < 0)
    return "TreatmentEndDateCannotBeEarlier";
  return null;
}

/** The card's line of times: the first three joined by "/", then "..." when there are more. */
export function dosageTimesLine(times: readonly TimeOfDay[], format: (time: TimeOfDay) => string): string {
  const shown = times.slice(0, 3).map(format).join("/");
  return times.length > 3 ? `${shown}...` : shown;
}
