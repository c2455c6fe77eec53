import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, createSession, DEMO, ok, startStandIn } from "../../sim/cloud/index";
import { DICTIONARY, dictionaryOf } from "../../sim/cloud/routes/dictionaries";
import { DEMO_EMAIL, STAND_IN_AES_KEY, setAccountStatus, TRIAL } from "../../sim/cloud/routes/login";
import { memoryPlatform, pointAt } from "../../test/support/memory-platform";
import { freshRegistry } from "../../test/support/test-registry";
import { nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { CountryService } from "../core/countries/country-service";
import { DictHelper } from "../core/dictionaries/dict-helper";
import { currentLocale, enUS, zhCN } from "../core/langs";
import { Api } from "../core/network/api";
import { ApiResponse } from "../core/network/api-response";
import { HttpClient } from "../core/network/http-client";
import { AESUtils } from "../core/security/aes-utils";
import { HomePageController, homeControllerFromRegistry } from "../home/home-page-controller";
import { type StartedApp, startApp } from "../startup/start-up";
import { LoginApi } from "./login-api";
import { completeLogin, type LoginContext, type LoginPath, loginWith } from "./login-completion";

// The pages these tests open by name, loaded as the running app would have them.
await Promise.all(["NewHomePage"].map((name) => nav.page(name)));

let cloud: CloudServer;
/**
 * Reassigned before each test, so helpers must read it when called and not keep a store from an
 * earlier test.
 */
let app: StartedApp;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
  // Paths whose server call belongs to another flow (one-key, social, codes) get a demo reply here:
  // the posted map with a fresh session of the demo user.
  cloud.route("POST", "/v1/test/login", (ctx) => {
    // The posted map is spread after the fresh session id, so a test can override it: posting
    // sessionId "" yields a reply with an empty session, while leaving it out yields one the
    // server knows.
    const template = (ctx.body ?? {}) as Record<string, unknown>;
    const session = createSession(cloud.state, DEMO.userId, 3600);
    return ok({ sessionId: session.sessionId, ...template });
  });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  // The key has to be set before a test encrypts a password, which is why the request builders
  // below encrypt when called and not while the case table is built.
  AESUtils.configure(STAND_IN_AES_KEY);
  setAccountStatus(cloud.state, DEMO.userId, 1);
  app = await startApp(memoryPlatform());
  await app.sessionServices();
  await app.backgroundServices();
  // Puts the start page back as the current one; the failure tests rely on this when they expect
  // MobileNumberLogin to be still open.
  nav.offAll(app.initialPage);
  // A social login keeps the first country's data centre (the stand-in lists China, 1, first).
  await registry.find(CountryService).ensureDataLoaded();
  // Emptied last, so requests made by start-up and country loading do not count towards a test's
  // expectations.
  cloud.requests.length = 0;
});

afterEach(() => {
  overlays.closeAll();
  // Several tests assert that no HomePageController is registered, so one left by an earlier login
  // must not survive.
  freshRegistry();
  // The completed-login test expects the socket list to hold its own session and nothing else, so
  // connections from the previous test are cut here.
  for (const socket of cloud.sockets) socket.ws.terminate();
});

const stored = (key: string) => app.stores.store.get(key);
const demoReply = (template: Record<string, unknown>) =>
  registry.find(HttpClient).post<unknown>("/v1/test/login", { data: template });
/**
 * Looks at requests logged since the last clearing; call it before nextSessionHeader, which
 * empties the log.
 */
const statusAsked = () => cloud.requests.some((r) => r.path.endsWith("/thirdAuth/getUserStatus"));
const password = (text: string) => AESUtils.encryptString(text);

/** The header the next request carries. */
async function nextSessionHeader(): Promise<unknown> {
  // With the log emptied, the ping is expected at index 0.
  cloud.requests.length = 0;
  await registry.find(HttpClient).get("/v1/ping");
  return cloud.requests[0]?.headers.sessionid;
}

interface PathCase {
  path: LoginPath;
  request: () => Promise<ApiResponse<unknown>>;
  ctx?: LoginContext;
  /**
   * The exact stored map apart from sessionId. A value the path does not keep must be left out
   * here, since an extra stored field fails the comparison.
   */
  record: Record<string, unknown>;
  statusCheck: boolean;
  extra?: Record<string, unknown>;
}

