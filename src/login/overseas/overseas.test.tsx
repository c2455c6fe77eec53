/*
 * Runs the overseas login, registration and recovery pages inside the started app, against a
 * simulated cloud and in-memory platform services. Each case begins with `open`, which clears the
 * recorded requests, starts the app on a fresh key-value store and leaves the wanted page alone on
 * the stack. The cases then act through test ids and check the page stack, the toast, the stored
 * values and the requests that reached the cloud. `backend` and the recorded requests are shared
 * by the helpers, so nothing should be read from them before `open`.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { DEMO, issueCode, lastPuzzle } from "../../../sim/cloud/index";
import { AccountStatus, DEMO_EMAIL, setAccountStatus } from "../../../sim/cloud/routes/login";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { useLoginStandIn } from "../../../test/support/login-stand-in";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { setLogSink } from "../../app/log";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { currentLocale, enUS } from "../../core/langs";
import { Connectivity } from "../../platform/connectivity";
import { AppLifecycle } from "../../platform/lifecycle";
import type { MemoryConnectivity } from "../../platform/memory/memory-connectivity";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import type { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { MemoryOneKeyAuth } from "../../platform/memory/memory-one-key-auth";
import { OneKeyAuth } from "../../platform/one-key-auth";
import { startApp } from "../../startup/start-up";
import { USER_STATUS_SHEET } from "../user-status-dialog";
import { EmailloginController } from "./overseas-controllers";
import { OverseasLoginLoginmainController } from "./overseas-main-controller";

const P = "/v1/parent/miniapp";
const stand = useLoginStandIn();
/**
 * Replaced by each `open`, so what one case stored does not reach the next.
 */
let backend: MemoryKeyValueBackend;

/**
 * Compares the whole path, so a longer route under the same prefix is not counted.
 */
const requestsTo = (path: string) => stand.cloud.requests.filter((request) => request.path === `${P}${path}`);
/**
 * Listed from the bottom of the stack to the top; a single name means that nothing lies beneath.
 */
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);
/**
 * Sets the whole value in one input event; it does not add to what is already there.
 */
const type = (testId: string, value: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value } });
const toastText = () => overlays.toastEntry.value?.text;
/**
 * Searches within the named page, so the app bar of another page is not picked up.
 */
const backOf = (testId: string) =>
  screen.getByTestId(testId).querySelector(".ui-app-bar-back") as HTMLElement;

/** The app started, then the given overseas page alone, as the tests and the browser run open it. */
async function open(page: string, { accepted = true }: { accepted?: boolean } = {}) {
  // Emptied before the start, so requests made while the app starts are still counted.
  stand.cloud.requests.length = 0;
  backend = new MemoryKeyValueBackend();
  // Written before the app starts, as if accepted on an earlier run; without it the main page
  // opens the consent dialog.
  if (accepted) backend.raw.default.set("agreement_accepted", "true");
  await startApp(memoryPlatform(backend));
  // Not awaited, because `RootView` is rendered just below; the wait after that ends once the page
  // is current.
  void nav.offAll(page);
  const view = render(<RootView />);
  await waitFor(() => expect(nav.current?.def.name).toBe(page));
  return view;
}

