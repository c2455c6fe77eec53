// Deleting the account from its page, with the app started as start-up wires it and the demo user
// signed in with the password: the stand-in refuses while the family holds devices.
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, seedState, startStandIn } from "../../../sim/cloud/index";
import { STAND_IN_AES_KEY } from "../../../sim/cloud/routes/login";
import { until } from "../../../test/support/home-fixture";
import { memoryPlatform, pointAt } from "../../../test/support/memory-platform";
import { freshRegistry } from "../../../test/support/test-registry";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { AESUtils } from "../../core/security/aes-utils";
import { LOGOUT_KEYS } from "../../core/session/logout-routine";
import { WsConnectionState } from "../../core/websocket/ws-message";
import { LoginApi } from "../../login/login-api";
import { loginWith } from "../../login/login-completion";
import { asId } from "../../models/id";
import { UserInfoModel } from "../../models/user-info-model";
import { type StartedApp, startApp } from "../../startup/start-up";

const P = "/v1/parent/miniapp";
/**
 * One server serves the whole file, while the app below is started anew for each test.
 */
let cloud: CloudServer;
let app: StartedApp;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
});
afterAll(() => cloud.close());

beforeEach(async () => {
  // Refills the running server's state object in place, which also brings back the devices that a
  // test has spliced out.
  Object.assign(cloud.state, seedState());
  AESUtils.configure(STAND_IN_AES_KEY);
  app = await startApp(memoryPlatform());
  await app.sessionServices();
  nav.offAll(await nav.page(app.initialPage));
  await loginWith("password", () =>
    LoginApi.login({ username: DEMO.phone, password: AESUtils.encryptString(DEMO.password), dataId: 1 }),
  );
  // The tests assert later that the socket stayed up or went down, so it has to be up before they
  // begin.
  await until(() => app.ws.manager.state.peek() === WsConnectionState.connected, 5000);
  // The login lands on the home page first (its code loads on the first run).
  await until(() => nav.current?.def.name === "NewHomePage", 10_000);
  render(<RootView />);
  void nav.to("AccountmanagementPage", {
    arguments: new UserInfoModel({ userId: asId(Number(DEMO.userId)) }),
  });
  await screen.findByTestId("accm-delete");
  // The page's own loads are done before the user acts: none of them reaches the server afterwards.
  const loaded = () => cloud.requests.some((r) => r.path === `${P}/robotUser/listThirdUserInfo`);
  await until(() => loaded() && overlays.loading.value === null, 5000);
  // Requests made by the login and the page load are dropped, so the counts below cover only what
  // the test itself causes.
  cloud.requests.length = 0;
});
afterEach(() => {
  overlays.closeAll();
  cleanup();
  freshRegistry();
  // The server outlives each test, so sockets left over from this app are cut here and do not
  // reach the next one.
  for (const socket of cloud.sockets) socket.ws.terminate();
});

const store = () => app.stores.store;
/**
 * Compares the whole path, which keeps /login/logout (the deletion) apart from /login/loginOut
 * (the ordinary logout).
 */
const requests = (path: string) => cloud.requests.filter((r) => r.path === `${P}${path}`).length;

/**
 * Goes through the page as a user would, up to the confirming tap; the outcome is left for the
 * caller to await.
 */
async function deleteAccount(): Promise<void> {
  fireEvent.click(screen.getByTestId("accm-delete"));
  const card = await screen.findByTestId("delete-account-dialog");
  expect(card.textContent).toContain("是否确认注销账号？");
  fireEvent.click([...card.querySelectorAll("button")].find((b) => b.textContent === "确认")!);
}

describe("deleting the account", () => {
  // The first case needs no preparation because the seeded family holds devices. In the second, a
  // 502 falls within the 400 to 599 range that the service reports as a network failure.
  it.each([
    { outcome: "refused while devices are bound", prepare: () => {}, text: "该账户需解绑所有设备后才可注销" },
    {
      outcome: "not answered",
      prepare: () => cloud.fault(`${P}/login/logout`, { kind: "status", status: 502 }),
      text: "网络请求失败",
    },
  ])("$outcome: the failure card says why and nothing stored changes", async ({ prepare, text }) => {
    // Runs after the set-up has finished, so the fault meets the deletion and not the login.
    prepare();
    const before = store().get("userInfo");
    await deleteAccount();
    const failure = await screen.findByTestId("delete-failure-dialog");
    expect(failure.textContent).toContain("注销失败");
    expect(failure.textContent).toContain(text);
    // A failed deletion must leave everything in place: the page, the stored user and the live
    // socket.
    expect(nav.current?.def.name).toBe("AccountmanagementPage");
    expect(store().get("userInfo")).toEqual(before);
    expect(app.ws.manager.state.peek()).toBe(WsConnectionState.connected);
  });

  it("cancelling the question sends nothing", async () => {
    fireEvent.click(screen.getByTestId("accm-delete"));
    await screen.findByTestId("delete-account-dialog");
    // Tapping outside the card never yields the true that the dialog requires before it runs the
    // deletion.
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    await until(() => screen.queryByTestId("delete-account-dialog") === null);
    expect(requests("/login/logout")).toBe(0);
  });

  it.each([
    { answer: "answered", prepare: () => {} },
    // The retry of old answered 4010 for the account it had deleted, and the page said it failed.
    {
      answer: "lost after the deletion",
      // The server carries out the deletion but its reply is lost; the service then finds the
      // session ended and reports success, so both cases share the same expectations.
      prepare: () => cloud.fault(`${P}/login/logout`, { kind: "dropReply" }),
    },
  ])(
    "once the devices are unbound, $answer, lands on the login page with the session gone",
    async ({ prepare }) => {
      // Empties the array in place, which lifts the reason for refusal.
      cloud.state.devices.splice(0);
      prepare();
      await deleteAccount();
      await until(() => nav.current?.def.name === "MobileNumberLogin", 5000);
      expect(screen.queryByTestId("delete-failure-dialog")).toBeNull();
      expect(screen.queryByTestId("sso-dialog")).toBeNull();
      // Exactly one: a lost answer is settled by a session check, not by sending the deletion
      // again.
      expect(requests("/login/logout")).toBe(1);
      // The account is gone: no logout request follows for it.
      expect(requests("/login/loginOut")).toBe(0);
      expect(cloud.state.users.some((u) => u.userId === DEMO.userId)).toBe(false);
      // Lists the keys left behind, so a failure names them.
      expect(LOGOUT_KEYS.filter((key) => store().get(key) !== undefined)).toEqual([]);
      expect(store().get("skipPlaceholder")).toBe(true);
      await until(() => app.ws.manager.state.peek() !== WsConnectionState.connected);
      // With a single page on the stack, going back cannot return to the deleted account's page.
      expect(nav.stack.value).toHaveLength(1);
      expect(requests("/thirdAuth/checkSso")).toBe(0);
    },
  );
});
