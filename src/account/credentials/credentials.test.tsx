import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { createSession, DEMO, lastCodeSent, lastPuzzle, ok } from "../../../sim/cloud/index";
import { DEMO_EMAIL, EMAIL_ONLY, installLoginRoutes } from "../../../sim/cloud/routes/login";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { useLoginStandIn } from "../../../test/support/login-stand-in";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { SleepingClock } from "../../../test/support/sleeping-clock";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { CountryService } from "../../core/countries/country-service";
import { HttpClient } from "../../core/network/http-client";
import { CountryModel } from "../../models/country-model";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import { startApp } from "../../startup/start-up";
import type { ChangepasswordController } from "./change-password-controller";
import { passwordChangeComplaint } from "./password-checks";
import type { PhonenumbersettingsController } from "./phone-number-settings-controller";

const P = "/v1/parent/miniapp";
const stand = useLoginStandIn();
let backend: MemoryKeyValueBackend;
/** The app's clock; a test moves it on without running timers. */
let clock = new SleepingClock();

/**
 * Matches the whole path after the prefix and keeps the order of arrival, so index 0 is the first
 * such request since start cleared the log.
 */
const requestsTo = (path: string) => stand.cloud.requests.filter((request) => request.path === `${P}${path}`);
/**
 * The whole stack from bottom to top, so comparing it with a one-element array also proves that no
 * other page is left underneath.
 */
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);
const type = (testId: string, value: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value } });
/**
 * Undefined when no toast is showing, which lets a test assert silence as well as a message.
 */
const toast = () => overlays.toastEntry.value?.text;
const user = (userId: string) => stand.cloud.state.users.find((u) => u.userId === userId);
/**
 * A bare page under the account page's name: the flows that return to that page land here without
 * needing its real content.
 */
const AccountPage = definePage({ name: "AccountmanagementPage", view: () => <p>account</p> });

interface Account {
  userId?: string;
  /** The profile cached under "userBaseInfo". */
  profile?: Record<string, unknown>;
  /** The login session under "userInfo"; its session id is added. */
  session?: Record<string, unknown>;
}

/** The app started below the account page, signed in when a user is named. */
async function start(account: Account = {}): Promise<string | undefined> {
  // A new backend for each start, so nothing stored by an earlier test can decide the mode or the
  // session.
  backend = new MemoryKeyValueBackend();
  clock = new SleepingClock();
  backend.raw.default.set("agreement_accepted", "true");
  let sessionId: string | undefined;
  if (account.userId) {
    // The session is created in the cloud first, so the id stored on the device is one the server
    // knows.
    sessionId = createSession(stand.cloud.state, account.userId).sessionId;
    // The real session id is spread last and wins over anything in account.session; the user id
    // comes first and could be overridden.
    const session = { userId: Number(account.userId), ...account.session, sessionId };
    backend.raw.default.set("userInfo", JSON.stringify(session));
  }
  if (account.profile) backend.raw.default.set("userBaseInfo", JSON.stringify(account.profile));
  // Storage has to be filled before this call, because the app starts on top of what the backend
  // already holds.
  await startApp({ ...memoryPlatform(backend), clock });
  if (sessionId) registry.find(HttpClient).updateSessionId(sessionId);
  // Makes the account page the whole stack, so a page opened later has exactly this one beneath
  // it.
  nav.offAll(AccountPage);
  render(<RootView />);
  // Drops what startup itself sent; the tests count requests and read index 0, which must belong
  // to the page under test.
  stand.cloud.requests.length = 0;
  return sessionId;
}

async function open<T>(page: string, args?: unknown): Promise<T> {
  // The result is not awaited; the page counts as open once it is the navigator's current entry.
  void nav.to(page, { arguments: args });
  await waitFor(() => expect(nav.current?.def.name).toBe(page));
  // An unchecked cast: the caller has to name the controller type that belongs to the page.
  return nav.current?.controller as T;
}

