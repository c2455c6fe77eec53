/*
 * Checks how commands for a box are written, stored and read back, using a simulated cloud in
 * place of the server. The first group sends real requests and compares three things: the body
 * that went out, the reply's flag and what the cloud then holds. The second group feeds finished
 * replies and texts to the judging functions, apart from one read that goes through a server
 * error. A flag of 1 means success throughout.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, seedBoxCommand } from "../../../sim/cloud/index";
import { boxStandIn, signIn } from "../../../test/support/box-fixture";
import { Api } from "../../core/network/api";
import { ApiResponse } from "../../core/network/api-response";
import { asId } from "../../models/id";
import { judgeReadBack, readBoxCommand, readClockList, sendBoxCommand } from "./box-command-channel";
import { BoxCommandType, type ReadableBoxCommand } from "./box-command-type";

const stand = boxStandIn();
const SEND = "/v1/parent/miniapp/command/sendMsg";
const READ = "/v1/parent/miniapp/command/getCardCommandConf";

beforeEach(() => signIn(stand.cloud));

/**
 * Takes the latest write only, so a test that sends twice must look at the first body before
 * sending again.
 */
function lastBody(): Record<string, unknown> {
  const body = stand.cloud.requests.filter((request) => request.path === SEND).at(-1)?.body;
  return body as Record<string, unknown>;
}

describe("writing and reading back", () => {
  it.each<[string, ReadableBoxCommand, string]>([
    ["emergency numbers", BoxCommandType.emergencyNumbers, '{"sos":"13800138000","family":["13900139000"]}'],
    ["whitelist", BoxCommandType.whitelist, '{"list":[{"name":"张三","phone":"13800138001"}]}'],
    [
      "alarm clocks",
      BoxCommandType.alarmClocks,
      '{"clockList":["1=0645!1+2+3+4+5+6+0!0!","2=2230!0!1!吃药"]}',
    ],
    [
      "water and sit reminders",
      BoxCommandType.waterSitReminders,
      '{"clockList":["1=0800!2200!60!1+2+3+4+5+6+0!0!喝水提醒","2=0800!2200!60!1+2+3+4+5+6+0!0!久坐提醒"]}',
    ],
    [
      "medication reminders",
      BoxCommandType.medicationReminders,
      '{"clockList":["1=20250301!20250308!0800+2000!1+3+5!1!钙片 2 片"]}',
    ],
  ])(
    "%s: the type travels as text and the message comes back character for character",
    async (_, type, message) => {
      const sent = await sendBoxCommand(type, DEMO.boxImei, message);
      expect(sent.flag).toBe(1);
      const body = lastBody();
      // The order of the keys is checked apart, because toEqual ignores it.
      expect(Object.keys(body)).toEqual(["imei", "commandType", "commandMsg"]);
      // The message is compared as text, not as parsed JSON, so a change in spacing or key order
      // would fail too.
      expect(body).toEqual({ imei: DEMO.boxImei, commandType: String(type), commandMsg: message });
      expect(judgeReadBack(await readBoxCommand(type, DEMO.boxImei))).toEqual({
        kind: "configured",
        data: message,
      });
    },
  );

  it("the working mode goes with a numeric type and the box's card id, and has no read-back", async () => {
    const reply = await Api.setWorkingMode({ cardId: asId(30002), imei: DEMO.boxImei, min: 45, modeType: 3 });
    expect(reply.flag).toBe(1);
    // Unlike the commands above, this one carries its type as the number 15, not as text, and adds
    // the card id.
    const body = lastBody();
    expect(Object.keys(body)).toEqual(["commandType", "imei", "cardId", "commandMsg"]);
    expect(body).toEqual({
      commandType: 15,
      imei: DEMO.boxImei,
      cardId: 30002,
      commandMsg: '{"modeType":3,"min":45}',
    });
    // The same 45 minutes are passed with mode 2, yet the message leaves them out; in mode 3 they
    // were sent.
    await Api.setWorkingMode({ cardId: asId(30002), imei: DEMO.boxImei, min: 45, modeType: 2 });
    expect(lastBody().commandMsg).toBe('{"modeType":2}');
    const read = await Api.get(READ, { params: { imei: DEMO.boxImei, commandType: "15" } });
    expect(read.flag).not.toBe(1);
  });

  it("a map text message is a numeric type 14 with the card id; a card id of another box is refused", async () => {
    const message = {
      smsType: 1,
      displayType: 0,
      displayNum: 3,
      ledFlag: 1,
      vibration: 1,
      sound: 0,
      context: "回家吃饭",
    };
    // The message is itself turned into JSON text, so it is encoded twice by the time the body is
    // sent.
    const body = { commandType: 14, imei: DEMO.boxImei, cardId: 30002, commandMsg: JSON.stringify(message) };
    expect((await Api.post(SEND, body)).flag).toBe(1);
    // If nothing was stored, the empty text makes JSON.parse throw and the test fails.
    expect(JSON.parse(boxCommand(stand.cloud.state, DEMO.boxImei, 14) ?? "")).toEqual(message);
    // Only the card id differs from the accepted body, so the refusal must come from the mismatch
    // with the IMEI.
    expect((await Api.post(SEND, { ...body, cardId: 30001 })).flag).toBe(0);
    expect((await Api.setWorkingMode({ cardId: asId(30001), imei: DEMO.boxImei, modeType: 1 })).flag).toBe(0);
  });

  it("someone else's box can be neither written nor read", async () => {
    // Copies a known device and changes its IMEI, card and family, so that it belongs to a family
    // other than the user's.
    const other = {
      ...stand.cloud.state.devices[1]!,
      imei: "860000000000077",
      cardId: "39999",
      familyId: "29999",
    };
    stand.cloud.state.devices.push(other);
    // Put straight into the cloud's state, since a write through the API is just what must be
    // refused. The stored text later shows that the refused write left no trace.
    seedBoxCommand(stand.cloud.state, other.imei, 17, '{"clockList":["1=0700!!0!"]}');
    const write = await Api.sendAlarmCommand({ imei: other.imei, commandMsg: '{"clockList":[]}' });
    expect(write.flag).toBe(0);
    expect(judgeReadBack(await Api.getAlarmConfig(other.imei)).kind).toBe("failed");
    expect(boxCommand(stand.cloud.state, other.imei, 17)).toBe('{"clockList":["1=0700!!0!"]}');
  });

  it.each([
    ["a label holding '!'", '{"clockList":["1=0700!!0!a!b"]}'],
    ["a label holding '='", '{"clockList":["1=0700!!0!a=b"]}'],
    ["an hour past 23", '{"clockList":["1=2460!!0!"]}'],
    ["a day past Saturday", '{"clockList":["1=0700!7!0!"]}'],
    ["a message that is no JSON", "1=0700!!0!"],
    ["no list", '{"clocks":[]}'],
  ])("the stand-in refuses alarms with %s and keeps what it had", async (_, message) => {
    // Read before the write, so the test holds whatever alarms the demo box starts with.
    const before = boxCommand(stand.cloud.state, DEMO.boxImei, 17);
    const reply = await Api.sendAlarmCommand({ imei: DEMO.boxImei, commandMsg: message });
    expect(reply.flag).toBe(0);
    expect(boxCommand(stand.cloud.state, DEMO.boxImei, 17)).toBe(before);
  });

  it("the stand-in takes back entries the box already held, renumbered, but no new broken one", async () => {
    // Seeding skips the checks of a write, which is how the box comes to hold a label with "=" and
    // an entry that is not even text.
    seedBoxCommand(stand.cloud.state, DEMO.boxImei, 17, '{"clockList":["1=0700!!0!a=b",5]}');
    // The old entry moves from number 1 to 3 behind a new alarm but is otherwise the same, so it
    // passes.
    const carried = '{"clockList":["1=0800!!0!",5,"3=0700!!0!a=b"]}';
    expect((await Api.sendAlarmCommand({ imei: DEMO.boxImei, commandMsg: carried })).flag).toBe(1);
    // One letter of the label differs, which makes it a new entry, and a new label with "=" is
    // refused.
    const changed = '{"clockList":["1=0800!!0!",5,"3=0700!!0!a=c"]}';
    expect((await Api.sendAlarmCommand({ imei: DEMO.boxImei, commandMsg: changed })).flag).toBe(0);
    expect(boxCommand(stand.cloud.state, DEMO.boxImei, 17)).toBe(carried);
  });
});

