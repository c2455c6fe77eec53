/*
 * Checks one-key, WeChat and QQ login, from the computed page layout to the finished login, by
 * running the app over in-memory platform doubles and a simulated cloud. openLogin starts the app
 * and returns a rig; tests then emit SDK events or app answers through it and read the page stack,
 * stored values, native calls and cloud requests. Most effects arrive asynchronously, hence the
 * waits. Where nothing should happen, the test lets pending replies finish before it counts
 * requests.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { API_BASE, DEMO } from "../../../sim/cloud/index";
import { DEMO_ONE_KEY_TOKEN, DEMO_WECHAT_CODE, WECHAT_STAND_IN_PATH } from "../../../sim/cloud/routes/login";
import { useLoginStandIn } from "../../../test/support/login-stand-in";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { SleepingClock } from "../../../test/support/sleeping-clock";
import { setLogSink } from "../../app/log";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { AppDetectionService } from "../../core/native/app-detection-service";
import { WeChatOAuthClient } from "../../core/network/wechat-oauth";
import { defaultStore } from "../../models/default-store";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import type { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import type { MemoryNativeChannel } from "../../platform/memory/memory-native-channel";
import { MemoryOneKeyAuth } from "../../platform/memory/memory-one-key-auth";
import { MemoryQQSdk, MemoryWeChatSdk } from "../../platform/memory/memory-social";
import { NoOneKeyAuth, type OneKeyAuth, type OneKeyAuthEvent } from "../../platform/one-key-auth";
import { startApp } from "../../startup/start-up";
import { MobileNumberLoginController } from "../phone-login/mobile-number-login-controller";
import { extraButtons, layoutFor } from "./ali-auth-config";

/**
 * The path prefix shared by the request filter and the injected fault.
 */
const P = "/v1/parent/miniapp";
const stand = useLoginStandIn();

describe("the one-key page's layout", () => {
  it.each([
    ["390 x 844", 390, 844, null, [237, 337, 408, 478, 562, 644, 690], [214, 30]],
    ["390 x 844 above a 48 bar", 390, 844, 48, [189, 289, 360, 430, 514, 596, 642], [214, 30]],
    ["500 wide", 500, 844, null, [237, 337, 408, 478, 562, 644, 690], [220, 30]],
  ])("%s", (_name, width, height, inset, positions, logo) => {
    // Traced for 844 high without a bar: u is 84, so thirdParty = 844 - 67 - 42 - 45 = 690, slogan
    // = 690 - 46 = 644, privacy = 644 - 92 + 10 = 562, and so on up to logo at 237. A bar of 48
    // lifts every position by 48; the width changes none.
    const layout = layoutFor(width, height, inset);
    const p = layout.positions;
    expect([p.logo, p.number, p.loginButton, p.switchEntry, p.privacy, p.slogan, p.thirdParty]).toEqual(
      positions,
    );
    // 55% of 390 is 214 after truncation, while 500 would give 275 and is capped at 220. The
    // height for 214 comes to 29 and is raised to the minimum of 30.
    expect([layout.logoWidth, layout.logoHeight]).toEqual(logo);
    // For 390 the margin is 20.67 cut to 20 and the button 390 - 90 = 300; the 500 row has other
    // values and is left out.
    if (width === 390) expect([layout.privacyMargin, layout.buttonWidth]).toEqual([20, 300]);
  });

  it.each([
    ["neither app", false, false, ["email"]],
    ["QQ only", false, true, ["qq", "email"]],
    ["both apps", true, true, ["wechat", "qq", "email"]],
  ])("the extra buttons with %s installed", async (_name, weChat, qq, kinds) => {
    const weChatSdk = Object.assign(new MemoryWeChatSdk(), { installed: weChat });
    const qqSdk = Object.assign(new MemoryQQSdk(), { installed: qq });
    // extraButtons looks the detection service up in the registry, so it has to be there before
    // the call.
    registry.put(
      new AppDetectionService({ weChat: () => weChatSdk, qq: () => qqSdk, agreementAccepted: () => true }),
    );
    // The order is part of the contract, since a tap reports only the button's position. Called
    // without an argument, it adds no Apple button.
    expect((await extraButtons()).map((button) => button.kind)).toEqual(kinds);
  });
});

