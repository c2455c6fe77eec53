/*
 * Drives the device info page inside the rendered app against a simulated cloud: what each way of
 * opening it shows, which bind request it sends and which page is on top afterwards. A test signs
 * in with signedIn, which loads the home and renders the root view, then calls openInfo, which
 * builds the page stack and empties the request log. The log helpers therefore see only what was
 * sent once the page was up. The page is worked both through its inputs and buttons and through
 * its controller. The guide tests also take over setTimeout, because the guide opens after a
 * delay.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO } from "../../../sim/cloud/index";
import { STOCK_CHAIR, stockDevices } from "../../../sim/cloud/routes/binding";
import {
  homeStandIn,
  type OpenedHome,
  openHome,
  showDevices,
  until,
} from "../../../test/support/home-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { DeviceCardModel } from "../../models/device-records";
import { UserInfoModel } from "../../models/user-info-model";
import { routes } from "../index";
import { type DeviceInfoController, GUIDE_SHOWN_KEY } from "./device-info-controller";

const stand = homeStandIn();
/**
 * Assigned in beforeAll, so tests and helpers can use it, but code that runs while the file loads,
 * such as the it.each tables, cannot.
 */
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});
// A copy goes into the stock, so a change to the entry's fields cannot reach STOCK_CHAIR, which
// the expectations compare against.
beforeEach(() => {
  stockDevices(cloud.state).push({ ...STOCK_CHAIR });
});
// The guide tests fake setTimeout and clearTimeout; without this reset the next test would sign in
// on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * The bind request carries personId as a JSON number, and the table test compares JSON text, where
 * 5 and "5" differ.
 */
const FAMILY = Number(DEMO.familyId);
const Home = definePage({ name: "Home", view: () => <p>home</p> });
const Scan = definePage({ name: "BluetoothScanPage", view: () => <p>scan</p> });
const toastText = () => overlays.toastEntry.value?.text ?? null;
const binds = () => cloud.requests.filter((r) => r.path.endsWith("/deviceBind/bind")).map((r) => r.body);
const lookups = () => cloud.requests.filter((r) => r.path.endsWith("/card/getCardByMac")).map((r) => r.body);
/**
 * Names run from the bottom of the stack to the top, so the last one is the page on show.
 */
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);
const type = (testId: string, value: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value } });

/**
 * The guide is marked as already shown so that it does not cover the page; a key in `stored`
 * overrides this, which the guide tests rely on. The wait ends when the members are there and no
 * device load is running, so late answers from the sign-in do not mix with the test.
 */
async function signedIn(stored: Record<string, unknown> = {}): Promise<OpenedHome> {
  const opened = await openHome(cloud, { stored: { [GUIDE_SHOWN_KEY]: true, ...stored } as never });
  registry.put(opened.bus, { permanent: true });
  nav.addPages(routes);
  await until(() => opened.family.familyMembers.value.length > 0 && !opened.family.isLoadingDevices.value);
  render(<RootView />);
  return opened;
}

/**
 * `below` lists the pages under the device info page from the bottom up: [Home, Manage, Scan]
 * gives a stack of four with DeviceInfoPage on top. The first one replaces the whole stack, so a
 * second call in the same test starts afresh. Undefined `args` opens the page with no arguments at
 * all.
 */
async function openInfo(
  args: unknown,
  below: readonly (typeof Home)[] = [Home],
): Promise<DeviceInfoController> {
  nav.offAll(below[0] ?? Home);
  for (const page of below.slice(1)) void nav.to(page);
  void nav.to("DeviceInfoPage", args === undefined ? {} : { arguments: args });
  await until(() => nav.current?.def.name === "DeviceInfoPage");
  // Truncated in place, which drops the sign-in and home traffic from the log.
  cloud.requests.length = 0;
  return nav.current?.controller as DeviceInfoController;
}

/**
 * Only the two fields that matter here are filled in; the cast lets the others be absent.
 */
const record = new DeviceCardModel({ imei: STOCK_CHAIR.imei, cardName: "H16 轮椅" } as never);

