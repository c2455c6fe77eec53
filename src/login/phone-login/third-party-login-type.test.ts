import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudServer, ok, startStandIn } from "../../../sim/cloud/index";
import { pointAt } from "../../../test/support/memory-platform";
import { registry } from "../../app/registry";
import { HttpClient } from "../../core/network/http-client";
import { LoginApiService } from "./login-api-service";
import { ThirdPartyLoginEntity, ThirdPartyLoginType, ThirdPartyTypeData } from "./third-party-login-type";

describe("ThirdPartyLoginType.fromKey", () => {
  // "wechat_open" is mapped by its own rule and the others by their code, so "weixin", which is
  // neither, gives undefined.
  it.each([
    ["wechat_open", ThirdPartyLoginType.wechat],
    ["wechat", ThirdPartyLoginType.wechat],
    ["qq", ThirdPartyLoginType.qq],
    ["alipay", ThirdPartyLoginType.alipay],
    ["apple", ThirdPartyLoginType.apple],
    ["weixin", undefined],
    [null, undefined],
  ])("%s → %s", (key, type) => {
    expect(ThirdPartyLoginType.fromKey(key)).toBe(type);
  });
});

describe("the enabled social platforms", () => {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startStandIn();
    pointAt(cloud);
    // Registered and initialised after pointAt, before the first request.
    registry.put(new HttpClient(), { permanent: true });
    registry.find(HttpClient).init({ enableLog: false });
  });
  afterAll(async () => {
    registry.put(new HttpClient(), { permanent: true });
    await cloud.close();
  });

  it("reads the tenant's list and gives each flow its server key, the default when missing", async () => {
    const entity = await LoginApiService.listThirdType("QL001");
    expect(entity?.obj?.map((entry) => entry.loginTypeEnum)).toEqual([
      ThirdPartyLoginType.wechat,
      ThirdPartyLoginType.qq,
    ]);
    expect(entity?.keyOf(ThirdPartyLoginType.wechat, "wechat_open")).toBe("wechat_open");
    const empty = new ThirdPartyLoginEntity(1, "ok", null);
    expect(empty.keyOf(ThirdPartyLoginType.wechat, "wechat_open")).toBe("wechat_open");
    expect(empty.toJson()).toEqual({ flag: 1, msg: "ok", obj: null });
    // A null key maps to no type, whatever the display name says, so the entry is not found and
    // the default is used.
    const keyless = new ThirdPartyLoginEntity(1, "ok", [new ThirdPartyTypeData(null, "QQ")]);
    expect(keyless.keyOf(ThirdPartyLoginType.qq, "qq")).toBe("qq");
  });

  it("answers null for another tenant and an entity without list when the reply has none", async () => {
    expect(await LoginApiService.listThirdType("OTHER")).toBeNull();
    // Nothing here takes this route off again, so tests that need the tenant's real list must come
    // earlier.
    cloud.route("GET", "/v1/parent/miniapp/thirdAuth/listThirdType", () => ok(null));
    const entity = await LoginApiService.listThirdType("QL001");
    expect(entity?.obj).toBeNull();
  });
});
