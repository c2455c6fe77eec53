import { beforeEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, seedBoxCommand } from "../../../sim/cloud/index";
import { boxStandIn, signIn, until } from "../../../test/support/box-fixture";
import type { Controller } from "../../app/controller";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { Api } from "../../core/network/api";
import type { AlarmController } from "../alarm/alarm-controller";
import { AlarmEditController } from "../alarm/alarm-edit-controller";
import { AlarmPage } from "../alarm/alarm-page";
import { BasicReminderEditController } from "../reminders/basic-reminder-edit-controller";
import { MedicationReminderEditController } from "../reminders/medication-reminder-edit-controller";
import type { TimedReminderController } from "../reminders/timed-reminder-controller";
import { TimedReminderPage } from "../reminders/timed-reminder-page";
import type { BoxListPageController } from "./box-list-page-controller";

const stand = boxStandIn();
const READ = "/v1/parent/miniapp/command/getCardCommandConf";
const SEND = "/v1/parent/miniapp/command/sendMsg";
const Below = definePage({ name: "Below", view: () => null });

/**
 * The flag before the label runs opposite ways: 0 is on for an alarm, while 1 is on for the
 * reminders below.
 */
const ALARM = "1=0700!!0!起床";
const WATER = "1=0800!2200!60!1+2+3+4+5+6+0!1!喝水提醒";
/**
 * Shares the type 79 list with the water reminder. Lists are written whole, so saving the water
 * entry must carry this one along unchanged.
 */
const SIT = "2=0900!1800!120!1+2+3+4+5+6+0!0!起来走走";
const PILLS = "1=20250301!20991231!0800!1!1!钙片 2 片";

beforeEach(() => {
  signIn(stand.cloud);
  seed(17, [ALARM]);
  seed(79, [WATER, SIT]);
  seed(80, [PILLS]);
});

function seed(type: 17 | 79 | 80, entries: readonly string[]): void {
  seedBoxCommand(stand.cloud.state, DEMO.boxImei, type, JSON.stringify({ clockList: entries }));
}

const stored = (type: 17 | 79 | 80): string[] =>
  (JSON.parse(boxCommand(stand.cloud.state, DEMO.boxImei, type) ?? "{}") as { clockList: string[] })
    .clockList;

/**
 * Counts attempts, not successes: a send whose request or reply is dropped is included.
 */
const writes = () => stand.cloud.requests.filter((request) => request.path === SEND).length;

interface OpenEditor {
  page: BoxListPageController;
  editor: Controller;
  /** Taps Save (an edit is made first). */
  save(): Promise<void>;
  /** What the user typed, as the editor still shows it. */
  typed(): string;
}

/** One editor per list page, each with one typed change and the entry the box holds once it is saved. */
const EDITORS: ReadonlyArray<{
  name: string;
  type: 17 | 79 | 80;
  /**
   * The complete list expected on the box, not just the edited entry.
   */
  saved: string[];
  open(): Promise<OpenEditor>;
}> = [
  {
    name: "the alarm editor",
    type: 17,
    saved: ["1=0715!!0!吃药"],
    async open() {
      const page = await openPage<AlarmController>(AlarmPage);
      // Not awaited, because the editor still has to be filled in; editorOf waits for it to come
      // up instead.
      void page.editAlarm(page.alarms.value[0]!);
      const editor = await editorOf(AlarmEditController);
      // Only the minute is changed, so 0700 becomes 0715 and the hour must survive from the entry
      // that was opened.
      editor.onMinuteChanged(15);
      editor.onContentChanged("吃药");
      return { page, editor, save: () => editor.saveAlarm(), typed: () => editor.content.value };
    },
  },
  {
    name: "the water reminder editor",
    type: 79,
    saved: ["1=0800!2200!30!1+2+3+4+5+6+0!1!多喝水", SIT],
    async open() {
      const page = await openPage<TimedReminderController>(TimedReminderPage);
      void page.editBasicReminder("water");
      const editor = await editorOf(BasicReminderEditController);
      // Takes the third field from 60 to 30; the start, end, days and flag must come back as they
      // were.
      editor.interval.value = 30;
      editor.onContentChanged("多喝水");
      return { page, editor, save: () => editor.save(), typed: () => editor.content.value };
    },
  },
  {
    name: "the medication reminder editor",
    type: 80,
    saved: ["1=20250301!20991231!0800!1!1!鱼油 2 片"],
    async open() {
      const page = await openPage<TimedReminderController>(TimedReminderPage);
      void page.editMedicationReminder(page.medicationReminders.value[0]!);
      const editor = await editorOf(MedicationReminderEditController);
      // Changes the name alone: "钙片 2 片" must become "鱼油 2 片", with the dose kept.
      editor.onNameChanged("鱼油");
      return { page, editor, save: () => editor.save(), typed: () => editor.medicineName.value };
    },
  },
];

/**
 * Clears the stack down to a blank page first, so no page of an earlier test remains. The
 * controller is taken right after nav.to, without awaiting it. Loading also ends when a read
 * fails, so this waits for the first read to finish, not to succeed.
 */
async function openPage<T extends BoxListPageController>(page: Parameters<typeof nav.to>[0]): Promise<T> {
  nav.offAll(Below);
  void nav.to(page, { arguments: { imei: DEMO.boxImei } });
  const controller = nav.current?.controller as T;
  await until(() => !controller.isLoading.value);
  return controller;
}

async function editorOf<T>(type: abstract new (...args: never[]) => T): Promise<T> {
  await until(() => nav.current?.controller instanceof type);
  return nav.current?.controller as T;
}

