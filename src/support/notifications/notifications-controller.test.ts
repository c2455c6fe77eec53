/*
 * Runs the notifications controller behind its page against a simulated cloud and checks what its
 * signals hold. A test signs in, sets any fault on a path, opens the page, waits for both reads to
 * settle, then compares statuses, values and request counts. A fault set without a count spoils
 * one request and the next is answered as usual, so it has to be set just before the request it is
 * meant for. The last block checks the time text on the device cards without opening a page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addSystemMessage, DEMO, type Fault } from "../../../sim/cloud/index";
import { boxStandIn, repliesHandled, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { HttpClient } from "../../core/network/http-client";
import { ServerReach } from "../../core/network/server-reach";
import { type NotificationsController, shortMessageTime } from "./notifications-controller";
import { NotificationsPage } from "./notifications-page";

/**
 * One cloud serves all the tests below; the exact request counts rely on a test starting from
 * none.
 */
const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });
const LIST = "/robotMsg/listCardNewMsg";
const SYSTEM = "/robotMsg/getNewSysMsg";
const api = (path: string) => `/v1/parent/miniapp${path}`;
const envelope = (obj: unknown) => JSON.stringify({ flag: 1, msg: "ok", obj });
/** What a captive portal answers in place of the server. */
const PORTAL: Fault = {
  kind: "malformed",
  body: "<html><body>Wi-Fi login</body></html>",
  contentType: "text/html",
};

beforeEach(() => signIn(stand.cloud));

/**
 * Opens the page above Below, so that nav.back() has a page to return to. The promise of nav.to is
 * left unawaited because it settles when the page closes, not when it opens. _ready() is called by
 * hand to start the loads. Without args personIdFromArgs is null, and the devices are asked for
 * without a family.
 */
async function openNotifications(args?: unknown): Promise<NotificationsController> {
  nav.offAll(Below);
  void nav.to(NotificationsPage, { arguments: args });
  const controller = nav.current?.controller as NotificationsController;
  controller._ready();
  await settled(controller);
  return controller;
}

/**
 * isLoading covers both reads, so this waits for the slower one. A failed read has settled too,
 * which lets the fault tests use the same wait.
 */
const settled = (page: NotificationsController) => until(() => !page.isLoading.value);

const devices = (page: NotificationsController) =>
  page.deviceMessages.value.map((m) => [m.imei, m.unread] as const);

describe("loading", () => {
  it("shows the newest system message and each device's newest alarm with their unread marks", async () => {
    const page = await openNotifications();
    expect(page.systemNotification.value?.unread).toBe(true);
    expect(devices(page)).toEqual([
      [DEMO.wheelchairImei, true],
      [DEMO.boxImei, true],
    ]);
    // Ids are held as text, even where the server sends a number.
    expect(page.deviceMessages.value[0]?.cardId).toBe("30001");
  });

  it("lists one family's devices for the header's person id, and none of another's", async () => {
    expect(devices(await openNotifications({ personId: Number(DEMO.familyId) }))).toHaveLength(2);
    // A family with no devices is a good answer: an empty list, not a failure.
    const other = await openNotifications({ personId: 99999 });
    expect(other.deviceMessages.value).toEqual([]);
    expect(other.isLoading.value).toBe(false);
  });

  // The first record is dropped for its cardId, a string where the other two carry numbers. Absent
  // keys do no harm: "later" has no lat and still shows. The whole number 30 is accepted for lat.
  it("skips an unreadable device record and keeps the ones after it", async () => {
    const body = {
      flag: 1,
      msg: "",
      obj: [
        { cardId: "30001", imei: "bad" },
        { cardId: 30002, imei: DEMO.boxImei, status: 2, lat: 30 },
        { cardId: 30003, imei: "later", status: 1 },
      ],
    };
    stand.cloud.fault(`/v1/parent/miniapp${LIST}`, { kind: "malformed", body: JSON.stringify(body) });
    const page = await openNotifications();
    expect(devices(page)).toEqual([
      [DEMO.boxImei, true],
      ["later", false],
    ]);
    expect(page.deviceMessages.value[0]?.lat).toBe(30);
  });

  it("keeps what it showed when a reload fails, and the spinner goes", async () => {
    const page = await openNotifications();
    // Set after the first load has finished, so it is the reload that fails and there are two
    // alarms to keep.
    stand.cloud.fault(`/v1/parent/miniapp${LIST}`, { kind: "status", status: 500 });
    await page.loadNotifications();
    expect(devices(page)).toHaveLength(2);
    expect(page.isLoading.value).toBe(false);
  });

  // The server gets a newer message first, so a late reply would have something to change. The
  // page closes while the reload is in flight, and toBe compares identity: even an equal record
  // read afresh would fail the test.
  it("a reply that comes after the page closed changes nothing", async () => {
    const page = await openNotifications();
    const before = page.systemNotification.value;
    addSystemMessage(stand.cloud.state, {
      title: "t",
      content: "<p>new</p>",
      createTime: "2030-01-01 00:00:00",
    });
    const reload = page.loadNotifications();
    nav.back();
    await reload;
    expect(page.systemNotification.value).toBe(before);
  });
});

