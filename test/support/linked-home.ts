// A home controller with its real wheelchair link, on the stand-in and a simulated wheelchair
// behind SimBleCentral. `openLinkedHome` lets the home page connect as it does after login, on
// fake timers (`advanceUntil` moves the clock until a condition holds); `openChairHome` connects
// when the test says so, on real timers, with the websocket up when asked so setting mirrors reach
// the stand-in.
import { vi } from "vitest";
import WebSocket from "ws";
import { DEMO_CHAIR } from "../../sim/chair/chair-state";
import type { ChairFrame } from "../../sim/chair/frame-codec";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { type CloudServer, createSession, DEMO, type DeviceRecord } from "../../sim/cloud/index";
import { mirroredCommands } from "../../sim/cloud/routes/websocket";
import { MonotonicClock } from "../../src/app/monotonic-clock";
import type { LayerEntry } from "../../src/app/overlays";
import { overlays } from "../../src/app/overlays";
import { registry } from "../../src/app/registry";
import { WsMessageDispatcher } from "../../src/core/websocket/ws-message-dispatcher";
import { WsService } from "../../src/core/websocket/ws-service";
import type { WsSocket } from "../../src/core/websocket/ws-socket";
import { CommandCode, WheelchairCommands } from "../../src/device/ble/command-set";
import { WheelchairLink } from "../../src/device/link/wheelchair-link";
import type { HomePageController } from "../../src/home/home-page-controller";
import type { BleAdapterState } from "../../src/platform/ble-central";
import { MemoryConnectivity } from "../../src/platform/memory/memory-connectivity";
import { MemoryLocation } from "../../src/platform/memory/memory-location";
import { MemoryPermissions } from "../../src/platform/memory/memory-permissions";
import { memoryPlatform as platformParts } from "../../src/platform/memory/memory-platform";
import { type OpenedHome, openHome, until } from "./home-fixture";
import { memoryPlatform } from "./memory-platform";
import { linkPermissions, registeredLinkServices, usePlatform } from "./test-registry";

export interface LinkedHome extends OpenedHome<WheelchairLink> {
  chair: SimWheelchair;
  central: SimBleCentral;
  permissions: MemoryPermissions;
  location: MemoryLocation;
  ws: WsService;
}

export interface LinkedHomeOptions {
  /** Changes to the demo wheelchair's server record (name, MAC, type). */
  record?: Partial<DeviceRecord>;
  chair?: SimWheelchair;
  adapter?: BleAdapterState;
}

export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
}

/** Moves the fake clock in small steps until `check` holds; the time it took in ms. */
export async function advanceUntil(check: () => boolean, limitMs = 30_000, stepMs = 10): Promise<number> {
  let elapsed = 0;
  while (!check()) {
    if (elapsed >= limitMs) throw new Error(`condition not reached within ${limitMs} ms`);
    await vi.advanceTimersByTimeAsync(stepMs);
    elapsed += stepMs;
  }
  return elapsed;
}

/** Opens the controller with a granted Bluetooth and location; the device list is loaded. */
export async function openLinkedHome(
  cloud: CloudServer,
  options: LinkedHomeOptions = {},
): Promise<LinkedHome> {
  const record = cloud.state.devices[0] as DeviceRecord;
  Object.assign(record, options.record ?? {});
  const chair = options.chair ?? new SimWheelchair();
  const central = new SimBleCentral([chair], { adapter: options.adapter ?? "on" });
  const permissions = new MemoryPermissions({
    bluetoothScan: "granted",
    bluetoothConnect: "granted",
    location: "granted",
  });
  const platform = memoryPlatform();
  const location = new MemoryLocation();
  usePlatform({ ...platform, ble: central, permissions, location });
  const ws = registry.put(
    new WsService({
      socketFactory: () => {
        throw new Error("no websocket in these tests");
      },
      sessionProvider: () => undefined,
      consentProvider: () => true,
      location,
      clock: platform.clock,
      dispatcher: new WsMessageDispatcher(),
    }),
    { permanent: true },
  );
  const opened = await openHome(cloud, {
    link: (bus) => new WheelchairLink(central, { ...registeredLinkServices(), bus }),
  });
  await until(() => opened.family.deviceList.value.length > 0);
  return { ...opened, chair, central, permissions, location, ws };
}

/** Runs the automatic connect after the first restore until the after-connect queries went out. */
export async function connectLinkedHome(
  cloud: CloudServer,
  options: LinkedHomeOptions = {},
): Promise<LinkedHome> {
  const t = await openLinkedHome(cloud, options);
  await advanceUntil(() => t.link.isConnected.value && sentQueries(t.chair).length >= 16);
  // The follow-ups of the first replies (customization 200 ms after the system version) go out too.
  await vi.advanceTimersByTimeAsync(500);
  return t;
}

