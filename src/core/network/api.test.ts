/*
 * Sends real HTTP requests from the Api functions through HttpClient to a simulated cloud server
 * on the loopback address, then checks both what the server received and what the caller got back.
 * The server in `cloud` and its state are shared by successive tests, so records and replaced
 * routes carry over, while the client and its session are made anew for each test. The last suite
 * starts a new server and walks through a table of calls to confirm that the server knows each of
 * them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type CloudServer,
  createSession,
  DEMO,
  ok,
  type RouteResult,
  startStandIn,
} from "../../../sim/cloud/index";
import { issueCode } from "../../../sim/cloud/routes/codes";
import { DEMO_ONE_KEY_TOKEN, DEMO_OPEN_ID, STAND_IN_AES_KEY } from "../../../sim/cloud/routes/login";
import { registry } from "../../app/registry";
import {
  DeviceInfoModel,
  DeviceSeriesModel,
  FamilyMemberPageResponse,
  PersonDetailModel,
} from "../../models";
import { asId } from "../../models/id";
import { configureServer, serverConfig } from "../config";
import { AESUtils } from "../security/aes-utils";
import { Api } from "./api";
import { HttpClient } from "./http-client";

let cloud: CloudServer;
/**
 * Read while the module loads, before beforeEach points the configuration at the local server, so
 * afterAll can put the first settings back.
 */
const original = serverConfig();

/**
 * Returns the latest request the server saw, so it must be read before the next call goes out. It
 * throws when there is none, which gives a clearer failure than reading a field of undefined.
 */
function lastRequest() {
  const request = cloud.requests.at(-1);
  if (!request) throw new Error("no request seen");
  return request;
}

/**
 * Creates the session directly in the server's state, without a login call, and hands its id to
 * the client. Calling it again with another user id switches the account for the requests that
 * follow.
 */
function signIn(userId: string = DEMO.userId): string {
  const { sessionId } = createSession(cloud.state, userId);
  HttpClient.instance.updateSessionId(sessionId);
  return sessionId;
}

beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(async () => {
  configureServer(original);
  await cloud.close();
});
beforeEach(() => {
  // The port is read from `cloud` before each test, because it is known only once a server has
  // started and changes when the last suite starts another one.
  configureServer({ ...serverConfig(), host: "127.0.0.1", apiScheme: "http", apiPort: cloud.port });
  // The order matters: the old client is dropped first so its session and settings do not carry
  // over, then the new one is initialised, and only then does signIn store a session id on it.
  registry.delete(HttpClient);
  HttpClient.instance.init({ enableLog: false, fetch: globalThis.fetch, languageProvider: () => "zh" });
  signIn();
});
afterEach(() => {
  registry.delete(HttpClient);
});

