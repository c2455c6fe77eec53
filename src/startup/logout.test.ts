// The logout routine as start-up wires it, over the in-memory platform, a logged-in demo user and a
// connected simulated wheelchair: what each step leaves behind, and that a failing step stops none
// of the others.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_CHAIR } from "../../sim/chair/chair-state";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { type CloudServer, DEMO, startStandIn } from "../../sim/cloud/index";
import { STAND_IN_AES_KEY } from "../../sim/cloud/routes/login";
import { until } from "../../test/support/home-fixture";
import { connectChair } from "../../test/support/linked-home";
import { type MemoryPlatform, memoryPlatform, pointAt } from "../../test/support/memory-platform";
import { freshRegistry } from "../../test/support/test-registry";
import { nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { DeviceService } from "../core/device-service";
import { Api } from "../core/network/api";
import { HttpClient } from "../core/network/http-client";
import { AliyunPushService } from "../core/push/aliyun-push-service";
import { AESUtils } from "../core/security/aes-utils";
import { LOGOUT_KEYS } from "../core/session/logout-routine";
import { SsoCheckInterceptor } from "../core/session/sso-check-interceptor";
import { WsConnectionState } from "../core/websocket/ws-message";
import { CommandCode, WheelchairLink } from "../device";
import { FamilyStore } from "../family";
import { HomePageController } from "../home/home-page-controller";
import { LoginApi } from "../login/login-api";
import { loginWith } from "../login/login-completion";
import { ProtocolpresentationController } from "../maps/web/protocol-page";
import { MemoryPermissions } from "../platform/memory/memory-permissions";
import { type StartedApp, startApp } from "./start-up";

/**
 * One simulated server runs for the whole file, so its sessions and sockets can outlive a test.
 * That is why the checks below look for one session id instead of counting what the server holds.
 */
let cloud: CloudServer;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
});
afterAll(() => cloud.close());

interface LoggedIn {
  app: StartedApp;
  platform: MemoryPlatform & { ble: SimBleCentral };
  chair: SimWheelchair;
  home: HomePageController;
  push: AliyunPushService;
  sessionId: string;
}

/**
 * Replaced before every test, because a logout uses up the login, the link and the socket it
 * starts from.
 */
let world: LoggedIn;

/** Logged in with the password, the demo wheelchair connected, the push account bound. */
async function logIn(): Promise<LoggedIn> {
  // The same chair object goes to the simulated radio and into the returned world, so a step can
  // read the last command that reached the chair itself.
  const chair = new SimWheelchair();
  const ble = new SimBleCentral([chair]);
  // The spread comes first so that the radio with the chair and the granted permissions replace
  // the defaults of memoryPlatform.
  const platform = {
    ...memoryPlatform(),
    ble,
    permissions: new MemoryPermissions({
      bluetoothScan: "granted",
      bluetoothConnect: "granted",
      location: "granted",
    }),
  };
  const app = await startApp(platform);
  // Starting on the login page does not wait for the wheelchair link, the websocket or push to be
  // registered. Both groups are awaited here because the lookups further down need them.
  await app.sessionServices();
  await app.backgroundServices();
  nav.offAll(await nav.page(app.initialPage));
  await loginWith("password", () =>
    LoginApi.login({ username: DEMO.phone, password: AESUtils.encryptString(DEMO.password), dataId: 1 }),
  );
  const home = registry.find(HomePageController);
  home._isFirstDeviceRestore = false;
  // The chair has to be the current device before connectChair is handed this controller.
  await until(() => home.currentDevice?.imei === DEMO_CHAIR.imei);
  await connectChair(home);
  // Gives the "current device is cleared" step something to clear; without it that step could hold
  // before any logout.
  registry.find(DeviceService).setCurrentImei(DEMO_CHAIR.imei);
  const push = registry.find(AliyunPushService);
  // A non-empty id for the same reason: the unbind step expects it to end as an empty string.
  push.accountId.value = "demo-push-account";
  // Starting from a connected socket makes the later "disconnected" a real change and not the
  // state it was in from the beginning.
  await until(() => app.ws.manager.state.peek() === WsConnectionState.connected);
  await registry.find(HttpClient).get("/v1/parent/miniapp/robotUser/getUserInfo");
  // Read while the account is still signed in, since the steps search the server's sessions and
  // sockets for this id after the store has been emptied.
  const sessionId = (app.stores.store.get("userInfo") as { sessionId: string }).sessionId;
  return { app, platform, chair, home, push, sessionId };
}

