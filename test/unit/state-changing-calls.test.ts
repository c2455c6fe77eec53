// Every call of the server catalogues that changes something, whatever its HTTP method, against a
// stand-in that takes the request and never answers: it is sent once and reports an unknown outcome,
// while reads are still sent four times. The stand-in's clock is real; the client's time-outs and
// retry waits run on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../src/app/registry";
import { BoxApi } from "../../src/box/box-api";
import { Api } from "../../src/core/network/api";
import { OUTCOME_UNKNOWN } from "../../src/core/network/api-response";
import { HttpClient, REQUEST_TIMEOUT_MS } from "../../src/core/network/http-client";
import { LoginApi } from "../../src/login/login-api";
import { MessageTemplateService } from "../../src/maps/sms/message-template";
import { asId } from "../../src/models/id";
import { MessageApi, SystemMessageApi } from "../../src/support/messages/message-api";
import { homeStandIn, loopbackFetch, until } from "../support/home-fixture";

/**
 * The two fields of a reply that the tests look at, which lets calls from different catalogues
 * share one table.
 */
type Call = () => Promise<{ flag: number; msg: string }>;

const imei = "860000000000011";
const ID = asId(1);
const password = { phone: "13800138000", password: "x", smsCode: "123456", dataId: 1 };

/**
 * Calls that must not be repeated on their own. The first item only names the test; the second is
 * wrapped in a function so that nothing is sent while the table is built. A new call that changes
 * something on the server belongs here, even if it is sent as a GET.
 */
