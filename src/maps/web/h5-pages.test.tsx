import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO } from "../../../sim/cloud/index";
import {
  homeStandIn,
  type OpenedHome,
  openHome,
  showDevices,
  until,
} from "../../../test/support/home-fixture";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { useAppServices, usePlatform } from "../../../test/support/test-registry";
import { appearance } from "../../app/appearance";
import { definePage, nav, type PageEntry } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { PathConfig } from "../../core/config";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { LOGOUT_KEYS } from "../../core/session/logout-routine";
import { HomePageController } from "../../home";
import { RegisterResponse } from "../../models/register-response";
import type { MemoryWebView, MemoryWebViews } from "../../platform/memory/memory-web-view";
import { NO_REPLY } from "../../platform/memory/memory-web-view";
import { DsbridgewebviewPage, ElectronicfencePage, JourneytrackPage } from "./h5-pages";
import { ProtocolpresentationPage } from "./protocol-page";
import { recreateWebViewPage, WEBVIEW_CACHE_KEYS } from "./recreate";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

/**
 * Two pages that draw nothing: `Below` is the bottom of the stack in each rig, and `Above` covers
 * a page that has to close underneath it.
 */
const Below = definePage({ name: "Below", view: () => null });
const Above = definePage({ name: "Above", view: () => null });

// The rendered tree goes first, while the clock it was using is still faked. Locale and theme are
// module-level signals, so a test that sets English or dark would otherwise change the expected
// values of the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  currentLocale.value = zhCN;
  appearance.theme.value = "light";
});

interface Rig extends OpenedHome {
  views: MemoryWebViews;
  session: string;
  launcher: ReturnType<typeof memoryPlatform>["urlLauncher"];
  lifecycle: ReturnType<typeof memoryPlatform>["lifecycle"];
}

/** A signed-in home on the stand-in, its device record loaded, the clock then faked. */
async function rig({ withHome = true } = {}): Promise<Rig> {
  const opened = await openHome(cloud);
  // Polls on the real clock, so it has to come before the timers are faked below. The device
  // record must be in, because the map page takes its flags from it.
  await until(() => opened.family.deviceList.value.length > 0 && opened.family.deviceInfo.value !== null);
  // Only the home controller goes; the login and the device list stay, so a page can be tested
  // without its home.
  if (!withHome) registry.delete(HomePageController);
  const platform = usePlatform(memoryPlatform());
  const session = (await RegisterResponse.loadFromLocal())?.sessionId ?? "";
  // Just the timers and `Date` are faked. Promises still settle by themselves, and `Date` moves
  // together with the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Clears whatever an earlier test left on the navigator before anything is rendered.
  nav.offAll(Below);
  render(<RootView />);
  return {
    ...opened,
    views: platform.webViews,
    session,
    launcher: platform.urlLauncher,
    lifecycle: platform.lifecycle,
  };
}

async function open(page: typeof DsbridgewebviewPage, args: Record<string, unknown>, r: Rig) {
  // Counting from the present number lets a test open a second page while the first one's view is
  // still in the list.
  const before = r.views.created.length;
  await act(() => {
    // `args` is spread last, so a test can replace the default `url`.
    void nav.to(page, { arguments: { url: `${PathConfig.h5BaseUrl}?t=1`, ...args } });
  });
  await settle(() => r.views.created.length > before);
  const view = r.views.last as MemoryWebView;
  // Messages are held until the bridge is ready. A test that needs to see them held navigates by
  // itself instead of calling `open`.
  view.ready();
  return { view, entry: nav.current as PageEntry };
}

/** Lets renders and effects run (they wait on the faked clock too) until `check` holds. */
async function settle(check: () => boolean): Promise<void> {
  // Each round advances the clock by 0 ms, so waiting here does not eat into the delays a test
  // measures afterwards. After 50 rounds it throws, which makes a stalled page fail here and not
  // in a later assertion.
  for (let i = 0; i < 50 && !check(); i++)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  if (!check()) throw new Error("not settled");
}