describe("request keys", () => {
  it.each([
    ["apple", { dataId: 3 }],
    ["wechat", { openId: "o1", accessToken: "t1", dataId: 3 }],
  ])("thirdPartyLogin with %s", async (source, body) => {
    // Both rows pass the same openId and accessToken, but with "apple" they are left out of the
    // body. The source and tenant code travel in the path alone; the exact comparison of the body
    // would fail if either were added there.
    await Api.thirdPartyLogin({ source, tenantCode: "T01", openId: "o1", accessToken: "t1", dataId: 3 });
    expect(lastRequest()).toMatchObject({
      method: "POST",
      path: `/v1/parent/miniapp/thirdAuth/thirdLogin/${source}/T01`,
    });
    expect(lastRequest().body).toEqual(body);
  });

  it("keeps a placeholder value from changing the path", async () => {
    await Api.thirdPartyLogin({ source: "../../x", tenantCode: "a?b=1", dataId: null, userId: 5 });
    // Slashes and the question mark arrive percent-encoded, so "../../x" stays one path segment
    // and "a?b=1" starts no query. In the body, an openId and accessToken that were not given are
    // sent as null, and userId appears because it was given.
    expect(lastRequest().path).toBe("/v1/parent/miniapp/thirdAuth/thirdLogin/..%2F..%2Fx/a%3Fb%3D1");
    expect(lastRequest().body).toEqual({ openId: null, accessToken: null, dataId: null, userId: 5 });
  });

  it.each([
    ["86", "8613800138000"],
    ["+852", "85261234567"],
    ["1", "12025550123"],
  ])("loginWithSmsCode puts calling code %s in front of the number", async (countryCode, phone) => {
    // The table holds the full number and the slice removes the calling code, counted without its
    // plus sign. For "+852" that is three digits, so "61234567" is passed and the request must
    // carry "85261234567" again, without the plus.
    await Api.loginWithSmsCode({
      countryCode,
      phone: phone.slice(countryCode.replace("+", "").length),
      smsCode: "1234",
      type: 1,
      customId: 1,
      dataId: 2,
    });
    expect(lastRequest().body).toMatchObject({ phone, smsCode: "1234", type: 1, customId: 1, dataId: 2 });
  });

  it.each([
    ["an empty Bluetooth name", "", { personId: 20001, imei: "860000000000011", cardName: "新轮椅" }],
    [
      "a Bluetooth name",
      "QL-9",
      { personId: 20001, imei: "860000000000011", cardName: "新轮椅", bluetoothName: "QL-9" },
    ],
  ])("bindDevice with %s", async (_name, bluetoothName, body) => {
    const reply = await Api.bindDevice({
      personId: asId(20001),
      imei: "860000000000011",
      cardName: "新轮椅",
      bluetoothName,
    });
    expect(reply.flag).toBe(1);
    // The exact comparison shows that an empty Bluetooth name leaves the key out altogether,
    // rather than sending an empty text.
    expect(lastRequest().body).toEqual(body);
    expect(cloud.state.devices.find((d) => d.imei === "860000000000011")?.bluetoothName).toBe(bluetoothName);
    // The stand-in unbinds only after an identity check of the same session.
    expect((await Api.unbindDevice({ imei: "860000000000011", reset: 0 })).flag).toBe(0);
    await Api.userCheckCode({ checkCode: AESUtils.encryptString(DEMO.password), type: 3 });
    // This unbinding has to succeed for the next row as well, since both rows bind the same imei
    // on the same server.
    expect((await Api.unbindDevice({ imei: "860000000000011", reset: 0 })).flag).toBe(1);
  });

  it("getOtaVersion without country code and serial number sends only vlist", async () => {
    const vlist = [{ nodeKey: "H16UP00001", version: "V1.0.1" }];
    const reply = await Api.getOtaVersion({ vlist, countryCode: null });
    // A null country code and a missing serial number are both dropped. Had the null been sent, it
    // would survive JSON and break this exact comparison.
    expect(lastRequest().body).toEqual({ vlist });
    // The obj of this reply carries an envelope of its own, with a code and data, so the version
    // list sits one level deeper than in other replies. Here 0 accompanies a normal answer, unlike
    // the outer flag, where success is 1.
    expect(reply.obj).toMatchObject({
      code: 0,
      data: { olist: [{ nodeKey: "H16UP00001", version: "V1.0.9" }] },
    });
    await Api.getOtaVersion({ vlist: [], countryCode: "86", sn: "SN1" });
    // An empty vlist is still sent as an empty array; only undefined or null optional values are
    // left out.
    expect(lastRequest().body).toEqual({ countryCode: "86", sn: "SN1", vlist: [] });
  });

  it("updateNfcCard posts a form", async () => {
    const reply = await Api.updateNfcCard({
      id: 4,
      cardName: "钥匙 1",
      imei: DEMO.wheelchairImei,
      cardNo: "A1B2",
    });
    expect(reply.flag).toBe(1);
    expect(lastRequest().headers["content-type"]).toBe("application/x-www-form-urlencoded");
    // Form fields have no number type, so the id 4 arrives as the text "4".
    expect(lastRequest().body).toEqual({
      id: "4",
      cardName: "钥匙 1",
      imei: DEMO.wheelchairImei,
      cardNo: "A1B2",
    });
  });

  it("box commands carry their type, and the read-back gives the message as it was sent", async () => {
    const commandMsg = JSON.stringify({ clockList: ["1=0645!1+2+3+4+5+6+0!0!"] });
    await Api.sendAlarmCommand({ imei: DEMO.boxImei, commandMsg });
    // The caller gives only the imei and the message; sendAlarmCommand adds the command type, as
    // text and not as a number.
    expect(lastRequest().body).toEqual({ imei: DEMO.boxImei, commandType: "17", commandMsg });
    // The message comes back as the same unparsed text, so a caller that needs clockList has to
    // parse it again.
    expect((await Api.getAlarmConfig(DEMO.boxImei)).obj).toMatchObject({ data: commandMsg });
    expect(lastRequest().path).toBe("/v1/parent/miniapp/command/getCardCommandConf");
    // The alarm message does not show up under the emergency configuration: the settings of one
    // box are kept apart by kind.
    expect((await Api.getEmergencyConfig(DEMO.boxImei)).obj).toMatchObject({ data: null });
  });
});