const CHANGES: Array<[string, Call]> = [
  ["Api.loginUpdatePwd", () => Api.loginUpdatePwd({ password: "x", smsCode: "1", customId: null })],
  ["Api.emailUpdatePassword", () => Api.emailUpdatePassword("new", "old")],
  ["Api.logout", () => Api.logout("s1")],
  [
    "Api.thirdBindUser",
    () =>
      Api.thirdBindUser({
        thirdBindingId: "t",
        source: "qq",
        userId: null,
        tenantId: 1,
        code: "1",
        phone: "1",
        dataId: 1,
      }),
  ],
  ["Api.unbindThirdParty", () => Api.unbindThirdParty(1)],
  ["Api.deleteAccount", () => Api.deleteAccount()],
  [
    "Api.updateUserAccountInfo",
    () => Api.updateUserAccountInfo({ phone: "1", email: null, userName: null, type: 1, code: "1" }),
  ],
  ["Api.updateUserAccountWithFlag", () => Api.updateUserAccountWithFlag("name")],
  ["Api.updateUserBaseInfo", () => Api.updateUserBaseInfo({ nickname: "n" })],
  ["Api.updateDeviceName", () => Api.updateDeviceName({ cardId: ID, deviceName: "n" })],
  ["Api.updateDeviceInfo", () => Api.updateDeviceInfo({ cardId: ID, phone: null, cardName: "n" })],
  ["Api.updateNfcCard", () => Api.updateNfcCard({ id: 1, cardName: "c", imei, cardNo: "A1" })],
  ["Api.sendAlarmCommand", () => Api.sendAlarmCommand({ imei, commandMsg: "1" })],
  ["Api.sendWhitelistCommand", () => Api.sendWhitelistCommand({ imei, commandMsg: "1" })],
  ["Api.sendEmergencyCommand", () => Api.sendEmergencyCommand({ imei, commandMsg: "1" })],
  ["Api.saveTimedReminder", () => Api.saveTimedReminder({ imei, commandType: "79", commandMsg: "1" })],
  ["Api.sendMapSms", () => Api.sendMapSms({ imei, cardId: ID, commandMsg: "hi" })],
  ["Api.setWorkingMode", () => Api.setWorkingMode({ imei, cardId: ID, modeType: 1 })],
  ["Api.deleteElectronicFence", () => Api.deleteElectronicFence(imei, ID)],
  ["Api.toggleElectronicFence", () => Api.toggleElectronicFence("1", 2, 30)],
  ["Api.saveFeedback", () => Api.saveFeedback({ type: 1, description: "d", phone: "1", imei })],
  ["Api.updateCommonProblemSolve", () => Api.updateCommonProblemSolve({ id: 1, type: 1 })],
  ["Api.bindDevice", () => Api.bindDevice({ personId: ID, imei, cardName: "c" })],
  ["Api.unbindDevice", () => Api.unbindDevice({ imei, reset: 0 })],
  ["Api.transferDevice", () => Api.transferDevice([imei], ID)],
  ["Api.addMember", () => Api.addMember(ID, "13800138000", 2)],
  ["Api.updatePrivileges", () => Api.updatePrivileges(ID, ID, 2)],
  ["Api.shareInvite", () => Api.shareInvite(ID, "wechat", 2)],
  ["Api.revokeInvite", () => Api.revokeInvite(ID)],
  ["Api.quitMember", () => Api.quitMember(ID)],
  ["Api.deletePrivileges", () => Api.deletePrivileges(ID, ID)],
  ["Api.savePersonInfo", () => Api.savePersonInfo({ personName: "p" })],
  ["Api.acceptOrRejectInvite", () => Api.acceptOrRejectInvite(ID, 1)],
  ["Api.clearAuthMsgRead", () => Api.clearAuthMsgRead(ID)],
  ["Api.updateBluetoothName", () => Api.updateBluetoothName(imei, "QL")],
  ["MessageApi.readCardMsg", () => MessageApi.readCardMsg(imei)],
  ["SystemMessageApi.readMsg", () => SystemMessageApi.readMsg(ID)],
  ["BoxApi.saveAlarmConfig", () => BoxApi.saveAlarmConfig({ imei } as never)],
  ["BoxApi.saveAlarmPhoneConfig", () => BoxApi.saveAlarmPhoneConfig(imei, "1,2")],
  ["BoxApi.bindDeviceGreeting", () => BoxApi.bindDeviceGreeting("1", "2")],
  ["BoxApi.addDeviceGreeting", () => BoxApi.addDeviceGreeting("1", "hi")],
  ["BoxApi.updateDeviceGreeting", () => BoxApi.updateDeviceGreeting("1", "hi", "2")],
  ["BoxApi.deleteDeviceGreeting", () => BoxApi.deleteDeviceGreeting("1", "2")],
  ["MessageTemplateService.addMessageTemplate", () => MessageTemplateService.addMessageTemplate("m")],
  ["MessageTemplateService.deleteMessageTemplate", () => MessageTemplateService.deleteMessageTemplate("1")],
  [
    "MessageTemplateService.updateMessageTemplate",
    () => MessageTemplateService.updateMessageTemplate(1n, null, "m", 0n),
  ],
  ["LoginApi.register", () => LoginApi.register({ ...password, smsType: 1 })],
  ["LoginApi.forgetPassword", () => LoginApi.forgetPassword({ ...password, type: 2 })],
  ["LoginApi.emailRegister", () => LoginApi.emailRegister({ username: "a@b.cn", password: "x", code: "1" })],
  [
    "LoginApi.emailForgetPassword",
    () => LoginApi.emailForgetPassword({ email: "a@b.cn", password: "x", sendCode: "1", dataId: 1 }),
  ],
  ["LoginApi.continueUseAccount", () => LoginApi.continueUseAccount()],
];

/**
 * Calls that may be repeated without harm, since asking twice leaves the server as it was. Putting
 * a call in this table instead of the one above changes the expected number of attempts from one
 * to four.
 */
