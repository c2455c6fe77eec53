/*
 * Runs the real HttpClient against a local HTTP server and checks what callers get back, what goes
 * over the wire and what reaches the log. Before each test the server settings point at that
 * server, the store is new and a fresh client is set up with a counting fetch, so the recorded
 * attempts belong to that test. Tests script the server through routes and faults, then compare
 * the reply envelope, the attempts or the headers received. The log tests swap the log sink for an
 * array and put it back in a finally block.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, ok, type RouteHandler, startStandIn } from "../../../sim/cloud/index";
import { setLogSink } from "../../app/log";
import { registry } from "../../app/registry";
import type { KeyValueStore } from "../../platform/key-value-store";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { configureServer, serverConfig } from "../config";
import { currentLocale, enUS, zhCN } from "../langs";
import { HttpClient, UPLOAD_IMAGE_PATH } from "./http-client";
import { languageHeader, timezoneHeader } from "./interceptors/auth-interceptor";
import { maskHeaders, renderBody } from "./interceptors/http-log-interceptor";
import type { FetchFunction } from "./transport";

let cloud: CloudServer;
let store: KeyValueStore;
let attempts: string[];
/** Requests whose reply or failure has come back. */
let answered = 0;
let language: string;
/**
 * Read while the module loads, before a hook changes the settings, so afterAll can put them back.
 */
const original = serverConfig();

/**
 * An attempt is noted before it is sent and counted as answered once it settles, whether it
 * succeeds or fails. The gap between the two tells a test that a request is still under way.
 */
const countingFetch: FetchFunction = (input, init) => {
  attempts.push(`${init.method} ${new URL(input).pathname}`);
  return globalThis.fetch(input, init).finally(() => {
    answered += 1;
  });
};

function initClient(enableLog = false): HttpClient {
  // Dropping the registered client makes the next use of HttpClient.instance start from an
  // uninitialised one, so no default session id or setting carries over.
  registry.delete(HttpClient);
  // The language is handed over as a function, so a test can change the variable between two
  // requests without a new init.
  HttpClient.instance.init({ enableLog, fetch: countingFetch, store, languageProvider: () => language });
  return HttpClient.instance;
}

beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(async () => {
  configureServer(original);
  await cloud.close();
});
beforeEach(async () => {
  // The port is known only once beforeAll has started the server. Setting it before each test also
  // undoes a test that pointed the client elsewhere.
  configureServer({ ...serverConfig(), host: "127.0.0.1", apiScheme: "http", apiPort: cloud.port });
  store = (await openMemoryStores()).store;
  attempts = [];
  language = "zh";
  // The store must be assigned before this call, because init receives its current value; attempts
  // and language are read later, at each request.
  initClient();
});
afterEach(() => {
  cloud.clearFaults();
  registry.delete(HttpClient);
});