describe("the overseas login main page", () => {
  // Follows consent through three controllers: the first asks and is closed without an answer, the
  // second gets "Agree", and the third has to stay silent because the acceptance is stored.
  it("asks for consent once per controller and never once it is accepted", async () => {
    const { rerender } = await open("OverseasLoginLoginmainPage", { accepted: false });
    const dialog = await screen.findByTestId("agreement-dialog");
    // The privacy policy first in the overseas form, ending on a colon.
    expect(dialog.textContent).toMatch(/隐私政策与《用户协议》：/);
    // Drawn again with its effects run: no second dialog.
    await act(() => {
      // Drawn once with the dialog open and once after it is closed, so a dialog tied to the draw
      // and not to the controller would come back here.
      rerender(<RootView />);
      overlays.closeAll();
      rerender(<RootView />);
    });
    expect(screen.queryByTestId("agreement-dialog")).toBeNull();
    // A dialog closed without an answer must not count as consent.
    expect(backend.raw.default.has("agreement_accepted")).toBe(false);

    // A new controller asks again, until "Agree" stores the acceptance.
    void nav.offAll("OverseasLoginLoginmainPage");
    fireEvent.click(within(await screen.findByTestId("agreement-dialog")).getByText("同意"));
    await waitFor(() => expect(screen.queryByTestId("agreement-dialog")).toBeNull());
    expect(registry.find(OverseasLoginLoginmainController).shouldShowAgreementDialog).toBe(false);
    // Drawn with its effects run.
    await act(async () => {
      void nav.offAll("OverseasLoginLoginmainPage");
      await screen.findByTestId("overseas-main-page");
    });
    expect(screen.queryByTestId("agreement-dialog")).toBeNull();
  });

  it("disagreeing ends the app 200 ms later", async () => {
    await open("OverseasLoginLoginmainPage", { accepted: false });
    // Replaces just the two timeout functions, and does so after the app has started on the real
    // ones. With `shouldAdvanceTime` the fake clock also moves along with real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    fireEvent.click(within(await screen.findByTestId("agreement-dialog")).getByText("不同意并退出"));
    const lifecycle = registry.find(AppLifecycle) as MemoryLifecycle;
    // 150 ms is short of the 200 in `EXIT_DELAY_MS`, and 100 more make 250, which is past it. The
    // margin of 50 on either side leaves room for the real time that runs along.
    await vi.advanceTimersByTimeAsync(150);
    expect(lifecycle.exited).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(lifecycle.exited).toBe(1);
  });

  it("without a tenant id waits for one network change, asks once more, and then no more", async () => {
    // The tenant request goes on failing through the retry, which is why no policy request may
    // follow at the end.
    stand.cloud.fault(`${P}/login/getTenantIdByCode`, { kind: "status", status: 500 }, 10);
    await open("OverseasLoginLoginmainPage");
    const main = nav.current?.controller as OverseasLoginLoginmainController;
    await waitFor(() => expect(main.isWaitingForNetwork).toBe(true));
    const network = registry.find(Connectivity) as MemoryConnectivity;
    const listeners = network.listenerCount;
    // Called by hand while a wait is already running: it has to return without adding a second
    // listener.
    main._retryGetTenantIdWhenOnline();
    expect(network.listenerCount).toBe(listeners);
    // The later checks compare with these counts, so requests made before the network changes do
    // not matter.
    const asked = requestsTo("/login/getTenantIdByCode").length;
    const policies = requestsTo("/robotUser/getSecretPolicy").length;
    // Being offline must not use up the one retry: "none" is remembered as the last state, but the
    // subscription stays.
    network.set("none");
    expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(asked);
    network.set("mobile");
    await waitFor(() => expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(asked + 1));
    // The first connected state has ended the subscription, so this second return of the network
    // must go unanswered.
    network.set("none");
    network.set("wifi");
    await repliesHandled();
    expect(requestsTo("/login/getTenantIdByCode")).toHaveLength(asked + 1);
    expect(main.isWaitingForNetwork).toBe(false);
    expect(requestsTo("/robotUser/getSecretPolicy")).toHaveLength(policies);
  });

  it("takes the one-key events from the phone page, logging their codes only", async () => {
    const lines: string[] = [];
    // Collects the log lines for the checks at the end; `stop` is called in the `finally`, so a
    // failing check does not leave the collector in place.
    const stop = setLogSink((_level, line) => lines.push(line));
    try {
      await open("MobileNumberLogin");
      const sdk = new MemoryOneKeyAuth();
      // Registered before the main page opens, because its controller looks the SDK up once, in
      // `onReady`.
      registry.put(sdk, { as: OneKeyAuth, permanent: true });
      void nav.to("OverseasLoginLoginmainPage");
      await screen.findByTestId("overseas-main-page");
      await waitFor(() => expect(sdk.calls).toContain("setListener"));
      sdk.isOpen = true;
      // This code matches neither branch of `_onLoginEvent`: the code is logged and the data goes
      // nowhere.
      sdk.emit({ code: "600000", msg: "", data: "secret-one-key-token" });
      sdk.emit({ code: "600004", msg: "运营商网络异常" });
      expect(toastText()).toBe("运营商网络异常");
      // The controller closes the SDK on this code but leaves the pages alone, as the unchanged
      // stack below shows.
      sdk.emit({ code: "700005", data: 0 });
      await waitFor(() => expect(sdk.isOpen).toBe(false));
      expect(pageNames()).toEqual(["MobileNumberLogin", "OverseasLoginLoginmainPage"]);
      expect(lines.some((line) => line.includes("登录事件: 600000"))).toBe(true);
      expect(lines.join("\n")).not.toContain("secret-one-key-token");
    } finally {
      stop();
    }
  });

  it("prepares the e-mail login's controller, which the login page takes; Login and Register open the pages", async () => {
    await open("OverseasLoginLoginmainPage");
    await waitFor(() => expect(registry.peek(EmailloginController)).toBeDefined());
    // Kept to compare by identity: the login page must take this very instance and not make
    // another on the tap.
    const early = registry.peek(EmailloginController);
    fireEvent.click(screen.getByTestId("overseas-main-login"));
    await screen.findByTestId("overseas-email-login-page");
    expect(nav.current?.controller).toBe(early);
    fireEvent.click(backOf("overseas-email-login-page"));
    // Once a page has taken the early controller, it closes together with that page.
    expect(early?.isClosed).toBe(true);
    fireEvent.click(screen.getByTestId("overseas-main-register"));
    await screen.findByTestId("overseas-registration-page");
    // Leaving the registration ends the main page's controller.
    const main = registry.peek(OverseasLoginLoginmainController);
    nav.back();
    expect(main?.isClosed).toBe(true);
  });
});

