/*
 * Drives WsManager and WsService over fake sockets and an in-memory phone, with time standing
 * still except where a test advances it. setUp builds one service with its collaborators; the
 * tests then open, fail or feed the last fake socket and read back the sockets created, the text
 * sent, the log lines and the pending timers. Fake timers are installed before setUp runs, so that
 * clocks and timeouts follow the same time. Steps that advance by 0 ms let pending promise work
 * finish before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocketFactory } from "../../../test/support/fake-socket";
import { setLogSink } from "../../app/log";
import { PerformanceClock } from "../../app/monotonic-clock";
import { MemoryConnectivity } from "../../platform/memory/memory-connectivity";
import { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { MemoryLocation } from "../../platform/memory/memory-location";
import { configureServer, serverConfig } from "../config";
import { WsConnectionState, type WsMessage } from "./ws-message";
import { WsMessageDispatcher } from "./ws-message-dispatcher";
import { WsService } from "./ws-service";

const SESSION = "sess-7f3a9c2e41";
/**
 * The service must build this same address from the settings in the WsService block and the
 * session. Its last segment is what the manager hides in the log.
 */
const URL = `wss://api.example:9021/ws/APP_ANDROID_PERSON/${SESSION}`;
const IMEI = "860000000000001";

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2024, 09:07:03 local time, from which the expected
  // timestamps below follow.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3));
  lines = [];
  restoreLog = setLogSink((_, line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

function setUp(options: { autoOpen?: boolean; consent?: boolean } = {}) {
  const factory = new FakeSocketFactory();
  // With autoOpen a new socket opens without help; otherwise the attempt hangs until the test
  // calls open or fail on it, or the 10 s timeout ends it.
  factory.autoOpen = options.autoOpen ?? true;
  const connectivity = new MemoryConnectivity();
  const lifecycle = new MemoryLifecycle(new PerformanceClock());
  const location = new MemoryLocation();
  const dispatcher = new WsMessageDispatcher();
  let consent = options.consent ?? true;
  let session: string | undefined = SESSION;
  const service = new WsService({
    socketFactory: factory.create,
    sessionProvider: () => session,
    consentProvider: () => consent,
    location,
    connectivity,
    lifecycle,
    clock: new PerformanceClock(),
    dispatcher,
  });
  return {
    factory,
    connectivity,
    lifecycle,
    location,
    dispatcher,
    service,
    manager: service.manager,
    setConsent: (value: boolean) => {
      consent = value;
    },
    setSession: (value: string | undefined) => {
      session = value;
    },
    sent: () => factory.sockets.flatMap((socket) => socket.sent.map((text) => JSON.parse(text))),
  };
}

describe("WsManager reconnection", () => {
  it("waits 2, 4, 8 ... 1024 s between attempts, then tries every 5 minutes until the logout", async () => {
    const { factory, manager, service } = setUp({ autoOpen: false });
    const first = manager.init(URL);
    factory.last.fail();
    await first;
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      // Attempt 1 waits 2000 * 2 ** 0 = 2 s and attempt 10 waits 2000 * 2 ** 9 = 1024 s. Checking
      // 1 ms before the end and again at the end pins the delay exactly. The first socket came
      // from init, so attempt n brings the total to n + 1.
      const delay = 2000 * 2 ** (attempt - 1);
      expect(manager.state.value).toBe(WsConnectionState.reconnecting);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(factory.sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(factory.sockets).toHaveLength(attempt + 1);
      factory.last.fail();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(lines.filter((line) => line.includes("Reconnecting in"))).toHaveLength(10);
    expect(lines).toContain("[WsManager] Reconnecting in 1024s (attempt 10)");
    expect(lines.at(-1)).toBe("[WsManager] Max reconnect attempts reached, retrying every 300s");
    // Eleven sockets exist by now: one from init and ten retries. The attempt count stays at 10
    // while these tries fail, so the delay no longer grows and remains 300 s.
    for (let later = 1; later <= 3; later += 1) {
      expect(manager.state.value).toBe(WsConnectionState.reconnecting);
      await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
      expect(factory.sockets).toHaveLength(11 + later - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(factory.sockets).toHaveLength(11 + later);
      factory.last.fail();
      await vi.advanceTimersByTimeAsync(0);
    }
    factory.autoOpen = true;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(manager.state.value).toBe(WsConnectionState.connected);
    expect(manager.reconnectAttempts).toBe(0);

    // The logout ends the session: nothing tries again after it.
    factory.last.fail();
    // The failure above has left a 2 s retry pending, as the successful connect had set the count
    // back to 0. The logout must cancel it.
    await service.onLogout();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(factory.sockets).toHaveLength(15);
    expect(vi.getTimerCount()).toBe(0);
    expect(factory.live).toHaveLength(0);
  });

  it("reconnects at once with a fresh count when the app comes back to the foreground", async () => {
    const { factory, manager, lifecycle } = setUp({ autoOpen: false });
    const first = manager.init(URL);
    factory.last.fail();
    await first;
    for (let i = 0; i < 12; i += 1) {
      // Runs the pending retry whatever its delay, but not the 10 s connect timeout which that
      // retry itself starts. With the failure before the loop this makes thirteen, enough to use
      // up the ten doubling delays and reach the five-minute wait.
      await vi.runOnlyPendingTimersAsync();
      factory.last.fail();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(manager.state.value).toBe(WsConnectionState.reconnecting);
    const tried = factory.sockets.length;
    factory.autoOpen = true;
    lifecycle.goBackground();
    expect(factory.sockets).toHaveLength(tried);
    lifecycle.comeBack();
    // No time has to pass: connect creates the socket before it first waits, so the socket is
    // there as soon as comeBack returns.
    expect(factory.sockets).toHaveLength(tried + 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.state.value).toBe(WsConnectionState.connected);
    expect(manager.reconnectAttempts).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    // Coming back while connected, or after the logout, opens nothing.
    lifecycle.comeBack();
    // Besides closing the socket, this stops watching the lifecycle and clears the URL, so the
    // next return finds nothing to reconnect.
    manager.disconnect();
    lifecycle.comeBack();
    expect(factory.sockets).toHaveLength(tried + 1);
  });

  it("counts an error followed by the end of the socket as one loss", async () => {
    const { factory, manager } = setUp();
    await manager.init(URL);
    factory.last.fail();
    // The error makes lost remove the listeners, so the close that follows goes unheard. Counted
    // twice, the loss would give 2 attempts and a 4 s delay.
    expect(manager.reconnectAttempts).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(manager.state.value).toBe(WsConnectionState.connected);
    expect(manager.reconnectAttempts).toBe(0);
  });

  it("fails an attempt that does not open within 10 s", async () => {
    const { factory, manager } = setUp({ autoOpen: false });
    void manager.init(URL);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines).toContain("[WsManager] Connection failed: Error: Connection timeout");
    // connect closes the timed-out socket before scheduling the retry, so it cannot open late
    // beside its successor.
    expect(factory.sockets[0]?.closed).toBe(true);
    expect(manager.state.value).toBe(WsConnectionState.reconnecting);
  });

  it("reconnects at once with a fresh count when the network comes back", async () => {
    const { factory, manager, connectivity } = setUp({ autoOpen: false });
    const first = manager.init(URL);
    factory.last.fail();
    await first;
    for (let i = 0; i < 3; i += 1) {
      await vi.runOnlyPendingTimersAsync();
      factory.last.fail();
      await vi.advanceTimersByTimeAsync(0);
    }
    // One failure before the loop and three in it: the pending delay is now 2000 * 2 ** 3 = 16 s,
    // which the network's return must cut short.
    expect(manager.reconnectAttempts).toBe(4);
    connectivity.set("none");
    expect(factory.sockets).toHaveLength(4);
    factory.autoOpen = true;
    connectivity.set("wifi");
    expect(factory.sockets).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.state.value).toBe(WsConnectionState.connected);
    expect(manager.reconnectAttempts).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops what is sent while not connected instead of queueing it", async () => {
    const { factory, manager } = setUp();
    expect(manager.sendRaw("before")).toBe(false);
    await manager.init(URL);
    factory.last.fail();
    expect(manager.state.value).toBe(WsConnectionState.reconnecting);
    expect(manager.sendRaw("while reconnecting")).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(manager.sendRaw("after")).toBe(true);
    expect(factory.sockets.map((socket) => socket.sent)).toEqual([[], ["after"]]);
    expect(lines.filter((line) => line === "[WsManager] Cannot send: not connected")).toHaveLength(2);
  });

  it("never logs the session id", async () => {
    const { factory, manager } = setUp({ autoOpen: false });
    const first = manager.init(URL);
    // The error text carries the URL too, so the session has to be hidden in messages that come
    // from the socket as well.
    factory.last.fail(`Unexpected server response for ${URL}`);
    await first;
    await vi.advanceTimersByTimeAsync(2000);
    factory.last.open();
    await vi.advanceTimersByTimeAsync(0);
    manager.disconnect();
    expect(lines.join("\n")).not.toContain(SESSION);
    expect(lines).toContain("[WsManager] Connecting to wss://api.example:9021/ws/APP_ANDROID_PERSON/***...");
  });
});

describe("WsManager incoming messages", () => {
  it("drops heartbeat replies and undecodable frames and dispatches the rest", async () => {
    const { factory, manager, dispatcher } = setUp();
    const all: WsMessage[] = [];
    const notices: WsMessage[] = [];
    dispatcher.messages.listen((message) => all.push(message));
    dispatcher.on("notice").listen((message) => notices.push(message));
    await manager.init(URL);
    // The heartbeat reply stops at the type check. The object without a type is still dispatched,
    // with an empty type. The array and the bytes are ignored without a log line, while the text
    // that is not JSON makes JSON.parse throw and is logged. The notice's own timestamp gives way
    // to the time of receipt.
    for (const frame of [
      '{"type":"heartbeat","data":"pong"}',
      '{"data":1}',
      '{"type":"notice","data":{"a":1},"id":"m1","timestamp":"1999-01-01"}',
      "[1,2]",
      "not json",
      new Uint8Array([1, 2]),
    ]) {
      factory.last.receive(frame);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(all.map((message) => message.toJson())).toEqual([
      { type: "", data: 1, timestamp: "2024-03-05 09:07:03.000" },
      { type: "notice", data: { a: 1 }, timestamp: "2024-03-05 09:07:03.000", id: "m1" },
    ]);
    expect(notices).toHaveLength(1);
    expect(lines.some((line) => line.startsWith("[WsManager] Parse message error: "))).toBe(true);
  });
});

describe("WsService", () => {
  beforeEach(() => {
    const previous = serverConfig();
    configureServer({ ...previous, host: "api.example", wsScheme: "wss", wsPort: 9021 });
    // Vitest runs the function returned from a beforeEach as cleanup after the test, so the
    // previous settings come back even when the test fails.
    return () => configureServer(previous);
  });

  it("sends the first heartbeat 30 s after connecting, with its keys in order, and none while down", async () => {
    const { factory, service, sent } = setUp();
    await service.connectWithAuth(SESSION);
    expect(factory.last.url).toBe(URL);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Compared as text, since a comparison of parsed objects would not notice a changed key order.
    // The timestamp is the start time plus the 30 s advanced: 09:07:33.
    expect(factory.last.sent).toEqual([
      '{"imei":"","type":"WebSocket_HeartBeat","desc":"心跳连接","data":"心跳连接","timestamp":"2024-03-05 09:07:33"}',
    ]);

    factory.autoOpen = false;
    factory.last.fail();
    // No socket opens in these 30 s: the retry at 2 s times out at 12 s, the next starts at 16 s
    // and times out at 26 s. The heartbeat interval keeps running through the drop, but its
    // callback is skipped while the state is not connected.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent()).toHaveLength(1);
    expect(service.manager.hasScheduledTask("heartbeat")).toBe(true);
  });

  it("mirrors a written command as upper-case hex bytes, and nothing without an IMEI", async () => {
    const { factory, service } = setUp();
    await service.connectWithAuth(SESSION);
    const fold = {
      frame: Uint8Array.of(0xf2, 0x08, 0x06, 0x01, 0x00, 0x05, 0x65, 0x83),
      type: "Request_Fold_Motor_Control",
      desc: "请求遥控折叠电机",
    };
    service.uploadRemoteControlCommand({ ...fold, imei: IMEI });
    service.uploadRemoteControlCommand({ ...fold, imei: "" });
    expect(factory.last.sent).toEqual([
      JSON.stringify({
        imei: IMEI,
        type: "Request_Fold_Motor_Control",
        desc: "请求遥控折叠电机",
        data: "F2 08 06 01 00 05 65 83",
        timestamp: "2024-03-05 09:07:03",
      }),
    ]);
  });

  it("uploads each fix converted to WGS-84 under the current IMEI and skips unusable ones", async () => {
    const { location, service, sent } = setUp();
    await service.connectWithAuth(SESSION);
    await service.startLocationUploadWithImei(IMEI);
    expect(location.options).toMatchObject({ scanSpanMs: 30_000, coordinateType: "bd09ll" });
    expect(location.consent).toBe(true);

    location.emit({ longitude: 116.410044102, latitude: 39.916972856, coordinateType: "bd09ll" });
    location.emit({ longitude: null, latitude: 39.9, coordinateType: "bd09ll" });
    location.emit({ longitude: 2.35, latitude: 48.85, coordinateType: "wgs84" });
    await service.startLocationUploadWithImei("860000000000009");
    location.emit({ longitude: 2.35, latitude: 48.85, coordinateType: "wgs84" });

    // The data field is itself JSON text inside the JSON message, so it is parsed a second time.
    // Four positions give three uploads because the one with a null longitude is dropped.
    const uploads = sent().map((message) => ({ imei: message.imei, ...JSON.parse(message.data) }));
    expect(uploads).toHaveLength(3);
    expect(uploads[0].imei).toBe(IMEI);
    expect(uploads[0].longitude).toBeCloseTo(116.397428068, 7);
    expect(uploads[0].latitude).toBeCloseTo(39.909229052, 7);
    expect(uploads.slice(1)).toEqual([
      { imei: IMEI, longitude: 2.35, latitude: 48.85 },
      { imei: "860000000000009", longitude: 2.35, latitude: 48.85 },
    ]);
    expect(sent()[0]).toMatchObject({ type: "Location_Upload", desc: "定位数据上传" });
    expect(lines).toContain("[WsService] 定位数据无效，经纬度为null");
    // The second start changed the IMEI without adding a listener; two listeners would have sent
    // the last position twice.
    expect(location.listenerCount).toBe(1);
  });

  it("sends no position without an IMEI", async () => {
    const { location, service, sent } = setUp();
    await service.connectWithAuth(SESSION);
    await service.startLocationUploadWithImei("");
    location.emit({ longitude: 116.41, latitude: 39.92, coordinateType: "bd09ll" });
    expect(sent()).toEqual([]);
    expect(lines).toContain("[WsService] IMEI为空，跳过上传");
  });

  it("gives the location provider consent only once the agreement is accepted", async () => {
    const { location, service, setConsent } = setUp({ consent: false });
    await service.startLocationUploadWithImei(IMEI);
    // Undefined and not false: without the agreement the start does not pass the provider a
    // refusal either. A later start asks for consent again.
    expect(location.consent).toBeUndefined();
    expect(location.running).toBe(false);

    setConsent(true);
    await service.startLocationUploadWithImei(IMEI);
    expect(location.consent).toBe(true);
    expect(location.running).toBe(true);
  });

  it("keeps the run stopped when a stop follows a start at once", async () => {
    const { location, service } = setUp();
    void service.startLocationUploadWithImei(IMEI);
    await service.stopLocationUpload();
    expect(location.running).toBe(false);
    expect(location.listenerCount).toBe(0);
    expect(service.uploadImei).toBeNull();
  });

  it("logs out without leaving a socket, a timer or a location run, and logs in with the new session", async () => {
    const { factory, location, service, connectivity, setSession } = setUp();
    await service.onLogin();
    await service.startLocationUploadWithImei(IMEI);
    // Leaves a 2 s retry pending beside the heartbeat interval, so the logout has both to clear.
    factory.last.fail();

    await service.onLogout();
    expect(factory.live).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(location.running).toBe(false);
    expect(location.listenerCount).toBe(0);
    expect(connectivity.listenerCount).toBe(0);
    // While a session lasts, this change would trigger reconnectNow; after the logout it must open
    // nothing.
    connectivity.set("none");
    connectivity.set("wifi");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(factory.sockets).toHaveLength(1);

    setSession("sess-second");
    await service.onLogin();
    expect(factory.last.url).toBe(`wss://api.example:9021/ws/APP_ANDROID_PERSON/sess-second`);
    expect(service.manager.state.value).toBe(WsConnectionState.connected);
    expect(factory.live).toHaveLength(1);
  });

  it("starts no heartbeat when the user logs out while the socket is still opening", async () => {
    const { factory, service } = setUp({ autoOpen: false });
    const login = service.onLogin();
    await vi.advanceTimersByTimeAsync(0);
    await service.onLogout();
    // The logout has already removed the open listener and moved the generation on, so this late
    // open goes unheard and the login ends without a connected state.
    factory.last.open();
    await login;
    expect(service.manager.hasScheduledTask("heartbeat")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(factory.sockets).toHaveLength(1);
    expect(factory.live).toHaveLength(0);
  });

  it("survives 500 drops with one socket, one heartbeat and no growing listeners", async () => {
    const { factory, service, connectivity, dispatcher } = setUp();
    dispatcher.messages.listen(() => undefined);
    await service.connectWithAuth(SESSION);
    for (let drop = 0; drop < 500; drop += 1) {
      factory.last.fail();
      // A successful connect resets the count, so the delay is 2 s in each round and does not
      // grow. The rounds take 1000 s together, and as no heartbeat is answered here, the silence
      // check does not close a socket.
      await vi.advanceTimersByTimeAsync(2000);
      expect(service.manager.state.value).toBe(WsConnectionState.connected);
    }
    expect(factory.sockets).toHaveLength(501);
    expect(factory.live).toHaveLength(1);
    // One each for open, message, error and close.
    expect(factory.last.listenerCount).toBe(4);
    expect(connectivity.listenerCount).toBe(1);
    expect(dispatcher.listenerCount).toBe(1);
    // The remaining timer is the heartbeat interval; a leftover retry or connect timeout would
    // raise the count.
    expect(vi.getTimerCount()).toBe(1);
    await service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(factory.live).toHaveLength(0);
  });
});
