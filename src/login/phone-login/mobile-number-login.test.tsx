/*
 * Runs the app over an in-memory platform and a local cloud server, and drives the phone login
 * page by typing and tapping. The start helper builds the app for a test and returns its
 * controller; the tests then look at the screen, the toast, the stored values or the requests the
 * server recorded. One server serves the whole file, so its faults, its sockets and the app's
 * registry are reset after each test. The validateLogin cases at the end render no page and set
 * the signals of a bare controller.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO, startStandIn } from "../../../sim/cloud/index";
import { STAND_IN_AES_KEY } from "../../../sim/cloud/routes/login";
import { type MemoryPlatform, memoryPlatform, pointAt } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { freshRegistry } from "../../../test/support/test-registry";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { currentLocale, enUS, zhCN } from "../../core/langs";
import { AESUtils } from "../../core/security/aes-utils";
import { CountryModel } from "../../models/country-model";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import { MemoryWeChatSdk } from "../../platform/memory/memory-social";
import { type StartedApp, startApp } from "../../startup/start-up";
import { LoginRequestGuard } from "../login-request-guard";
import { MobileNumberLogin } from "../mobile-number-login-page";
import { LoginApiService } from "./login-api-service";
import { MobileNumberLoginController } from "./mobile-number-login-controller";

// The pages these tests open by name, loaded as the running app would have them.
await Promise.all(["NewHomePage", "MobileNumberLogin"].map((name) => nav.page(name)));

/**
 * requestsTo puts this prefix before its path; calls to cloud.fault have to write it out.
 */
const P = "/v1/parent/miniapp";
/**
 * The server lives for the whole file, while app and platform are replaced by each call of start.
 */
let cloud: CloudServer;
let app: StartedApp;
let platform: MemoryPlatform;

beforeAll(async () => {
  cloud = await startStandIn();
  // Needs the running server, so it comes after startStandIn.
  pointAt(cloud);
});
beforeEach(() => {
  // The login test decrypts the password it finds in the request with this same key, so the app
  // has to encrypt with it.
  AESUtils.configure(STAND_IN_AES_KEY);
});
afterAll(() => cloud.close());

afterEach(() => {
  // Overlays, the rendered tree and the registry are shared between tests; left as they are, the
  // next test would meet this one's page and controller.
  overlays.closeAll();
  cleanup();
  freshRegistry();
  cloud.clearFaults();
  // One test switches to English, while the others compare Chinese texts.
  currentLocale.value = zhCN;
  // terminate drops a connection at once, without a closing handshake, so none stays open for the
  // next test.
  for (const socket of cloud.sockets) socket.ws.terminate();
});

/** A start of the app over `backend`; `accepted` stores the first-run consent beforehand. */
async function start({
  backend = new MemoryKeyValueBackend(),
  accepted = true,
  setup,
}: {
  backend?: MemoryKeyValueBackend;
  accepted?: boolean;
  setup?: (platform: MemoryPlatform) => void;
} = {}): Promise<MobileNumberLoginController> {
  // Written before startApp, so the consent check already finds it when the page gets ready.
  if (accepted) backend.raw.default.set("agreement_accepted", "true");
  platform = memoryPlatform(backend);
  // Runs before startApp, which gives a test the chance to swap parts of the platform the app will
  // use.
  setup?.(platform);
  // Emptied in place, so the server goes on recording into the same array and counts begin at zero
  // for this start.
  cloud.requests.length = 0;
  app = await startApp(platform);
  nav.offAll(app.initialPage);
  render(<RootView />);
  // Waits until the form is drawn, so a test may type and tap as soon as start returns.
  await screen.findByTestId("login-main-button");
  return registry.find(MobileNumberLoginController);
}

/**
 * Looked up anew on each call, so the label and the disabled state are those of the present
 * render.
 */
