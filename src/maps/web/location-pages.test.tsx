import { batch } from "@preact/signals-core";
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO } from "../../../sim/cloud/index";
import { DEMO_ADDRESS } from "../../../sim/cloud/routes/location";
import { homeStandIn, type OpenedHome, openHome, until } from "../../../test/support/home-fixture";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { usePlatform } from "../../../test/support/test-registry";
import { appearance } from "../../app/appearance";
import { definePage, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { PathConfig } from "../../core/config";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { HomePageController } from "../../home";
import { DeviceInfoModel } from "../../models/device-records";
import type { MemoryWebView, MemoryWebViews } from "../../platform/memory/memory-web-view";
import { ElectronicFenceDetailPage, h5PageUrl } from "./alarm-location-page";
import { ElectronicFenceWidget, type ElectronicFenceWidgetProps } from "./location-card";

const stand = homeStandIn();
const Below = definePage({ name: "Below", view: () => null });
const GEO_PATH = "/v1/location/miniapp/geo/getGeoByV3";
const ALARM = { lat: 22.61, lon: 114.02, time: "2026-12-29 08:15:00" };

/** A card whose fixed position is reported in or out of view by the test. */
class TestObserver {
  /**
   * Each observer enters itself here when it is built, which is how a test reaches the ones a card
   * made. The list is emptied after each test, or `showCard` would also report to observers of
   * cards already unmounted.
   */
  static all: TestObserver[] = [];
  constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
    TestObserver.all.push(this);
  }
  observe(): void {}
  disconnect(): void {}
  /**
   * Hands the callback a single entry with nothing but `isIntersecting`; code that read another
   * field of the entry would get undefined here.
   */
  show(visible: boolean): void {
    this.callback([{ isIntersecting: visible }]);
  }
}

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers cleared on
  // unmount are looked up in the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  TestObserver.all = [];
  currentLocale.value = zhCN;
  appearance.theme.value = "light";
});

interface Rig extends OpenedHome {
  views: MemoryWebViews;
}

/** A signed-in home on the stand-in with the chair's record and address loaded, then the clock faked. */
async function rig({ withHome = true } = {}): Promise<Rig> {
  // Loading runs on real timers. Timers set in this phase are not part of the fake clock, so
  // `vi.getTimerCount()` later counts only what was set after the switch.
  const opened = await openHome(stand.cloud);
  await until(() => opened.home.deviceAddress.value !== null && opened.home.locationTime.value !== null);
  // Without the controller in the registry a page finds no home device to follow. The returned
  // `home` object itself stays usable.
  if (!withHome) registry.delete(HomePageController);
  const platform = usePlatform(memoryPlatform());
  // Has to be in place before a card is rendered, since a card builds its observer from the
  // global.
  vi.stubGlobal("IntersectionObserver", TestObserver);
  // Only these names are faked. Promises and `queueMicrotask` keep running by themselves, so a
  // reply can arrive without the clock moving.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // An empty page at the bottom of the stack gives `nav.back()` something to return to.
  nav.offAll(Below);
  render(<RootView />);
  return { ...opened, views: platform.webViews };
}

/**
 * Moves the fake clock inside `act`, so that renders caused by timers are finished on return. The
 * async form also lets promise callbacks run between timers; `tick(0)` therefore runs what is due
 * now without adding any time.
 */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The home page's live card, with the arguments the home page gives it. */
function homeCardProps(r: Rig): ElectronicFenceWidgetProps {
  // The values are read once, at the call. A later change of the home's signals does not alter
  // these props, so a test that sees the change arrive at the page has seen the card follow the
  // home itself.
  return {
    cardKey: `fence_mileage_${DEMO.wheelchairImei}_owner`,
    imei: r.home.currentDevice?.imei ?? null,
    height: 140,
    address: r.home.deviceAddress.value,
    time: r.home.locationTime.value,
    onTap: () => {},
  };
}

async function showCard(r: Rig, props: ElectronicFenceWidgetProps) {
  const before = r.views.created.length;
  const shown = render(<ElectronicFenceWidget {...props} />);
  // A card at a fixed position has a page only while in view, so each observer is told that it is
  // visible. If the card made no observer, the loop does nothing.
  for (const observer of TestObserver.all) observer.show(true);
  await tick(0);
  // Exactly one new view is expected; this also makes sure that `last` below is this card's view
  // and not an earlier one.
  expect(r.views.created.length).toBe(before + 1);
  const view = r.views.last as MemoryWebView;
  // The test decides when the page is ready, so the 1.5 s in `firstData` are counted from this
  // point.
  view.ready();
  return { view, shown };
}

