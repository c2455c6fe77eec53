/*
 * Runs the reminder list controller and its two editors against a simulated cloud, and checks the
 * exact entry strings that end up stored for commands 79 and 80. A test seeds those lists, opens
 * the page, which reads both, then drives a switch or an editor and compares the stored strings,
 * the command types sent and the toast. Seeds and faults meant for the first read must be in place
 * before the page opens. The page stack, the overlays and the locale are shared by the tests, so
 * the hooks and the opening helper reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, seedBoxCommand } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { Drafts } from "../../core/session/drafts";
import type { JsonValue } from "../../platform/key-value-store";
import { BasicReminderEditController } from "./basic-reminder-edit-controller";
import { MedicationReminderEditController } from "./medication-reminder-edit-controller";
import { BASIC_EDITOR, ReminderType } from "./reminder-models";
import type { TimedReminderController } from "./timed-reminder-controller";
import { TimedReminderPage } from "./timed-reminder-page";

const stand = boxStandIn();
const READ = "/v1/parent/miniapp/command/getCardCommandConf";
const SEND = "/v1/parent/miniapp/command/sendMsg";
/**
 * An empty page for the bottom of the stack, so the list page can be left with something still
 * beneath it.
 */
const Below = definePage({ name: "Below", view: () => null });
/**
 * Reads as 09:00 to 18:00, every 120 minutes, Monday to Sunday (Sunday is 0 and stands last),
 * switched off, then the text. The switch is the field right before the text.
 */
const SIT = "2=0900!1800!120!1+2+3+4+5+6+0!0!起来走走";

beforeEach(() => {
  signIn(stand.cloud);
  // Both switches start off, so turning either one on has to change the stored string.
  seed(79, ["1=0800!2200!60!1+2+3+4+5+6+0!0!喝水提醒", SIT]);
  // Start date, end date, times joined by "+", days, switch, then the name and dose as one text.
  seed(80, ["1=20250301!20991231!0800+2000!1+3+5!1!钙片 2 片"]);
});
afterEach(() => {
  overlays.closeAll();
  // One test switches to English, while the others compare Chinese texts.
  currentLocale.value = zhCN;
});

/**
 * Replaces the list seeded before it for that type, so a test can call it again for its own
 * entries.
 */
function seed(type: 79 | 80, entries: readonly string[]): void {
  seedBoxCommand(stand.cloud.state, DEMO.boxImei, type, JSON.stringify({ clockList: entries }));
}

/**
 * Reads what the simulated box holds, not what the page shows. The page shows a change before it
 * is written, so only this proves a write.
 */
const stored = (type: 79 | 80): string[] =>
  (JSON.parse(boxCommand(stand.cloud.state, DEMO.boxImei, type) ?? "{}") as { clockList: string[] })
    .clockList;

/** The command types written so far, in order. */
const sentTypes = () =>
  stand.cloud.requests
    .filter((request) => request.path === SEND)
    .map((request) => (request.body as { commandType: string }).commandType);

async function openReminders(args: unknown = { imei: DEMO.boxImei }): Promise<TimedReminderController> {
  nav.offAll(Below);
  // Not awaited, because navigation to a page settles only when that page closes.
  void nav.to(TimedReminderPage, { arguments: args });
  const controller = nav.current?.controller as TimedReminderController;
  // Loading also ends after a failed read, so callers check the page state themselves.
  await until(() => !controller.isLoading.value);
  return controller;
}

/**
 * The controller loads an editor page with a dynamic import, so the editor is not yet current when
 * the opening call returns; this waits until it is.
 */
async function editorOf<T>(type: abstract new (...args: never[]) => T): Promise<T> {
  await until(() => nav.current?.controller instanceof type);
  return nav.current?.controller as T;
}

