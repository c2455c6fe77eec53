/*
 * Tests the one-time firmware check over real HTTP against a simulated cloud server. One server
 * runs for all tests, while its offers, its request log and the registry are reset around each of
 * them. A test gets a FirmwareCheck from setUp, reports a serial number, passes the 4 s wait on
 * fake timers and then returns to real ones for the request. It judges the result by the logged
 * requests, the open dialogs and the page on top. The last group adds a simulated chair and goes
 * through the device information page instead of the check.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { firmwareOffer } from "../../../sim/cloud/firmware-offers";
import { type CloudServer, createSession, DEMO, startStandIn } from "../../../sim/cloud/index";
import { table } from "../../../sim/cloud/state";
import { connectSimChair, settle } from "../../../test/support/connected-link";
import { DOWN_KEY, UP_KEY } from "../../../test/support/firmware-rig";
import { counted, repliesHandled, wholeBodyFetch } from "../../../test/support/replies";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, Navigator } from "../../app/navigator";
import { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { configureServer, serverConfig } from "../../core/config";
import { DeviceService } from "../../core/device-service";
import { AppEventBus } from "../../core/events";
import { HttpClient } from "../../core/network/http-client";
import { ServerReach } from "../../core/network/server-reach";
import { FamilyStore } from "../../family";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { CommandCode } from "../ble/command-set";
import { DeviceStateModel } from "../ble/device-state-model";
import {
  DeviceInformationController,
  deviceInformationServices,
} from "../device-details/device-information-controller";
import { appFirmwareOffer, CHECK_DELAY_MS, FirmwareCheck } from "./firmware-check";
import { openFirmwareUpgrade } from "./firmware-navigation";
import type { FirmwareUpgradeController } from "./firmware-upgrade-controller";
import { FirmwareUpgradePage } from "./firmware-upgrade-page";

const OFFER_PATH = "/v1/parent/miniapp/robotAppVersion/getOtaData";
let cloud: CloudServer;
/**
 * Read while the module loads, before a beforeEach changes the configuration, so afterAll can put
 * the same values back.
 */
const original = serverConfig();

beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(async () => {
  configureServer(original);
  await cloud.close();
});
beforeEach(() => {
  // Only host, scheme and port change. The port is known only once the server has started, which
  // is why this runs after beforeAll.
  configureServer({ ...serverConfig(), host: "127.0.0.1", apiScheme: "http", apiPort: cloud.port });
  registry.put(new HttpClient(), { permanent: true });
  registry.find(HttpClient).init({
    enableLog: false,
    fetch: counted(wholeBodyFetch),
    languageProvider: () => "zh",
  });
  // The session is made in the server's own state, so the id the client sends is one the server
  // has issued.
  registry.find(HttpClient).updateSessionId(createSession(cloud.state, DEMO.userId).sessionId);
  const offers = table(cloud.state, "otaOffers");
  // Emptied in place, not replaced, so the array that belongs to the server's state stays the one
  // being filled.
  offers.length = 0;
  // The upper controller's offer goes in first on purpose: the page has to show the lower one
  // first, so an order merely copied from the server would fail the test.
  offers.push(
    firmwareOffer(UP_KEY, [2, 7, 0], 1000, "上控", 1),
    firmwareOffer(DOWN_KEY, [3, 1, 0], 1000, "下控", 2),
  );
  // Cleared last, so a count of requests in a test starts from zero.
  cloud.requests.length = 0;
});
afterEach(() => {
  // A test that fails halfway can leave the fake timers on, and the next one would inherit them.
  vi.useRealTimers();
  freshRegistry();
});

/** A chair state as the replies leave it: serial number, keys and versions. */
function chairState(fill: { up?: boolean; down?: boolean } = { up: true, down: true }): DeviceStateModel {
  const state = new DeviceStateModel();
  state.deviceSN = DEMO.wheelchairImei;
  state.countryCode = 86;
  // Each filled version is older than its offer: 2.6.1 against 2.7.0 here, and 3.0.2 against 3.1.0
  // below. A part left out has neither key nor version, so chairState({}) describes a chair with
  // nothing to ask about.
  if (fill.up) {
    state.upNodeKey = UP_KEY;
    [state.upSoftwareMajor, state.upSoftwareMinor, state.upSoftwarePatch] = [2, 6, 1];
  }
  if (fill.down) {
    state.downNodeKey = DOWN_KEY;
    [state.downSoftwareMajor, state.downSoftwareMinor, state.downSoftwarePatch] = [3, 0, 2];
  }
  return state;
}

