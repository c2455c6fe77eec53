import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, ok, sessionFrom, startStandIn } from "../../sim/cloud/index";
import { DEMO_EMAIL, LOGIN_SESSION_SECONDS, STAND_IN_AES_KEY } from "../../sim/cloud/routes/login";
import { pointAt } from "../../test/support/memory-platform";
import { freshRegistry } from "../../test/support/test-registry";
import { currentLocale } from "../core/langs/locale";
import { HttpClient } from "../core/network/http-client";
import { AESUtils } from "../core/security/aes-utils";
import { DICT_TYPES, LoginApi } from "./login-api";

let cloud: CloudServer;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
});
afterAll(() => cloud.close());
beforeEach(() => {
  AESUtils.configure(STAND_IN_AES_KEY);
  HttpClient.instance.init({
    enableLog: false,
    fetch: globalThis.fetch,
    languageProvider: () => currentLocale.value?.languageCode,
  });
  cloud.requests.length = 0;
});
afterEach(() => {
  freshRegistry();
});

function last() {
  const request = cloud.requests.at(-1);
  if (!request) throw new Error("no request seen");
  return request;
}

const encrypted = AESUtils.encryptString(DEMO.password);

describe("request forms", () => {
  it.each([
    [{ tenantId: undefined }, ["username", "password", "dataId"]],
    [{ tenantId: 1 }, ["username", "password", "tenantId", "dataId"]],
  ])("login with %j sends the form fields %j", async ({ tenantId }, keys) => {
    await LoginApi.login({ username: DEMO.phone, password: encrypted, tenantId, dataId: 1 });
    expect(last().headers["content-type"]).toContain("application/x-www-form-urlencoded");
    expect(Object.keys(last().body as object)).toEqual(keys);
  });

  it.each([
    ["+852", "61234567", "85261234567"],
    ["+86", "13800138000", "8613800138000"],
  ])("sendCode with %s joins the calling code and number", async (countryCode, phone, sent) => {
    await LoginApi.sendCode({ countryCode, phone, smsType: 1, nonceStr: "n", imageValue: "120" });
    expect(last().body).toEqual({ phone: sent, smsType: 1, nonceStr: "n", imageValue: "120" });
  });

  it.each([
    [{ customId: 5, tenantId: 7 }, ["username", "password", "code", "customId", "dataId", "country"], 7],
    [{ tenantId: 7 }, ["username", "password", "code", "dataId", "country", "customId"], 7],
    [{ customId: 5 }, ["username", "password", "code", "customId", "dataId", "country"], 5],
  ])("emailRegister with %j writes customId in its place", async (ids, keys, customId) => {
    await LoginApi.emailRegister({
      username: "a@b.cn",
      password: "x",
      code: "1234",
      dataId: 1,
      country: "CN",
      ...ids,
    });
    const body = last().body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    expect(body.customId).toBe(customId);
  });

  it('sends the social-platform query with type "1"', async () => {
    cloud.route("GET", "/v1/parent/miniapp/thirdAuth/listThirdType", (ctx) =>
      ok(Object.fromEntries(ctx.query)),
    );
    const reply = await LoginApi.listThirdType("QL001");
    expect(reply.obj).toEqual({ tenantCode: "QL001", type: "1" });
  });

  it("sends the dictionary page as one JSON text with the 19 types in order", async () => {
    await LoginApi.robotDictTypePage();
    expect(last().body).toEqual({ pageNumber: 1, pageSize: 20, dictTypeList: [...DICT_TYPES] });
    expect(DICT_TYPES).toHaveLength(19);
  });
});

describe("stand-in logins", () => {
  it.each([
    ["the phone login", () => LoginApi.login({ username: DEMO.phone, password: encrypted, dataId: 1 })],
    [
      "the e-mail login (multipart)",
      () => LoginApi.emailLogin({ username: DEMO_EMAIL, password: encrypted, dataId: 1 }),
    ],
  ])("%s answers a live session for the demo password", async (_name, request) => {
    const reply = await request();
    expect(reply.flag).toBe(1);
    const sessionId = String(reply.obj?.sessionId);
    expect(reply.obj).toMatchObject({
      expiresIn: LOGIN_SESSION_SECONDS,
      userId: Number(DEMO.userId),
      dataId: 1,
    });
    expect(sessionFrom(cloud.state, sessionId)?.userId).toBe(DEMO.userId);
  });

  it.each([
    ["a wrong password", AESUtils.encryptString("Wrong999")],
    ["a password sent in clear", DEMO.password],
  ])("refuses %s", async (_name, password) => {
    const reply = await LoginApi.login({ username: DEMO.phone, password, dataId: 1 });
    expect(reply.flag).not.toBe(1);
    expect(reply.msg).toBe("账号或密码错误");
  });
});