/**
 * Passes the puzzle and waits for the code page. It fits only flows where that page is not open
 * yet, since otherwise the last wait would be met at once.
 */
async function solvePuzzle(): Promise<void> {
  await screen.findByTestId("captcha-dialog");
  // The cloud knows the solution: x of the latest puzzle is turned into the finger position for
  // the drag.
  dragTo(fingerFor(lastPuzzle(stand.cloud)?.x ?? 0));
  await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
}

const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe("the password page's checks", () => {
  // Each base fills in the field its mode does not read, so a row lists just the inputs that
  // matter.
  const phone = { emailMode: false, oldPassword: "" };
  const email = { emailMode: true, confirmPassword: "" };
  it.each([
    [
      "e-mail: no old password",
      { ...email, oldPassword: "  ", newPassword: "abc123" },
      "PleaseEnterOldPassword",
    ],
    [
      "e-mail: no new password",
      { ...email, oldPassword: "old123", newPassword: " " },
      "PleaseEnterNewPassword",
    ],
    ["phone: no new password", { ...phone, newPassword: "", confirmPassword: "abc123" }, "enterPassword"],
    [
      "phone: no confirmation",
      { ...phone, newPassword: "abc123", confirmPassword: " " },
      "PleaseEnterConfirmNewPassword",
    ],
    [
      "phone: another confirmation",
      { ...phone, newPassword: "abc123", confirmPassword: "abc124" },
      "PasswordsDoNotMatch",
    ],
    ["five characters", { ...email, oldPassword: "x", newPassword: "abc12" }, "PasswordLengthRequirement"],
    [
      "21 characters",
      { ...email, oldPassword: "x", newPassword: "abcdefghij1234567890k" },
      "PasswordLengthRequirement",
    ],
    ["six digits", { ...email, oldPassword: "x", newPassword: "123456" }, "PasswordMustContainLetter"],
    ["six letters", { ...email, oldPassword: "x", newPassword: "abcdef" }, "PasswordMustContainDigit"],
    ["an underscore", { ...email, oldPassword: "x", newPassword: "abc_123" }, "PasswordOnlyLettersAndDigits"],
    [
      "a space inside",
      { ...email, oldPassword: "x", newPassword: "abc 123" },
      "PasswordOnlyLettersAndDigits",
    ],
    ["letters and digits", { ...email, oldPassword: "x", newPassword: "abc123" }, null],
    ["white space around both", { ...phone, newPassword: " abc123 ", confirmPassword: "abc123  " }, null],
  ])("%s", (_name, inputs, complaint) => {
    // Compares the key, not the translated text, so rules that share one message on screen are
    // still told apart here.
    expect(passwordChangeComplaint(inputs)).toBe(complaint);
  });

  it("shows the rules before anything is typed, and one message for length, letter and digit", async () => {
    await start({ userId: DEMO.userId, profile: { phone: `86${DEMO.phone}` } });
    const c = await open<ChangepasswordController>("ChangepasswordPage", { phoneNumber: `86${DEMO.phone}` });
    await screen.findByTestId("password-rules");
    type("confirm-password", "x");
    const shown = [];
    // Each value breaks a different rule: "abc12" has five characters, "123456" has no letter,
    // "abcdef" no digit. Both fields get the same text, otherwise the mismatch check would answer
    // first.
    for (const password of ["abc12", "123456", "abcdef"]) {
      type("new-password", password);
      type("confirm-password", password);
      press("change-password-button");
      shown.push(toast());
    }
    // Three equal toasts collapse to one set entry, so a differing message in any round would make
    // the sets unequal.
    expect(new Set(shown)).toEqual(new Set(["请输入6-20位数字+字母组合"]));
    // The last attempt is still in the field: a refused password is not cleared.
    expect(c.newPasswordText.peek()).toBe("abcdef");
    // A complaint has to stop the flow before the puzzle is even requested.
    expect(requestsTo("/login/getCaptcha")).toHaveLength(0);
  });
});