/**
 * The arguments most map page tests share. The current device is the wheelchair; the box is the
 * bound device that the pop-up and SMS tests switch to.
 */
const mapHome = {
  title: "位置",
  apiUrl: "/deviceLocation",
  shouldCallOnInit: true,
  imei: DEMO.wheelchairImei,
};

describe("init data", () => {
  // Each row gives a name, the page, its arguments, the exact keys in order and the values to
  // check. The rows show which optional keys drop out: an empty `endTime` leaves no `endTime` key,
  // track playback ignores a `fenceId` but adds both flags, and the fence editor turns an empty
  // `apiUrl` into "/fance".
  it.each([
    [
      "map home, address and time known",
      DsbridgewebviewPage,
      { ...mapHome, address: "福华路 1 号", time: "2026-12-30 10:00:00" },
      "imei sessionId url from locale mapType themes careMode robotDeviceFlag bindFlag distanceUnit address time",
      { url: "/deviceLocation", address: "福华路 1 号" },
    ],
    [
      "map home on the fence route with a fence id",
      DsbridgewebviewPage,
      { ...mapHome, apiUrl: "/fance", fenceId: "42" },
      "imei sessionId url from locale mapType themes careMode robotDeviceFlag bindFlag distanceUnit fenceId",
      { url: "/fance", fenceId: "42" },
    ],
    [
      "fence editor, editing",
      ElectronicfencePage,
      { imei: DEMO.wheelchairImei, apiUrl: "/fance", fenceId: "42", robotDeviceFlag: true },
      "imei sessionId url from locale mapType themes careMode distanceUnit fenceId",
      { url: "/fance", fenceId: "42" },
    ],
    [
      "fence editor, adding",
      ElectronicfencePage,
      { imei: DEMO.wheelchairImei, apiUrl: "" },
      "imei sessionId url from locale mapType themes careMode distanceUnit",
      { url: "/fance" },
    ],
    [
      "track playback",
      ElectronicfencePage,
      { imei: DEMO.wheelchairImei, apiUrl: "/trackPlayback", fenceId: "42", bindFlag: true },
      "imei sessionId url from locale mapType themes careMode distanceUnit robotDeviceFlag bindFlag",
      { url: "/trackPlayback", robotDeviceFlag: false, bindFlag: true },
    ],
    [
      "journey with both times",
      JourneytrackPage,
      {
        imei: DEMO.wheelchairImei,
        beginTime: "2026-12-30 08:00:00",
        endTime: "2026-12-30 09:10:59",
        auth: true,
      },
      "imei sessionId url from locale mapType themes careMode auth distanceUnit beginTime endTime",
      { url: "/journeyTrack", auth: true },
    ],
    [
      "journey without an end",
      JourneytrackPage,
      { imei: DEMO.wheelchairImei, beginTime: "2026-12-30 08:00:00", endTime: "" },
      "imei sessionId url from locale mapType themes careMode auth distanceUnit beginTime",
      { auth: false },
    ],
  ])("%s", async (_, page, args, keys, values) => {
    const r = await rig();
    const { view } = await open(page, args, r);
    // Exactly the delay between asking for a send and its delivery; `open` itself has not moved
    // the clock.
    await vi.advanceTimersByTimeAsync(500);
    const [data] = view.initData;
    // Joining the keys checks their order as well as their presence, so an extra key fails the row
    // too.
    expect(Object.keys(data ?? {}).join(" ")).toBe(keys);
    // The row's own values are spread last and can override the common ones.
    expect(data).toMatchObject({
      imei: DEMO.wheelchairImei,
      sessionId: r.session,
      from: "APP_ANDROID_PERSON",
      locale: "zh_elder",
      mapType: "BMap",
      themes: "white",
      careMode: false,
      distanceUnit: "km",
      ...values,
    });
  });

  it("reads the language, theme and settings at each send", async () => {
    const r = await rig();
    // Every setting is moved away from its default, so a value that was fixed or read too early
    // would show. English passes through as "en"; only Chinese is mapped to another code.
    r.store.set("distance_unit", "mi");
    r.store.set("caring_mode_enabled", true);
    currentLocale.value = enUS;
    appearance.theme.value = "dark";
    const { view } = await open(JourneytrackPage, { imei: DEMO.wheelchairImei }, r);
    await vi.advanceTimersByTimeAsync(500);
    expect(view.initData[0]).toMatchObject({
      locale: "en",
      themes: "black",
      careMode: true,
      distanceUnit: "mi",
    });
  });

  it("takes the map home flags from the device record, the page's only without a home page", async () => {
    // Both flags are false here while the device record says true, so the result shows which
    // source won.
    const args = { ...mapHome, robotDeviceFlag: false, bindFlag: false };
    const withHome = await rig();
    const first = await open(DsbridgewebviewPage, args, withHome);
    await vi.advanceTimersByTimeAsync(500);
    expect(first.view.initData[0]).toMatchObject({ robotDeviceFlag: true, bindFlag: true });
    // The second sign-in needs the real clock and a fresh set of services, so everything the first
    // rig put in place is taken down before it.
    cleanup();
    vi.useRealTimers();
    registry.reset();
    useAppServices();
    const without = await rig({ withHome: false });
    // The two flags differ, so this result can only come from the page's own arguments.
    const second = await open(DsbridgewebviewPage, { ...args, robotDeviceFlag: true }, without);
    await vi.advanceTimersByTimeAsync(500);
    expect(second.view.initData[0]).toMatchObject({ robotDeviceFlag: true, bindFlag: false });
  });

  it("delivers each send 500 ms after it, held until the page's bridge is ready; none without shouldCallOnInit", async () => {
    const r = await rig();
    // The home page's address is in, so no send of its own comes among the counted ones.
    await settle(() => r.home.deviceAddress.value !== null);
    await act(() => {
      void nav.to(DsbridgewebviewPage, { arguments: { ...mapHome, url: "http://h5.test/?t=1" } });
    });
    await settle(() => r.views.created.length === 1);
    const view = r.views.last as MemoryWebView;
    // At 499 ms the send is not yet due. At 500 ms it has gone out, but the view holds it until
    // `ready`, so `delivered` is still empty.
    await vi.advanceTimersByTimeAsync(499);
    expect(view.delivered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.delivered).toEqual([]);
    view.ready();
    expect(view.initData).toHaveLength(1);
    const controller = nav.current?.controller as unknown as { sendDataToH5(): void };
    // Asked for at 0 and 200 ms, these two arrive at 500 and 700 ms. The counts of 2 and then 3
    // show that the later call neither replaces nor delays the earlier one.
    controller.sendDataToH5();
    await vi.advanceTimersByTimeAsync(200);
    controller.sendDataToH5();
    await vi.advanceTimersByTimeAsync(300);
    expect(view.initData).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(view.initData).toHaveLength(3);

    const silent = await open(DsbridgewebviewPage, { ...mapHome, shouldCallOnInit: false }, r);
    // Six times the usual delay with a ready bridge, so a late send would be caught as well.
    await vi.advanceTimersByTimeAsync(3000);
    expect(silent.view.delivered).toEqual([]);
  });

  it("resends within 1.5 s of a map-preference change and of a new device address, without a reload", async () => {
    const r = await rig();
    // The address must be in beforehand, or its arrival would cause a send of its own and spoil
    // the counts.
    await settle(() => r.home.deviceAddress.value !== null);
    const { view } = await open(DsbridgewebviewPage, mapHome, r);
    // Long enough for the first send at 500 ms and for the watch to run without a change, which
    // must add no second entry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.initData.map((data) => data.mapType)).toEqual(["BMap"]);
    r.store.set("map_preference", "GMap");
    await vi.advanceTimersByTimeAsync(1500);
    expect(view.initData.map((data) => data.mapType)).toEqual(["BMap", "GMap"]);
    // Two signals change one after the other, yet the final count of three shows that they cause a
    // single send carrying both.
    r.home.deviceAddress.value = "深南大道 2 号";
    r.home.locationTime.value = "2026-12-30 11:00:00";
    await vi.advanceTimersByTimeAsync(1500);
    expect(view.initData[2]).toMatchObject({ address: "深南大道 2 号", time: "2026-12-30 11:00:00" });
    // A quiet stretch: no further send may follow, and one load in total shows that the page was
    // updated in place.
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.initData).toHaveLength(3);
    expect(view.loads).toHaveLength(1);
  });

  it("stops its watch and sends nothing after the page closed", async () => {
    const r = await rig();
    const { view } = await open(DsbridgewebviewPage, mapHome, r);
    // Leaves before the 500 ms are up, so a send is still scheduled at the moment the page closes.
    await act(() => nav.back());
    r.store.set("map_preference", "GMap");
    await vi.advanceTimersByTimeAsync(3000);
    expect(view.delivered).toEqual([]);
    expect(view.disposedView).toBe(true);
    // A forgotten interval or timeout would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the bridge handlers", () => {
  // Columns: the argument, the address the dialler must open or null for none, and the answer. An
  // argument with no number to read gets no reply, while a text that cannot be dialled is answered
  // with `success: false`. Blanks and dashes are dropped, and "#" is escaped, so "*#06#" becomes
  // "tel:*%2306%23".
  it.each([
    ["a text", "13800138000", "tel:13800138000", { success: true, msg: "正在拨打 13800138000" }],
    ["an object's number", { number: 12345 }, "tel:12345", { success: true, msg: "正在拨打 12345" }],
    [
      "phone before number",
      { number: 1, phone: "10086" },
      "tel:10086",
      { success: true, msg: "正在拨打 10086" },
    ],
    ["a service code", "*#06#", "tel:*%2306%23", { success: true, msg: "正在拨打 *#06#" }],
    ["blanks and dashes", "138 0013-8000", "tel:13800138000", { success: true }],
    ["an empty text", "", null, NO_REPLY],
    ["an empty object", {}, null, NO_REPLY],
    ["a bare number", 5, null, NO_REPLY],
    ["a URL in disguise", "123;ext=//evil.example", null, { success: false }],
    ["letters", "call-me", null, { success: false }],
  ])("onCall with %s", async (_, argument, dialled, reply) => {
    const r = await rig();
    const { view } = await open(DsbridgewebviewPage, mapHome, r);
    const answer = await view.call("onCall", argument);
    // A null in the table means the launcher must not have been used at all.
    expect(r.launcher.opened).toEqual(dialled ? [dialled] : []);
    if (reply === NO_REPLY) expect(answer).toBe(NO_REPLY);
    else expect(answer).toMatchObject(reply as object);
  });

  it("onCall says so when the dialler could not open; onPos answers its argument; unknown pop-ups do nothing", async () => {
    const r = await rig();
    const { view } = await open(DsbridgewebviewPage, mapHome, r);
    // Makes the launcher refuse, which a valid number must report as a failure and not as a call
    // in progress.
    r.launcher.open = async () => false;
    await expect(view.call("onCall", "10086")).resolves.toEqual({ success: false, msg: "无法打开拨号界面" });
    await expect(view.call("onPos", { a: [1] })).resolves.toEqual({ a: [1] });
    await expect(view.call("onPos", 5)).resolves.toBe(5);
    const depth = nav.stack.value.length;
    // The text "1" is included because only the number 1 stands for the device switch.
    for (const argument of ["1", 5, null])
      await expect(view.call("onPopup", argument)).resolves.toBe(NO_REPLY);
    await expect(view.call("nothingLikeThis")).resolves.toBe(NO_REPLY);
    expect(nav.stack.value.length).toBe(depth);
  });

  it("onPopup(1) switches to the bound device and rebuilds the map page with its IMEI and a fresh address", async () => {
    const r = await rig();
    // Sets the clock to 5000 ms so the time in the rebuilt page's address can be recognised by its
    // leading 5.
    vi.setSystemTime(5_000);
    const { view, entry } = await open(DsbridgewebviewPage, mapHome, r);
    const answer = (await view.call("onPopup", 1)) as Record<string, unknown>;
    expect(answer.imei).toBe(DEMO.boxImei);
    expect(r.family.current.value?.imei).toBe(DEMO.boxImei);
    // The old and the rebuilt page have the same name, so the entry id is what shows that the
    // change has happened.
    await settle(() => nav.current?.def.name === "DsbridgewebviewPage" && nav.current.id !== entry.id);
    // The map page is replaced, not stacked on top of the old one.
    expect(nav.stack.value.map((page) => page.def.name)).toEqual(["Below", "DsbridgewebviewPage"]);
    expect(nav.current?.animate).toBe(false);
    await settle(() => r.views.created.length === 2);
    const rebuilt = r.views.last as MemoryWebView;
    expect(rebuilt.loads[0]).toMatch(/\?t=5\d{3}$/);
    rebuilt.ready();
    await vi.advanceTimersByTimeAsync(500);
    expect(rebuilt.initData[0]).toMatchObject({ imei: DEMO.boxImei, sessionId: r.session });
  });

  it("onPopup(1) answers an error and rebuilds nothing when the bound device is not in the list", async () => {
    const r = await rig();
    const { view, entry } = await open(DsbridgewebviewPage, mapHome, r);
    // Takes the box out of the list while the wheelchair stays the current device.
    showDevices(
      r.family,
      r.family.deviceList.value.filter((device) => device.imei !== DEMO.boxImei),
    );
    await expect(view.call("onPopup", 1)).resolves.toHaveProperty("error");
    // Gives a delayed rebuild time to appear before checking that the page and the device are
    // unchanged.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.current?.id).toBe(entry.id);
    expect(r.family.current.value?.imei).toBe(DEMO.wheelchairImei);
  });

  it("onTrack opens track playback with the device's flags; its onSuccess closes that page only", async () => {
    const r = await rig();
    const { view, entry } = await open(DsbridgewebviewPage, mapHome, r);
    // Not awaited, because the handler waits on the faked clock, which moves only on the next
    // line.
    void view.call("onTrack");
    await vi.advanceTimersByTimeAsync(100);
    await settle(() => r.views.created.length === 2);
    const track = r.views.last as MemoryWebView;
    const trackEntry = nav.current as PageEntry;
    expect(trackEntry.def.name).toBe("ElectronicfencePage");
    track.ready();
    await vi.advanceTimersByTimeAsync(500);
    // `mapHome` passes no flags, so the two true values must come from the device record.
    expect(track.initData[0]).toMatchObject({ url: "/trackPlayback", robotDeviceFlag: true, bindFlag: true });
    await act(() => {
      // With `Above` on top, simply going back would close the wrong page. The track page has to
      // be removed from the middle of the stack.
      void nav.to(Above);
    });
    await track.call("onSuccess");
    // Exactly three entries with the map page in the middle: the track page is gone and the page
    // above it was left alone.
    expect(nav.stack.value.map((page) => page.id)).toEqual([
      nav.stack.value[0]?.id,
      entry.id,
      nav.current?.id,
    ]);
    expect(nav.current?.def.name).toBe("Above");
    expect(track.disposedView).toBe(true);
  });

  it("onSMS opens the SMS page for the care box only; on a wheelchair it says so and opens nothing", async () => {
    const r = await rig();
    const { entry } = await open(DsbridgewebviewPage, mapHome, r);
    const view = r.views.last as MemoryWebView;
    void view.call("onSMS");
    await vi.advanceTimersByTimeAsync(100);
    // With the wheelchair selected the handler shows a message and the stack stays as it was.
    expect(nav.current?.id).toBe(entry.id);
    expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: "地图短信仅可发送到关爱盒子" });
    // Selects the box, the one device this handler accepts; the same call now opens the SMS page.
    r.family.selectedDeviceIndex.value = 1;
    void view.call("onSMS");
    await vi.advanceTimersByTimeAsync(100);
    // Polled for, not expected at once, so the page may take longer to open than the 100 ms step
    // above.
    await vi.waitFor(() => expect(nav.current?.def.name).toBe("MapsmsPage"), { timeout: 5000 });
  });

  it("delayed handlers do nothing once their page has closed", async () => {
    const r = await rig();
    const { view } = await open(DsbridgewebviewPage, mapHome, r);
    // Both handlers are started and the page is closed before the clock moves, so their delayed
    // parts run with the page already gone. Neither a new page nor a rebuilt map may appear.
    void view.call("onSMS");
    void view.call("onPopup", 4);
    await act(() => nav.back());
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.stack.value.map((page) => page.def.name)).toEqual(["Below"]);
  });
});

