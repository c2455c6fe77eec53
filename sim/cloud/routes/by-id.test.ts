// Every route that names a record by its id, called by an account the record is not for: the
// answer is a refusal and nothing changes; the same call by the record's account succeeds, so the
// refusal is about whose the record is, not about the request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ALL_ROUTES,
  API_BASE,
  type CloudServer,
  type CloudState,
  createSession,
  DEMO,
  GUARDIAN,
  seedGreeting,
  seedState,
  startCloud,
  table,
} from "../index";
import { fenceRows } from "./fences";
import type { InvitationRow } from "./home";
import { rememberIdentityCheck } from "./identity-check";
import { DEMO_TEMPLATE_IDS, templateRows } from "./msg-templates";

/**
 * Path prefixes as the routes register them, without API_BASE, which `call` puts in front. `ROWS`
 * needs the same paths, so a route that moves must be changed here as well.
 */
const P = "/v1/parent/miniapp";
const R = "/v1/api/robot";
const G = `${R}/deviceGreeting`;

/** The guardian's own family, of which the demo account is no member, and what it holds. */
const THEIRS = {
  familyId: "29999",
  chair: "250000999",
  chairCard: "39999",
  chairMac: "C0:FF:EE:00:09:99",
  chairName: "QL-Q1-0999",
  box: "860000000000999",
  boxCard: "39998",
  fence: 901,
  /** The first greeting of a card's own, after the official ones. */
  greeting: 4,
  template: "1876543210987654399",
  feedback: 2,
  /** An invitation of their family, one addressed to the guardian, and a notice to the guardian. */
  invitation: 59001,
  invitationToThem: 59002,
  noticeToThem: 59003,
} as const;
/** An account that belongs to no family: the one invited. */
const OTHER = { userId: "10003", phone: "13800138002" } as const;

/**
 * Adds to a freshly seeded state what the `THEIRS` ids point at: a second family with its devices
 * and the rows that hang on them. It must run once per reset: a second run on the same state would
 * double these rows, and the greeting would get another id than the one expected below.
 */
function seedTheirs(state: CloudState): void {
  // Copies a seeded user so the new account has every field a user needs, then overrides id, phone
  // and nickname. The clone is deep, so nothing nested is shared between the two accounts.
  state.users.push({ ...structuredClone(state.users[1]!), ...OTHER, nickname: "另一位用户" });
  // The guardian is creator here, which the creator-only calls need when the guardian repeats
  // them. `OTHER` is a plain member, so the "member cancel" and "member role" rows have someone
  // besides the creator to act on.
  state.families.push({
    familyId: THEIRS.familyId,
    name: "监护人的家",
    ownerUserId: GUARDIAN.userId,
    members: { [GUARDIAN.userId]: "creator", [OTHER.userId]: "user" },
  });
  // Fields both devices share. The `familyId` is what ties them to the guardian's family and keeps
  // them out of the demo account's.
  const device = { familyId: THEIRS.familyId, online: true, lat: 22.5, lon: 114.0 };
  // One device of each kind, because some routes ask for the kind: `sendMsg` refuses anything but
  // a "box", even from its own account. The chair carries a MAC and a Bluetooth name so that
  // `getCardByMac` can find it without an imei.
  state.devices.push(
    {
      ...device,
      imei: THEIRS.chair,
      cardId: THEIRS.chairCard,
      name: "监护人的轮椅",
      kind: "wheelchair",
      deviceType: "H16",
      bluetoothName: THEIRS.chairName,
      mac: THEIRS.chairMac,
    },
    {
      ...device,
      imei: THEIRS.box,
      cardId: THEIRS.boxCard,
      name: "监护人的盒子",
      kind: "box",
      deviceType: "N5100",
      bluetoothName: "",
      mac: "",
    },
  );
  // An active fence on their chair. The fence rows try it three ways: through the chair, through
  // the demo account's own chair, and by `pathId` alone in the "fence switch" row.
  fenceRows(state).push({
    imei: THEIRS.chair,
    pathId: THEIRS.fence,
    pathName: "监护人的家",
    type: 1,
    alarmType: 2,
    radius: 200,
    isActive: 1,
    closeEndMinute: null,
    centerLat: 22.5,
    centerLon: 114.0,
  });
  // Seeding hands out the greeting's id, while `THEIRS.greeting` is a constant the rows are built
  // from. Checking the two here makes a change in the number of seeded greetings fail in setup,
  // instead of as a puzzling "not found" in the greeting rows.
  expect(seedGreeting(state, THEIRS.boxCard, "监护人的问候", 2)).toBe(THEIRS.greeting);
  templateRows(state).push({
    msgId: THEIRS.template,
    userId: GUARDIAN.userId,
    message: "监护人的模板",
    isDefault: 0,
  });
  // This table holds `userId` as a number, unlike the templates above, hence the conversion. Id 2
  // is theirs; id 1 is the demo account's report, which the guardian asks for in another row.
  table<Record<string, unknown>>(state, "feedback").push({
    id: THEIRS.feedback,
    type: 1,
    description: "监护人的反馈",
    status: 1,
    userId: Number(GUARDIAN.userId),
  });
  // Shared by all three records; what differs is the addressee and the status. Status 0 is an
  // invitation still open to accept or revoke, status 3 a notice that is only read.
  const invitation = { inviteName: "演示监护人", personName: "监护人的家", familyId: THEIRS.familyId };
  // The revoke row is refused by family, the accept and read rows by addressee. That is why the
  // first record goes to `OTHER` and the other two go to the guardian.
  table<InvitationRow>(state, "invitations").push(
    { ...invitation, id: THEIRS.invitation, userId: OTHER.userId, role: "user", status: 0 },
    { ...invitation, id: THEIRS.invitationToThem, userId: GUARDIAN.userId, role: "user", status: 0 },
    { ...invitation, id: THEIRS.noticeToThem, userId: GUARDIAN.userId, role: "user", status: 3 },
  );
}