describe("a read that fails or answers in the wrong shape", () => {
  // The order of the rows matters. The first four are failed statuses or bodies that are no JSON;
  // the last three are sound envelopes whose obj is not a list. The reload test below takes the
  // first four by position, so a row added at the front would shift its choice.
  const faults: Array<[string, Fault]> = [
    ["a 500", { kind: "status", status: 500 }],
    ["a 502", { kind: "status", status: 502 }],
    ["a captive portal's page", PORTAL],
    ["cut JSON", { kind: "malformed", body: '{"flag":1,"msg":"ok","obj":[{"cardId":' }],
    ["obj null", { kind: "malformed", body: envelope(null) }],
    ["an object for the list", { kind: "malformed", body: envelope({}) }],
    ["no obj at all", { kind: "malformed", body: JSON.stringify({ flag: 1, msg: "ok" }) }],
  ];

  it.each(faults)(
    "%s for the device messages is a failure with a reason, never 'no messages'",
    async (_, fault) => {
      stand.cloud.fault(api(LIST), fault);
      const page = await openNotifications();
      expect(page.devices.status.value).toBe("failed");
      // The envelopes above carry msg "ok". Passing that on, or an empty text, would give the user
      // a failure with no reason, so both are refused.
      expect(page.devices.reason.value).not.toMatch(/^(ok|)$/);
      // The other half is read as usual.
      expect(page.system.status.value).toBe("ready");
    },
  );

  it.each(faults.slice(0, 4))("%s on a reload keeps the alarms that were shown", async (_, fault) => {
    const page = await openNotifications();
    stand.cloud.fault(api(LIST), fault);
    await page.loadNotifications();
    expect(page.devices.status.value).toBe("failed");
    expect(devices(page)).toEqual([
      [DEMO.wheelchairImei, true],
      [DEMO.boxImei, true],
    ]);
  });

  // A null obj is the server's way to say there is no message, and the read ends "empty". In {}
  // the id reads as null and readSystemNotification throws; content 5 is refused by the text
  // reader. The notice is null in all three cases, so the status alone tells "none" from "failed".
  it.each([
    ["obj null: the server has no system message", envelope(null), "empty"],
    ["a record without an id", envelope({}), "failed"],
    ["content of the wrong type", envelope({ id: 1, content: 5 }), "failed"],
  ])("the system message with %s", async (_, body, status) => {
    stand.cloud.fault(api(SYSTEM), { kind: "malformed", body });
    const page = await openNotifications();
    expect(page.system.status.value).toBe(status);
    expect(page.systemNotification.value).toBeNull();
  });

  it("an earlier read that answers last is dropped", async () => {
    const page = await openNotifications();
    let release = () => {};
    // A promise runs its executor at once, so release is the real resolver from here on.
    stand.cloud.fault(api(LIST), { kind: "hold", until: new Promise<void>((done) => (release = done)) });
    const first = page.devices.load();
    // Opening the page made request 1 and the held read is request 2. Waiting for it makes sure
    // the hold is spent on the first read before the second one starts; otherwise the later read
    // could be the one held.
    await until(() => requestsTo(stand.cloud, LIST) === 2);
    await page.devices.load();
    // The held read now answers with the box's alarm gone: what the later read showed stays.
    stand.cloud.state.devices.splice(1, 1);
    release();
    await first;
    expect(devices(page)).toHaveLength(2);
    expect(page.devices.status.value).toBe("ready");
  });

  it("reads again by itself once the server answers again, and only while the page is open", async () => {
    const reach = registry.find(ServerReach);
    stand.cloud.fault(api(LIST), PORTAL);
    stand.cloud.fault(api(SYSTEM), PORTAL);
    const page = await openNotifications();
    expect([page.system.status.value, page.devices.status.value]).toEqual(["failed", "failed"]);
    expect(reach.offline.value).toBe(true);
    expect(page.devices.awaitsServer.value).toBe(true);

    // Any request the server answers (here another page's) tells the page the server is back.
    await registry.find(HttpClient).get(api("/robotMsg/listNewSysMsg"));
    // Nothing in the test calls load here; both halves must have read again by themselves.
    await until(() => page.devices.status.value === "ready" && page.system.status.value === "ready");
    expect(devices(page)).toHaveLength(2);
    // One request that failed and one that followed the server's return, so the page asked once
    // and not in a loop.
    expect(requestsTo(stand.cloud, LIST)).toBe(2);

    // A page closed while it waits for the server asks nothing when it comes back.
    stand.cloud.fault(api(LIST), PORTAL);
    await page.loadNotifications();
    nav.back();
    await registry.find(HttpClient).get(api("/robotMsg/listNewSysMsg"));
    // Gives a wrongly sent read the time to reach the cloud before the count is taken.
    await repliesHandled();
    // The server is known to be back, so a count still at 3 means the closed page kept quiet, not
    // that it was still waiting.
    expect(reach.offline.value).toBe(false);
    expect(requestsTo(stand.cloud, LIST)).toBe(3);
  });
});