export interface ChairHome extends OpenedHome<WheelchairLink> {
  chair: SimWheelchair;
  central: SimBleCentral;
  /** The websocket service the mirrors go through; null when the test asked for none. */
  ws: WsService | null;
}

export interface ChairHomeOptions {
  /** Model code of the demo wheelchair on the server ("H16" as seeded). */
  deviceType?: string;
  /** Leave the link down. */
  connect?: boolean;
  /** Open the websocket (mirrors). */
  websocket?: boolean;
  /** The platform's monotonic clock (one that sleeps, for time in the background). */
  clock?: MonotonicClock;
}

/** Opens the home controller on real timers and connects to the demo wheelchair unless told not to. */
export async function openChairHome(cloud: CloudServer, options: ChairHomeOptions = {}): Promise<ChairHome> {
  const chair = new SimWheelchair();
  const central = new SimBleCentral([chair]);
  if (options.deviceType) {
    const record = cloud.state.devices.find((device: DeviceRecord) => device.imei === DEMO_CHAIR.imei);
    if (record) record.deviceType = options.deviceType;
  }
  usePlatform(platformParts({ ble: central, permissions: linkPermissions(), clock: options.clock }));
  let ws: WsService | null = null;
  if (options.websocket) {
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    ws = new WsService({
      socketFactory: (url) => new WebSocket(url) as unknown as WsSocket,
      sessionProvider: () => sessionId,
      consentProvider: () => false,
      location: new MemoryLocation(),
      connectivity: new MemoryConnectivity(),
      clock: registry.find(MonotonicClock),
      dispatcher: new WsMessageDispatcher(),
    });
    await ws.connectWithAuth(sessionId);
    registry.put(ws, { permanent: true });
  }
  const opened = await openHome(cloud, {
    link: (bus) => new WheelchairLink(central, { ...registeredLinkServices(), bus }),
  });
  // The test connects when it wants to, not 500 ms after the device list arrives.
  opened.home._isFirstDeviceRestore = false;
  await until(() => opened.home.currentDevice?.imei === DEMO_CHAIR.imei);
  if (options.connect !== false) await connectChair(opened.home);
  return { ...opened, chair, central, ws };
}

/** Connects and waits for the first battery and status answers. */
export async function connectChair(home: HomePageController): Promise<void> {
  await home.connectToCurrentDevice();
  const link = home.link;
  await until(
    () =>
      link.currentConnected.peek() &&
      home.showBattery.peek() &&
      link.deviceState.peek().lightOn !== null &&
      link.deviceState.peek().voicePrompt !== null,
  );
}

/** Frames the chair received with this command code, oldest first. */
export function receivedOf(chair: SimWheelchair, code: number): number[][] {
  return chair.received.filter((frame) => frame.commandCode === code).map((frame) => [...frame.parameters]);
}

/** What the app wrote to the chair, heartbeats left out. */
export function sentQueries(chair: SimWheelchair): ChairFrame[] {
  return chair.received.filter((frame) => frame.commandCode !== CommandCode.Heartbeat);
}

/** [command, node, parameters] of frames, for comparing with a table. */
export function describeFrames(
  frames: readonly Pick<ChairFrame, "commandCode" | "nodeAddress" | "parameters">[],
): Array<[number, number, number[]]> {
  return frames.map((f) => [f.commandCode, f.nodeAddress, Array.from(f.parameters)]);
}

/** Records every overlay layer opened from now on. */
export function recordLayers(): { opened: LayerEntry[]; stop: () => void } {
  const opened: LayerEntry[] = [];
  const seen = new Set<number>();
  const stop = overlays.layers.subscribe((layers) => {
    for (const layer of layers) {
      if (seen.has(layer.id)) continue;
      seen.add(layer.id);
      opened.push(layer);
    }
  });
  return { opened, stop };
}

/** The title prop of a layer's content (notices and popups carry one). */
export function layerTitle(layer: LayerEntry): unknown {
  const content = layer.render(() => {}) as { props?: { title?: unknown } } | null;
  return content?.props?.title;
}

let probes = 0;

/**
 * Sends a marker over the app's socket, once what the app is doing now has run, and waits until
 * the stand-in has it. The socket keeps order, so every mirror the app sent before is in too.
 * The marker names no chair, so a chair's mirrors never include it.
 */
export async function socketCaughtUp(ws: WsService, cloud: CloudServer): Promise<void> {
  await new Promise((done) => setImmediate(done));
  probes += 1;
  const desc = `marker ${probes}`;
  const frame = WheelchairCommands.batteryStatusQuery().encodeFrame();
  ws.uploadRemoteControlCommand({ frame, type: "Marker", desc, imei: "000000000000000" });
  await until(() => mirroredCommands(cloud).some((mirror) => mirror.desc === desc));
}