const button = () => screen.getByTestId("login-main-button") as HTMLButtonElement;
const requestsTo = (path: string) => cloud.requests.filter((request) => request.path === `${P}${path}`);
/**
 * Undefined while no toast is set.
 */
const toastText = () => overlays.toastEntry.value?.text;
/**
 * Sets the input's whole value and does not append: typing "" clears the field.
 */
const type = (testId: string, text: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value: text } });
/**
 * A toggle: the second call removes the tick again.
 */
const tick = () => fireEvent.click(screen.getByTestId("agreement-box"));

describe("phone login page", () => {
  it("enables the main button by tab, number and password", async () => {
    await start();
    expect(screen.getByTestId("country-selector").textContent).toBe("+86");
    expect(screen.queryByTestId("password-input")).toBeNull();
    // Each row gives a name, an action, the expected label and whether the button is enabled. The
    // rows build on one another: the number from "number again" is what enables the button in the
    // last row, although the password was cleared before. The tick makes no difference to the
    // enabled state; it is checked on the tap.
    const steps: Array<[string, () => void, string, boolean]> = [
      ["fresh", () => {}, "发送", false],
      ["number typed", () => type("phone-input", DEMO.phone), "发送", true],
      ["ticked", tick, "发送", true],
      ["number cleared", () => type("phone-input", ""), "发送", false],
      ["number again", () => type("phone-input", DEMO.phone), "发送", true],
      ["password tab", () => fireEvent.click(screen.getByTestId("login-tab-1")), "登录", false],
      ["password typed", () => type("password-input", "x"), "登录", true],
      ["unticked", tick, "登录", true],
      ["password cleared", () => type("password-input", ""), "登录", false],
      ["code tab, no password", () => fireEvent.click(screen.getByTestId("login-tab-0")), "发送", true],
    ];
    for (const [name, step, label, enabled] of steps) {
      step();
      // The name is compared along with the state only so that a failure tells which step it was.
      await waitFor(() =>
        expect([name, button().textContent, button().disabled]).toEqual([name, label, !enabled]),
      );
    }
    // The number typed in one tab is still there after going to the other and back.
    expect((screen.getByTestId("phone-input") as HTMLInputElement).value).toBe(DEMO.phone);
  });

  it("without the tick the main button says why and sends nothing, in either tab", async () => {
    await start();
    type("phone-input", DEMO.phone);
    fireEvent.click(button());
    await waitFor(() => expect(toastText()).toBe("请阅读并勾选页面协议"));
    fireEvent.click(screen.getByTestId("login-tab-1"));
    type("password-input", DEMO.password);
    fireEvent.click(button());
    // The wording differs from the code tab's because this message comes from validateLogin, the
    // other from onLoginTap itself.
    await waitFor(() => expect(toastText()).toBe("请阅读并同意用户协议与隐私政策"));
    expect([...requestsTo("/login/login"), ...cloud.requests.filter((r) => /captcha/i.test(r.path))]).toEqual(
      [],
    );
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
  });

  it("shows the auto-register suffix only in the code tab and the forgot link only in the password tab", async () => {
    await start();
    expect(screen.getByTestId("agreement-row").textContent).toContain("，首次登录自动注册新账号");
    expect(screen.queryByText("忘记密码？")).toBeNull();
    fireEvent.click(screen.getByTestId("login-tab-1"));
    // Waiting for the link first makes sure the new tab is drawn before the absence of the suffix
    // is checked.
    await screen.findByText("忘记密码？");
    expect(screen.getByTestId("agreement-row").textContent).not.toContain("首次登录自动注册新账号");
  });

  it("logs in with the demo phone and password and opens the home page", async () => {
    await start();
    // The login request carries the tenant id, so the tap has to wait until the set-up has stored
    // it.
    await waitFor(() => expect(app.stores.store.get("tenantId")).toBe(1));
    fireEvent.click(screen.getByTestId("login-tab-1"));
    type("phone-input", DEMO.phone);
    type("password-input", DEMO.password);
    tick();
    fireEvent.click(button());
    await waitFor(() => expect(nav.current?.def.name).toBe("NewHomePage"));
    const sent = requestsTo("/login/login")[0]?.body as Record<string, string>;
    expect(sent.username).toBe(DEMO.phone);
    expect(sent.password).not.toBe(DEMO.password);
    // The request must not hold the plain password, but decrypting it has to give back exactly
    // what was typed.
    expect(AESUtils.decryptString(sent.password ?? "", STAND_IN_AES_KEY)).toBe(DEMO.password);
    // The ids arrive as strings in the request, although the store holds the tenant id as a
    // number.
    expect(sent.tenantId).toBe("1");
    expect(sent.dataId).toBe("1");
  });

  it("holds a login tapped before the country list arrived until China's data centre is known", async () => {
    let release = () => {};
    // A promise's executor runs at once, so release is already the real resolver when the fault is
    // registered.
    const until = new Promise<void>((done) => {
      release = done;
    });
    cloud.fault(`${P}/thirdAuth/listCountry`, { kind: "hold", until });
    const controller = await start();
    await waitFor(() => expect(app.stores.store.get("tenantId")).toBe(1));
    controller.switchTab(1);
    type("phone-input", DEMO.phone);
    await screen.findByTestId("password-input");
    type("password-input", DEMO.password);
    tick();
    fireEvent.click(button());
    // The list has been requested but its answer is held, so the tapped login is still waiting in
    // _requestDataId. Only release lets both go on.
    await waitFor(() => expect(requestsTo("/thirdAuth/listCountry")).toHaveLength(1));
    release();
    await waitFor(() => expect(nav.current?.def.name).toBe("NewHomePage"));
    // Without the wait the request would carry the placeholder's "0".
    expect(((requestsTo("/login/login")[0]?.body ?? {}) as Record<string, string>).dataId).toBe("1");
  });

  it("sends the data centre of the country picked in the sheet, not the first country's", async () => {
    const controller = await start();
    fireEvent.click(screen.getByTestId("country-selector"));
    fireEvent.input(await screen.findByPlaceholderText("请输入国家名称"), { target: { value: "united" } });
    fireEvent.click(await screen.findByText("美国"));
    // The new code on the page shows that the pick has reached the controller; logging in earlier
    // could still use China.
    await waitFor(() => expect(screen.getByTestId("country-selector").textContent).toBe("+1"));
    controller.switchTab(1);
    type("phone-input", "2025550123");
    await screen.findByTestId("password-input");
    type("password-input", DEMO.password);
    tick();
    fireEvent.click(button());
    await waitFor(() => expect(requestsTo("/login/login")).toHaveLength(1));
    // 2 belongs to the picked country; China, the default, would have sent 1.
    expect(((requestsTo("/login/login")[0]?.body ?? {}) as Record<string, string>).dataId).toBe("2");
    // The stand-in knows no such account. Its refusal must land in this test: arriving in the next
    // one, it would hide that test's loading layer and show a toast that test did not cause.
    await waitFor(() => expect(toastText()).toBe("账号或密码错误"));
  });

  it.each([
    [zhCN, "账号或密码错误"],
    [enUS, "Wrong account or password"],
  ])(
    "shows the server's message for a wrong password in the app's language (%o) and stays on the page",
    async (locale, message) => {
      await start();
      // Switched after the start, so the message has to follow the language in force at the login
      // and not the one the app started with.
      currentLocale.value = locale;
      fireEvent.click(screen.getByTestId("login-tab-1"));
      type("phone-input", DEMO.phone);
      type("password-input", "Wrong123");
      tick();
      fireEvent.click(button());
      await waitFor(() => expect(toastText()).toBe(message));
      expect(nav.current?.def.name).toBe("MobileNumberLogin");
      // A loading layer left behind after the refusal would keep covering the form.
      expect(overlays.loading.value).toBeNull();
    },
  );

  it("logs in as the trial account after the confirmation, with the chosen country's data centre", async () => {
    await start();
    await waitFor(() => expect(app.stores.store.get("tenantId")).toBe(1));
    fireEvent.click(screen.getByTestId("trial-link"));
    fireEvent.click(await screen.findByText("继续体验"));
    await waitFor(() => expect(nav.current?.def.name).toBe("NewHomePage"));
    const stored = app.stores.store.get("userInfo") as Record<string, unknown>;
    expect(stored.userType).toBe(2);
    // 1 is China's id from the country list; a 0 would show that the trial login had not waited
    // for it.
    expect(stored.dataId).toBe(1);
  });

  it("stops the trial login with the tenant message when no tenant id could be had", async () => {
    // The failed answer leaves no tenant id, and as this test never changes the network, the retry
    // does not run.
    cloud.fault(`${P}/login/getTenantIdByCode`, { kind: "status", status: 503 });
    await start();
    await waitFor(() => expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(1));
    fireEvent.click(screen.getByTestId("trial-link"));
    fireEvent.click(await screen.findByText("继续体验"));
    await waitFor(() => expect(toastText()).toBe("获取租户ID失败，请联系客服"));
    // The missing id stops the login before anything is sent, even though the user confirmed.
    expect(requestsTo("/thirdAuth/experienceUserLogin")).toHaveLength(0);
  });

  it("hands a code request to the captcha service and frees the guard when it ends", async () => {
    await start();
    // Ten digits, one short for China. The handler in the code tab lets the number through, and
    // the captcha step refuses it with its own message.
    type("phone-input", "1380013800");
    tick();
    fireEvent.click(button());
    await waitFor(() => expect(toastText()).toBe("手机号长度不正确，应为11位"));
    type("phone-input", DEMO.phone);
    // This second tap can only work because the refused first one released the guard.
    fireEvent.click(button());
    // Exactly one request: the number that was too short never reached the server.
    await waitFor(() => expect(requestsTo("/login/getCaptcha")).toHaveLength(1));
    await screen.findByTestId("captcha-dialog");
    // The guard covers the puzzle's fetch only; the user solves it without a blocked screen.
    expect(LoginRequestGuard.isBusy).toBe(false);
    expect(overlays.loading.value).toBeNull();
  });

  it("gates every social button behind the tick and shows WeChat only when installed", async () => {
    const weChat = new MemoryWeChatSdk();
    // Only WeChat is replaced; QQ stays as the memory platform provides it, and its button is
    // expected to be missing.
    await start({ setup: (p) => Object.assign(p, { weChat: () => weChat }) });
    await screen.findByLabelText("WeChat");
    expect(screen.queryByLabelText("QQ")).toBeNull();
    fireEvent.click(screen.getByLabelText("Email"));
    expect(toastText()).toBe("请阅读并勾选页面协议");
    // The e-mail login opens no layer either, so the toast is all that the tap caused.
    expect(overlays.layers.value).toHaveLength(0);
  });
});

