// BleCentral over simulated wheelchairs: scans see the chairs that advertise, links carry writes to
// a chair and its answers back as notifications. Writes longer than the link's MTU allows fail, as
// an ATT write would.
import { DisposableStore } from "../../src/app/disposable";
import { Listeners, listenersOf } from "../../src/app/listeners";
import {
  WHEELCHAIR_NOTIFY_UUID,
  WHEELCHAIR_SERVICE_UUID,
  WHEELCHAIR_WRITE_UUID,
} from "../../src/device/ble/bluetooth-connection-manager";
import {
  ATT_WRITE_OVERHEAD,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionPriority,
  type BleConnectionState,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  DEFAULT_ATT_MTU,
  valueKey,
} from "../../src/platform/ble-central";
import type { SimWheelchair } from "./wheelchair";

export interface SimWrite {
  deviceId: string;
  bytes: Uint8Array;
  withResponse: boolean;
  /** Date.now() when the chair took the write. */
  at: number;
}

/**
 * One connection from connect() to endLink(). A reconnect makes a new object, so comparing object
 * identity tells delayed work whether its own link is still the current one.
 */
interface SimLink {
  chair: SimWheelchair;
  state: BleConnectionState;
  mtu: number;
  notifying: boolean;
  priority: BleConnectionPriority | null;
  /** Writes held by the hang knob; failed when the link ends. */
  hung: Array<{
    bytes: Uint8Array;
    withResponse: boolean;
    resolve: () => void;
    reject: (error: Error) => void;
  }>;
}

export interface SimBleCentralOptions {
  adapter?: BleAdapterState;
  /** Whether the write characteristic offers write without response. */
  writeWithoutResponse?: boolean;
  /** Round trip of the radio: a chair's answer arrives this long after the write that caused it. */
  roundTripMs?: number;
}

export class SimBleCentral implements BleCentral {
  /** Every write that reached a chair, in order. */
  readonly writes: SimWrite[] = [];
  private readonly chairs = new Map<string, SimWheelchair>();
  /**
   * Holds connecting and connected links only; a device without an entry counts as disconnected.
   */
  private readonly links = new Map<string, SimLink>();
  private readonly store = new DisposableStore();
  private adapter: BleAdapterState;
  private readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly scanListeners = new Listeners<readonly BleScanResult[]>();
  private readonly stateListeners = new Map<string, Listeners<BleConnectionState>>();
  /**
   * Keyed by device and characteristic. An ending link drops its entry here, while the state
   * listeners above outlive links.
   */
  private readonly valueListeners = new Map<string, Listeners<Uint8Array>>();
  private scan: { options: BleScanOptions; results: BleScanResult[]; stop: () => void } | null = null;
  private readonly writeWithoutResponse: boolean;
  private readonly roundTripMs: number;

  constructor(chairs: SimWheelchair[] = [], options: SimBleCentralOptions = {}) {
    for (const chair of chairs) this.addPeripheral(chair);
    this.adapter = options.adapter ?? "on";
    this.writeWithoutResponse = options.writeWithoutResponse ?? true;
    this.roundTripMs = Math.max(0, options.roundTripMs ?? 0);
  }

  addPeripheral(chair: SimWheelchair): void {
    this.chairs.set(chair.deviceId, chair);
    if (this.scan) this.offer(chair);
  }

  /**
   * Leaving "on" ends the scan and every link, after the adapter listeners have heard the new
   * state. Setting the current state again does nothing.
   */
  setAdapterState(state: BleAdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    this.adapterListeners.emit(state);
    if (state !== "on") {
      void this.stopScan();
      for (const deviceId of [...this.links.keys()]) this.endLink(deviceId);
    }
  }

  adapterState(): BleAdapterState {
    return this.adapter;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    return this.adapterListeners.add(listener);
  }

  async requestEnable(): Promise<void> {
    if (this.adapter === "unavailable") throw new Error("no Bluetooth radio");
    this.setAdapterState("on");
  }

  async startScan(options: BleScanOptions): Promise<void> {
    this.requireAdapter();
    // A new scan replaces the running one, whose results and timeout go with it.
    await this.stopScan();
    const stop = this.store.timeout(() => void this.stopScan(), options.timeoutMs);
    this.scan = { options, results: [], stop };
    // Advertisements arrive after the scan has started.
    queueMicrotask(() => {
      // The chairs are offered to whichever scan is running by then; if it was stopped in the
      // meantime, offer() finds none and returns.
      for (const chair of this.chairs.values()) this.offer(chair);
    });
  }

  async stopScan(): Promise<void> {
    // Cancels the scan's timeout, which would otherwise fire later and cut short a newer scan.
    this.scan?.stop();
    this.scan = null;
  }