describe("rebuilding the map page", () => {
  it("does nothing without a cached page; a logout clears what is cached", async () => {
    const r = await rig();
    await recreateWebViewPage(nav, null);
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.stack.value.map((page) => page.def.name)).toEqual(["Below"]);
    // Lists the cache keys that a logout would leave behind; the list must be empty. A new cache
    // key therefore has to be added to the logout keys too.
    expect(WEBVIEW_CACHE_KEYS.filter((key) => !(LOGOUT_KEYS as readonly string[]).includes(key))).toEqual([]);
    expect(r.views.created).toEqual([]);
  });

  it("registers the bridge again 300 ms after the app comes back", async () => {
    const r = await rig();
    const { view } = await open(DsbridgewebviewPage, mapHome, r);
    // Kept to compare by identity: the same table at 299 ms and a different object at 300 ms show
    // that the bridge was registered anew.
    const before = view.handlerTable;
    r.lifecycle.comeBack();
    await vi.advanceTimersByTimeAsync(299);
    expect(view.handlerTable).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.handlerTable).not.toBe(before);
    // The new table must still answer, not merely exist.
    await expect(view.call("onPos", 7)).resolves.toBe(7);
  });
});

describe("the agreement page", () => {
  it("sends a placeholder IMEI and no session, and lets the page call nothing", async () => {
    const r = await rig();
    await act(() => {
      void nav.to(ProtocolpresentationPage, {
        arguments: { dictValue: `${PathConfig.h5BaseUrl}agreement.html`, dictLabel: "用户协议" },
      });
    });
    await settle(() => r.views.created.length === 1);
    const view = r.views.last as MemoryWebView;
    view.ready();
    await vi.advanceTimersByTimeAsync(500);
    const [data] = view.initData;
    expect(Object.keys(data ?? {}).join(" ")).toBe(
      "imei sessionId url from locale mapType themes careMode distanceUnit",
    );
    // The rig is signed in, so the missing session shows that this page does not fall back to the
    // stored login.
    expect(data).toMatchObject({ imei: "000000000000000", sessionId: "", url: "/protocol" });
    // The bridge is ready and "10086" is a number the map page would dial, so the lack of a reply
    // comes from this page offering no handlers.
    await expect(view.call("onCall", "10086")).resolves.toBe(NO_REPLY);
    expect(r.launcher.opened).toEqual([]);
  });

  // Three kinds of address the page does not show. For each one the empty state appears and no web
  // view is created, so nothing is loaded.
  it.each([
    ["plain http elsewhere", "http://www.quillo.example/agreement"],
    ["another host", "https://evil.test/agreement"],
    ["a script", "javascript:alert(1)"],
  ])("shows no content for %s", async (_, url) => {
    const r = await rig();
    await act(() => {
      void nav.to(ProtocolpresentationPage, { arguments: { dictValue: url, dictLabel: "" } });
    });
    await settle(() => document.querySelector("[data-testid='empty-state']") !== null);
    expect(r.views.created).toEqual([]);
    // A function, because the heading has to be read again after the language changes.
    const title = () => document.querySelector("[data-page='ProtocolpresentationPage'] h1")?.textContent;
    expect(title()).toBe("协议展示");
    // The label argument is empty, so the title is the translated default. It must follow the
    // language while the page is open.
    act(() => {
      currentLocale.value = enUS;
    });
    await settle(() => title() === "Agreement");
  });
});