describe("the password page's mode", () => {
  // The columns are page arguments, cached profile, login session and expected e-mail mode.
  // Together the rows fix the precedence: a phone number from any source wins over an e-mail
  // address, and an empty string counts as absent.
  it.each([
    [
      "a phone argument beats a stored e-mail",
      { phoneNumber: "13800138000" },
      { email: "a@b.cn" },
      {},
      false,
    ],
    ["a stored phone beats an e-mail argument", { email: "a@b.cn" }, { phone: "13800138000" }, {}, false],
    ["an empty phone argument falls back to the e-mail", { phoneNumber: "", email: "a@b.cn" }, {}, {}, true],
    ["the session's e-mail when the profile has neither", {}, {}, { email: "a@b.cn" }, true],
    ["the session's phone", {}, {}, { phone: "13800138000", email: "a@b.cn" }, false],
  ])("%s", async (_name, args, profile, session, emailMode) => {
    await start({ userId: DEMO.userId, profile, session });
    const c = await open<ChangepasswordController>("ChangepasswordPage", args);
    // The mode starts out undecided, so the fields can be checked only after it has settled.
    await waitFor(() => expect(c.isEmailUser.value).toBe(emailMode));
    expect(screen.queryByTestId("old-password") !== null).toBe(emailMode);
    expect(screen.queryByTestId("confirm-password") !== null).toBe(!emailMode);
  });

  it("without any phone or e-mail says so", async () => {
    await start({ userId: DEMO.userId, profile: {} });
    await open("ChangepasswordPage", {});
    // With no contact at all the page still settles on phone mode, which is why a confirmation can
    // be typed below; the missing number is reported on pressing the button.
    await screen.findByTestId("new-password");
    type("new-password", "abc123");
    type("confirm-password", "abc123");
    press("change-password-button");
    await waitFor(() => expect(toast()).toBe("未找到用户手机号，请先登录"));
  });
});

