import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, startStandIn } from "../../sim/cloud/index";
import { STAND_IN_AES_KEY, setAccountStatus } from "../../sim/cloud/routes/login";
import { type MemoryPlatform, memoryPlatform, pointAt } from "../../test/support/memory-platform";
import { freshRegistry } from "../../test/support/test-registry";
import { nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { RootView } from "../app/root-view";
import { HttpClient } from "../core/network/http-client";
import { AESUtils } from "../core/security/aes-utils";
import { LOGOUT_KEYS } from "../core/session/logout-routine";
import { HomePageController } from "../home/home-page-controller";
import { MemoryKeyValueBackend } from "../platform/memory/memory-key-value-store";
import { type StartedApp, startApp } from "../startup/start-up";
import { LoginApi } from "./login-api";
import { loginWith } from "./login-completion";
import { showAccountCancelled, UserStatusDialog } from "./user-status-dialog";

// The pages these tests open by name, loaded as the running app would have them.
await Promise.all(["NewHomePage", "MobileNumberLogin"].map((name) => nav.page(name)));

let cloud: CloudServer;
let app: StartedApp;
let backend: MemoryKeyValueBackend;
let platform: MemoryPlatform;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
  AESUtils.configure(STAND_IN_AES_KEY);
});
afterAll(() => cloud.close());

async function start(phoneLocale = "zh-CN"): Promise<void> {
  // A new backend for each start, so nothing stored by an earlier test is seen. Its raw values are
  // JSON text, hence the quoted "true" here and '"x"' further down.
  backend = new MemoryKeyValueBackend();
  // Agreed before: the consent dialog would come up over the sheet on a slow run.
  backend.raw.default.set("agreement_accepted", "true");
  platform = memoryPlatform(backend);
  app = await startApp({ ...platform, phoneLocale: () => phoneLocale });
  await app.sessionServices();
  nav.offAll(app.initialPage);
  render(<RootView />);
}

// The app side is closed first, then the server side: sockets still open would show up in the next
// test's socket list, and a changed status would stop its login.
afterEach(() => {
  overlays.closeAll();
  cleanup();
  freshRegistry();
  for (const socket of cloud.sockets) socket.ws.terminate();
  setAccountStatus(cloud.state, DEMO.userId, 1);
});

/**
 * Goes through loginWith rather than calling the API alone, because the status check belongs to
 * completing a login.
 */
const passwordLogin = () =>
  loginWith(
    "password",
    () =>
      LoginApi.login({
        username: DEMO.phone,
        password: AESUtils.encryptString(DEMO.password),
        dataId: 1,
      }),
    { typedPhone: DEMO.phone },
  );

/**
 * Flushes first, since the store may hold writes that have not reached the backend yet.
 */
const storedKeys = async () => {
  await app.stores.store.flush();
  return [...backend.raw.default.keys()];
};

async function sessionHeaderOfNextRequest(): Promise<unknown> {
  // Empties the log so that the ping found below is this call's own and not an earlier one.
  cloud.requests.length = 0;
  await registry.find(HttpClient).get("/v1/ping");
  // The login page's own set-up requests may still be arriving; only the ping counts.
  return cloud.requests.find((request) => request.path === "/v1/ping")?.headers.sessionid;
}

