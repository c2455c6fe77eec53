import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { createSession, DEMO, issueCode, lastCodeSent, lastPuzzle } from "../../../sim/cloud/index";
import { DEMO_EMAIL, STAND_IN_AES_KEY } from "../../../sim/cloud/routes/login";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { useLoginStandIn } from "../../../test/support/login-stand-in";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { HttpClient } from "../../core/network/http-client";
import { AESUtils } from "../../core/security/aes-utils";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import { startApp } from "../../startup/start-up";
import { LoginRequestGuard } from "../login-request-guard";
import { MobileNumberLoginController } from "../phone-login/mobile-number-login-controller";

const P = "/v1/parent/miniapp";
const stand = useLoginStandIn();
/**
 * Kept outside `start` so that a test can look into raw storage after the app has written to it or
 * cleared it.
 */
let backend: MemoryKeyValueBackend;

/**
 * Looks the user up anew on each call, so it shows the password as it stands at that moment.
 */
const demo = () => stand.cloud.state.users.find((user) => user.userId === DEMO.userId);
/**
 * Compares the full path including the prefix, so "/login/register" doesn't also match a longer
 * path.
 */
const requestsTo = (path: string) => stand.cloud.requests.filter((request) => request.path === `${P}${path}`);
/**
 * Sets the whole value in one input event, as a paste would, not key by key.
 */
const type = (testId: string, value: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value } });
/**
 * Joins the cells' texts into one string, so emptied cells read as "".
 */
const cells = () =>
  screen
    .getAllByTestId("code-cell")
    .map((cell) => cell.textContent)
    .join("");

/**
 * Gives each test an empty request log, a new backend and a mounted login page. The storage is
 * seeded before `startApp`, so the app finds the agreement already accepted and a remembered phone
 * number.
 */
async function start(): Promise<void> {
  stand.cloud.requests.length = 0;
  backend = new MemoryKeyValueBackend();
  backend.raw.default.set("agreement_accepted", "true");
  backend.raw.default.set("lastLoggedInPhone", JSON.stringify(DEMO.phone));
  const app = await startApp(memoryPlatform(backend));
  nav.offAll(app.initialPage);
  render(<RootView />);
  await screen.findByTestId("login-main-button");
}

/** The login page's forgot link to the code page, the puzzle solved. */
async function toCodePage(): Promise<void> {
  await start();
  fireEvent.click(screen.getByTestId("login-tab-1"));
  fireEvent.click(await screen.findByTestId("forgot-link"));
  await screen.findByTestId("retrieve-password-page");
  type("retrieve-phone-input", DEMO.phone);
  // More than one page on the stack can hold an agreement box; the last one in the document is
  // taken.
  fireEvent.click(screen.getAllByTestId("agreement-box").at(-1) as HTMLElement);
  fireEvent.click(screen.getByTestId("retrieve-send-button"));
  await screen.findByTestId("captcha-dialog");
  // The position of the puzzle piece is read from the server's state, and the drag is worked out
  // from it.
  dragTo(fingerFor(lastPuzzle(stand.cloud)?.x ?? 0));
  await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
  // Drops the requests made on the way here, so that a test can count from the code page on and
  // read the first match by index 0.
  stand.cloud.requests.length = 0;
}