  isScanning(): boolean {
    return this.scan !== null;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return this.scanListeners.add(listener);
  }

  /** Lets a running scan see a chair that started advertising. */
  private offer(chair: SimWheelchair): void {
    const scan = this.scan;
    if (!scan || !chair.advertising) return;
    // An empty filter accepts any chair. Otherwise the wheelchair service must be among the wanted
    // UUIDs, compared in lower case.
    const wanted = scan.options.serviceUuids.map((u) => u.toLowerCase());
    if (wanted.length > 0 && !wanted.includes(WHEELCHAIR_SERVICE_UUID)) return;
    // A chair is listed once per scan, however often it is offered.
    if (scan.results.some((r) => r.device.deviceId === chair.deviceId)) return;
    scan.results.push({
      device: { deviceId: chair.deviceId, name: chair.name },
      serviceUuids: [WHEELCHAIR_SERVICE_UUID],
      rssi: -60,
    });
    // Listeners get the whole list so far, not just the new chair: a second find emits two
    // results. It is a copy, so later finds do not change an array already handed out.
    this.scanListeners.emit([...scan.results]);
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    this.requireAdapter();
    const chair = this.chairs.get(deviceId);
    // Connecting again over a live link keeps it, with its MTU, notifications and held writes.
    if (this.links.get(deviceId)?.state === "connected") return;
    if (!chair?.advertising) {
      // An unknown or silent chair fails only after the full timeout, as a device out of range
      // would.
      await this.store.delay(options.timeoutMs);
      throw new Error("Connection timeout");
    }
    const link: SimLink = {
      chair,
      state: "connecting",
      mtu: DEFAULT_ATT_MTU,
      notifying: false,
      priority: null,
      hung: [],
    };
    this.links.set(deviceId, link);
    this.emitState(deviceId, "connecting");
    // The chair gets two ways back into the link: notify sends an answer to the app, drop ends the
    // connection from the chair's side. The link still counts as connecting here, so requests that
    // need a connection are refused until the next step.
    chair.attach({
      notify: (value) => this.deliver(deviceId, value),
      drop: () => this.endLink(deviceId),
    });
    link.state = "connected";
    this.emitState(deviceId, "connected");
  }

  /**
   * Listeners hear "disconnecting" and then "disconnected"; without a link nothing is emitted.
   */
  async disconnect(deviceId: string): Promise<void> {
    if (!this.links.has(deviceId)) return;
    this.emitState(deviceId, "disconnecting");
    this.endLink(deviceId);
  }