describe("coming back", () => {
  it("the alarm history marks the device's alarms read, and the list reloads when it closes", async () => {
    const page = await openNotifications();
    const wheelchair = page.deviceMessages.value[0];
    if (!wheelchair) throw new Error("no device message");
    const loadsBefore = requestsTo(stand.cloud, LIST);
    // Not awaited yet: openDeviceMessage goes on only after the history page has closed.
    const opened = page.openDeviceMessage(wheelchair);
    await until(() => nav.current?.def.name === "AlarmHistoryPage");
    // The read mark must have reached the server before the page closes, or the reload could still
    // find the alarm unread.
    await until(() => requestsTo(stand.cloud, "/robotMsg/readCardMsg") === 1);
    nav.back();
    await opened;
    expect(requestsTo(stand.cloud, LIST)).toBe(loadsBefore + 1);
    expect(devices(page)[0]).toEqual([DEMO.wheelchairImei, false]);
  });
});

// The texts expected are those of a language other than English, which would give "Mar 5, 8:07
// AM". Seconds are cut, not rounded: 08:07:59 stays 08:07. February 30, 2024 matches the pattern,
// but Date rolls it over to March 1, the month no longer agrees, and the result is empty.
describe("shortMessageTime", () => {
  it.each([
    ["2024-03-05 08:07:00", "03-05 08:07"],
    ["2024-03-05T08:07:59", "03-05 08:07"],
    ["2024-02-30 08:07:00", ""],
    ["yesterday", ""],
    ["", ""],
    [null, ""],
  ])("%s → %s", (input, shown) => {
    expect(shortMessageTime(input)).toBe(shown);
  });
});