async function showAlarmPage(r: Rig, args: Record<string, unknown>) {
  const before = r.views.created.length;
  await act(() => {
    // The navigation is started but not awaited; the loop below watches for the new view instead.
    void nav.to(ElectronicFenceDetailPage, { arguments: { url: "/location", title: "低电量", ...args } });
  });
  // Opening can take several rounds of timers and promises, so up to 20 are given, stopping at the
  // first new view. No round adds time, which lets a test count the milliseconds of the cover from
  // the opening.
  for (let i = 0; i < 20 && r.views.created.length === before; i++) await tick(0);
  const view = r.views.last as MemoryWebView;
  view.ready();
  return view;
}

/** The first init data, after the 1.5 s start and any address look-up on the stand-in. */
async function firstData(view: MemoryWebView) {
  await tick(1500);
  await until(() => view.initData.length > 0);
  return view.initData[0] ?? {};
}

/**
 * The imei matters as much as the coordinates: `homePosition` ignores the position of a record
 * whose imei is another device's.
 */
const record = (imei: string, lat: number | null, lon: number | null) =>
  DeviceInfoModel.fromJson({ imei, lat, lon, deviceType: "N510" });

describe("init data of the position card and the alarm location page", () => {
  // Compared with the joined `Object.keys`, so the order of the keys is checked too: the base
  // data, then time and address, and the position last.
  const FULL = "imei sessionId url from locale mapType themes time address lat lon";
  it.each([
    {
      name: "the home card of a chair with a position",
      open: (r: Rig) => showCard(r, homeCardProps(r)),
      keys: FULL,
      values: { imei: DEMO.wheelchairImei, address: DEMO_ADDRESS, lat: 22.5431, lon: 114.0579 },
    },
    {
      name: "the home card of a chair whose record has no fix (latitude 0)",
      open: (r: Rig) => {
        // One zero is enough to lose both coordinates. The longitude here is good, yet
        // `hasPosition(0, 114.0579)` is false, and neither `lat` nor `lon` is expected among the
        // keys.
        r.family.deviceInfo.value = record(DEMO.wheelchairImei, 0, 114.0579);
        return showCard(r, homeCardProps(r));
      },
      keys: "imei sessionId url from locale mapType themes time address",
      values: { imei: DEMO.wheelchairImei },
    },
    {
      name: "an alarm's card: its own position, its address looked up, its time",
      open: (r: Rig) => {
        // The home gets an address unlike the look-up's answer, so `DEMO_ADDRESS` in the result
        // can only stem from the alarm's own position.
        r.home.deviceAddress.value = "家里的地址";
        return showCard(r, { imei: DEMO.boxImei, height: 160, ...ALARM });
      },
      keys: FULL,
      values: { imei: DEMO.boxImei, address: DEMO_ADDRESS, time: ALARM.time, lat: ALARM.lat },
    },
    {
      name: "an alarm's card at latitude 0",
      // `lat: 0` stands after the spread and so replaces the alarm's latitude. The alarm's time
      // must still be sent although the position is dropped.
      open: (r: Rig) => showCard(r, { imei: DEMO.boxImei, height: 160, ...ALARM, lat: 0 }),
      keys: "imei sessionId url from locale mapType themes time address",
      values: { imei: DEMO.boxImei, time: ALARM.time },
    },
  ])("$name", async ({ open, keys, values }) => {
    const r = await rig();
    const { view } = await open(r);
    const data = await firstData(view);
    expect(Object.keys(data).join(" ")).toBe(keys);
    expect(data).toMatchObject({
      url: "/location",
      from: "APP_ANDROID_PERSON",
      locale: "zh_elder",
      mapType: "BMap",
      themes: "white",
      ...values,
    });
    expect(String(data.sessionId)).not.toBe("");
    // A card only shows a position: it takes no call from its page.
    expect(view.handlerTable).toEqual({});
    expect(view.options.readyOnLoad).toBe(true);
    expect(view.loads[0]).toMatch(/\?t=\d+$/);
  });

  it.each([
    {
      name: "an alarm: its position, address looked up and time, not the home device's",
      args: { imei: DEMO.boxImei, alarmTime: ALARM.time, lat: ALARM.lat, lon: ALARM.lon },
      keys: "imei sessionId url from locale mapType themes time address lat lon",
      values: { imei: DEMO.boxImei, address: DEMO_ADDRESS, time: ALARM.time, lat: ALARM.lat, lon: ALARM.lon },
    },
    {
      name: "an alarm without coordinates: no address, no position",
      args: { imei: DEMO.boxImei, alarmTime: ALARM.time },
      keys: "imei sessionId url from locale mapType themes time address",
      values: { imei: DEMO.boxImei, address: null },
    },
    {
      name: "no alarm: the home page's device, address and time",
      args: { imei: DEMO.boxImei },
      keys: "imei sessionId url from locale mapType themes time address lat lon",
      values: { imei: DEMO.wheelchairImei, address: "家里的地址", lat: 22.5431 },
    },
  ])("the alarm page with $name", async ({ args, keys, values }) => {
    const r = await rig();
    // Differs from the address the look-up returns, so each row shows where its address came from.
    // In the last row, which has no `alarmTime`, the home's device also wins over the imei in the
    // arguments.
    r.home.deviceAddress.value = "家里的地址";
    const view = await showAlarmPage(r, args);
    const data = await firstData(view);
    // The row without coordinates still expects an `address` key, with null in it:
    // `locationInitData` sets the address in every case but leaves out a missing time or position.
    expect(Object.keys(data).join(" ")).toBe(keys);
    expect(data).toMatchObject({ url: "/location", themes: "white", ...values });
    expect(view.loads).toEqual([h5PageUrl(PathConfig.h5BaseUrl, "/location")]);
    // Refuses a doubled slash before "location", as joining a base that ends in "/" with
    // "/location" would give. A "//" straight after a colon is let through, since that belongs to
    // the scheme.
    expect(view.loads[0]).not.toMatch(/[^:]\/\/location/);
  });
});

