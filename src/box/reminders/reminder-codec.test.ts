/*
 * Pins down the text format of the basic reminders (command 79) and the medication reminders
 * (command 80), in both directions. Most cases parse a clockList message and compare the models,
 * then often format the result again to show that nothing was lost. The recurring rule is that an
 * entry the parser cannot read is kept in its place and written back, while a message that does
 * not decode at all gives null. Dates are built from local parts, so results do not depend on the
 * time zone.
 */
import { describe, expect, it } from "vitest";
import { CommandGrammarError } from "../channel/clock-list-entry";
import {
  dateField,
  formatBasicReminders,
  formatMedicationEntry,
  formatMedicationReminders,
  type MedicationEntry,
  parseBasicReminders,
  parseMedicationReminders,
  placeBasicReminder,
} from "./reminder-codec";
import { BasicReminderModel, type DosageUnit, MedicationReminderModel } from "./reminder-models";

/**
 * Builds new models on each call, so no case can see another's changes.
 */
const defaults = () => ({
  water: BasicReminderModel.defaults("water"),
  sit: BasicReminderModel.defaults("sit"),
});
/**
 * Takes unknown values because some cases put a number or an object where an entry's text belongs.
 */
const list = (...entries: unknown[]) => JSON.stringify({ clockList: entries });
/**
 * Drops the entries kept unread and leaves only real reminders. null becomes an empty list, so a
 * failed parse shows up as a missing reminder and not as a thrown error.
 */
const remindersOf = (entries: MedicationEntry[] | null) =>
  (entries ?? []).filter(
    (entry): entry is MedicationReminderModel => entry instanceof MedicationReminderModel,
  );
/**
 * A fixed clock for the formatter. Months count from zero, so this is 1 March 2025, 9:30.
 */
const NOW = new Date(2025, 2, 1, 9, 30);

/**
 * A complete reminder; each case overrides just the fields it is about.
 */
function medication(changes: Partial<ConstructorParameters<typeof MedicationReminderModel>[0]> = {}) {
  return new MedicationReminderModel({
    id: "m1",
    isEnabled: true,
    medicineName: "钙片",
    dosageAmount: 2,
    dosageUnit: "tablet",
    repeatDays: [1, 3, 5],
    treatmentStartDate: new Date(2025, 2, 1),
    treatmentEndDate: new Date(2025, 2, 8),
    dosageTimes: [
      { hour: 8, minute: 0 },
      { hour: 20, minute: 0 },
    ],
    ...changes,
  });
}

