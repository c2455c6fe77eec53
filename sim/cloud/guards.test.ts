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
/**
 * A version 4 (random) UUID in lower case: the third group must begin with 4 and the fourth with
 * 8, 9, a or b, so an id built from a counter or a clock doesn't match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A JPEG's first bytes: the start-of-image marker ff d8, then the marker of the segment that
 * follows.
 */
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

let cloud: CloudServer;
let sessionId: string;

// One server and one session serve the whole file, so rows left by earlier tests stay in its
// tables. Tests that check storage therefore compare a count taken before with one taken after,
// not a fixed number.
beforeAll(async () => {
  cloud = await startStandIn();
  sessionId = createSession(cloud.state, DEMO.userId).sessionId;
});
afterAll(() => cloud.close());

/**
 * Posts the bytes as the form field "file". The type given to the Blob becomes the part's own
 * content type, which is the one under test. No content-type header is set, because fetch must
 * write it itself with the boundary it chose for the form.
 */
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
  // Sent under three stated types. As image/jpeg it is accepted, since the stated type decides and
  // not the bytes; as text/html or inside an SVG it is refused.
  const html = "<html><script>parent.postMessage(document.cookie, '*')</script></html>";
  it.each<[string, string, string | null, Uint8Array | string]>([
    ["a JPEG", "image/jpeg", "image/jpeg", new Uint8Array([...JPEG_START, 1, 2, 3])],
    ["a PNG", "image/png", "image/png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])],
    ["a page posing as a JPEG", "image/jpeg", "image/jpeg", html],
    ["a page", "text/html", null, html],
    [
      "a drawing that can carry script",
      "image/svg+xml",
      null,
      `<svg xmlns="http://www.w3.org/2000/svg">${html}</svg>`,
    ],
    ["bytes of no stated type", "", null, new Uint8Array([1, 2, 3])],
  ])("%s, sent as %j, is served as %j (null: refused)", async (_, type, served, bytes) => {
    const before = table(cloud.state, "uploads").length;
    const reply = await upload(bytes, type);
    if (served === null) {
      expect(reply).toMatchObject({ flag: 0, msg: "请选择图片" });
      // A refusal must also leave nothing behind: the table is as long as before the upload.
      expect(table(cloud.state, "uploads")).toHaveLength(before);
      return;
    }
    expect(reply.flag).toBe(1);
    const url = new URL(String(reply.obj));
    // The address is the key: it names a random id, and the counted name alone finds nothing.
    const [, id, name] = /\/files\/([^/]+)\/([^/]+)$/.exec(url.pathname) ?? [];
    // If the address doesn't have the form /files/id/name, the match falls back to an empty list,
    // id is undefined and this check fails.
    expect(id).toMatch(UUID);
    expect((await fetch(`${cloud.origin}${API_BASE}/files/${name}`)).status).toBe(404);
    // Fetched as an <img> does, without a session.
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe(served);
    // Needed for the page posing as a JPEG: it comes back byte for byte, and this header keeps a
    // browser from sniffing it as HTML in spite of its image type.
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  it("two uploads get addresses that share nothing but their folder", async () => {
    const picture = new Uint8Array(JPEG_START);
    const [first, second] = await Promise.all([upload(picture, "image/jpeg"), upload(picture, "image/jpeg")]);
    // Addresses that don't match both give undefined, which the set folds into one, so a changed
    // address form fails here too.
    const ids = [first, second].map((reply) => /\/files\/([^/]+)\//.exec(String(reply.obj))?.[1]);
    expect(new Set(ids).size).toBe(2);
  });
});

/**
 * A POST that writes `sent` bytes in 1 MiB chunks and then ends, or, with a `stated` length it does
 * not reach, waits with the rest unsent: the answer must come from the header alone.
 */
function postBody(sent: number, stated?: number): Promise<number> {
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
          ...(stated === undefined ? {} : { "content-length": String(stated) }),
        },
      },
      (res) => {
        // Without reading the response away its "end" event would not fire and the promise would
        // stay pending.
        res.resume();
        res.on("end", () => {
          done(res.statusCode ?? 0);
          // With a stated length that is never reached the request is still open, so the socket is
          // torn down here once the status is known.
          req.destroy();
        });
      },
    );
    // Once the request has been destroyed, an error is only the echo of that teardown and is
    // ignored; before that it rejects.
    req.on("error", (error) => {
      if (!req.destroyed) reject(error);
    });
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let left = sent;
    // Writes until the socket's buffer is full, then resumes on "drain", so a large body isn't
    // queued in memory all at once. The last part is cut to what is left.
    const write = () => {
      while (left > 0) {
        const part = chunk.subarray(0, Math.min(chunk.length, left));
        left -= part.length;
        if (!req.write(part)) {
          req.once("drain", write);
          return;
        }
      }
      if (stated === undefined) req.end();
    };
    write();
  });
}

describe("the body limit", () => {
  it("takes an upload of the app's largest picture with its multipart framing", async () => {
    // Exactly the largest picture, zeros after the JPEG start. The boundary and part headers come
    // on top, so the body limit has to exceed MAX_IMAGE_BYTES by at least that framing.
    const picture = new Uint8Array(MAX_IMAGE_BYTES);
    picture.set(JPEG_START);
    expect(await upload(picture, "image/jpeg")).toMatchObject({ flag: 1 });
  });

  // The two ways to exceed the limit: the first is visible in the content-length header, the
  // second has no stated length, so the server must count the bytes as they arrive.
  it.each<[string, number, number | undefined]>([
    ["a stated 400 MB, of which 1 MiB is sent", 1024 * 1024, 400 * 1024 * 1024],
    ["a streamed body one byte over the limit", MAX_BODY_BYTES + 1, undefined],
  ])("answers %s with 413, before saving anything", async (_, sent, stated) => {
    const saved = table(cloud.state, "feedback").length;
    expect(await postBody(sent, stated)).toBe(413);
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
    // The shared server runs without hooks, so each row starts a second one with them, closed in
    // finally even when the expectation fails.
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
    // The login must make a session of its own, not hand back the one just created for the demo
    // user.
    expect(new Set(made).size).toBe(2);
  });
});
