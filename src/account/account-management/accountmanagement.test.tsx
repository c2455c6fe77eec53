// The account management page on the stand-in, signed in as the guardian (no social account bound
// yet), with WeChat and QQ answered by the in-memory SDKs.

import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_BASE, createSession, DEMO, GUARDIAN } from "../../../sim/cloud/index";
import { DEMO_WECHAT_CODE, WECHAT_STAND_IN_PATH } from "../../../sim/cloud/routes/login";
import { DEMO_TENANT } from "../../../sim/cloud/routes/tenant";
import { boxStandIn, repliesHandled, until } from "../../../test/support/box-fixture";
import { loopbackFetch } from "../../../test/support/home-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { AppEvent, AppEventType, EventBusExtension } from "../../core/events";
import { QQSubscriptionManager, WeChatSubscriptionManager } from "../../core/native/subscription-managers";
import { HttpClient } from "../../core/network/http-client";
import { WeChatOAuthClient } from "../../core/network/wechat-oauth";
import { pageServices } from "../../core/page-services";
import { ThirdPartyBindingsRefresh } from "../../core/session/account-refresh";
import { asId } from "../../models/id";
import { UserInfoModel } from "../../models/user-info-model";
import { AppStores } from "../../platform/app-stores";
import { CachedKeyValueStore, type KeyValueStore } from "../../platform/key-value-store";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import type { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { MemoryQQSdk, MemoryWeChatSdk } from "../../platform/memory/memory-social";
import { QQSdk, type SocialResponse, WeChatSdk } from "../../platform/social";
import { AccountApiService, BIND_WAIT_MS, registeredAccountDeps } from "./account-api-service";
import type { AccountmanagementController } from "./accountmanagement-controller";
import { ThirdPartyBindingInfo } from "./third-party-binding-info";

const P = "/v1/parent/miniapp";
const THIRD_PARTY_LIST = `${P}/robotUser/listThirdUserInfo`;
const stand = boxStandIn();
let store: KeyValueStore;
let weChat: MemoryWeChatSdk;
let qq: MemoryQQSdk;
let lifecycle: MemoryLifecycle;
let sessionId: string;

// Everything the page looks up in the registry is put there before a test opens it: stores, social
// SDKs, the WeChat client and a signed-in HTTP client.
beforeEach(async () => {
  const platform = freshRegistry();
  lifecycle = platform.lifecycle as MemoryLifecycle;
  const backend = new MemoryKeyValueBackend();
  // Both named stores are opened over one memory backend, created anew for each test, so nothing
  // written by one test is found by the next.
  store = await CachedKeyValueStore.open("default", backend);
  registry.put(new AppStores(store, await CachedKeyValueStore.open("preferences", backend)), {
    permanent: true,
  });
  weChat = new MemoryWeChatSdk();
  qq = new MemoryQQSdk();
  registry.put(weChat, { as: WeChatSdk, permanent: true });
  registry.put(qq, { as: QQSdk, permanent: true });
  registry.put(
    new WeChatOAuthClient(loopbackFetch, () => ({
      base: `${stand.cloud.origin}${API_BASE}${WECHAT_STAND_IN_PATH}`,
      appId: "wx-app",
      secret: "s",
    })),
    { permanent: true },
  );
  // The same session id goes to the HTTP client and into the stored userInfo. The tests of failed
  // bindings compare both places with this variable to show that the session survived.
  ({ sessionId } = createSession(stand.cloud.state, GUARDIAN.userId));
  registry.find(HttpClient).init({ fetch: loopbackFetch, enableLog: false });
  registry.find(HttpClient).updateSessionId(sessionId);
  store.set("userInfo", { sessionId, userId: Number(GUARDIAN.userId), dataId: 1 });
  store.set("tenantCode", DEMO_TENANT.code);
});
afterEach(() => {
  // One test fakes setTimeout. Restoring it here, even after a failed assertion, keeps later tests
  // from waiting on a clock that nobody advances.
  vi.useRealTimers();
  cleanup();
});

/**
 * A partial profile with neither address nor password flag, which lets tests tell it apart from
 * the cached and the server's profile. The phone carries the 86 prefix.
 */
const GIVEN = () =>
  new UserInfoModel({ userId: asId(Number(GUARDIAN.userId)), phone: `86${GUARDIAN.phone}` });

async function openPage(user: UserInfoModel = GIVEN()): Promise<AccountmanagementController> {
  // Puts an empty page underneath, so that nav.back() in a test closes the account page and has
  // somewhere to land.
  nav.offAll(definePage({ name: "Below", view: () => null }));
  render(<RootView />);
  void nav.to("AccountmanagementPage", { arguments: user });
  await until(() => nav.current?.def.name === "AccountmanagementPage");
  const controller = nav.current?.controller as AccountmanagementController;
  // Both conditions are needed: the request is logged before its reply is handled, and the loading
  // overlay is also null before loading starts. The count covers the whole log, so on a second
  // opening in one test it is already above zero and the test must wait for its own evidence.
  await until(() => requests("/listThirdUserInfo") > 0 && overlays.loading.value === null, 5000);
  return controller;
}

/**
 * Matches the end of the path, so callers can leave out the common prefix. The count is cumulative
 * until a test empties the log.
 */
const requests = (path: string) => stand.cloud.requests.filter((r) => r.path.endsWith(path)).length;
/**
 * The test id belongs to the whole row; the element carrying aria-checked and disabled is the
 * switch inside it.
 */
const switchOf = (row: "wechat" | "qq") =>
  screen.getByTestId(`accm-switch-${row}`).querySelector<HTMLButtonElement>("[role='switch']")!;
const isOn = (row: "wechat" | "qq") => switchOf(row).getAttribute("aria-checked") === "true";
const toast = () => overlays.toastEntry.value?.text;

/** Taps the switch and confirms the card; resolves once the SDK was asked. */
async function confirmSwitch(row: "wechat" | "qq", confirmText: string) {
  fireEvent.click(switchOf(row));
  const card = await screen.findByTestId("third-party-binding-dialog");
  // The button is found by its exact text, which differs between binding ("确定绑定") and unbinding
  // ("解绑"). Nothing is awaited after this click, so callers wait for the SDK request or the toast
  // themselves.
  fireEvent.click([...card.querySelectorAll("button")].find((b) => b.textContent === confirmText)!);
}

async function authorise(response: Partial<SocialResponse>) {
  await until(() => weChat.authRequests.length > 0);
  // Echoes the state of the newest request, since an answer with another state is ignored. The
  // response is spread last, so a test can replace the default success code.
  const state = weChat.authRequests.at(-1)!.state;
  weChat.responses.emit({ kind: "auth", errorCode: 0, errorText: null, state, ...response });
}

describe("the identity rows", () => {
  it.each([
    [
      "a Chinese number loses its 86, no address shows NotSet",
      { phone: "8613800138001" },
      "13800138001",
      "未设置",
    ],
    ["an empty address shows empty", { phone: "13800138001", email: "" }, "13800138001", ""],
    ["no phone shows NotSet", { email: "a@b.example", hasPassword: 1 }, "未设置", "a@b.example"],
  ])("%s", async (_, fields, phone, email) => {
    // A complete cached profile for someone else must not stand in for this user's.
    store.set("userBaseInfo", { userId: 1, email: "other@x.example", hasPassword: 1 });
    // With the server failing and the cached profile belonging to user 1, the handed-in fields are
    // the only source left for the rows.
    stand.cloud.fault(`${P}/robotUser/getUserInfo`, { kind: "status", status: 500 });
    await openPage(new UserInfoModel({ userId: asId(Number(GUARDIAN.userId)), ...fields }));
    expect(screen.getByTestId("accm-PhoneNumber").textContent).toContain(phone);
    // Compares the whole text, label included, so the empty address must leave exactly "邮箱号" with
    // nothing after it, not even the NotSet text.
    expect(screen.getByTestId("accm-EmailAddress").textContent).toBe(`邮箱号${email}`);
  });

  it("opens the password page with the phone, or with the address when there is no phone", async () => {
    // The phone is an empty string rather than missing. It still has to count as no phone, so the
    // address is what the password page receives.
    const c = await openPage(
      new UserInfoModel({ userId: asId(2), phone: "", email: "a@b.example", hasPassword: 1 }),
    );
    expect(screen.getByTestId("accm-PasswordSettings").textContent).toContain("点击修改");
    fireEvent.click(screen.getByTestId("accm-PasswordSettings"));
    await until(() => nav.current?.def.name === "ChangepasswordPage");
    expect(nav.current?.arguments).toEqual({ email: "a@b.example" });
    nav.back();
    // Swaps the profile in place to reach the phone case without reopening the page. The argument
    // is then named phoneNumber, not phone as in the model.
    c.user.value = new UserInfoModel({ phone: "13800138001" });
    c.onPasswordTap();
    await until(() => nav.current?.def.name === "ChangepasswordPage");
    expect(nav.current?.arguments).toEqual({ phoneNumber: "13800138001" });
  });

  it("never writes the handed-in partial profile over the cached one; a fresh server profile is kept", async () => {
    const cached = {
      userId: Number(GUARDIAN.userId),
      nickName: "缓存的",
      email: "g@x.example",
      hasPassword: 1,
    };
    store.set("userBaseInfo", cached);
    const c = await openPage();
    // The nickname exists only in the cached profile, so seeing it proves that the cache won over
    // the partial profile passed to the page.
    expect(c.user.value?.nickName).toBe("缓存的");
    expect(requests("/getUserInfo")).toBe(0);
    nav.back();
    // Checked after the page has closed and against the whole object, so a write of the partial
    // profile on opening or on closing would show up.
    expect(store.get("userBaseInfo")).toEqual(cached);

    // Without a usable cache the page asks the server, and keeps that profile.
    store.remove("userBaseInfo");
    await openPage();
    await until(() => store.get("userBaseInfo") !== undefined);
    expect(store.get("userBaseInfo")).toMatchObject({
      userId: Number(GUARDIAN.userId),
      nickName: "演示监护人",
    });
    nav.back();
  });
});

it("a failed profile read says so over the identities handed in; the retry shows the server's", async () => {
  // The fault is used up by the first read: the retry further down reaches the same path and gets
  // the real profile.
  stand.cloud.fault(`${P}/robotUser/getUserInfo`, { kind: "status", status: 500 });
  const c = await openPage();
  await until(() => screen.queryByTestId("accm-profile-failed") !== null);
  // The handed-in profile has no address, so an empty result shows that nothing else filled it in.
  // The ?? folds undefined and null into one case.
  expect(c.user.value?.email ?? null).toBeNull();
  fireEvent.click(within(screen.getByTestId("accm-profile-failed")).getByTestId("read-retry"));
  await until(() => c.user.value?.nickName === "演示监护人");
  expect(screen.queryByTestId("accm-profile-failed")).toBeNull();
});

describe("binding WeChat", () => {
  it("binds after the card and the matching authorisation, the switch following the server's list; then unbinds", async () => {
    await openPage();
    expect(isOn("wechat")).toBe(false);
    await confirmSwitch("wechat", "确定绑定");
    await until(() => weChat.authRequests.length === 1);
    // The switch shows what was asked for while the binding runs.
    expect(isOn("wechat")).toBe(true);
    expect(switchOf("wechat").disabled).toBe(true);
    expect(weChat.authRequests[0]).toMatchObject({ scope: "snsapi_userinfo", nonAutomatic: true });
    // The state is a prefix, a run of digits and a hexadecimal part. The shorter "wechat_bind_1"
    // sent below has no such last part, so it cannot equal this request's state.
    expect(weChat.authRequests[0]!.state).toMatch(/^wechat_bind_\d+_[0-9a-f]+$/);

    // An answer to some other request is ignored: the binding still waits.
    weChat.responses.emit({ kind: "auth", errorCode: 0, errorText: null, code: "x", state: "wechat_bind_1" });
    await authorise({ code: "guardian-wechat" });
    await until(() => toast() === "微信账号绑定成功");
    await until(() => overlays.loading.value === null && !switchOf("wechat").disabled);
    expect(isOn("wechat")).toBe(true);
    // Exactly one login call means that the answer with the foreign state was dropped before it
    // reached the server.
    expect(stand.cloud.requests.filter((r) => r.path.includes("/thirdLogin/"))).toHaveLength(1);
    expect(WeChatSubscriptionManager.hasCurrent).toBe(false);
    // The binding kept the guardian's account and session.
    expect(store.get("userInfo")).toMatchObject({ userId: Number(GUARDIAN.userId) });

    await confirmSwitch("wechat", "解绑");
    await until(() => toast() === "解绑成功");
    await until(() => !isOn("wechat") && overlays.loading.value === null);
    // Asks the server directly instead of trusting the switch, so the unbinding is confirmed where
    // it is stored.
    const list = await registry.find(HttpClient).get<unknown[]>(`${P}/robotUser/listThirdUserInfo`, {
      queryParameters: { type: "1" },
    });
    expect(list.obj).toEqual([]);
  });

  // The cases fail at different points. Code -2 shows the app's own cancel text instead of the
  // SDK's "User cancelled", code -4 passes the SDK's text through, and the last one is authorised
  // but refused because that WeChat belongs to the demo account.
  it.each([
    ["a cancelled authorisation", { errorCode: -2, errorText: "User cancelled" }, "您已取消授权"],
    ["a refused one", { errorCode: -4, errorText: "拒绝授权" }, "拒绝授权"],
    [
      "another account's WeChat",
      { code: DEMO_WECHAT_CODE },
      "该第三方账号已绑定其他账号，请先在其他账号中解绑",
    ],
  ])("%s changes nothing and keeps the session", async (_, response, message) => {
    await openPage();
    await confirmSwitch("wechat", "确定绑定");
    await authorise(response);
    await until(() => toast() === message);
    await until(() => overlays.loading.value === null && !switchOf("wechat").disabled);
    expect(isOn("wechat")).toBe(false);
    expect(store.get("userInfo")).toEqual({ sessionId, userId: Number(GUARDIAN.userId), dataId: 1 });
    // The stored userInfo says nothing about the id the HTTP client holds in memory. One more
    // request is sent so that its sessionid header can be checked too.
    await registry.find(HttpClient).get(`${P}/robotUser/getUserInfo`);
    const last = stand.cloud.requests.filter((r) => r.path.endsWith("/getUserInfo")).at(-1);
    expect(last?.headers.sessionid).toBe(sessionId);
  });

  it("gives up after the wait, says so, and takes no late answer", async () => {
    await openPage();
    // Faked only after the page has opened, so that opening runs on real time. Just these two
    // functions are replaced, which is enough to drive the binding's time limit.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await confirmSwitch("wechat", "确定绑定");
    await until(() => weChat.authRequests.length === 1);
    // Keeps the genuine state. A late answer with a wrong state would be ignored anyway and would
    // prove nothing about the time limit.
    const late = weChat.authRequests[0]!.state;
    await vi.advanceTimersByTimeAsync(BIND_WAIT_MS);
    await until(() => toast() === "绑定超时");
    expect(overlays.loading.value).toBeNull();
    expect(WeChatSubscriptionManager.hasCurrent).toBe(false);
    weChat.responses.emit({ kind: "auth", errorCode: 0, errorText: null, code: "late", state: late });
    await vi.advanceTimersByTimeAsync(1000);
    // No token request means that the late code was not exchanged, even after another 1000 ms of
    // fake time.
    expect(requests(`${WECHAT_STAND_IN_PATH}/sns/oauth2/access_token`)).toBe(0);
    expect(isOn("wechat")).toBe(false);
  });
});

describe("binding QQ", () => {
  // The outcome is in ret and the token fields, as errorCode is 0 in each case. A cancelled login
  // expects undefined, meaning no toast at all, and only the answer with both openid and
  // accessToken ends up bound.
  it.each([
    ["cancelled", { ret: -2 }, undefined, false],
    ["refused", { ret: 100 }, "授权失败，请重试", false],
    ["without a token", { ret: 0, openid: "qq-1" }, "获取登录信息失败", false],
    ["granted", { ret: 0, openid: "qq-guardian", accessToken: "qq-token" }, "QQ账号绑定成功", true],
  ])("%s", async (_, response, message, bound) => {
    const c = await openPage();
    await confirmSwitch("qq", "确定绑定");
    await until(() => qq.calls.includes("login get_user_info,get_simple_userinfo"));
    // The stored flag is true only while the binding runs. Each of the four outcomes has to set it
    // back to false, which is checked at the end.
    expect(store.get("isBindingThirdParty")).toBe(true);
    // A second tap while the binding runs starts nothing.
    await c.onQQBindingChanged(true);
    expect(screen.queryByTestId("third-party-binding-dialog")).toBeNull();
    // An answer of another kind comes first and must not settle the login; otherwise the real
    // answer on the next line would come too late.
    qq.responses.emit({ kind: "share", errorCode: 0, errorText: null });
    qq.responses.emit({ kind: "login", errorCode: 0, errorText: null, ...response });
    // Waits for the end of the binding before looking at the toast. For the cancelled case an
    // earlier check would pass simply because nothing had happened yet.
    await until(() => overlays.loading.value === null && !switchOf("qq").disabled);
    expect(toast()).toBe(message);
    expect(isOn("qq")).toBe(bound);
    expect(store.get("isBindingThirdParty")).toBe(false);
    expect(QQSubscriptionManager.hasCurrent).toBe(false);
    expect(qq.calls.filter((call) => call.startsWith("login"))).toHaveLength(1);
  });
});

describe("the page's lifetime", () => {
  it("is the binding refresh while open; closing it mid-binding ends the wait quietly", async () => {
    await openPage();
    // Drops the requests made while opening, so the counts below start at zero: one after the
    // explicit refresh, two after the app returns to the foreground.
    stand.cloud.requests.length = 0;
    await registry.find(ThirdPartyBindingsRefresh).refreshThirdPartyBindings();
    expect(requests("/listThirdUserInfo")).toBe(1);
    lifecycle.comeBack();
    await until(() => requests("/listThirdUserInfo") === 2);

    await confirmSwitch("wechat", "确定绑定");
    await until(() => weChat.authRequests.length === 1);
    const state = weChat.authRequests[0]!.state;
    // Leaves while the authorisation is still open. The overlay, the WeChat subscription and the
    // registered refresh must be gone as soon as back() returns, since nothing is awaited before
    // the checks.
    nav.back();
    expect(overlays.loading.value).toBeNull();
    expect(WeChatSubscriptionManager.hasCurrent).toBe(false);
    expect(registry.maybeFind(ThirdPartyBindingsRefresh)).toBeUndefined();
    weChat.responses.emit({ kind: "auth", errorCode: 0, errorText: null, code: "after", state });
    EventBusExtension.fireEvent(new AppEvent(AppEventType.userInfoUpdated));
    // The checks below are all about things that must not happen, so pending replies get their
    // turn first.
    await repliesHandled();
    expect(toast()).toBeUndefined();
    expect(requests("/thirdLogin/wechat")).toBe(0);
    expect(requests("/getUserInfo")).toBe(0);
  });

  it("reloads the profile and the bindings when another page changed the profile", async () => {
    // A complete cached profile of the right user, so the page starts with the old address and
    // needs no profile request of its own.
    store.set("userBaseInfo", { userId: Number(GUARDIAN.userId), email: "g@x.example", hasPassword: 1 });
    const c = await openPage();
    stand.cloud.state.users.find((u) => u.userId === GUARDIAN.userId)!.email = "new@x.example";
    stand.cloud.requests.length = 0;
    EventBusExtension.fireEvent(new AppEvent(AppEventType.userInfoUpdated));
    await until(() => c.user.value?.email === "new@x.example");
    await until(() => requests("/listThirdUserInfo") === 1);
    expect(store.get("userBaseInfo")).toMatchObject({ email: "new@x.example" });
  });
});

describe("the binding list", () => {
  /** The page over a fixed list, as a server with other platforms and duplicate entries sends it. */
  class FixedList extends AccountApiService {
    constructor(private readonly entries: object[]) {
      super(registeredAccountDeps(overlays));
    }
    /**
     * Entries still pass through fromJson, so the mapping from source to row and the bound check
     * are the real ones. The const assertion keeps ok as the literal true instead of a plain
     * boolean.
     */
    override async getThirdPartyBindings() {
      return { ok: true as const, value: this.entries.map((entry) => ThirdPartyBindingInfo.fromJson(entry)) };
    }
  }

  it("lets the last entry of a row decide, matches sources without case and skips other platforms", async () => {
    const { AccountmanagementController } = await import("./accountmanagement-controller");
    // Built directly, without navigation, so the list can be read by calling the fetch method. No
    // page will close this controller, which is why the test calls _close itself.
    const c = new AccountmanagementController({
      ...pageServices(),
      service: new FixedList([
        { id: 1, source: "wechat", isBound: 1 },
        { id: 2, source: "wechat_open", isBound: 0 },
        { id: 3, source: "QQ", isBound: 1 },
        { id: 4, source: "apple", isBound: 1 },
      ]),
    });
    await c._fetchThirdPartyBindings();
    // Entries 1 and 2 both map to the wechat row. Entry 2 comes last with isBound 0, so the switch
    // is off and the kept id is 2, although entry 1 was bound.
    expect([c.isSwitchOn("wechat"), c.wechatBinding.value?.id]).toEqual([false, 2]);
    // "QQ" is lowercased before the lookup and finds the qq row; "apple" has no row and changes
    // neither switch.
    expect([c.isSwitchOn("qq"), c.qqBinding.value?.id]).toEqual([true, 3]);
    c._close();
  });
});

it("the demo account's own social accounts show bound", async () => {
  const demo = createSession(stand.cloud.state, DEMO.userId);
  // Replaces the guardian's session from the setup. The client and the stored userInfo must change
  // together, or requests and stored user would belong to different accounts.
  registry.find(HttpClient).updateSessionId(demo.sessionId);
  store.set("userInfo", { sessionId: demo.sessionId, userId: Number(DEMO.userId) });
  await openPage(new UserInfoModel({ userId: asId(Number(DEMO.userId)) }));
  await until(() => isOn("wechat") && isOn("qq"));
});

it("a failed read of the bindings says so and leaves the switches alone until the retry reads them", async () => {
  const demo = createSession(stand.cloud.state, DEMO.userId);
  registry.find(HttpClient).updateSessionId(demo.sessionId);
  store.set("userInfo", { sessionId: demo.sessionId, userId: Number(DEMO.userId) });
  // The demo account has both platforms bound, so switches that stay off after this failure show
  // an unread list, not an empty one.
  stand.cloud.fault(THIRD_PARTY_LIST, { kind: "status", status: 500 });
  await openPage(new UserInfoModel({ userId: asId(Number(DEMO.userId)) }));
  await until(() => screen.queryByTestId("accm-bindings-failed") !== null);
  // Disabled because the bindings are not known yet, not because a change is pending. The click
  // that follows must therefore open no card.
  expect(switchOf("wechat").hasAttribute("disabled")).toBe(true);
  fireEvent.click(switchOf("wechat"));
  expect(screen.queryByTestId("third-party-binding-dialog")).toBeNull();
  fireEvent.click(within(screen.getByTestId("accm-bindings-failed")).getByTestId("read-retry"));
  // Once the retry succeeds, both switches take the server's state and the failure bar disappears
  // without the page being reopened.
  await until(() => isOn("wechat") && isOn("qq"));
  expect(screen.queryByTestId("accm-bindings-failed")).toBeNull();
});
