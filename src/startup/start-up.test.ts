/*
 * Runs startApp over an in-memory key-value backend and a simulated server, and checks which page
 * opens first, what stays in storage, what waits for the first frame and what a logout or a
 * registry reset ends. A typical test writes raw entries to the backend, sets the clock relative
 * to `saved`, starts the app and then reads the global registry, the overlays, the raw backend or
 * the server's records. Since the registry, overlays and clock are shared by the whole file, each
 * test must leave them reset, which afterEach does.
 */
import { format } from "date-fns";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { type CloudServer, createSession, DEMO, startStandIn } from "../../sim/cloud/index";
import { memoryPlatform, pointAt } from "../../test/support/memory-platform";
import { repliesHandled } from "../../test/support/replies";
import { freshRegistry } from "../../test/support/test-registry";
import { Navigator, nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { CountryService } from "../core/countries/country-service";
import { HomePageState } from "../core/home-page-state";
import { AliyunPushService } from "../core/push/aliyun-push-service";
import { AccountScope } from "../core/session/account-scope";
import { DeviceAdapter } from "../core/theme/device-adapter";
import { FontScaleLevel } from "../core/theme/font-scale-level";
import { FontScaleService } from "../core/theme/font-scale-service";
import { ThemeModeService } from "../core/theme/theme-mode-service";
import { WheelchairLink } from "../device";
import { HomePageController } from "../home/home-page-controller";
import { MemoryKeyValueBackend } from "../platform/memory/memory-key-value-store";
import { installPageTables } from "./feature-tables";
import { startApp } from "./start-up";

// The pages these tests open by name, loaded as the running app would have them.
await Promise.all(["NewHomePage", "MobileNumberLogin"].map((name) => nav.page(name)));

let cloud: CloudServer;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
});
afterAll(() => cloud.close());

afterEach(async () => {
  // Comes first so that a test that failed with a frozen clock cannot pass it on to the next one.
  vi.useRealTimers();
  overlays.closeAll();
  freshRegistry();
  // One test compares the full list of the server's sockets with a single session id, so sockets
  // from earlier tests must not linger.
  for (const socket of cloud.sockets) socket.ws.terminate();
});

/**
 * Months count from zero, so 11 is December. The time is local, matching the stored login time,
 * which carries no zone.
 */
const saved = new Date(2026, 11, 1, 8, 0, 0);

/** A backend holding a stored session saved at `saved`. */
function storedSession(
  fields: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): MemoryKeyValueBackend {
  // The raw maps hold JSON text, which is why the login time is stored with its quotes and the
  // flag as the bare word true. The extra entries are written last and would replace a session
  // entry of the same key.
  const backend = new MemoryKeyValueBackend();
  backend.raw.default.set("userInfo", JSON.stringify(fields));
  backend.raw.default.set("isLoggedIn", "true");
  backend.raw.default.set("loginTime", JSON.stringify(format(saved, "yyyy-MM-dd'T'HH:mm:ss.SSS")));
  for (const [key, value] of Object.entries(extra)) backend.raw.default.set(key, JSON.stringify(value));
  return backend;
}

function at(secondsAfterSave: number): void {
  // Only Date is faked; timers keep running, so requests and sockets to the simulated server still
  // work. For example, at(60) puts the clock at 08:01:00, one minute after the login.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(saved.getTime() + secondsAfterSave * 1000));
}

