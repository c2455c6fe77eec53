import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshRegistry } from "../../../test/support/test-registry";
import { Navigator } from "../../app/navigator";
import { Overlays } from "../../app/overlays";
import { Registry, registry } from "../../app/registry";
import type { KeyValueStore } from "../../platform/key-value-store";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { MemoryLocalNotifications } from "../../platform/memory/memory-notifications";
import { MemoryPermissions } from "../../platform/memory/memory-permissions";
import { MemoryPushSdk } from "../../platform/memory/memory-push";
import type { PushPayload } from "../../platform/push";
import { installPageTables, pushTapTargets } from "../../startup/feature-tables";
import { DeviceService } from "../device-service";
import { AliyunPushService } from "./aliyun-push-service";

let sdk: MemoryPushSdk;
let notifications: MemoryLocalNotifications;
let permissions: MemoryPermissions;
let store: KeyValueStore;
let nav: Navigator;
let overlays: Overlays;
let session: string | undefined;
let banners: number;

/**
 * Takes whatever the shared variables hold at this moment. Replacing `permissions` or another
 * variable afterwards does not reach the service, but changing a member of the same `sdk` object
 * does.
 */
function createService(): AliyunPushService {
  const service = new AliyunPushService({
    sdk,
    notifications,
    permissions,
    store,
    nav,
    overlays,
    targets: pushTapTargets,
    // Read through a closure, so a test that reassigns `session` in the middle of a bind changes
    // what the service sees at its next check.
    session: () => session,
  });
  // Loads the stored device and account ids into the signals. The service is not put in the
  // registry here, so this is called by hand.
  service._init();
  return service;
}

/**
 * Needed wherever a push or a local tap is simulated, since init() is what hooks up those
 * callbacks. The binding tests skip it, which keeps their SDK call lists free of initialisation.
 */
async function ready(): Promise<AliyunPushService> {
  const service = createService();
  await service.init();
  return service;
}

/**
 * Does nothing when no receivers are registered, so a test that forgets ready() sees no banner
 * rather than an error.
 */
function notify(payload: PushPayload): void {
  sdk.receivers?.onNotification?.(payload);
}

/** Lets a page opened by name arrive. */
async function settled(): Promise<void> {
  // The click handler starts the navigation without returning its promise, so there is nothing to
  // await. A few microtask turns are enough because the setup has already loaded the pages.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function topPage() {
  return nav.current;
}

beforeEach(async () => {
  sdk = new MemoryPushSdk();
  notifications = new MemoryLocalNotifications();
  permissions = new MemoryPermissions({ notification: "granted" });
  store = (await openMemoryStores()).store;
  nav = new Navigator(new Registry());
  installPageTables(nav);
  // The pages a tap opens are loaded, as they would be once the app had opened them.
  await Promise.all(pushTapTargets.map((target) => nav.page(target.page)));
  // Goes into the shared registry, not the navigator's own one, because the alarm route falls back
  // to this service's current IMEI.
  registry.put(new DeviceService(store), { permanent: true });
  overlays = new Overlays();
  session = "s-1";
  banners = 0;
  overlays.banner.subscribe((entry) => {
    // Closing a banner sets the signal to null, which must not add to the count.
    if (entry) banners += 1;
  });
});
afterEach(() => {
  overlays.closeAll();
  freshRegistry();
  // The binding tests install a fake clock; left in place it would stall timers in the tests that
  // follow.
  vi.useRealTimers();
});

describe("initialisation", () => {
  it("registers receivers, clears the badge and asks a denied notification permission once", async () => {
    permissions = new MemoryPermissions({ notification: "denied" });
    const service = await ready();
    expect(service.isInitialized.value).toBe(true);
    expect(service.isPushEnabled.value).toBe(true);
    expect(sdk.receivers).toBeDefined();
    // The badge starts undefined, so 0 proves that setBadgeNum was called; the failure cases below
    // rely on the same difference.
    expect(sdk.badge).toBe(0);
    expect(permissions.requested).toEqual(["notification"]);
    expect(notifications.options?.defaultIcon).toBe("@mipmap/ic_launcher");
  });

  it.each([
    ["an SDK failure answer", () => (sdk.initAnswer = { code: "10002", errorMsg: "bad key" })],
    [
      "an SDK error",
      () => {
        // init() catches the rejection and still resolves, so ready() returns a service here too.
        // The other row takes the branch for an unsuccessful answer code.
        sdk.initPush = () => Promise.reject(new Error("boom"));
      },
    ],
  ])("on %s: both flags false, no receivers, badge untouched", async (_name, arrange) => {
    arrange();
    const service = await ready();
    expect([service.isInitialized.value, service.isPushEnabled.value]).toEqual([false, false]);
    expect(sdk.receivers).toBeUndefined();
    expect(sdk.badge).toBeUndefined();
  });
});

