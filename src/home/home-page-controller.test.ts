import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO, type DeviceRecord, table } from "../../sim/cloud/index";
import { installFamilyRoutes } from "../../sim/cloud/routes/family";
import type { AlarmRow, InvitationRow } from "../../sim/cloud/routes/home";
import { homeStandIn, type OpenedHome, openHome, showDevices, until } from "../../test/support/home-fixture";
import { repliesHandled } from "../../test/support/replies";
import { nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { AppEvent, AppEventType } from "../core/events";
import { DeviceInfoModel } from "../models/device-records";
import { HomePageController } from "./home-page-controller";
import { NewHomePage } from "./new-home-page";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

// A test that called fakeTimers leaves the global timers replaced. Without this, timeouts in the
// next test would wait for an advance that nobody makes.
afterEach(() => {
  vi.useRealTimers();
});

const GUARDIAN_FAMILY = "20003";
const SECOND_CHAIR = "860000000000031";

/** Adds a family of another account in which the demo user has `role`, with its devices. */
function addFamily(
  familyId: string,
  name: string,
  role: string,
  devices: Array<Partial<DeviceRecord> & { imei: string }> = [],
): void {
  // The demo user joins only when `role` is not empty. With "" the family exists but the user is
  // no member of it, which is the state the invitation test needs.
  cloud.state.families.push({
    familyId,
    name,
    ownerUserId: "19999",
    members: { "19999": "creator", ...(role ? { [DEMO.userId]: role } : {}) },
  });
  // The new devices are copies of the first device in the cloud, so one must still exist when
  // `devices` is not empty. Callers that have emptied the device list pass no devices.
  const template = cloud.state.devices[0] as DeviceRecord;
  for (const [index, device] of devices.entries()) {
    // The order of the spreads matters: the template comes first, then the derived fields, then
    // the caller's own, which win. For family 20003 the derived card ids are 200030 and 200031.
    cloud.state.devices.push({
      ...template,
      cardId: String(Number(familyId) * 10 + index),
      name: `${name}-${index}`,
      familyId,
      ...device,
    });
  }
}

/**
 * Keeps the last path segment of each recorded request, so "/v1/location/miniapp/geo/getGeoByV3"
 * counts as "getGeoByV3". The order of the requests is kept.
 */
const paths = () => cloud.requests.map((request) => request.path.split("/").pop());
/**
 * Gives `until` a condition to ask repeatedly. Both parts are needed: the record is requested only
 * after the list has arrived and a device has been chosen, so a filled list alone is too early.
 */
const loaded = (opened: OpenedHome) => () =>
  opened.home.family.deviceList.value.length > 0 && opened.home.family.deviceInfo.value !== null;

function fakeTimers(): void {
  // Only timeouts and intervals are faked. Dates and promises stay real, so replies can still
  // arrive while the fake clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
}

describe("restoring the family and device", () => {
  // Two chairs in the second family let a case tell a restored device from the default: the first
  // one is the fallback, the second can only come from the store.
  beforeEach(() =>
    addFamily(GUARDIAN_FAMILY, "爸爸家", "guardian", [{ imei: SECOND_CHAIR }, { imei: "860000000000032" }]),
  );

  // Each case gives the stored keys, then the family and device expected. The two choices fall
  // back separately: an unknown family 29999 leads to the first family, yet the stored box is
  // still found in it, and an unknown device leads to the first device of the stored family.
  it.each([
    ["nothing stored", {}, "我的家", DEMO.wheelchairImei],
    [
      "both stored",
      { selected_person_id: 20003, selected_device_imei: "860000000000032" },
      "爸爸家",
      "860000000000032",
    ],
    ["the family stored", { selected_person_id: 20003 }, "爸爸家", SECOND_CHAIR],
    [
      "a stale family",
      { selected_person_id: 29999, selected_device_imei: DEMO.boxImei },
      "我的家",
      DEMO.boxImei,
    ],
    [
      "a stale device",
      { selected_person_id: 20001, selected_device_imei: "869999999999999" },
      "我的家",
      DEMO.wheelchairImei,
    ],
  ])("with %s selected", async (_, stored, family, imei) => {
    const opened = await openHome(cloud, { stored });
    await until(loaded(opened));
    const { home } = opened;
    expect(home.family.currentFamilyName.value).toBe(family);
    expect(home.currentDevice?.imei).toBe(imei);
    expect(home.family.deviceInfo.value?.imei).toBe(imei);
    expect(home.currentDeviceName.value).toBe(home.currentDevice?.cardName);
    // The restore itself writes nothing.
    expect(opened.store.get("selected_device_imei")).toBe(
      (stored as Record<string, unknown>).selected_device_imei,
    );
  });

  it("restores a device an older build kept under its own key, and keeps it under the one key", async () => {
    const opened = await openHome(cloud, {
      stored: { selected_person_id: 20003, current_device_imei: "860000000000032" },
    });
    await until(loaded(opened));
    expect(opened.home.currentDevice?.imei).toBe("860000000000032");
    // Here the restore does write: the value moves to the current key and the old key is gone,
    // although no device was selected by hand.
    expect([opened.store.get("selected_device_imei"), opened.store.get("current_device_imei")]).toEqual([
      "860000000000032",
      undefined,
    ]);
  });

  it("pages through more than 20 families", async () => {
    // With the two families already there this makes 26, which takes two page requests. The stored
    // id 21023 is the last one added, so it can be selected only if the choice waits for the whole
    // list.
    for (let i = 0; i < 24; i += 1) addFamily(String(21000 + i), `家${i}`, "user");
    const opened = await openHome(cloud, { stored: { selected_person_id: 21023 } });
    await until(
      () =>
        opened.home.family.familyMembers.value.length === 26 && !opened.home.family.isLoadingFamilies.value,
    );
    expect(opened.home.family.currentFamilyName.value).toBe("家23");
    expect(paths().filter((p) => p === "bindPersonPage")).toHaveLength(2);
  });

  it("keeps the family list and shows the server's message on a refusal", async () => {
    const opened = await openHome(cloud);
    await until(loaded(opened));
    // A reply with flag 0 makes the load fail while families are already shown. In that case
    // loadFamilyMemberList toasts the reason and returns before choosing a family again.
    cloud.route("GET", "/v1/api/robot/personBind/bindPersonPage", () => ({
      flag: 0,
      msg: "服务繁忙",
      obj: null,
      timestamp: 0,
    }));
    await opened.home.loadFamilyMemberList();
    expect(opened.home.family.familyNames.value).toEqual(["我的家", "爸爸家"]);
    expect(overlays.toastEntry.value?.text).toBe("服务繁忙");
    // The refusing route was put on the cloud object that the tests share, so the normal family
    // routes are installed over it again.
    installFamilyRoutes(cloud);
  });
});

describe("the first restore", () => {
  it.each([
    ["a wheelchair", DEMO.wheelchairImei, [`connect ${DEMO.wheelchairImei}`]],
    ["a box", DEMO.boxImei, []],
  ])("with %s selected asks to connect only 500 ms later for a wheelchair", async (_, imei, calls) => {
    // Must come before openHome: the 500 ms connect timeout is set during the first restore, and
    // one set on the real clock could not be stepped to 499 and then 500.
    fakeTimers();
    const opened = await openHome(cloud, { stored: { selected_device_imei: imei } });
    await until(loaded(opened));
    await vi.advanceTimersByTimeAsync(499);
    expect(opened.link.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.link.calls).toEqual(calls);

    // Later restores (pull-to-refresh, a network restore) never connect.
    await opened.home.onPullRefresh();
    opened.connectivity.set("none");
    opened.connectivity.set("wifi");
    // `detail` is the read of the device list. The three are the opening load, the pull and the
    // restored network, so both later restores have really happened before the check below.
    await until(() => paths().filter((p) => p === "detail").length === 3);
    // Twice the connect delay, so a connect wrongly scheduled by one of the later restores would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.link.calls).toEqual(calls);
  });
});

describe("selecting a device", () => {
  it("disconnects the linked wheelchair only when switching to another wheelchair", async () => {
    addFamily(GUARDIAN_FAMILY, "爸爸家", "guardian");
    cloud.state.devices.push({
      ...(cloud.state.devices[0] as DeviceRecord),
      imei: SECOND_CHAIR,
      cardId: "30009",
    });
    const opened = await openHome(cloud);
    await until(loaded(opened));
    const { home, link: connection } = opened;
    // The added chair is a copy of the first device and so shares its name and family. The indexes
    // used below are 0 for the first chair, 1 for the box and 2 for the second chair.
    expect(home.family.deviceNames.value).toEqual(["Q1 轮椅", "关爱盒子", "Q1 轮椅"]);
    home.link.linkedImei.value = DEMO.wheelchairImei;

    // The link is dropped only if both the device left and the device chosen are chairs. Going 0
    // to 1 and 1 to 0 has the box on one side, so the link stays; 0 to 2 is chair to chair and
    // disconnects.
    await home.selectDevice(1);
    expect(connection.calls).toEqual([]);
    await home.selectDevice(0);
    expect(connection.calls).toEqual([]);
    await home.selectDevice(2);
    expect(connection.calls).toEqual(["disconnect silent"]);
    // selectDevice cancels a pending connect first, whatever the types are, so cancels are counted
    // even for the switches that keep the link.
    expect(connection.cancels).toBeGreaterThan(0);
    expect(opened.store.get("selected_device_imei")).toBe(SECOND_CHAIR);
    expect(opened.store.get("selected_person_id")).toBe(20001);
  });

  it("reloads today's alarm count for each selected device", async () => {
    const opened = await openHome(cloud);
    await until(loaded(opened));
    const { home } = opened;
    // A count of 0 is also what shows before any read, so the test first makes sure the request
    // has gone out.
    await until(() => paths().includes("getCardTodayAlarm"));
    expect(home.todayAlarmCount.value).toBe(0);
    await home.selectDevice(1);
    await until(() => home.todayAlarmCount.value === 1);
    table<AlarmRow>(cloud.state, "alarms").push({
      imei: DEMO.boxImei,
      createTime: "09:00",
      hourTime: "09:00",
      content: "跌倒",
      type: 2,
      read: false,
    });
    // The refresh reloads the device list, and restoring the device reads its alarms again. The
    // box stays current because selecting it stored its imei.
    await home.onPullRefresh();
    await until(() => home.todayAlarmCount.value === 2);
    await home.selectDevice(0);
    await until(() => home.todayAlarmCount.value === 0);
  });

  it("keeps a device's alarm count and rights through a failed read, and shows another's count as unknown", async () => {
    const opened = await openHome(cloud);
    await until(loaded(opened));
    const { home } = opened;
    await home.selectDevice(1);
    await until(() => home.todayAlarmCount.value === 1 && home.family.devicePermissions.value.length > 0);
    // Kept by reference: the `toBe` below then proves that the failed read left the very same
    // array in place, not an equal new one.
    const rights = home.family.devicePermissions.value;

    const api = "/v1/parent/miniapp/robotMsg/getCardTodayAlarm";
    cloud.fault(api, { kind: "status", status: 500 }, 2);
    cloud.fault("/v1/parent/miniapp/card/listResource", { kind: "malformed" }, 2);
    await home.loadTodayAlarmCount();
    await home._loadDevicePermissions(DEMO.boxImei);
    expect(home.todayAlarmCount.value).toBe(1);
    expect(home.family.devicePermissions.value).toBe(rights);

    // Another device whose count cannot be read says so instead of "0 alarms".
    cloud.fault(api, { kind: "malformed", body: JSON.stringify({ flag: 1, msg: "ok", obj: null }) }, 1);
    // The faulted reply has flag 1 but no record, which readNoReadCount refuses with a TypeError
    // instead of reading it as 0. The box's count of 1 belongs to another imei and cannot stand
    // in, so the value becomes null.
    await home.selectDevice(0);
    await until(() => home.todayAlarmCount.value === null);
    cloud.clearFaults();
  });

  it("never shows the previous device's address or time for the next one", async () => {
    const opened = await openHome(cloud);
    await until(() => opened.home.deviceAddress.value !== null);
    const { home } = opened;
    expect(home.locationTime.value).not.toBeNull();
    // With geocoding failing, the box can get no address of its own, so any address still shown
    // would be the chair's.
    cloud.fault("/v1/location/miniapp/geo/getGeoByV3", { kind: "status", status: 500 }, 5);
    await home.selectDevice(1);
    expect(home.family.deviceInfo.value?.imei).toBe(DEMO.boxImei);
    expect(home.deviceAddress.value).toBeNull();
    // The box's time does not depend on the geocoder: _loadDeviceInfo notes it from the box's
    // record without waiting for the address.
    expect(home.boxUpdateTime.value).not.toBeNull();
  });

  it("a fresh controller shows no sample values before anything is known", async () => {
    cloud.state.families.length = 0;
    const { home } = await openHome(cloud);
    expect([home.currentDeviceName.value, home.boxUpdateTime.value, home.batteryLevel.value]).toEqual([
      "",
      null,
      null,
    ]);
  });
});

describe("app events", () => {
  const NEW_BOX = "860000000000042";

  // Each case gives the event, its payload, the requests expected and the imei current afterwards.
  // Only deviceBound carries an imei, and only there does the current device change.
  it.each([
    ["deviceBound", NEW_BOX, ["bindPersonPage", "detail"], NEW_BOX],
    ["deviceTransferred", null, ["detail", "bindPersonPage", "detail"], DEMO.wheelchairImei],
    ["personInfoSaved", null, ["bindPersonPage", "detail"], DEMO.wheelchairImei],
    ["memberAdded", null, ["bindPersonPage", "detail"], DEMO.wheelchairImei],
    ["userInfoUpdated", null, ["getUserInfo"], DEMO.wheelchairImei],
  ] as const)("%s reloads %j", async (type, data, expected, current) => {
    const opened = await openHome(cloud);
    await until(loaded(opened));
    // Added after the first load, so the controller can learn of this box only through the reload
    // that the event causes.
    cloud.state.devices.push({
      ...(cloud.state.devices[1] as DeviceRecord),
      imei: NEW_BOX,
      cardId: "30042",
    });
    // Drops the requests of the opening load, so that only those caused by the event are counted.
    cloud.requests.length = 0;
    opened.bus.fire(new AppEvent(AppEventType[type], data));
    const made = () => paths().filter((p) => p === "bindPersonPage" || p === "detail" || p === "getUserInfo");
    await until(() => made().length === expected.length);
    await until(() => opened.home.currentDevice?.imei === current);
    // Compared as sorted lists: the test fixes which reads are made and how often, not the order
    // in which they reach the cloud.
    expect(made().sort()).toEqual([...expected].sort());
  });

  it.each([
    ["the linked wheelchair", DEMO.wheelchairImei, ["disconnect silent"]],
    ["another device", DEMO.boxImei, []],
  ])("deviceUnbound for %s", async (_, imei, calls) => {
    const opened = await openHome(cloud);
    await until(loaded(opened));
    opened.home.link.linkedImei.value = DEMO.wheelchairImei;
    // The cloud loses the device before the event is fired, since the reload must find one device
    // left of the two.
    cloud.state.devices = cloud.state.devices.filter((d) => d.imei !== imei);
    opened.bus.fire(new AppEvent(AppEventType.deviceUnbound, imei));
    await until(() => opened.home.family.deviceList.value.length === 1);
    expect(opened.link.calls).toEqual(calls);
  });

  it("deviceSwitched selects the device the record is bound to", async () => {
    const opened = await openHome(cloud);
    await until(loaded(opened));
    const { home } = opened;
    // The event below has no payload. The record names the chair as its own imei and the box as
    // `bindImei`, and the box is the one expected to be selected.
    home.family.deviceInfo.value = DeviceInfoModel.fromJson({
      imei: DEMO.wheelchairImei,
      bindImei: DEMO.boxImei,
    });
    opened.bus.fire(new AppEvent(AppEventType.deviceSwitched));
    await until(() => home.family.deviceInfo.value?.imei === DEMO.boxImei);
    expect(home.family.selectedDeviceIndex.value).toBe(1);
  });
});

describe("layouts", () => {
  // Only a family of type 2 gives the guardian layout by default; other roles, a plain user among
  // them, fall back to owner.
  it.each([
    ["creator", "owner"],
    ["guardian", "guardian"],
    ["user", "owner"],
  ])("a %s sees the %s layout until a choice is stored", async (role, layout) => {
    addFamily(GUARDIAN_FAMILY, "爸爸家", role, [{ imei: SECOND_CHAIR }]);
    const opened = await openHome(cloud, { stored: { selected_person_id: 20003 } });
    await until(loaded(opened));
    const { home } = opened;
    expect(home.getCurrentDeviceLayout()).toBe(layout);
    const other = layout === "owner" ? "guardian" : "owner";
    home.setDeviceLayout(other);
    expect(opened.store.get(`device_layout_${SECOND_CHAIR}`)).toBe(other);
    // currentLayout is a computed value already read above, and the store is not a signal. The new
    // layout shows only because setDeviceLayout also replaces the chosenLayouts map; writing the
    // store alone would leave the old result cached.
    expect(home.getCurrentDeviceLayout()).toBe(other);
  });
});

describe("the bind-device guide", () => {
  async function emptyFamilyHome(
    role: string,
    trial: boolean | "profile pending",
    stored = {},
  ): Promise<OpenedHome> {
    // A creator keeps the families already in the cloud. For other roles they are removed first,
    // so the restore can only pick the family in which the user has that role.
    cloud.state.devices.length = 0;
    if (role !== "creator") {
      cloud.state.families.length = 0;
      addFamily(GUARDIAN_FAMILY, "爸爸家", role);
    }
    if (trial)
      cloud.state.users[0] = { ...(cloud.state.users[0] as (typeof cloud.state.users)[0]), trial: true };
    // The guide is shown only while the navigator's current page is the home page, so without this
    // each "not shown" case would pass for the wrong reason.
    nav.offAll(NewHomePage);
    fakeTimers();
    // The profile's answer is held: only the stored session says what kind of account this is.
    if (trial === "profile pending")
      cloud.fault("/v1/parent/miniapp/robotUser/getUserInfo", { kind: "hold", until: new Promise(() => {}) });
    const opened = await openHome(cloud, { stored });
    if (trial === "profile pending") {
      // The trial mark is put in the stored session and the profile signal is emptied, so
      // isTrialAccount has to fall back on the store.
      opened.store.set("userInfo", { ...(opened.store.get("userInfo") as object), userType: 2 });
      opened.home.userInfo.value = null;
    } else opened.home.userInfo.value = trial ? ({ userType: 2 } as never) : null;
    await until(() => paths().includes("detail") && !opened.home.family.isLoadingDevices.value);
    // Covers two delays in a row: 300 ms from the empty device list to the check, then 500 ms from
    // the check to the guide, 800 in all.
    await vi.advanceTimersByTimeAsync(800);
    return opened;
  }

  const guides = () => overlays.layers.value.length;

  it("shows once to the creator of an empty family, never again", async () => {
    const first = await emptyFamilyHome("creator", false);
    expect(guides()).toBe(1);
    expect(first.store.get("has_shown_bind_device_guide")).toBe(true);
    overlays.closeAll();
    // A later empty load of the same controller does not check again.
    await first.home.loadUserDeviceList();
    // The controller's own _hasCheckedBindDeviceGuide flag ends this second check early, before
    // the stored flag is looked at.
    await vi.advanceTimersByTimeAsync(800);
    expect(guides()).toBe(0);
    // Removing the controller makes the next home start with a fresh in-memory flag. Only the
    // stored key can then hold the guide back.
    registry.delete(HomePageController);
    await emptyFamilyHome("creator", false, { has_shown_bind_device_guide: true });
    expect(guides()).toBe(0);
  });

  // The check returns at different points: a trial account before the family is looked at, a
  // guardian because the family's type is not 1.
  it.each([
    ["a guardian", "guardian", false],
    ["a trial account", "creator", true],
    ["a trial account whose profile has not arrived", "creator", "profile pending"],
  ] as const)("is not shown to %s", async (_, role, trial) => {
    await emptyFamilyHome(role, trial);
    expect(guides()).toBe(0);
  });

  it("is not shown once the mine tab is on", async () => {
    cloud.state.devices.length = 0;
    nav.offAll(NewHomePage);
    fakeTimers();
    const opened = await openHome(cloud);
    await until(() => paths().includes("detail") && !opened.home.family.isLoadingDevices.value);
    // At 400 ms the check has already passed, at 300, and the guide is due at 800. Changing the
    // tab in between shows that the tab is read when the guide is due, not when it is scheduled.
    await vi.advanceTimersByTimeAsync(400);
    opened.home.currentTabIndex.value = 1;
    await vi.advanceTimersByTimeAsync(400);
    expect(guides()).toBe(0);
  });
});

describe("invitation polling", () => {
  function invite(id: number, status = 0): InvitationRow {
    return {
      id,
      userId: DEMO.userId,
      familyId: GUARDIAN_FAMILY,
      role: "guardian",
      inviteName: "张三",
      personName: "爸爸",
      status,
      remark: "860000000000099",
    };
  }
  const INVITES = "/personBind/getInviteInfo";
  // Counts requests, not checks: a check that is retried adds one for each try.
  const polls = () => paths().filter((p) => p === "getInviteInfo").length;

  it("polls every 5 s on the home tab only", async () => {
    nav.offAll(NewHomePage);
    fakeTimers();
    const opened = await openHome(cloud);
    // The first check and the interval are started in onReady, not onInit, so the tests that need
    // polling bring the controller to that stage themselves.
    opened.home._ready();
    await until(() => polls() === 1);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => polls() === 2);
    opened.home.currentTabIndex.value = 1;
    // Three intervals long, so a poll that ignored the tab would have shown up. Going back to the
    // home tab brings the next check within one interval.
    await vi.advanceTimersByTimeAsync(15000);
    expect(polls()).toBe(2);
    opened.home.currentTabIndex.value = 0;
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => polls() === 3);
  });

  it("backs off while the server cannot be reached and resumes at once when it answers", async () => {
    nav.offAll(NewHomePage);
    fakeTimers();
    const opened = await openHome(cloud);
    opened.home._ready();
    await until(() => polls() === 1);
    // Lets the first answer be handled before the fault is set, so that the failures start from a
    // server known to be reachable.
    await repliesHandled();
    // The server stops answering the check: every try (and each of its retries) is cut off.
    cloud.fault(`/v1/api/robot${INVITES}`, { kind: "drop" }, 1000);
    const before = polls();
    // The minute is walked in steps of one second, with replies handled after each. The next retry
    // or check is timed only once a failure has been dealt with, so a single jump of 60 s could
    // pass over it.
    for (let second = 0; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      await repliesHandled();
    }
    const whileAway = polls() - before;
    expect(opened.home.reach.offline.value).toBe(true);
    // At the usual pace that would be 12 checks of 4 tries each; backing off it is 3.
    expect(whileAway).toBe(12);

    cloud.clearFaults();
    // Any answer of the server (another page's read) brings the check at once, then the usual pace.
    await opened.home.loadTodayAlarmCount();
    // No fake time has passed since the alarm read was answered, so this extra check comes from
    // the server being reachable again and not from a timer.
    await until(() => polls() === before + whileAway + 1);
    await repliesHandled();
    expect(opened.home.reach.offline.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => polls() === before + whileAway + 2);
  });

  it("overlapping checks open a pending invitation once", async () => {
    addFamily(GUARDIAN_FAMILY, "爸爸家", "");
    table<InvitationRow>(cloud.state, "invitations").push(invite(1));
    nav.offAll(NewHomePage);
    const { home } = await openHome(cloud);
    // The first two calls overlap because neither is awaited; the third comes when the dialog is
    // already open. One request in total shows that the later two ended without asking the server.
    void home.invites._checkInviteInfo();
    void home.invites._checkInviteInfo();
    await until(() => overlays.layers.value.length > 0);
    await home.invites._checkInviteInfo();
    expect(overlays.layers.value.map((layer) => layer.tag)).toEqual(["invite"]);
    expect(polls()).toBe(1);
  });
});

