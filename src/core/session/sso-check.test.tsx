/*
 * Runs the whole started app against a simulated server and follows a 4010 reply through the
 * session check and its dialog to the logout. Each test begins signed in: a session is created on
 * the server and written to the backend before startApp reads it. The server is shared by the
 * tests, so its recorded requests are emptied once start-up has settled, and its answers and
 * sockets are cleared afterwards. The reply reaches its caller without waiting for the check it
 * starts, which is why most expectations poll or search with a timeout.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { format } from "date-fns";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, createSession, DEMO, fail, startStandIn, table } from "../../../sim/cloud/index";
import { type MemoryPlatform, memoryPlatform, pointAt } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { freshRegistry } from "../../../test/support/test-registry";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { MobileNumberLogin } from "../../login/mobile-number-login-page";
import { EnterverificationcodePage } from "../../login/verification/enter-verification-code-page";
import { UnablereceiveverificationcodePage } from "../../login/verification/unable-receive-verification-code-page";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import { type StartedApp, startApp } from "../../startup/start-up";
import { HttpClient } from "../network/http-client";
import { LOGOUT_KEYS } from "./logout-routine";
import { SsoCheckInterceptor } from "./sso-check-interceptor";

let cloud: CloudServer;
let started: StartedApp;
let backend: MemoryKeyValueBackend;
let platform: MemoryPlatform;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
  // The interceptor examines only replies with HTTP status 200, so 4010 has to come as the body's
  // flag, not as the status.
  cloud.route("GET", "/v1/test/expired", () => fail(4010, "会话已失效"));
});
afterAll(() => cloud.close());

beforeEach(async () => {
  const session = createSession(cloud.state, DEMO.userId);
  backend = new MemoryKeyValueBackend();
  const raw = backend.raw.default;
  // The userId matters here: when no earlier reply has cached one, the check takes it from this
  // record. Without a positive id it would go straight to the logout and never ask the server why
  // the session ended.
  raw.set(
    "userInfo",
    JSON.stringify({ sessionId: session.sessionId, expiresIn: 3600, userId: Number(DEMO.userId) }),
  );
  raw.set("isLoggedIn", "true");
  raw.set("loginTime", JSON.stringify(format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS")));
  raw.set("userBaseInfo", JSON.stringify({ nickname: "演示用户" }));
  // A key found missing after the logout proves a removal only if it was there before. The inner
  // quotes make each raw value a JSON string.
  for (const key of ["token", "loginSource", "lastLoggedInPhone", "selectedCountryCode"]) {
    raw.set(key, '"x"');
  }
  // The family and device the last switch chose.
  raw.set("selected_person_id", JSON.stringify(Number(DEMO.familyId)));
  raw.set("selected_device_imei", JSON.stringify(DEMO.boxImei));
  platform = memoryPlatform(backend);
  started = await startApp(platform);
  nav.offAll(started.initialPage);
  render(<RootView />);
  // The open socket marks the end of the signed-in start; clearing the requests earlier would let
  // start-up traffic into the tests' counts.
  await expect.poll(() => cloud.sockets.size).toBe(1);
  cloud.requests.length = 0;
});

afterEach(() => {
  overlays.closeAll();
  cleanup();
  freshRegistry();
  // An answer left here could shape the next test's check.
  table(cloud.state, "ssoStatus").length = 0;
  // The next start waits for exactly one socket, so a leftover one would make it count two.
  for (const socket of cloud.sockets) socket.ws.terminate();
});

const expired = () => HttpClient.instance.get("/v1/test/expired");
/**
 * Filters anew on every call, so a poll sees requests that arrive later.
 */
const checks = () => cloud.requests.filter((request) => request.path.endsWith("/thirdAuth/checkSso"));

