// A profile load still on its way when the user logs out, in the app as start-up wires it: the
// stand-in holds the reply until the logout is done, then answers it with the account's profile.
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { STAND_IN_AES_KEY } from "../../sim/cloud/routes/login";
import { nav } from "../../src/app/navigator";
import { registry } from "../../src/app/registry";
import { AESUtils } from "../../src/core/security/aes-utils";
import { LOGOUT_KEYS } from "../../src/core/session/logout-routine";
import { HomePageController } from "../../src/home/home-page-controller";
import { LoginApi } from "../../src/login/login-api";
import { loginWith } from "../../src/login/login-completion";
import { startApp } from "../../src/startup/start-up";
import { homeStandIn, until } from "../support/home-fixture";
import { memoryPlatform } from "../support/memory-platform";

// Loads the modules of both pages before the test starts, so that neither has to be fetched in the
// middle of it.
await Promise.all(["NewHomePage", "MobileNumberLogin"].map((name) => nav.page(name)));

const P = "/v1/parent/miniapp";
const stand = homeStandIn();

afterEach(() => {
  vi.useRealTimers();
  for (const socket of stand.cloud.sockets) socket.ws.terminate();
});

describe("a profile reply that lands after the logout", () => {
  it("leaves no key holding the account and binds no push account in the 20 s after", async () => {
    const { cloud } = stand;
    // Has to come before the login, whose password is encrypted with this key.
    AESUtils.configure(STAND_IN_AES_KEY);
    const platform = memoryPlatform();
    const app = await startApp(platform);
    await app.sessionServices();
    nav.offAll(await nav.page(app.initialPage));
    await loginWith("password", () =>
      LoginApi.login({ username: DEMO.phone, password: AESUtils.encryptString(DEMO.password), dataId: 1 }),
    );
    await until(() => nav.current?.def.name === "NewHomePage", 10_000);

    // The resolver is taken out of the promise so that the test decides when the held reply goes
    // out.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    cloud.fault(`${P}/robotUser/getUserInfo`, { kind: "hold", until: held });
    // The server ends the session late, so the held reply still carries the profile.
    cloud.fault(`${P}/login/loginOut`, { kind: "timeout" });
    // The login may already have asked for the profile, so only requests from this point on count
    // as the one being held.
    const from = cloud.requests.length;
    const loading = registry.find(HomePageController)._loadUserInfo();
    await until(() => cloud.requests.slice(from).some((r) => r.path === `${P}/robotUser/getUserInfo`));
    await app.logout.run("test");
    expect(platform.push.calls).toContain("unbindAccount");
    // Marks where the push calls stand once the logout is done. Anything after this index was
    // caused by the late reply.
    const afterLogout = platform.push.calls.length;

    // Faked only now, after the login and logout have run in real time. Timers the late reply
    // starts then fall under the 20 seconds advanced below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    release();
    await loading;
    await vi.advanceTimersByTimeAsync(20_000);
    // Writes out what is still pending before the keys are read.
    await app.stores.store.flush();

    expect(LOGOUT_KEYS.filter((key) => app.stores.store.get(key) !== undefined)).toEqual([]);
    expect(app.stores.store.get("aliyun_push_account_id")).toBeUndefined();
    expect(platform.push.calls.slice(afterLogout)).toEqual([]);
  });
});