describe("first-run consent", () => {
  it("asks once, 300 ms after the page is ready, is not closed by a tap outside, and stores the acceptance on Agree", async () => {
    const backend = new MemoryKeyValueBackend();
    await start({ backend, accepted: false });
    // The form is drawn before the 300 ms have passed, so there is no dialog at this point.
    expect(screen.queryByTestId("agreement-dialog")).toBeNull();
    await screen.findByTestId("agreement-dialog");
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    expect(screen.getByTestId("agreement-dialog")).toBeTruthy();
    fireEvent.click(screen.getByText("同意"));
    await waitFor(() => expect(screen.queryByTestId("agreement-dialog")).toBeNull());
    // Waited for separately, since the dialog may disappear before the acceptance has reached the
    // backend.
    await waitFor(() => expect(backend.raw.default.get("agreement_accepted")).toBe("true"));

    // The second start uses the same backend, and accepted: false keeps the helper from writing
    // the consent itself, so it can only come from the tap above.
    cleanup();
    freshRegistry();
    // Only these two functions are faked, so the requests to the server still run in real time.
    // Moving on by 400 ms passes the dialog's 300 ms delay without waiting for it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await start({ backend, accepted: false });
      await vi.advanceTimersByTimeAsync(400);
      await repliesHandled();
      expect(screen.queryByTestId("agreement-dialog")).toBeNull();
    } finally {
      // Belongs in finally: fake timers left on after a failure would stall the tests that follow.
      vi.useRealTimers();
    }
  });

  it("ends the app on Disagree and stores nothing", async () => {
    const backend = new MemoryKeyValueBackend();
    await start({ backend, accepted: false });
    fireEvent.click(await screen.findByText("不同意并退出"));
    await waitFor(() => expect(platform.lifecycle.exited).toBe(1));
    // Checks that the key is missing altogether, not merely that it holds another value.
    expect(backend.raw.default.has("agreement_accepted")).toBe(false);
  });
});