describe("password recovery", () => {
  it("forgot password → code checked → new password → dialog → logout to the login page", async () => {
    // Read before the flow starts, so the check near the end can show that "Fresh123" is really a
    // change.
    const before = demo()?.password;
    await toCodePage();
    // There is no button to press: a complete code sends itself.
    type("code-input", lastCodeSent(stand.cloud, DEMO.phone) ?? "");
    await waitFor(() => expect(nav.current?.def.name).toBe("ResetPasswordPage"));
    // The check carries the phone number with 86 in front, unlike the bare number typed on the
    // page.
    expect(requestsTo("/login/checkCode.json")[0]?.body).toMatchObject({ phone: `86${DEMO.phone}`, type: 2 });
    type("new-password-input", "abc12!");
    fireEvent.click(screen.getByTestId("reset-password-button"));
    // The "!" in "abc12!" breaks the letters-and-digits rule. The page refuses it by itself, which
    // the empty request list below confirms.
    expect(overlays.toastEntry.value?.text).toBe("密码只能包含字母和数字，不能使用特殊符号");
    expect(requestsTo("/login/forgetPassword.json")).toHaveLength(0);
    type("new-password-input", "Fresh123");
    fireEvent.click(screen.getByTestId("reset-password-button"));
    await screen.findByTestId("sign-in-again-dialog");
    // The server has the new password while the dialog is still open; confirming only logs out.
    expect(demo()?.password).toBe("Fresh123");
    expect(before).not.toBe("Fresh123");
    fireEvent.click(screen.getByText("确认"));
    // Comparing the whole stack shows that no recovery page is left underneath to go back to.
    await waitFor(() =>
      expect(nav.stack.value.map((entry) => entry.def.name)).toEqual(["MobileNumberLogin"]),
    );
    await waitFor(() => expect(requestsTo("/login/loginOut")).toHaveLength(1));
    expect(backend.raw.default.has("lastLoggedInPhone")).toBe(false);
  });

  it("a refused phone check shows the message and empties the cells", async () => {
    await toCodePage();
    const code = lastCodeSent(stand.cloud, DEMO.phone);
    // Picks a code that is certain to be wrong: should the real one happen to be "000000",
    // "111111" is typed.
    type("code-input", code === "000000" ? "111111" : "000000");
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("验证码错误"));
    await waitFor(() => expect(cells()).toBe(""));
    // A refused code keeps the user on the same page, ready for another try.
    expect(nav.current?.def.name).toBe("EnterverificationcodePage");
  });

  it("an e-mail's code goes on to the set-password page unchecked and is judged with the new password", async () => {
    await start();
    const email = demo()?.email ?? "";
    // Opens the code page directly, so no code has been sent yet; `issueCode` below makes one on
    // the server.
    nav.to("EnterverificationcodePage", {
      arguments: { phoneNumber: email, sourceType: "domestic_email_forgot", source: 8, dataId: 2 },
    });
    await screen.findByTestId("code-input");
    const code = issueCode(stand.cloud, email);
    stand.cloud.requests.length = 0;
    type("code-input", code);
    await waitFor(() => expect(nav.current?.def.name).toBe("ResetPasswordPage"));
    // Moving on without a single request is the point here: this code is judged only together with
    // the new password.
    expect(stand.cloud.requests).toHaveLength(0);
    type("new-password-input", "Mail1234");
    // Only the two timeout functions are faked, so the dialog's delay waits for the test while the
    // rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByTestId("reset-password-button"));
    await waitFor(() => expect(requestsTo("/email/forgetPassword")).toHaveLength(1));
    // The country chosen where the code was asked for travels with it.
    expect(requestsTo("/email/forgetPassword")[0]?.body).toMatchObject({ email, sendCode: code, dataId: 2 });
    // Leaving before the dialog's moment: nothing shows later.
    nav.back();
    // Lets the reply be fully handled first. Otherwise time would be advanced before the page had
    // a chance to schedule its dialog, and the check would pass for the wrong reason.
    await repliesHandled();
    await vi.advanceTimersByTimeAsync(450);
    expect(screen.queryByTestId("sign-in-again-dialog")).toBeNull();
    // Leaving early drops the dialog, not the change: the server has already taken the password.
    expect(demo()?.password).toBe("Mail1234");
  });
});

describe("password change from the code page", () => {
  it("sets the new password, shows its dialog once, and lands on the login page with no way back", async () => {
    await start();
    // Changing a password needs a signed-in user, so a session is made on the server and its id
    // given to the client, without going through the login page.
    const session = createSession(stand.cloud.state, DEMO.userId);
    HttpClient.instance.updateSessionId(session.sessionId);
    nav.to("EnterverificationcodePage", {
      arguments: {
        phoneNumber: DEMO.phone,
        sourceType: "change_password",
        source: 2,
        newPassword: "Change123",
      },
    });
    await screen.findByTestId("code-input");
    type("code-input", issueCode(stand.cloud, DEMO.phone));
    await screen.findByTestId("sign-in-again-dialog");
    expect(demo()?.password).toBe("Change123");
    // The same code completed again: one dialog still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Shortens the code to five digits first, so that entering the full code again counts as a new
    // completion.
    type("code-input", "12345");
    type("code-input", lastCodeSent(stand.cloud, DEMO.phone) ?? "");
    await repliesHandled();
    await vi.advanceTimersByTimeAsync(450);
    // A second dialog would make two matches here, which is why all matches are counted and not
    // just one looked for.
    expect(screen.getAllByTestId("sign-in-again-dialog")).toHaveLength(1);
    // Back to real timers before confirming, so the logout and the page change don't wait for a
    // clock that nobody moves.
    vi.useRealTimers();
    fireEvent.click(screen.getByText("确认"));
    await waitFor(() =>
      expect(nav.stack.value.map((entry) => entry.def.name)).toEqual(["MobileNumberLogin"]),
    );
    await waitFor(() => expect(requestsTo("/login/loginOut")).toHaveLength(1));
    expect(backend.raw.default.has("userInfo")).toBe(false);
  });

  // The counterpart of the test above: the change succeeds, but the user goes back before the
  // dialog is due.
  it("shows nothing later when the page is left before the dialog's moment", async () => {
    await start();
    HttpClient.instance.updateSessionId(createSession(stand.cloud.state, DEMO.userId).sessionId);
    nav.to("EnterverificationcodePage", {
      arguments: {
        phoneNumber: DEMO.phone,
        sourceType: "change_password",
        source: 2,
        newPassword: "Later123",
      },
    });
    await screen.findByTestId("code-input");
    // Empties the log so that the single password request expected below belongs to this step.
    stand.cloud.requests.length = 0;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("code-input", issueCode(stand.cloud, DEMO.phone));
    await waitFor(() => expect(requestsTo("/login/updatePwd")).toHaveLength(1));
    // Waits for the stored password as well as the request, so the page is left after the server
    // has acted.
    await waitFor(() => expect(demo()?.password).toBe("Later123"));
    nav.back();
    await repliesHandled();
    await vi.advanceTimersByTimeAsync(450);
    expect(screen.queryByTestId("sign-in-again-dialog")).toBeNull();
  });
});

