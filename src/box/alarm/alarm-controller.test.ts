/*
 * Runs the alarm page's controller against a simulated cloud and checks both what the page shows
 * and what the cloud stores afterwards. A test seeds the stored entries, opens the page through
 * the navigator, waits for the first read, and then calls the controller as the buttons would.
 * Changes made in the editor go through the real editor controller. The order matters: seeds and
 * read faults must be in place before the page opens, while save faults are set after it has
 * loaded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, seedBoxCommand } from "../../../sim/cloud/index";
import {
  boxStandIn,
  requestsTo,
  seedAlarms,
  signIn,
  storedAlarms,
  until,
} from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import type { AlarmController } from "./alarm-controller";
import { AlarmEditController } from "./alarm-edit-controller";
import { AlarmPage } from "./alarm-page";

const stand = boxStandIn();
const SEND = "/command/sendMsg";
const READ = "/command/getCardCommandConf";
/**
 * Faults are set on the full path, while requests are counted by the shorter one above.
 */
const FULL_SEND = "/v1/parent/miniapp/command/sendMsg";
const FULL_READ = "/v1/parent/miniapp/command/getCardCommandConf";
const Below = definePage({ name: "Below", view: () => null });

beforeEach(() => signIn(stand.cloud));

/** Opens the alarm page's controller and waits for its first read to end. */
async function openAlarms(args: unknown = { imei: DEMO.boxImei }): Promise<AlarmController> {
  // Gives the stack a page underneath, so that a test can go back from the alarm page.
  if (nav.stack.value.length === 0) nav.offAll(Below);
  // Not awaited, because the promise of `nav.to` lasts until the opened page is left; the
  // controller is already in place on the next line.
  void nav.to(AlarmPage, { arguments: args });
  const controller = nav.current?.controller as AlarmController;
  await until(() => !controller.isLoading.value);
  return controller;
}

/** Waits until the page's save has ended (the overlay is gone and the reply applied). */
async function settled(work: Promise<unknown>): Promise<void> {
  await work;
  expect(overlays.loading.value).toBeNull();
}

const times = (controller: AlarmController) =>
  controller.alarms.value.map((alarm) => `${alarm.time.hour}:${alarm.time.minute}`);

/**
 * The alarm page loads the editor with a dynamic import, so the editor is not yet the current page
 * when `addAlarm` or `editAlarm` hands back its promise.
 */
async function editor(): Promise<AlarmEditController> {
  await until(() => nav.current?.controller instanceof AlarmEditController);
  return nav.current?.controller as AlarmEditController;
}

describe("what the page writes", () => {
  it("switching off the second of three rewrites the list numbered 1 to 3", async () => {
    seedAlarms(stand.cloud, ["3=0700!!0!起床", "5=0800!1!0!吃药", "9=0900!2+0!0!散步"]);
    const page = await openAlarms();
    await settled(page.toggleAlarm(page.alarms.value[1]!.id, false));
    expect(storedAlarms(stand.cloud)).toEqual(["1=0700!!0!起床", "2=0800!1!1!吃药", "3=0900!2+0!0!散步"]);
    expect(page.alarms.value.map((alarm) => alarm.enabled)).toEqual([true, false, true]);
  });

  it("deleting the only alarm writes an empty list and leaves the empty page", async () => {
    seedAlarms(stand.cloud, ["1=0645!1+2+3+4+5+6+0!0!"]);
    const page = await openAlarms();
    await settled(page.deleteAlarm(page.alarms.value[0]!.id));
    expect(storedAlarms(stand.cloud)).toEqual([]);
    expect(page.alarms.value).toEqual([]);
  });

  // The alarm to remove is found by comparing entries as they would be written under the same
  // number, so time, days, switch and label decide. Matching on the box's number would have
  // removed both entries numbered 1.
  it("one delete removes one alarm when the box numbered two alike", async () => {
    seedAlarms(stand.cloud, ["1=0700!!0!", "1=0800!!0!", "2=0900!!0!"]);
    const page = await openAlarms();
    await settled(page.deleteAlarm(page.alarms.value[0]!.id));
    expect(storedAlarms(stand.cloud)).toEqual(["1=0800!!0!", "2=0900!!0!"]);
  });

  it("an alarm set in the editor is added at the end and switched on; the tenth hides the add button", async () => {
    // Nine alarms from 0000 to 0800, one short of the limit of ten.
    seedAlarms(
      stand.cloud,
      Array.from({ length: 9 }, (_, i) => `${i + 1}=0${i}00!!1!`),
    );
    const page = await openAlarms();
    expect(page.canAdd.value).toBe(true);
    const adding = page.addAlarm();
    const edit = await editor();
    // Only the hour is set; the minute 45 and the seven days in the stored entry are what the
    // editor starts with for a new alarm.
    edit.onHourChanged(13);
    edit.saveAlarm();
    await settled(adding);
    expect(storedAlarms(stand.cloud)?.at(-1)).toBe("10=1345!1+2+3+4+5+6+0!0!");
    expect(page.canAdd.value).toBe(false);
    // With ten entries `addAlarm` returns before it opens an editor, so the alarm page is still
    // the current one.
    await page.addAlarm();
    expect(nav.current?.controller).toBe(page);
  });

  it("an edit replaces the alarm in place and switches it on; a delete in the editor removes it", async () => {
    seedAlarms(stand.cloud, ["1=0700!!0!", "2=1830!6!1!晚饭"]);
    const page = await openAlarms();
    const editing = page.editAlarm(page.alarms.value[1]!);
    const edit = await editor();
    expect(edit.isPm.value).toBe(true);
    // 18:30 becomes "1805". Day 6 and the label stay, and the switch field goes from 1 (off) to 0
    // (on), although the test never touches the switch.
    edit.onMinuteChanged(5);
    edit.saveAlarm();
    await settled(editing);
    expect(storedAlarms(stand.cloud)).toEqual(["1=0700!!0!", "2=1805!6!0!晚饭"]);

    const deleting = page.editAlarm(page.alarms.value[0]!);
    const second = await editor();
    // Kept as a promise, since it waits for the confirmation: awaiting it here would block before
    // the test can answer the dialog with `close(true)`.
    const confirmed = second.deleteAlarm();
    await until(() => overlays.layers.value.length === 1);
    overlays.layers.value[0]!.close(true);
    await confirmed;
    await settled(deleting);
    expect(storedAlarms(stand.cloud)).toEqual(["1=1805!6!0!晚饭"]);
  });

  it("going back from the editor writes nothing", async () => {
    const page = await openAlarms();
    const adding = page.addAlarm();
    await editor();
    nav.back();
    await adding;
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
    expect(nav.current?.controller).toBe(page);
  });
});