describe("tenant set-up", () => {
  afterEach(() => {
    // Removes the spy from handledTenantAnswers, so the next test calls the real method again.
    vi.restoreAllMocks();
  });

  /** Tenant-id answers the page has handled: a network change only counts once the failure was seen. */
  function handledTenantAnswers(): () => number {
    let handled = 0;
    // Taken before the spy replaces the method, or the mock would call itself; bind keeps its
    // this.
    const original = LoginApiService.getTenantIdByCode.bind(LoginApiService);
    vi.spyOn(LoginApiService, "getTenantIdByCode").mockImplementation(() => {
      const answer = original();
      // A timer runs after the page's own continuation of the answer.
      void answer.finally(() => setTimeout(() => (handled += 1), 0));
      // The page gets the very promise it would have had without the spy.
      return answer;
    });
    // Returned as a function, because a plain number would stay at 0 for the caller.
    return () => handled;
  }

  it("fetches the tenant id again when the network returns, once, then the policy", async () => {
    // Without a count the fault hits one request: the first gets the 503, the retry gets a real
    // answer.
    cloud.fault(`${P}/login/getTenantIdByCode`, { kind: "status", status: 503 });
    await start();
    await waitFor(() => expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(1));
    expect(app.stores.store.get("tenantId")).toBeUndefined();
    // Losing the network is an event too, but it must not trigger the retry; only "wifi" below
    // does.
    platform.connectivity.set("none");
    await repliesHandled();
    expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(1);
    platform.connectivity.set("wifi");
    await waitFor(() => expect(app.stores.store.get("tenantId")).toBe(1));
    await waitFor(() =>
      expect(
        (app.stores.store.get("secretPolicy") as { obj: { privacySecret: string } }).obj.privacySecret,
      ).toBe(`${cloud.origin}/pupilBadge/api/mini/v1/test/policy/privacy?lang=zh`),
    );
    // The wait was cancelled when the network first came back, so a second return sends nothing.
    // The count stays at 2, the failed request and the good one.
    platform.connectivity.set("none");
    platform.connectivity.set("mobile");
    await repliesHandled();
    expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(2);
  });

  it("gives up after a second failure: no further wait", async () => {
    // The count of 2 makes both the first request and its only retry fail.
    cloud.fault(`${P}/login/getTenantIdByCode`, { kind: "status", status: 503 }, 2);
    const handled = handledTenantAnswers();
    await start();
    await waitFor(() => expect(handled()).toBe(1));
    platform.connectivity.set("none");
    platform.connectivity.set("wifi");
    await waitFor(() => expect(handled()).toBe(2));
    expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(2);
    // Were the page still waiting, this return of the network would bring a third request.
    platform.connectivity.set("none");
    platform.connectivity.set("wifi");
    await repliesHandled();
    expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(2);
  });
});

