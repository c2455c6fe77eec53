import { beforeEach, describe, expect, it } from "vitest";
import { addSystemMessage, DEMO } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { type NotificationsController, shortMessageTime } from "./notifications-controller";
import { NotificationsPage } from "./notifications-page";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });
const LIST = "/robotMsg/listCardNewMsg";

beforeEach(() => signIn(stand.cloud));

async function openNotifications(args?: unknown): Promise<NotificationsController> {
  nav.offAll(Below);
  void nav.to(NotificationsPage, { arguments: args });
  const controller = nav.current?.controller as NotificationsController;
  controller._ready();
  await until(() => !controller.isLoading.value);
  return controller;
}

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
    expect(page.deviceMessages.value[0]?.cardId).toBe("30001");
  });

  it("lists one family's devices for the header's person id, and none of another's", async () => {
    expect(devices(await openNotifications({ personId: Number(DEMO.familyId) }))).toHaveLength(2);
    const other = await openNotifications({ personId: 99999 });
    expect(other.deviceMessages.value).toEqual([]);
    expect(other.isLoading.value).toBe(false);
  });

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
    stand.cloud.fault(`/v1/parent/miniapp${LIST}`, { kind: "status", status: 500 });
    await page.loadNotifications();
    expect(devices(page)).toHaveLength(2);
    expect(page.isLoading.value).toBe(false);
  });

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

describe("coming back", () => {
  it("the alarm history marks the device's alarms read, and the list reloads when it closes", async () => {
    const page = await openNotifications();
    const wheelchair = page.deviceMessages.value[0];
    if (!wheelchair) throw new Error("no device message");
    const loadsBefore = requestsTo(stand.cloud, LIST);
    const opened = page.openDeviceMessage(wheelchair);
    await until(() => nav.current?.def.name === "AlarmHistoryPage");
    await until(() => requestsTo(stand.cloud, "/robotMsg/readCardMsg") === 1);
    nav.back();
    await opened;
    expect(requestsTo(stand.cloud, LIST)).toBe(loadsBefore + 1);
    expect(devices(page)[0]).toEqual([DEMO.wheelchairImei, false]);
  });
});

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
