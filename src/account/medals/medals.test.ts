import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO } from "../../../sim/cloud/index";
import { boxStandIn, signIn, until } from "../../../test/support/box-fixture";
import { envelope, readFaults } from "../../../test/support/read-faults";
import { freshRegistryWithStores } from "../../../test/support/test-registry";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { pageServices } from "../../core/page-services";
import { AliyunPushService } from "../../core/push/aliyun-push-service";
import { ProfileRefresh } from "../../core/session/account-refresh";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { asId } from "../../models/id";
import { UserInfoModel } from "../../models/user-info-model";
import type { KeyValueStore } from "../../platform/key-value-store";
import type { MemoryPlatform } from "../../platform/memory/memory-platform";
import { pushTapTargets } from "../../startup/feature-tables";
import { registerAccountServices } from "../index";
import { Medal, MedalCategory, MedalCategoryModel, mileageText } from "./medal-models";
import { MedalController } from "./medal-page";
import { _hasUserInfoChanged, MinemainController } from "./minemain-controller";

const stand = boxStandIn();
let platform: MemoryPlatform;
let store: KeyValueStore;

beforeEach(async () => {
  ({ platform, store } = await freshRegistryWithStores());
  signIn(stand.cloud);
});
afterEach(() => {
  vi.useRealTimers();
  nav.stack.value = [];
});

describe("medal models", () => {
  it.each([
    [{ hasMedal: 1, iconUrl: "a", noActUrl: "b" }, "a"],
    [{ hasMedal: 0, iconUrl: "a", noActUrl: "b" }, "b"],
    [{ hasMedal: 0, iconUrl: "a" }, "a"],
    [{ hasMedal: 0, iconUrl: "" }, null],
    [{}, null],
  ])("the picture of %j is %s", (json, url) => {
    expect(Medal.fromJson(json).pictureUrl).toBe(url);
  });

  it.each([
    [{ hasMedal: 1, createTime: "2024-03-05 12:30:00" }, "2024-03-05"],
    [{ hasMedal: 1, createTime: "2024-3-5" }, "2024-3-5"],
    [{ hasMedal: 1, creatTime: "2024-06-01 08:00:00" }, "2024-06-01"],
    [{ hasMedal: 0, createTime: "2024-03-05 12:30:00" }, null],
    [{ hasMedal: 1, createTime: "" }, null],
  ])("the obtained day of %j is %s", (json, day) => {
    expect(Medal.fromJson(json).obtainedDay).toBe(day);
  });

  it("refuses wrong types on the page's models; the mine models take a non-list as none", () => {
    expect(() => Medal.fromJson({ hasMedal: "1" })).toThrow();
    expect(() => MedalCategory.fromJson({ medalsList: "x" })).toThrow();
    expect(() => MedalCategory.fromJson({ medalsList: [3] })).toThrow();
    expect(MedalCategory.fromJson({}).medalsList).toBeNull();
    expect(MedalCategoryModel.fromJson({ name: "a", medalsList: "x" }).medalsList).toBeNull();
  });

  it.each([
    [0, "0"],
    [7.26, "7.3"],
    [10, "10.0"],
    [12.345, "12.3"],
  ])("%d km reads %s", (km, shown) => {
    expect(mileageText(km)).toBe(shown);
  });
});