describe("replies", () => {
  it("decodes the geocoding text, and keeps the envelope without obj when it is not JSON", async () => {
    const good = await Api.getGeoByV3([{ lat: 22.54, lon: 114.05, tag: 0 }]);
    // The call wraps the positions in posList and adds coorType and from itself.
    expect(lastRequest().body).toEqual({
      posList: [{ lat: 22.54, lon: 114.05, tag: 0 }],
      coorType: 0,
      from: 1,
    });
    expect(good.flag).toBe(1);
    expect(good.obj?.address).toBe("广东省深圳市福田区福华路 1 号");

    // A route replaced here stays replaced for later tests on this server; nothing in afterEach
    // puts it back.
    cloud.route("POST", "/v1/location/miniapp/geo/getGeoByV3", () => ok("{not json"));
    const bad = await Api.getGeoByV3([{ lat: 1, lon: 2, tag: 0 }]);
    // Text that cannot be parsed leaves flag 1 and the timestamp in place but gives a null obj, so
    // a caller must test obj as well as flag before reading an address.
    expect(bad).toMatchObject({ flag: 1, obj: null });
    expect(bad.timestamp).toEqual(expect.any(Number));
  });

  it("reads series as records, and fails a payload that is not a list", async () => {
    const series = await Api.getDeviceSeries(1);
    // The payload becomes instances of the model class, not plain maps, and the nested
    // deviceModels are read along with it.
    expect(series.obj?.[0]).toBeInstanceOf(DeviceSeriesModel);
    expect(series.obj?.[0]?.deviceModels?.map((m) => m.deviceType)).toEqual(["H16", "H16Pro", "H18"]);
    expect((await Api.getDeviceModel(2)).obj?.map((m) => m.deviceType)).toEqual(["N5100"]);

    // The obj is a single record where a list is expected, so conversion fails although the server
    // reported success. The caller then sees flag 0 and the general network text instead of the
    // server's own message.
    cloud.route("GET", "/v1/api/robot/deviceSeries/listSeries", () => ok({ id: 1 }, "查询成功"));
    expect(await Api.getDeviceSeries(1)).toMatchObject({ flag: 0, msg: "网络异常，请稍后重试", obj: null });
  });

  it("loads the demo account's families, devices and profile", async () => {
    const page = await Api.getMemberListInfo(20);
    expect(page.obj).toBeInstanceOf(FamilyMemberPageResponse);
    // The family record holds personId as text, while the getUserInfo reply below keeps userId as
    // the number 10001. Comparing ids across the two needs a conversion first.
    expect(page.obj?.data?.map((f) => [f.personId, f.type, f.bindCardNum])).toEqual([["20001", 1, 2]]);
    const detail = await Api.getMemberDetail(asId(20001));
    expect(detail.obj).toBeInstanceOf(PersonDetailModel);
    expect(detail.obj?.deviceList?.map((d) => d.imei)).toEqual([DEMO.wheelchairImei, DEMO.boxImei]);
    const info = await Api.getDeviceInfo(DEMO.wheelchairImei);
    expect(info.obj).toBeInstanceOf(DeviceInfoModel);
    expect(info.obj?.batteryPercentage).toBe(85);
    expect((await Api.getUserInfo()).obj).toMatchObject({ userId: 10001, phone: "8613800138000" });
    expect((await Api.getFeedbackById(asId(1))).obj?.reply).toBe("已在新版本支持");
  });

  // The third column names the calls that must fail on the answer. The last two rows list one call
  // each, because the malformed field belongs to only one of the two record types. The portal page
  // comes with status 200, so the status alone does not reveal it.
  it.each<[string, RouteResult, Array<"families" | "detail">]>([
    [
      "a captive portal's page",
      { status: 200, contentType: "text/html", body: "<html>Log in to Wi-Fi</html>" },
      ["families", "detail"],
    ],
    ["a list where the record belongs", ok([{ personId: 20001 }]), ["families", "detail"]],
    ["a text where the record belongs", ok("no records"), ["families", "detail"]],
    ["a family list that is not a list", ok({ total: 1, data: { personId: 20001 } }), ["families"]],
    ["a device list that is not a list", ok({ personId: 20001, deviceList: "none" }), ["detail"]],
  ])("fails on %s read as families or a family's detail", async (_name, answer, calls) => {
    // Both routes get the row's answer, replacing the one left by the row before.
    cloud.route("GET", "/v1/api/robot/personBind/bindPersonPage", () => answer);
    cloud.route("GET", "/v1/api/robot/personBind/detail", () => answer);
    for (const call of calls) {
      const reply =
        call === "families" ? await Api.getMemberListInfo(20) : await Api.getMemberDetail(asId(20001));
      expect(reply).toMatchObject({ msg: "网络异常，请稍后重试", obj: null });
      // The message and the null obj are the same in each row, but the flag is only required to
      // differ from 1, since an unreadable page and a wrongly shaped record need not fail with the
      // same number.
      expect(reply.flag).not.toBe(1);
    }
  });

  it("re-packs the user name change without payload", async () => {
    const reply = await Api.updateUserAccountWithFlag("阿明");
    // The function takes just the name and adds type 3 itself. The reply keeps the server's flag
    // but has a null obj, so success has to be read from the flag.
    expect(lastRequest().body).toEqual({ userName: "阿明", type: 3 });
    expect(reply).toMatchObject({ flag: 1, obj: null });
  });
});