describe("command 79", () => {
  it("writes the defaults as the two default entries, and a set reminder field by field", () => {
    const { water, sit } = defaults();
    // The fields after the number are start, end, interval in minutes, days, enabled flag and
    // content. Sunday is written as 0 and comes last.
    expect(JSON.parse(formatBasicReminders(water, sit)).clockList).toEqual([
      "1=0800!2200!60!1+2+3+4+5+6+0!0!喝水提醒",
      "2=0800!2200!60!1+2+3+4+5+6+0!0!久坐提醒",
    ]);
    const set = sit.copyWith({
      isEnabled: true,
      startTime: { hour: 8, minute: 5 },
      endTime: { hour: 21, minute: 45 },
      intervalMinutes: 45,
      content: "Sit Reminder",
    });
    // Hours and minutes are padded to two digits each, so 8:05 becomes 0805. Index 1 is the sit
    // entry, as water is written first.
    expect(JSON.parse(formatBasicReminders(water, set)).clockList[1]).toBe(
      "2=0805!2145!45!1+2+3+4+5+6+0!1!Sit Reminder",
    );
  });

  // "!" separates the fields and "=" ends the entry number, so either inside the content would
  // shift what a reader sees.
  it.each([
    ["a content holding '!'", "起来!走走"],
    ["a content holding '='", "a=b"],
  ])("refuses %s rather than write an entry that reads back as something else", (_, content) => {
    const { water, sit } = defaults();
    expect(() => formatBasicReminders(water.copyWith({ content }), sit)).toThrow(CommandGrammarError);
  });

  const WATER = "1=0800!2200!60!1+2+3+4+5+6+0!0!喝水提醒";
  const SIT = "2=0800!2200!60!1+2+3+4+5+6+0!0!久坐提醒";
  // Each row gives the entries received, a summary of the two reminders read, and the entries
  // written back. The days of a readable entry are not preserved: "1" and an empty field both come
  // back as all seven. An unreadable entry for a type also stops the defaults from being written
  // for it, as the short-time row shows.
  it.each<[string, unknown[], string, unknown[]]>([
    [
      "entry 1 is water, 2 is sit",
      ["1=0700!2100!30!1+2+3+4+5+6+0!1!多喝水", "2=0900!1700!120!1!0!"],
      "w 7:0-21:0/30 on 多喝水 | s 9:0-17:0/120 off -",
      ["1=0700!2100!30!1+2+3+4+5+6+0!1!多喝水", "2=0900!1700!120!1+2+3+4+5+6+0!0!久坐提醒"],
    ],
    [
      "n = 3 is sit too, and water without an entry is written with its defaults first",
      ["3=1000!1200!15!!1!起来"],
      "w 8:0-22:0/60 off - | s 10:0-12:0/15 on 起来",
      [WATER, "2=1000!1200!15!1+2+3+4+5+6+0!1!起来"],
    ],
    [
      "a later entry of one type wins; the one it overrides is kept as it came",
      ["1=0700!2100!30!!1!a", "1=0600!0700!15!!0!b"],
      "w 6:0-7:0/15 off b | s 8:0-22:0/60 off -",
      ["1=0700!2100!30!!1!a", "1=0600!0700!15!1+2+3+4+5+6+0!0!b", SIT],
    ],
    [
      "a short time keeps that entry as it came, and no defaults are written over it",
      ["1=700!2100!30!!1!a", "2=0900!1000!30!!1!b"],
      "w 8:0-22:0/60 off - | s 9:0-10:0/30 on b",
      ["1=700!2100!30!!1!a", "2=0900!1000!30!1+2+3+4+5+6+0!1!b"],
    ],
    [
      "a letter in the interval keeps it",
      ["1=0700!2100!3a!!1!a"],
      "w 8:0-22:0/60 off - | s 8:0-22:0/60 off -",
      ["1=0700!2100!3a!!1!a", SIT],
    ],
    [
      "fewer than six fields, no '=', two '=' or no text keep it",
      ["1=0700!2100!30!!1", "0700!2100!30!!1!a", "2=2=0700!2100!30!!1!a", 7],
      "w 8:0-22:0/60 off - | s 8:0-22:0/60 off -",
      ["1=0700!2100!30!!1", "0700!2100!30!!1!a", "2=2=0700!2100!30!!1!a", 7],
    ],
  ])("reads: %s", (_, entries, expected, written) => {
    const read = parseBasicReminders(list(...entries), defaults());
    // Sums up a reminder in one line, unpadded, so 7:00 to 21:00 every 30 minutes reads
    // "7:0-21:0/30". Missing content shows as "-", which tells null apart from text.
    const show = (r: BasicReminderModel) =>
      `${r.startTime.hour}:${r.startTime.minute}-${r.endTime.hour}:${r.endTime.minute}/${r.intervalMinutes} ${r.isEnabled ? "on" : "off"} ${r.content ?? "-"}`;
    expect(`w ${show(read!.water)} | s ${show(read!.sit)}`).toBe(expected);
    // The layout from the read goes back in; it is what carries the kept entries and their
    // positions to the writer.
    expect(JSON.parse(formatBasicReminders(read!.water, read!.sit, read!.layout)).clockList).toEqual(written);
  });

  it("a reminder set over its kept entry is written right after it, so the new one is the later that wins", () => {
    // The end time "x" makes the water entry unreadable, so water holds its defaults while the
    // layout keeps the original text.
    const read = parseBasicReminders(list("1=0700!x!30!!1!a", "2=0900!1000!30!!1!b"), defaults())!;
    const water = read.water.copyWith({ isEnabled: true });
    // Without this step water would have no place of its own in the layout. The new entry goes
    // after the kept one because the later entry of a type wins on reading.
    const layout = placeBasicReminder(read.layout, "water");
    expect(JSON.parse(formatBasicReminders(water, read.sit, layout)).clockList).toEqual([
      "1=0700!x!30!!1!a",
      "1=0800!2200!60!1+2+3+4+5+6+0!1!喝水提醒",
      "2=0900!1000!30!1+2+3+4+5+6+0!1!b",
    ]);
  });

  // Covers broken JSON, an array at the top level, and a clockList that is not an array.
  it.each(["{", "[1]", '{"clockList":{}}'])(
    "a message %j that does not decode reads as nothing at all",
    (data) => {
      expect(parseBasicReminders(data, defaults())).toBeNull();
    },
  );
  it("an entry read without content writes the type's default text again", () => {
    // Reading leaves the content null and does not fill in the default; the default text appears
    // only on writing. No layout is passed here, so the entries are written as for a fresh list.
    const read = parseBasicReminders(list("1=0700!2100!30!!1!"), defaults())!;
    expect(read.water.content).toBeNull();
    expect(JSON.parse(formatBasicReminders(read.water, read.sit)).clockList[0]).toBe(
      "1=0700!2100!30!1+2+3+4+5+6+0!1!喝水提醒",
    );
  });
});