describe("a login stopped by the account status", () => {
  beforeEach(() => start());

  it.each([
    [2, "您的账号已被禁用", "确定"],
    [3, "账号已注销", "退出"],
  ])(
    "status %i: the sheet shows, the session is not kept, and leaving logs out",
    async (status, title, button) => {
      setAccountStatus(cloud.state, DEMO.userId, status);
      const outcome = await passwordLogin();
      expect(outcome.kind).toBe("blocked");
      // A Map keeps insertion order, so the last key is the session this login has just opened.
      const sessionId = [...cloud.state.sessions.keys()].at(-1);
      expect(sessionId).toBeDefined();
      const sheet = await screen.findByTestId("user-status-sheet");
      expect(sheet.textContent).toContain(title);
      // A restart now would open the login page: no stored session is left.
      expect(await storedKeys()).not.toContain("userInfo");
      expect(await storedKeys()).not.toContain("isLoggedIn");
      // The client must have dropped the session too, not just the store.
      expect(await sessionHeaderOfNextRequest()).toBeUndefined();

      // The sheet's own barrier: the login page below may open its agreement dialog meanwhile.
      const barrier = sheet.closest(".app-layer")?.querySelector("[data-testid='overlay-barrier']");
      if (!barrier) throw new Error("the sheet has no barrier");
      // A tap outside must not close the sheet: the user has to choose one of its buttons.
      fireEvent.click(barrier);
      expect(screen.getByTestId("user-status-sheet")).toBeTruthy();

      // Written straight to the backend so that the logout has these keys to remove; without them
      // the check of the remaining keys would prove little.
      for (const key of ["sessionId", "lastLoggedInPhone", "loginSource"])
        backend.raw.default.set(key, '"x"');
      fireEvent.click(screen.getByText(button));
      await expect.poll(() => screen.queryByTestId("user-status-sheet")).toBeNull();
      // The logout asks the next login page to drop the launch placeholder; that page takes the flag.
      await expect
        .poll(() => platform.nativeChannel.calls.filter((call) => call.method === "hidePlaceholder").length)
        .toBe(1);
      expect(backend.raw.default.has("skipPlaceholder")).toBe(false);
      const left = await storedKeys();
      for (const key of [...LOGOUT_KEYS, "sessionId"]) expect(left).not.toContain(key);
      expect(nav.current?.def.name).toBe("MobileNumberLogin");
      // Leaving also takes down the home page's controller, not just the page.
      expect(registry.isRegistered(HomePageController)).toBe(false);
      // The server ends the session the sheet held, though it was never stored.
      await expect.poll(() => cloud.state.sessions.has(sessionId as string)).toBe(false);
    },
  );

  // The session is kept out of the store while the sheet is open, so continuing has to put it
  // back, along with the login source and the live socket.
  it("status 3: continue takes back the cancellation and opens the home page with the session", async () => {
    setAccountStatus(cloud.state, DEMO.userId, 3);
    await passwordLogin();
    fireEvent.click(await screen.findByText("继续登录"));
    await expect.poll(() => nav.current?.def.name).toBe("NewHomePage");
    expect(cloud.state.users.find((u) => u.userId === DEMO.userId)?.status).toBe(1);
    const session = app.stores.store.get("userInfo") as { sessionId: string; phone: string };
    expect(session.phone).toBe(DEMO.phone);
    expect(cloud.state.sessions.has(session.sessionId)).toBe(true);
    expect(app.stores.store.get("loginSource")).toBe("domestic");
    expect(registry.isPermanent(HomePageController)).toBe(true);
    // Comparing the whole list also rules out a second socket or one opened with another session.
    await expect.poll(() => [...cloud.sockets].map((s) => s.sessionId)).toEqual([session.sessionId]);
    // With the record gone from the store, the header can come only from the session the client
    // holds in memory.
    app.stores.store.remove("userInfo");
    expect(await sessionHeaderOfNextRequest()).toBe(session.sessionId);
  });

  it("status 3: a refused continue keeps the user on the login page without a session", async () => {
    setAccountStatus(cloud.state, DEMO.userId, 3);
    await passwordLogin();
    // Makes the server refuse the request behind the continue button.
    cloud.fault("/v1/parent/miniapp/thirdAuth/continueUseAccount", { kind: "status", status: 500 }, 5);
    fireEvent.click(await screen.findByText("继续登录"));
    // The error toast marks the end of the failed attempt, so the checks after it see the final
    // state.
    await expect.poll(() => overlays.toastEntry.value?.kind).toBe("error");
    cloud.clearFaults();
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
    expect(screen.queryByTestId("user-status-sheet")).toBeNull();
    expect(await storedKeys()).not.toContain("userInfo");
    expect(await sessionHeaderOfNextRequest()).toBeUndefined();
  });
});

describe("the cancelled sheet's title", () => {
  // Started in English, so the expected titles and buttons are the translated ones.
  beforeEach(() => start("en-US"));

  it.each([
    ["2026-12-31 10:00:00", "Your account will be successfully cancelled on 2026-12-31 10:00:00"],
    [null, "Your account has been cancelled"],
  ])("with removeTime %s reads %s", async (removeTime, title) => {
    // Called without a held session, which is enough for checking texts as no button is pressed.
    void showAccountCancelled(removeTime);
    const sheet = await screen.findByTestId("user-status-sheet");
    expect(sheet.textContent).toContain(title);
    expect(sheet.textContent).toContain("If you log in again, the cancellation will be canceled");
    expect(screen.getByText("Continue Login")).toBeTruthy();
    expect(screen.getByText("Logout")).toBeTruthy();
  });
});

describe("UserStatusDialog", () => {
  afterEach(() => cleanup());

  // Without button texts the dialog falls back to Chinese labels: two buttons when continuing is
  // offered, otherwise a single one to confirm.
  it.each([
    [true, ["继续", "退出"]],
    [false, ["确定"]],
  ])("with showContinueButton %s and no texts shows %j", (showContinueButton, buttons) => {
    render(<UserStatusDialog title="t" message="m" showContinueButton={showContinueButton} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });
});