describe("banners", () => {
  it("shows one banner for the same message id delivered twice", async () => {
    await ready();
    notify({ msgId: "42", title: "报警", content: "跌倒" });
    // Both callbacks run the same handler and both payloads give the key "msg_42", so the second
    // delivery is found among the recent ids and dropped.
    sdk.receivers?.onNotificationReceivedInApp?.({ msgId: "42", title: "报警", content: "跌倒" });
    expect(banners).toBe(1);
  });

  it("forgets the first id after 100 newer ones, so it shows again", async () => {
    await ready();
    // Adding the 101st id makes the set larger than its limit of 100, so the oldest, "msg_1", is
    // removed and 2 to 101 remain. Hence 101 is still a duplicate below, while 1 counts as new and
    // brings the total to 102.
    for (let i = 1; i <= 101; i++) notify({ msgId: String(i), title: "t" });
    expect(banners).toBe(101);
    notify({ msgId: "101" });
    expect(banners).toBe(101);
    notify({ msgId: "1" });
    expect(banners).toBe(102);
  });

  it("never counts messages without an id as duplicates", async () => {
    await ready();
    notify({ title: "同一条", content: "内容" });
    notify({ title: "同一条", content: "内容" });
    // An empty id is falsy and gets a generated key like a missing one. The running counter ends
    // that key, so three equal texts stay distinct even within one millisecond.
    notify({ msgId: "", title: "同一条", content: "内容" });
    expect(banners).toBe(3);
  });

  // The rows pin the fallbacks: a notification without content uses its summary, then the default
  // text, while a message without content keeps an empty body.
  it.each([
    ["a notification with only a summary", "onNotification", { summary: "摘要" }, ["通知", "摘要"]],
    ["a notification with nothing", "onNotification", {}, ["通知", "收到新消息"]],
    ["a message without content", "onMessage", { title: "标题" }, ["标题", ""]],
    ["a numeric title", "onMessage", { title: 7, content: "c" }, ["7", "c"]],
  ] as const)("%s shows %j", async (_name, receiver, payload, [title, content]) => {
    await ready();
    const shown: string[][] = [];
    const { PushNotificationDialog } = await import("./push-notification-dialog");
    const show = vi.spyOn(PushNotificationDialog, "show").mockImplementation((t, c) => {
      shown.push([t, c]);
    });
    sdk.receivers?.[receiver]?.(payload);
    // Restored before the assertion, so a failing row does not leave the static method mocked for
    // later tests.
    show.mockRestore();
    expect(shown).toEqual([[title, content]]);
  });

  it("leaves an open dialog and the page stack as they are", async () => {
    await ready();
    nav.offAll(await nav.page("FamilyMembersPage"));
    const dialog = overlays.dialog(() => "dialog");
    notify({ msgId: "1", title: "t" });
    expect(overlays.layers.value).toHaveLength(1);
    expect(overlays.banner.value).not.toBeNull();
    expect(nav.stack.value).toHaveLength(1);
    // The dialog's promise settles only once the dialog closes, so this must come before the
    // await.
    overlays.closeAll();
    await dialog;
  });
});

