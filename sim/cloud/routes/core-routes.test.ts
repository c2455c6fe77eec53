import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_BASE, type CloudServer, startStandIn } from "../index";

let cloud: CloudServer;

/**
 * Without a body, neither a content type nor a body is sent, which suits the GET calls. The status
 * comes back too, since a refused push shows there and not in `flag`.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${cloud.origin}${API_BASE}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { flag?: number; obj?: unknown } };
}

beforeAll(async () => {
  cloud = await startStandIn({ testHooks: true });
});
afterAll(async () => {
  await cloud.close();
});

describe("stand-in dictionaries, tenant and test push queue", () => {
  it("answers only the dictionary types asked for", async () => {
    const { json } = await call("POST", "/v1/parent/miniapp/robotDictData/page", {
      pageNumber: 1,
      pageSize: 20,
      dictTypeList: ["companyStore", "N510WorkMode"],
    });
    const data = (json.obj as { data: Array<{ dictType: string }> }).data;
    // The reply follows the dictionary's own order, in which companyStore also stands before
    // N510WorkMode.
    expect(data.map((entry) => entry.dictType)).toEqual(["companyStore", "N510WorkMode"]);
  });

  it.each([
    ["QL001", 1, 1],
    ["OTHER", 0, null],
  ])("tenant code %s gives flag %i and id %j", async (code, flag, id) => {
    const { json } = await call("GET", `/v1/parent/miniapp/login/getTenantIdByCode?tenantCode=${code}`);
    expect(json).toMatchObject({ flag, obj: id });
  });

  it("hands queued pushes out once each, in order, and refuses a payload that is no map", async () => {
    // The refused text must not enter the queue: the first push handed out below is "a".
    expect((await call("POST", "/__test/push", { payload: "text" })).status).toBe(400);
    // Sent without a `kind`, this one comes out as "notification".
    await call("POST", "/__test/push", { payload: { msgId: "a" } });
    await call("POST", "/__test/push", { kind: "message", payload: { msgId: "b" } });
    const next = async () => (await call("GET", "/v1/test/push/next")).json.obj;
    expect(await next()).toEqual({ kind: "notification", payload: { msgId: "a" } });
    expect(await next()).toEqual({ kind: "message", payload: { msgId: "b" } });
    // An empty queue answers null instead of failing.
    expect(await next()).toBeNull();
  });
});