interface Rig {
  sdk: MemoryOneKeyAuth;
  weChat: MemoryWeChatSdk;
  qq: MemoryQQSdk;
  channel: MemoryNativeChannel;
  lifecycle: MemoryLifecycle;
  backend: MemoryKeyValueBackend;
  clock: SleepingClock;
  /**
   * A function rather than a value: the registered controller can be replaced during a test, and
   * each call finds the current one.
   */
  controller: () => MobileNumberLoginController;
}

/** The login page over a carrier SDK double, WeChat and QQ installed, consent given. */
async function openLogin(oneKey: OneKeyAuth = new MemoryOneKeyAuth(DEMO_ONE_KEY_TOKEN)): Promise<Rig> {
  stand.cloud.requests.length = 0;
  const backend = new MemoryKeyValueBackend();
  // Consent is stored before the app starts, so the start-up already finds it.
  backend.raw.default.set("agreement_accepted", "true");
  const platform = memoryPlatform(backend);
  const weChat = new MemoryWeChatSdk();
  const qq = new MemoryQQSdk();
  const clock = new SleepingClock();
  // The overrides follow the spread, so these doubles win over the platform's own.
  const app = await startApp({
    ...platform,
    clock,
    oneKeyAuth: () => oneKey,
    weChat: () => weChat,
    qq: () => qq,
  });
  // Points the WeChat code exchange at the simulated cloud, before the login page is opened.
  registry.put(
    new WeChatOAuthClient(
      (input, init) => fetch(input, init),
      () => ({
        base: `${stand.cloud.origin}${API_BASE}${WECHAT_STAND_IN_PATH}`,
        appId: "wx-app",
        secret: "s",
      }),
    ),
    { permanent: true },
  );
  nav.offAll(app.initialPage);
  render(<RootView />);
  await screen.findByTestId("login-main-button");
  const controller = () => registry.find(MobileNumberLoginController);
  // The cast holds only for the default double; a test that passes NoOneKeyAuth must not use
  // rig.sdk. The wait below is skipped for it for the same reason.
  const sdk = oneKey as MemoryOneKeyAuth;
  if (oneKey instanceof MemoryOneKeyAuth) await waitFor(() => expect(sdk.isOpen).toBe(true));
  // The country list is in: China's data centre is chosen.
  await waitFor(() => expect(controller().selectedDataId).toBe(1));
  return {
    clock,
    sdk,
    weChat,
    qq,
    channel: platform.nativeChannel as MemoryNativeChannel,
    lifecycle: platform.lifecycle as MemoryLifecycle,
    backend,
    controller,
  };
}

/**
 * showNativeAlert passes its text as the whole argument, so this yields the alert texts in order.
 */
const alerts = (rig: Rig) =>
  rig.channel.calls.filter((call) => call.channel.endsWith("/alert")).map((call) => call.args);
const gestures = (rig: Rig) =>
  rig.channel.calls.filter((call) => call.channel.endsWith("/ali_auth_gesture")).map((call) => call.method);
/**
 * Matches by prefix, so paths that go on with further segments count too.
 */
const requestsTo = (path: string) =>
  stand.cloud.requests.filter((request) => request.path.startsWith(`${P}${path}`));
/**
 * Bottom page first, so the last name is the page on top.
 */
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);