/**
 * Returns a function, so the password is encrypted when the test runs, after beforeEach has set
 * the key.
 */
const phoneLogin = (dataId: number) => () =>
  LoginApi.login({ username: DEMO.phone, password: password(DEMO.password), tenantId: 1, dataId });
const emailLogin = (dataId: number) => () =>
  LoginApi.emailLogin({ username: DEMO_EMAIL, password: password(DEMO.password), tenantId: 1, dataId });

/**
 * Converted to a number because a reply with a text userId is refused, as a test further down
 * shows.
 */
const demoUser = { userType: 1, userId: Number(DEMO.userId) };

/**
 * One row per path, with replies chosen to show which source wins. The password row types
 * 13900000000 but expects DEMO.phone: the reply's phone comes first and the typed one is a
 * fallback. There is no qq row; it is built by the same socialRule as wechat.
 */
const PATHS: PathCase[] = [
  {
    path: "password",
    request: phoneLogin(1),
    ctx: { typedPhone: "13900000000" },
    record: { expiresIn: 604800, ...demoUser, dataId: 1, phone: DEMO.phone },
    statusCheck: true,
  },
  {
    path: "trial",
    request: () => Api.experienceUserLogin(1),
    record: { expiresIn: 604800, userType: 2, userId: Number(TRIAL.userId), phone: "" },
    statusCheck: true,
  },
  {
    path: "oneKey",
    // The reply has no phone, so the typed 13800138000 is stored. The token time is taken when
    // this table is built, so the test waits at most what remains of the 500 ms.
    request: () => demoReply({ expiresIn: 3600, ...demoUser }),
    ctx: { typedPhone: "13800138000", tokenArrivedAt: performance.now() },
    record: { expiresIn: 3600, ...demoUser, phone: "13800138000" },
    statusCheck: true,
  },
  {
    path: "wechat",
    // The reply's dataId 9 is ignored: with none in the context, the first country's id, 1, is
    // stored. The numeric binding id 77 is kept as the text "77".
    request: () => demoReply({ expiresIn: 3600, isBound: 1, thirdBindingId: 77, ...demoUser, dataId: 9 }),
    record: {
      expiresIn: 3600,
      thirdBindingId: "77",
      isBound: 1,
      ...demoUser,
      dataId: 1,
      source: "wechat_open",
    },
    statusCheck: true,
  },
  {
    path: "smsCode",
    // Code logins do not copy dataId, so the 5 must vanish from the record, and the missing userId
    // becomes 0.
    request: () => demoReply({ expiresIn: 3600, userType: 1, dataId: 5 }),
    ctx: { typedPhone: "13800138000" },
    record: { expiresIn: 3600, userType: 1, userId: 0, phone: "13800138000" },
    statusCheck: true,
  },
  {
    path: "socialBinding",
    request: () => demoReply({ expiresIn: 3600, ...demoUser, phone: DEMO.phone }),
    ctx: { source: "qq" },
    record: { expiresIn: 3600, ...demoUser, phone: DEMO.phone, source: "qq" },
    statusCheck: false,
  },
  {
    path: "emailRegistration",
    // With no phone in the reply, this path stores empty text and does not fall back to a typed
    // number.
    request: () => demoReply({ expiresIn: 3600, ...demoUser }),
    record: { expiresIn: 3600, ...demoUser, phone: "" },
    statusCheck: false,
  },
  {
    path: "domesticEmail",
    request: emailLogin(2),
    ctx: { typedEmail: DEMO_EMAIL, dataId: 2 },
    record: { expiresIn: 604800, ...demoUser, dataId: 2, phone: DEMO.phone, email: DEMO_EMAIL },
    statusCheck: true,
    extra: { lastLoggedInEmail: DEMO_EMAIL },
  },
  {
    path: "overseasPhone",
    request: phoneLogin(2),
    ctx: { typedPhone: DEMO.phone, dataId: 2 },
    record: { expiresIn: 604800, ...demoUser, dataId: 2, phone: DEMO.phone },
    statusCheck: true,
  },
  {
    path: "overseasEmail",
    request: emailLogin(2),
    ctx: { typedEmail: DEMO_EMAIL, dataId: 2 },
    record: { expiresIn: 604800, ...demoUser, dataId: 2, phone: DEMO.phone, email: DEMO_EMAIL },
    statusCheck: true,
  },
];