describe("start-up", () => {
  it("opens the home page for a valid stored session and connects the websocket in the background", async () => {
    // Created on the server as well as stored on the phone, so both sides know the same session
    // id.
    const session = createSession(cloud.state, DEMO.userId);
    at(60);
    const started = await startApp(
      memoryPlatform(storedSession({ sessionId: session.sessionId, expiresIn: 3600 })),
    );
    expect(started.initialPage).toBe("NewHomePage");
    vi.useRealTimers();
    // Polled because startApp returns without waiting for the socket.
    await expect
      .poll(() => [...cloud.sockets].map((socket) => socket.sessionId))
      .toEqual([session.sessionId]);
  });

  // The limit is inclusive: with expiresIn 3600 a session 3600 s old is still valid, and at 3601 s
  // it is removed.
  it.each([
    [3600, "NewHomePage", true],
    [3601, "MobileNumberLogin", false],
  ])("with expiresIn 3600, %i s after the login opens %s", async (elapsed, page, kept) => {
    at(elapsed);
    const backend = storedSession({ sessionId: "s-old", expiresIn: 3600 }, { source: "qq", token: "t" });
    const started = await startApp(memoryPlatform(backend));
    expect(started.initialPage).toBe(page);
    // Waits for pending writes, since the next checks read the raw backend and not the store.
    await started.stores.store.flush();
    const session = ["isLoggedIn", "loginTime", "source", "userInfo"];
    expect(session.filter((key) => backend.raw.default.has(key))).toEqual(kept ? session : []);
    // The token is not among the keys an expired session takes with it, so it stays in both rows.
    expect(backend.raw.default.has("token")).toBe(true);
  });

  // An absent record is treated differently from an unreadable one: nothing is cleaned up here,
  // while the storage tests below expect the session keys to be removed.
  it("opens the login page and removes nothing when isLoggedIn has no userInfo", async () => {
    const backend = new MemoryKeyValueBackend();
    backend.raw.default.set("isLoggedIn", "true");
    backend.raw.default.set("loginTime", '"2026-12-01T08:00:00.000"');
    const started = await startApp(memoryPlatform(backend));
    expect(started.initialPage).toBe("MobileNumberLogin");
    expect(backend.raw.default.get("isLoggedIn")).toBe("true");
    expect(backend.raw.default.has("loginTime")).toBe(true);
  });

  it("opens the login page for an empty sessionId and keeps the stored session", async () => {
    // Ten seconds is well within the 3600 allowed, so only the empty id can be what leads to the
    // login page.
    at(10);
    const backend = storedSession({ sessionId: "", expiresIn: 3600 });
    const platform = memoryPlatform(backend);
    // Wraps the real factory, so a call would be recorded and still open a socket.
    const opened = vi.fn(platform.socketFactory);
    const started = await startApp({ ...platform, socketFactory: opened });
    expect(started.initialPage).toBe("MobileNumberLogin");
    expect(backend.raw.default.has("userInfo")).toBe(true);
    expect(opened).not.toHaveBeenCalled();
  });

  it("starting on the login page leaves the wheelchair link and the home controller to the pages past it", async () => {
    const started = await startApp(memoryPlatform());
    expect(started.initialPage).toBe("MobileNumberLogin");
    expect([registry.isRegistered(WheelchairLink), started.loadedSession()]).toEqual([false, undefined]);
    // Pages past the login pages run pagesReady before they open, and pageRequirementMet in it
    // calls whatever start-up set. Opening one page through these tables is therefore enough to
    // bring in the session services.
    const pages = new Navigator(registry);
    installPageTables(pages);
    await pages.page("FamilyMembersPage");
    expect(registry.isRegistered(WheelchairLink)).toBe(true);
    expect(started.loadedSession()).toBeDefined();
    // Only a login or a restored session makes the account's home controller.
    expect(registry.isRegistered(HomePageController)).toBe(false);
  });

  it("a logout while a login's home waits for the session's code leaves no home controller", async () => {
    const started = await startApp(memoryPlatform());
    // Nothing is awaited between this and the logout, so the logout runs before the test has
    // waited for the session's code.
    registry.find(AccountScope).renew();
    await started.logout.run("test");
    await started.sessionServices();
    // A turn of the timer queue lets promise callbacks that are already pending run first; a home
    // controller made late would be visible by then.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(registry.isRegistered(HomePageController)).toBe(false);
  });

  it("switches to the extraLarge font scale when caring mode is stored on", async () => {
    const backend = new MemoryKeyValueBackend();
    backend.raw.default.set("caring_mode_enabled", "true");
    // A different level is stored on purpose, to show that caring mode wins over it.
    backend.raw.preferences.set("app_font_scale_level", '"small"');
    await startApp(memoryPlatform(backend));
    expect(registry.find(FontScaleService).level.value).toBe(FontScaleLevel.extraLarge);
  });

  it("with no stored countries, opens the first page while the country list request hangs, and fills the list when one answers", async () => {
    // Only the first start is meant to meet this fault; the second one, after the reset, gets an
    // answer.
    cloud.fault("/v1/parent/miniapp/thirdAuth/listCountry", { kind: "timeout" });
    const hung = await startApp(memoryPlatform(new MemoryKeyValueBackend()));
    expect(hung.initialPage).toBe("MobileNumberLogin");
    expect(registry.find(CountryService).isLoading.value).toBe(true);
    expect(registry.find(CountryService).countries.value).toEqual([]);
    // Without a fresh registry the second start would share it with the service whose request is
    // still hanging.
    freshRegistry();

    const answered = await startApp(memoryPlatform(new MemoryKeyValueBackend()));
    expect(answered.initialPage).toBe("MobileNumberLogin");
    await expect.poll(() => registry.find(CountryService).countries.value.length).toBeGreaterThan(0);
  });

  it("asks for the country list and starts push and sharing only once the first page is on screen", async () => {
    // Forgets country requests logged by earlier tests, which would otherwise fail the check for
    // none.
    cloud.requests.length = 0;
    let drawn = () => {};
    const firstFrame = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so `drawn` is already the real resolver when startApp
      // receives the promise.
      drawn = resolve;
    });
    const started = await startApp(memoryPlatform(new MemoryKeyValueBackend()), { firstFrame });
    expect(started.initialPage).toBe("MobileNumberLogin");
    // Gives a request sent too early time to reach the log; checking at once could pass by being
    // too quick.
    await repliesHandled();
    expect(cloud.requests.filter((r) => r.path.endsWith("/listCountry"))).toEqual([]);
    expect(registry.isRegistered(AliyunPushService)).toBe(false);

    drawn();
    await expect.poll(() => registry.find(CountryService).countries.value.length).toBeGreaterThan(0);
    await expect.poll(() => registry.isRegistered(AliyunPushService)).toBe(true);
  });

  it("styles the phone's bars after the app's theme, pins the text zoom, and stops with the registry", async () => {
    const platform = memoryPlatform();
    await startApp(platform);
    const theme = registry.find(ThemeModeService);
    platform.appearance.set("dark");
    await theme.changeThemeMode("light");
    await theme.changeThemeMode("system");
    // One entry for each change: light at start, dark when the phone turns dark under the system
    // setting, light when the app is set to light, and dark again when it goes back to following
    // the phone.
    expect(platform.systemChrome.barStyles).toEqual(["light", "dark", "light", "dark"]);
    expect(platform.systemChrome.textZoomPinned).toBe(true);
    freshRegistry();
    platform.appearance.set("light");
    // Still 4 entries: after the reset, the phone's change to light no longer reaches the bars.
    expect(platform.systemChrome.barStyles).toHaveLength(4);
  });

  it("the fold observer follows the app to the background and back until the registry closes it", async () => {
    const platform = memoryPlatform();
    await startApp(platform);
    // Kept in a local so that the same observer is examined after the registry has been reset.
    const observer = DeviceAdapter.foldObserver;
    platform.lifecycle.goBackground();
    expect(observer.lifecycleState).toBe("paused");
    platform.lifecycle.comeBack();
    expect(observer.lifecycleState).toBe("resumed");
    freshRegistry();
    platform.lifecycle.goBackground();
    // The app went to the background again, yet the last state seen stays: the observer no longer
    // listens.
    expect(observer.lifecycleState).toBe("resumed");
  });
});

