/*
 * Opens the rides page through the navigator against a simulated cloud, then checks what the
 * month's totals and day list show and which requests were made. The controller starts loading as
 * the page opens, so a device has to be chosen before that, or the page shows a toast instead.
 * Timers and the date are faked: delays such as the resume wait pass when a test advances them,
 * while replies are awaited through conditions on the page's status. The last table needs no page
 * and turns day titles back into dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSession, DEMO } from "../../../sim/cloud/index";
import { boxStandIn, repliesHandled, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { envelope } from "../../../test/support/read-faults";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { DeviceService } from "../../core/device-service";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { AppStores } from "../../platform/app-stores";
import type { KeyValueStore } from "../../platform/key-value-store";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import type { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { dateOfTitle, RESUME_REFRESH_MS, type TraveldistanceController } from "./travel-distance-controller";
import { TraveldistancePage } from "./travel-distance-page";

const stand = boxStandIn();
const STA = "/v1/parent/miniapp/card/monthMileageSta";
const PAGE = "/v1/parent/miniapp/card/pageMonthMileage";
/**
 * Sits under the rides page, so that nav.back() has a page to return to.
 */
const Below = definePage({ name: "Below", view: () => null });

let lifecycle: MemoryLifecycle;
let store: KeyValueStore;
let sessionId: string;

beforeEach(async () => {
  // Just these timer functions and Date are faked; promises still settle on their own between the
  // advances.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Month 0 is January and the time is local, so the six chips run from August 2025 to January
  // 2026 in whatever time zone the test runs.
  vi.setSystemTime(new Date(2026, 0, 15, 10, 0));
  lifecycle = freshRegistry().lifecycle;
  const stores = await openMemoryStores();
  store = stores.store;
  registry.put(new AppStores(stores.store, stores.preferences), { permanent: true });
  signIn(stand.cloud);
  // Saved under "userInfo" below, this is the session that openRide loads and passes to the track
  // page.
  sessionId = createSession(stand.cloud.state, DEMO.userId).sessionId;
  store.set("userInfo", { sessionId });
});
afterEach(() => {
  // An empty stack makes the next openRides lay down the Below page again.
  nav.stack.value = [];
  currentLocale.value = zhCN;
  vi.useRealTimers();
});

/**
 * With null the service is registered but no IMEI is set, which the controller treats as having no
 * device.
 */
function chooseDevice(imei: string | null): void {
  const devices = registry.put(new DeviceService(store), { permanent: true });
  if (imei) devices.setCurrentImei(imei);
}

const pageRequests = () => stand.cloud.requests.filter((r) => r.path.endsWith("/card/pageMonthMileage"));

/**
 * The controller is read straight after nav.to, while its first load is still running; tests that
 * need figures must wait for them.
 */
async function openRides(args: unknown = { isIotBox: true }): Promise<TraveldistanceController> {
  if (nav.stack.value.length === 0) nav.offAll(Below);
  void nav.to(TraveldistancePage, { arguments: args });
  return nav.current?.controller as TraveldistanceController;
}

/**
 * Totals and days are separate requests, so both are checked. The riding time stays "" until
 * totals arrive, so this wait does not suit a test whose totals fail from the start.
 */
const settled = (page: TraveldistanceController) =>
  until(() => page.days.status.value !== "loading" && page.ridingTimeText.value !== "");