describe("changing the password against the stand-in", () => {
  // The empty phone matters: a number here would switch the page to phone mode and hide the
  // old-password field.
  const emailAccount = {
    userId: EMAIL_ONLY.userId,
    profile: { userId: Number(EMAIL_ONLY.userId), phone: "", email: EMAIL_ONLY.email },
    session: { email: EMAIL_ONLY.email },
  };

  it("an e-mail account proves the old password, then leaves the session for the e-mail login page", async () => {
    const session = await start(emailAccount);
    await open("ChangepasswordPage", { email: EMAIL_ONLY.email });
    await screen.findByTestId("old-password");
    type("old-password", "Wrong123");
    // The surrounding spaces are deliberate: the field must keep them after the failure, while the
    // server must end up with "Fresh456".
    type("new-password", " Fresh456 ");
    press("change-password-button");
    await waitFor(() => expect(toast()).toBe("原密码错误"));
    expect((screen.getByTestId("new-password") as HTMLInputElement).value).toBe(" Fresh456 ");
    // A wrong old password must leave the stored one as it was.
    expect(user(EMAIL_ONLY.userId)?.password).toBe(EMAIL_ONLY.password);
    // The old password must not appear in readable form in the request body.
    expect(JSON.stringify(requestsTo("/email/updatePassword")[0]?.body)).not.toContain("Wrong123");

    // Only the old password is typed again; the new one is still in its field from the failed
    // attempt.
    type("old-password", EMAIL_ONLY.password);
    press("change-password-button");
    await screen.findByTestId("sign-in-again-dialog");
    expect(user(EMAIL_ONLY.userId)?.password).toBe("Fresh456");
    fireEvent.click(screen.getByText("确认"));
    // The login page has to be the sole entry, so that going back cannot lead into the account
    // that was just left.
    await waitFor(() => expect(pageNames()).toEqual(["DomesticversionemailloginPage"]));
    await waitFor(() => expect(requestsTo("/login/loginOut")).toHaveLength(1));
    // The logout request must still carry the old session id, or the server could not tell which
    // session to end; clearing it locally too early would break this.
    expect(requestsTo("/login/loginOut")[0]?.headers.sessionid).toBe(session);
    expect(stand.cloud.state.sessions.has(session ?? "")).toBe(false);
    // Both cached records have to go, or the next start would find a signed-in user again.
    expect(backend.raw.default.has("userInfo")).toBe(false);
    expect(backend.raw.default.has("userBaseInfo")).toBe(false);
  });

  it("a page left while the change is on its way shows nothing later", async () => {
    await start(emailAccount);
    await open("ChangepasswordPage", { email: EMAIL_ONLY.email });
    await screen.findByTestId("old-password");
    type("old-password", EMAIL_ONLY.password);
    type("new-password", "Later789");
    // The server answers once the page is gone.
    let answer = () => {};
    // Exposes the promise's resolve function, so the test decides when the reply arrives.
    const answered = new Promise<void>((done) => {
      answer = done;
    });
    // Replaces the normal route with one that succeeds only after the release; the finally block
    // puts the login routes back.
    stand.cloud.route("POST", `${P}/email/updatePassword`, async () => {
      await answered;
      return ok();
    });
    try {
      press("change-password-button");
      // The request must have reached the cloud before going back, otherwise the test would not
      // cover a change that is already on its way.
      await waitFor(() => expect(requestsTo("/email/updatePassword")).toHaveLength(1));
      nav.back();
      // Faked before the answer is released, so a timer started by the reply runs on the
      // controlled clock. Only the two timeout functions are replaced.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      answer();
      // The loading overlay has to disappear even though the page that started the request is
      // gone.
      await waitFor(() => expect(overlays.loading.value).toBeNull());
      await repliesHandled();
      // Past the moment the dialog or the next page would come.
      await vi.advanceTimersByTimeAsync(500);
      expect(screen.queryByTestId("sign-in-again-dialog")).toBeNull();
      expect(toast()).toBeUndefined();
      // The user stays where back led: neither the dialog nor the login page may follow from a
      // successful late reply.
      expect(pageNames()).toEqual(["AccountmanagementPage"]);
    } finally {
      // In finally, because fake timers or the held route would otherwise leak into later tests
      // when an assertion fails.
      vi.useRealTimers();
      installLoginRoutes(stand.cloud);
    }
  });

  it.each([
    ["as the server stores it, with 86 in front", `86${DEMO.phone}`],
    ["without the calling code", DEMO.phone],
  ])("a phone account's number %s: puzzle, code, new password, phone login page", async (_name, phone) => {
    const session = await start({
      userId: DEMO.userId,
      profile: { userId: Number(DEMO.userId), phone, email: DEMO_EMAIL, country: "中国" },
    });
    await open("ChangepasswordPage", { phoneNumber: phone });
    await screen.findByTestId("confirm-password");
    type("new-password", "Phone789");
    // The leading space is trimmed before the comparison, so this still matches "Phone789".
    type("confirm-password", " Phone789");
    press("change-password-button");
    await solvePuzzle();
    // The number goes out exactly as stored, with or without 86; the code type is 4 here, while
    // the phone number page sends 1.
    expect(requestsTo("/login/userSendCode")[0]?.body).toMatchObject({ phone, smsType: 4 });
    // A minute later a new code goes to the same number, judged by no calling-code rule either.
    clock.sleep(61_000);
    await waitFor(() =>
      expect((screen.getByTestId("code-resend") as HTMLButtonElement).disabled).toBe(false),
    );
    press("code-resend");
    await screen.findByTestId("captcha-dialog");
    dragTo(fingerFor(lastPuzzle(stand.cloud)?.x ?? 0));
    // The code page is already open, so the wait is for a second request instead of a page change.
    await waitFor(() => expect(requestsTo("/login/userSendCode")).toHaveLength(2));
    expect(requestsTo("/login/userSendCode")[1]?.body).toMatchObject({ phone });
    // No button follows: entering the complete code is enough to submit it.
    type("code-input", lastCodeSent(stand.cloud, phone) ?? "");
    await screen.findByTestId("sign-in-again-dialog");
    // Read from the cloud, which proves that the password typed two pages earlier survived the
    // puzzle and the resend.
    expect(user(DEMO.userId)?.password).toBe("Phone789");
    fireEvent.click(screen.getByText("确认"));
    await waitFor(() => expect(pageNames()).toEqual(["MobileNumberLogin"]));
    await waitFor(() => expect(requestsTo("/login/loginOut")[0]?.headers.sessionid).toBe(session));
  });
});