describe("reply envelope", () => {
  it.each([
    [
      "an object without flag",
      { msg: null, obj: { a: 1 } },
      { flag: 0, msg: "", obj: { wrapped: { a: 1 } } },
    ],
    ["obj null, converter not called", { flag: 1, msg: "好", obj: null }, { flag: 1, msg: "好", obj: null }],
    ["a flag that is not an integer", { flag: "1", msg: "x", obj: 1 }, { flag: 0, obj: null }],
    ["a msg that is not text", { flag: 1, msg: 5 }, { flag: 0, obj: null }],
    [
      "a converter that refuses the payload",
      { flag: 1, msg: "", obj: "boom" },
      { flag: 0, msg: "网络异常，请稍后重试", obj: null },
    ],
  ])("reads %s", async (_name, body, expected) => {
    cloud.route("GET", "/test/envelope", () => ({ status: 200, body: JSON.stringify(body) }));
    const reply = await HttpClient.instance.get("/test/envelope", {
      // Wrapping the payload shows in the result whether the converter ran: a null obj stays null
      // instead of becoming an object with wrapped in it. The payload "boom" makes it throw, which
      // has to end as flag 0 and not as a rejected promise.
      fromJsonT: (obj) => {
        if (obj === "boom") throw new TypeError("not a record");
        return { wrapped: obj };
      },
    });
    // Only the keys a row lists are compared, so rows without msg leave the text unchecked.
    expect(reply).toMatchObject(expected);
  });

  // A captive portal or a proxy answers 200 with its own page: that is no success of the server's.
  it.each<[string, string, string]>([
    ["an HTML page", "text/html; charset=utf-8", "<html><body>Sign in to the hotel Wi-Fi</body></html>"],
    ["a proxy's error text", "text/plain", "Bad gateway"],
    ["a JSON array", "application/json", "[1,2]"],
    ["an empty body", "application/json", ""],
  ])(
    "fails %s read as the envelope, and hands it over to a caller that takes any body",
    async (_name, type, body) => {
      cloud.route("GET", "/test/portal", () => ({ status: 200, contentType: type, body }));
      const read = await HttpClient.instance.get("/test/portal", { fromJsonT: (obj) => obj });
      expect(read).toMatchObject({ flag: -1, msg: "网络异常，请稍后重试", obj: null });
      // Leaving out the converter does not loosen the check: without anyBody the reply must still
      // be an envelope.
      const plain = await HttpClient.instance.get("/test/portal");
      expect(plain.flag).toBe(-1);
      // With anyBody the client makes up the success envelope itself. The body becomes obj
      // directly, so "[1,2]" arrives as a parsed array, the HTML page as text and an empty body as
      // null. The text "converted" must not turn up, which shows that the converter is passed
      // over.
      const any = await HttpClient.instance.get("/test/portal", {
        anyBody: true,
        fromJsonT: () => "converted",
      });
      expect(any).toMatchObject({
        flag: 1,
        msg: "请求成功",
        obj: body === "" ? null : type.includes("json") ? JSON.parse(body) : body,
      });
    },
  );

  it.each([
    [404, "请求的资源不存在"],
    [401, "登录已过期，请重新登录"],
    [403, "没有权限访问"],
    [502, "服务器异常，请稍后重试"],
    [418, "The request returned an invalid status code of 418."],
  ])("turns status %i into a failure with its message", async (status, msg) => {
    cloud.fault("/v1/ping", { kind: "status", status });
    const reply = await HttpClient.instance.get("/v1/ping");
    // The flag of such a failure is the HTTP status itself. A status without a text of its own,
    // like 418, gets the general sentence with the number in it.
    expect(reply).toMatchObject({ flag: status, msg, obj: null });
    // An answer with an error status is final, even a 502; it is not tried again.
    expect(attempts).toHaveLength(1);
  });

  it("gives the failure's message in the language shown", async () => {
    cloud.fault("/v1/ping", { kind: "status", status: 404 });
    // The failure's text follows currentLocale, not the language variable, which stays "zh" here
    // and only feeds the request header.
    currentLocale.value = enUS;
    try {
      expect(await HttpClient.instance.get("/v1/ping")).toMatchObject({
        flag: 404,
        msg: "The requested resource does not exist",
      });
    } finally {
      // Other tests expect Chinese texts, so the locale must go back even when the expectation
      // fails.
      currentLocale.value = zhCN;
    }
  });

  it("reports a malformed JSON reply as a failure, not as success", async () => {
    cloud.fault("/v1/ping", { kind: "malformed" });
    const reply = await HttpClient.instance.get("/v1/ping");
    expect(reply).toMatchObject({ flag: -1, msg: "网络异常，请稍后重试" });
  });

  it("gives flag -1 after four attempts when the host cannot be reached", async () => {
    // Starting a second server and closing it yields a port that was just free, so connections are
    // refused while the shared server stays up for the other tests.
    const closed = await startStandIn();
    const port = closed.port;
    await closed.close();
    configureServer({ ...serverConfig(), apiPort: port });
    // The pauses between attempts go by on a moved clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The hooks do not reset this counter, so the test starts it from zero itself.
      answered = 0;
      const pending = HttpClient.instance.get("/v1/ping");
      // Each pause starts once an attempt has failed.
      for (let failed = 1; failed < 4; failed++) {
        // Waiting for the failure first matters: moving the clock before the pause has begun would
        // skip nothing and leave the request hanging. The loop runs for 1, 2 and 3 failures, which
        // gives three pauses and then the fourth and last attempt.
        await expect.poll(() => answered).toBe(failed);
        // No further attempt may have started before the clock moves.
        expect(attempts).toHaveLength(failed);
        await vi.advanceTimersByTimeAsync(1000);
      }
      const reply = await pending;
      expect(reply).toMatchObject({ flag: -1, msg: "网络连接异常，请检查网络设置" });
    } finally {
      vi.useRealTimers();
    }
    // The recorded path includes the API prefix that the client puts in front of the path it is
    // given.
    expect(attempts).toEqual(Array(4).fill("GET /pupilBadge/api/mini/v1/ping"));
  });

  it("retries a dropped GET and reports how the last attempt ended", async () => {
    cloud.fault("/v1/ping", { kind: "drop" });
    // The first attempt is dropped, so the route answers the second, with a 500. Any other attempt
    // reaching it would get ok(), so flag 500 also shows that the retries stopped there.
    cloud.route("GET", "/v1/ping", () => (attempts.length === 2 ? { status: 500, body: "{}" } : ok()));
    const reply = await HttpClient.instance.get("/v1/ping");
    expect(attempts).toHaveLength(2);
    expect(reply).toMatchObject({ flag: 500, msg: "服务器异常，请稍后重试" });
  });

  it("does not send a POST again after the connection dropped with the request on the wire", async () => {
    cloud.fault("/v1/ping", { kind: "drop" });
    cloud.route("POST", "/v1/ping", () => ok());
    const reply = await HttpClient.instance.post("/v1/ping", { data: { a: 1 } });
    // The server may already have acted on a POST when the connection drops, so sending it again
    // could apply the change twice.
    expect(attempts).toEqual(["POST /pupilBadge/api/mini/v1/ping"]);
    expect(reply.flag).toBe(-1);
  });

  it("sends a form-encoded and a multipart body as such", async () => {
    const seen: unknown[] = [];
    // The part after the semicolon is cut off because a multipart type carries a boundary that
    // differs each time. Where the server offers no parsed body, the record only tells whether
    // bytes arrived, hence the true expected for the upload.
    const record: RouteHandler = (ctx) => {
      seen.push({
        type: String(ctx.headers["content-type"]).split(";")[0],
        body: ctx.body ?? ctx.raw.length > 0,
      });
      return ok("https://files.example/a.png");
    };
    cloud.route("POST", "/test/body", record);
    cloud.route("POST", UPLOAD_IMAGE_PATH, record);
    await HttpClient.instance.post("/test/body", {
      data: { id: 7, name: "a b" },
      options: { contentType: "application/x-www-form-urlencoded" },
    });
    const upload = await HttpClient.instance.uploadFile(new Blob(["png"]), "a.png");
    expect(upload.obj).toBe("https://files.example/a.png");
    // Form encoding knows only text, so the number 7 arrives as "7".
    expect(seen).toEqual([
      { type: "application/x-www-form-urlencoded", body: { id: "7", name: "a b" } },
      { type: "multipart/form-data", body: true },
    ]);
  });

  it("answers a cancelled request with the cancel message and does not retry it", async () => {
    cloud.fault("/v1/ping", { kind: "timeout" });
    const controller = new AbortController();
    const pending = HttpClient.instance.get("/v1/ping", { signal: controller.signal });
    // Aborting only after the fetch has begun makes this a cancel in flight, not one before
    // sending.
    await expect.poll(() => attempts.length).toBe(1);
    controller.abort();
    // The flag is the same -1 as for a network failure; only the message tells a cancel apart.
    expect(await pending).toMatchObject({ flag: -1, msg: "请求已取消" });
    expect(attempts).toHaveLength(1);
  });

  it("initialises itself with logging on when used before init", async () => {
    // This discards the client that beforeEach has set up with logging off.
    registry.delete(HttpClient);
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      // Reading instance creates the client but does not initialise it; the first request does
      // that.
      expect(HttpClient.instance.initialised).toBe(false);
      await HttpClient.instance.get("/v1/ping");
    } finally {
      restore();
    }
    expect(HttpClient.instance.initialised).toBe(true);
    expect(lines[0]).toBe("[HTTP] │ Request: GET /v1/ping");
  });
});

