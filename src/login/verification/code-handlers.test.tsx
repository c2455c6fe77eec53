/*
 * Checks what a completed code does to the server's accounts, the stored session and the page
 * stack, using the real app start and code page against a simulated cloud server. A test builds a
 * page stack with `start`, opens the code page with `openCodePage`, lets `issueCode` provide a
 * code for the target and types it. Expectations then read the server's own state and its request
 * log. One server serves all the tests, so `afterEach` has to put its accounts and the app's
 * shared state back. `start` must run before fakes go into the registry and before the code page
 * opens.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  API_BASE,
  type CloudServer,
  createSession,
  DEMO,
  issueCode,
  startStandIn,
  type UserRecord,
} from "../../../sim/cloud/index";
import { STAND_IN_AES_KEY, TRIAL } from "../../../sim/cloud/routes/login";
import { DEMO_TENANT } from "../../../sim/cloud/routes/tenant";
import { memoryPlatform, pointAt } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { currentLocale, zhCN } from "../../core/langs";
import { HttpClient } from "../../core/network/http-client";
import { AESUtils } from "../../core/security/aes-utils";
import { ProfileRefresh, ThirdPartyBindingsRefresh } from "../../core/session/account-refresh";
import { asId } from "../../models/id";
import { RegisterResponse } from "../../models/register-response";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import { startApp } from "../../startup/start-up";
import { LoginRequestGuard } from "../login-request-guard";

const P = "/v1/parent/miniapp";
const NEW_PHONE = "13900139000";
let cloud: CloudServer;
let backend: MemoryKeyValueBackend;

/**
 * A copy of the list but not of the records: it restores which accounts exist, not what their
 * fields held.
 */
let users: UserRecord[];
/**
 * Phone and e-mail as first seeded, kept apart because the tests change these fields inside the
 * shared records.
 */
let seeded: Array<[UserRecord, string, string]>;

beforeAll(async () => {
  cloud = await startStandIn();
  users = [...cloud.state.users];
  seeded = users.map((u) => [u, u.phone, u.email]);
  pointAt(cloud);
  AESUtils.configure(STAND_IN_AES_KEY);
});
afterAll(() => cloud.close());
afterEach(() => {
  // Each test starts from the seeded accounts.
  cloud.state.users.splice(0, cloud.state.users.length, ...users);
  // Without this, the demo account would keep the new phone number from one test and fail the next
  // one's check for the old number.
  for (const [record, phone, email] of seeded) Object.assign(record, { phone, email });
  overlays.closeAll();
  cleanup();
  registry.reset();
  // A guard left busy would make the next test's code page hold the typed code instead of sending
  // it.
  LoginRequestGuard.isBusy = false;
  // The toast expectations are Chinese texts, so each test has to begin in that language.
  currentLocale.value = zhCN;
});

const user = (userId: string) => cloud.state.users.find((u) => u.userId === userId);
const byPhone = (phone: string) => cloud.state.users.filter((u) => u.phone === phone);
/**
 * Logged paths begin at `P`, without the `API_BASE` that `strangerLogin` puts in front when it
 * calls the server directly.
 */
const requestsTo = (path: string) => cloud.requests.filter((request) => request.path === `${P}${path}`);
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);
const typeCode = (code: string) =>
  fireEvent.input(screen.getByTestId("code-input"), { target: { value: code } });
/**
 * The digits on show as one string: six characters when full, "" once the cells have been emptied.
 */
const cells = () =>
  screen
    .getAllByTestId("code-cell")
    .map((cell) => cell.textContent)
    .join("");
const fixture = (name: string) => definePage({ name, view: () => <p>{name}</p> });

/** The app started on its stack of `pages`, signed in as `userId` when given. */
async function start(pages: string[], userId?: string): Promise<void> {
  backend = new MemoryKeyValueBackend();
  backend.raw.default.set("agreement_accepted", "true");
  const app = await startApp(memoryPlatform(backend));
  nav.offAll(app.initialPage);
  // The session is made directly in the server's state, so signing in adds no login request and no
  // stored user record.
  if (userId) HttpClient.instance.updateSessionId(createSession(cloud.state, userId).sessionId);
  const [first, ...rest] = pages.map(fixture);
  // The first page replaces the whole stack and the others go on top, so the names read from
  // bottom to top. With no pages given, the app's own initial page stays.
  if (first) nav.offAll(first);
  for (const page of rest) nav.to(page);
  render(<RootView />);
}

