/*
 * Exercises the home page's navigation handlers: the back key, trial account limits, family
 * switching, device binding, box shortcuts, the map page and the store link. Each test builds a
 * rig, which opens a home page against the simulated cloud and puts a separate navigation object
 * with a hand-set clock over it. Handlers are then called directly, and the outcome is read from
 * the navigator's top page, the overlays, the stored values and the recorded link calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO, type DeviceRecord } from "../../../sim/cloud/index";
import { TRIAL } from "../../../sim/cloud/routes/login";
import {
  homeStandIn,
  type OpenedHome,
  openHome,
  showDevices,
  until,
} from "../../../test/support/home-fixture";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { usePlatform } from "../../../test/support/test-registry";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { CompleteInformationPage } from "../../device/binding/complete-info/complete-information-page";
import { QrScannerPage } from "../../device/binding/qr/qr-scanner-page";
import { MobileNumberLogin } from "../../login/mobile-number-login-page";
import { asId } from "../../models/id";
import { UserInfoModel } from "../../models/user-info-model";
import type { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import type { MemoryPermissions } from "../../platform/memory/memory-permissions";
import type { PermissionStatus } from "../../platform/permissions";
import { BIND_METHOD_GUIDE_KEY, HomeNavigation } from "./home-navigation";

// The pages these tests open by name, loaded as the running app would have them.
await Promise.all(
  ["CompleteInformationPage", "QrScannerPage", "BluetoothScanPage", "AlarmPage", "DsbridgewebviewPage"].map(
    (name) => nav.page(name),
  ),
);

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * An opened home page plus the handles a test steers or reads. The opened array collects the
 * addresses handed to the outside browser instead of opening them.
 */
interface Rig extends OpenedHome {
  navigation: HomeNavigation;
  clock: { now: number };
  permissions: MemoryPermissions;
  lifecycle: MemoryLifecycle;
  opened: string[];
}

async function rig(options: Parameters<typeof openHome>[1] = {}): Promise<Rig> {
  const opened = (await openHome(cloud, options)) as OpenedHome;
  // The handlers read the device list and the current device's record, so both must have arrived
  // before a test acts.
  await until(
    () => opened.home.family.deviceList.value.length > 0 && opened.home.family.deviceInfo.value !== null,
  );
  // Tests move this by hand. The start value also shows up in the map page's address as t=1000000.
  const clock = { now: 1_000_000 };
  const p = memoryPlatform();
  usePlatform(p);
  const external: string[] = [];
  // Separate from the home page's own navigation, which keeps its own time source; tests that use
  // home.navigation do not follow the hand-set clock.
  const navigation = new HomeNavigation(opened.home, {
    now: () => clock.now,
    clock: { now: () => clock.now },
    openExternal: (url) => external.push(url),
  });
  // Leaves a single stub page on the stack, so a tap that was refused still has NewHomePage on
  // top.
  nav.offAll({ name: "NewHomePage", view: () => null });
  return {
    ...opened,
    navigation,
    clock,
    permissions: p.permissions,
    lifecycle: p.lifecycle,
    opened: external,
  };
}

const top = () => nav.current?.def.name;
const topArgs = () => nav.current?.arguments as Record<string, unknown> | undefined;
const toast = () => overlays.toastEntry.value?.text;

describe("the back key", () => {
  // The window includes its end: 2000 ms after the first press still leaves the app, 2100 ms does
  // not.
  it.each([
    [2000, 1],
    [2100, 0],
  ])("a second press %i ms after the first leaves the app %i times", async (gap, exits) => {
    const { navigation, clock, lifecycle, home } = await rig();
    await navigation.onRootBack();
    expect(toast()).toBe("再按一次退出应用");
    expect(lifecycle.exited).toBe(0);
    // Cleared so that a toast seen after the second press must come from that press.
    overlays.toastEntry.value = null;
    clock.now += gap;
    await navigation.onRootBack();
    expect(lifecycle.exited).toBe(exits);
    // A press that re-arms the window shows the toast again and becomes the new start.
    expect(toast()).toBe(exits === 0 ? "再按一次退出应用" : undefined);
    // A late press moves the stored start to its own time; a press that leaves the app keeps the
    // first one, which is the clock less the gap.
    expect(home._lastBackPressTime).toBe(exits === 0 ? clock.now : clock.now - gap);
  });
});