/** The state as text, so a refusal can be shown to have changed nothing (firmware images by size). */
const snapshot = (state: CloudState) =>
  JSON.stringify(state, (_, value: unknown) => {
    // JSON.stringify writes a Map as `{}`, so a change inside the state's tables would go unseen.
    // As an array of pairs its contents are compared, in insertion order.
    if (value instanceof Map) return [...value];
    // A typed array would otherwise be written out element by element. Only its length is
    // compared, so a change of bytes at equal length does not show.
    if (ArrayBuffer.isView(value)) return `${value.byteLength} bytes`;
    // JSON.stringify throws on a bigint, so it is turned into text first.
    return typeof value === "bigint" ? String(value) : value;
  });

/**
 * Assigned in `beforeAll` and shared by all tests; only its state is reset between them.
 */
let cloud: CloudServer;
/**
 * Filled anew before each test. `call` looks the id up at request time, so tests name a caller and
 * never handle session ids.
 */
const sessions = { demo: "", guardian: "" };
type Who = keyof typeof sessions;

/**
 * Sends one request as the given account and returns the reply's envelope. Object params become
 * the query of a GET or the JSON body of another method. The HTTP status is not looked at: refusal
 * and success are told apart by `flag`.
 */
async function call(who: Who, method: string, path: string, params: Record<string, unknown> | string) {
  const url = new URL(`${cloud.origin}${API_BASE}${path}`);
  let body: string | undefined;
  // A string goes out untouched as the body. The template edit needs this: its id
  // 1876543210987654399 is above 2^53, so as a JavaScript number it would be rounded before it was
  // sent. Use it for POST only, since fetch rejects a GET with a body.
  if (typeof params === "string") body = params;
  else if (method === "GET")
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
  else body = JSON.stringify(params);
  // The JSON content type is set only when there is a body, so a GET carries nothing but the
  // session header.
  const response = await fetch(url, {
    method,
    headers: {
      sessionId: sessions[who],
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body,
  });
  return (await response.json()) as { flag: number; msg: string };
}

// One server with all routes serves the whole suite, which is why every test depends on the reset
// below.
beforeAll(async () => {
  cloud = await startCloud({ install: ALL_ROUTES });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // Copies the fresh seed into the existing state object instead of replacing it, so the running
  // server and the tests keep looking at the same object. This undoes what the previous test's
  // successful call changed.
  Object.assign(cloud.state, seedState());
  // Has to follow the reset, since it builds on the seeded users and on the seeded greetings'
  // numbering.
  seedTheirs(cloud.state);
  // Sessions are made after the reset, against the state the coming test will use. Both accounts
  // get one because each row is called by one account and then repeated by the other.
  for (const who of ["demo", "guardian"] as const) {
    const { sessionId } = createSession(cloud.state, who === "demo" ? DEMO.userId : GUARDIAN.userId);
    sessions[who] = sessionId;
    // An unbind is stopped by whose the device is, not by a missing identity check.
    rememberIdentityCheck(cloud.state, sessionId);
  }
  // The social accounts are made on first look.
  await call("demo", "GET", `${P}/robotUser/listThirdUserInfo`, {});
});

/**
 * The wording is part of what is tested: a refusal for another reason, such as a bad parameter,
 * also has flag 0 but would not match this text.
 */
const NOT_THEIR_FAMILY = "无权查看该家庭";
const NOT_THEIR_DEVICE = "无权操作该设备";

/**
 * One case of the table: who calls, what is asked and the exact refusal expected. The account that
 * may make the call is not stored, as it is always the other of the two.
 */
interface Row {
  caller: Who;
  method: "GET" | "POST";
  path: string;
  params: Record<string, unknown> | string;
  refusal: string;
  /** What the record's own account asks instead, when the same request would not be its own. */
  own?: Record<string, unknown>;
}

/**
 * Builds a row with the demo account as the intruder; leave out `own` when the guardian can repeat
 * the request unchanged.
 */
const byDemo = (
  method: Row["method"],
  path: string,
  params: Row["params"],
  refusal: string,
  own?: Row["own"],
): Row => ({ caller: "demo", method, path, params, refusal, own });
/**
 * The same with the roles swapped. `caller` comes after the spread so that it overrides the "demo"
 * set by `byDemo`.
 */
const byGuardian = (...args: Parameters<typeof byDemo>): Row => ({ ...byDemo(...args), caller: "guardian" });

/**
 * Shorthands for naming their records, spread into a request or used whole as `own` to turn a
 * request to the demo account's device into one to theirs.
 */
const family = { personId: THEIRS.familyId };
const chair = { imei: THEIRS.chair };
const box = { imei: THEIRS.box };
const boxCard = { cardId: THEIRS.boxCard };

/**
 * Each key becomes a test title. A new row must hold up both ways: refused with exactly this text
 * for the caller, and valid enough to succeed for the other account. The box command, for example,
 * sends type 1 with "{}", which `sendMsg` accepts without checking any list or mode rules.
 */
const ROWS: Record<string, Row> = {
  "family detail": byDemo("GET", `${R}/personBind/detail`, family, NOT_THEIR_FAMILY),
  "family edit": byDemo(
    "POST",
    `${R}/personBind/savePersonInfo`,
    { personId: 29999, personName: "改名" },
    NOT_THEIR_FAMILY,
  ),
  "family quit or delete": byDemo("GET", `${R}/personBind/quitMember`, family, NOT_THEIR_FAMILY),
  "family's devices": byDemo("GET", `${R}/deviceBind/getBindDevice`, family, NOT_THEIR_FAMILY),
  "bind into the family": byDemo(
    "POST",
    `${R}/deviceBind/bind`,
    { ...family, imei: "250000777", cardName: "新轮椅" },
    NOT_THEIR_FAMILY,
  ),
  "take their device into one's own family": byDemo(
    "POST",
    `${R}/deviceBind/transferDevice`,
    { imeis: [THEIRS.chair], personId: 20001 },
    "无权转移该设备",
    { imeis: [THEIRS.chair], personId: 29999 },
  ),
  "member cancel": byDemo(
    "POST",
    `${R}/personBind/deletePrivileges`,
    { ...family, parentId: OTHER.userId },
    NOT_THEIR_FAMILY,
  ),
  "member role": byDemo(
    "POST",
    `${R}/personBind/updatePrivileges`,
    { ...family, parentId: OTHER.userId, type: 2 },
    NOT_THEIR_FAMILY,
  ),
  "invite into the family": byDemo(
    "POST",
    `${R}/personBind/invite`,
    { ...family, type: 3, phone: DEMO.phone },
    NOT_THEIR_FAMILY,
  ),
  "share link": byDemo("POST", `${R}/personBind/share`, { ...family, type: 3 }, NOT_THEIR_FAMILY),
  "invitation records": byDemo("GET", `${R}/personBind/inviteLog`, family, NOT_THEIR_FAMILY),
  "invitation revoke": byDemo(
    "GET",
    `${R}/personBind/inviteLogDelete`,
    { id: THEIRS.invitation },
    NOT_THEIR_FAMILY,
  ),
  "invitation to someone else, accepted": byDemo(
    "GET",
    `${R}/personBind/confirmInvite`,
    { id: THEIRS.invitationToThem, status: 1 },
    "邀请不存在",
  ),
  "notice to someone else, read": byDemo(
    "GET",
    `${R}/personBind/readMessage`,
    { id: THEIRS.noticeToThem },
    "消息不存在",
  ),
  "device card": byDemo("GET", `${P}/card/getCardInfo`, chair, NOT_THEIR_DEVICE),
  "device menu": byDemo("GET", `${P}/card/listResource`, chair, NOT_THEIR_DEVICE),
  "device by its Bluetooth address": byDemo(
    "POST",
    `${P}/card/getCardByMac`,
    { mac: THEIRS.chairMac, bluetoothName: THEIRS.chairName },
    NOT_THEIR_DEVICE,
  ),
  "device rename": byDemo(
    "GET",
    `${P}/card/updDeviceName`,
    { cardId: THEIRS.chairCard, deviceName: "改名" },
    NOT_THEIR_DEVICE,
  ),
  "device edit": byDemo(
    "POST",
    `${P}/card/updateDevice`,
    { cardId: THEIRS.chairCard, cardName: "改名" },
    NOT_THEIR_DEVICE,
  ),
  "device Bluetooth name": byDemo(
    "GET",
    `${P}/card/updateBluetoothName`,
    { ...chair, bluetoothName: "X" },
    NOT_THEIR_DEVICE,
  ),
  "device rides": byDemo(
    "GET",
    `${P}/card/pageMonthMileage`,
    { ...chair, month: "2026-12", pageNo: 1, pageSize: 10 },
    NOT_THEIR_DEVICE,
  ),
  "device month totals": byDemo(
    "GET",
    `${P}/card/monthMileageSta`,
    { ...chair, month: "2026-12" },
    NOT_THEIR_DEVICE,
  ),
  "device unbind": byDemo("GET", `${R}/deviceBind/unbindDevice`, chair, NOT_THEIR_DEVICE),
  "NFC card save": byDemo(
    "POST",
    `${P}/robotNfc/updNfc`,
    { ...chair, id: 1, cardName: "钥匙", cardNo: "A1B2" },
    NOT_THEIR_DEVICE,
  ),
  "fence list": byDemo("GET", `${P}/fence/listCardRelation`, chair, "设备不存在或无权限"),
  "fence delete": byDemo(
    "GET",
    `${P}/fence/delete`,
    { ...chair, pathId: THEIRS.fence },
    "设备不存在或无权限",
  ),
  "their fence under one's own device": byDemo(
    "GET",
    `${P}/fence/delete`,
    { imei: DEMO.wheelchairImei, pathId: THEIRS.fence },
    "围栏不存在",
    { ...chair, pathId: THEIRS.fence },
  ),
  "fence switch": byDemo(
    "GET",
    `${P}/fence/activePath`,
    { pathIds: THEIRS.fence, status: 2, time: 10 },
    "围栏不存在",
  ),
  "family's newest messages": byDemo("GET", `${P}/robotMsg/listCardNewMsg`, family, NOT_THEIR_FAMILY),
  "device messages read": byDemo("GET", `${P}/robotMsg/readCardMsg`, { ...chair, type: 4 }, NOT_THEIR_DEVICE),
  "device alarm history": byDemo(
    "GET",
    `${P}/robotMsg/noticeMsgPage`,
    { cardId: THEIRS.chairCard, pageNo: 1, pageSize: 10 },
    NOT_THEIR_DEVICE,
  ),
  "device alarms today": byDemo("GET", `${P}/robotMsg/getCardTodayAlarm`, chair, NOT_THEIR_DEVICE),
  "box command": byDemo(
    "POST",
    `${P}/command/sendMsg`,
    { ...box, commandType: 1, commandMsg: "{}" },
    NOT_THEIR_DEVICE,
  ),
  "box settings": byDemo(
    "GET",
    `${P}/command/getCardCommandConf`,
    { ...box, commandType: 17 },
    NOT_THEIR_DEVICE,
  ),
  "box alarm settings": byDemo("GET", `${P}/incrementRenew/getAlarmConfig`, box, NOT_THEIR_DEVICE),
  "box alarm switches save": byDemo(
    "POST",
    `${P}/incrementRenew/saveAlarmConfig`,
    { ...box, sosStatus: 0 },
    NOT_THEIR_DEVICE,
  ),
  "box alarm numbers save": byDemo(
    "POST",
    `${P}/incrementRenew/saveAlarmPhoneConfig`,
    { ...box, parentPhoneStr: "" },
    NOT_THEIR_DEVICE,
  ),
  "box call log": byDemo(
    "GET",
    `${P}/official/pageCallLog`,
    { ...box, callType: 1, pageNo: 1, pageSize: 10 },
    NOT_THEIR_DEVICE,
  ),
  "box steps": byDemo(
    "GET",
    "/v1/miniapp/step/stepStatics",
    { ...boxCard, type: 1, startTime: "2026-12-01 00:00:00", endTime: "2026-12-07 00:00:00" },
    NOT_THEIR_DEVICE,
  ),
  "greetings list": byDemo("GET", `${G}/listDeviceGreetingByCard`, boxCard, NOT_THEIR_DEVICE),
  "greeting add": byDemo(
    "POST",
    `${G}/addDeviceGreeting`,
    { ...boxCard, type: 3, content: "你好" },
    NOT_THEIR_DEVICE,
  ),
  "greeting bind": byDemo(
    "GET",
    `${G}/bindCardDeviceGreeting`,
    { ...boxCard, id: THEIRS.greeting },
    NOT_THEIR_DEVICE,
  ),
  "greeting edit": byDemo(
    "POST",
    `${G}/updDeviceGreeting`,
    { ...boxCard, content: "改过", id: THEIRS.greeting },
    NOT_THEIR_DEVICE,
  ),
  "greeting delete": byDemo(
    "GET",
    `${G}/delDeviceGreeting`,
    { ...boxCard, id: THEIRS.greeting },
    NOT_THEIR_DEVICE,
  ),
  "template edit": byDemo(
    "POST",
    `${P}/msgTemplate/update`,
    `{"msgId":${THEIRS.template},"message":"改过"}`,
    "模板不存在",
  ),
  "template delete": byDemo("GET", `${P}/msgTemplate/delete`, { msgId: THEIRS.template }, "模板不存在"),
  "feedback report": byDemo("GET", `${P}/feedback/feedbackById`, { id: THEIRS.feedback }, "反馈不存在"),
  "the demo account's feedback report, by its guardian": byGuardian(
    "GET",
    `${P}/feedback/feedbackById`,
    { id: 1 },
    "反馈不存在",
  ),
  "the demo account's template, by its guardian": byGuardian(
    "GET",
    `${P}/msgTemplate/delete`,
    { msgId: DEMO_TEMPLATE_IDS[1] },
    "模板不存在",
  ),
  "the demo account's social login, by its guardian": byGuardian(
    "GET",
    `${P}/robotUser/unbindThirdUser`,
    { id: 1 },
    "绑定信息不存在",
  ),
  // A guardian reads the family's records but changes only what the creator lets it.
  "the family edit, by its guardian": byGuardian(
    "POST",
    `${R}/personBind/savePersonInfo`,
    { personId: 20001, personName: "改名" },
    "仅创建者可修改家人信息",
  ),
  "a bind into the family, by its guardian": byGuardian(
    "POST",
    `${R}/deviceBind/bind`,
    { personId: DEMO.familyId, imei: "250000777", cardName: "新轮椅" },
    "仅创建者可绑定设备",
  ),
  "the family's chair unbind, by its guardian": byGuardian(
    "GET",
    `${R}/deviceBind/unbindDevice`,
    { imei: DEMO.wheelchairImei },
    "仅创建者可解绑设备",
  ),
  "a member's role, by the family's guardian": byGuardian(
    "POST",
    `${R}/personBind/updatePrivileges`,
    { personId: DEMO.familyId, parentId: GUARDIAN.userId, type: 3 },
    "仅创建者可修改权限",
  ),
  "the creator cancelled, by the family's guardian": byGuardian(
    "POST",
    `${R}/personBind/deletePrivileges`,
    { personId: DEMO.familyId, parentId: DEMO.userId },
    "无权取消该成员的授权",
    { personId: DEMO.familyId, parentId: GUARDIAN.userId },
  ),
  "a guardian invited, by the family's guardian": byGuardian(
    "POST",
    `${R}/personBind/invite`,
    { personId: DEMO.familyId, type: 2, phone: OTHER.phone },
    "无权邀请该角色",
  ),
  "their greeting under one's own box: bind": byDemo(
    "GET",
    `${G}/bindCardDeviceGreeting`,
    { cardId: "30002", id: THEIRS.greeting },
    "问候语不存在",
    boxCard,
  ),
  "their greeting under one's own box: edit": byDemo(
    "POST",
    `${G}/updDeviceGreeting`,
    { cardId: "30002", content: "改过", id: THEIRS.greeting },
    "问候语不存在",
    boxCard,
  ),
  "their greeting under one's own box: delete": byDemo(
    "GET",
    `${G}/delDeviceGreeting`,
    { cardId: "30002", id: THEIRS.greeting },
    "问候语不存在",
    boxCard,
  ),
};

describe("a record that is not the caller's", () => {
  // The title fills the `%s` and is then ignored. The refusal has to come first, because the
  // successful call at the end may delete or alter the very record being tested.
  it.each(Object.entries(ROWS))("%s: refused, nothing changes, its own account may", async (_, row) => {
    // Taken after setup, which has already triggered the creation of the social accounts;
    // otherwise a row made on first look would count as a change.
    const before = snapshot(cloud.state);
    expect(await call(row.caller, row.method, row.path, row.params)).toMatchObject({
      flag: 0,
      msg: row.refusal,
    });
    // Catches a route that answers with a refusal but has already written something.
    expect(snapshot(cloud.state)).toBe(before);
    // `own` replaces only the fields it names. For the greeting bind under one's own box, `{
    // cardId: "30002", id: 4 }` becomes `{ cardId: "39998", id: 4 }`: same greeting, but now with
    // the box that holds it. A string body is repeated as it is, so `own` has no effect there.
    const params = typeof row.params === "string" ? row.params : { ...row.params, ...row.own };
    // With only two accounts, the one entitled to the record is whichever did not make the refused
    // call.
    const owner = row.caller === "demo" ? "guardian" : "demo";
    // Without this step a misspelt parameter or a wrong id could pass as a correct refusal.
    expect(await call(owner, row.method, row.path, params)).toMatchObject({ flag: 1 });
  });
});

// The counterpart to the table above: the guardian is refused changes to the demo family, but
// membership must still let it read. This guards against access checks that are made too strict.
describe("what a guardian legitimately reads", () => {
  it.each<[string, string, Record<string, unknown>]>([
    ["the family", `${R}/personBind/detail`, { personId: DEMO.familyId }],
    ["a device card", `${P}/card/getCardInfo`, { imei: DEMO.wheelchairImei }],
    ["the fences", `${P}/fence/listCardRelation`, { imei: DEMO.wheelchairImei }],
    ["the alarm history", `${P}/robotMsg/noticeMsgPage`, { cardId: "30001", pageNo: 1, pageSize: 10 }],
    ["the box's alarm settings", `${P}/incrementRenew/getAlarmConfig`, { imei: DEMO.boxImei }],
    ["the box's greetings", `${G}/listDeviceGreetingByCard`, { cardId: "30002" }],
  ])("%s of the family it guards", async (_, path, params) => {
    // Only the flag is checked, not the data, and the method is fixed to GET, so a read made by
    // POST would need another column here.
    expect(await call("guardian", "GET", path, params)).toMatchObject({ flag: 1 });
  });
});
