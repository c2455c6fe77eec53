// Stand-in for the maker's server on loopback: the API under the base path, the websocket under
// /ws/APP_ANDROID_PERSON/<sessionId>, and, for the demo, the built app's static files.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { type WebSocket, WebSocketServer } from "ws";
import { type Envelope, fail } from "./envelope";
import { parseExactJson, stringifyExactJson } from "./exact-json";
import { inRequestLanguage } from "./messages";
import { type CloudState, type SessionRecord, seedState } from "./state";

export const API_BASE = "/pupilBadge/api/mini";
export const WS_PREFIX = "/ws/APP_ANDROID_PERSON/";
/** Routes below this path are test equipment, answered only by a stand-in started with `testHooks`. */
export const TEST_HOOK_PREFIX = "/__test/";
/**
 * The largest request body read: the app's largest upload is a feedback picture of at most 5 MiB,
 * and its multipart framing adds a few hundred bytes. Anything larger is answered 413 unread.
 */
export const MAX_BODY_BYTES = 6 * 1024 * 1024;

export interface RequestContext {
  method: string;
  /** Path below the API base, e.g. "/v1/parent/miniapp/user/getUserInfo". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  /** Parsed JSON (integers beyond the safe range as bigint) or form body; undefined when there is none. */
  body: unknown;
  /** Raw body bytes (multipart uploads). */
  raw: Buffer;
  /** The session named by the "sessionId" header, when it exists and has not expired. */
  session: SessionRecord | undefined;
  state: CloudState;
  cloud: CloudServer;
}

/** A handler answers with an envelope, or with a raw status and body for non-envelope cases. */
export type RouteResult =
  Envelope | { status: number; body: string | Uint8Array; contentType?: string } | unknown[];
export type RouteHandler = (ctx: RequestContext) => RouteResult | Promise<RouteResult>;

export type Fault =
  | { kind: "timeout" }
  | { kind: "status"; status: number }
  /** A 200 whose body is not the envelope; `contentType` lets it pose as a captive portal's page. */
  | { kind: "malformed"; body?: string; contentType?: string }
  | { kind: "drop" }
  /**
   * Carries the request out and closes the connection halfway through the answer: a change made
   * whose answer is lost. The head goes out first, so no browser sends the request again on its own.
   */
  | { kind: "dropReply" }
  /** Answers as usual once `until` settles: a reply that arrives late, when the test says. */
  | { kind: "hold"; until: Promise<unknown> };

export interface CloudServer {
  readonly port: number;
  /** http://127.0.0.1:port */
  readonly origin: string;
  readonly state: CloudState;
  /** The stand-in H5 app's own origin, when it runs (startStandIn starts it). */
  h5Origin?: string;
  route(method: string, path: string, handler: RouteHandler): void;
  /**
   * Makes the next `times` requests to a path (below the API base) fail in the given way; with
   * `after`, only once that many more have been answered as usual.
   */
  fault(path: string, fault: Fault, times?: number, options?: { after?: number }): void;
  clearFaults(): void;
  /** Requests seen, newest last (path below the API base). */
  readonly requests: Array<{
    method: string;
    path: string;
    /** The query text, without its "?". */
    query?: string;
    headers: IncomingMessage["headers"];
    body: unknown;
  }>;
  readonly sockets: Set<CloudSocket>;
  /** Handlers for websocket messages from the app; each message is also recorded on its socket. */
  onSocketMessage(listener: (socket: CloudSocket, message: unknown) => void): () => void;
  close(): Promise<void>;
}

export interface CloudSocket {
  readonly sessionId: string;
  readonly ws: WebSocket;
  readonly received: unknown[];
  send(message: unknown): void;
  drop(): void;
  /** Stops reading and answering without a close, as a link gone dead on the way does. */
  stall(): void;
}