describe("when the box cannot be read or written", () => {
  it("a failed read shows the failure, refuses every change, and a retry that succeeds allows them", async () => {
    // Hits the first read only: the reload further down succeeds without anything being cleared.
    stand.cloud.fault(FULL_READ, { kind: "status", status: 500 });
    const page = await openAlarms();
    expect(page.pageState.value).toBe("failed");
    expect(page.canAdd.value).toBe(false);
    await page.addAlarm();
    // No alarms were loaded, so no id can match and the call ends as blocked, without a request.
    await page.deleteAlarm("any");
    expect(nav.current?.controller).toBe(page);
    expect(requestsTo(stand.cloud, SEND)).toBe(0);

    await page.reload();
    expect(page.pageState.value).toBe("ready");
    expect(times(page)).toEqual(["7:30", "21:30"]);
    await settled(page.toggleAlarm(page.alarms.value[0]!.id, false));
    expect(storedAlarms(stand.cloud)?.[0]).toBe("1=0730!1+2+3+4+5!1!起床");
  });

  // Nothing stored and an empty message both mean a box without alarms, not a failure. In the
  // third case the two unreadable entries are hidden but still held, and three entries leave room
  // to add.
  it.each([
    ["nothing stored", () => stand.cloud.state.tables.set("commandConf", []), []],
    ["an empty message", () => seedBoxCommand(stand.cloud.state, DEMO.boxImei, 17, ""), []],
    [
      "entries that do not read",
      () => seedAlarms(stand.cloud, ["5=700!1!0!x", "2=0800!!0!", "6=0700!1!0!a=b"]),
      ["8:0"],
    ],
  ])("%s gives an editable list of what reads", async (_, seed, expected) => {
    seed();
    const page = await openAlarms();
    expect(page.pageState.value).toBe("ready");
    expect(times(page)).toEqual(expected);
    expect(page.canAdd.value).toBe(true);
  });

  // A save writes the whole list, so taking such a message for an empty one would wipe it with the
  // first alarm added. The test therefore also checks that the stored text is unchanged.
  it.each(["1=0700!!0!", "[]", '{"clockList":"1=0700!!0!"}'])(
    "a read-back %j that does not decode is a failed load, not an empty list a save would write over",
    async (message) => {
      seedBoxCommand(stand.cloud.state, DEMO.boxImei, 17, message);
      const page = await openAlarms();
      expect(page.pageState.value).toBe("failed");
      expect(page.canAdd.value).toBe(false);
      await page.addAlarm();
      expect(nav.current?.controller).toBe(page);
      expect(requestsTo(stand.cloud, SEND)).toBe(0);
      expect(boxCommand(stand.cloud.state, DEMO.boxImei, 17)).toBe(message);
      seedAlarms(stand.cloud, ["1=0700!!0!"]);
      await page.reload();
      expect(page.pageState.value).toBe("ready");
      expect(times(page)).toEqual(["7:0"]);
    },
  );

  it("seven entries in, two that do not read: an edit writes all seven back, the two as they came in their places", async () => {
    seedAlarms(stand.cloud, [
      "1=0600!!0!a",
      "2=700!1!0!坏",
      "3=0800!!0!b",
      "4=0900!1!0!c",
      "5=1000!1!0!x=y",
      "6=1100!!0!d",
      "7=1200!!0!e",
    ]);
    const page = await openAlarms();
    expect(times(page)).toEqual(["6:0", "8:0", "9:0", "11:0", "12:0"]);
    expect(page.hiddenEntries.value).toBe(2);
    // Index 2 counts visible alarms only: it is the 09:00 one, fourth in the box's list. The
    // change has to land on entry 4, not on entry 3.
    await settled(page.toggleAlarm(page.alarms.value[2]!.id, false));
    expect(storedAlarms(stand.cloud)).toEqual([
      "1=0600!!0!a",
      "2=700!1!0!坏",
      "3=0800!!0!b",
      "4=0900!1!1!c",
      "5=1000!1!0!x=y",
      "6=1100!!0!d",
      "7=1200!!0!e",
    ]);
    // Removing the first entry moves the rest up by one. The unreadable ones get new numbers too,
    // but the text after the first "=" is untouched.
    await settled(page.deleteAlarm(page.alarms.value[0]!.id));
    expect(storedAlarms(stand.cloud)).toEqual([
      "1=700!1!0!坏",
      "2=0800!!0!b",
      "3=0900!1!1!c",
      "4=1000!1!0!x=y",
      "5=1100!!0!d",
      "6=1200!!0!e",
    ]);
  });

  it("entries that do not read count toward the ten: with eight alarms and two of them, nothing can be added", async () => {
    seedAlarms(stand.cloud, [...Array.from({ length: 8 }, (_, i) => `${i + 1}=0${i}00!!1!`), "9=x", "10=y"]);
    const page = await openAlarms();
    expect(page.alarms.value).toHaveLength(8);
    expect(page.canAdd.value).toBe(false);
  });

  // A refusal shows the server's own message, so its text is checked; for the server error only
  // the kind of toast is. The page shows the switch as off while the save runs, so the final
  // [true, false] proves that it was put back.
  it.each([
    [
      "refused by the server",
      () => (stand.cloud.state.devices[1]!.kind = "wheelchair"),
      "该设备不支持此指令",
    ],
    ["failed with a server error", () => stand.cloud.fault(FULL_SEND, { kind: "status", status: 502 }), null],
  ])("a save %s says so and the list returns to what the box holds", async (_, breakIt, text) => {
    const page = await openAlarms();
    const before = storedAlarms(stand.cloud);
    breakIt();
    await settled(page.toggleAlarm(page.alarms.value[0]!.id, false));
    expect(overlays.toastEntry.value?.kind).toBe("error");
    if (text) expect(overlays.toastEntry.value?.text).toBe(text);
    expect(page.alarms.value.map((alarm) => alarm.enabled)).toEqual([true, false]);
    expect(storedAlarms(stand.cloud)).toEqual(before);
  });

  it("without an IMEI the page says so, reads nothing and offers no edits", async () => {
    // The last case is an IMEI given as a number: only a string is accepted, and it is not
    // converted.
    for (const args of [null, {}, { imei: "" }, { imei: 860000000000002 }]) {
      const page = await openAlarms(args);
      expect(page.pageState.value).toBe("noImei");
      expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: "设备IMEI不能为空" });
      await page.addAlarm();
      expect(nav.current?.controller).toBe(page);
      // Leaves the page so that the next round opens a new one from the same place.
      nav.back();
    }
    expect(requestsTo(stand.cloud, READ) + requestsTo(stand.cloud, SEND)).toBe(0);
  });

  it("a page closed while its save runs lifts the overlay and shows nothing afterwards", async () => {
    const page = await openAlarms();
    // Makes the save end in a refusal, which on an open page would raise an error toast; without
    // it the last check would prove nothing.
    stand.cloud.state.devices[1]!.kind = "wheelchair";
    const saving = page.toggleAlarm(page.alarms.value[0]!.id, false);
    // The save must be under way before the page closes. `saveNow` starts in a later microtask and
    // returns at once on a closed page, so going back too early would mean no request at all.
    await until(() => overlays.loading.value !== null);
    nav.back();
    expect(page.isClosed).toBe(true);
    // Checked before the save is awaited: closing the page lifts the overlay by itself, without
    // waiting for the reply.
    expect(overlays.loading.value).toBeNull();
    await saving;
    expect(overlays.loading.value).toBeNull();
    expect(overlays.toastEntry.value).toBeNull();
  });
});