describe("a live card", () => {
  it("captions its time in the app's language", async () => {
    const r = await rig();
    // Set before the card is rendered, so the caption is formatted in English from the start.
    currentLocale.value = enUS;
    const { shown } = await showCard(r, { ...homeCardProps(r), time: "2026-12-30 11:00:00" });
    expect(shown.container.querySelector(".location-card-time")?.textContent).toBe("Dec 30, 2026 11:00 AM");
  });

  it("starts its page again in the theme switched to, back to light included", async () => {
    const r = await rig();
    const { view } = await showCard(r, homeCardProps(r));
    expect((await firstData(view)).themes).toBe("white");
    // Going back to light is a round of its own: the value then equals the one the test began
    // with, and it must still count as a change.
    for (const [theme, themes] of [
      ["dark", "black"],
      ["light", "white"],
    ] as const) {
      // A theme switch makes a new view instead of reloading the old one. The count has to grow by
      // one, and the data is then read from the new view, whose own list starts empty.
      const before = r.views.created.length;
      await act(() => {
        appearance.theme.value = theme;
      });
      await tick(0);
      expect(r.views.created.length).toBe(before + 1);
      const next = r.views.last as MemoryWebView;
      next.ready();
      expect((await firstData(next)).themes).toBe(themes);
    }
  });

  it("after a switch to a device without a position sends nothing until its record brings both coordinates, then once", async () => {
    const r = await rig();
    const { view } = await showCard(r, homeCardProps(r));
    await firstData(view);
    expect(view.initData).toHaveLength(1);
    // The batch makes device, address and time change as one step. The record in `deviceInfo` is
    // still the chair's, so the newly selected box has no position yet.
    batch(() => {
      r.family.selectedDeviceIndex.value = 1;
      r.home.deviceAddress.value = null;
      r.home.locationTime.value = null;
    });
    await tick(3000);
    expect(view.initData).toHaveLength(1);
    // Two records that must not end the wait: the first is of the right device but has latitude 0,
    // the second has a full position but belongs to the chair.
    r.family.deviceInfo.value = record(DEMO.boxImei, 0, 114.06);
    r.family.deviceInfo.value = record(DEMO.wheelchairImei, 22.5, 114.06);
    await tick(0);
    expect(view.initData).toHaveLength(1);
    r.family.deviceInfo.value = record(DEMO.boxImei, 22.54, 114.06);
    await until(() => view.initData.length === 2);
    // The wait is for coordinates only. The address was set to null at the switch and is sent as
    // null, not held back until one is known.
    expect(view.initData[1]).toMatchObject({ imei: DEMO.boxImei, lat: 22.54, lon: 114.06, address: null });
    // The wait is over: a later record is followed by the once-a-second check, not at once.
    r.family.deviceInfo.value = record(DEMO.boxImei, 22.55, 114.06);
    await tick(0);
    expect(view.initData).toHaveLength(2);
    await tick(1000);
    expect(view.initData[2]).toMatchObject({ imei: DEMO.boxImei, lat: 22.55 });
  });

  it("closed while waiting for a position leaves no listener and no timer", async () => {
    const r = await rig();
    let listening = 0;
    // Bound before the spy goes in; calling `subscribe` by name inside the mock would call the
    // mock again without end.
    const subscribe = r.family.deviceInfo.subscribe.bind(r.family.deviceInfo);
    vi.spyOn(r.family.deviceInfo, "subscribe").mockImplementation((listener) => {
      // Counts open listeners: one up for each `subscribe`, one down when its stop function runs.
      // Effects that merely read `.value` do not pass through `subscribe`, so they are not
      // counted.
      listening += 1;
      const stop = subscribe(listener);
      return () => {
        listening -= 1;
        stop();
      };
    });
    const { view, shown } = await showCard(r, homeCardProps(r));
    await firstData(view);
    // Only the selection changes. The record stays the chair's, which gives the box no position,
    // so the card begins to wait.
    r.family.selectedDeviceIndex.value = 1;
    await tick(1000);
    expect(listening).toBe(1);
    // A second switch while waiting replaces the wait.
    r.family.selectedDeviceIndex.value = 0;
    // The chair is current again, and its old record would give a position at once. With 0, 0 the
    // card has to wait a second time, and the count must remain 1, not grow to 2.
    r.family.deviceInfo.value = record(DEMO.wheelchairImei, 0, 0);
    await tick(1000);
    expect(listening).toBe(1);
    shown.unmount();
    expect(listening).toBe(0);
    expect(view.disposedView).toBe(true);
    // Takes down the root view as well, so the timer count after it covers everything that was
    // rendered.
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
    // This record would have ended the wait. With the card gone it must cause no further send.
    r.family.deviceInfo.value = record(DEMO.wheelchairImei, 22.5, 114.0);
    await tick(3000);
    expect(view.initData).toHaveLength(1);
  });

  it.each([
    ["the language", (_: Rig) => (currentLocale.value = enUS), { locale: "en" }, "Map"],
    ["the map preference", (r: Rig) => r.store.set("map_preference", "GMap"), { mapType: "GMap" }, "地图"],
  ])(
    "reloads its page with a new ?t= when %s changes, and sends on the next tick",
    async (_, change, values, title) => {
      const r = await rig();
      const { view } = await showCard(r, homeCardProps(r));
      await firstData(view);
      expect(view.title).toBe("地图");
      change(r);
      // The first second lets the card find the change and reload. The reloaded page gets nothing
      // until it is ready, so `initData` still has one entry; the data follows within the second
      // after `ready`.
      await tick(1000);
      expect(view.loads).toHaveLength(2);
      expect(view.loads[1]).not.toBe(view.loads[0]);
      expect(view.loads[1]).toMatch(/\?t=\d+$/);
      expect(view.initData).toHaveLength(1);
      view.ready();
      await tick(1000);
      expect(view.initData).toHaveLength(2);
      expect(view.initData[1]).toMatchObject({ ...values, address: DEMO_ADDRESS });
      // The frame is called by its name in the language now shown.
      expect(view.title).toBe(title);
    },
  );

  it("after a language reload, a new address still goes to the card", async () => {
    const r = await rig();
    const { view } = await showCard(r, homeCardProps(r));
    await firstData(view);
    currentLocale.value = enUS;
    await tick(1000);
    view.ready();
    await tick(1000);
    // Taken after the reload has sent its own data, so the slice below holds only what the new
    // address caused. One entry is expected, which also rules out a second send for the same
    // change.
    const before = view.initData.length;
    r.home.deviceAddress.value = "深南大道 2 号";
    await tick(1000);
    expect(view.initData.slice(before)).toEqual([expect.objectContaining({ address: "深南大道 2 号" })]);
  });

  it("sends at most once a second, with all that changed in that second", async () => {
    const r = await rig();
    const { view } = await showCard(r, homeCardProps(r));
    await firstData(view);
    const before = view.initData.length;
    // Three signals change within one second, and a single entry must carry all three new values.
    r.family.deviceInfo.value = record(DEMO.wheelchairImei, 22.6, 114.1);
    r.home.deviceAddress.value = "深南大道 2 号";
    r.home.locationTime.value = "2026-12-30 11:00:00";
    await tick(1000);
    expect(view.initData.slice(before)).toEqual([
      expect.objectContaining({ lat: 22.6, address: "深南大道 2 号", time: "2026-12-30 11:00:00" }),
    ]);
    // Three more seconds without a change add nothing: the check each second sends only when
    // something differs.
    await tick(3000);
    expect(view.initData).toHaveLength(before + 1);
  });
});