describe("single sign-on check", () => {
  it("runs one check and shows one dialog for three parallel 4010 replies, and the callers still get 4010", async () => {
    // The first reply sets checkInProgress before its first await, so a reply handled while that
    // check runs returns without a request of its own.
    const replies = await Promise.all([expired(), expired(), expired()]);
    expect(replies.map((reply) => reply.flag)).toEqual([4010, 4010, 4010]);
    await screen.findByTestId("sso-dialog", {}, { timeout: 3000 });
    expect(checks()).toHaveLength(1);
    expect(screen.getAllByTestId("sso-dialog")).toHaveLength(1);
  });

  it.each([
    ["an empty answer", {}, "登录已失效，请重新登录", []],
    [
      "a password reset",
      { type: 1, loginIp: "10.0.0.8", loginTime: "2026-12-26 08:00" },
      "该账号密码已被重置，请重新登录",
      [],
    ],
    [
      "a login elsewhere",
      { loginIp: "10.0.0.8", loginTime: "2026-12-26 08:00", type: 0 },
      "您的账号已在其他设备登录",
      ["登录IP: 10.0.0.8", "登录时间: 2026-12-26 08:00"],
    ],
    [
      "values nested in obj",
      { obj: { loginIp: "10.0.0.9" } },
      "您的账号已在其他设备登录",
      ["登录IP: 10.0.0.9"],
    ],
  ])("shows the dialog for %s", async (_name, answer, title, lines) => {
    table(cloud.state, "ssoStatus").push(answer);
    await expired();
    const dialog = await screen.findByTestId("sso-dialog", {}, { timeout: 3000 });
    expect(dialog.textContent).toContain(title);
    for (const line of lines) expect(dialog.textContent).toContain(line);
    // This bites in the password-reset row, whose answer does carry an IP that the dialog must not
    // show.
    if (lines.length === 0) expect(dialog.textContent).not.toContain("登录IP");
  });

  it("keeps the dialog open on a tap outside and logs out fully from its button", async () => {
    await expired();
    await screen.findByTestId("sso-dialog", {}, { timeout: 3000 });
    // The dialog is opened with dismissible false, so a tap on the barrier must leave it in place;
    // only the button closes it with true, which leads to the logout.
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    expect(screen.getByTestId("sso-dialog")).toBeTruthy();
    fireEvent.click(screen.getByText("我知道了"));
    await expect.poll(() => nav.current?.def.name).toBe("MobileNumberLogin");
    // The raw map is read directly below, so the store's pending writes have to reach it first.
    await started.stores.store.flush();
    for (const key of LOGOUT_KEYS) expect(backend.raw.default.has(key)).toBe(false);
    // The next account on the phone starts in its own family, not in this one's.
    expect(backend.raw.default.has("selected_person_id")).toBe(false);
    expect(backend.raw.default.has("selected_device_imei")).toBe(false);
    // The logout asks the next login page to drop the launch placeholder; that page takes the flag.
    await expect
      .poll(() => platform.nativeChannel.calls.filter((call) => call.method === "hidePlaceholder").length)
      .toBe(1);
    expect(backend.raw.default.has("skipPlaceholder")).toBe(false);
    await expect.poll(() => cloud.sockets.size).toBe(0);
    await expect
      .poll(() => cloud.requests.some((request) => request.path.endsWith("/login/loginOut")))
      .toBe(true);
    const logoutCall = cloud.requests.find((request) => request.path.endsWith("/login/loginOut"));
    // The server can end the session only if the logout request still names it, although the
    // stored one is removed.
    expect(logoutCall?.headers.sessionid).toBeTruthy();
    cloud.requests.length = 0;
    await HttpClient.instance.get("/v1/ping");
    // No header means that neither the stored session nor the client's default one outlived the
    // logout.
    expect(cloud.requests[0]?.headers.sessionid).toBeUndefined();
  });

  it("shows the session dialog even while another dialog is open", async () => {
    // Left unawaited, as its promise stays open until the overlays are closed after the test. It
    // lacks the session dialog's tag, so it does not count as one already shown.
    void overlays.dialog(() => <p>another</p>, { dismissible: false });
    await expired();
    expect(await screen.findByTestId("sso-dialog", {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText("another")).toBeTruthy();
  });

  it.each([
    ["the phone login page", MobileNumberLogin],
    ["the code page", EnterverificationcodePage],
    ["the code help page", UnablereceiveverificationcodePage],
  ])("does nothing on %s", async (_name, page) => {
    // The copied definition keeps what marks it as a login page, while the page's controller is
    // left out.
    nav.offAll({ ...page, controller: undefined });
    await expired();
    // Nothing is expected to appear, so there is nothing to poll for; the replies must be through
    // before absence means anything.
    await repliesHandled();
    expect(checks()).toHaveLength(0);
    expect(overlays.layers.value).toHaveLength(0);
  });

  it("shows nothing for a check still on its way when the app lets go of it", async () => {
    // The 4010 reply has started the check; its own request is on its way.
    await expired();
    registry.delete(SsoCheckInterceptor);
    // The request still goes out, because the check looks at its disposed flag again only once the
    // answer is back.
    await expect.poll(() => checks()).toHaveLength(1);
    await repliesHandled();
    expect(screen.queryByTestId("sso-dialog")).toBeNull();
    // Still on the home page: the abandoned check did not log out either.
    expect(nav.current?.def.name).toBe("NewHomePage");
  });

  it("goes by the page's own flag, not by its name", async () => {
    // The name starts like the phone login page's, but the definition carries no login mark, so
    // the check must run.
    nav.offAll({ name: "MobileNumberLoginHistory", view: () => null });
    await expired();
    expect(await screen.findByTestId("sso-dialog", {}, { timeout: 3000 })).toBeTruthy();
  });
});
