/*
 * Tests the medication editor's controller without its view: saving, dosage times, deletion and
 * treatment dates. `scripted` replaces the pickers with prepared answers, and `open` puts the
 * editor above a page that records what it is handed. A test fills the queues, calls the
 * controller as taps would, and reads its signals, the toast or the handed result. The date tests
 * also set the time zone and a fake clock, since their results depend on the local calendar day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { savingPage } from "../../../test/support/box-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import type { TimeOfDay } from "../channel/clock-list-entry";
import {
  type DatePick,
  type MedicationEditOptions,
  MedicationReminderEditController,
  medicationEditServices,
} from "./medication-reminder-edit-controller";
import { formatMedicationEntry } from "./reminder-codec";
import { MedicationReminderModel } from "./reminder-models";

const Below = definePage({ name: "Below", view: () => null });
/**
 * The view is empty because the tests call the controller directly; the factory lets each test
 * pass its own pickers.
 */
const Editor = (options: MedicationEditOptions) =>
  definePage({
    name: "MedicationReminderEditPage",
    view: () => null,
    controller: () => new MedicationReminderEditController(options),
  });

// Overlays, registry and page stack are shared between tests, so they are reset here, and the real
// clock returns after the date tests.
afterEach(() => {
  overlays.closeAll();
  freshRegistry();
  nav.stack.value = [];
  vi.useRealTimers();
});

/** Pickers that answer from a queue, as a user would one after another. */
function scripted() {
  // An empty queue answers undefined as well, which the editor takes as a picker closed without a
  // choice.
  const times: (TimeOfDay | undefined)[] = [];
  const dates: (Date | undefined)[] = [];
  const picks: DatePick[] = [];
  // The usual services are spread first, so the scripted pickers below replace theirs.
  const options: MedicationEditOptions = {
    ...medicationEditServices(),
    pickTime: async () => times.shift(),
    pickDate: async (pick) => {
      // Keeps the range and initial date the editor asked for, which is what the date tests
      // examine.
      picks.push(pick);
      return dates.shift();
    },
    pickDosage: async () => ({ amount: 2, unit: "tablet" }),
    pickDays: async () => [1, 3],
    confirmDelete: async () => true,
  };
  return { times, dates, picks, options };
}

/** Opens the editor over a page that saves what it is handed; `result` is the first change. */
function open(options: MedicationEditOptions, args?: object) {
  nav.offAll(Below);
  // This page supplies the arguments that link the editor to it, so it has to exist before the
  // editor is opened.
  const page = savingPage(args);
  void nav.to(Editor(options), { arguments: page.arguments });
  return { editor: nav.current?.controller as MedicationReminderEditController, result: page.handed };
}

/**
 * A function, so a test gets its own model and cannot change another's. The dosage is half set,
 * with an amount of 2 and no unit, and months count from 0, so the treatment runs from 1 to 8
 * March.
 */
const edited = () =>
  new MedicationReminderModel({
    id: "med_3",
    isEnabled: false,
    medicineName: "钙片",
    dosageAmount: 2,
    dosageUnit: null,
    repeatDays: [1, 3, 0],
    treatmentStartDate: new Date(2025, 2, 1),
    treatmentEndDate: new Date(2025, 2, 8),
    dosageTimes: [{ hour: 8, minute: 0 }],
  });

/**
 * Without padding, so 20:00 reads "20:0".
 */
const clock = (editor: MedicationReminderEditController) =>
  editor.dosageTimes.value.map((t) => `${t.hour}:${t.minute}`);