describe("the phone number page", () => {
  // The codes carry no plus sign, so the expected "+86" and "+1" also show that the controller
  // adds it.
  const china = new CountryModel({ countryName: "中国", code: "CN", phoneCode: "86" });
  const usa = new CountryModel({ countryName: "美国", code: "US", phoneCode: "1" });
  // An empty list and null are different cases: the first leaves the service without countries,
  // the second removes the service itself. Both must end at the built-in China.
  it.each([
    ["China when listed", [usa, china], "+86"],
    ["the first country without China", [usa], "+1"],
    ["+86 for an empty list", [], "+86"],
    ["+86 without a country service", null, "+86"],
  ])("preselects %s", async (_name, list, shown) => {
    await start({ userId: DEMO.userId });
    const service = registry.find(CountryService);
    // Loaded first and then overwritten, so the row's list is in place when the page reads it.
    await service.fetchCountries();
    if (list === null) registry.delete(CountryService);
    else service.countries.value = list;
    const c = await open<PhonenumbersettingsController>("PhonenumbersettingsPage");
    await waitFor(() => expect(c.selectedCountry.value).not.toBeNull());
    expect(screen.getByTestId("phone-settings-country").textContent).toBe(shown);
  });

  // Blank text is trimmed to nothing; " 1380 " trims to four characters, below the minimum of
  // five. "13800" passes that minimum and is stopped further on by the eleven-digit rule for the
  // preselected +86.
  it.each([
    ["", "请输入手机号码"],
    ["   ", "请输入手机号码"],
    [" 1380 ", "请输入正确的手机号"],
    ["13800", "手机号长度不正确，应为11位"],
  ])("the number %j is stopped with %s and nothing is sent", async (typed, message) => {
    await start({ userId: DEMO.userId });
    await open("PhonenumbersettingsPage");
    type("phone-settings-input", typed);
    // The button looks at the untrimmed text, so three spaces enable it and only the empty string
    // disables it.
    expect((screen.getByTestId("phone-settings-button") as HTMLButtonElement).disabled).toBe(typed === "");
    // Enter does not depend on the button, which is how the empty row reaches its message at all.
    fireEvent.keyDown(screen.getByTestId("phone-settings-input"), { key: "Enter" });
    await waitFor(() => expect(toast()).toBe(message));
    expect(requestsTo("/login/getCaptcha")).toHaveLength(0);
    expect((screen.getByTestId("phone-settings-input") as HTMLInputElement).value).toBe(typed);
  });

  it("a country from the picker sends its calling code; the new number reaches the account page", async () => {
    await start({ userId: DEMO.userId, profile: { userId: Number(DEMO.userId), phone: `86${DEMO.phone}` } });
    // The controller reads the country list once, without subscribing, so the list must have
    // arrived before the page opens.
    await waitFor(() => expect(registry.find(CountryService).countries.value.length).toBeGreaterThan(2));
    nav.to("PhonenumbersettingsPage");
    await screen.findByTestId("phone-settings-input");
    press("phone-settings-country");
    // The picker reports a name, and the controller looks the country up again by its localized
    // name; the text tapped must therefore match that name.
    fireEvent.click(await screen.findByText("英国"));
    await waitFor(() => expect(screen.getByTestId("phone-settings-country").textContent).toBe("+44"));
    type("phone-settings-input", " 7700900123 ");
    press("phone-settings-button");
    await solvePuzzle();
    // "+44" and " 7700900123 " are sent as "447700900123": the plus sign and the spaces are gone
    // and the calling code is joined on in front.
    expect(requestsTo("/login/sendCode.json")[0]?.body).toMatchObject({ phone: "447700900123", smsType: 1 });
    type("code-input", lastCodeSent(stand.cloud, "447700900123") ?? "");
    await waitFor(() => expect(toast()).toBe("手机号修改成功"));
    // Both the code page and the settings page are gone from the stack once the number has
    // changed.
    await waitFor(() => expect(pageNames()).toEqual(["AccountmanagementPage"]));
  });
});