describe("the set-password step of registrations and overseas resets", () => {
  const email = DEMO_EMAIL;
  // Each row gives the arguments for the page and the expected outcome. `clear` says whether the
  // body carries the password as typed or AES-encrypted, `body` lists only the fields to compare,
  // and `landing` is the single page left at the end.
  it.each([
    {
      sourceType: "register",
      account: "13700137001",
      path: "/login/register",
      body: { phone: "13700137001", smsType: 3, dataId: 5 },
      clear: true,
      landing: "MobileNumberLogin",
    },
    {
      sourceType: "OverseasMobilePhoneRegistration",
      account: "13700137002",
      path: "/login/register",
      body: { phone: "13700137002", smsType: 3, dataId: 5 },
      clear: true,
      landing: "MobileNumberLogin",
    },
    {
      sourceType: "overseas_register",
      account: "overseas.new@quillo.example",
      path: "/email/emailRegister",
      body: { username: "overseas.new@quillo.example", dataId: 5 },
      clear: false,
      landing: "EmailloginPage",
    },
    {
      sourceType: "Overseas_email_forgot_password",
      account: email,
      path: "/email/forgetPassword",
      body: { email, dataId: 5 },
      clear: false,
      toast: "密码重置成功",
      landing: "EmailloginPage",
    },
    {
      sourceType: "Overseas_email_forgot_phonePassword",
      account: DEMO.phone,
      path: "/login/forgetPassword.json",
      body: { phone: DEMO.phone, type: 2, dataId: 5 },
      clear: false,
      toast: "密码重置成功",
      landing: "EmailloginPage",
    },
  ])("$sourceType sends $path and leaves for a fresh $landing 2 s later", async (row) => {
    await start();
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so short waits
    // inside the app still end by themselves while long ones can be skipped.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    // Issued for the row's own account, phone or e-mail, because the code page that would have
    // asked for it is skipped.
    const smsCode = issueCode(stand.cloud, row.account);
    nav.to("ResetPasswordPage", {
      arguments: { phoneNumber: row.account, sourceType: row.sourceType, smsCode, dataId: 5 },
    });
    await screen.findByTestId("new-password-input");
    type("new-password-input", "Typed123");
    fireEvent.click(screen.getByTestId("reset-password-button"));
    await waitFor(() => expect(requestsTo(row.path)).toHaveLength(1));
    const body = requestsTo(row.path)[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject(row.body);
    const sent = String(body.password);
    expect(row.clear ? sent : AESUtils.decryptString(sent, STAND_IN_AES_KEY)).toBe("Typed123");
    // Rows without `toast` compare with undefined, which holds while no toast is shown.
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe(row.toast));
    // Remembers the login page's present controller, so the check after the move can tell a new
    // instance from a reused one.
    const before = registry.peek(MobileNumberLoginController);
    // Stops just short of the 2 s moment and finds the page still there; the next 300 ms bring the
    // total to 2200 and carry it past.
    await vi.advanceTimersByTimeAsync(1900);
    expect(nav.current?.def.name).toBe("ResetPasswordPage");
    await vi.advanceTimersByTimeAsync(300);
    await waitFor(() => expect(nav.stack.value.map((entry) => entry.def.name)).toEqual([row.landing]));
    // The login page starts afresh, and the account takes the typed password.
    expect(registry.peek(MobileNumberLoginController)).not.toBe(before ?? null);
    // Searches by phone and by e-mail, since the table mixes both kinds of account.
    const account = stand.cloud.state.users.find((u) => u.phone === row.account || u.email === row.account);
    expect(account?.password).toBe("Typed123");
  });

  it("goes nowhere when the page is left before its moment", async () => {
    await start();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    nav.to("ResetPasswordPage", {
      arguments: {
        phoneNumber: "13700137009",
        sourceType: "register",
        smsCode: issueCode(stand.cloud, "13700137009"),
      },
    });
    await screen.findByTestId("new-password-input");
    type("new-password-input", "Typed123");
    fireEvent.click(screen.getByTestId("reset-password-button"));
    await waitFor(() => expect(requestsTo("/login/register")).toHaveLength(1));
    // Waits until the login request is no longer marked busy, so the page is left after the reply
    // and not in the middle of the request.
    await waitFor(() => expect(LoginRequestGuard.isBusy).toBe(false));
    nav.back();
    // 2500 ms is well past the 2 s delay, so a page change still pending would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2500);
    // Only the login page from `start` remains: going back removed the password page, and nothing
    // was opened afterwards.
    expect(nav.stack.value.map((entry) => entry.def.name)).toEqual(["MobileNumberLogin"]);
    expect(nav.stack.value).toHaveLength(1);
  });
});