describe("request headers", () => {
  it.each([
    [480, "UTC+08:00"],
    [0, "UTC+00:00"],
    [-210, "UTC-03:30"],
    [345, "UTC+05:45"],
    [-600, "UTC-10:00"],
    [Number.NaN, "UTC+08:00"],
  ])("offset %d min gives %s", (offset, text) => {
    // Offsets count minutes east of UTC, the opposite sign of Date's getTimezoneOffset. So -210 is
    // 3 hours 30 minutes west and gives "UTC-03:30", while NaN falls back to the same text as 480.
    expect(timezoneHeader(offset)).toBe(text);
  });

  it.each([
    ["en", "en_robot"],
    ["en_US", "en_robot"],
    ["es-ES", "sp_robot"],
    ["zh", "zh_robot"],
    ["fr", "zh_robot"],
  ])("language %s gives %s", (code, header) => {
    // The region plays no part, with either separator. Spanish is sent as "sp", and a language the
    // app does not know, such as "fr", falls back to Chinese.
    expect(languageHeader(code)).toBe(header);
  });

  it("sends the stored session over the default one, and the default when none is stored", async () => {
    HttpClient.instance.updateSessionId("default-session");
    await HttpClient.instance.get("/v1/ping");
    store.set("userInfo", { sessionId: "stored-session", userId: 1 });
    language = "en";
    await HttpClient.instance.get("/v1/ping");
    // A stored record whose sessionId is null counts as having none, so the third request goes
    // back to the default session.
    store.set("userInfo", { userId: 1, sessionId: null });
    await HttpClient.instance.post("/v1/ping");

    // The server lives as long as the whole file, so only the last three requests are this test's
    // own.
    const headers = cloud.requests.slice(-3).map((r) => r.headers);
    expect(headers.map((h) => h.sessionid)).toEqual(["default-session", "stored-session", "default-session"]);
    expect(headers.map((h) => h.language)).toEqual(["zh_robot", "en_robot", "en_robot"]);
    expect(headers[0]).toMatchObject({ from: "APP_ANDROID_PERSON" });
    // The offset depends on the machine running the test, so only its form is checked.
    expect(headers[0]?.timezone).toMatch(/^UTC[+-]\d\d:\d\d$/);
  });

  it("carries no session id when none is stored and none was set", async () => {
    // There is a user record but no session id in it, and the fresh client has no default, so the
    // header must be absent rather than empty.
    store.set("userInfo", { userId: 1 });
    await HttpClient.instance.get("/v1/ping");
    expect(cloud.requests.at(-1)?.headers.sessionid).toBeUndefined();
  });
});

