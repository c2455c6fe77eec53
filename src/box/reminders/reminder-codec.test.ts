import { describe, expect, it } from "vitest";
import { CommandGrammarError } from "../channel/clock-list-entry";
import {
  dateField,
  formatBasicReminders,
  formatMedicationEntry,
  formatMedicationReminders,
  parseBasicReminders,
  parseMedicationReminders,
} from "./reminder-codec";
import { BasicReminderModel, type DosageUnit, MedicationReminderModel } from "./reminder-models";

const defaults = () => ({
  water: BasicReminderModel.defaults("water"),
  sit: BasicReminderModel.defaults("sit"),
});
const list = (...entries: string[]) => JSON.stringify({ clockList: entries });
const NOW = new Date(2025, 2, 1, 9, 30);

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
    expect(JSON.parse(formatBasicReminders(water, set)).clockList[1]).toBe(
      "2=0805!2145!45!1+2+3+4+5+6+0!1!Sit Reminder",
    );
  });

  it.each([
    ["a content holding '!'", "起来!走走"],
    ["a content holding '='", "a=b"],
  ])("refuses %s rather than write an entry that reads back as something else", (_, content) => {
    const { water, sit } = defaults();
    expect(() => formatBasicReminders(water.copyWith({ content }), sit)).toThrow(CommandGrammarError);
  });

  it.each<[string, string[], string]>([
    [
      "entry 1 is water, 2 is sit",
      ["1=0700!2100!30!1+2+3+4+5+6+0!1!多喝水", "2=0900!1700!120!1!0!"],
      "w 7:0-21:0/30 on 多喝水 | s 9:0-17:0/120 off -",
    ],
    ["n = 3 is sit too", ["3=1000!1200!15!!1!起来"], "w 8:0-22:0/60 off - | s 10:0-12:0/15 on 起来"],
    [
      "a later entry of one type wins",
      ["1=0700!2100!30!!1!a", "1=0600!0700!15!!0!b"],
      "w 6:0-7:0/15 off b | s 8:0-22:0/60 off -",
    ],
    [
      "a short time skips that entry alone",
      ["1=700!2100!30!!1!a", "2=0900!1000!30!!1!b"],
      "w 8:0-22:0/60 off - | s 9:0-10:0/30 on b",
    ],
    [
      "a letter in the interval skips it",
      ["1=0700!2100!3a!!1!a"],
      "w 8:0-22:0/60 off - | s 8:0-22:0/60 off -",
    ],
    [
      "fewer than six fields, no '=' or two '=' skip it",
      ["1=0700!2100!30!!1", "0700!2100!30!!1!a", "1=2=0700!2100!30!!1!a"],
      "w 8:0-22:0/60 off - | s 8:0-22:0/60 off -",
    ],
  ])("reads: %s", (_, entries, expected) => {
    const { water, sit } = parseBasicReminders(list(...entries), defaults());
    const show = (r: BasicReminderModel) =>
      `${r.startTime.hour}:${r.startTime.minute}-${r.endTime.hour}:${r.endTime.minute}/${r.intervalMinutes} ${r.isEnabled ? "on" : "off"} ${r.content ?? "-"}`;
    expect(`w ${show(water)} | s ${show(sit)}`).toBe(expected);
  });

  it("an entry read without content writes the type's default text again", () => {
    const read = parseBasicReminders(list("1=0700!2100!30!!1!"), defaults());
    expect(read.water.content).toBeNull();
    expect(JSON.parse(formatBasicReminders(read.water, read.sit)).clockList[0]).toBe(
      "1=0700!2100!30!1+2+3+4+5+6+0!1!喝水提醒",
    );
  });
});

describe("command 80", () => {
  it("writes the example reminder", () => {
    expect(formatMedicationEntry(1, medication(), NOW)).toBe(
      "1=20250301!20250308!0800+2000!1+3+5!1!钙片 2 片",
    );
  });

  it.each<[string, number | null, DosageUnit | null, string]>([
    ["2.0 tablets", 2.0, "tablet", "钙片 2 片"],
    ["1.5 bottles", 1.5, "bottle", "钙片 1.5 瓶"],
    ["10 ml", 10, "milliliter", "钙片 10 毫升"],
    ["an amount without unit", 2, null, "钙片"],
    ["a unit without amount", null, "grain", "钙片"],
  ])("the name and dosage of %s", (_, dosageAmount, dosageUnit, field) => {
    const entry = formatMedicationEntry(1, medication({ dosageAmount, dosageUnit }), NOW);
    expect(entry.split("!")[5]).toBe(field);
  });

  it("numbers the entries anew, writes Sunday 7 as 0, every day for no days, and an empty list", () => {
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

  it.each(["钙 片", "a!b", "a=b", "a\tb"])(
    "refuses the name %j, which would not read back",
    (medicineName) => {
      expect(() => formatMedicationEntry(1, medication({ medicineName }), NOW)).toThrow(CommandGrammarError);
    },
  );

  it("reads the example back field for field, and what it reads writes the same text", () => {
    const [read] = parseMedicationReminders(list("1=20250301!20250308!0800+2000!1+3+5!1!钙片 2 片"));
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
    expect(formatMedicationEntry(1, read!, NOW)).toBe("1=20250301!20250308!0800+2000!1+3+5!1!钙片 2 片");
  });

  it.each<[string, string[], string[]]>([
    ["a one-word name has no dosage", ["1=20250301!20250308!0805!1!0!维生素"], ["med_1 维生素 - 8:5"]],
    ["an unknown unit word gives no unit", ["1=20250301!20250308!0800!1!1!药 2 勺"], ["med_1 药 2 8:0"]],
    [
      "a duplicate n replaces in place",
      ["1=20250301!20250308!0800!1!1!a", "2=20250301!20250308!0900!1!1!b", "1=20250301!20250308!1000!1!1!c"],
      ["med_1 c - 10:0", "med_2 b - 9:0"],
    ],
    [
      "an empty days field skips the entry",
      ["1=20250301!20250308!0800!!1!a", "2=20250301!20250308!0900!2!1!b"],
      ["med_2 b - 9:0"],
    ],
    [
      "a date that is no date skips it",
      ["1=20250230!20250308!0800!1!1!a", "2=2025031!20250308!0800!1!1!b"],
      [],
    ],
    ["an amount that is no number skips it", ["1=20250301!20250308!0800!1!1!a x 片"], []],
    ["an empty name field gives no name and no dosage", ["4=20250301!20250308!0800!1!1!"], ["med_4  - 8:0"]],
  ])("reads: %s", (_, entries, expected) => {
    const shown = parseMedicationReminders(list(...entries)).map(
      (r) =>
        `${r.id} ${r.medicineName} ${r.dosageAmount ?? "-"} ${r.dosageTimes.map((t) => `${t.hour}:${t.minute}`).join("+")}`,
    );
    expect(shown).toEqual(expected);
  });

  it.each(["", "{", '{"clockList":"x"}', "[1]"])("a message %j gives no reminders", (data) => {
    expect(parseMedicationReminders(data)).toEqual([]);
  });
});

describe("calendar dates", () => {
  it("1 March 2025 is 20250301 and reads back as that local day", () => {
    expect(dateField.format(new Date(2025, 2, 1))).toBe("20250301");
    expect(dateField.read("20250301")).toEqual(new Date(2025, 2, 1));
    expect(dateField.read("20250229")).toBeNull();
  });
});
