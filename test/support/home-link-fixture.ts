// A home controller with its real wheelchair link, on the stand-in and a simulated wheelchair
// behind SimBleCentral. Tests run on fake timers; `advanceUntil` moves the clock until a condition
// holds.
import { vi } from "vitest";
import type { ChairFrame } from "../../sim/chair/frame-codec";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import type { CloudServer, DeviceRecord } from "../../sim/cloud/index";
import type { LayerEntry } from "../../src/app/overlays";
import { overlays } from "../../src/app/overlays";
import { registry } from "../../src/app/registry";
import { WsService } from "../../src/core/websocket/ws-service";
import { CommandCode } from "../../src/device/ble/command-set";
import { HomeConnection } from "../../src/home/home-connection";
import type { BleAdapterState } from "../../src/platform/ble-central";
import { MemoryLocation } from "../../src/platform/memory/memory-location";
import { MemoryPermissions } from "../../src/platform/memory/memory-permissions";
import { type OpenedHome, openHome, until } from "./home-fixture";
import { memoryPlatform } from "./memory-platform";
import { usePlatform } from "./test-registry";

export interface LinkedHome extends Omit<OpenedHome, "connection"> {
  connection: HomeConnection;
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
    }),
    { permanent: true },
  );
  const opened = await openHome(cloud, { connection: (home) => new HomeConnection(home) });
  await until(() => opened.home.deviceList.value.length > 0);
  return { ...opened, connection: opened.home.connection, chair, central, permissions, location, ws };
}

/** Runs the automatic connect after the first restore until the after-connect queries went out. */
export async function connectLinkedHome(
  cloud: CloudServer,
  options: LinkedHomeOptions = {},
): Promise<LinkedHome> {
  const t = await openLinkedHome(cloud, options);
  await advanceUntil(() => t.home.isConnected.value && sentQueries(t.chair).length >= 16);
  // The follow-ups of the first replies (customization 200 ms after the system version) go out too.
  await vi.advanceTimersByTimeAsync(500);
  return t;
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