describe("access", () => {
  it("refuses another account's device and family", async () => {
    // Builds a second account with its own family 20002 and a device in it. Spreading the demo
    // records fills the remaining fields, so the new ones differ only in the keys written out
    // here.
    cloud.state.users.push({ ...cloud.state.users[0]!, userId: "10002", phone: "13900000000" });
    cloud.state.families.push({
      familyId: "20002",
      name: "邻居",
      ownerUserId: "10002",
      members: { "10002": "creator" },
    });
    cloud.state.devices.push({
      ...cloud.state.devices[0]!,
      imei: "860000000000099",
      cardId: "39999",
      familyId: "20002",
    });

    expect(await Api.getDeviceInfo("860000000000099")).toMatchObject({
      flag: 0,
      msg: "无权操作该设备",
      obj: null,
    });
    expect((await Api.getMemberDetail(asId(20002))).flag).toBe(0);
    // This imei belongs to neither account's devices, so what the request gets wrong is the
    // family: binding into a family of another user is refused.
    expect(
      (await Api.bindDevice({ personId: asId(20002), imei: "860000000000077", cardName: "x" })).flag,
    ).toBe(0);
    expect((await Api.unbindDevice({ imei: "860000000000099", reset: 0 })).flag).toBe(0);
    // The same device request now succeeds with only the session changed, which shows that the
    // refusal above came from the account and not from the device record.
    signIn("10002");
    expect((await Api.getDeviceInfo("860000000000099")).flag).toBe(1);
  });

  it("answers 4010 without a live session, and after logout", async () => {
    await Api.logout();
    expect(lastRequest().path).toBe("/v1/parent/miniapp/login/loginOut");
    // The session made by signIn ended with the logout, so the next call gets 4010 together with
    // the server's text, as an ordinary reply and not as a thrown error.
    expect(await Api.getDeviceInfo(DEMO.wheelchairImei)).toMatchObject({
      flag: 4010,
      msg: "登录已过期，请重新登录",
    });
  });
});