describe("a language switch", () => {
  it("asks for the device's address again 100 ms later", async () => {
    fakeTimers();
    const opened = await openHome(cloud);
    await until(loaded(opened));
    const geocodes = () => paths().filter((path) => path === "getGeoByV3").length;
    // Loading the home already asks for an address, so the test counts from here instead of from
    // zero.
    const before = geocodes();
    opened.bus.fire(new AppEvent(AppEventType.languageChanged));
    await vi.advanceTimersByTimeAsync(99);
    expect(geocodes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => geocodes() === before + 1);
  });
});

describe("closing", () => {
  it("leaves no timer, interval or subscription behind", async () => {
    // Leaves the chair as the only device, so the first restore is certain to schedule a connect.
    cloud.state.devices = cloud.state.devices.filter((d) => d.imei === DEMO.wheelchairImei);
    nav.offAll(NewHomePage);
    fakeTimers();
    const opened = await openHome(cloud);
    opened.home._ready();
    await until(loaded(opened));
    // Pending: the 500 ms connect, the 5 s poll, a 300 ms guide check.
    showDevices(opened.home.family, []);
    // Not awaited, so this read is still under way when the controller is closed below.
    void opened.home.loadUserDeviceList();
    // Shows that there is something to clean up; without it the later zero would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const listeners = opened.bus.listenerCount;
    // The home page's events and its firmware check's unfinished upgrades.
    expect(listeners).toBe(2);
    expect(opened.connectivity.listenerCount).toBe(1);
    registry.delete(HomePageController);
    // The interrupted read is allowed to finish first. loadUserDeviceList then finds the
    // controller closed and returns before it can set a new timer, which the zero below confirms.
    await until(() => !opened.home.family.isLoadingDevices.value);
    await repliesHandled();
    expect(vi.getTimerCount()).toBe(0);
    expect(opened.bus.listenerCount).toBe(0);
    expect(opened.connectivity.listenerCount).toBe(0);
    // Well past the 500 ms connect and the 5 s poll. The empty call list also shows that closing
    // without a link asks for no disconnect.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened.link.calls).toEqual([]);
  });
});