describe("the medal page", () => {
  const MEDALS = "/v1/parent/miniapp/robotUser/getMedals";
  const open = async () => {
    const page = new MedalController(pageServices());
    page._init();
    page._ready();
    await until(() => !page.isLoading.value && page.mileage.status.value !== "loading");
    return page;
  };

  it("loads the categories and the distance ridden together; a failed refresh keeps what showed", async () => {
    const page = await open();
    expect(page.totalMileage.value).toBeGreaterThan(0);
    expect(page.categories.value.map((c) => [c.name, c.num, c.medalsList?.length])).toEqual([
      ["里程勋章", 2, 3],
      ["陪伴勋章", 1, 2],
    ]);
    stand.cloud.fault(MEDALS, { kind: "status", status: 500 }, 5);
    await page.onRefresh();
    expect([page.medals.status.value, page.categories.value.length]).toEqual(["failed", 2]);
  });

  it.each([...readFaults(), ["an object for the list", { kind: "malformed", body: envelope({}) }] as const])(
    "%s is a failure with its reason, never 'no medals'",
    async (_, fault) => {
      // Twice: an answer that is not the server's reads again once the profile's read is answered.
      stand.cloud.fault(MEDALS, fault, 2);
      const page = await open();
      expect(page.medals.status.value).toBe("failed");
      expect(page.medals.reason.value).not.toMatch(/^(ok|)$/);
    },
  );

  it("a category that cannot be read is left out, the others show", async () => {
    stand.cloud.fault(MEDALS, {
      kind: "malformed",
      body: envelope([
        { name: "坏", medalsList: "x" },
        { name: "好", medalsList: [] },
      ]),
    });
    const page = await open();
    expect(page.categories.value.map((c) => c.name)).toEqual(["好"]);
  });
});

describe("the mine controller", () => {
  function withPush(): AliyunPushService {
    const push = new AliyunPushService({
      sdk: platform.push,
      notifications: platform.notifications,
      permissions: platform.permissions,
      store,
      nav,
      overlays,
      targets: pushTapTargets,
      session: () => "s",
      now: Date.now,
    });
    push._init();
    return registry.put(push, { permanent: true });
  }

  it("compares the eight fields the mine area shows", () => {
    const base = new UserInfoModel({ userId: asId(1), nickName: "a", familyNum: 1 });
    expect(_hasUserInfoChanged(null, base)).toBe(true);
    expect(
      _hasUserInfoChanged(base, new UserInfoModel({ userId: asId(1), nickName: "a", familyNum: 2 })),
    ).toBe(false);
    expect(_hasUserInfoChanged(base, new UserInfoModel({ userId: asId(1), nickName: "b" }))).toBe(true);
  });

  it("stores a changed profile, binds push to its appkey 8 s later and reads the medals", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    withPush();
    store.set("userInfo", { userId: Number(DEMO.userId), phone: "13800138000" });
    const mine = registry.put(new MinemainController(pageServices()), { permanent: true });
    mine._ready();
    expect(mine.userInfo.value?.phone).toBe("13800138000");
    await until(() => stand.cloud.requests.some((r) => r.path.endsWith("/getUserInfo")));
    expect(platform.push.calls.filter((c) => c.startsWith("bindAccount"))).toEqual([]);
    await vi.advanceTimersByTimeAsync(8_000);
    await until(() => mine.medalCategories.value !== null);
    expect(platform.push.calls).toContain(`bindAccount user_${DEMO.userId}`);
    expect((store.get("userBaseInfo") as { userId: number }).userId).toBe(Number(DEMO.userId));
    expect(mine.medalCategories.value?.map((c) => c.name)).toEqual(["里程勋章", "陪伴勋章"]);

    // The same profile again: the object stays, nothing is bound again, the copy is still written.
    const held = mine.userInfo.value;
    store.remove("userBaseInfo");
    await mine.getUserInfo();
    expect(mine.userInfo.value).toBe(held);
    expect(store.get("userBaseInfo")).toBeDefined();
  });

  it("is reached through the profile refresh the code page uses, and forgotten at logout", async () => {
    const logout = new LogoutRoutine({
      store: () => store,
      navigator: nav,
      overlays,
      loginPage: () => "MobileNumberLogin",
      sessionId: () => undefined,
      closeSocket: () => undefined,
      clearHttpSession: () => undefined,
      clearCurrentDevice: () => undefined,
      logoutRequest: async () => undefined,
    });
    registerAccountServices(registry, logout);
    await registry.find(ProfileRefresh).reloadProfile();
    const mine = registry.find(MinemainController);
    expect(mine.userInfo.value?.userId).toBe(DEMO.userId);
    await logout.run("test");
    expect(registry.maybeFind(MinemainController)).toBeUndefined();
  });
});