const READS: Array<[string, Call]> = [
  ["Api.getUserInfo", () => Api.getUserInfo()],
  ["Api.checkSession", () => Api.checkSession()],
  ["Api.getDeviceInfo", () => Api.getDeviceInfo(imei)],
  ["Api.getMemberListInfo", () => Api.getMemberListInfo(20)],
  ["Api.getMemberDetail", () => Api.getMemberDetail(ID)],
  ["Api.getElectronicFenceList", () => Api.getElectronicFenceList(imei)],
  ["MessageApi.queryDeviceMsg", () => MessageApi.queryDeviceMsg(ID, 1)],
  ["BoxApi.getDeviceGreetings", () => BoxApi.getDeviceGreetings("1")],
  ["MessageTemplateService.getMessageTemplates", () => MessageTemplateService.getMessageTemplates()],
];

const stand = homeStandIn();

beforeEach(() => {
  // Forgets the client of the test before, so the instance fetched next starts with no state from
  // it and is set up with the loopback fetch.
  registry.delete(HttpClient);
  HttpClient.instance.init({ fetch: loopbackFetch, enableLog: false });
  // Only these two functions are faked. The client's time then moves only when a test advances it,
  // while the network traffic and the polling in until() go on for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the call against a server that takes every attempt and answers none; how many it saw. */
async function unanswered(call: Call): Promise<{ reply: { flag: number; msg: string }; attempts: number }> {
  const { cloud } = stand;
  // The cloud's list of requests grows over the whole file, so attempts are counted from its
  // length at the start.
  const from = cloud.requests.length;
  // Every path of this run hangs, whichever the call names.
  const hang = (path: string) => cloud.fault(path, { kind: "timeout" }, 10);
  // Bound to the list because it is called on its own below, and kept so that the list can be put
  // back as it was.
  const original = cloud.requests.push.bind(cloud.requests);
  cloud.requests.push = (...entries) => {
    for (const entry of entries) hang(entry.path);
    return original(...entries);
  };
  try {
    let settled = false;
    // Started but not awaited, because the call can only finish once the loop below moves the
    // clock. The flag is set on success and on failure alike, so a call that throws ends the loop
    // too.
    const pending = call().finally(() => {
      settled = true;
    });
    // Each round waits for one more request to arrive, then lets it time out. A change goes round
    // once: request 1 arrives, the clock moves, the call settles, and the second wait ends without
    // a second request. A read goes round four times, and its fifth wait ends because the call has
    // settled.
    for (let attempt = 1; !settled; attempt += 1) {
      await until(() => settled || cloud.requests.length - from >= attempt);
      // The wait also ends when the call settles, and then there is nothing left to time out.
      if (settled) break;
      // One step has to cover the time-out and the pause before the next attempt, because the
      // faked clock moves nowhere else. If the pause grew beyond the extra second, the next
      // request would not be sent and the wait above would run in vain.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1_000);
    }
    // Awaiting the settled call passes on its reply, or throws its error so that the test fails
    // with the real cause.
    return { reply: await pending, attempts: cloud.requests.length - from };
  } finally {
    cloud.requests.push = original;
  }
}

describe("a request whose answer never comes", () => {
  it.each(CHANGES)("%s changes state: sent once, its outcome unknown", async (_name, call) => {
    const { reply, attempts } = await unanswered(call);
    // After a time-out the client cannot tell whether the server carried the change out, so
    // sending again could do it twice.
    expect(attempts).toBe(1);
    // The user gets a message that the outcome is unknown and to refresh, not that the change
    // failed. Other fields of the reply are not compared.
    expect(reply).toMatchObject({ flag: OUTCOME_UNKNOWN, msg: "网络中断，操作结果未知，请刷新后查看" });
  });

  it.each(READS)("%s only reads: sent four times", async (_name, call) => {
    const { reply, attempts } = await unanswered(call);
    // One first attempt and three repeats, all of them timed out.
    expect(attempts).toBe(4);
    // Reads have no particular failure flag fixed here; it is enough that the reply does not carry
    // flag 1.
    expect(reply.flag).not.toBe(1);
  });
});