describe("the stand-in answers the whole catalogue", () => {
  beforeAll(async () => {
    // Set before any entry below runs, because those that send a password encrypt it with this
    // key.
    AESUtils.configure(STAND_IN_AES_KEY);
    // Tests above replace routes to shape odd replies; the catalogue runs against a stand-in as seeded.
    await cloud.close();
    // Assigning the shared variable makes the outer hooks follow: beforeEach runs after this hook
    // and reads the new port, and the final afterAll closes this server, the earlier one being
    // closed already.
    cloud = await startStandIn();
  });
  const imei = DEMO.wheelchairImei;
  const box = DEMO.boxImei;
  // A function and not a value, because this line runs while the tests are being collected, before
  // beforeAll has set the key. demoCode is one for the same reason: no server exists yet at that
  // moment.
  const password = () => AESUtils.encryptString(DEMO.password);
  /** A code just sent to the demo phone, as the code routes would have sent it. */
  const demoCode = () => issueCode(cloud, DEMO.phone);
  // Each entry wraps its call in a function so that nothing is sent while the table is built.
  // Every row runs as its own test with a new session from beforeEach, so the logout entry does
  // not leave another test signed out.
  const CATALOGUE: Array<[string, () => Promise<{ flag: number; msg: string }>]> = [
    ["getCaptcha", () => Api.getCaptcha({ tenantId: 1 })],
    ["userCheckCode", () => Api.userCheckCode({ checkCode: demoCode(), type: 1 })],
    ["loginUpdatePwd", () => Api.loginUpdatePwd({ password: password(), smsCode: demoCode(), customId: 1 })],
    [
      "loginWithSmsCode",
      () =>
        Api.loginWithSmsCode({
          countryCode: "86",
          phone: DEMO.phone,
          smsCode: demoCode(),
          type: 1,
          customId: 1,
          dataId: 1,
        }),
    ],
    ["listCountry", () => Api.listCountry()],
    ["getUserStatus", () => Api.getUserStatus()],
    ["aliFastLogin", () => Api.aliFastLogin({ accessToken: DEMO_ONE_KEY_TOKEN, outId: "o1", tenantId: 1 })],
    ["experienceUserLogin", () => Api.experienceUserLogin(1, 1)],
    [
      "thirdPartyLogin",
      () =>
        Api.thirdPartyLogin({
          source: "wechat_open",
          tenantCode: "QL001",
          openId: DEMO_OPEN_ID,
          accessToken: "t",
          dataId: 1,
        }),
    ],
    ["checkSso", () => Api.checkSso(asId(DEMO.userId))],
    ["getUserInfo", () => Api.getUserInfo()],
    ["listThirdUserInfo", () => Api.listThirdUserInfo(1)],
    ["updateUserBaseInfo", () => Api.updateUserBaseInfo({ nickname: "演示用户", gender: 1 })],
    ["getDeviceInfo", () => Api.getDeviceInfo(imei)],
    ["getResourcePermission", () => Api.getResourcePermission(imei)],
    ["getCardByMac", () => Api.getCardByMac({ mac: "C0:FF:EE:00:00:01" })],
    ["pageMonthMileage", () => Api.pageMonthMileage({ imei, month: "2024-03", pageNo: 1 })],
    ["getMonthMileageSta", () => Api.getMonthMileageSta({ imei, month: "2024-03" })],
    ["getOtaVersion", () => Api.getOtaVersion({ vlist: [{ nodeKey: "FWU09M1A01", version: "2.6.1" }] })],
    ["getAlarmConfig", () => Api.getAlarmConfig(box)],
    ["getWhitelistConfig", () => Api.getWhitelistConfig(box)],
    ["getEmergencyConfig", () => Api.getEmergencyConfig(box)],
    ["getElectronicFenceList", () => Api.getElectronicFenceList(imei)],
    ["getDeviceSeries", () => Api.getDeviceSeries(1)],
    ["getMemberListInfo", () => Api.getMemberListInfo(20)],
    ["getMemberDetail", () => Api.getMemberDetail(asId(Number(DEMO.familyId)))],
    ["getInviteInfo", () => Api.getInviteInfo()],
    ["getCardTodayAlarm", () => Api.getCardTodayAlarm(imei)],
    ["updateBluetoothName", () => Api.updateBluetoothName(imei, "QL-Q1-0001")],
    ["getGeoByV3", () => Api.getGeoByV3([{ lat: 39.909, lon: 116.397, tag: 1 }])],
    ["updateDeviceName", () => Api.updateDeviceName({ cardId: asId(30001), deviceName: "QL-Q1-0001" })],
    [
      "updateDeviceInfo",
      () => Api.updateDeviceInfo({ cardId: asId(30001), phone: null, cardName: "QL-Q1-0001" }),
    ],
    ["getDeviceModel", () => Api.getDeviceModel(1)],
    ["logout", () => Api.logout()],
  ];

  // Calls whose answer depends on records the demo does not hold; the stand-in must still know them.
  const KNOWN: Array<[string, () => Promise<{ flag: number; msg: string }>]> = [
    [
      "thirdBindUser",
      () =>
        Api.thirdBindUser({
          thirdBindingId: "none",
          source: "qq",
          userId: null,
          tenantId: 1,
          code: demoCode(),
          phone: DEMO.phone,
          dataId: 1,
        }),
    ],
    [
      "updateUserAccountInfo",
      () => Api.updateUserAccountInfo({ phone: null, email: null, userName: "演示", type: 3, code: null }),
    ],
    // The user name changes once: an earlier test of this file took the change.
    ["updateUserAccountWithFlag", () => Api.updateUserAccountWithFlag("演示用户")],
    ["updateNfcCard", () => Api.updateNfcCard({ id: 1, cardName: "卡", imei, cardNo: "A1B2C3D4" })],
    ["sendAlarmCommand", () => Api.sendAlarmCommand({ imei: box, commandMsg: "1" })],
    ["sendWhitelistCommand", () => Api.sendWhitelistCommand({ imei: box, commandMsg: "1" })],
    ["getFeedbackById", () => Api.getFeedbackById(asId(1))],
    ["updateCommonProblemSolve", () => Api.updateCommonProblemSolve({ id: 1, type: 1 })],
    [
      "bindDevice",
      () =>
        Api.bindDevice({
          personId: asId(Number(DEMO.familyId)),
          imei: "860000000000099",
          cardName: "新设备",
        }),
    ],
    [
      "unbindDevice",
      async () => {
        // The check is repeated inside this entry because it counts only for the session that made
        // it, and each test signs in again.
        await Api.userCheckCode({ checkCode: AESUtils.encryptString(DEMO.password), type: 3 });
        return Api.unbindDevice({ imei: "860000000000099", reset: 0 });
      },
    ],
    ["acceptOrRejectInvite", () => Api.acceptOrRejectInvite(asId(1), 1)],
    ["clearAuthMsgRead", () => Api.clearAuthMsgRead(asId(1))],
  ];

  it.each(KNOWN)("knows %s", async (_name, call) => {
    // Only the text for an unknown resource counts as a failure here. A refusal such as a missing
    // record still passes, since it shows that the route exists.
    expect((await call()).msg).not.toBe("请求的资源不存在");
  });

  it.each(CATALOGUE)("%s", async (_name, call) => {
    const reply = await call();
    // Checked before the flag, so that a missing route is reported by its message and not merely
    // as a flag other than 1.
    expect(reply.msg).not.toBe("请求的资源不存在");
    expect(reply.flag).toBe(1);
  });

  it("binds a new social account to a phone with its code, and the next login with it is bound", async () => {
    const social = { source: "qq", tenantCode: "QL001", openId: "new-open-id", accessToken: "t", dataId: 1 };
    // An openId the server has not seen gives isBound 0 and a thirdBindingId. That id links this
    // login to the binding request that follows.
    const first = await Api.thirdPartyLogin(social);
    expect(first.obj).toMatchObject({ isBound: 0, source: "qq" });
    const binding = {
      thirdBindingId: String(first.obj?.thirdBindingId),
      source: "qq",
      userId: null,
      tenantId: 1,
      phone: DEMO.phone,
      dataId: 1,
    };
    // The wrong code is refused without using up the thirdBindingId: the next request sends the
    // same id with a fresh code and succeeds.
    expect((await Api.thirdBindUser({ ...binding, code: "000000" })).msg).toBe("验证码错误");
    const bound = await Api.thirdBindUser({ ...binding, code: demoCode() });
    // A successful binding also signs the user in, as the reply brings a sessionId. The userId
    // arrives as a number, hence the conversion of the text in DEMO.
    expect(bound.obj).toMatchObject({
      isBound: 1,
      userId: Number(DEMO.userId),
      sessionId: expect.any(String),
    });
    // Repeats the first login with identical arguments; only the binding made in between turns
    // isBound from 0 to 1.
    expect((await Api.thirdPartyLogin(social)).obj).toMatchObject({
      isBound: 1,
      userId: Number(DEMO.userId),
    });
  });

  it.each([
    [
      "a wrong SMS code",
      () =>
        Api.loginWithSmsCode({
          countryCode: "86",
          phone: DEMO.phone,
          smsCode: "1",
          type: 1,
          customId: 1,
          dataId: 1,
        }),
    ],
    ["an unknown one-key token", () => Api.aliFastLogin({ accessToken: "other", outId: "o1", tenantId: 1 })],
    [
      "a wrong password for the identity check",
      () => Api.userCheckCode({ checkCode: AESUtils.encryptString("Wrong999"), type: 3 }),
    ],
  ])("refuses %s", async (_name, call) => {
    // Each refusal comes back as a resolved reply with flag 0, so a caller has to look at the
    // flag, and a wrong password in the identity check is not confused with the 4010 of an ended
    // session.
    expect((await call()).flag).toBe(0);
  });
});