describe("judging a read-back", () => {
  // Missing, null and empty data all mean that nothing is configured. Data of another type, or no
  // obj at all, is a failure even though the flag stays 1, and a failed flag wins over data that
  // would read well.
  it.each([
    ["data", new ApiResponse(1, "", { data: "{}" }), { kind: "configured", data: "{}" }],
    ["empty data", new ApiResponse(1, "", { data: "" }), { kind: "none" }],
    ["no data", new ApiResponse(1, "", {}), { kind: "none" }],
    ["null data", new ApiResponse(1, "", { data: null }), { kind: "none" }],
    ["data that is not text", new ApiResponse(1, "", { data: 17 }), { kind: "failed", flag: 1, msg: "" }],
    [
      "data that is an object",
      new ApiResponse(1, "", { data: { clockList: [] } }),
      { kind: "failed", flag: 1, msg: "" },
    ],
    ["no obj", new ApiResponse(1, ""), { kind: "failed", flag: 1, msg: "" }],
    [
      "a failure",
      new ApiResponse(500, "服务器错误", { data: "{}" }),
      { kind: "failed", flag: 500, msg: "服务器错误" },
    ],
  ])("%s", (_, reply, expected) => {
    expect(judgeReadBack(reply)).toEqual(expected);
  });

  it("a server error on the read is a failure, not an empty configuration", async () => {
    // Keeps a failed read from looking like a box without alarms.
    stand.cloud.fault(READ, { kind: "status", status: 500 });
    expect(judgeReadBack(await readBoxCommand(BoxCommandType.alarmClocks, DEMO.boxImei)).kind).toBe("failed");
  });

  // Null means the text could not be read, while [] means it was read and holds no entries. The
  // number 5 stays in its place, so an entry that is not text is kept rather than dropped.
  it.each([
    ["a list", '{"clockList":["1=0700!!0!", 5, "2=0800!!0!"]}', ["1=0700!!0!", 5, "2=0800!!0!"]],
    ["an empty list", '{"clockList":[]}', []],
    ["no list", '{"clocks":[]}', []],
    ["no JSON", "{clockList", null],
    ["a list that is no array", '{"clockList":"1=0700!!0!"}', null],
    ["JSON that is no object", "[1]", null],
  ])("the list of %s", (_, text, expected) => {
    expect(readClockList(text, "test")).toEqual(expected);
  });
});
