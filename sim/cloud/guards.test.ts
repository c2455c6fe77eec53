// What the stand-in refuses a caller, as a real server would: uploads other than pictures, bodies
// over its limit, test hooks on a server started without them, and session ids one could guess.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_IMAGE_BYTES } from "../../src/support/feedback/compress-image";
import {
  API_BASE,
  type CloudServer,
  createSession,
  DEMO,
  MAX_BODY_BYTES,
  startStandIn,
  table,
} from "./index";

const UPLOAD = "/v1/gfs/miniapp/oss/uploadImage";
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

let cloud: CloudServer;
let sessionId: string;

beforeAll(async () => {
  cloud = await startStandIn();
  sessionId = createSession(cloud.state, DEMO.userId).sessionId;
});
afterAll(() => cloud.close());

async function upload(bytes: Uint8Array | string, type: string) {
  const form = new FormData();
  form.append("file", new Blob([bytes as BlobPart], { type }), "picture");
  const response = await fetch(`${cloud.origin}${API_BASE}${UPLOAD}`, {
    method: "POST",
    headers: { sessionId },
    body: form,
  });
  return (await response.json()) as { flag: number; msg: string; obj: unknown };
}

describe("uploaded pictures", () => {
  const html = "<html><script>parent.postMessage(document.cookie, '*')</script></html>";
  it.each<[string, Uint8Array | string, string, string | null]>([
    ["a JPEG", new Uint8Array([...JPEG_START, 1, 2, 3]), "image/jpeg", "image/jpeg"],
    ["a PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]), "image/png", "image/png"],
    ["a page posing as a JPEG", html, "image/jpeg", "image/jpeg"],
    ["a page", html, "text/html", null],
    [
      "a drawing that can carry script",
      `<svg xmlns="http://www.w3.org/2000/svg">${html}</svg>`,
      "image/svg+xml",
      null,
    ],
    ["bytes of no stated type", new Uint8Array([1, 2, 3]), "", null],
  ])("%s (%s) is served as %s or refused", async (_, bytes, type, served) => {
    const before = table(cloud.state, "uploads").length;
    const reply = await upload(bytes, type);
    if (served === null) {
      expect(reply).toMatchObject({ flag: 0, msg: "请选择图片" });
      expect(table(cloud.state, "uploads")).toHaveLength(before);
      return;
    }
    expect(reply.flag).toBe(1);
    const url = new URL(String(reply.obj));
    // The address is the key: it names a random id, and the counted name alone finds nothing.
    const [, id, name] = /\/files\/([^/]+)\/([^/]+)$/.exec(url.pathname) ?? [];
    expect(id).toMatch(UUID);
    expect((await fetch(`${cloud.origin}${API_BASE}/files/${name}`)).status).toBe(404);
    // Fetched as an <img> does, without a session.
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe(served);
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  it("two uploads get addresses that share nothing but their folder", async () => {
    const picture = new Uint8Array(JPEG_START);
    const [first, second] = await Promise.all([upload(picture, "image/jpeg"), upload(picture, "image/jpeg")]);
    const ids = [first, second].map((reply) => /\/files\/([^/]+)\//.exec(String(reply.obj))?.[1]);
    expect(new Set(ids).size).toBe(2);
  });
});

/** A POST of `size` bytes, streamed in 1 MiB chunks, with its length stated up front or not. */
function postBody(size: number, stated: boolean): Promise<{ status: number; body: string }> {
  return new Promise((done, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: cloud.port,
        method: "POST",
        path: `${API_BASE}/v1/parent/miniapp/feedback/saveFeedback`,
        headers: {
          sessionId,
          "content-type": "application/json",
          ...(stated ? { "content-length": String(size) } : {}),
        },
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => done({ status: res.statusCode ?? 0, body }));
      },
    );
    // The server may close the connection before the rest is written: that is the point.
    req.on("error", (error) => {
      if (!req.writableFinished) return;
      reject(error);
    });
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let left = size;
    const write = () => {
      while (left > 0 && !req.destroyed) {
        const part = chunk.subarray(0, Math.min(chunk.length, left));
        left -= part.length;
        if (!req.write(part)) {
          req.once("drain", write);
          return;
        }
      }
      if (!req.destroyed) req.end();
    };
    write();
  });
}

describe("the body limit", () => {
  it("takes an upload of the app's largest picture with its multipart framing", async () => {
    const picture = new Uint8Array(MAX_IMAGE_BYTES);
    picture.set(JPEG_START);
    expect(await upload(picture, "image/jpeg")).toMatchObject({ flag: 1 });
  });

  it.each([
    ["a stated 400 MB", 400 * 1024 * 1024, true],
    ["a streamed body one byte over the limit", MAX_BODY_BYTES + 1, false],
  ])("answers %s with 413, before saving anything", async (_, size, stated) => {
    const saved = table(cloud.state, "feedback").length;
    const reply = await postBody(size, stated);
    expect(reply.status).toBe(413);
    expect(table(cloud.state, "feedback")).toHaveLength(saved);
  });
});

describe("test hooks", () => {
  const HOOKS: Array<[string, Record<string, unknown>]> = [
    ["push", { payload: { msgId: "a" } }],
    ["alarm", { imei: DEMO.wheelchairImei }],
    ["system-message", { title: "t", content: "c" }],
    ["feedback-reply", { id: 1, reply: "r" }],
  ];
  const post = (server: CloudServer, hook: string, body: unknown) =>
    fetch(`${server.origin}${API_BASE}/__test/${hook}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it.each(HOOKS)("%s is an unknown path without the test flag, and answers with it", async (hook, body) => {
    expect((await post(cloud, hook, body)).status).toBe(404);
    const testing = await startStandIn({ testHooks: true });
    try {
      expect(await (await post(testing, hook, body)).json()).toMatchObject({ flag: 1 });
    } finally {
      await testing.close();
    }
  });
});

describe("sessions", () => {
  it("are named by random UUIDs, also those a login hands out", async () => {
    const made = [createSession(cloud.state, DEMO.userId).sessionId];
    const login = await fetch(`${cloud.origin}${API_BASE}/v1/parent/miniapp/thirdAuth/experienceUserLogin`);
    made.push(((await login.json()) as { obj: { sessionId: string } }).obj.sessionId);
    for (const id of made) expect(id).toMatch(UUID);
    expect(new Set(made).size).toBe(2);
  });
});
