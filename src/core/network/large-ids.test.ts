// Ids beyond 2^53 through every id-carrying call: the stand-in keeps them exact, the app reads them
// from a reply and sends them back, and the request it sends must name the record it read.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type CloudServer,
  createSession,
  DEMO,
  GUARDIAN,
  startStandIn,
  systemMessages,
  table,
} from "../../../sim/cloud/index";
import { fenceRows } from "../../../sim/cloud/routes/fences";
import type { InvitationRow } from "../../../sim/cloud/routes/home";
import { templateRows } from "../../../sim/cloud/routes/msg-templates";
import { registry } from "../../app/registry";
import { ElectronicFence } from "../../maps/fences/electronic-fence";
import { MessageTemplateService } from "../../maps/sms/message-template";
import { type Id, idOf } from "../../models/id";
import { MessageApi, SystemMessageApi } from "../../support/messages/message-api";
import { SystemMessageModel } from "../../support/messages/message-models";
import { configureServer, serverConfig } from "../config";
import { Api } from "./api";
import { HttpClient } from "./http-client";

// The first is rounded to 1234567890123456800 by a JavaScript number, the second to 2^53.
const LARGE = ["1234567890123456789", "9007199254740993"] as const;

/**
 * Assigned only in beforeAll, so everything that reads it at module level is wrapped in a function
 * and runs later.
 */
let cloud: CloudServer;
/**
 * Read while the module loads, before beforeEach points the app at the local server, so afterAll
 * can put this configuration back.
 */
const original = serverConfig();

/** One family, its box, a guardian, a fence, a system message, a feedback report and a template, all under `big`. */
function seed(big: string) {
  // For "1234567890123456789" the last 13 digits are 7890123456789, giving the 15-digit IMEI
  // 867890123456789. The describe block below builds the IMEI with the same expression; if the two
  // differed, the fence cases would ask for a device that was never seeded.
  const imei = `86${big.slice(-13)}`;
  // This account is the guardian: its user id is the same text as the key in the family's members
  // below, and the member cases find it again as parentId.
  cloud.state.users.push({
    userId: big,
    phone: `139${big.slice(-8)}`,
    countryCode: "86",
    password: "x",
    nickname: "监护人",
    email: "",
    status: 1,
    trial: false,
  });
  // The demo account, which each case is signed in as, owns the family. Cases that alter the name
  // or the members set them back, because later ones read the same row.
  cloud.state.families.push({
    familyId: big,
    name: "大号家人",
    ownerUserId: DEMO.userId,
    members: { [DEMO.userId]: "creator", [big]: "guardian" },
  });
  // The box belongs to the family through familyId and is its only seeded device, which is why
  // boxCardId can take the first entry of the device list.
  cloud.state.devices.push({
    imei,
    cardId: big,
    name: "大号盒子",
    kind: "box",
    deviceType: "N510",
    familyId: big,
    bluetoothName: "",
    mac: "",
    online: true,
  });
  // BigInt keeps every digit, where Number would already round the id in the seed. The fence
  // starts with isActive 1, so the 2 written by the switch case shows up as a change.
  fenceRows(cloud.state).push({
    imei,
    pathId: BigInt(big),
    pathName: "大号围栏",
    type: 1,
    alarmType: 1,
    radius: 200,
    isActive: 1,
    closeEndMinute: null,
  });
  // readBy starts empty, so finding the demo account in it later proves that the read mark reached
  // this very row.
  systemMessages(cloud.state).unshift({
    id: BigInt(big),
    title: "大号消息",
    content: "",
    createTime: "2026-12-01 10:00:00",
    readBy: [],
  });
  table<Record<string, unknown>>(cloud.state, "feedback").push({
    id: BigInt(big),
    type: 1,
    description: "大号反馈",
    status: 1,
    reply: "已收到",
  });
  templateRows(cloud.state).push({ msgId: big, userId: DEMO.userId, message: "大号模板", isDefault: 0 });
  // An invitation to the family, addressed to the demo account (its notices and answers).
  invitations().push({
    id: BigInt(big),
    userId: DEMO.userId,
    familyId: big,
    role: "guardian",
    inviteName: "邀请人",
    personName: "大号家人",
    status: 0,
  });
  return { imei };
}