describe("traffic log", () => {
  it.each([
    ["a 12-character session id", "abcdef123456"],
    ["a 10-character session id", "abcdef1234"],
    ["a 64-character session id", "s".repeat(64)],
  ])("masks %s fully", (_name, id) => {
    // The mask is the same three stars for each length, so the log gives away neither a part of
    // the id nor how long it was.
    expect(maskHeaders({ SessionId: id, from: "APP" })).toEqual({ SessionId: "***", from: "APP" });
  });

  it("masks secrets at any depth of a body, also in JSON text and forms", () => {
    const body = { nickname: "n", password: "p", user: { token: "t", list: [{ smsCode: "1234" }] } };
    const rendered = renderBody(body);
    expect(JSON.parse(rendered)).toEqual({
      nickname: "n",
      password: "***",
      user: { token: "***", list: [{ smsCode: "***" }] },
    });
    expect(rendered).toContain('\n  "nickname"');
    // A body that is already JSON text is parsed and masked like an object.
    expect(JSON.parse(renderBody(JSON.stringify({ checkCode: "9" })))).toEqual({ checkCode: "***" });
    const form = new FormData();
    form.append("note", "hi");
    form.append("phone", "13800138000");
    form.append("file", new Blob(["x"]), "a.png");
    // Files show up only as a count under _files; their names and contents stay out of the log.
    expect(JSON.parse(renderBody(form))).toEqual({ note: "hi", phone: "***", _files: "1 files" });
    // An equals sign alone does not make a text a form, so this one must come through unchanged.
    expect(renderBody("plain text = not a form")).toBe("plain text = not a form");
  });

  it.each<[string, (client: HttpClient) => Promise<unknown>]>([
    [
      "a JSON body",
      (client) =>
        client.post("/test/echo", {
          data: {
            username: "u-13800138000",
            parentPhone: "13900139000",
            appkey: "ak-5f3e",
            captcha: { imageValue: "iv-7788", sendCode: "sc-4455" },
          },
        }),
    ],
    [
      "an already encoded form body",
      (client) =>
        client.post("/test/echo", {
          data: "username=u-13800138000&parentPhone=13900139000&appkey=ak-5f3e&sendCode=sc-4455&keep=1",
          options: { contentType: "application/x-www-form-urlencoded" },
        }),
    ],
    [
      "a form body given as a map",
      (client) =>
        client.post("/test/echo", {
          data: { imageValue: "iv-7788", phone: "13900139000", keep: 1 },
          options: { contentType: "application/x-www-form-urlencoded" },
        }),
    ],
    [
      "the WeChat exchange's query and reply",
      (client) =>
        client.get("/test/echo", {
          queryParameters: {
            appid: "wx1",
            secret: "wx-secret-99",
            code: "c-3131",
            grant_type: "authorization_code",
          },
        }),
    ],
    [
      "a query written into the path",
      (client) => client.get("/test/echo?username=u-13800138000&access_token=at-6161&keep=1"),
    ],
  ])("logs %s with every secret masked", async (_name, send) => {
    // The client from beforeEach has logging off, so this test needs one with it on.
    const client = initClient(true);
    // The reply carries what a profile or token exchange answers.
    cloud.route("POST", "/test/echo", () =>
      ok({ phone: "13900139000", appkey: "ak-5f3e", username: "u-13800138000" }),
    );
    cloud.route("GET", "/test/echo", () => ({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({
        access_token: "at-6161",
        refresh_token: "rt-2828",
        openid: "oid-4747",
        unionid: "uid-5959",
      }),
    }));
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      await send(client);
    } finally {
      restore();
    }
    const text = lines.join("\n");
    // These two checks keep the loop below from passing on an empty log or on one where nothing
    // was masked.
    expect(text).toContain("│ Request:");
    expect(text).toContain("***");
    // The list covers all the rows together. A row sends only some of these values, but the
    // server's replies add others, so requests and responses are both checked.
    for (const secret of [
      "13800138000",
      "13900139000",
      "ak-5f3e",
      "iv-7788",
      "sc-4455",
      "wx-secret-99",
      "c-3131",
      "at-6161",
      "rt-2828",
      "oid-4747",
      "uid-5959",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("cuts a long body after 5,000 characters", () => {
    const rendered = renderBody("x".repeat(12_000));
    // The first 5,000 characters stay, and the note after them gives the full length, 12,000, not
    // the number cut off.
    expect(rendered).toBe(`${"x".repeat(5000)}\n... (数据已截断，总长度: 12000)`);
  });

  it("logs a login reply without its session id", async () => {
    initClient(true);
    cloud.route("POST", "/test/login", () => ok({ sessionId: "secret-session-value", userId: 1 }));
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      await HttpClient.instance.post("/test/login", { data: { phone: "13800138000", password: "Demo1234" } });
    } finally {
      restore();
    }
    const text = lines.join("\n");
    expect(text).toContain("[HTTP] │ Response: 200 /test/login");
    // The closing rule of an entry is exactly 60 dashes after the corner.
    expect(text).toContain(`[HTTP] └${"─".repeat(60)}`);
    // The session id comes from the reply and the password from the request, so both directions
    // are covered.
    expect(text).not.toContain("secret-session-value");
    expect(text).not.toContain("Demo1234");
  });
});
