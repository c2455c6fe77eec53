// Test page: the Capacitor central and the connection manager in a real browser. The test drives it
// through window.bleTest; the scan button gives the chooser the user gesture it needs.
import {
  BluetoothConnectionManager,
  ProtocolDeviceType,
  WHEELCHAIR_NOTIFY_UUID,
  WHEELCHAIR_SERVICE_UUID,
  WHEELCHAIR_WRITE_UUID,
} from "../../../src/device/ble/bluetooth-connection-manager";
import type { BleScanResult } from "../../../src/platform/ble-central";
import { CapacitorBleCentral } from "../../../src/platform/capacitor/capacitor-ble-central";

const central = new CapacitorBleCentral("web");
/**
 * Each scan callback replaces the whole list, so `api.found` returns the latest delivery and not a
 * sum of all deliveries.
 */
let found: readonly BleScanResult[] = [];
central.onScanResults((results) => {
  found = results;
});
const errors: string[] = [];
const logs: string[] = [];
const frames: number[][] = [];
let manager: BluetoothConnectionManager | null = null;

// The click handler doesn't wait for the scan. A rejected scan lands in `errors` as a string,
// where the test finds it through `state`.
document.querySelector("#scan")?.addEventListener("click", () => {
  central
    .startScan({ serviceUuids: [WHEELCHAIR_SERVICE_UUID], timeoutMs: 10_000 })
    .catch((e) => errors.push(String(e)));
});

const api = {
  async adapter() {
    await central.whenReady();
    return central.adapterState();
  },
  found: () => found.map((r) => ({ ...r.device, serviceUuids: r.serviceUuids })),
  // The order matters: discovery needs the connection, the two characteristics come out of
  // discovery, and notifications are on before the manager starts its own exchange in
  // `initialize`.
  async link(deviceId: string) {
    await central.connect(deviceId, { timeoutMs: 10_000 });
    const service = (await central.discoverServices(deviceId)).find(
      (s) => s.uuid === WHEELCHAIR_SERVICE_UUID,
    );
    const write = service?.characteristics.find((c) => c.uuid === WHEELCHAIR_WRITE_UUID);
    const notify = service?.characteristics.find((c) => c.uuid === WHEELCHAIR_NOTIFY_UUID);
    // A missing service leaves both lookups undefined through the optional chaining, so this one
    // check covers the service as well as its characteristics.
    if (!write || !notify) throw new Error("characteristics missing");
    await central.setNotifications(notify, true);
    // Frames are kept flat, command code first: code 5 with parameters 1 and 2 is recorded as [5,
    // 1, 2].
    manager = new BluetoothConnectionManager(
      central,
      ProtocolDeviceType.wendaroH,
      () => logs.push("timeout"),
      (frame) => frames.push([frame.commandCode, ...frame.parameters]),
      () => logs.push("established"),
      { onLog: (l) => logs.push(l), onError: (l) => errors.push(l) },
    );
    const ok = await manager.initialize({ deviceId, name: "" }, write, notify);
    return { ok, mtu: manager.mtu, established: manager.isEstablished };
  },
  async send(command: number, node: number, parameters: number[]) {
    // Before `link` has built a manager this resolves without sending.
    await manager?.sendCommand(command, node, { parameters });
  },
  async close(deviceId: string) {
    manager?.dispose();
    await central.disconnect(deviceId);
    return central.connectionState(deviceId);
  },
  // These arrays are never emptied, so a test sees entries from the whole life of the page.
  state: () => ({ errors, logs, frames }),
};

Object.assign(window, { bleTest: api });