beforeEach(async () => {
  // Has to come before logIn, which encrypts the password with this key.
  AESUtils.configure(STAND_IN_AES_KEY);
  world = await logIn();
  // Closes whatever the login left on screen, because the first step requires that no toast is
  // showing after the logout.
  overlays.closeAll();
  cloud.requests.length = 0;
});

afterEach(() => {
  // Some spies sit on classes such as SsoCheckInterceptor and Api, not on registry objects, so a
  // fresh registry alone would leave them broken for the next test.
  vi.restoreAllMocks();
  overlays.closeAll();
  freshRegistry();
  for (const socket of cloud.sockets) socket.ws.terminate();
});

/**
 * One row of the table that drives both logout tests. The first test checks `done` for the whole
 * table; the second calls one row's `breakIt` and checks `done` for the others.
 */
interface Step {
  step: string;
  /** Makes the step fail. */
  breakIt: (w: LoggedIn) => void;
  /** Holds once the step has run. */
  done: (w: LoggedIn) => boolean | Promise<boolean>;
}

/**
 * Throws synchronously, whereas the rows using mockRejectedValue fail through a promise. The
 * logout has to survive both kinds.
 */
const fail = () => {
  throw new Error("step broken");
};

const STEPS: Step[] = [
  {
    step: "the wheelchair is told and let go, without a toast",
    breakIt: () =>
      vi.spyOn(registry.find(WheelchairLink), "disconnect").mockRejectedValue(new Error("radio gone")),
    // A dropped connection alone would also satisfy the first condition, so the last command the
    // chair received must be the disconnect notice: told first, then let go.
    done: (w) =>
      w.platform.ble.connectionState(DEMO_CHAIR.mac) === "disconnected" &&
      w.platform.ble.writes.length > 0 &&
      w.chair.received.at(-1)?.commandCode === CommandCode.Disconnect_Notice &&
      overlays.toastEntry.peek() === null,
  },
  {
    step: "the cached single-sign-on user is forgotten",
    breakIt: () => vi.spyOn(SsoCheckInterceptor, "clearCachedUserId").mockImplementation(fail),
    done: () => SsoCheckInterceptor.userId === null,
  },
  {
    step: "the session keys are removed",
    breakIt: (w) => vi.spyOn(w.app.stores.store, "flush").mockRejectedValue(new Error("disk full")),
    // Asks the store and not the backend beneath it, so this covers what the app reads back, not
    // what was written out.
    done: (w) => LOGOUT_KEYS.every((key) => w.app.stores.store.get(key) === undefined),
  },
  {
    step: "the websocket closes for good",
    breakIt: (w) => vi.spyOn(w.app.ws, "onLogout").mockRejectedValue(new Error("socket stuck")),
    // Checks both ends: the client's own state, and that the server holds no socket under the old
    // session.
    done: (w) =>
      w.app.ws.manager.state.peek() === WsConnectionState.disconnected &&
      ![...cloud.sockets].some((socket) => socket.sessionId === w.sessionId),
  },
  {
    step: "requests carry no session",
    breakIt: () => vi.spyOn(registry.find(HttpClient), "clearSessionId").mockImplementation(fail),
    done: async () => {
      // The log's length before the call is the index the ping will take: with 4 requests logged,
      // it is read at index 4. Each poll by `settled` sends another ping and takes the length
      // anew.
      const before = cloud.requests.length;
      await registry.find(HttpClient).get("/v1/ping");
      return cloud.requests[before]?.headers.sessionid === undefined;
    },
  },
  {
    step: "the home controller is disposed",
    breakIt: (w) => vi.spyOn(w.home, "onClose").mockImplementation(fail),
    // The family store belongs to the same account and is deleted beside the controller in
    // closeAccountObjects; ensureHomeController registers it again for the next login.
    done: (w) =>
      !registry.isRegistered(HomePageController) && w.home.isClosed && !registry.isRegistered(FamilyStore),
  },
  {
    step: "the current device is cleared",
    breakIt: () => vi.spyOn(registry.find(DeviceService), "setCurrentImei").mockImplementation(fail),
    // Accepts any falsy value, so null and an empty string both count as cleared.
    done: () => !registry.find(DeviceService).currentImei.peek(),
  },
  {
    step: "the push account is unbound",
    breakIt: (w) => vi.spyOn(w.push, "unbindAccount").mockImplementation(fail),
    done: (w) => w.platform.push.calls.includes("unbindAccount") && w.push.accountId.peek() === "",
  },
  {
    step: "the server ends the session",
    breakIt: () => vi.spyOn(Api, "logout").mockImplementation(fail),
    done: (w) => !cloud.state.sessions.has(w.sessionId),
  },
];

