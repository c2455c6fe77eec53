/*
 * Checks the rules behind the reminder editors and cards as plain function calls, mostly from
 * tables of input and expected result. Refusals are compared by their message keys, so those cases
 * don't depend on the language. Display texts are compared in Chinese first and then in English,
 * by switching the shared locale within the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import type { DosageUnit } from "./reminder-models";
import {
  dosageDisplayText,
  dosageInputText,
  intervalCardKey,
  intervalOptionKey,
  type MedicationDraft,
  medicationRefusal,
  readDosageAmount,
  repeatDaysText,
  windowRefusal,
} from "./reminder-rules";

// Tests that switch to English would otherwise leave it on for later ones, whose first
// expectations are Chinese.
afterEach(() => {
  currentLocale.value = zhCN;
});

describe("the medication checks, in their order", () => {
  // A draft that passes each check, with a one-day treatment on 9 March 2025. The rows below
  // override parts of it.
  const complete: MedicationDraft = {
    medicineName: "钙片",
    dosageAmount: 2,
    dosageUnit: "tablet",
    repeatDays: [1],
    treatmentStartDate: new Date(2025, 2, 9),
    treatmentEndDate: new Date(2025, 2, 9),
    dosageTimes: [{ hour: 8, minute: 0 }],
  };
  // Several rows break two things at once, to pin down which check speaks first: without an amount
  // and without days, the dosage is named. The order is name, dosage, days, start, end, times, and
  // last the end against the start. That comparison goes by calendar day, so 18:00 to 06:00 on the
  // same date passes.
  it.each<[string, Partial<MedicationDraft>, string | null]>([
    ["everything set, end on the start day", {}, null],
    ["a name of blanks", { medicineName: "  ", dosageAmount: null }, "PleaseEnterMedicineName"],
    ["no amount", { dosageAmount: null, repeatDays: [] }, "PleaseSetDosage"],
    ["no unit", { dosageUnit: null, repeatDays: [] }, "PleaseSetDosage"],
    ["no days", { repeatDays: [], treatmentStartDate: null }, "PleaseSelectUsageCycle"],
    ["no start", { treatmentStartDate: null, treatmentEndDate: null }, "PleaseSelectTreatmentStartDate"],
    ["no end", { treatmentEndDate: null, dosageTimes: [] }, "PleaseSelectTreatmentEndDate"],
    [
      "no time, with the end before the start",
      { dosageTimes: [], treatmentEndDate: new Date(2025, 2, 8) },
      "PleaseAddAtLeastOneUsageTime",
    ],
    [
      "the end before the start, all else set",
      { treatmentEndDate: new Date(2025, 2, 8) },
      "TreatmentEndDateCannotBeEarlier",
    ],
    [
      "an end later on the start day's clock is no earlier",
      { treatmentStartDate: new Date(2025, 2, 9, 18), treatmentEndDate: new Date(2025, 2, 9, 6) },
      null,
    ],
  ])("%s", (_, changes, expected) => {
    // The changes are spread last so that they win, an explicit null included.
    expect(medicationRefusal({ ...complete, ...changes })).toBe(expected);
  });
});

describe("the repeat-days text", () => {
  // Columns: days, Chinese text, English text. The four Chinese names joined make 11 characters,
  // so the text keeps 10, ending in a lone 周, and adds the dots; the English one stays whole.
  it.each<[string, number[], string, string]>([
    ["none", [], "", ""],
    ["all seven", [0, 1, 2, 3, 4, 5, 6], "每天", "Every day"],
    ["Monday first, Sunday last", [0, 3, 1], "周一、周三、周日", "Mon, Wed, Sun"],
    [
      "Chinese cut after 10 characters, English names whole",
      [4, 3, 2, 1],
      "周一、周二、周三、周...",
      "Mon, Tue, Wed, Thu",
    ],
    ["repeats and strangers dropped", [1, 1, 9, 2], "周一、周二", "Mon, Tue"],
  ])("%s", (_, days, zh, en) => {
    expect(repeatDaysText(days)).toBe(zh);
    currentLocale.value = enUS;
    expect(repeatDaysText(days)).toBe(en);
  });
});

describe("the dosage sheet's amount", () => {
  // A number is the amount accepted, a string the key of the refusal. "1e2" is refused although
  // `Number` would read it as 100, "2.50" passes because its second decimal is a zero, and 999 is
  // the highest amount accepted here.
  it.each<[string, number | string]>([
    ["0", "PleaseEnterValidDosageAmount"],
    ["0.0", "PleaseEnterValidDosageAmount"],
    ["", "PleaseEnterValidDosageAmount"],
    ["两片", "PleaseEnterValidDosageAmount"],
    ["-1", "PleaseEnterValidDosageAmount"],
    ["1e2", "PleaseEnterValidDosageAmount"],
    ["0.25", "DosageOneDecimal"],
    ["1.26", "DosageOneDecimal"],
    [" 0.5 ", 0.5],
    ["2.50", 2.5],
    ["3", 3],
    ["999", 999],
    ["999.1", "NumberOutOfRange"],
    ["99999999", "NumberOutOfRange"],
  ])("%j", (text, expected) => {
    const read = readDosageAmount(text);
    expect(typeof read === "number" ? read : read.refused).toBe(expected);
  });

  it("opens with at least one decimal, and the row shows the amount the box gets", () => {
    // 2 gains a decimal for the input, while 0.25 is shown unrounded even though the sheet would
    // refuse it on confirming.
    expect([dosageInputText(2), dosageInputText(1.5), dosageInputText(0.25), dosageInputText(null)]).toEqual([
      "2.0",
      "1.5",
      "0.25",
      "",
    ]);
    expect([dosageDisplayText(2, "tablet"), dosageDisplayText(1.5, "milliliter")]).toEqual([
      "2片",
      "1.5毫升",
    ]);
    currentLocale.value = enUS;
    // An amount of 1 takes the singular form, and grain reads as pills in English.
    expect(
      [
        [2, "tablet"],
        [1, "tablet"],
        [1.5, "milliliter"],
        [1, "bottle"],
        [3, "grain"],
      ].map(([amount, unit]) => dosageDisplayText(amount as number, unit as DosageUnit)),
    ).toEqual(["2 tablets", "1 tablet", "1.5 ml", "1 bottle", "3 pills"]);
  });
});

describe("the basic reminder's window and interval", () => {
  // The end must be later on the same day: equal times are refused, a window past midnight too,
  // and one minute is enough.
  it.each<[string, [number, number], [number, number], string | null]>([
    ["08:00 to 08:00", [8, 0], [8, 0], "ReminderEndTimeMustBeGreater"],
    ["22:00 to 06:00, past midnight", [22, 0], [6, 0], "ReminderEndTimeMustBeGreater"],
    ["08:00 to 08:01", [8, 0], [8, 1], null],
  ])("%s", (_, [sh, sm], [eh, em], expected) => {
    expect(windowRefusal({ hour: sh, minute: sm }, { hour: eh, minute: em })).toBe(expected);
  });

  // 45 has no wording of its own and falls to the three-hour keys, in the editor and on the card
  // alike.
  it.each([
    [15, "FifteenMinutes", "EveryFifteenMinutes"],
    [60, "OneHour", "EveryHour"],
    [120, "TwoHours", "EveryTwoHours"],
    [45, "ThreeHours", "EveryThreeHours"],
  ])("an interval of %i shows %s in the editor and %s on the card", (minutes, editor, card) => {
    expect([intervalOptionKey(minutes), intervalCardKey(minutes)]).toEqual([editor, card]);
  });
});