describe("covers and lifetimes", () => {
  it("a card that never gets a device drops its cover after 3 s; the alarm page after 1 s", async () => {
    const r = await rig({ withHome: false });
    await showCard(r, { cardKey: "k", height: 140, onTap: () => {} });
    const card = document.querySelector("[data-testid='location-card']");
    // `showCard` added no time, so 2999 ms keep the cover and the next millisecond, the 3000th,
    // takes it away.
    await tick(2999);
    expect(card?.getAttribute("data-loading")).toBe("true");
    await tick(1);
    expect(card?.getAttribute("data-loading")).toBe("false");

    // An alarm without coordinates has no position to show, and its cover still goes, at 1000 ms.
    await showAlarmPage(r, { imei: DEMO.boxImei, alarmTime: ALARM.time });
    await tick(999);
    expect(document.querySelector("[data-testid='alarm-location-cover']")).not.toBeNull();
    await tick(1);
    expect(document.querySelector("[data-testid='alarm-location-cover']")).toBeNull();
  });

  it("the alarm page keeps the alarm's address and time, and sends nothing after it closed", async () => {
    const r = await rig();
    const view = await showAlarmPage(r, { imei: DEMO.boxImei, ...ALARM, alarmTime: ALARM.time });
    await firstData(view);
    // Earlier look-ups can be in this list too, so the last one is taken as the alarm's. Its body
    // is searched as text for the latitude 22.61.
    const lookups = stand.cloud.requests.filter((request) => request.path.endsWith(GEO_PATH));
    expect(JSON.stringify(lookups.at(-1)?.body)).toContain(String(ALARM.lat));
    r.home.deviceAddress.value = "深南大道 2 号";
    r.home.locationTime.value = "2026-12-30 11:00:00";
    await tick(3000);
    // The whole list is compared: one entry means that the home's new address and time caused no
    // send at all on a page opened for an alarm.
    expect(view.initData.map((data) => [data.address, data.time])).toEqual([[DEMO_ADDRESS, ALARM.time]]);
    // The alarm page still follows the settings. Unlike the card it sends again without the test
    // marking a reloaded page ready, and the alarm's address and time stay in the new data.
    r.store.set("map_preference", "GMap");
    await tick(1000);
    expect(view.initData.map((data) => data.mapType)).toEqual(["BMap", "GMap"]);
    expect(view.initData[1]).toMatchObject({ address: DEMO_ADDRESS, time: ALARM.time });
    expect(view.handlerTable).not.toEqual({});

    // After closing, a language change would be a reason to send; the count must stay at two, with
    // the view disposed and no timer left.
    await act(() => nav.back());
    currentLocale.value = enUS;
    await tick(3000);
    expect(view.initData).toHaveLength(2);
    expect(view.disposedView).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an alarm's card has a page only while in view, and a page shown again gets its data", async () => {
    const r = await rig();
    const { view } = await showCard(r, { imei: DEMO.boxImei, height: 160, ...ALARM });
    await firstData(view);
    // Out of view the page is disposed, not just hidden. Coming back makes a different view that
    // knows nothing, so it needs the full data again.
    for (const observer of TestObserver.all) observer.show(false);
    await tick(0);
    expect(view.disposedView).toBe(true);
    for (const observer of TestObserver.all) observer.show(true);
    await tick(0);
    const again = r.views.last as MemoryWebView;
    expect(again).not.toBe(view);
    again.ready();
    const data = await firstData(again);
    expect(data).toMatchObject({ imei: DEMO.boxImei, address: DEMO_ADDRESS, time: ALARM.time });
  });
});
