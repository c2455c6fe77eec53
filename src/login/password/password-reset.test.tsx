import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type CloudServer,
  createSession,
  DEMO,
  issueCode,
  lastCodeSent,
  lastPuzzle,
  startStandIn,
} from "../../../sim/cloud/index";
import { STAND_IN_AES_KEY } from "../../../sim/cloud/routes/login";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { memoryPlatform, pointAt } from "../../../test/support/memory-platform";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { currentLocale, zhCN } from "../../core/langs";
import { HttpClient } from "../../core/network/http-client";
import { AESUtils } from "../../core/security/aes-utils";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import { startApp } from "../../startup/start-up";
import { LoginRequestGuard } from "../login-request-guard";

const P = "/v1/parent/miniapp";
let cloud: CloudServer;
let backend: MemoryKeyValueBackend;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
  AESUtils.configure(STAND_IN_AES_KEY);
});
afterAll(() => cloud.close());
afterEach(() => {
  overlays.closeAll();
  cleanup();
  registry.reset();
  LoginRequestGuard.isBusy = false;
  currentLocale.value = zhCN;
});

const demo = () => cloud.state.users.find((user) => user.userId === DEMO.userId);
const requestsTo = (path: string) => cloud.requests.filter((request) => request.path === `${P}${path}`);
const type = (testId: string, value: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value } });
const cells = () =>
  screen
    .getAllByTestId("code-cell")
    .map((cell) => cell.textContent)
    .join("");

async function start(): Promise<void> {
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
  fireEvent.click(screen.getAllByTestId("agreement-box").at(-1) as HTMLElement);
  fireEvent.click(screen.getByTestId("retrieve-send-button"));
  await screen.findByTestId("captcha-dialog");
  dragTo(fingerFor(lastPuzzle(cloud)?.x ?? 0));
  await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
  cloud.requests.length = 0;
}

describe("password recovery", () => {
  it("forgot password → code checked → new password → dialog → logout to the login page", async () => {
    const before = demo()?.password;
    await toCodePage();
    type("code-input", lastCodeSent(cloud, DEMO.phone) ?? "");
    await waitFor(() => expect(nav.current?.def.name).toBe("ResetPasswordPage"));
    expect(requestsTo("/login/checkCode.json")[0]?.body).toMatchObject({ phone: `86${DEMO.phone}`, type: 2 });
    type("new-password-input", "abc12!");
    fireEvent.click(screen.getByTestId("reset-password-button"));
    expect(overlays.toastEntry.value?.text).toBe("密码只能包含字母和数字，不能使用特殊符号");
    expect(requestsTo("/login/forgetPassword.json")).toHaveLength(0);
    type("new-password-input", "Fresh123");
    fireEvent.click(screen.getByTestId("reset-password-button"));
    await screen.findByTestId("sign-in-again-dialog");
    expect(demo()?.password).toBe("Fresh123");
    expect(before).not.toBe("Fresh123");
    fireEvent.click(screen.getByText("确认"));
    await waitFor(() =>
      expect(nav.stack.value.map((entry) => entry.def.name)).toEqual(["MobileNumberLogin"]),
    );
    await waitFor(() => expect(requestsTo("/login/loginOut")).toHaveLength(1));
    expect(backend.raw.default.has("lastLoggedInPhone")).toBe(false);
  });

  it("a refused phone check shows the message and empties the cells", async () => {
    await toCodePage();
    const code = lastCodeSent(cloud, DEMO.phone);
    type("code-input", code === "000000" ? "111111" : "000000");
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("验证码错误"));
    await waitFor(() => expect(cells()).toBe(""));
    expect(nav.current?.def.name).toBe("EnterverificationcodePage");
  });

  it("an e-mail's code goes on to the set-password page unchecked and is judged with the new password", async () => {
    await start();
    const email = demo()?.email ?? "";
    nav.to("EnterverificationcodePage", {
      arguments: { phoneNumber: email, sourceType: "domestic_email_forgot", source: 8, dataId: 2 },
    });
    await screen.findByTestId("code-input");
    const code = issueCode(cloud, email);
    cloud.requests.length = 0;
    type("code-input", code);
    await waitFor(() => expect(nav.current?.def.name).toBe("ResetPasswordPage"));
    expect(cloud.requests).toHaveLength(0);
    type("new-password-input", "Mail1234");
    fireEvent.click(screen.getByTestId("reset-password-button"));
    await waitFor(() => expect(requestsTo("/email/forgetPassword")).toHaveLength(1));
    // The country chosen where the code was asked for travels with it.
    expect(requestsTo("/email/forgetPassword")[0]?.body).toMatchObject({ email, sendCode: code, dataId: 2 });
    // Leaving before the dialog's moment: nothing shows later.
    nav.back();
    await new Promise((done) => setTimeout(done, 450));
    expect(screen.queryByTestId("sign-in-again-dialog")).toBeNull();
    expect(demo()?.password).toBe("Mail1234");
  });
});

describe("password change from the code page", () => {
  it("sets the new password, shows its dialog once, and lands on the login page with no way back", async () => {
    await start();
    const session = createSession(cloud.state, DEMO.userId);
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
    type("code-input", issueCode(cloud, DEMO.phone));
    await screen.findByTestId("sign-in-again-dialog");
    expect(demo()?.password).toBe("Change123");
    // The same code completed again: one dialog still.
    type("code-input", "12345");
    type("code-input", lastCodeSent(cloud, DEMO.phone) ?? "");
    await new Promise((done) => setTimeout(done, 450));
    expect(screen.getAllByTestId("sign-in-again-dialog")).toHaveLength(1);
    fireEvent.click(screen.getByText("确认"));
    await waitFor(() =>
      expect(nav.stack.value.map((entry) => entry.def.name)).toEqual(["MobileNumberLogin"]),
    );
    await waitFor(() => expect(requestsTo("/login/loginOut")).toHaveLength(1));
    expect(backend.raw.default.has("userInfo")).toBe(false);
  });

  it("shows nothing later when the page is left before the dialog's moment", async () => {
    await start();
    HttpClient.instance.updateSessionId(createSession(cloud.state, DEMO.userId).sessionId);
    nav.to("EnterverificationcodePage", {
      arguments: {
        phoneNumber: DEMO.phone,
        sourceType: "change_password",
        source: 2,
        newPassword: "Later123",
      },
    });
    await screen.findByTestId("code-input");
    cloud.requests.length = 0;
    type("code-input", issueCode(cloud, DEMO.phone));
    await waitFor(() => expect(requestsTo("/login/updatePwd")).toHaveLength(1));
    await waitFor(() => expect(demo()?.password).toBe("Later123"));
    nav.back();
    await new Promise((done) => setTimeout(done, 450));
    expect(screen.queryByTestId("sign-in-again-dialog")).toBeNull();
  });
});