/**
 * A function rather than a stored array, since the table can be looked up only once the server has
 * started.
 */
const invitations = () => table<InvitationRow>(cloud.state, "invitations");
/**
 * Row ids are bigints, so they are compared as decimal text, digit for digit. The result is
 * undefined once the row is gone, which the revoke case relies on.
 */
const invitationOf = (big: string) => invitations().find((row) => String(row.id) === big);

/**
 * Only null and undefined count as missing; 0, an empty string and false pass through. Throwing
 * here stops a case at the read that failed, before it sends a request without its id.
 */
function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}

/**
 * Returns the id as the app parsed it from the reply, not `big` itself. Were it rounded on the way
 * in, no entry would match and need would throw. The match also needs the seeded name, so a case
 * that renames the family has to restore it.
 */
async function familyId(big: string): Promise<Id> {
  const page = need((await Api.getMemberListInfo(20)).obj, "family page");
  const family = page.data?.find((entry) => entry.personName === "大号家人" && entry.personId === big);
  return need(family?.personId, `the family ${big} as read`);
}

/**
 * Takes two reads: the family id from the member page, then the card id from that family's detail.
 * The card id is not compared with `big` here; a wrong one is caught when the request that carries
 * it is checked.
 */
async function boxCardId(big: string): Promise<Id> {
  const detail = need((await Api.getMemberDetail(await familyId(big))).obj, "family detail");
  return need(detail.deviceList?.[0]?.cardId, "the box's card id as read");
}

/** The raw text of the last request to a path: its query, or its body as the stand-in read it exactly. */
function sent(path: string): string {
  // The log is copied before reversing because reverse works in place and would reorder the
  // server's own record. The newest match counts, as one path can be requested several times, once
  // for each large id at least.
  const request = need(
    [...cloud.requests].reverse().find((entry) => entry.path.endsWith(path)),
    `a request to ${path}`,
  );
  const body = request.body;
  // A parsed body is flattened to the text of its values, one level deep, and String prints a
  // bigint with all its digits. Going through a plain number here would hide or cause the very
  // rounding being tested.
  return `${request.query ?? ""} ${typeof body === "object" && body !== null ? Object.values(body).map(String).join(" ") : String(body ?? "")}`;
}

// One server is started and seeded once for both ids, so changes made by one case are still there
// for the next.
beforeAll(async () => {
  cloud = await startStandIn();
  for (const big of LARGE) seed(big);
});
// The configuration is restored before the server closes, so the app's settings no longer name a
// port that is going away.
afterAll(async () => {
  configureServer(original);
  await cloud.close();
});
// The port is known only after the server has started, so it is filled in here. The order matters:
// the address is set and the registered client dropped first, then the client is initialised and
// given a new session of the demo account.
beforeEach(() => {
  configureServer({ ...serverConfig(), host: "127.0.0.1", apiScheme: "http", apiPort: cloud.port });
  registry.delete(HttpClient);
  HttpClient.instance.init({ enableLog: false, fetch: globalThis.fetch, languageProvider: () => "zh" });
  HttpClient.instance.updateSessionId(createSession(cloud.state, DEMO.userId).sessionId);
});
afterEach(() => {
  registry.delete(HttpClient);
});

/**
 * The name is also the key into EXPECTED, and the path is only an ending, matched with endsWith.
 * `record` is what the server holds after the call, or a fixed word where the case reads no state
 * back.
 */
type Case = [
  name: string,
  path: string,
  /** Reads the id from a reply, sends the call that carries it, and answers the stand-in's record after it. */
  run: (big: string, imei: string) => Promise<{ flag: number; record: unknown }>,
];

