/*
 * Runs WsService over real sockets from the ws library against a server started on this machine,
 * and checks both ends: the manager's state in the app, and the sockets and uploads the server has
 * recorded. One server serves the whole run, so each test creates its own session and looks up its
 * uploads by it. Tests about delays call movableClock before building the service, then advance
 * the fake clock by hand and poll for what the network brings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { type CloudServer, createSession, DEMO, startStandIn } from "../../../sim/cloud";
import {
  dropSockets,
  mirroredCommands,
  pushToApp,
  uploadedLocations,
} from "../../../sim/cloud/routes/websocket";
import type { CloudSocket } from "../../../sim/cloud/server";
import { SleepingClock } from "../../../test/support/sleeping-clock";
import { setLogSink } from "../../app/log";
import { MemoryConnectivity } from "../../platform/memory/memory-connectivity";
import { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { MemoryLocation } from "../../platform/memory/memory-location";
import { configureServer, serverConfig } from "../config";
import { WsConnectionState, type WsMessage, WsUploadMessage } from "./ws-message";
import { WsMessageDispatcher } from "./ws-message-dispatcher";
import { WsService } from "./ws-service";

const IMEI = DEMO.wheelchairImei;
/**
 * Read at load, before beforeAll changes the settings, so afterAll can put the earlier ones back.
 */
const previous = serverConfig();
let cloud: CloudServer;
let restoreLog: () => void;
const services: WsService[] = [];
/**
 * Sockets a test has made unresponsive. They may still be listed in cloud.sockets, so live needs
 * this set to tell them from a replacement.
 */
const stalled = new Set<CloudSocket>();

beforeAll(async () => {
  cloud = await startStandIn();
  configureServer({ ...previous, host: "127.0.0.1", wsScheme: "ws", wsPort: cloud.port });
  restoreLog = setLogSink(() => undefined);
});

afterAll(async () => {
  restoreLog();
  configureServer(previous);
  await cloud.close();
});

afterEach(async () => {
  // splice(0) empties the list and hands back its contents, so a service is disposed once and not
  // again after the next test. Disposal comes before the return to real timers, since the timers
  // it clears may have been made on the fake clock.
  for (const service of services.splice(0)) await service.dispose();
  for (const socket of stalled) socket.drop();
  stalled.clear();
  vi.useRealTimers();
});

/** Timers on a clock the test moves; the sockets' traffic still goes at once. */
function movableClock(): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
}

/**
 * The session comes in as a function, so a test can change it between two logins. The service and
 * the lifecycle share one clock, so a sleep is seen by both.
 */
function serviceFor(session: () => string | undefined) {
  const dispatcher = new WsMessageDispatcher();
  const location = new MemoryLocation();
  const clock = new SleepingClock();
  const lifecycle = new MemoryLifecycle(clock);
  const service = new WsService({
    socketFactory: (url) => new WebSocket(url),
    sessionProvider: session,
    consentProvider: () => true,
    location,
    connectivity: new MemoryConnectivity(),
    lifecycle,
    clock,
    dispatcher,
  });
  services.push(service);
  return { service, dispatcher, location, clock, lifecycle };
}

/** The stand-in's sockets of a session that still read and answer. */
const live = (sessionId: string) =>
  [...cloud.sockets].filter((s) => s.sessionId === sessionId && !stalled.has(s));
/**
 * Throws on undefined, so a test whose socket never reached the server fails here instead of going
 * on without a stalled socket.
 */
function stall(socket: CloudSocket | undefined): void {
  if (!socket) throw new Error("no socket to stall");
  stalled.add(socket);
  socket.stall();
}