describe("a completed login", () => {
  it.each(PATHS)("on the $path path stores its record and opens the home page", async (c) => {
    // A permanent controller from before the login is planted here, to prove that the login closes
    // it and registers a new permanent one.
    const before = homeControllerFromRegistry();
    registry.put(before, { permanent: true });
    const cleanup = vi.fn();
    const outcome = await loginWith(c.path, c.request, { ...c.ctx, cleanup });

    expect(outcome.kind).toBe("home");
    expect(nav.current?.def.name).toBe("NewHomePage");
    const session = stored("userInfo") as Record<string, unknown>;
    expect(session).toEqual({ sessionId: expect.any(String), ...c.record });
    // The stored id must be one the server really issued, not just some text.
    expect(cloud.state.sessions.has(session.sessionId as string)).toBe(true);
    expect(stored("isLoggedIn")).toBe(true);
    // The same value is expected for the overseas rows too: it does not depend on the path or
    // dataId.
    expect(stored("loginSource")).toBe("domestic");
    for (const [key, value] of Object.entries(c.extra ?? {})) expect(stored(key)).toBe(value);
    expect(statusAsked()).toBe(c.statusCheck);

    const home = registry.find(HomePageController);
    expect(home).not.toBe(before);
    expect(before.isClosed).toBe(true);
    expect(registry.isPermanent(HomePageController)).toBe(true);
    // Polled because the socket connects on its own time. Comparing the whole list also proves
    // that a single socket is open and that it carries the new session.
    await expect.poll(() => [...cloud.sockets].map((s) => s.sessionId)).toEqual([session.sessionId]);
    // Even without the stored copy the client keeps the session.
    app.stores.store.remove("userInfo");
    expect(await nextSessionHeader()).toBe(session.sessionId);
    // Each case passes a cleanup, but it runs just where the path's rule asks for it. It fires 100
    // ms after the home page is requested, hence the polling.
    await expect
      .poll(() => cleanup.mock.calls.length)
      .toBe(["password", "trial", "oneKey", "wechat"].includes(c.path) ? 1 : 0);
  });
});

describe("the server dictionaries after a login", () => {
  const served = (type: string) => dictionaryOf(cloud).find((entry) => entry.dictType === type)?.dictValue;
  // Locale and timers are global to the run, so they are restored here even when an assertion
  // fails halfway.
  afterEach(() => {
    currentLocale.value = zhCN;
    vi.useRealTimers();
  });

  /** The home page's first render loads the profile; the push account binds before the dictionaries load. */
  async function openHomeAndBindPush(): Promise<void> {
    // With shouldAdvanceTime the fake clock keeps moving with real time, so waits tied to server
    // replies still progress; the 10-second jump below then skips the long delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    registry.find(HomePageController)._ready();
    // The profile request must have gone out before time is jumped, because the later steps follow
    // from it.
    await expect.poll(() => cloud.requests.some((r) => r.path.endsWith("/getUserInfo"))).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
  }

  it("are stored from the stand-in once the profile has loaded, in both languages", async () => {
    // Starting from an empty list proves that the values read later came from this login.
    expect(DictHelper.allDictData).toEqual([]);
    await loginWith("password", phoneLogin(1));
    await openHomeAndBindPush();
    await expect.poll(() => DictHelper.companyStore?.dictValue).toBe(served("companyStore"));
    expect(DictHelper.userAgreement?.dictValue).toBe(served("userAgreement"));
    expect(stored("dictDataList")).toHaveLength(DICTIONARY.length);

    // No second login or load is triggered: the stored list already holds both languages, and the
    // getters pick the "_en" entries by the current locale.
    currentLocale.value = enUS;
    expect(DictHelper.companyStore?.dictValue).toBe(served("companyStore_en"));
    expect(DictHelper.userAgreement?.dictValue).toBe(served("userAgreement_en"));
    expect(DictHelper.privacyPolicy?.dictValue).toBe(served("privacyPolicy_en"));
  });

  it("keep the stored list and toast the reason when an entry cannot be read", async () => {
    app.stores.store.set("dictDataList", [{ dictType: "companyStore", dictValue: "https://kept.example" }]);
    // A number where dictValue should be text makes the entry unreadable, although the reply
    // itself reports success with flag 1.
    const body = { flag: 1, msg: "", obj: { data: [{ dictType: "companyStore", dictValue: 5 }] } };
    cloud.fault("/v1/parent/miniapp/robotDictData/page", { kind: "malformed", body: JSON.stringify(body) });
    await loginWith("password", phoneLogin(1));
    await openHomeAndBindPush();
    await expect.poll(() => overlays.toastEntry.value?.text).toContain("dictValue");
    expect(overlays.toastEntry.value?.kind).toBe("error");
    // One request means the unreadable reply was not retried.
    expect(cloud.requests.filter((r) => r.path.endsWith("/robotDictData/page"))).toHaveLength(1);
    expect(DictHelper.companyStore?.dictValue).toBe("https://kept.example");
  });
});