describe("the binding page's four entries", () => {
  // In each row `shown` is the page right after opening, `fill` is what gets typed, `press` picks
  // the button and `body` is the exact request. The first row types the nickname with spaces
  // around it and expects it trimmed. Only the bind by address sends the mac as imei and adds
  // useStatus and macBindFlag.
  it.each([
    {
      entry: "the scan with the server's record",
      args: {
        deviceId: STOCK_CHAIR.mac,
        deviceInfo: record,
        bluetoothImei: STOCK_CHAIR.imei,
        bluetoothName: STOCK_CHAIR.bluetoothName,
      },
      shown: { sn: STOCK_CHAIR.imei, nickname: "H16 轮椅", locked: true, scan: false, hint: false },
      fill: { nickname: "  奶奶的轮椅 " },
      press: "confirm",
      body: {
        personId: FAMILY,
        imei: STOCK_CHAIR.imei,
        cardName: "奶奶的轮椅",
        bluetoothName: STOCK_CHAIR.bluetoothName,
      },
    },
    {
      entry: "the scan without an SN, bound by its address",
      args: { deviceId: STOCK_CHAIR.mac, bluetoothName: STOCK_CHAIR.bluetoothName, imeiUnavailable: true },
      shown: { sn: "", nickname: "", locked: false, scan: true, hint: true },
      fill: { nickname: "奶奶的轮椅" },
      press: "mac",
      body: {
        personId: FAMILY,
        imei: STOCK_CHAIR.mac,
        cardName: "奶奶的轮椅",
        bluetoothName: STOCK_CHAIR.bluetoothName,
        useStatus: 6,
        macBindFlag: 1,
      },
    },
    {
      entry: "the QR scanner's manual add",
      args: undefined,
      shown: { sn: "", nickname: "", locked: false, scan: true, hint: false },
      fill: { nickname: "奶奶的轮椅", sn: ` ${STOCK_CHAIR.imei} ` },
      press: "confirm",
      body: { personId: FAMILY, imei: STOCK_CHAIR.imei, cardName: "奶奶的轮椅" },
    },
    {
      entry: "the manual-add page with a scanned code",
      args: { qrCode: STOCK_CHAIR.imei, fromBluetoothScan: true },
      shown: { sn: STOCK_CHAIR.imei, nickname: "", locked: false, scan: true, hint: false },
      fill: { nickname: "奶奶的轮椅" },
      press: "confirm",
      body: { personId: FAMILY, imei: STOCK_CHAIR.imei, cardName: "奶奶的轮椅" },
    },
  ])("$entry", async ({ args, shown, fill, press, body }) => {
    const opened = await signedIn();
    await openInfo(args);
    const sn = screen.getByTestId("device-sn") as HTMLInputElement;
    // Compared as one object, so a failing row shows all five values together. `scan` and `hint`
    // mean that the element exists, `locked` that the SN input is disabled.
    expect({
      sn: sn.value,
      nickname: (screen.getByTestId("device-nickname") as HTMLInputElement).value,
      locked: sn.disabled,
      scan: screen.queryByTestId("device-sn-scan") !== null,
      hint: screen.queryByTestId("device-sn-hint") !== null,
    }).toEqual(shown);
    // A page that was handed what it needs asks the server nothing on opening.
    expect(lookups()).toEqual([]);

    type("device-nickname", fill.nickname);
    // Only the manual add types an SN, with a space on either side, and its body expects the bare
    // number.
    if (fill.sn !== undefined) type("device-sn", fill.sn);
    fireEvent.click(
      press === "mac" ? screen.getByTestId("device-bind-by-mac") : screen.getByText(tr("Confirm")),
    );
    await until(() => toastText() === tr("DeviceBindSuccess"));
    // Comparing JSON text also fixes the order of the keys and the number type of personId, and
    // the one-element list proves that a single bind went out.
    expect(JSON.stringify(binds())).toBe(JSON.stringify([body]));
    expect(pageNames()).toEqual(["Home"]);
    // The home page reloads and switches to the new device.
    await until(() => opened.family.currentDevice?.imei === STOCK_CHAIR.imei);
    // The chair has left the server's stock, so the bind changed state there and was not merely
    // answered.
    expect(stockDevices(cloud.state)).toEqual([]);
  });

  // Each step repairs just the check that failed before, so the next toast shows which check
  // follows. At the first tap both nickname and SN are empty, and the nickname's message wins.
  it("checks nickname, SN and family in that order, trimmed, and sends nothing until they hold", async () => {
    const opened = await signedIn();
    await openInfo({ deviceId: STOCK_CHAIR.mac, deviceInfo: new DeviceCardModel({ imei: "" } as never) });
    const confirm = () => fireEvent.click(screen.getByText(tr("Confirm")));
    type("device-nickname", "   ");
    confirm();
    expect(toastText()).toBe(tr("PleaseEnterDeviceNickname"));
    type("device-nickname", "轮椅");
    confirm();
    // A record without an SN leaves the locked input empty.
    expect(toastText()).toBe(tr("PleaseEnterSN"));
    const controller = nav.current?.controller as DeviceInfoController;
    // The locked input takes no typing from a user, so the value is put into the controller's
    // signal directly.
    controller.sn.value = STOCK_CHAIR.imei;
    // Nickname and SN hold by now, which leaves the missing family as the only reason to stop.
    opened.family.families.set([]);
    confirm();
    expect(toastText()).toBe(tr("NoFamilySelected"));
    expect(binds()).toEqual([]);
  });

  it("a scanned code the server knows fills both inputs and removes the address link; one it does not, stays", async () => {
    await signedIn();
    const controller = await openInfo({
      deviceId: STOCK_CHAIR.mac,
      bluetoothName: STOCK_CHAIR.bluetoothName,
      imeiUnavailable: true,
    });
    // Called directly in place of a camera scan. The miss leaves the SN empty and the hint on
    // show, so binding by address is still on offer.
    await controller._fetchDeviceInfoBySn("250009999");
    expect(toastText()).toBe("未找到该设备");
    expect(controller.sn.value).toBe("");
    expect(screen.queryByTestId("device-sn-hint")).not.toBeNull();

    await controller._fetchDeviceInfoBySn(STOCK_CHAIR.imei);
    // The lookup joins the address and Bluetooth name the page was opened with to the scanned SN;
    // at(-1) takes the latest request.
    expect(lookups().at(-1)).toEqual({
      mac: STOCK_CHAIR.mac,
      bluetoothName: STOCK_CHAIR.bluetoothName,
      imei: STOCK_CHAIR.imei,
      bluRelationFlag: 2,
    });
    // The view redraws after the signals change, so the hint's removal has to be awaited.
    await until(() => screen.queryByTestId("device-sn-hint") === null);
    expect([controller.sn.value, controller.nickname.value]).toEqual([STOCK_CHAIR.imei, "H16 轮椅"]);
    // The scan button survives a successful lookup, unlike an opening with the server's record,
    // where it is absent.
    expect(screen.queryByTestId("device-sn-scan")).not.toBeNull();
  });

  it("begun at family B's devices, binds to B whatever the home page has selected", async () => {
    // Added before signing in, so that the home loads this family along with the account's other
    // one.
    cloud.state.families.push({
      familyId: "20060",
      name: "爷爷",
      ownerUserId: DEMO.userId,
      members: { [DEMO.userId]: "creator" },
    });
    await signedIn();
    await openInfo({ qrCode: STOCK_CHAIR.imei, personId: 20060 });
    type("device-nickname", "爷爷的轮椅");
    fireEvent.click(screen.getByText(tr("Confirm")));
    await until(() => toastText() === tr("DeviceBindSuccess"));
    expect(binds()).toMatchObject([{ personId: 20060 }]);
    expect(cloud.state.devices.find((d) => d.imei === STOCK_CHAIR.imei)?.familyId).toBe("20060");
  });

  it("from the scan flow's QR path, a bind returns to the page under the scan page", async () => {
    await signedIn();
    const Manage = definePage({ name: "DeviceManagePage", view: () => <p>manage</p> });
    // The stack starts with four pages and must end with two: a successful bind removes the scan
    // page together with the info page.
    await openInfo({ qrCode: STOCK_CHAIR.imei, fromBluetoothScan: true }, [Home, Manage, Scan]);
    expect(pageNames()).toEqual(["Home", "DeviceManagePage", "BluetoothScanPage", "DeviceInfoPage"]);
    type("device-nickname", "轮椅");
    fireEvent.click(screen.getByText(tr("Confirm")));
    await until(() => pageNames().length === 2);
    expect(pageNames()).toEqual(["Home", "DeviceManagePage"]);
  });

  it("a refused bind keeps the page and its inputs; a second tap while binding sends nothing", async () => {
    await signedIn();
    const controller = await openInfo({ qrCode: "250000001" });
    type("device-nickname", "轮椅");
    // Both calls start in the same turn, before any reply can arrive, so the second meets the
    // first still under way.
    const first = controller.onConfirm();
    const second = controller.onConfirm();
    await Promise.all([first, second]);
    expect(binds()).toHaveLength(1);
    expect(toastText()).toBe("该设备已被绑定");
    expect(pageNames()).toEqual(["Home", "DeviceInfoPage"]);
    expect([controller.sn.value, controller.nickname.value]).toEqual(["250000001", "轮椅"]);
  });
});