describe("the one-key page's events", () => {
  it("opens at start with the configured page and logs in with its token", async () => {
    const rig = await openLogin();
    // The same 690 as in the layout table for a height of 844 without a system bar.
    expect(rig.sdk.config?.positions.thirdParty).toBe(690);
    await waitFor(() => expect(rig.controller().isAliAuthPageShown.value).toBe(true));
    // Compared as a whole list: one enabling and no disabling by the time the page is shown.
    expect(gestures(rig)).toEqual(["enableSwipeToDismiss"]);
    rig.sdk.emit({ code: "600000", data: DEMO_ONE_KEY_TOKEN });
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    expect(rig.sdk.isOpen).toBe(false);
    // A missing record parses as an empty object, so the phone comparison fails instead of the
    // parser.
    expect(JSON.parse(rig.backend.raw.default.get("userInfo") ?? "{}").phone).toBe(DEMO.phone);
  });

  // Each row holds a title, the events to emit and a check. The check runs inside waitFor and may
  // be repeated, so it must only read.
  it.each<[string, OneKeyAuthEvent[], (rig: Rig) => void]>([
    [
      "600008 takes the way back away",
      [{ code: "600008" }],
      (rig) => expect(rig.controller().isAliAuthPageShown.value).toBe(false),
    ],
    [
      "600013 with a message alerts it",
      [{ code: "600013", msg: "运营商故障" }],
      (rig) => expect(alerts(rig)).toEqual(["运营商故障"]),
    ],
    [
      "600013 without a message alerts the fallback",
      [{ code: "600013" }],
      (rig) => expect(alerts(rig)).toEqual(["运营商维护升级，请切换其他登录方式"]),
    ],
    [
      "700000 closes the page and leaves the way back",
      [{ code: "700000" }],
      (rig) => {
        expect(rig.sdk.isOpen).toBe(false);
        // The flag outlives the SDK page: it says that there is a one-key page to return to, and
        // the phone page shows its back button by it.
        expect(rig.controller().isAliAuthPageShown.value).toBe(true);
      },
    ],
    [
      "700002 unticked alerts and keeps the agreement off",
      [{ code: "700002", isChecked: false }],
      (rig) => {
        expect(alerts(rig)).toEqual(["请阅读并勾选页面协议"]);
        expect(rig.controller().isAgreed.value).toBe(false);
      },
    ],
    [
      "700005 unticked alerts and keeps the page",
      [{ code: "700005", data: 0 }],
      (rig) => {
        // Position 0 is WeChat, as both apps are installed; without the tick the tap brings only
        // the alert.
        expect(alerts(rig)).toEqual(["请阅读并勾选页面协议"]);
        expect(rig.sdk.isOpen).toBe(true);
      },
    ],
    ["700011 ends the app", [{ code: "700011" }], (rig) => expect(rig.lifecycle.exited).toBe(1)],
  ])("%s", async (_name, events, check) => {
    const rig = await openLogin();
    // The 600008 row expects false, which proves something only after the flag has been seen true.
    await waitFor(() => expect(rig.controller().isAliAuthPageShown.value).toBe(true));
    for (const event of events) rig.sdk.emit(event);
    await waitFor(() => check(rig));
  });

  it("an extra button with the tick on closes the page and starts its login", async () => {
    const rig = await openLogin();
    // The tick arrives in its own event and is remembered: the button event that follows carries
    // only a position.
    rig.sdk.emit({ code: "700003", isChecked: true });
    // WeChat, QQ, e-mail: the third is the e-mail login page.
    rig.sdk.emit({ code: "700005", data: 2 });
    // Checked without a wait: the page must be closed by the time emit returns.
    expect(rig.sdk.isOpen).toBe(false);
    await waitFor(() => expect(pageNames()).toEqual(["MobileNumberLogin", "DomesticversionemailloginPage"]));
    // The marker records that the e-mail page was reached from the one-key page; going back uses
    // it up.
    expect(rig.backend.raw.default.get("fromAliAuthToEmailLogin")).toBe("true");
    // Closed without a login: the one-key page comes back.
    const opens = rig.sdk.calls.filter((call) => call === "open").length;
    nav.back();
    // Counts relative to the opens so far, since the start has already opened the page.
    await waitFor(() => expect(rig.sdk.calls.filter((call) => call === "open")).toHaveLength(opens + 1));
    expect(rig.backend.raw.default.has("fromAliAuthToEmailLogin")).toBe(false);
  });

  it("a second launch closes the first page before it opens", async () => {
    const rig = await openLogin();
    // Forgets the opening at start, so only the two launches below are counted.
    rig.sdk.calls.length = 0;
    rig.controller().triggerAliAuthLogin();
    // Launched again without waiting, so the second call meets the first one still under way.
    rig.controller().triggerAliAuthLogin();
    await waitFor(() => expect(rig.sdk.calls.filter((call) => call === "open")).toHaveLength(2));
    // Looks from the first open onwards; a close before that one would prove nothing about the
    // second launch.
    expect(rig.sdk.calls.slice(rig.sdk.calls.indexOf("open"))).toContain("close");
  });

  it("events for an older login controller reach only the newest", async () => {
    const rig = await openLogin();
    const old = rig.controller();
    await waitFor(() => expect(old.isAliAuthPageShown.value).toBe(true));
    // Unregisters the controller so that the reopened page has to make a new one, while `old`
    // keeps the former for comparison.
    registry.delete(MobileNumberLoginController);
    nav.offAll("MobileNumberLogin");
    await waitFor(() => expect(registry.find(MobileNumberLoginController)).not.toBe(old));
    const fresh = rig.controller();
    // Both flags are true from here, so the single event shows which controller receives it.
    await waitFor(() => expect(fresh.isAliAuthPageShown.value).toBe(true));
    rig.sdk.emit({ code: "600008" });
    expect([old.isAliAuthPageShown.value, fresh.isAliAuthPageShown.value]).toEqual([true, false]);
  });

  it("without the SDK one-key login turns off and the phone page stays", async () => {
    const rig = await openLogin(new NoOneKeyAuth());
    await waitFor(() => expect(rig.controller().isAliAuthAvailable.value).toBe(false));
    // With one-key login off, the launch must leave the page stack as it is.
    rig.controller().triggerAliAuthLogin();
    expect(pageNames()).toEqual(["MobileNumberLogin"]);
    expect(screen.getByTestId("login-main-button")).toBeTruthy();
  });
});