describe("a phone whose storage fails", () => {
  const tags = () => overlays.layers.peek().map((layer) => layer.tag);

  // Each row damages a single entry of an otherwise valid session, so the notice can be traced to
  // that entry.
  it.each([
    ["a session record cut short", { userInfo: '{"sessionId": "s-1", "expi' }],
    ["a session record that is not one", { userInfo: "[1, 2]" }],
    ["a login flag that is not one", { isLoggedIn: '"yes"' }],
    ["a login flag cut short", { isLoggedIn: "tr" }],
    ["a login time that is not a time", { loginTime: '"yesterday"' }],
    ["a login time cut short", { loginTime: '"2026-12-01T08:0' }],
  ])("signs out with a notice saying why for %s", async (_, raw) => {
    // One minute into an hour, so expiry cannot be the reason for the sign-out.
    at(60);
    const backend = storedSession(
      { sessionId: "s-1", expiresIn: 3600 },
      { source: "qq", userBaseInfo: { userId: 7 } },
    );
    // Written as raw text, because storedSession encodes its values and could not produce JSON
    // that is cut short.
    for (const [key, text] of Object.entries(raw)) backend.raw.default.set(key, text);
    const started = await startApp(memoryPlatform(backend));
    expect(started.initialPage).toBe("MobileNumberLogin");
    expect(tags()).toEqual(["stored-session-unreadable"]);
    await started.stores.store.flush();
    expect(
      ["userInfo", "isLoggedIn", "loginTime", "source"].filter((key) => backend.raw.default.has(key)),
    ).toEqual([]);
    // Only the session's own keys go; the user's base information stays.
    expect(backend.raw.default.has("userBaseInfo")).toBe(true);
  });

  it("says once per start that settings cannot be saved, whichever store refuses", async () => {
    const backend = new MemoryKeyValueBackend();
    const refused: string[] = [];
    // Replaces the write for both stores. The key is recorded before the failure, so the test can
    // tell that the writes were really attempted.
    backend.write = async (_store, key) => {
      refused.push(key);
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    const started = await startApp(memoryPlatform(backend));
    started.stores.preferences.set("themeCodeKey", "dark");
    started.stores.store.set("agreement_accepted", true);
    // The flushes have to resolve even though each write is refused; a rejection here would fail
    // the test.
    await Promise.all([started.stores.preferences.flush(), started.stores.store.flush()]);
    // A refusal after the notice is already up, to show that it does not add a second one.
    started.stores.store.set("current_device_imei", "860000000000001");
    await started.stores.store.flush();
    // Checks for inclusion only, as start-up may write keys of its own.
    expect(refused).toEqual(
      expect.arrayContaining(["themeCodeKey", "agreement_accepted", "current_device_imei"]),
    );
    expect(tags()).toEqual(["storage-refused"]);
    // What was written still reads back for the rest of this run.
    expect(started.stores.store.getString("current_device_imei")).toBe("860000000000001");
  });
});

describe("logout", () => {
  it("ends the wheelchair's link also while a care box is selected", async () => {
    const session = createSession(cloud.state, DEMO.userId);
    const platform = memoryPlatform(storedSession({ sessionId: session.sessionId, expiresIn: 3600 }));
    // These answers are given when the app asks for a permission, so the link can be made without
    // a user.
    for (const kind of ["bluetoothScan", "bluetoothConnect", "location"] as const)
      platform.permissions.onRequest.set(kind, "granted");
    const chair = new SimWheelchair();
    platform.ble.addPeripheral(chair);
    at(60);
    const started = await startApp(platform);
    // The fixed clock only matters for judging the stored session at start. Real time returns
    // before the wait of up to 5 seconds for the chair.
    vi.useRealTimers();
    const home = registry.find(HomePageController);
    const link = registry.find(WheelchairLink);
    await expect.poll(() => link.currentConnected.value, { timeout: 5000 }).toBe(true);
    await home.selectDevice(home.family.deviceList.value.findIndex((device) => device.imei === DEMO.boxImei));
    // Shows that selecting the care box leaves the chair linked; otherwise the check after the
    // logout would prove nothing. The logout handler goes by `hasLink` and not by the selected
    // device.
    expect(chair.isLinked).toBe(true);
    await started.logout.run("test");
    // The chair's side and the phone's side are checked separately, as one could end without the
    // other.
    expect(chair.isLinked).toBe(false);
    expect(link.hasLink).toBe(false);
  });
});

describe("the home page's state", () => {
  it("is what features find while an account is signed in, and gone with its logout", async () => {
    const session = createSession(cloud.state, DEMO.userId);
    const platform = memoryPlatform(storedSession({ sessionId: session.sessionId, expiresIn: 3600 }));
    at(60);
    const started = await startApp(platform);
    vi.useRealTimers();
    // ensureHomeController registers one object under both classes, so a lookup by either must
    // return the same instance.
    expect(registry.find(HomePageState)).toBe(registry.find(HomePageController));
    await started.logout.run("test");
    // closeAccountObjects names only HomePageController, so this checks that the second key goes
    // with it.
    expect(registry.isRegistered(HomePageState)).toBe(false);
  });
});

describe("push binding of a restored session", () => {
  it("a logout between the start-up wait and the bind leaves the old account unbound", async () => {
    const session = createSession(cloud.state, DEMO.userId);
    // Timers are faked here too, unlike in at(), because the bind sits behind a wait that the test
    // has to step through.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(saved.getTime() + 60_000));
    const backend = storedSession(
      { sessionId: session.sessionId, expiresIn: 3600 },
      { userBaseInfo: { appkey: "acct-old" } },
    );
    const platform = memoryPlatform(backend);
    const started = await startApp(platform);
    expect(started.initialPage).toBe("NewHomePage");
    // Runs due timers and the promise callbacks between them. The logout then falls 7 seconds in,
    // and another 30 seconds pass so that a bind still waiting would have had its chance.
    await vi.advanceTimersByTimeAsync(7_000);
    await started.logout.run("test");
    await vi.advanceTimersByTimeAsync(30_000);
    await started.stores.store.flush();
    expect(platform.push.calls.filter((call) => call.startsWith("bindAccount"))).toEqual([]);
    // Read after the flush, so an account id saved late would show up in the raw backend.
    expect(backend.raw.default.has("aliyun_push_account_id")).toBe(false);
  });
});