async function openCodePage(args: Record<string, unknown>): Promise<void> {
  nav.to("EnterverificationcodePage", { arguments: args });
  await screen.findByTestId("code-input");
  // Empties the log in place, so later counts cover only what was sent after the page opened.
  cloud.requests.length = 0;
}

describe("a signed-in user's phone and e-mail changes", () => {
  it.each([
    {
      name: "phone",
      sourceType: "change_phone",
      target: NEW_PHONE,
      toast: "手机号修改成功",
      // Back to the account page.
      stack: ["Home", "AccountmanagementPage", "PhoneSettings"],
      after: ["Home", "AccountmanagementPage"],
      // A function, because the table is built before `beforeAll` has assigned `cloud`, and
      // because the value must be read after the change.
      changed: () => user(DEMO.userId)?.phone,
    },
    {
      name: "e-mail",
      sourceType: "change_email",
      target: "fresh@quillo.example",
      toast: undefined,
      // No account page below: back to the first page.
      stack: ["Home", "Mine", "EmailSettings"],
      after: ["Home"],
      changed: () => user(DEMO.userId)?.email,
    },
  ])(
    "the new $name is kept by the server, the profile reloads, and the pages close a second later",
    async (row) => {
      await start(row.stack, DEMO.userId);
      const reloads = vi.fn(async () => {});
      registry.put({ reloadProfile: reloads }, { as: ProfileRefresh });
      await openCodePage({ phoneNumber: row.target, sourceType: row.sourceType, source: 3 });
      typeCode(issueCode(cloud, row.target));
      await waitFor(() => expect(row.changed()).toBe(row.target));
      await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
      // Only the phone change reports success with a toast; the e-mail change shows none, hence
      // the undefined in its row.
      expect(overlays.toastEntry.value?.text).toBe(row.toast);
      // The profile has already reloaded, but the page's 1000 ms pause still runs, so nothing has
      // closed yet.
      expect(pageNames()).toEqual([...row.stack, "EnterverificationcodePage"]);
      await waitFor(() => expect(pageNames()).toEqual(row.after));
      expect(requestsTo("/robotUser/updUserAccount")).toHaveLength(1);
    },
  );

  it("a refused code shows the server's message and keeps the digits; a page left early goes nowhere", async () => {
    const stack = ["Home", "AccountmanagementPage", "PhoneSettings"];
    await start(stack, DEMO.userId);
    await openCodePage({ phoneNumber: NEW_PHONE, sourceType: "change_phone", source: 3 });
    const code = issueCode(cloud, NEW_PHONE);
    // Surely wrong whatever was issued: 111111 if the code is 000000, otherwise 000000.
    typeCode(code === "000000" ? "111111" : "000000");
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("验证码错误"));
    // An account change has no failure reset, unlike a refused binding, which empties the cells.
    expect(cells()).toHaveLength(6);
    expect(user(DEMO.userId)?.phone).toBe(DEMO.phone);

    // Faked before the good code is typed, so that the page's closing timer would be a fake one.
    // Intervals stay real, which lets `waitFor` go on polling.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      typeCode(code);
      await waitFor(() => expect(user(DEMO.userId)?.phone).toBe(NEW_PHONE));
      nav.back();
      await repliesHandled();
      // Past the 1000 ms pause, so a closing step that outlived its page would have run by now. It
      // would go back to the account page and drop PhoneSettings, leaving two pages instead of
      // three.
      await vi.advanceTimersByTimeAsync(1300);
      expect(pageNames()).toEqual(stack);
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses a number that belongs to another account", async () => {
    await start(["Home"], DEMO.userId);
    await openCodePage({ phoneNumber: "13800138001", sourceType: "change_phone", source: 3 });
    // The code itself is valid, so the refusal can only come from the number.
    typeCode(issueCode(cloud, "13800138001"));
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("该手机号已被使用"));
    expect(user(DEMO.userId)?.phone).toBe(DEMO.phone);
  });
});

/** A WeChat login of an account the stand-in first knows nothing of. */
async function strangerLogin(): Promise<RegisterResponse> {
  const reply = await fetch(
    `${cloud.origin}${API_BASE}${P}/thirdAuth/thirdLogin/wechat_open/${DEMO_TENANT.code}`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ openId: "stranger-open-id", accessToken: "token", dataId: 1 }),
    },
  );
  return RegisterResponse.fromJson(((await reply.json()) as { obj: Record<string, unknown> }).obj);
}

