import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_BASE, type CloudServer, createSession, DEMO, startStandIn } from "../index";

let cloud: CloudServer;
let sessionId: string;

beforeAll(async () => {
  cloud = await startStandIn();
  // The session is written straight into the server's state, so no login request is needed.
  sessionId = createSession(cloud.state, DEMO.userId).sessionId;
});
afterAll(async () => {
  await cloud.close();
});

async function obj(language: string | undefined, method: string, path: string, body?: unknown) {
  const response = await fetch(`${cloud.origin}${API_BASE}${path}`, {
    method,
    headers: {
      sessionId,
      ...(language ? { language } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Only the envelope's obj is returned. The never type is assignable to anything, so each reader
  // can declare its own shape without a cast; nothing checks that shape at run time.
  return ((await response.json()) as { obj: unknown }).obj as never;
}

type Read = (language: string | undefined) => Promise<unknown>;

const firmwareNotes: Read = async (language) => {
  const answer: { data: { olist: Array<{ remark: string }> } } = await obj(
    language,
    "POST",
    "/v1/parent/miniapp/robotAppVersion/getOtaData",
    { vlist: [{ nodeKey: "FWD09M1A01", version: "V3.0.2" }] },
  );
  return answer.data.olist.map((offer) => offer.remark);
};
const officialGreetings: Read = async (language) => {
  const answer: { defaultList: Array<{ content: string }> } = await obj(
    language,
    "GET",
    "/v1/api/robot/deviceGreeting/listDeviceGreetingByCard?cardId=30002",
  );
  return answer.defaultList.map((greeting) => greeting.content)[0];
};
const alarmKind: Read = async (language) => {
  const answer: Array<{ title: string; category: string }> = await obj(
    language,
    "GET",
    `/v1/parent/miniapp/robotMsg/listCardNewMsg?personId=${DEMO.familyId}`,
  );
  return answer.map((message) => [message.title, message.category])[0];
};

describe("the stand-in answers what it seeds in the app's language", () => {
  it.each<[string, Read, unknown, unknown]>([
    ["firmware release notes", firmwareNotes, ["电机控制更平稳"], ["Smoother motor control"]],
    [
      "official greetings",
      officialGreetings,
      "早上好，今天也要开开心心！",
      "Good morning, have a happy day!",
    ],
    [
      "a device's newest alarm, with its kind's code",
      alarmKind,
      ["跌倒报警", "fall"],
      ["Fall alarm", "fall"],
    ],
  ])("%s: Chinese by default and for zh_robot, English for en_robot", async (_, read, zh, en) => {
    // An undefined language leaves the header out altogether, which tests the default.
    expect([await read(undefined), await read("zh_robot"), await read("en_robot")]).toEqual([zh, zh, en]);
  });
});