describe("the first-use guide", () => {
  const guideShown = () => screen.queryByTestId("device-info-guide") !== null;

  // The columns are the row's name, extra stored values, the user type and whether the guide is
  // expected. A null user type leaves the loaded account as it is.
  it.each<[string, Record<string, boolean>, number | null, boolean]>([
    ["a first device", {}, null, true],
    ["a guide already shown on this install", { [GUIDE_SHOWN_KEY]: true }, null, false],
    ["a trial account", {}, 2, false],
  ])("%s", async (_, stored, userType, expected) => {
    // The row's own values are spread last, so the second row turns the flag back to true while
    // the others start with it false.
    const opened = await signedIn({ [GUIDE_SHOWN_KEY]: false, ...stored });
    showDevices(opened.family, []);
    if (userType !== null) opened.family.userInfo.value = UserInfoModel.fromJson({ userType });
    // Faked only after signing in, so the home's loading runs on the real clock, and only these
    // two functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await openInfo(undefined);
    // 499 ms must show nothing; one more makes 500, the moment the guide is due.
    vi.advanceTimersByTime(499);
    expect(guideShown()).toBe(false);
    vi.advanceTimersByTime(1);
    // The condition holds at once; the await only yields, so that work queued by the timer can
    // run. Waiting for the guide itself would never end in the rows that expect none.
    await until(() => true);
    expect(guideShown()).toBe(expected);
    // The flag ends true if the guide was shown now or earlier. For the trial account it stays
    // false, so being skipped does not count as having seen it.
    expect(opened.store.get(GUIDE_SHOWN_KEY)).toBe(expected || stored[GUIDE_SHOWN_KEY] === true);
  });

  it("is skipped while the selected family has devices, and closes with its page", async () => {
    const opened = await signedIn({ [GUIDE_SHOWN_KEY]: false });
    expect(opened.family.deviceList.value.length).toBeGreaterThan(0);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await openInfo(undefined);
    // 600 ms is well past the 500 ms delay, so the guide is absent by decision and not merely
    // late.
    vi.advanceTimersByTime(600);
    expect(guideShown()).toBe(false);

    // The skipped opening did not use up the guide: with the list emptied, a second opening shows
    // it.
    showDevices(opened.family, []);
    await openInfo(undefined);
    vi.advanceTimersByTime(500);
    await until(() => guideShown());
    nav.back();
    await until(() => !guideShown());
    expect(overlays.layers.value).toEqual([]);
  });
});