describe("tap routing", () => {
  // An expected page of undefined means the stack stayed empty: the route matched no target, or
  // the target refused the payload's values.
  it.each([
    ["type wins over page", { type: "alarm", page: "family_list", imei: "860000000000001" }, "AlarmPage"],
    ["page is read only without a type", { type: "news", page: "alarm" }, undefined],
    ["page alone", { page: "family_list" }, "FamilyMembersPage"],
    ["family_members", { type: "family_members" }, "FamilyMembersPage"],
    ["an invitation names its member", { type: "invite_member", personId: 55 }, "InviteMemberPage"],
    [
      "an invitation's member in extra",
      { type: "family_invite", extra: '{"personId":"56"}' },
      "InviteMemberPage",
    ],
    ["an invitation without a member", { type: "family_invite" }, undefined],
    ["an invitation with a bad member id", { type: "family_invite", personId: "1;drop" }, undefined],
    ["no route at all", { title: "x" }, undefined],
  ])("%s", async (_name, payload, page) => {
    const service = await ready();
    service._handleNotificationClick(payload);
    await settled();
    expect(topPage()?.def.name).toBe(page);
  });

  it.each([
    ["JSON text", '{"type":"family_list"}', "FamilyMembersPage"],
    ["text that is not JSON", "type=alarm", undefined],
    ["JSON that is not a map", '["alarm"]', undefined],
  ])("a local notification with %s", async (_name, payload, page) => {
    await ready();
    // Goes through the onTap callback that init() handed to the notifications, where the payload
    // arrives as text and not as a map.
    notifications.tap(payload);
    await settled();
    expect(topPage()?.def.name).toBe(page);
  });

  it("opens the alarm page for the payload's IMEI, else the current device's, else not at all", async () => {
    const service = await ready();
    service._handleNotificationClick({ type: "alarm" });
    await settled();
    expect(topPage()).toBeUndefined();

    registry.find(DeviceService).setCurrentImei("860000000000009");
    service._handleNotificationClick({ type: "alarm_page" });
    await settled();
    expect(topPage()?.arguments).toEqual({ imei: "860000000000009" });

    service._handleNotificationClick({ type: "alarm", extra: { imei: "860000000000001" } });
    await settled();
    expect(topPage()?.arguments).toEqual({ imei: "860000000000001" });

    // A malformed IMEI is not passed on; the current device's is used. The previous step left
    // 860000000000001 on top, so seeing ...009 again proves that a new navigation took place.
    service._handleNotificationClick({ type: "alarm", imei: "../../x" });
    await settled();
    expect(topPage()?.arguments).toEqual({ imei: "860000000000009" });
  });

  it("a tap on the banner closes it and opens the page; an opened system notification routes too", async () => {
    await ready();
    notify({ msgId: "9", title: "t", type: "family_list" });
    const banner = overlays.banner.value;
    expect(banner).not.toBeNull();
    const element = banner?.render() as { props: { onTap: () => void } };
    // Calls the rendered element's tap handler directly, without a DOM. The banner has to be gone
    // at once, before the page arrives.
    element.props.onTap();
    expect(overlays.banner.value).toBeNull();
    await settled();
    expect(topPage()?.def.name).toBe("FamilyMembersPage");

    sdk.receivers?.onNotificationOpened?.({ type: "invite_member", personId: 3 });
    await settled();
    expect(topPage()?.def.name).toBe("InviteMemberPage");
  });
});