function setUp(state: DeviceStateModel, onHome = true) {
  const overlays = new Overlays();
  const navigator = new Navigator(registry);
  // openFirmwareUpgrade goes to the page by its name, so this navigator has to know the page
  // beforehand.
  navigator.addLoadedPages(FirmwareUpgradePage);
  navigator.offAll(definePage({ name: "NewHomePage", view: () => null }));
  const check = new FirmwareCheck({
    ...appFirmwareOffer,
    // Hands out the same object each time, so a test can change the state during the wait and the
    // check sees it afterwards.
    deviceState: () => state,
    batteryLevel: () => 70,
    isHomePageCurrent: () => onHome,
    overlays,
    // Passes the test's own navigator; without it the page would open on the app-wide default.
    open: (options) => openFirmwareUpgrade({ ...options, navigator }),
    bus: registry.find(AppEventBus),
  });
  // Looks only at the offer path, so other calls to the server do not disturb the counts.
  const offerRequests = () => cloud.requests.filter((r) => r.path === OFFER_PATH);
  /** Runs the 4 s wait, then lets the request finish. */
  const afterWait = async () => {
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    // The exchange with the server takes real time, so the fake clock is dropped as soon as the
    // delay has fired.
    vi.useRealTimers();
    // Waits until the server has logged a request, so this helper suits only tests that expect
    // one. It also cannot wait for a second request, since the first already satisfies it.
    await vi.waitFor(() => expect(offerRequests().length).toBeGreaterThan(0));
    await repliesHandled();
  };
  return { overlays, navigator, check, offerRequests, afterWait };
}

describe("the firmware check after connecting", () => {
  it("asks 4 s after the first serial number with what the chair reported by then, and opens the page lower controller first", async () => {
    // Only the two timeout functions are faked; the rest of the clock and the network keep running
    // normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const state = chairState({ up: true });
    const t = setUp(state);
    void t.check.onSerialNumberReply();
    // Stops at 3999 ms, one short of the delay, to show that nothing is asked early.
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1);
    expect(t.offerRequests()).toEqual([]);
    // The lower controller's version arrives during the wait.
    state.downNodeKey = DOWN_KEY;
    [state.downSoftwareMajor, state.downSoftwareMinor, state.downSoftwarePatch] = [3, 0, 2];
    await t.afterWait();
    expect(t.offerRequests()).toHaveLength(1);
    // The country code is the number 86 in the state but text in the request. Both controllers are
    // listed although the lower one was unknown when the wait began, which proves the state is
    // read after it.
    expect(t.offerRequests()[0]!.body).toEqual({
      countryCode: "86",
      sn: DEMO.wheelchairImei,
      vlist: [
        { nodeKey: UP_KEY, version: "2.6.1" },
        { nodeKey: DOWN_KEY, version: "3.0.2" },
      ],
    });
    const dialog = t.overlays.layers.value[0];
    // The dialog cannot be dismissed from outside, so its promise settles with the answer of a
    // button. Closing it with true has the same effect as the upgrade button.
    expect(dialog?.dismissible).toBe(false);
    dialog?.close(true);
    await vi.waitFor(() => expect(t.navigator.current?.def.name).toBe("FirmwareUpgradePage"));
    const controller = t.navigator.current?.controller as FirmwareUpgradeController;
    // The list is in install order: lower controller at address 8, then upper at address 1, the
    // reverse of the server's table.
    expect(controller.firmwareList.map((item) => [item.nodeKey, item.nodeAddress])).toEqual([
      [DOWN_KEY, 8],
      [UP_KEY, 1],
    ]);
    expect(controller.batteryLevel).toBe(70);

    // A later link in the same home controller's life: returns at once, asks nothing.
    await t.check.onSerialNumberReply();
    expect(t.check._hasCheckedFirmwareUpdate).toBe(true);
    expect(t.offerRequests()).toHaveLength(1);
  });

  it.each([
    { name: "no firmware keys", state: () => chairState({}), asks: false },
    { name: "no serial number", state: () => Object.assign(chairState(), { deviceSN: "" }), asks: false },
  ])("$name: no request", async ({ state }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const t = setUp(state());
    const done = t.check.onSerialNumberReply();
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    // With no request to wait for, afterWait would time out, so the test awaits the check's own
    // promise, which resolves when it returns early.
    await done;
    expect(t.offerRequests()).toEqual([]);
    expect(t.overlays.layers.value).toEqual([]);
  });

  // The home page is looked at only when the dialog is about to open, so the request goes out in
  // the first case too. In the second the server answers with an empty list and the check stops
  // there.
  it.each([
    { name: "away from the home page", onHome: false, upToDate: false },
    { name: "nothing newer on the server", onHome: true, upToDate: true },
  ])("$name: asks but shows nothing", async ({ onHome, upToDate }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Has to come after beforeEach, which filled the table, and before the check asks.
    if (upToDate) table(cloud.state, "otaOffers").length = 0;
    const t = setUp(chairState(), onHome);
    void t.check.onSerialNumberReply();
    await t.afterWait();
    expect(t.overlays.layers.value).toEqual([]);
  });

  it("cancel closes the dialog and opens nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const t = setUp(chairState());
    void t.check.onSerialNumberReply();
    await t.afterWait();
    t.overlays.layers.value[0]?.close(false);
    await repliesHandled();
    expect(t.overlays.layers.value).toEqual([]);
    expect(t.navigator.current?.def.name).toBe("NewHomePage");
  });

  // A failed upgrade is announced on the event bus, which clears the check's flag. A page left
  // before starting announces nothing, so the flag stays set and the second serial number is
  // ignored.
  it.each([
    { name: "an upgrade that failed", start: true, asksAgain: true },
    { name: "a page left before starting", start: false, asksAgain: false },
  ])("after $name, the next serial number checks again: $asksAgain", async ({ start, asksAgain }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const t = setUp(chairState());
    void t.check.onSerialNumberReply();
    await t.afterWait();
    t.overlays.layers.value[0]?.close(true);
    await vi.waitFor(() => expect(t.navigator.current?.def.name).toBe("FirmwareUpgradePage"));
    const controller = t.navigator.current?.controller as FirmwareUpgradeController;
    // No chair is linked here: the upgrade fails as soon as it starts.
    if (start) await controller.startUpgrade(0);
    t.navigator.back();
    await repliesHandled();

    // afterWait went back to real timers. They must be faked again before the next reply, or its 4
    // s delay would run in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const second = t.check.onSerialNumberReply();
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    vi.useRealTimers();
    // Covers both outcomes: the promise resolves at once when the check is skipped, and after the
    // server's answer when it runs.
    await second;
    await repliesHandled();
    // The log still holds the first request, so asking again makes two. The first dialog was
    // closed, so one that is open now must come from the second check.
    expect(t.offerRequests()).toHaveLength(asksAgain ? 2 : 1);
    expect(t.overlays.layers.value.length).toBe(asksAgain ? 1 : 0);
  });
});