/**
 * The cases share one seeded state and run in this order for each id. Those that remove a row for
 * good (the invitation's revoke, the template's delete and the fence's delete) therefore come
 * after the cases that still read it. A new case must undo its change or stand after everything
 * that depends on the old value.
 */
const CASES: Case[] = [
  [
    "a fence's switch",
    "/fence/activePath",
    async (big, imei) => {
      // The list is unchecked JSON, so the fence goes through the app's own model. One fence is
      // seeded per IMEI, hence the first entry.
      const list = (await Api.getElectronicFenceList(imei)).obj as unknown[];
      const fence = ElectronicFence.fromJson(list[0]);
      // Status 2 switches the fence off, here for 5 minutes, so isActive goes from 1 to 2.
      const reply = await Api.toggleElectronicFence(need(fence.pathId, "pathId"), 2, 5);
      return {
        flag: reply.flag,
        record: fenceRows(cloud.state).find((row) => String(row.pathId) === big)?.isActive,
      };
    },
  ],
  [
    "a family save",
    "/personBind/savePersonInfo",
    async (big) => {
      const reply = await Api.savePersonInfo({ personId: await familyId(big), personName: "改名家人" });
      // Read before the name is put back, otherwise the record would show the old name.
      const record = cloud.state.families.find((family) => family.familyId === big)?.name;
      // Named back for the cases after it, which find the family by its name.
      const family = cloud.state.families.find((entry) => entry.familyId === big);
      if (family) family.name = "大号家人";
      return { flag: reply.flag, record };
    },
  ],
  [
    "a member's cancelled authorisation",
    "/personBind/deletePrivileges",
    async (big) => {
      const personId = await familyId(big);
      const detail = need((await Api.getMemberDetail(personId)).obj, "family detail");
      const member = need(
        detail.memberList?.find((entry) => entry.parentId === big),
        "the guardian as read",
      );
      const reply = await Api.deletePrivileges(need(member.parentId, "parentId"), personId);
      const family = cloud.state.families.find((entry) => entry.familyId === big);
      // A removed member leaves no key, so the lookup gives undefined and becomes "removed"; a
      // member still present would give the role instead.
      const record = family?.members[big] ?? "removed";
      // The role case further down looks for this guardian in the family detail again.
      if (family) family.members[big] = "guardian";
      return { flag: reply.flag, record };
    },
  ],
  [
    "a device's name",
    "/card/updDeviceName",
    async (big) => {
      // The new name can stay, because later cases find the box by its card id or its place in the
      // list.
      const reply = await Api.updateDeviceName({ cardId: await boxCardId(big), deviceName: "改名盒子" });
      return { flag: reply.flag, record: cloud.state.devices.find((device) => device.cardId === big)?.name };
    },
  ],
  [
    "a device's record",
    "/card/updateDevice",
    async (big) => {
      const cardId = await boxCardId(big);
      const reply = await Api.updateDeviceInfo({ cardId, phone: "13800000000", cardName: null });
      // The phone number sent is stored as the device's bindingPhone, so that field shows which
      // record was changed.
      return {
        flag: reply.flag,
        record: cloud.state.devices.find((device) => device.cardId === big)?.bindingPhone,
      };
    },
  ],
  [
    "the working mode's card id",
    "/command/sendMsg",
    async (big, imei) => {
      const reply = await Api.setWorkingMode({ cardId: await boxCardId(big), imei, modeType: 1 });
      // No state is read back here. The proof is the flag and the card id found in the request.
      return { flag: reply.flag, record: "sent" };
    },
  ],
  [
    "an NFC card's name",
    "/robotNfc/updNfc",
    async (big, imei) => {
      // The seed holds no NFC card, so the id is passed in directly instead of being read first,
      // and the row found afterwards comes from this call.
      const reply = await Api.updateNfcCard({ id: big, cardName: "大号卡", imei, cardNo: big });
      const cards = table<Record<string, string>>(cloud.state, "nfcCards");
      return { flag: reply.flag, record: cards.find((card) => card.id === big)?.cardName };
    },
  ],
  [
    "a system message's read mark",
    "/robotMsg/readMsg",
    async (big) => {
      const list = (await SystemMessageApi.listNewSysMsg(1)).obj as unknown[];
      // Title and id must both match, so a message whose id lost digits in the model is not found
      // and need throws.
      const message = list
        .map((entry) => SystemMessageModel.fromJson(entry))
        .find((entry) => entry.title === "大号消息" && entry.id === big);
      const reply = await SystemMessageApi.readMsg(need(message?.id, "the message as read"));
      const row = systemMessages(cloud.state).find((entry) => String(entry.id) === big);
      return { flag: reply.flag, record: row?.readBy.includes(DEMO.userId) };
    },
  ],
  [
    "a feedback report",
    "/feedback/feedbackById",
    async (big) => {
      const reply = await Api.getFeedbackById(need(idOf(big), "id"));
      // Gives false when the reply names another report, and the description only when the id
      // matches, so one expected value covers both.
      return { flag: reply.flag, record: reply.obj?.id === big && reply.obj.description };
    },
  ],
  [
    "a message template",
    "/msgTemplate/update",
    async (big) => {
      const list = need((await MessageTemplateService.getMessageTemplates()).obj, "templates");
      const template = need(
        list.find((entry) => entry.msgId.toString() === big),
        "the template as read",
      );
      // The user id and default flag go back as they were read; only the message text changes.
      const reply = await MessageTemplateService.updateMessageTemplate(
        template.msgId,
        template.userId,
        "改过的模板",
        template.isDefault,
      );
      return {
        flag: reply.flag,
        record: templateRows(cloud.state).find((row) => row.msgId === big)?.message,
      };
    },
  ],
  [
    "a family's devices",
    "/deviceBind/getBindDevice",
    async (big) => {
      const reply = await Api.getBindDeviceList(await familyId(big));
      return { flag: reply.flag, record: reply.obj?.some((device) => device.cardId === big) };
    },
  ],
  [
    "a family's newest device messages",
    "/robotMsg/listCardNewMsg",
    async (big) => {
      const reply = await MessageApi.queryLatestDeviceMsg(await familyId(big));
      return { flag: reply.flag, record: "listed" };
    },
  ],
  [
    "a device's alarm page",
    "/robotMsg/noticeMsgPage",
    async (big) => {
      const reply = await MessageApi.queryDeviceMsg(await boxCardId(big), 1);
      return { flag: reply.flag, record: "listed" };
    },
  ],
  [
    "an invitation to the family",
    "/personBind/invite",
    async (big) => {
      const reply = await Api.addMember(await familyId(big), GUARDIAN.phone, 2);
      // The seeded invitation is to the same family but for the demo account, so the user id is
      // compared as well.
      const record = invitations().some((row) => row.familyId === big && row.userId === GUARDIAN.userId);
      return { flag: reply.flag, record };
    },
  ],
  [
    "a member's role",
    "/personBind/updatePrivileges",
    async (big) => {
      const personId = await familyId(big);
      const detail = need((await Api.getMemberDetail(personId)).obj, "family detail");
      const member = need(
        detail.memberList?.find((entry) => entry.parentId === big),
        "the guardian as read",
      );
      const reply = await Api.updatePrivileges(need(member.parentId, "parentId"), personId, 3);
      const family = need(
        cloud.state.families.find((entry) => entry.familyId === big),
        "family",
      );
      // Taken before the next line restores the guardian role; for the role 3 sent here the
      // expected text is "user".
      const record = family.members[big];
      family.members[big] = "guardian";
      return { flag: reply.flag, record };
    },
  ],
  [
    "an invitation notice's read mark",
    "/personBind/readMessage",
    async (big) => {
      const open = need((await Api.getInviteInfo()).obj, "invitations");
      const invitation = need(
        open.find((entry) => entry.id === big),
        "the invitation as read",
      );
      const reply = await Api.clearAuthMsgRead(need(invitation.id, "id"));
      // The seeded invitation has no readStatus, so the expected 1 can only have been written by
      // this call.
      return { flag: reply.flag, record: invitationOf(big)?.readStatus };
    },
  ],
  [
    "an invitation's answer",
    "/personBind/confirmInvite",
    async (big) => {
      const open = need((await Api.getInviteInfo()).obj, "invitations");
      const invitation = need(
        open.find((entry) => entry.id === big),
        "the invitation as read",
      );
      const reply = await Api.acceptOrRejectInvite(need(invitation.id, "id"), 1);
      // The reply names the family joined.
      const record = idOf(reply.obj) === big ? invitationOf(big)?.status : "another family";
      const row = need(invitationOf(big), "invitation");
      // Status 0 makes the invitation open again as seeded, and the demo account is set back to
      // creator below, since the invitation carries the guardian role.
      row.status = 0;
      const family = need(
        cloud.state.families.find((entry) => entry.familyId === big),
        "family",
      );
      family.members[DEMO.userId] = "creator";
      return { flag: reply.flag, record };
    },
  ],
  [
    "an invitation's revoke",
    "/personBind/inviteLogDelete",
    async (big) => {
      const page = need((await Api.getInviteLog(1, await familyId(big))).obj, "invitation records");
      const record = need(
        page.data?.find((entry) => entry.id === big),
        "the invitation as read",
      );
      const reply = await Api.revokeInvite(need(record.id, "id"));
      // True means the row is gone. The two delete cases below report the opposite way: they ask
      // whether the row still exists, so they expect false.
      return { flag: reply.flag, record: invitationOf(big) === undefined };
    },
  ],
  [
    "a message template's delete",
    "/msgTemplate/delete",
    async (big) => {
      const list = need((await MessageTemplateService.getMessageTemplates()).obj, "templates");
      const template = need(
        list.find((entry) => entry.msgId.toString() === big),
        "the template as read",
      );
      const reply = await MessageTemplateService.deleteMessageTemplate(template.msgId.toString());
      return { flag: reply.flag, record: templateRows(cloud.state).some((row) => row.msgId === big) };
    },
  ],
  [
    "a fence delete",
    "/fence/delete",
    async (big, imei) => {
      const list = (await Api.getElectronicFenceList(imei)).obj as unknown[];
      const fence = ElectronicFence.fromJson(list[0]);
      const reply = await Api.deleteElectronicFence(imei, need(fence.pathId, "pathId"));
      return { flag: reply.flag, record: fenceRows(cloud.state).some((row) => String(row.pathId) === big) };
    },
  ],
];