/** Connected, with the first heartbeat sent (30 s in) and its answer heard. */
async function answeredOnce(sessionId: string) {
  const rig = serviceFor(() => sessionId);
  await rig.service.connectWithAuth(sessionId);
  const [first] = live(sessionId);
  // The first heartbeat is due exactly at the end of this step. Its answer sets the manager's
  // answered flag, without which checkAlive never closes a socket, so the tests that expect a
  // silent socket to be closed start from here.
  await vi.advanceTimersByTimeAsync(30_000);
  await expect.poll(() => first?.received.length).toBe(1);
  await expect.poll(() => rig.service.manager.heartbeatsAnswered).toBe(true);
  return { ...rig, first };
}

/**
 * Stalled sockets are included here, unlike in live. Comparing with a one-element list checks both
 * the session and that no second socket is open.
 */
const sessionsOnServer = () => [...cloud.sockets].map((socket) => socket.sessionId);

describe("websocket link against the stand-in", () => {
  it("connects with the session, and after a server-side drop reconnects in 2 s", async () => {
    movableClock();
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    const { service } = serviceFor(() => sessionId);
    await service.connectWithAuth(sessionId);
    expect(service.manager.state.value).toBe(WsConnectionState.connected);
    expect(sessionsOnServer()).toEqual([sessionId]);

    expect(dropSockets(cloud, sessionId)).toBe(1);
    await expect.poll(() => service.manager.state.value).toBe(WsConnectionState.reconnecting);
    // The first back-off is 2000 * 2 ** 0 = 2000 ms: after 1900 ms the retry must still be
    // pending, and the remaining 100 ms fire it.
    await vi.advanceTimersByTimeAsync(1900);
    expect(service.manager.state.value).toBe(WsConnectionState.reconnecting);
    await vi.advanceTimersByTimeAsync(100);
    await expect.poll(() => service.manager.state.value).toBe(WsConnectionState.connected);
    expect(sessionsOnServer()).toEqual([sessionId]);
  });

  it("drops the server's heartbeat answer, dispatches pushed messages, records uploads", async () => {
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    const { service, dispatcher, location } = serviceFor(() => sessionId);
    const received: WsMessage[] = [];
    dispatcher.messages.listen((message) => received.push(message));
    await service.connectWithAuth(sessionId);

    // Sent by hand, as this test runs on real timers and the first periodic heartbeat would take
    // 30 s to come.
    service.manager.sendRaw(JSON.stringify(WsUploadMessage.heartbeat()));
    const onServer = () => [...cloud.sockets].find((socket) => socket.sessionId === sessionId);
    await expect.poll(() => onServer()?.received.length).toBe(1);
    pushToApp(cloud, { type: "notice", data: { text: "hi" } }, sessionId);
    await expect.poll(() => received.map((message) => message.type)).toEqual(["notice"]);

    service.uploadRemoteControlCommand({
      frame: Uint8Array.of(0xf2, 0x08, 0x30),
      type: "LED_Control",
      desc: "LED控制：开灯",
      imei: IMEI,
    });
    await service.startLocationUploadWithImei(IMEI);
    location.emit({ longitude: 2.35, latitude: 48.85, coordinateType: "wgs84" });
    await expect
      .poll(() => uploadedLocations(cloud).filter((u) => u.sessionId === sessionId))
      .toMatchObject([{ imei: IMEI, longitude: 2.35, latitude: 48.85 }]);
    // Read without polling: the command went out before the location on the same socket, and a
    // WebSocket keeps the order, so it has arrived once the location has.
    expect(mirroredCommands(cloud).filter((c) => c.sessionId === sessionId)).toMatchObject([
      { imei: IMEI, type: "LED_Control", desc: "LED控制：开灯", data: "F2 08 30" },
    ]);
  });

  it("closes a socket gone silent three heartbeats after its server answered one, and opens another", async () => {
    movableClock();
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    const { service, first, location } = await answeredOnce(sessionId);
    await service.startLocationUploadWithImei(IMEI);
    stall(first);
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      // Two more heartbeats go out unanswered: the socket is still taken as open.
      await vi.advanceTimersByTimeAsync(60_000);
      // The answer came at 30 s on the fake clock, so at 90 s the silence is 60 s, under the limit
      // of 90 s. At 120 s it reaches 90 s, and checkAlive gives the socket up at equality too.
      expect(service.manager.state.value).toBe(WsConnectionState.connected);
      // Three periods since the server last said anything: closed, and the usual 2 s back-off.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(service.manager.state.value).toBe(WsConnectionState.reconnecting);
      // What is sent meanwhile is dropped, and the log says so.
      service.uploadRemoteControlCommand({
        frame: Uint8Array.of(0xf2),
        type: "LED_Control",
        desc: "LED",
        imei: IMEI,
      });
      location.emit({ longitude: 2.35, latitude: 48.85, coordinateType: "wgs84" });
      expect(lines.filter((line) => line.includes("dropped: link down"))).toEqual([
        expect.stringContaining("Mirror of LED_Control"),
        expect.stringContaining("Location 1"),
      ]);
      await vi.advanceTimersByTimeAsync(2_000);
      await expect.poll(() => live(sessionId)).toHaveLength(1);
      await expect.poll(() => service.manager.state.value).toBe(WsConnectionState.connected);
    } finally {
      restore();
    }
    // The position emitted during the gap must not turn up on the new socket, as the manager keeps
    // no queue.
    expect(uploadedLocations(cloud).filter((u) => u.sessionId === sessionId)).toEqual([]);
    // The new socket carries what is sent from now on.
    service.uploadRemoteControlCommand({
      frame: Uint8Array.of(0xf2),
      type: "Key_Volume",
      desc: "音量",
      imei: IMEI,
    });
    await expect
      .poll(() => mirroredCommands(cloud).filter((c) => c.sessionId === sessionId))
      .toMatchObject([{ type: "Key_Volume" }]);
  });

  it("never takes a server that has not answered a heartbeat for dead", async () => {
    movableClock();
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    const { service } = serviceFor(() => sessionId);
    await service.connectWithAuth(sessionId);
    stall(live(sessionId)[0]);
    // Ten minutes is twenty heartbeat periods, far beyond the silence limit. The socket was
    // stalled before its first heartbeat, so answered stays false and checkAlive returns true
    // without measuring the silence.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(service.manager.state.value).toBe(WsConnectionState.connected);
    expect(service.manager.heartbeatsAnswered).toBe(false);
  });

  it("on the return to the foreground closes a socket silent for three heartbeats and opens another at once", async () => {
    movableClock();
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    const { service, first, clock, lifecycle } = await answeredOnce(sessionId);
    stall(first);
    lifecycle.goBackground();
    // Ten minutes in which the web view ran no timer.
    clock.sleep(10 * 60_000);
    // The resume handler runs checkAlive first, which closes the socket and schedules a retry in 2
    // s; reconnectNow then cancels that retry and connects immediately. The test advances no fake
    // time after this, so a link that waited for the 2 s timer would fail the polls below.
    lifecycle.comeBack();
    await expect.poll(() => live(sessionId)).toHaveLength(1);
    await expect.poll(() => service.manager.state.value).toBe(WsConnectionState.connected);
  });

  it("closes on logout for good and opens again under the next login's session", async () => {
    movableClock();
    let session: string | undefined = createSession(cloud.state, DEMO.userId).sessionId;
    const first = session;
    const { service } = serviceFor(() => session);
    await service.onLogin();
    await expect.poll(sessionsOnServer).toEqual([first]);

    await service.onLogout();
    session = undefined;
    await expect.poll(sessionsOnServer).toEqual([]);
    // Well past the first reconnect delay.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sessionsOnServer()).toEqual([]);
    expect(service.manager.state.value).toBe(WsConnectionState.disconnected);

    session = createSession(cloud.state, DEMO.userId).sessionId;
    await service.onLogin();
    await expect.poll(sessionsOnServer).toEqual([session]);
  });
});