describe("the medication editor", () => {
  it("an edited reminder keeps its id and its switch off; its half-set dosage blocks saving until set", async () => {
    const { options } = scripted();
    const { editor, result } = open(options, { mode: "edit", reminder: edited() });
    expect(editor.mode).toBe("edit");
    // This save stops at the missing unit. After `setDosage` has taken the scripted 2 tablets, the
    // second one goes through.
    editor.save();
    expect(overlays.toastEntry.value?.text).toBe("请设置剂量");
    await editor.setDosage();
    editor.onNameChanged("钙片");
    editor.save();
    const saved = (await result) as MedicationReminderModel;
    expect(saved).toMatchObject({
      id: "med_3",
      isEnabled: false,
      dosageUnit: "tablet",
      repeatDays: [1, 3, 0],
    });
  });

  it("a name typed with blanks around it is saved without them; one of blanks only is refused", async () => {
    const { options } = scripted();
    const { editor, result } = open(options);
    editor.onNameChanged("   ");
    editor.save();
    expect(overlays.toastEntry.value?.text).toBe("请输入药品名称");
    // `Object.assign` assigns through the signal's `value` setter, so this has the same effect as
    // a direct assignment.
    Object.assign(editor.repeatDays, { value: [2] });
    editor.medicineName.value = " 钙片 ";
    editor.dosageAmount.value = 1;
    editor.dosageUnit.value = "grain";
    editor.treatmentStartDate.value = new Date(2025, 2, 1);
    // Start and end on the same day are accepted, giving a treatment of one day.
    editor.treatmentEndDate.value = new Date(2025, 2, 1);
    editor.dosageTimes.value = [{ hour: 9, minute: 0 }];
    editor.save();
    const saved = (await result) as MedicationReminderModel;
    expect(saved.medicineName).toBe("钙片");
    expect(saved.isEnabled).toBe(true);
    // A new reminder gets an id in the form of a version 4 UUID: the third group starts with 4 and
    // the fourth with 8, 9, a or b.
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("times stay in the order added, never twice, at most twelve; a time may be changed to itself", async () => {
    const { options, times } = scripted();
    const { editor } = open(options);
    // Four answers for four calls: 20:00 and 8:00 are added, the second 8:00 is refused with the
    // notice, and undefined changes nothing.
    times.push({ hour: 20, minute: 0 }, { hour: 8, minute: 0 }, { hour: 8, minute: 0 }, undefined);
    for (let i = 0; i < 4; i++) await editor.addDosageTime();
    expect(clock(editor)).toEqual(["20:0", "8:0"]);
    expect(overlays.toastEntry.value?.text).toBe("该时间点已存在，请选择其他时间");

    // Both edits are on index 1, which holds 8:00. Setting it to 8:00 again is allowed because it
    // clashes only with itself; 20:00 is refused because index 0 has it.
    times.push({ hour: 8, minute: 0 }, { hour: 20, minute: 0 });
    await editor.editDosageTime(1);
    await editor.editDosageTime(1);
    expect(clock(editor)).toEqual(["20:0", "8:0"]);
    editor.removeDosageTime(0);
    expect(clock(editor)).toEqual(["8:0"]);

    // Twelve distinct times, 0:30 to 11:30, fill the list to its limit, so one more call must
    // leave the length at 12.
    editor.dosageTimes.value = Array.from({ length: 12 }, (_, hour) => ({ hour, minute: 30 }));
    overlays.closeAll();
    await editor.addDosageTime();
    expect(overlays.toastEntry.value?.text).toBe("最多只能添加12次服用时间");
    expect(editor.dosageTimes.value).toHaveLength(12);
  });

  it('delete closes with "delete" only when confirmed, and only in edit mode', async () => {
    const refuse = open(
      { ...scripted().options, confirmDelete: async () => false },
      { mode: "edit", reminder: edited() },
    );
    // With the confirmation declined, the editor must stay open.
    await refuse.editor.deleteReminder();
    expect(refuse.editor.isClosed).toBe(false);
    const { editor, result } = open(scripted().options, { mode: "edit", reminder: edited() });
    await editor.deleteReminder();
    expect(await result).toBe("delete");
    // A reminder is passed here too, and the confirmation would answer yes, so what keeps this
    // editor open is the mode "add".
    const adding = open(scripted().options, { mode: "add", reminder: edited() });
    expect(adding.editor.mode).toBe("add");
    await adding.editor.deleteReminder();
    expect(adding.editor.isClosed).toBe(false);
  });
});

describe("treatment dates in time zones", () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // Faking `Date` alone leaves timers running, so awaited code still makes progress.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // A reminder saved late in the evening before the clocks change: seven calendar days, not
    // seven times 86,400 s, which lands a day late in spring and a day early in autumn.
    ["Asia/Shanghai", [2025, 2, 5, 23, 30], "20250305", "20250312"],
    ["America/New_York", [2025, 2, 5, 23, 30], "20250305", "20250312"],
    ["America/New_York", [2025, 10, 1, 0, 30], "20251101", "20251108"],
  ] as const)("in %s at %j an undated reminder runs from %s to %s", (tz, [y, mo, d, h, mi], start, end) => {
    // The zone is set before the clock, because `new Date(y, mo, ...)` reads its parts as local
    // time in the current zone.
    process.env.TZ = tz;
    vi.setSystemTime(new Date(y, mo, d, h, mi));
    const reminder = edited();
    const undated = new MedicationReminderModel({
      ...reminder,
      treatmentStartDate: null,
      treatmentEndDate: null,
    });
    // The first two parts of the entry are the dates. In New York, 5 March 23:30 plus 604,800 s
    // would be 13 March 00:30, as clocks go forward on the 9th; 1 November 00:30 would reach 7
    // November 23:30. The expected ends are the 12th and the 8th.
    expect(formatMedicationEntry(1, undated, new Date()).split("!").slice(0, 2)).toEqual([`1=${start}`, end]);
  });

  it.each(["Asia/Shanghai", "America/New_York"])(
    "in %s the picker offers today to ten years on, and opens safely on a date set before today",
    async (tz) => {
      process.env.TZ = tz;
      vi.setSystemTime(new Date(2025, 2, 10, 0, 15));
      const { options, picks, dates } = scripted();
      const { editor } = open(options, { mode: "edit", reminder: edited() });
      // Leaves the first picker without a choice, then picks 1 June at 13:45 in the second.
      dates.push(undefined, new Date(2025, 5, 1, 13, 45));
      await editor.selectStartDate();
      await editor.selectEndDate();
      const shown = picks.map((pick) =>
        [pick.firstDate, pick.lastDate, pick.initialDate].map((date) => date.toDateString()),
      );
      // Today is 10 March, yet the first date offered moves back to the date already set, 1 or 8
      // March, so that the initial date lies within the range. The last date is today plus 3,650
      // days: two leap days fall in between, so it is 8 March 2035 and not the 10th.
      expect(shown).toEqual([
        // The start set on 1 March stays and the picker opens on it.
        ["Sat Mar 01 2025", "Thu Mar 08 2035", "Sat Mar 01 2025"],
        ["Sat Mar 08 2025", "Thu Mar 08 2035", "Sat Mar 08 2025"],
      ]);
      // The cancelled pick leaves the start alone, and the chosen end loses its 13:45 and is
      // stored as midnight.
      expect(editor.treatmentStartDate.value).toEqual(new Date(2025, 2, 1));
      expect(editor.treatmentEndDate.value).toEqual(new Date(2025, 5, 1));
    },
  );

  it("an empty field opens the picker on today, which is also its first date", async () => {
    process.env.TZ = "America/New_York";
    // On this day New York's clocks jump from 2:00 to 3:00, so at 3:30 only two and a half hours
    // have passed since midnight. Both dates must still be midnight of the 9th.
    vi.setSystemTime(new Date(2025, 2, 9, 3, 30));
    const { options, picks } = scripted();
    await open(options).editor.selectStartDate();
    expect(picks[0]?.firstDate).toEqual(new Date(2025, 2, 9));
    expect(picks[0]?.initialDate).toEqual(new Date(2025, 2, 9));
  });
});