describe("WeChat and QQ logins", () => {
  const wechatLogins = () => requestsTo("/thirdAuth/thirdLogin/wechat_open/");

  // Takes a WeChat login up to the app's answer and returns the state it was sent with. What
  // follows the answer is left to the caller to wait for.
  async function weChatAuthorises(rig: Rig, code: string): Promise<string> {
    rig.controller().isAgreed.value = true;
    // Readiness comes asynchronously after the start, so the login waits for it.
    await waitFor(() => expect(rig.controller().isWeChatReady.value).toBe(true));
    await rig.controller().loginWithWeChat();
    const request = rig.weChat.authRequests.at(-1);
    expect(request).toMatchObject({ scope: "snsapi_userinfo", nonAutomatic: true });
    // The answer echoes the request's state; the tests below show that any other state is ignored.
    rig.weChat.responses.emit({ kind: "auth", errorCode: 0, errorText: null, code, state: request?.state });
    return request?.state ?? "";
  }

  it("a matching WeChat answer logs in with the chosen country's data centre", async () => {
    const rig = await openLogin();
    await weChatAuthorises(rig, DEMO_WECHAT_CODE);
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    // The data centre is the 1 that openLogin waited for, sent along with the open id from the
    // code exchange.
    expect(wechatLogins()[0]?.body).toMatchObject({ openId: "demo-open-id", dataId: 1 });
    const stored = JSON.parse(rig.backend.raw.default.get("userInfo") ?? "{}");
    expect(stored).toMatchObject({ source: "wechat_open", dataId: 1 });
    // The in-progress marker must not outlive the finished login.
    expect(rig.backend.raw.default.has("isThirdPartyLoginInProgress")).toBe(false);
  });

  it("an unbound WeChat account goes on to bind a phone, storing nothing", async () => {
    const rig = await openLogin();
    await weChatAuthorises(rig, "stranger");
    // The bind page lies on top of the login page, so the user can still go back.
    await waitFor(() => expect(pageNames()).toEqual(["MobileNumberLogin", "BindPhonePage"]));
    const args = nav.current?.arguments as { registerResponse: unknown } | undefined;
    const record = args?.registerResponse;
    expect(record).toMatchObject({ isBound: 0, source: "wechat_open", dataId: 1 });
    expect(rig.backend.raw.default.has("userInfo")).toBe(false);
  });

  // Each row changes only the state of an otherwise valid answer, so nothing else can be the
  // reason for the refusal.
  it.each([
    ["a foreign state", (state: string) => ({ state: `${state}x` })],
    ["no state", () => ({ state: null })],
  ])("ignores a WeChat answer with %s", async (_name, change) => {
    const rig = await openLogin();
    rig.controller().isAgreed.value = true;
    await waitFor(() => expect(rig.controller().isWeChatReady.value).toBe(true));
    await rig.controller().loginWithWeChat();
    const state = rig.weChat.authRequests.at(-1)?.state ?? "";
    rig.weChat.responses.emit({
      kind: "auth",
      errorCode: 0,
      errorText: null,
      code: DEMO_WECHAT_CODE,
      ...change(state),
    });
    // Without this the count would be zero simply because no request had had time to go out.
    await repliesHandled();
    expect(wechatLogins()).toHaveLength(0);
  });

  it("ignores an answer that no request asked for", async () => {
    const rig = await openLogin();
    rig.weChat.responses.emit({
      kind: "auth",
      errorCode: 0,
      errorText: null,
      code: DEMO_WECHAT_CODE,
      state: "x",
    });
    await repliesHandled();
    expect(wechatLogins()).toHaveLength(0);
  });

  // The columns are the time away, the shift of the phone's clock and the expected logins. Age has
  // to follow the app's clock: by the date, 11 minutes minus an hour would look fresh, and one
  // minute plus a day would look expired.
  it.each([
    ["11 min later, after its request expired, is ignored", 11 * 60_000, 0, 0],
    ["11 min later, the phone's clock set back 1 h meanwhile, is ignored", 11 * 60_000, -3_600_000, 0],
    ["1 min later, the phone's clock set ahead a day meanwhile, is taken", 60_000, 86_400_000, 1],
  ])("an answer %s", async (_, awayMs, shiftMs, logins) => {
    const rig = await openLogin();
    const ignored: string[] = [];
    // Collects only the line about an answer that does not match the request; the returned
    // function puts the former sink back.
    const restoreLog = setLogSink((_level, line) => {
      if (line.includes("微信授权回复与当前请求不符")) ignored.push(line);
    });
    rig.controller().isAgreed.value = true;
    await waitFor(() => expect(rig.controller().isWeChatReady.value).toBe(true));
    await rig.controller().loginWithWeChat();
    const state = rig.weChat.authRequests.at(-1)?.state;
    rig.clock.sleep(awayMs);
    // Only Date is faked; the timers stay real, as the waits further down depend on them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + shiftMs);
    rig.weChat.responses.emit({ kind: "auth", errorCode: 0, errorText: null, code: DEMO_WECHAT_CODE, state });
    vi.useRealTimers();
    // The sink is taken off right after the emit, so a refusal has to be logged while the answer
    // is being delivered.
    restoreLog();
    if (logins) await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    // Exactly one of the two happens: [1, 0] for an ignored answer, [0, 1] for an accepted one.
    expect([ignored.length, wechatLogins().length]).toEqual([1 - logins, logins]);
  });

  it("QQ cancelled after a start from the one-key page goes back there silently", async () => {
    const rig = await openLogin();
    await waitFor(() => expect(rig.controller().isQQReady.value).toBe(true));
    rig.sdk.emit({ code: "700003", isChecked: true });
    // Position 1 is QQ, after WeChat at 0.
    rig.sdk.emit({ code: "700005", data: 1 });
    await waitFor(() => expect(rig.qq.calls).toContain("login get_user_info,get_simple_userinfo"));
    expect(rig.backend.raw.default.get("isThirdPartyLoginInProgress")).toBe("true");
    // Counted before the answer, so the reopening shows up as exactly one more.
    const opens = rig.sdk.calls.filter((call) => call === "open").length;
    rig.qq.responses.emit({ kind: "login", errorCode: 0, errorText: null, ret: -2 });
    await waitFor(() => expect(rig.sdk.calls.filter((call) => call === "open")).toHaveLength(opens + 1));
    // Cancelling is the user's own choice, so no toast may appear.
    expect(overlays.toastEntry.value).toBeNull();
    expect(rig.backend.raw.default.has("isThirdPartyLoginInProgress")).toBe(false);
  });

  it("ignores QQ answers while the account page binds one, and falls back to the default keys", async () => {
    // Set before the app starts, so the request for the keys fails from the first; QQ must become
    // ready all the same.
    stand.cloud.fault(`${P}/thirdAuth/listThirdType`, { kind: "status", status: 500 }, 5);
    const rig = await openLogin();
    await waitFor(() => expect(rig.controller().isQQReady.value).toBe(true));
    const answer = {
      kind: "login" as const,
      errorCode: 0,
      errorText: null,
      ret: 0,
      openid: "demo-open-id",
      accessToken: "t",
    };
    // The same answer is sent with and without this flag, so the flag alone makes the difference.
    defaultStore()?.set("isBindingThirdParty", true);
    rig.qq.responses.emit(answer);
    await repliesHandled();
    expect(requestsTo("/thirdAuth/thirdLogin/")).toHaveLength(0);
    defaultStore()?.remove("isBindingThirdParty");
    rig.qq.responses.emit(answer);
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    // One request in total: the ignored answer was dropped, not kept for later.
    expect(requestsTo("/thirdAuth/thirdLogin/qq/")).toHaveLength(1);
  });
});