/**
 * Keyed by case name and shared by both ids, so no value here may depend on `big`. A case added
 * without an entry would be compared with undefined.
 */
const EXPECTED: Record<string, unknown> = {
  "a fence's switch": 2,
  "a family save": "改名家人",
  "a member's cancelled authorisation": "removed",
  "a device's name": "改名盒子",
  "a device's record": "13800000000",
  "the working mode's card id": "sent",
  "an NFC card's name": "大号卡",
  "a system message's read mark": true,
  "a feedback report": "大号反馈",
  "a message template": "改过的模板",
  "a family's devices": true,
  "a family's newest device messages": "listed",
  "a device's alarm page": "listed",
  "an invitation to the family": true,
  "a member's role": "user",
  "an invitation notice's read mark": 1,
  "an invitation's answer": 1,
  "an invitation's revoke": true,
  "a message template's delete": false,
  "a fence delete": false,
};

describe.each(LARGE)("the id %s", (big) => {
  const imei = `86${big.slice(-13)}`;

  // The request is looked up after run has finished, so it is the one this case just sent. It is
  // checked first: an id sent as 1234567890123456800 fails there, showing the rounding itself
  // rather than only a wrong record.
  it.each(CASES)("goes back exactly in %s", async (name, path, run) => {
    const { flag, record } = await run(big, imei);
    expect(sent(path)).toContain(big);
    expect(flag).toBe(1);
    expect(record).toEqual(EXPECTED[name]);
  });
});