describe("a login that does not complete", () => {
  it("shows the server's refusal and leaves the login page as it was", async () => {
    const outcome = await loginWith("password", () =>
      LoginApi.login({ username: DEMO.phone, password: password("wrong1"), dataId: 1 }),
    );
    expect(outcome.kind).toBe("failed");
    expect(overlays.toastEntry.value).toMatchObject({ text: "账号或密码错误", kind: "error" });
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
    expect(app.stores.store.keys()).not.toContain("userInfo");
  });

  it.each([
    ["password", zhCN, "登录失败"],
    ["password", enUS, "Login failed"],
    ["oneKey", zhCN, "登录失败，请稍后重试"],
    ["oneKey", enUS, "Login failed please try again later"],
  ] as const)(
    "on the %s path a refusal without a message toasts in the language shown (%o)",
    async (path, locale, text) => {
      currentLocale.value = locale;
      try {
        // An empty message is falsy, so completeLogin falls back to the path's failureKey; oneKey
        // has a longer text than password. No request is needed, as the reply is built by hand.
        expect((await completeLogin(path, ApiResponse.failure(""))).kind).toBe("failed");
        expect(overlays.toastEntry.value).toMatchObject({ text, kind: "error" });
      } finally {
        // Restored in finally, so a failed assertion cannot leave later tests in English.
        currentLocale.value = zhCN;
      }
    },
  );

  it.each([
    ["password", null],
    ["trial", null],
    ["oneKey", "登录失败，未获取到会话"],
    ["smsCode", "登录失败，未获取到会话"],
    ["qq", "登录失败，未获取到会话"],
    ["emailRegistration", "登录失败，未获取到会话"],
  ] as const)("on the %s path fails on an empty sessionId (toast %s)", async (path, toast) => {
    // The empty id replaces the fresh one in the demo reply. isBound is 1 so that the qq row gets
    // past the bind-phone branch, which is decided before the session is checked.
    const outcome = await loginWith(path, () => demoReply({ sessionId: "", isBound: 1, ...demoUser }));
    expect(outcome.kind).toBe("failed");
    // A null in the table means the path fails silently: password and trial have no
    // missingSessionText.
    expect(overlays.toastEntry.value?.text ?? null).toBe(toast);
    expect(app.stores.store.keys()).not.toContain("userInfo");
    expect(app.stores.store.keys()).not.toContain("loginSource");
    expect(registry.isRegistered(HomePageController)).toBe(false);
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
  });

  it("hands an unbound social account to the bind-phone step without storing or sending its session", async () => {
    const outcome = await loginWith("qq", () => demoReply({ isBound: 0, thirdBindingId: 12, ...demoUser }));
    expect(outcome.kind).toBe("bindPhone");
    // Narrows the union type so that record can be read; the expectation above has already failed
    // for another kind.
    if (outcome.kind !== "bindPhone") return;
    expect(outcome.record).toMatchObject({ isBound: 0, thirdBindingId: "12", source: "qq" });
    expect(app.stores.store.keys()).not.toContain("userInfo");
    // No header proves the unbound session was not put into the client's memory either, which the
    // store check alone would miss.
    expect(await nextSessionHeader()).toBeUndefined();
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
  });

  it("refuses a reply whose userId is not an integer", async () => {
    // The text id makes parsing throw; completeLogin catches this and, as the error mentions
    // neither network nor timeout, shows the general failure.
    const outcome = await loginWith("password", () => demoReply({ userId: "10001" }));
    expect(outcome.kind).toBe("failed");
    expect(overlays.toastEntry.value?.text).toBe("网络请求失败");
    expect(app.stores.store.keys()).not.toContain("userInfo");
  });

  it("sends one request for two quick taps", async () => {
    const login = () =>
      loginWith("password", () =>
        LoginApi.login({ username: DEMO.phone, password: password(DEMO.password), dataId: 1 }),
      );
    // Both calls start before either finishes: the first holds the guard, so the second returns
    // "dropped" without running its request.
    const [first, second] = await Promise.all([login(), login()]);
    expect([first.kind, second.kind]).toEqual(["home", "dropped"]);
    expect(cloud.requests.filter((r) => r.path.endsWith("/login/login"))).toHaveLength(1);
  });

  it("changes nothing when the one-key reply arrives after the login page went away", async () => {
    const reply = await demoReply({ expiresIn: 3600, ...demoUser });
    // The disposed check comes before saveToLocal, so neither the session nor the login source is
    // written and no controller is registered.
    const outcome = await completeLogin("oneKey", reply, { isDisposed: () => true });
    expect(outcome.kind).toBe("dropped");
    expect(app.stores.store.keys()).not.toContain("userInfo");
    expect(app.stores.store.keys()).not.toContain("loginSource");
    expect(registry.isRegistered(HomePageController)).toBe(false);
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
  });

  it("goes on when the status question fails", async () => {
    // A failed status check must let the login through; if it counted as a refusal, the outcome
    // would be "blocked".
    cloud.fault("/v1/parent/miniapp/thirdAuth/getUserStatus", { kind: "status", status: 500 }, 5);
    const outcome = await loginWith("trial", () => Api.experienceUserLogin(1));
    // Cleared before the assertion, so that a failure there does not leave the fault active for
    // later tests.
    cloud.clearFaults();
    expect(outcome.kind).toBe("home");
  });
});