/** Whether the step's effect shows within a second: the server call and the push unbind are not awaited. */
async function settled(w: LoggedIn, step: Step): Promise<boolean> {
  // The condition is tried before the deadline is looked at, so a step that is already done
  // returns at once. Otherwise it is retried every 5 ms until 1000 ms have passed. A `done` that
  // never resolves is not cut short by the deadline.
  const end = Date.now() + 1000;
  while (!(await step.done(w))) {
    if (Date.now() > end) return false;
    await new Promise((done) => setTimeout(done, 5));
  }
  return true;
}

describe("a logout", () => {
  it("does every step and ends on the login page", async () => {
    await world.app.logout.run("test");
    // The step's name is compared along with the result, so a failure prints which step did not
    // happen.
    for (const step of STEPS) expect([step.step, await settled(world, step)]).toEqual([step.step, true]);
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
  });

  it.each(STEPS)("still does the rest when one step fails: $step", async (broken) => {
    broken.breakIt(world);
    // A broken step must not surface to the caller: the run still resolves.
    await expect(world.app.logout.run("test")).resolves.toBeUndefined();
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
    // The broken row is left out by identity, as its own effect cannot be expected.
    for (const step of STEPS.filter((s) => s !== broken))
      expect([step.step, await settled(world, step)]).toEqual([step.step, true]);
  });
});

describe("withdrawing consent on an agreement page", () => {
  it("is the whole logout: the server told under the old session, socket and link closed, keys gone, the login page", async () => {
    const store = world.app.stores.store;
    store.set("webview_cached_url", "http://127.0.0.1/?t=1");
    const controller = new ProtocolpresentationController();
    controller.arguments = { dictValue: `${cloud.h5Origin}/agreement.html`, dictLabel: "用户协议" };
    // The arguments are set before `_init`, which is called by hand because no page opens this
    // controller here.
    controller._init();
    await controller.performLogout();
    // The server ends only the session the request names: the old one.
    await until(() => !cloud.state.sessions.has(world.sessionId));
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
    expect(LOGOUT_KEYS.filter((key) => store.get(key) !== undefined)).toEqual([]);
    // Looser than the websocket step above: any state other than connected is enough. Both this
    // and the link are polled, so neither has to be finished when performLogout returns.
    await until(() => world.app.ws.manager.state.peek() !== WsConnectionState.connected);
    await until(() => world.platform.ble.connectionState(DEMO_CHAIR.mac) === "disconnected");
  });
});