describe("the overseas e-mail login page", () => {
  // The tabs log in through different paths, yet a disabled account must lead to the same sheet
  // from both.
  it.each([
    ["e-mail", 0, DEMO_EMAIL, "/email/login"],
    ["phone", 1, DEMO.phone, "/login/login"],
  ])("the %s tab of a disabled account shows the disabled sheet", async (_name, tab, account, path) => {
    // The `finally` makes the account usable again, so a failing check cannot leave it disabled
    // for a later case.
    setAccountStatus(stand.cloud.state, DEMO.userId, AccountStatus.disabled);
    try {
      await open("EmailloginPage");
      // The tab is tapped before anything is typed, since even a tap on the chosen tab clears the
      // fields.
      fireEvent.click(screen.getByTestId(`overseas-tab-${tab}`));
      type("overseas-account-input", account);
      type("overseas-password-input", DEMO.password);
      fireEvent.click(screen.getByTestId("overseas-login-button"));
      await screen.findByTestId(USER_STATUS_SHEET);
      expect(pageNames()).toEqual(["EmailloginPage"]);
      // Exactly one request: the refused login is not sent again.
      expect(requestsTo(path)).toHaveLength(1);
      // The number as typed, without the calling code.
      if (tab === 1) expect(requestsTo(path)[0]?.body).toMatchObject({ username: account });
    } finally {
      setAccountStatus(stand.cloud.state, DEMO.userId, AccountStatus.usable);
    }
  });

  // The fields are filled twice: first to see a tab switch empty them, then with the real account.
  it("logs in with the selected country's data centre and keeps nothing typed", async () => {
    await open("EmailloginPage");
    const button = screen.getByTestId("overseas-login-button") as HTMLButtonElement;
    type("overseas-account-input", "someone");
    type("overseas-password-input", "secret1");
    fireEvent.click(screen.getByTestId("overseas-tab-1"));
    // Looked up again after the switch, because `AccountRow` mounts a new input for each tab.
    expect((screen.getByTestId("overseas-account-input") as HTMLInputElement).value).toBe("");
    expect((screen.getByTestId("overseas-password-input") as HTMLInputElement).value).toBe("");
    expect(button.disabled).toBe(true);
    fireEvent.click(screen.getByTestId("overseas-tab-0"));
    type("overseas-account-input", DEMO_EMAIL);
    type("overseas-password-input", DEMO.password);
    // Held before the tap, because the login page has left the stack by the time its controller is
    // checked.
    const login = nav.current?.controller as EmailloginController;
    fireEvent.click(button);
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    expect(login.isClosed).toBe(true);
    // The held controller still exists as an object, so this shows that the password was wiped
    // from its signal.
    expect(login.password.peek()).toBe("");
    // With the fallback a missing entry fails at the comparison below and not inside `JSON.parse`.
    const stored = JSON.parse(backend.raw.default.get("userInfo") ?? "{}");
    expect(stored).toMatchObject({ email: DEMO_EMAIL, dataId: 0 });
    expect(JSON.parse(backend.raw.default.get("loginSource") ?? "null")).toBe("domestic");
  });

  it("the back arrow with no page beneath opens the main page alone", async () => {
    await open("EmailloginPage");
    type("overseas-account-input", DEMO_EMAIL);
    const login = nav.current?.controller as EmailloginController;
    fireEvent.click(backOf("overseas-email-login-page"));
    await waitFor(() => expect(pageNames()).toEqual(["OverseasLoginLoginmainPage"]));
    // `onBackTap` clears the inputs before it leaves, so the closed page's controller holds
    // nothing typed.
    expect(login.account.peek()).toBe("");
  });

  it("the social buttons only say they are not available, after the row has loaded", async () => {
    await open("EmailloginPage");
    // Switched to English so that the toast can be matched by its English text.
    currentLocale.value = enUS;
    const row = await screen.findByTestId("overseas-social-section");
    for (const label of ["Facebook", "Google", "Twitter"]) {
      // Emptied before each tap, or the toast of the previous button would satisfy the check.
      overlays.toastEntry.value = null;
      fireEvent.click(within(row).getByLabelText(label));
      expect(toastText()).toBe("Not yet available");
    }
    expect(pageNames()).toEqual(["EmailloginPage"]);
  });
});