describe("the one-key token's pause", () => {
  // The wait is token time + 500 - now. A reply at 120 ms leaves 380 ms, so completion goes on at
  // 500; one at 800 ms gives -300, so it goes on at once. The last two rows move the wall clock
  // back an hour or ahead a day and must still give 500.
  it.each([
    [120, 500, 0],
    [800, 800, 0],
    [120, 500, -3_600_000],
    [120, 500, 86_400_000],
  ])(
    "a reply %i ms after the token goes on at %i ms, the phone's clock moved by %i ms meanwhile",
    async (replyAt, goesOnAt, shiftMs) => {
      vi.useFakeTimers();
      const reply = ApiResponse.success({ sessionId: "s-1", userType: 1, userId: 1 }, "ok");
      const start = performance.now();
      const wentOn: number[] = [];
      const answer = () =>
        new Promise<typeof reply>((done) =>
          setTimeout(() => {
            // Moves Date between the token's arrival and the reply, while performance.now stays on
            // its course. A pause measured with Date would come out far too long or be skipped.
            vi.setSystemTime(Date.now() + shiftMs);
            done(reply);
          }, replyAt),
        );
      const outcome = loginWith("oneKey", answer, {
        tokenArrivedAt: start,
        // Asked right after the pause; answering "gone" stops before anything is stored.
        isDisposed: () => {
          wentOn.push(performance.now() - start);
          return true;
        },
      });
      // Stops one millisecond short to prove nothing went on early; the next single step must then
      // trigger it at exactly goesOnAt.
      await vi.advanceTimersByTimeAsync(goesOnAt - 1);
      expect(wentOn).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(wentOn).toEqual([goesOnAt]);
      expect(await outcome).toEqual({ kind: "dropped" });
      vi.useRealTimers();
    },
  );
});