describe("what the page writes", () => {
  it("switching the water reminder sends command 79 alone, with the box's own sit reminder", async () => {
    const page = await openReminders();
    await page.toggleBasicReminder("water", true);
    expect(sentTypes()).toEqual(["79"]);
    expect(stored(79)).toEqual(["1=0800!2200!60!1+2+3+4+5+6+0!1!喝水提醒", SIT]);
    expect(overlays.toastEntry.value).toMatchObject({ kind: "success", text: "保存成功" });
    expect(overlays.loading.value).toBeNull();
  });

  it("a failed read shows the retry and writes nothing, so the box's sit reminder is never replaced by the defaults", async () => {
    // The fault hits the first read, command 79. Command 80 is still read, but one failure is
    // enough to block every write until the reload succeeds.
    stand.cloud.fault(READ, { kind: "status", status: 500 });
    const page = await openReminders();
    expect(page.pageState.value).toBe("failed");
    await page.toggleBasicReminder("water", true);
    await page.addMedicationReminder();
    expect(nav.current?.controller).toBe(page);
    expect(sentTypes()).toEqual([]);
    await page.reload();
    expect(page.pageState.value).toBe("ready");
    expect(page.sitReminder.value.content).toBe("起来走走");
  });

  it("an edited water reminder goes back in English with the translated name as its content", async () => {
    // The text is empty, so the editor has to supply one. The interval of 45 is not among the
    // offered choices and must still come back unchanged.
    seed(79, ["1=0800!2200!45!1+2+3+4+5+6+0!1!", SIT]);
    currentLocale.value = enUS;
    const page = await openReminders();
    const editing = page.editBasicReminder("water");
    const editor = await editorOf(BasicReminderEditController);
    expect(editor.content.value).toBe("Water Reminder");
    // Equal to the start of 08:00. The start must be strictly before the end, and 480 < 480
    // minutes fails, so the editor refuses and stays open.
    editor.endTime.value = { hour: 8, minute: 0 };
    editor.save();
    expect(overlays.toastEntry.value?.text).toBe("Reminder end time must be greater than start time");
    editor.endTime.value = { hour: 20, minute: 30 };
    editor.save();
    await editing;
    expect(stored(79)[0]).toBe("1=0800!2030!45!1+2+3+4+5+6+0!1!Water Reminder");
    expect(page.waterReminder.value.isEnabled).toBe(true);
  });

  it("a reminder added in the editor is listed and stored as its entry; going back changes nothing", async () => {
    const page = await openReminders();
    const backing = page.addMedicationReminder();
    await editorOf(MedicationReminderEditController);
    nav.back();
    // The first add has to finish before the second starts, since the guard lets only one run at a
    // time.
    await backing;
    expect(sentTypes()).toEqual([]);

    const adding = page.addMedicationReminder();
    const editor = await editorOf(MedicationReminderEditController);
    editor.onNameChanged("维生素C");
    editor.dosageAmount.value = 1.5;
    editor.dosageUnit.value = "grain";
    editor.repeatDays.value = [0, 6];
    // Months count from 0, so 5 is June and the entry gets 20250601.
    editor.treatmentStartDate.value = new Date(2025, 5, 1);
    editor.treatmentEndDate.value = new Date(2025, 5, 30);
    // Later time first on purpose: the entry keeps the order given, 2100+0705, without sorting.
    editor.dosageTimes.value = [
      { hour: 21, minute: 0 },
      { hour: 7, minute: 5 },
    ];
    editor.save();
    await adding;
    expect(page.medicationReminders.value.map((reminder) => reminder.medicineName)).toEqual([
      "钙片",
      "维生素C",
    ]);
    // A new reminder gets a random version 4 UUID, unlike those read from the box, which have ids
    // such as med_1.
    expect(page.medicationReminders.value[1]?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(stored(80)).toEqual([
      "1=20250301!20991231!0800+2000!1+3+5!1!钙片 2 片",
      "2=20250601!20250630!2100+0705!0+6!1!维生素C 1.5 颗",
    ]);
    expect(sentTypes()).toEqual(["80"]);
  });

  it("an edited reminder keeps its place, id and switch; deleting the last one sends an empty list", async () => {
    seed(80, ["1=20250301!20991231!0800!1!0!钙片 2 片"]);
    const page = await openReminders();
    const [reminder] = page.medicationReminders.value;
    const editing = page.editMedicationReminder(reminder!);
    const editor = await editorOf(MedicationReminderEditController);
    editor.dosageTimes.value = [...editor.dosageTimes.value, { hour: 12, minute: 0 }];
    editor.save();
    await editing;
    expect(page.medicationReminders.value[0]).toMatchObject({ id: "med_1", isEnabled: false });
    expect(stored(80)).toEqual(["1=20250301!20991231!0800+1200!1!0!钙片 2 片"]);

    const deleting = page.editMedicationReminder(page.medicationReminders.value[0]!);
    const second = await editorOf(MedicationReminderEditController);
    // Left pending, because it waits for the confirmation layer that is closed with true below.
    const confirmed = second.deleteReminder();
    await until(() => overlays.layers.value.length === 1);
    overlays.layers.value[0]!.close(true);
    await confirmed;
    await deleting;
    expect(second.isClosed).toBe(true);
    expect(stored(80)).toEqual([]);
    expect(boxCommand(stand.cloud.state, DEMO.boxImei, 80)).toBe('{"clockList":[]}');
  });

  it("with ten reminders the add button goes and adding says the limit", async () => {
    seed(
      80,
      Array.from({ length: 10 }, (_, i) => `${i + 1}=20250301!20250308!0${i}00!1!1!药${i}`),
    );
    const page = await openReminders();
    expect(page.canAdd.value).toBe(false);
    await page.addMedicationReminder();
    expect(overlays.toastEntry.value?.text).toBe("最多只能添加10个吃药提醒");
    expect(nav.current?.controller).toBe(page);
    // Switching replaces an entry and does not lengthen the list, so it still works at the limit.
    await page.toggleMedicationReminder("med_10", false);
    expect(stored(80)[9]).toBe("10=20250301!20250308!0900!1!0!药9");
  });

  // A null text means only the kind of the toast is checked.
  it.each([
    [
      "refused by the server",
      () => (stand.cloud.state.devices[1]!.kind = "wheelchair"),
      "该设备不支持此指令",
    ],
    ["failed with a server error", () => stand.cloud.fault(SEND, { kind: "status", status: 502 }, 10), null],
  ])("a switch whose save was %s goes back to what the box holds and says why", async (_, breakIt, text) => {
    const page = await openReminders();
    breakIt();
    await page.toggleMedicationReminder("med_1", false);
    expect(overlays.toastEntry.value?.kind).toBe("error");
    if (text) expect(overlays.toastEntry.value?.text).toBe(text);
    // The switch showed as off while the save ran, so this proves it was put back.
    expect(page.medicationReminders.value[0]?.isEnabled).toBe(true);
    expect(stored(80)[0]).toBe("1=20250301!20991231!0800+2000!1+3+5!1!钙片 2 片");

    await page.toggleBasicReminder("sit", true);
    expect(page.sitReminder.value.isEnabled).toBe(false);
    expect(stored(79)[1]).toBe(SIT);
  });

  it("after a refused save the next one starts from the box's values, not the refused change", async () => {
    const page = await openReminders();
    stand.cloud.state.devices[1]!.kind = "wheelchair";
    await page.toggleBasicReminder("water", true);
    stand.cloud.state.devices[1]!.kind = "box";
    // The sit save reads the list again, so water is written with switch 0 although the refused
    // change had asked for 1.
    await page.toggleBasicReminder("sit", true);
    expect(stored(79)).toEqual([
      "1=0800!2200!60!1+2+3+4+5+6+0!0!喝水提醒",
      "2=0900!1800!120!1+2+3+4+5+6+0!1!起来走走",
    ]);
  });

  it("entries that do not read stay on the box through an edit, each in its place", async () => {
    seed(79, ["1=0800!2200!6x!1+2+3+4+5+6+0!1!喝水", SIT]);
    seed(80, [
      "1=20250301!20991231!0800!1!1!钙片",
      "2=20250301!20991231!0800!!1!坏",
      "3=20250301!20991231!0900!2!1!鱼油",
      "3=20250301!20991231!1000!3!1!维生素",
      "x=20250301",
    ]);
    const page = await openReminders();
    expect(page.medicationReminders.value.map((r) => r.medicineName)).toEqual(["钙片", "鱼油", "维生素"]);
    // One unread entry in command 79, plus five entries less three readable ones in command 80: 1
    // + 5 - 3 = 3.
    expect(page.hiddenEntries.value).toBe(3);
    await page.toggleMedicationReminder(page.medicationReminders.value[1]!.id, false);
    // Readable entries are numbered by position, so the second "3=" becomes "4=", while unread
    // ones keep their text exactly.
    expect(stored(80)).toEqual([
      "1=20250301!20991231!0800!1!1!钙片",
      "2=20250301!20991231!0800!!1!坏",
      "3=20250301!20991231!0900!2!0!鱼油",
      "4=20250301!20991231!1000!3!1!维生素",
      "x=20250301",
    ]);
    await page.toggleBasicReminder("sit", true);
    expect(stored(79)).toEqual(["1=0800!2200!6x!1+2+3+4+5+6+0!1!喝水", SIT.replace("!0!起来", "!1!起来")]);
  });

  it("a read-back that does not decode is a failed load with a retry, and nothing is written", async () => {
    seedBoxCommand(stand.cloud.state, DEMO.boxImei, 80, "{clockList");
    const page = await openReminders();
    expect(page.pageState.value).toBe("failed");
    // Command 79 decoded well, yet it may not be written either: both lists must be known first.
    await page.toggleBasicReminder("water", true);
    await page.addMedicationReminder();
    expect(sentTypes()).toEqual([]);
    expect(boxCommand(stand.cloud.state, DEMO.boxImei, 80)).toBe("{clockList");
  });

  it("an editor's kept input comes back once a failed read is retried, not only after a first read", async () => {
    let kept: JsonValue | undefined = { type: ReminderType.water, content: "记得喝温水" };
    // Registered before the page opens, because the controller looks up its drafts when it is
    // created.
    registry.put(
      new (class extends Drafts {
        watch = () => () => {};
        /**
         * Hands the input out once, so a draft taken too early, at the failed read, would be lost
         * to the retry.
         */
        take = (form: string) => {
          const input = form === BASIC_EDITOR ? kept : undefined;
          if (input !== undefined) kept = undefined;
          return input;
        };
        restore() {}
      })(),
      { as: Drafts },
    );
    stand.cloud.fault(READ, { kind: "status", status: 500 });
    const page = await openReminders();
    expect(page.pageState.value).toBe("failed");
    await page.read.load();
    const editor = await editorOf(BasicReminderEditController);
    expect(editor.type).toBe(ReminderType.water);
  });

  it("without an IMEI it says so and reads and writes nothing", async () => {
    const page = await openReminders({});
    expect(page.pageState.value).toBe("noImei");
    expect(overlays.toastEntry.value?.text).toBe("设备IMEI不能为空");
    await page.toggleBasicReminder("sit", true);
    expect(requestsTo(stand.cloud, READ) + requestsTo(stand.cloud, SEND)).toBe(0);
  });

  it("a page closed while its save runs lifts the overlay and shows nothing afterwards", async () => {
    const page = await openReminders();
    const saving = page.toggleBasicReminder("sit", true);
    // Waits for the overlay so the page closes while the save is really under way.
    await until(() => overlays.loading.value !== null);
    nav.back();
    // Checked before the save settles, so it is the closing that lifts the overlay.
    expect(overlays.loading.value).toBeNull();
    await saving;
    expect(overlays.toastEntry.value).toBeNull();
  });

  it("an editor left open when its list page closes hands nothing back", async () => {
    const page = await openReminders();
    const adding = page.addMedicationReminder();
    const editor = await editorOf(MedicationReminderEditController);
    nav.offAll(Below);
    expect(editor.isClosed && page.isClosed).toBe(true);
    // The pending add must still settle when the editor is removed without saving.
    await adding;
    expect(sentTypes()).toEqual([]);
  });
});