describe("command 80", () => {
  it("writes the example reminder", () => {
    // The order is start date, end date, times joined by "+", days, enabled flag, then name and
    // dosage in one field divided by blanks.
    expect(formatMedicationEntry(1, medication(), NOW)).toBe(
      "1=20250301!20250308!0800+2000!1+3+5!1!钙片 2 片",
    );
  });

  // Whole amounts lose their decimals, so 2.0 is written as 2, while 1.5 stays. With either half
  // of the dosage missing, only the name is written.
  it.each<[string, number | null, DosageUnit | null, string]>([
    ["2.0 tablets", 2.0, "tablet", "钙片 2 片"],
    ["1.5 bottles", 1.5, "bottle", "钙片 1.5 瓶"],
    ["10 ml", 10, "milliliter", "钙片 10 毫升"],
    ["an amount without unit", 2, null, "钙片"],
    ["a unit without amount", null, "grain", "钙片"],
  ])("the name and dosage of %s", (_, dosageAmount, dosageUnit, field) => {
    const entry = formatMedicationEntry(1, medication({ dosageAmount, dosageUnit }), NOW);
    // The sixth field, index 5, holds the name and dosage.
    expect(entry.split("!")[5]).toBe(field);
  });

  it("numbers the entries anew, writes Sunday 7 as 0, every day for no days, and an empty list", () => {
    // Days keep the order they were given: [7, 1] becomes 0+1 and is not sorted. Both models share
    // the id m1, yet come out as entries 1 and 2, since numbering follows position.
    const text = formatMedicationReminders(
      [medication({ repeatDays: [] }), medication({ repeatDays: [7, 1], isEnabled: false })],
      NOW,
    );
    expect(JSON.parse(text).clockList).toEqual([
      "1=20250301!20250308!0800+2000!1+2+3+4+5+6+0!1!钙片 2 片",
      "2=20250301!20250308!0800+2000!0+1!0!钙片 2 片",
    ]);
    expect(formatMedicationReminders([], NOW)).toBe('{"clockList":[]}');
  });

  // A blank divides the name from the dosage, so it is refused inside a name just as the two
  // separators are.
  it.each(["钙 片", "a!b", "a=b", "a\tb"])(
    "refuses the name %j, which would not read back",
    (medicineName) => {
      expect(() => formatMedicationEntry(1, medication({ medicineName }), NOW)).toThrow(CommandGrammarError);
    },
  );

  it("reads the example back field for field, and what it reads writes the same text", () => {
    const [read] = remindersOf(
      parseMedicationReminders(list("1=20250301!20250308!0800+2000!1+3+5!1!钙片 2 片")),
    );
    // toJson writes times without padding, "8:0" for 8:00. The id is made from the entry number.
    expect(read?.toJson()).toMatchObject({
      id: "med_1",
      isEnabled: true,
      medicineName: "钙片",
      dosageAmount: 2,
      dosageUnit: "tablet",
      repeatDays: [1, 3, 5],
      dosageTimes: ["8:0", "20:0"],
    });
    expect(read?.treatmentStartDate).toEqual(new Date(2025, 2, 1));
    // Writing what was read must give the original text, which closes the round trip.
    expect(formatMedicationEntry(1, read!, NOW)).toBe("1=20250301!20250308!0800+2000!1+3+5!1!钙片 2 片");
  });

  // The expected text lists id, name, amount and times. When number 1 appears twice, the second
  // gets the id med_1_2, so both survive as separate reminders. An unknown unit word still leaves
  // the amount of 2 in place.
  it.each<[string, string[], string[]]>([
    ["a one-word name has no dosage", ["1=20250301!20250308!0805!1!0!维生素"], ["med_1 维生素 - 8:5"]],
    ["an unknown unit word gives no unit", ["1=20250301!20250308!0800!1!1!药 2 勺"], ["med_1 药 2 8:0"]],
    [
      "a duplicate n is a reminder of its own",
      ["1=20250301!20250308!0800!1!1!a", "2=20250301!20250308!0900!1!1!b", "1=20250301!20250308!1000!1!1!c"],
      ["med_1 a - 8:0", "med_2 b - 9:0", "med_1_2 c - 10:0"],
    ],
    ["an empty name field gives no name and no dosage", ["4=20250301!20250308!0800!1!1!"], ["med_4  - 8:0"]],
  ])("reads: %s", (_, entries, expected) => {
    const shown = remindersOf(parseMedicationReminders(list(...entries))).map(
      (r) =>
        `${r.id} ${r.medicineName} ${r.dosageAmount ?? "-"} ${r.dosageTimes.map((t) => `${t.hour}:${t.minute}`).join("+")}`,
    );
    expect(shown).toEqual(expected);
  });

  // The entry without its number, so that cases can put any number in front.
  const GOOD = "20250301!20250308!0800!1!1!a";
  // Each bad entry sits between two good ones. Where its number can be read, writing replaces only
  // that, 7 becoming 2 for the second position; an entry numbered "x" or one that is not text
  // comes back untouched.
  it.each<[string, unknown, unknown]>([
    ["an empty days field", "7=20250301!20250308!0800!!1!a", "2=20250301!20250308!0800!!1!a"],
    ["a date that is no date", "7=20250230!20250308!0800!1!1!a", "2=20250230!20250308!0800!1!1!a"],
    ["a date of seven digits", "7=2025031!20250308!0800!1!1!a", "2=2025031!20250308!0800!1!1!a"],
    [
      "an amount that is no number",
      "7=20250301!20250308!0800!1!1!a x 片",
      "2=20250301!20250308!0800!1!1!a x 片",
    ],
    ["a time of three digits", "7=20250301!20250308!800!1!1!a", "2=20250301!20250308!800!1!1!a"],
    ["a day past Sunday", "7=20250301!20250308!0800!9!1!a", "2=20250301!20250308!0800!9!1!a"],
    ["five fields", "7=20250301!20250308!0800!1!1", "2=20250301!20250308!0800!1!1"],
    ["a number that is no number", "x=20250301!20250308!0800!1!1!a", "x=20250301!20250308!0800!1!1!a"],
    ["two '='", "7=20250301!20250308!0800!1!1!a=b", "2=20250301!20250308!0800!1!1!a=b"],
    ["an element that is no text", { n: 7 }, { n: 7 }],
  ])("keeps an entry with %s in its place, renumbered, and shows the others", (_, entry, written) => {
    const entries = parseMedicationReminders(list(`1=${GOOD}`, entry, `3=${GOOD}`));
    // The ids still come from the numbers received, 1 and 3, and not from the position among the
    // readable entries.
    expect(remindersOf(entries).map((r) => r.id)).toEqual(["med_1", "med_3"]);
    expect(JSON.parse(formatMedicationReminders(entries!, NOW)).clockList).toEqual([
      `1=${GOOD}`,
      written,
      `3=${GOOD}`,
    ]);
  });

  it.each(["{", '{"clockList":"x"}', "[1]"])(
    "a message %j that does not decode reads as nothing at all",
    (data) => {
      expect(parseMedicationReminders(data)).toBeNull();
    },
  );
  it("a message without a list is nothing configured", () => {
    // An object without clockList gives an empty list, whereas a clockList of the wrong type gives
    // null; callers can tell nothing configured from unreadable.
    expect(parseMedicationReminders("{}")).toEqual([]);
  });
});

describe("calendar dates", () => {
  it("1 March 2025 is 20250301 and reads back as that local day", () => {
    expect(dateField.format(new Date(2025, 2, 1))).toBe("20250301");
    expect(dateField.read("20250301")).toEqual(new Date(2025, 2, 1));
    // 2025 is not a leap year, so 29 February must be refused and not roll over to 1 March, as the
    // Date constructor would have it.
    expect(dateField.read("20250229")).toBeNull();
  });
});