describe("controller lifetime", () => {
  it("survives the login and is replaced by a fresh one after a logout", async () => {
    const first = await start();
    // Marks the first controller, so the fresh one can be told apart by its missing tick at the
    // end.
    first.isAgreed.value = true;
    expect(registry.isPermanent(MobileNumberLoginController)).toBe(true);
    nav.offAll(MobileNumberLogin);
    // Opening the login page again finds the same instance, since the registration is permanent.
    expect(registry.find(MobileNumberLoginController)).toBe(first);
    // Runs the handler the controller joined in onInit, which deletes its registration, so the
    // login page opened next gets a new one.
    await app.logout.run("test");
    await waitFor(() => expect(nav.current?.def.name).toBe("MobileNumberLogin"));
    const second = registry.find(MobileNumberLoginController);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(second.isAgreed.value).toBe(false);
  });
});

describe("validateLogin", () => {
  // The columns are the calling code, the number, the password, the tick and the expected message,
  // null where the form passes. The lengths are tried on both sides of each limit: "+44" takes 10
  // and 11 digits, so 9 fails with the minimum and 12 with the maximum. "+999" allows 7 to 15.
  // "86" without the plus follows the same rule as "+86".
  const cases: Array<[string, string, string, boolean, string | null]> = [
    ["+86", "", "abc123", true, "请输入手机号"],
    ["+86", "1380013800", "abc123", true, "手机号长度不能少于11位"],
    ["+86", "138001380001", "abc123", true, "手机号长度不能超过11位"],
    ["86", "1380013800", "abc123", true, "手机号长度不能少于11位"],
    ["+86", DEMO.phone, "abc123", true, null],
    ["+44", "2071234567", "abc123", true, null],
    ["+44", "20712345678", "abc123", true, null],
    ["+44", "207123456789", "abc123", true, "手机号长度不能超过11位"],
    ["+44", "207123456", "abc123", true, "手机号长度不能少于10位"],
    ["+49", "15123456789", "abc123", true, null],
    ["+81", "09012345678", "abc123", true, null],
    ["+82", "10123456", "abc123", true, "手机号长度不能少于9位"],
    ["+82", "101234567", "abc123", true, null],
    ["+82", "1012345678", "abc123", true, null],
    ["+82", "10123456789", "abc123", true, null],
    ["+82", "101234567890", "abc123", true, "手机号长度不能超过11位"],
    ["+55", "1123456789", "abc123", true, null],
    ["+55", "11923456789", "abc123", true, null],
    ["+852", "91234567", "abc123", true, null],
    ["+852", "123456", "abc123", true, "手机号长度不能少于8位"],
    ["+999", "1234567", "abc123", true, null],
    ["+999", "123456", "abc123", true, "手机号长度不能少于7位"],
    ["+999", "1234567890123456", "abc123", true, "手机号长度不能超过15位"],
    ["+86", DEMO.phone, "a2345", true, "密码长度不能少于6位"],
    ["+86", DEMO.phone, "a23456", true, null],
    ["+86", DEMO.phone, "a".repeat(20), true, null],
    ["+86", DEMO.phone, "a".repeat(21), true, "请输入6-20位数字+字母组合"],
    ["+86", DEMO.phone, "abc123", false, "请阅读并同意用户协议与隐私政策"],
  ];
  it.each(cases)("%s %s / %s, ticked %s → %s", (code, phone, password, agreed, message) => {
    // Built directly and not through the registry, since validateLogin needs no more than the four
    // signals set below.
    const controller = new MobileNumberLoginController();
    controller.selectedCountry.value = new CountryModel({ code: "X", phoneCode: code, dataId: 0 });
    controller.phoneNumber.value = phone;
    controller.password.value = password;
    controller.isAgreed.value = agreed;
    // A toast left by the case before would otherwise be taken for this one's; the passing cases
    // also expect that none is shown.
    overlays.toastEntry.value = null;
    expect(controller.validateLogin()).toBe(message === null);
    expect(toastText() ?? null).toBe(message);
  });
});