describe("the back key and the phone's clock", () => {
  // The window must follow elapsed time, not the date. Set back an hour, the date differs by
  // -3,597,000 ms after 3 s, which a plain "under 2000" test would take as in time. Set ahead a
  // day, it differs by 86,401,000 ms although only 1 s has passed.
  it.each([
    ["set back 1 h: a press 3 s later arms the window again", -3_600_000, 3_000, 0],
    ["set ahead a day: a press 1 s later leaves", 86_400_000, 1_000, 1],
  ])("%s", async (_, shiftMs, gap, exits) => {
    // Faked before the home page is made, so that what it reads the time from is faked too.
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
    const { home, lifecycle } = await rig();
    await home.navigation.onRootBack();
    overlays.toastEntry.value = null;
    // Moves the date alone; advancing the timers on the next line moves the date and the
    // performance clock together.
    vi.setSystemTime(Date.now() + shiftMs);
    vi.advanceTimersByTime(gap);
    await home.navigation.onRootBack();
    expect(lifecycle.exited).toBe(exits);
  });
});

describe("trial accounts", () => {
  // User type 2 marks a trial account.
  const trialUser = () => new UserInfoModel({ userId: asId(Number(TRIAL.userId)), userType: 2 });

  const taps: Array<[string, (n: HomeNavigation) => unknown]> = [
    ["settings", (n) => n.onSettingsTap()],
    ["member management", (n) => n.onMemberManageTap()],
    ["the header's add button", (n) => n.onAddTap()],
    ["the family selector", (n) => n.onMyFamilyTap()],
  ];
  // The profile's answer can come late: until it does, the stored session says it is a trial.
  it.each(
    taps.flatMap(([name, tap]) => [
      [name, "by its profile", tap] as const,
      [name, "by its stored session, the profile not arrived yet", tap] as const,
    ]),
  )("tapping %s opens the complete-information page, the trial known %s", async (_, known, tap) => {
    const { navigation, home, store } = await rig();
    if (known === "by its profile") home.userInfo.value = trialUser();
    else {
      // The stored session alone says trial here, as the profile is set to null. The other stored
      // fields are kept.
      store.set("userInfo", { ...(store.get("userInfo") as object), userType: 2 });
      home.userInfo.value = null;
    }
    await tap(navigation);
    expect(top()).toBe(CompleteInformationPage.name);
    // No sheet or dialog may be left open; the family selector in particular must stop before it
    // shows one.
    expect(overlays.layers.value).toEqual([]);
  });

  // Run with the same trial profile as above, to show that the limit covers only some of the taps.
  it.each<[string, (n: HomeNavigation) => unknown, string]>([
    ["notifications", (n) => n.onNotificationsTap(), "NotificationsPage"],
    ["help", (n) => n.onHelpCenterTap(), "HelpCenterPage"],
    ["medals", (n) => n.onMyBadgesTap(), "MedalPage"],
    ["purchase", (n) => n.onPurchaseTap(), "MoreProductsPage"],
  ])("the %s tap is not blocked", async (_, tap, page) => {
    const { navigation, home } = await rig();
    home.userInfo.value = trialUser();
    // Not awaited; the page's arrival is polled for instead, since these pages are not among those
    // loaded at the top.
    void tap(navigation);
    await expect.poll(top).toBe(page);
  });

  it("leaving the trial goes through the logout routine to the login page", async () => {
    const { navigation, store } = await rig();
    const requests: Array<string | undefined> = [];
    // A real logout routine with its outside effects stubbed. It shares the home page's store, so
    // the cleared user record can be checked below.
    registry.put(
      new LogoutRoutine({
        store: () => store,
        navigator: nav,
        overlays,
        loginPage: () => MobileNumberLogin,
        sessionId: () => undefined,
        closeSocket: () => undefined,
        clearHttpSession: () => undefined,
        clearCurrentDevice: () => undefined,
        logoutRequest: async (session) => requests.push(session),
      }),
      { permanent: true },
    );
    await navigation.onExitExperience();
    expect(top()).toBe(MobileNumberLogin.name);
    expect(store.get("userInfo")).toBeUndefined();
    // The stubbed session id is undefined, so the array holds one undefined entry; its length
    // counts the logout requests.
    expect(requests).toHaveLength(1);
    expect(overlays.loading.value).toBeNull();
  });
});