describe("account binding", () => {
  it("binds after 8 s, keeping the device id and the account", async () => {
    vi.useFakeTimers();
    const service = createService();
    const bound = service.bindAccount("user_1");
    // One millisecond short of the 8000 ms wait: not even the device id has been asked for.
    await vi.advanceTimersByTimeAsync(7999);
    expect(sdk.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await bound).toBe(true);
    expect(sdk.calls).toEqual(["getDeviceId", "bindAccount user_1"]);
    expect(store.get("aliyun_push_device_id")).toBe("memory-device");
    expect(store.get("aliyun_push_account_id")).toBe("user_1");
    expect(service.accountId.value).toBe("user_1");
  });

  it("leaves the stored keys as they were when binding or unbinding fails", async () => {
    vi.useFakeTimers();
    // Stored before the service is created, because _init() copies it into `accountId`, which must
    // still read "old" after both failures.
    store.set("aliyun_push_account_id", "old");
    sdk.bindAnswer = { code: "10003", errorMsg: "no" };
    sdk.unbindAnswer = { code: "10003", errorMsg: "no" };
    const service = createService();
    const bound = service.bindAccount("new");
    await vi.advanceTimersByTimeAsync(8000);
    expect(await bound).toBe(false);
    expect(await service.unbindAccount()).toBe(false);
    expect(store.get("aliyun_push_account_id")).toBe("old");
    expect(service.accountId.value).toBe("old");
  });

  it("unbinding removes the account and keeps the device id", async () => {
    store.set("aliyun_push_account_id", "user_1");
    store.set("aliyun_push_device_id", "dev");
    const service = createService();
    expect(service.deviceId.value).toBe("dev");
    expect(await service.unbindAccount()).toBe(true);
    expect(store.has("aliyun_push_account_id")).toBe(false);
    expect(store.get("aliyun_push_device_id")).toBe("dev");
    expect(service.accountId.value).toBe("");
  });

  /** An SDK whose bind answers only when the test lets it. */
  function slowBind(): { answer: () => void } {
    // Replaced only when the SDK's bind is called. The returned wrapper looks it up at call time;
    // returning `answer` itself would hand out the initial empty function.
    let answer = () => {};
    sdk.bindAccount = (account) => {
      sdk.calls.push(`bindAccount ${account}`);
      return new Promise((resolve) => {
        answer = () => resolve({ code: "10000" });
      });
    };
    return { answer: () => answer() };
  }

  // The logout cancels the wait, so the bind ends immediately. In the session rows the wait runs
  // its full 8 s and the check after it finds another session, even when the change comes 1 ms
  // before the end.
  it.each([
    ["a logout during the wait", 3000, (service: AliyunPushService) => void service.unbindAccount()],
    ["the session changing during the wait", 3000, () => (session = "s-2")],
    ["the session ending during the wait", 7999, () => (session = undefined)],
  ])("%s leaves the account unbound", async (_name, after, end) => {
    vi.useFakeTimers();
    const service = createService();
    const bound = service.bindAccount("user_1");
    await vi.advanceTimersByTimeAsync(after);
    end(service);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await bound).toBe(false);
    expect(sdk.calls.filter((call) => call.startsWith("bindAccount"))).toEqual([]);
    expect(store.has("aliyun_push_account_id")).toBe(false);
    expect(service.accountId.value).toBe("");
  });

  it("a session that ends while the SDK binds is not stored, and the SDK binding is undone", async () => {
    vi.useFakeTimers();
    const sdkBind = slowBind();
    const service = createService();
    const bound = service.bindAccount("user_1");
    await vi.advanceTimersByTimeAsync(8000);
    expect(sdk.calls).toEqual(["getDeviceId", "bindAccount user_1"]);
    // The SDK call is already under way, so the bind cannot be prevented. The check after the
    // answer sees the session gone and, with no newer bind holding, unbinds again.
    session = undefined;
    sdkBind.answer();
    expect(await bound).toBe(false);
    expect(sdk.calls.at(-1)).toBe("unbindAccount");
    expect(store.has("aliyun_push_account_id")).toBe(false);
  });

  // Both rows are refused before any wait starts: "s-0" differs from the current "s-1", and with
  // empty options the current session is used, which is undefined.
  it.each([
    ["a bind started for a session that has already ended", () => ({ session: "s-0" })],
    // A profile reply that lands after the logout asks for the bind with no one signed in.
    [
      "a bind asked for once signed out",
      () => {
        session = undefined;
        return {};
      },
    ],
  ])("%s is dropped", async (_name, options) => {
    vi.useFakeTimers();
    const service = createService();
    const bound = service.bindAccount("user_1", options());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await bound).toBe(false);
    expect(sdk.calls).toEqual([]);
    expect(store.has("aliyun_push_account_id")).toBe(false);
  });

  it("profile reloads join the pending bind and do not bind an already bound account again", async () => {
    vi.useFakeTimers();
    const service = createService();
    const first = service.bindAccount("user_1");
    await vi.advanceTimersByTimeAsync(4000);
    // Joins the pending promise instead of starting a new wait, so both calls finish at 8 s and
    // not at 12 s.
    const second = service.bindAccount("user_1");
    await vi.advanceTimersByTimeAsync(4000);
    expect([await first, await second]).toEqual([true, true]);
    // Resolves without the clock moving, because the account is remembered as bound in this run.
    expect(await service.bindAccount("user_1")).toBe(true);
    expect(sdk.calls.filter((call) => call.startsWith("bindAccount"))).toEqual(["bindAccount user_1"]);

    // After a logout the next session binds again.
    await service.unbindAccount();
    // Unbinding forgot the bound account, so this call goes through the full wait and reaches the
    // SDK a second time.
    const again = service.bindAccount("user_1");
    await vi.advanceTimersByTimeAsync(8000);
    expect(await again).toBe(true);
    expect(sdk.calls.filter((call) => call.startsWith("bindAccount"))).toHaveLength(2);
  });
});