describe("the rides of a month", () => {
  it("offers August to January under a January clock and reads January's 23 days in three pages", async () => {
    chooseDevice(DEMO.boxImei);
    const page = await openRides();
    expect(page.months).toEqual([
      "2025年8月",
      "2025年9月",
      "2025年10月",
      "2025年11月",
      "2025年12月",
      "2026年1月",
    ]);
    await settled(page);
    expect([page.totalDistanceText.value, page.rideCountText.value]).toEqual([
      expect.stringMatching(/^\d+(\.\d{1,2})? km$/),
      "47",
    ]);
    expect(page.recordGroups.value).toHaveLength(10);
    expect(page.recordGroups.value[0]?.dateTitle).toBe("2026年1月23日");
    // Page 1 came with the opening. These calls bring 10 more days, then 3; a page shorter than 10
    // marks the end, so the third call sends nothing and the count stays at 3 page requests.
    await page.loadMore();
    await page.loadMore();
    await page.loadMore();
    expect(page.recordGroups.value).toHaveLength(23);
    expect(page.days.status.value).toBe("end");
    expect([
      requestsTo(stand.cloud, "/card/monthMileageSta"),
      requestsTo(stand.cloud, "/card/pageMonthMileage"),
    ]).toEqual([1, 3]);
  });

  it("without a current device shows one toast and asks nothing", async () => {
    chooseDevice(null);
    const page = await openRides();
    await page.loadMore();
    expect(overlays.toastEntry.value?.text).toBe("设备IMEI为空，请先选择设备");
    expect(stand.cloud.requests).toHaveLength(0);
    expect([page.totalDistanceText.value, page.recordGroups.value]).toEqual(["", []]);
    // The toast text is looked up when it is shown, so the same missing device now gives the
    // English message.
    currentLocale.value = enUS;
    page.changeMonth(2);
    // changeMonth puts its load on a 0 ms timer, which under fake timers runs only when advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.toastEntry.value?.text).toBe("No device selected. Please choose a device first");
  });

  it("shows only the month chosen last; a failed total says so, never as another month's or zeros", async () => {
    chooseDevice(DEMO.wheelchairImei);
    const page = await openRides();
    await settled(page);
    const january = page.totalDistanceText.value;
    expect(january).not.toBe("");
    // Index 4 is December. Its requests are started and then overtaken by November, index 3, so a
    // late December reply must not reach the list or the totals.
    page.changeMonth(4);
    await vi.advanceTimersByTimeAsync(0);
    stand.cloud.fault(STA, { kind: "status", status: 500 }, 5);
    page.changeMonth(3);
    await vi.advanceTimersByTimeAsync(0);
    await until(() => page.totals.status.value === "failed" && page.days.status.value === "more");
    await until(() => stand.cloud.requests.length >= 4);
    expect(page.recordGroups.value.every((group) => group.dateTitle.startsWith("2025年11月"))).toBe(true);
    expect(page.recordGroups.value).toHaveLength(10);
    // changeMonth cleared the totals before the failing read, so there are no older figures to
    // keep and the texts are empty.
    expect([page.totalDistanceText.value, page.rideCountText.value, page.ridingTimeText.value]).toEqual([
      "",
      "",
      "",
    ]);
    expect(page.totals.reason.value).not.toBe("");

    // The same month failing again later keeps the figures it had, under the failure.
    stand.cloud.clearFaults();
    await page.refreshData();
    const time = page.ridingTimeText.value;
    expect(page.rideCountText.value).toBe("47");
    stand.cloud.fault(STA, { kind: "status", status: 500 });
    // Loads the totals directly, because refreshData would first reset them and so lose the
    // figures this check expects to survive.
    await page.totals.load();
    expect([page.totals.status.value, page.rideCountText.value, page.ridingTimeText.value]).toEqual([
      "failed",
      "47",
      time,
    ]);
  });

  it.each([
    ["the totals", STA, (page: TraveldistanceController) => page.totals.status.value],
    ["the days", PAGE, (page: TraveldistanceController) => page.days.status.value],
  ])("%s answered without their payload are a failure, never an empty month", async (_, path, status) => {
    chooseDevice(DEMO.boxImei);
    // The page reply carries an object whose list is null, the totals reply a null payload.
    // readDays and readTotals throw on these, instead of passing them on as an empty month.
    stand.cloud.fault(path, { kind: "malformed", body: envelope(path === PAGE ? { data: null } : null) });
    const page = await openRides();
    await until(() => page.totals.status.value !== "loading" && page.days.status.value !== "loading");
    expect(status(page)).toBe("failed");
  });

  it("coming back to the foreground reloads the chosen month from page 1 after 100 ms", async () => {
    chooseDevice(DEMO.boxImei);
    const page = await openRides();
    page.changeMonth(1);
    await vi.advanceTimersByTimeAsync(0);
    await settled(page);
    // Loads a second page, so that the 10 groups after the resume prove the list began again and
    // was not added to.
    await page.loadMore();
    const before = pageRequests().length;
    lifecycle.comeBack();
    // At 99 ms nothing may have been sent; the one further millisecond below fires the reload.
    await vi.advanceTimersByTimeAsync(RESUME_REFRESH_MS - 1);
    expect(pageRequests().length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => pageRequests().length === before + 1 && page.days.status.value !== "loading");
    expect(page.recordGroups.value).toHaveLength(10);
    expect(page.recordGroups.value.every((group) => group.dateTitle.startsWith("2025年9月"))).toBe(true);
    expect(page.selectedMonthIndex.value).toBe(1);
  });

  it("a page closed mid-load shows nothing more and leaves no timer", async () => {
    chooseDevice(DEMO.boxImei);
    const page = await openRides();
    nav.back();
    expect(page.isClosed).toBe(true);
    // Both requests must have reached the cloud and been answered, or the checks below would pass
    // merely because no reply had come yet.
    await until(
      () =>
        requestsTo(stand.cloud, "/card/monthMileageSta") === 1 &&
        requestsTo(stand.cloud, "/card/pageMonthMileage") === 1,
    );
    await repliesHandled();
    // Closing released the resume listener, so this must not start the 100 ms timer.
    lifecycle.comeBack();
    expect(vi.getTimerCount()).toBe(0);
    expect(page.recordGroups.value).toEqual([]);
    expect(overlays.toastEntry.value).toBeNull();
  });

  it("opens a ride's track from its first to the end of its last minute", async () => {
    chooseDevice(DEMO.boxImei);
    // Set before opening, so that the day title is English and openRide has to parse "23rd Jan
    // 2026" back to 2026-01-23.
    currentLocale.value = enUS;
    const page = await openRides();
    await settled(page);
    const group = page.recordGroups.value[0]!;
    expect(group.dateTitle).toBe("23rd Jan 2026");
    const ride = group.records[0]!;
    // The track page is opened without waiting for its navigation, hence the wait for it below.
    // The end time gets second 59 so that the ride's last minute is covered whole: an end of 10:05
    // becomes 10:05:59.
    await page.openRide(ride, group.dateTitle);
    await until(() => nav.current?.def.name === "JourneytrackPage");
    expect(nav.current?.arguments).toMatchObject({
      title: "Journey Track",
      imei: DEMO.boxImei,
      sessionId,
      beginTime: `2026-01-23 ${ride.startTime}:00`,
      endTime: `2026-01-23 ${ride.endTime}:59`,
      auth: true,
      url: expect.stringMatching(/\?t=\d+$/),
    });
  });

  // Titles that do not split into three parts come back unchanged, as "5th Mar" and "2025/03/05"
  // do. A month name outside the table counts as month 1, and single digits are padded, so 3
  // becomes 03.
  it.each([
    ["en", "5th Mar 2025", "2025-03-05"],
    ["en", "21st Foo 2025", "2025-01-21"],
    ["en", "5th Mar", "5th Mar"],
    ["zh", "2025年3月5日", "2025-03-05"],
    ["zh", "2025年12月25日", "2025-12-25"],
    ["zh", "2025/03/05", "2025/03/05"],
  ])("in %s the title %s is the day %s", (language, title, date) => {
    // dateOfTitle takes its language from the current locale at the time of the call, so this must
    // come first.
    currentLocale.value = language === "en" ? enUS : zhCN;
    expect(dateOfTitle(title)).toBe(date);
  });
});