export interface StartOptions {
  port?: number;
  host?: string;
  state?: CloudState;
  /** Folder of the built app, served for every non-API GET. */
  staticDir?: string;
  /** Installs routes (features add theirs here). */
  install?: Array<(cloud: CloudServer) => void>;
  /** Answers the test hooks below TEST_HOOK_PREFIX; without it they are unknown paths (404). */
  testHooks?: boolean;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".map": "application/json",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

export function sessionFrom(
  state: CloudState,
  header: string | string[] | undefined,
): SessionRecord | undefined {
  const id = Array.isArray(header) ? header[0] : header;
  if (!id) return undefined;
  const session = state.sessions.get(id);
  if (!session) return undefined;
  if (Date.now() > session.createdAt + session.expiresIn * 1000) return undefined;
  return session;
}

function parseBody(req: IncomingMessage, raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const type = req.headers["content-type"] ?? "";
  const textBody = raw.toString("utf8");
  if (type.includes("application/x-www-form-urlencoded")) {
    return Object.fromEntries(new URLSearchParams(textBody));
  }
  if (type.includes("multipart/form-data")) return undefined;
  try {
    return parseExactJson(textBody);
  } catch {
    return textBody;
  }
}

/** The body's bytes, or undefined once it is (or says it will be) over `limit`; the rest is discarded. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer | undefined> {
  return new Promise((resolveBody, reject) => {
    if (Number(req.headers["content-length"]) > limit) {
      resolveBody(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const keep = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      req.off("data", keep);
      req.resume();
      resolveBody(undefined);
    };
    req.on("data", keep);
    req.on("end", () => resolveBody(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = stringifyExactJson(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...cors() });
  res.end(text);
}

function cors(): Record<string, string> {
  return {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "*",
    "access-control-allow-methods": "GET, POST, OPTIONS",
  };
}

/** The file a static path names inside `base`, or undefined for a path that would leave it. */
function staticFile(base: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Encoded traversal ("..%2f", "%5c", a NUL) is refused outright, not resolved.
  if (/[\\\0]/.test(decoded) || decoded.split("/").includes("..")) return undefined;
  const file = join(base, decoded);
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

/** The app's page names the H5 origin, so start-up of a demo build knows where the H5 app is. */
function serveIndex(file: string, res: ServerResponse, h5Origin: string | undefined): void {
  const html = readFileSync(file, "utf8");
  const meta = h5Origin ? `<meta name="h5-origin" content="${h5Origin}" />` : "";
  res.writeHead(200, { "content-type": MIME[".html"] ?? "text/html" });
  res.end(html.replace("<head>", `<head>${meta}`));
}

function serveStatic(root: string, urlPath: string, res: ServerResponse, h5Origin?: string): boolean {
  const base = resolve(root);
  let file = staticFile(base, urlPath);
  if (file === undefined) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Single-page app: unknown paths without an extension get the index page.
    if (extname(urlPath) !== "") return false;
    file = join(base, "index.html");
    if (!existsSync(file)) return false;
  }
  if (extname(file) === ".html") {
    serveIndex(file, res, h5Origin);
    return true;
  }
  res.writeHead(200, { "content-type": MIME[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
  return true;
}

export async function startCloud(options: StartOptions = {}): Promise<CloudServer> {
  const state = options.state ?? seedState();
  const routes = new Map<string, RouteHandler>();
  const faults = new Map<string, { fault: Fault; times: number; after: number }>();
  const requests: CloudServer["requests"] = [];
  const sockets = new Set<CloudSocket>();
  const socketListeners = new Set<(socket: CloudSocket, message: unknown) => void>();
  const hanging = new Set<ServerResponse>();

  const server: Server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.end();
    });
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const sessionId = url.pathname.startsWith(WS_PREFIX) ? url.pathname.slice(WS_PREFIX.length) : "";
    if (!sessionId || sessionId.includes("/")) {
      socket.write("HTTP/1.1 404 Not Found\r\n\r\n");
      socket.destroy();
      return;
    }
    if (!sessionFrom(state, decodeURIComponent(sessionId))) {
      socket.write("HTTP/1.1 401 Unauthorized\r\n\r\n");
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      let stalled = false;
      const entry: CloudSocket = {
        sessionId: decodeURIComponent(sessionId),
        ws,
        received: [],
        send: (message) => {
          if (!stalled) ws.send(typeof message === "string" ? message : JSON.stringify(message));
        },
        drop: () => ws.terminate(),
        stall: () => {
          stalled = true;
          socket.pause();
        },
      };
      sockets.add(entry);
      ws.on("message", (data) => {
        if (stalled) return;
        let message: unknown;
        try {
          message = JSON.parse(data.toString());
        } catch {
          message = data.toString();
        }
        entry.received.push(message);
        for (const listener of socketListeners) listener(entry, message);
      });
      ws.on("close", () => sockets.delete(entry));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors());
      res.end();
      return;
    }
    if (!url.pathname.startsWith(`${API_BASE}/`)) {
      if (
        req.method === "GET" &&
        options.staticDir &&
        serveStatic(options.staticDir, url.pathname, res, cloud.h5Origin)
      )
        return;
      sendJson(res, 404, { error: "not found" });
      return;
    }
    const path = url.pathname.slice(API_BASE.length);
    const raw = await readBody(req);
    if (raw === undefined) {
      res.writeHead(413, { "content-type": "application/json; charset=utf-8", ...cors() });
      res.end(JSON.stringify({ error: "payload too large" }));
      return;
    }
    const body = parseBody(req, raw);
    requests.push({
      method: req.method ?? "GET",
      path,
      query: url.search.slice(1),
      headers: req.headers,
      body,
    });

    const pending = faults.get(path);
    let dropReply = false;
    if (pending && pending.after > 0) pending.after -= 1;
    else if (pending) {
      pending.times -= 1;
      if (pending.times <= 0) faults.delete(path);
      switch (pending.fault.kind) {
        case "timeout":
          hanging.add(res);
          res.on("close", () => hanging.delete(res));
          return;
        case "drop":
          req.socket.destroy();
          return;
        case "dropReply":
          dropReply = true;
          break;
        case "status":
          sendJson(res, pending.fault.status, { error: "fault" });
          return;
        case "malformed":
          res.writeHead(200, { "content-type": pending.fault.contentType ?? "application/json", ...cors() });
          res.end(pending.fault.body ?? "{not json");
          return;
        case "hold":
          await pending.fault.until.catch(() => {});
          break;
      }
    }

    const hidden = path.startsWith(TEST_HOOK_PREFIX) && !options.testHooks;
    const handler = hidden ? undefined : (routes.get(`${req.method} ${path}`) ?? routes.get(`* ${path}`));
    if (!handler) {
      sendJson(res, 404, { error: "not found" });
      return;
    }
    const result = await handler({
      method: req.method ?? "GET",
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      raw,
      session: sessionFrom(state, req.headers.sessionid),
      state,
      cloud,
    });
    if (dropReply) {
      const text = Buffer.from(JSON.stringify(result));
      res.writeHead(200, { "content-type": "application/json", "content-length": String(text.length) });
      res.write(text.subarray(0, text.length >> 1), () => req.socket.destroy());
      return;
    }
    if (result && typeof result === "object" && "status" in result && "body" in result) {
      res.writeHead(result.status, {
        "content-type": result.contentType ?? "application/json",
        "content-length": String(Buffer.byteLength(result.body)),
        // A file is what its content type says, never what its bytes look like.
        "x-content-type-options": "nosniff",
        ...cors(),
      });
      res.end(result.body);
      return;
    }
    sendJson(res, 200, inRequestLanguage(result, req.headers));
  }

  await new Promise<void>((done, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      done();
    });
  });
  const address = server.address() as AddressInfo;

  const cloud: CloudServer = {
    port: address.port,
    origin: `http://127.0.0.1:${address.port}`,
    state,
    requests,
    sockets,
    route(method, path, handler) {
      routes.set(`${method.toUpperCase()} ${path}`, handler);
    },
    fault(path, fault, times = 1, { after = 0 } = {}) {
      faults.set(path, { fault, times, after });
    },
    clearFaults() {
      faults.clear();
    },
    onSocketMessage(listener) {
      socketListeners.add(listener);
      return () => socketListeners.delete(listener);
    },
    close: async () => {
      for (const res of hanging) res.destroy();
      for (const socket of sockets) socket.ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };

  for (const install of options.install ?? []) install(cloud);
  return cloud;
}

/** The envelope for a request whose session is missing or expired. */
export function sessionExpired(): Envelope {
  return fail(4010, "登录已过期，请重新登录");
}