describe("the e-mail page", () => {
  // The last column says whether the address gets past the check. The row with spaces is accepted
  // because the text is trimmed first.
  it.each([
    ["a six-letter top-level domain", "me@quillo.online", true],
    ["a seven-letter one", "me@mail.quillo.company", true],
    ["surrounding spaces", "  me@quillo.cn ", true],
    ["no at sign", "me.quillo.cn", false],
    ["two at signs", "me@you@quillo.cn", false],
    ["a plus in the local part", "me+app@quillo.cn", false],
    ["no dot after the at sign", "me@quillo", false],
    ["a one-letter top-level domain", "me@quillo.c", false],
  ])("an address with %s: accepted %s", async (_name, typed, accepted) => {
    await start({ userId: DEMO.userId });
    await open("EmailsettingsPage");
    type("email-settings-input", typed);
    press("email-settings-button");
    if (accepted) {
      // The puzzle appearing is proof enough of acceptance; it is not solved here.
      await screen.findByTestId("captcha-dialog");
    } else {
      await waitFor(() => expect(toast()).toBe("请输入正确的邮箱地址"));
      // Without this, a message shown alongside a puzzle request would go unnoticed.
      expect(requestsTo("/login/getCaptcha")).toHaveLength(0);
    }
  });

  it("an empty address: the button is off, the keyboard's done still says what is missing", async () => {
    await start({ userId: DEMO.userId });
    await open("EmailsettingsPage");
    expect((screen.getByTestId("email-settings-button") as HTMLButtonElement).disabled).toBe(true);
    // The disabled button blocks taps only; the keyboard goes through the field's own onSubmit and
    // gets the message.
    fireEvent.keyDown(screen.getByTestId("email-settings-input"), { key: "Enter" });
    await waitFor(() => expect(toast()).toBe("请输入邮箱地址"));
  });

  it("a new address is kept by the server and the app comes back to the account page with it", async () => {
    await start({ userId: DEMO.userId, profile: { userId: Number(DEMO.userId), email: DEMO_EMAIL } });
    await open("EmailsettingsPage");
    type("email-settings-input", "fresh@quillo.online");
    press("email-settings-button");
    await solvePuzzle();
    // The address goes to the e-mail route with send type 3, not to the SMS routes used by the
    // other two pages.
    expect(requestsTo("/email/sendCode")[0]?.body).toMatchObject({
      email: "fresh@quillo.online",
      sendType: 3,
    });
    type("code-input", lastCodeSent(stand.cloud, "fresh@quillo.online") ?? "");
    await waitFor(() => expect(pageNames()).toEqual(["AccountmanagementPage"]));
    expect(user(DEMO.userId)?.email).toBe("fresh@quillo.online");
    // The cached profile has to be updated along with the server, or the account page would still
    // find the old address after a restart.
    expect(JSON.parse(backend.raw.default.get("userBaseInfo") ?? "{}").email).toBe("fresh@quillo.online");
  });
});