  connectionState(deviceId: string): BleConnectionState {
    return this.links.get(deviceId)?.state ?? "disconnected";
  }

  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): () => void {
    return listenersOf(this.stateListeners, deviceId).add(listener);
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    this.requireLink(deviceId);
    // Each characteristic goes one way only: the write one does not notify, and the notify one
    // takes no writes.
    const characteristic = (uuid: string, write: boolean): BleCharacteristic => ({
      deviceId,
      serviceUuid: WHEELCHAIR_SERVICE_UUID,
      uuid,
      properties: {
        read: false,
        write,
        writeWithoutResponse: write && this.writeWithoutResponse,
        notify: !write,
        indicate: false,
      },
    });
    return [
      {
        uuid: WHEELCHAIR_SERVICE_UUID,
        characteristics: [
          characteristic(WHEELCHAIR_WRITE_UUID, true),
          characteristic(WHEELCHAIR_NOTIFY_UUID, false),
        ],
      },
    ];
  }

  async setNotifications(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const link = this.requireLink(characteristic.deviceId);
    if (characteristic.uuid !== WHEELCHAIR_NOTIFY_UUID) throw new Error("characteristic does not notify");
    // A new link starts with this off, so notifications have to be switched on again after every
    // reconnect.
    link.notifying = enabled;
  }

  /**
   * Listening alone brings no values: setNotifications must also be on when the answer arrives.
   * Register again after a reconnect, because endLink() removes these listeners.
   */
  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): () => void {
    return listenersOf(this.valueListeners, valueKey(characteristic.deviceId, characteristic.uuid)).add(
      listener,
    );
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const link = this.requireLink(deviceId);
    if (link.chair.knobs.refuseMtu) throw new Error("MTU request refused");
    // The request is capped at the chair's maxMtu but never falls below the default. The result
    // limits the size of later writes on this link.
    link.mtu = Math.max(DEFAULT_ATT_MTU, Math.min(mtu, link.chair.knobs.maxMtu));
    return link.mtu;
  }

  async requestConnectionPriority(deviceId: string, priority: BleConnectionPriority): Promise<void> {
    this.requireLink(deviceId).priority = priority;
  }

  /** The priority last asked for on a link, for tests. */
  connectionPriority(deviceId: string): BleConnectionPriority | null {
    return this.links.get(deviceId)?.priority ?? null;
  }

  /**
   * Checks link, characteristic, write type and size before the chair's fault knobs come into
   * play, so a misuse is reported as such even while writes are set to fail or hang.
   */
  async write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withResponse: boolean },
  ): Promise<void> {
    const link = this.requireLink(characteristic.deviceId);
    if (characteristic.uuid !== WHEELCHAIR_WRITE_UUID) throw new Error("characteristic is not writable");
    if (!options.withResponse && !this.writeWithoutResponse)
      throw new Error("write without response not supported");
    if (value.length > link.mtu - ATT_WRITE_OVERHEAD) {
      throw new Error(`value of ${value.length} bytes exceeds MTU ${link.mtu}`);
    }
    if (link.chair.knobs.failWrites) throw new Error("write failed");
    // Copied so that a caller reusing its buffer cannot change a held write or the recorded one.
    const bytes = value.slice();
    if (link.chair.knobs.hangWrites) {
      // Stays pending until releaseHungWrites() or the end of the link. The chair has not seen
      // these bytes yet, so they are missing from writes until then.
      return new Promise<void>((resolve, reject) =>
        link.hung.push({ bytes, withResponse: options.withResponse, resolve, reject }),
      );
    }
    // The chair takes the bytes before the latency passes, so its answer can arrive before this
    // write resolves, and a write that then fails with "disconnected" has still reached it.
    this.take(characteristic.deviceId, link, bytes, options.withResponse);
    const latency = link.chair.knobs.writeLatencyMs;
    if (latency > 0) {
      await this.store.delay(latency);
      // Compares the link object, not just its presence: after a quick reconnect the device has a
      // link again, but not the one this write used.
      if (this.links.get(characteristic.deviceId) !== link) throw new Error("disconnected");
    }
  }

  /** Lets the writes held by the hang knob finish, in order. */
  releaseHungWrites(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    // splice(0) empties the queue up front, so no held write is settled twice.
    for (const held of link.hung.splice(0)) {
      this.take(deviceId, link, held.bytes, held.withResponse);
      held.resolve();
    }
  }

  private take(deviceId: string, link: SimLink, bytes: Uint8Array, withResponse: boolean): void {
    this.writes.push({ deviceId, bytes, withResponse, at: Date.now() });
    link.chair.receiveWrite(bytes);
  }

  /** Ends every link and timer. */
  dispose(): void {
    // Links end before the store goes, so held writes are rejected and state listeners still hear
    // "disconnected".
    for (const deviceId of [...this.links.keys()]) this.endLink(deviceId);
    this.scan = null;
    this.store.dispose();
  }

  private deliver(deviceId: string, value: Uint8Array): void {
    // The link is captured when the answer is sent and compared again on arrival, which keeps an
    // old link's answer out of a new one.
    const link = this.links.get(deviceId);
    // Notifications arrive after the write that caused them, in order; one that was on its way
    // when its link ended is lost.
    const send = () => {
      if (this.links.get(deviceId) !== link || link?.state !== "connected" || !link.notifying) return;
      this.valueListeners.get(valueKey(deviceId, WHEELCHAIR_NOTIFY_UUID))?.emit(value.slice());
    };
    // Each answer gets its own timer of equal length, which keeps the order: with 20 ms, answers
    // sent at 0 and 5 arrive at 20 and 25. Without a round trip, a microtask still puts delivery
    // after the current call.
    if (this.roundTripMs > 0) this.store.timeout(send, this.roundTripMs);
    else queueMicrotask(send);
  }

  private endLink(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    // Removed before detach() and the callbacks below, so a repeated call for the same link
    // returns early and connectionState() already answers "disconnected" when listeners hear it.
    this.links.delete(deviceId);
    link.chair.detach();
    for (const held of link.hung.splice(0)) held.reject(new Error("disconnected"));
    this.valueListeners.delete(valueKey(deviceId, WHEELCHAIR_NOTIFY_UUID));
    this.emitState(deviceId, "disconnected");
  }

  private emitState(deviceId: string, state: BleConnectionState): void {
    this.stateListeners.get(deviceId)?.emit(state);
  }

  private requireAdapter(): void {
    if (this.adapter !== "on") throw new Error(`Bluetooth adapter is ${this.adapter}`);
  }

  /**
   * A link that is still connecting is refused just like a missing one.
   */
  private requireLink(deviceId: string): SimLink {
    const link = this.links.get(deviceId);
    if (link?.state !== "connected") throw new Error("Not connected");
    return link;
  }
}