describe("the family selector", () => {
  // The family and its device go into the cloud before the home page opens, so that its first load
  // finds both. The demo user is a guardian there, not the creator.
  async function withSecondFamily(): Promise<Rig> {
    cloud.state.families.push({
      familyId: "20003",
      name: "爸爸家",
      ownerUserId: "19999",
      members: { "19999": "creator", [DEMO.userId]: "guardian" },
    });
    cloud.state.devices.push({
      ...(cloud.state.devices[0] as DeviceRecord),
      imei: "860000000000031",
      cardId: "30031",
      name: "爸爸的轮椅",
      familyId: "20003",
    });
    const opened = await rig();
    await until(() => opened.home.family.familyMembers.value.length === 2);
    return opened;
  }

  it("switching family drops the link silently, saves the choice and loads the new devices", async () => {
    const { navigation, home, link: connection, store } = await withSecondFamily();
    // Puts the link in the middle of a scan, so the test can see the switch cancel it and clear
    // the connecting state.
    home.link.device.value = { deviceId: "x", name: "QL" };
    home.link.state.value = "scanning";
    // Rows are counted from 0, so this is the second family.
    await navigation.onFamilyRowTap(1);
    expect(connection.calls).toEqual(["disconnect silent"]);
    expect(connection.cancels).toBe(1);
    expect(home.link.isConnecting.value).toBe(false);
    expect(home.showBattery.value).toBe(false);
    expect(home.family.currentFamilyName.value).toBe("爸爸家");
    expect(store.get("selected_person_id")).toBe(20003);
    expect(home.family.deviceNames.value).toEqual(["爸爸的轮椅"]);
  });

  it("choosing the selected family changes nothing", async () => {
    const { navigation, home, link: connection } = await withSecondFamily();
    home.link.device.value = { deviceId: "x", name: "QL" };
    // Counted after the rig has settled, so any request made by the tap would show as a
    // difference.
    const before = cloud.requests.length;
    await navigation.onFamilyRowTap(0);
    expect(connection.calls).toEqual([]);
    expect(cloud.requests.length).toBe(before);
    expect(connection.cancels).toBe(0);
  });
});

describe("binding a device", () => {
  // Columns are the camera's answer, the page on top afterwards and how often the system settings
  // were opened. Only a permanent denial leads to the settings.
  it.each<[PermissionStatus, string | undefined, number]>([
    ["granted", QrScannerPage.name, 0],
    // No camera at all: the scanner page itself offers a picture of the code.
    ["unavailable", QrScannerPage.name, 0],
    ["denied", "NewHomePage", 0],
    ["permanentlyDenied", "NewHomePage", 1],
  ])("the QR choice with the camera %s", async (status, page, settings) => {
    const { navigation, home, permissions, link: connection } = await rig();
    permissions.onRequest.set("camera", status);
    home.link.device.value = { deviceId: "x", name: "QL" };
    await navigation._onQRCodeScan();
    expect(top()).toBe(page);
    expect(permissions.settingsOpened).toBe(settings);
    // The current link is dropped only when the scanner opens; after a refusal it is left as it
    // was.
    if (status === "granted" || status === "unavailable") {
      expect(topArgs()).toEqual({ source: "home" });
      expect(connection.calls).toEqual(["disconnect silent"]);
    } else {
      expect(toast()).toBe("需要相机权限才能扫码");
      expect(connection.calls).toEqual([]);
    }
  });

  it("shows the bind-method guide once, and only to a family without devices", async () => {
    const { navigation, home, store } = await rig();
    // The rig's family has a device, so nothing shows, and the guide must not count as seen.
    navigation._checkAndShowBindMethodGuide();
    expect(overlays.layers.value).toHaveLength(0);
    showDevices(home.family, []);
    navigation._checkAndShowBindMethodGuide();
    expect(overlays.layers.value).toHaveLength(1);
    expect(store.get(BIND_METHOD_GUIDE_KEY)).toBe(true);
    overlays.closeAll();
    // The family still has no devices, so only the stored key can hold the guide back this time.
    navigation._checkAndShowBindMethodGuide();
    expect(overlays.layers.value).toHaveLength(0);
  });
});