const toast = () => overlays.toastEntry.value?.text;

describe.each(EDITORS)("$name", ({ type, saved, open }) => {
  it("closes once the box holds the change, and the list shows it", async () => {
    const { page, editor, save } = await open();
    await save();
    expect(editor.isClosed).toBe(true);
    expect(nav.current?.controller).toBe(page);
    expect(stored(type)).toEqual(saved);
  });

  // Each row gives a name, a way to break the save, and the exact toast, or null where any error
  // toast will do. The last one stops the save at the read that precedes every write, so nothing
  // is sent.
  it.each([
    [
      "the server refuses it",
      () => (stand.cloud.state.devices[1]!.kind = "wheelchair"),
      "该设备不支持此指令",
    ],
    ["the server fails the write", () => stand.cloud.fault(SEND, { kind: "status", status: 502 }), null],
    ["the read before the write fails", () => stand.cloud.fault(READ, { kind: "status", status: 500 }), null],
  ])("stays open with the input when %s", async (_, breakIt, text) => {
    const before = stored(type);
    const { editor, save, typed } = await open();
    const input = typed();
    breakIt();
    await save();
    expect(overlays.toastEntry.value?.kind).toBe("error");
    if (text) expect(toast()).toBe(text);
    expect(nav.current?.controller).toBe(editor);
    expect(typed()).toBe(input);
    expect(stored(type)).toEqual(before);

    // Undoes the refusal case. The faults of the other two were spent by the first save, so the
    // second one goes through in all three.
    stand.cloud.state.devices[1]!.kind = "box";
    await save();
    expect(editor.isClosed).toBe(true);
    expect(stored(type)).toEqual(saved);
  });

  it("after a lost answer the box took, closes once a read shows the change", async () => {
    const { page, editor, save } = await open();
    // The cloud stores the change but its answer is lost. The read that follows finds the very
    // text that was sent, which settles the outcome as saved without a second write.
    stand.cloud.fault(SEND, { kind: "dropReply" });
    await save();
    await until(() => editor.isClosed);
    expect(page.checking.value).toBe(false);
    expect(stored(type)).toEqual(saved);
    expect(writes()).toBe(1);
  });

  it("after a lost answer the box never got, stays with the input and says so; saving again writes it once", async () => {
    const before = stored(type);
    const { page, editor, save, typed } = await open();
    const input = typed();
    // The request never arrives, so the read afterwards finds the text from before the write and
    // the outcome is "absent".
    stand.cloud.fault(SEND, { kind: "drop" });
    await save();
    // The page refuses changes while it is checking, so the second save below would be blocked if
    // it came any earlier.
    await until(() => !page.checking.value);
    expect(toast()).toBe("未保存，请重试");
    expect(nav.current?.controller).toBe(editor);
    expect(typed()).toBe(input);
    expect(stored(type)).toEqual(before);
    // Brings the count to 2: the dropped attempt and this one.
    await save();
    expect(editor.isClosed).toBe(true);
    expect(stored(type)).toEqual(saved);
    expect(writes()).toBe(2);
  });
});

describe("while the outcome of a lost answer is unknown", () => {
  it("the page waits with a notice and no change goes out, until the server answers again", async () => {
    const { page, editor, save } = await EDITORS[0]!.open();
    stand.cloud.fault(SEND, { kind: "dropReply" });
    // The server's own reads come back as a proxy's page while it restarts.
    const proxyPage = { kind: "malformed", body: "<html>502</html>", contentType: "text/html" } as const;
    // Lets one more read through before failing. Read 1 opened the page, read 2 comes just before
    // the write and passes, and read 3, meant to settle the lost answer, gets the proxy page. The
    // outcome therefore stays unknown.
    stand.cloud.fault(READ, proxyPage, 1, { after: 1 });
    const saving = save();
    await until(() => stand.cloud.requests.filter((request) => request.path === READ).length >= 3);
    expect(toast()).toBe("网络中断，保存结果未知，服务器恢复后会自动确认");
    expect(page.checking.value).toBe(true);
    expect(nav.current?.controller).toBe(editor);
    // Blocked, since a page that is checking cannot be edited: the notice shows again and the
    // write count stays at 1.
    await save();
    expect(toast()).toBe("网络中断，保存结果未知，服务器恢复后会自动确认");
    expect(writes()).toBe(1);

    // The next request the app makes finds the server back.
    await Api.getUserInfo();
    // The first save is still pending here. No further wait follows, so the editor must already be
    // closed when it resolves.
    await saving;
    expect(editor.isClosed).toBe(true);
    expect(page.checking.value).toBe(false);
    expect(stored(17)).toEqual(["1=0715!!0!吃药"]);
    expect(toast()).toBe("已确认保存成功");
  });

  it("a page closed meanwhile stops reading", async () => {
    const { page, save } = await EDITORS[0]!.open();
    stand.cloud.fault(SEND, { kind: "dropReply" });
    stand.cloud.fault(READ, { kind: "malformed" }, 1, { after: 1 });
    const saving = save();
    const reads = () => stand.cloud.requests.filter((request) => request.path === READ).length;
    await until(() => page.checking.value && reads() === 3);
    nav.offAll(Below);
    // Closing the page settles the unknown outcome as "closed"; without that, this save would
    // never resolve.
    await saving;
    // An answering server is what would set off the next read. The count staying at 3 shows that
    // the search ended with the page.
    await Api.getUserInfo();
    expect(reads()).toBe(3);
  });
});