describe("binding a phone number", () => {
  it("binds a new social account to the number and signs in to the account the server names", async () => {
    await start(["Home", "BindPhonePage"]);
    const refreshed = vi.fn(async () => {});
    registry.put({ refreshThirdPartyBindings: refreshed }, { as: ThirdPartyBindingsRefresh });
    const record = await strangerLogin();
    expect(record.isBound).toBe(0);
    await openCodePage({
      phoneNumber: NEW_PHONE,
      sourceType: "bind_phone",
      source: 1,
      registerResponse: record,
      dataId: 3,
    });
    typeCode(issueCode(cloud, NEW_PHONE));
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    // An exact match. `userId` is empty because neither the record nor the store names a user, and
    // `dataId` is the 3 from the page's arguments, not the 1 of the social login.
    expect(requestsTo("/thirdAuth/thirdBindUser")[0]?.body).toEqual({
      thirdBindingId: record.thirdBindingId,
      source: "wechat_open",
      userId: "",
      tenantId: expect.any(Number),
      code: expect.any(String),
      phone: NEW_PHONE,
      dataId: 3,
    });
    const [account] = byPhone(NEW_PHONE);
    const stored = backend.raw.default.get("userInfo");
    expect(JSON.parse(stored ?? "{}")).toMatchObject({
      userId: Number(account?.userId),
      phone: NEW_PHONE,
      source: "wechat_open",
    });
    // The bindings are refreshed only when the login ended on the home page.
    expect(refreshed).toHaveBeenCalledTimes(1);
    // The social account now signs in by itself.
    expect((await strangerLogin()).isBound).toBe(1);
  });

  // The record names the demo user while the session belongs to the trial user; the number must
  // end up with neither.
  it("gives a trial user an account of their own, whatever user id the app sends", async () => {
    await start(["Home", "BindPhonePage"], TRIAL.userId);
    await openCodePage({
      phoneNumber: "13700137000",
      sourceType: "bind_phone",
      source: 1,
      registerResponse: new RegisterResponse({ userType: 2, userId: asId(Number(DEMO.userId)) }),
    });
    typeCode(issueCode(cloud, "13700137000"));
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    const [account] = byPhone("13700137000");
    expect(account?.userId).not.toBe(DEMO.userId);
    expect(account?.userId).not.toBe(TRIAL.userId);
    expect(user(TRIAL.userId)?.phone).toBe("");
    expect(user(DEMO.userId)?.phone).toBe(DEMO.phone);
  });

  it("a refused code empties the cells and signs nobody in", async () => {
    await start(["Home", "BindPhonePage"], TRIAL.userId);
    // No `registerResponse` is given, so the page binds with an empty record.
    await openCodePage({ phoneNumber: "13600136000", sourceType: "bind_phone", source: 1 });
    const code = issueCode(cloud, "13600136000");
    typeCode(code === "000000" ? "111111" : "000000");
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("验证码错误"));
    // A failed binding raises `codeBoxVersion`, which builds the cells anew.
    await waitFor(() => expect(cells()).toBe(""));
    expect(pageNames()).toEqual(["Home", "BindPhonePage", "EnterverificationcodePage"]);
    expect(byPhone("13600136000")).toHaveLength(0);
  });
});

describe("domestic e-mail registration", () => {
  const email = "new.user@quillo.example";

  it("without a password shows why and sends nothing", async () => {
    await start(["DomesticemailregistrationPage"]);
    await openCodePage({ phoneNumber: email, sourceType: "domestic_email_register", source: 7 });
    // Any six digits will do: the missing password is noticed before a request is made.
    typeCode("123456");
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("密码不能为空"));
    expect(cloud.requests).toHaveLength(0);
  });

  it("opens the account with the encrypted password and signs in", async () => {
    await start(["DomesticemailregistrationPage"]);
    await openCodePage({
      phoneNumber: email,
      sourceType: "domestic_email_register",
      source: 7,
      newPassword: "Mail1234",
      dataId: 2,
    });
    typeCode(issueCode(cloud, email));
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    const body = requestsTo("/email/emailRegister")[0]?.body as Record<string, string>;
    expect(body).toMatchObject({ username: email, dataId: 2 });
    // Decrypted with the key set in `beforeAll`, which the page's `encryptString` uses without
    // being handed one.
    expect(AESUtils.decryptString(body.password ?? "", STAND_IN_AES_KEY)).toBe("Mail1234");
    expect(cloud.state.users.find((u) => u.email === email)?.password).toBe("Mail1234");
  });
});