describe("leaving the upgrade after its first image", () => {
  it("the device information page shows that controller's new version and the next offer leaves it out", async () => {
    const { chair, link } = await connectSimChair();
    const chosen = new DeviceService((await openMemoryStores()).store);
    registry.put(new FamilyStore(chosen, registry.find(ServerReach)), { permanent: true });
    const navigator = new Navigator(registry);
    navigator.addLoadedPages(FirmwareUpgradePage);
    navigator.offAll(definePage({ name: "Home", view: () => null }));
    const overlays = new Overlays();
    // The services are the real ones except for the navigator, so the upgrade page opens on the
    // navigator this test watches.
    const details = new DeviceInformationController({ ...deviceInformationServices(overlays), navigator });
    // The page has no view, and its factory returns the controller built above, so the test can
    // later check for that same instance. The promise is left alone because it settles only when
    // the page closes.
    void navigator.to(
      definePage({ name: "DeviceInformationPage", view: () => null, controller: () => details }),
      { arguments: { batteryLevel: 80 } },
    );
    const offered = async () => {
      // Taps the update row as a user would, then waits for the upgrade page and returns its
      // controller. It is used twice, and each call asks the server with the versions known at
      // that moment.
      await details.onFirmwareUpdateTap();
      await vi.waitFor(() => expect(navigator.current?.def.name).toBe("FirmwareUpgradePage"));
      return navigator.current?.controller as FirmwareUpgradeController;
    };

    const upgrade = await offered();
    expect(upgrade.firmwareList.map((item) => item.nodeKey)).toEqual([DOWN_KEY, UP_KEY]);
    // Not awaited, because the test leaves in the middle of the run.
    void upgrade.startUpgrade(0);
    // The new version appears only after the chair has been asked for it again, so this waits for
    // more than the end of the transfer.
    await settle(() => upgrade.installedVersion(upgrade.firmwareList[0]!) === "3.1.0");
    // Back before the upper controller's image starts.
    navigator.back();
    expect(navigator.current?.controller).toBe(details);
    // The details page was not reopened. The version read during the upgrade is already in the
    // state it shows.
    expect(details.deviceState.getDownVersion()).toBe("3.1.0");

    const next = await offered();
    // The lower controller now reports 3.1.0, which equals its offer, so only the upper image is
    // left. The offer's version carries a leading V, unlike the versions read from the chair.
    expect(next.firmwareList.map((item) => [item.nodeKey, item.version])).toEqual([[UP_KEY, "V2.7.0"]]);
    const starts = chair.received.filter((f) => f.commandCode === CommandCode.OTA_Start);
    // One start in total: the upper image never began before the page was left, and opening the
    // second page sends nothing by itself.
    expect(starts).toHaveLength(1);
    link.dispose();
  });
});