describe("box shortcuts and the map card", () => {
  it.each<[string, (n: HomeNavigation) => void]>([
    ["emergency numbers", (n) => n.onEmergencyNumberTap()],
    ["timed reminders", (n) => n.onTimerTap()],
    ["alarm clock", (n) => n.onAlarmTap()],
    ["contacts", (n) => n.onContactsTap()],
    ["call history", (n) => n.onCallRecordsTap()],
  ])("%s refuses a device without an IMEI and opens with one", async (_, tap) => {
    // The stored choice makes the box, not the wheelchair, the current device.
    const { navigation, home } = await rig({ stored: { selected_device_imei: DEMO.boxImei } });
    const box = home.currentDevice;
    if (!box) throw new Error("no box");
    const devices = home.family.deviceList.value;
    // A copy on the same prototype keeps the model's methods and getters while only the IMEI is
    // emptied. The original box stays intact for the second half of the test.
    const noImei = Object.assign(Object.create(Object.getPrototypeOf(box)), box, { imei: "" });
    showDevices(
      home.family,
      devices.map((device) => (device === box ? noImei : device)),
    );
    tap(navigation);
    expect(toast()).toBe("请先选择设备");
    expect(top()).toBe("NewHomePage");
    showDevices(home.family, devices);
    tap(navigation);
    // The box pages load their code on first use.
    await vi.waitFor(() => expect(topArgs()).toEqual({ imei: DEMO.boxImei }), { timeout: 5000 });
  });

  it("the map page takes the address from the same reader as the home page", async () => {
    const { navigation, home } = await rig();
    // The reply's obj is itself JSON text with two addresses in it. The outer one is a decoy: the
    // reader must return the formatted address nested in the inner list.
    cloud.route("POST", "/v1/location/miniapp/geo/getGeoByV3", () => ({
      flag: 1,
      msg: "",
      obj: JSON.stringify({
        address: "别的地址",
        obj: [{ regeocode: { formatted_address: "福华路 1 号" } }],
      }),
      timestamp: 0,
    }));
    await home._fetchDeviceAddress();
    await navigation.onIotBoxTap();
    const args = topArgs();
    expect(args?.address).toBe("福华路 1 号");
    // Comparing with the home page's own value catches the two places reading the reply
    // differently.
    expect(args?.address).toBe(home.deviceAddress.value);
    expect(args?.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The t value is the rig's clock, still at its start of 1,000,000.
    expect(args?.url).toMatch(/\?t=1000000$/);
    expect(args?.imei).toBe(DEMO.wheelchairImei);
    expect(args?.isIotBox).toBe(false);
  });

  // Both rows have online status 3. A device time of 0 means never activated and stops the tap,
  // while a null time only means none is known and lets the map open.
  it.each([
    ["a never-activated box stops", { onlineStatus: 3, devTime: 0 }, "该设备未激活", undefined],
    [
      "a box without a device time opens",
      { onlineStatus: 3, devTime: null },
      undefined,
      "DsbridgewebviewPage",
    ],
  ])("%s", async (_, fields, shown, page) => {
    const { navigation, home } = await rig({ stored: { selected_device_imei: DEMO.boxImei } });
    const info = home.family.deviceInfo.value;
    if (!info) throw new Error("no record");
    // A copy with the row's fields laid over it and no position, so there is nothing to look up an
    // address from.
    home.family.deviceInfo.value = Object.assign(Object.create(Object.getPrototypeOf(info)), info, fields, {
      lat: null,
      lon: null,
    });
    await navigation.onIotBoxTap();
    expect(toast()).toBe(shown);
    expect(top()).toBe(page ?? "NewHomePage");
    if (page) expect([topArgs()?.address, topArgs()?.time]).toEqual([null, null]);
  });
});

describe("the store hand-off", () => {
  // Writes the store's address as the dictionary entry the tap looks up. openHomeStore must be set
  // first, or this call does nothing.
  function storeEntry(address: string): void {
    openHomeStore?.set("dictDataList", [{ dictType: "companyStore", dictLabel: "商城", dictValue: address }]);
  }
  let openHomeStore: OpenedHome["store"] | undefined;

  it("opens an https store on the known host after the user agrees", async () => {
    const opened = await rig();
    openHomeStore = opened.store;
    storeEntry("https://store.quillo.example/shop");
    // Not awaited yet: the handler waits for the user's answer, so awaiting it here would hang the
    // test.
    const done = opened.navigation.onQuilloBoxTap();
    await until(() => overlays.layers.value.length === 1);
    // Closing the dialog with true stands for the user agreeing.
    overlays.layers.value[0]?.close(true);
    await done;
    expect(opened.opened).toEqual(["https://store.quillo.example/shop"]);
  });

  // One address for each rule: plain http on the known host, a scheme that is not a web address,
  // and a host that merely begins with the known name.
  it.each([
    "http://store.quillo.example/shop",
    "javascript:alert(1)",
    "https://store.quillo.example.evil.test/",
  ])("never opens %s", async (address) => {
    const opened = await rig();
    openHomeStore = opened.store;
    storeEntry(address);
    // Can be awaited directly, because a refused address ends in a toast and no dialog asks for an
    // answer.
    await opened.navigation.onQuilloBoxTap();
    expect(overlays.layers.value).toEqual([]);
    expect(opened.opened).toEqual([]);
    expect(toast()).toBe(tr("LinkRefused"));
  });
});
