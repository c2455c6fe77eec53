/*
 * Starts real servers on loopback and checks their HTTP and websocket answers from the client's
 * side. The first group shares one server across its tests, so faults, sessions and sockets left
 * by one test are visible to the next. The refusal test starts and closes its own, and the static
 * group serves a temporary folder that it deletes afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type CloudServer, createSession, DEMO, startStandIn } from "./index";

describe("stand-in server", () => {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startStandIn();
  });
  afterAll(() => cloud.close());

  // The first path lies below the API base but has no route; the second lies outside it and, with
  // no static folder configured, falls through to the same 404.
  it.each([["/pupilBadge/api/mini/v1/no/such/route"], ["/somewhere/else"]])(
    "answers an unknown path %s with 404",
    async (path) => {
      const res = await fetch(cloud.origin + path);
      expect(res.status).toBe(404);
    },
  );

  it("answers a known route with the envelope", async () => {
    const res = await fetch(`${cloud.origin}/pupilBadge/api/mini/v1/ping`);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ flag: 1, msg: "请求成功", obj: { pong: true } });
    expect(typeof body.timestamp).toBe("number");
  });

  it("applies a fault to the next request only", async () => {
    // The path is given below the API base. With the default count of 1, the first request uses up
    // the fault and removes it, so the second reaches the route again.
    cloud.fault("/v1/ping", { kind: "status", status: 503 });
    expect((await fetch(`${cloud.origin}/pupilBadge/api/mini/v1/ping`)).status).toBe(503);
    expect((await fetch(`${cloud.origin}/pupilBadge/api/mini/v1/ping`)).status).toBe(200);
  });

  it("keeps a websocket opened with a session and records what it sends", async () => {
    const session = createSession(cloud.state, DEMO.userId);
    const ws = new WebSocket(`ws://127.0.0.1:${cloud.port}/ws/APP_ANDROID_PERSON/${session.sessionId}`);
    await new Promise((done, reject) => {
      ws.once("open", done);
      ws.once("error", reject);
    });
    ws.send(JSON.stringify({ type: "WebSocket_HeartBeat" }));
    // Opening the socket and sending do not wait for the server to read the message, hence the
    // poll. The server records a message before its listeners run, so the count does not depend on
    // a reply.
    await expect.poll(() => [...cloud.sockets][0]?.received.length).toBe(1);
    expect([...cloud.sockets][0]?.sessionId).toBe(session.sessionId);
    ws.close();
  });
});

describe("stand-in websocket", () => {
  it("refuses a socket for a session it does not know", async () => {
    const cloud = await startStandIn();
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${cloud.port}/ws/APP_ANDROID_PERSON/unknown`);
      const outcome = await new Promise<string>((done) => {
        ws.once("open", () => done("open"));
        // The server answers the upgrade with 401, which the client reports as an error and never
        // as an open socket.
        ws.once("error", () => done("refused"));
      });
      expect(outcome).toBe("refused");
    } finally {
      await cloud.close();
    }
  });
});

describe("stand-in static files", () => {
  let cloud: CloudServer;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "stand-in-static-"));
    mkdirSync(join(root, "dist"));
    // Shares the prefix "dist" with the served folder, so a containment check that compared paths
    // without the trailing separator would let it through.
    mkdirSync(join(root, "dist-secret"));
    writeFileSync(join(root, "dist", "index.html"), "<p>app</p>");
    writeFileSync(join(root, "dist", "app.js"), "app();");
    writeFileSync(join(root, "dist-secret", "x.txt"), "secret");
    writeFileSync(join(root, "outside.txt"), "secret");
    cloud = await startStandIn({ staticDir: join(root, "dist") });
  });
  afterAll(async () => {
    // The server stops before its folder is deleted.
    await cloud.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** A GET with the path sent exactly as written (fetch would normalise it). */
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    return new Promise((done, reject) => {
      const req = request({ host: "127.0.0.1", port: cloud.port, path, method: "GET" }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => done({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      req.end();
    });
  }

  // An extensionless path gets the index page, yet "/..%2fdist-secret/x" must still be 404:
  // traversal is refused before that fallback. "/%E0%A4%A" ends in a broken escape and cannot be
  // decoded.
  it.each([
    ["/app.js", 200, "app();"],
    ["/some/page", 200, "<p>app</p>"],
    ["/..%2fdist-secret/x.txt", 404, undefined],
    ["/..%2fdist-secret/x", 404, undefined],
    ["/%2e%2e%2foutside.txt", 404, undefined],
    ["/..%5coutside.txt", 404, undefined],
    ["/%E0%A4%A", 404, undefined],
  ])("GET %s answers %i", async (path, status, body) => {
    const reply = await rawGet(path);
    expect(reply.status).toBe(status);
    if (body !== undefined) expect(reply.body).toBe(body);
    expect(reply.body).not.toContain("secret");
  });
});
