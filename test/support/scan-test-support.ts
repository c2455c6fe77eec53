// Fixture of the scan controller tests: several simulated wheelchairs behind SimBleCentral, memory
// permissions, the stand-in server on loopback and the page opened through the navigator.

import { setTimeout as realSleep } from "node:timers/promises";
import { effect } from "@preact/signals-core";
import { vi } from "vitest";
import { demoState } from "../../sim/chair/chair-state";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { type CloudServer, createSession, DEMO } from "../../sim/cloud/index";
import { setLogSink } from "../../src/app/log";
import type { MonotonicClock } from "../../src/app/monotonic-clock";
import { definePage, nav } from "../../src/app/navigator";
import { overlays } from "../../src/app/overlays";
import { registry } from "../../src/app/registry";
import { DeviceService } from "../../src/core/device-service";
import { HttpClient } from "../../src/core/network/http-client";
import { BluetoothScanController } from "../../src/device/binding/scan/bluetooth-scan-controller";
import { BluetoothScanPage } from "../../src/device/binding/scan/bluetooth-scan-page";
import type { BleAdapterState } from "../../src/platform/ble-central";
import { openMemoryStores } from "../../src/platform/memory/memory-key-value-store";
import { MemoryPermissions } from "../../src/platform/memory/memory-permissions";
import { memoryPlatform } from "../../src/platform/memory/memory-platform";
import type { PermissionStatus } from "../../src/platform/permissions";
import { pointAt } from "./memory-platform";
import { freshRegistry, usePlatform } from "./test-registry";

/**
 * Opens the scan page over simulated chairs and hands the test what it needs to steer and watch
 * it. A test signs in first, then openScanPage registers the platform and the device service,
 * starts collecting toasts and log lines, and opens the page above this blank one. The navigator,
 * overlays and registry are shared by the whole process, so one fixture must be disposed before
 * the next is opened.
 */
export const OpenerPage = definePage({ name: "Opener", view: () => null });

/** A chair with a serial number of the given length of characters. */
export function chair(name: string, mac: string, serialNumber = "250000001"): SimWheelchair {
  return new SimWheelchair({ name, deviceId: mac, state: demoState(serialNumber) });
}

export const GRANTED: Record<"bluetoothScan" | "bluetoothConnect" | "location", PermissionStatus> = {
  bluetoothScan: "granted",
  bluetoothConnect: "granted",
  location: "granted",
};

/** Lets real I/O (the loopback server) and promise chains run until the condition holds. */
export async function until(condition: () => boolean, what = "condition"): Promise<void> {
  // Checked before the first wait, so a condition that already holds returns at once; 400 rounds
  // of 5 ms give up after roughly two seconds.
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    // Advancing by 0 ms runs the fake timers already due and the promise jobs without moving the
    // fake clock, so the caller must have fake timers on.
    await vi.advanceTimersByTimeAsync(0);
    await realSleep(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

export function signIn(cloud: CloudServer): void {
  pointAt(cloud);
  registry.put(new HttpClient(), { permanent: true });
  // The global fetch is read here, once, so a test that replaces it must do so before signing in.
  registry.find(HttpClient).init({ enableLog: false, fetch: globalThis.fetch, languageProvider: () => "zh" });
  registry.find(HttpClient).updateSessionId(createSession(cloud.state, DEMO.userId).sessionId);
}

export interface ScanFixture {
  central: SimBleCentral;
  permissions: MemoryPermissions;
  toasts: string[];
  logs: string[];
  /** The opener's promise of the scan page's result. */
  result: Promise<unknown>;
  controller: BluetoothScanController;
  /** Requests to the stand-in whose path ends with the name. */
  requests(name: string): Array<{ body: unknown }>;
  dispose(): void;
}

export async function openScanPage(
  cloud: CloudServer,
  chairs: SimWheelchair[],
  options: {
    arguments?: unknown;
    permissions?: Partial<typeof GRANTED>;
    adapter?: BleAdapterState;
    locationServiceOn?: boolean;
    clock?: MonotonicClock;
  } = {},
): Promise<ScanFixture> {
  const central = new SimBleCentral(chairs, { adapter: options.adapter });
  // The test's entries are spread last: giving only location changes that one and leaves both
  // Bluetooth permissions granted.
  const permissions = new MemoryPermissions({ ...GRANTED, ...options.permissions });
  // With ?? an explicit false is kept; only leaving the option out turns the location service on.
  permissions.locationServiceOn = options.locationServiceOn ?? true;
  usePlatform(memoryPlatform({ ble: central, permissions, clock: options.clock }));
  // As start-up registers it: the binding pages' family store follows it.
  registry.put(new DeviceService((await openMemoryStores()).store), { permanent: true });
  const toasts: string[] = [];
  const logs: string[] = [];
  // The effect runs at once and again on each change, so it must start before the page opens to
  // catch its first toasts. A cleared toast is null and is not collected.
  const stopToasts = effect(() => {
    const entry = overlays.toastEntry.value;
    if (entry) toasts.push(entry.text);
  });
  const restoreLog = setLogSink((_level, line) => logs.push(line));
  nav.offAll(OpenerPage);
  // Kept as a promise, not awaited: it belongs to the page's closing, and the test has yet to use
  // the page.
  const result = nav.to(BluetoothScanPage, { arguments: options.arguments });
  const controller = registry.find(BluetoothScanController);
  // Marks the end of the log so far; requests(name) slices from here at every call, so it also
  // sees requests that arrive later.
  const seen = cloud.requests.length;
  return {
    central,
    permissions,
    toasts,
    logs,
    result,
    controller,
    requests: (name) => cloud.requests.slice(seen).filter((r) => r.path.endsWith(name)),
    // The page is closed while its overlays, radio and registry still exist; the registry is
    // replaced last.
    dispose: () => {
      nav.offAll(OpenerPage);
      stopToasts();
      restoreLog();
      overlays.closeAll();
      central.dispose();
      freshRegistry();
    },
  };
}

/** Every text in a rendered layer (dialogs are checked by what they say). */
export function textOf(node: unknown): string {
  if (node === null || node === undefined || typeof node === "boolean") return "";
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (Array.isArray(node)) return node.map(textOf).join("");
  const props = (node as { props?: { children?: unknown } }).props;
  // A component is called as a plain function with its props, outside any renderer, to reach the
  // text it returns. An element holding "a" and 1 gives "a1".
  if (typeof (node as { type?: unknown }).type === "function") {
    return textOf((node as { type: (p: unknown) => unknown }).type(props));
  }
  return textOf(props?.children);
}

export function layerTexts(): string[] {
  return overlays.layers.peek().map((layer) => textOf(layer.render(() => {})));
}