describe("the overseas registration and recovery", () => {
  it("an e-mail registration ends on the e-mail login page as the only page", async () => {
    await open("OverseasLoginLoginmainPage");
    fireEvent.click(screen.getByTestId("overseas-main-register"));
    await screen.findByTestId("overseas-registration-page");
    const button = screen.getByTestId("overseas-code-button") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Not empty, so the button becomes active, but without a top-level domain, so the controller
    // has to refuse it.
    type("overseas-account-input", "new@quillo");
    fireEvent.click(button);
    // A fixed text in the controller, whereas the recovery's toast goes through `tr`.
    expect(toastText()).toBe("Please enter a valid email address");
    expect(stand.cloud.requests.some((request) => request.path.includes("captcha"))).toBe(false);
    const email = "overseas.user@quillo.example";
    type("overseas-account-input", email);
    fireEvent.click(button);
    await screen.findByTestId("captcha-dialog");
    // The target position is read from the simulated cloud's last puzzle, so the drag can be aimed
    // at it.
    dragTo(fingerFor(lastPuzzle(stand.cloud)?.x ?? 0));
    await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
    // The code comes straight from the simulated cloud; no mail is read.
    type("code-input", issueCode(stand.cloud, email));
    await screen.findByTestId("new-password-input");
    // Faked this late so that the puzzle and the code step run on real timers; the 2100 ms below
    // then skip the pause before the login page.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    type("new-password-input", "Mail1234");
    fireEvent.click(screen.getByTestId("reset-password-button"));
    await waitFor(() => expect(requestsTo("/email/emailRegister")).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(2100);
    // The exact list shows that the main, registration and code pages have all left the stack.
    await waitFor(() => expect(pageNames()).toEqual(["EmailloginPage"]));
    expect(requestsTo("/email/emailRegister")[0]?.body).toMatchObject({ username: email, dataId: 0 });
  });

  it("a phone registration in the picked country sends its calling code; switching tabs empties the account", async () => {
    await open("EmailregistrationPage");
    type("overseas-account-input", "typed@quillo.example");
    fireEvent.click(screen.getByTestId("overseas-tab-1"));
    expect((screen.getByTestId("overseas-account-input") as HTMLInputElement).value).toBe("");
    // The picker is opened once the country list has been stored, since a country is then looked
    // for by its name.
    await waitFor(() => expect(backend.raw.default.has("countryDataList")).toBe(true));
    fireEvent.click(screen.getByTestId("email-country"));
    fireEvent.click(await screen.findByText("英国"));
    expect(screen.getByTestId("overseas-calling-code").textContent).toBe("+44");
    type("overseas-account-input", "7400123456");
    fireEvent.click(screen.getByTestId("overseas-code-button"));
    await screen.findByTestId("captcha-dialog");
    dragTo(fingerFor(lastPuzzle(stand.cloud)?.x ?? 0));
    await waitFor(() => expect(requestsTo("/login/sendCode.json")).toHaveLength(1));
    // Calling code and number are joined without the plus: +44 and 7400123456 give 447400123456.
    expect(requestsTo("/login/sendCode.json")[0]?.body).toMatchObject({ phone: "447400123456", smsType: 3 });
    await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
    // The registration keeps no country for the next opening.
    expect(backend.raw.default.has("selectedCountryCode")).toBe(false);
  });

  it("the phone tab asks for a code for the number as typed, with the picked German calling code and no data centre", async () => {
    await open("OverseasemailforgotpasswordPage");
    fireEvent.click(screen.getByTestId("overseas-tab-1"));
    expect(screen.getByTestId("overseas-calling-code").textContent).toBe("+86");
    fireEvent.click(screen.getByTestId("overseas-calling-code"));
    const sheet = await screen.findByTestId("world-country-sheet");
    fireEvent.input(within(sheet).getByTestId("world-country-search"), { target: { value: "德国" } });
    // Picked by `data-code` and not by its text, so other hits of the search do not matter.
    fireEvent.click(sheet.querySelector('[data-code="DE"]') as HTMLElement);
    expect(screen.getByTestId("overseas-calling-code").textContent).toBe("+49");
    type("overseas-account-input", "1512345678");
    fireEvent.click(screen.getByTestId("overseas-code-button"));
    await screen.findByTestId("captcha-dialog");
    dragTo(fingerFor(lastPuzzle(stand.cloud)?.x ?? 0));
    await waitFor(() => expect(requestsTo("/login/sendCode.json")).toHaveLength(1));
    const body = requestsTo("/login/sendCode.json")[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ phone: "491512345678", smsType: 2 });
    // `toMatchObject` ignores extra properties, so the absence of a data centre needs a check of
    // its own.
    expect(body).not.toHaveProperty("dataId");
    await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
  });

  it.each([
    ["an empty address", ""],
    ["a one-letter top-level domain", "a@quillo.c"],
  ])("recovery by e-mail with %s shows the address toast and sends nothing", async (_name, address) => {
    await open("OverseasemailforgotpasswordPage");
    type("overseas-account-input", address);
    fireEvent.click(screen.getByTestId("overseas-code-button"));
    expect(toastText()).toBe("请输入正确的邮箱地址");
    // Without its first letter the word matches both "captcha" and "Captcha" in a path.
    expect(stand.cloud.requests.filter((request) => request.path.includes("aptcha"))).toEqual([]);
  });

  it("the recovery's back arrow with no page beneath opens the main page alone", async () => {
    await open("OverseasemailforgotpasswordPage");
    fireEvent.click(backOf("overseas-forgot-page"));
    // With a single page on the stack there is nothing to go back to, so `backOrMainPage` replaces
    // the stack.
    await waitFor(() => expect(pageNames()).toEqual(["OverseasLoginLoginmainPage"]));
  });
});
