// BleCentral over @capacitor-community/bluetooth-le: the Android stack on the phone, Web Bluetooth in
// a browser. Web Bluetooth has no scan a page may run on its own, so there a scan opens the
// browser's device chooser and reports the device picked.

import { Capacitor } from "@capacitor/core";
import {
  BleClient,
  ConnectionPriority,
  type BleService as PluginService,
  type ScanResult,
} from "@capacitor-community/bluetooth-le";
import { DisposableStore, type Disposer } from "../../app/disposable";
import { Listeners, listenersOf } from "../../app/listeners";
import { errorMessage, logWarn } from "../../app/log";
import {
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
} from "../ble-central";

const TAG = "BleCentral";

const PRIORITY: Record<BleConnectionPriority, ConnectionPriority> = {
  balanced: ConnectionPriority.CONNECTION_PRIORITY_BALANCED,
  high: ConnectionPriority.CONNECTION_PRIORITY_HIGH,
  lowPower: ConnectionPriority.CONNECTION_PRIORITY_LOW_POWER,
};

/**
 * Views the same memory without copying. Offset and length matter: for a subarray, the bare buffer
 * would also send the bytes around it.
 */
function toDataView(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Copies just the viewed range, so a listener owns its bytes. A view at offset 2 with length 3
 * yields bytes 2 to 4 of the buffer.
 */
function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** What an initialize failure says about the adapter. */
function stateAfterFailure(error: unknown): BleAdapterState {
  // Judged by the message text, ignoring case: "Permission denied." gives "unauthorized", and a
  // message with none of these words gives "unavailable".
  return /permission|denied|unauthori[sz]ed/i.test(errorMessage(error)) ? "unauthorized" : "unavailable";
}

/**
 * Keeps the adapter state, the current scan and the link states on this side of the plugin, and
 * tells listeners when they change. Construction starts the plugin; operations that need the radio
 * first wait for that to finish and then check the state. Value listeners belong to a link and are
 * dropped when it ends, whereas link-state listeners outlive it.
 */
export class CapacitorBleCentral implements BleCentral {
  private state: BleAdapterState = "unknown";
  /**
   * start() catches the plugin's failures, so waiting on this does not reject for them; the
   * outcome is read from the state afterwards.
   */
  private readonly ready: Promise<void>;
  private readonly store = new DisposableStore();
  private readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly scanListeners = new Listeners<readonly BleScanResult[]>();
  private readonly stateListeners = new Map<string, Listeners<BleConnectionState>>();
  /**
   * Keyed by valueKey(), device id first, which lets linkEnded() find a device's entries by
   * prefix.
   */
  private readonly valueListeners = new Map<string, Listeners<Uint8Array>>();
  /**
   * Holds no entry for a disconnected device; connectionState() fills in "disconnected" for a
   * missing one.
   */
  private readonly states = new Map<string, BleConnectionState>();
  /**
   * The object is also the scan's identity: late results and picks compare it with their own scan
   * to learn whether they still count.
   */
  private scan: { results: BleScanResult[]; stop: Disposer } | null = null;
  private readonly isWeb: boolean;

  constructor(platform: string = Capacitor.getPlatform()) {
    this.isWeb = platform === "web";
    this.ready = this.start();
  }

  /** Resolves once the adapter state is known ("unavailable" included). */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /**
   * Also run again later when permission was refused, so it has to repeat the whole sequence:
   * initialise, read the adapter, follow its changes.
   */
  private async start(): Promise<void> {
    try {
      await BleClient.initialize({ androidNeverForLocation: false });
      this.setState((await BleClient.isEnabled()) ? "on" : "off");
      await BleClient.startEnabledNotifications((enabled) => this.setState(enabled ? "on" : "off"));
    } catch (error) {
      logWarn(TAG, `Bluetooth unavailable: ${errorMessage(error)}`);
      this.setState(stateAfterFailure(error));
    }
  }

  private setState(state: BleAdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.adapterListeners.emit(state);
  }

  adapterState(): BleAdapterState {
    return this.state;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    return this.adapterListeners.add(listener);
  }

  async requestEnable(): Promise<void> {
    await this.ready;
    // Refused at start: the plugin asks again; a second refusal is the permission step's to report.
    if (this.state === "unauthorized") {
      await this.start();
      // "on" needs no further request and a repeated refusal ends quietly, so only "off" goes on.
      // The method is called because TypeScript still takes the field to be "unauthorized" after
      // the check above.
      if (this.adapterState() !== "off") return;
    }
    if (this.state === "unavailable") throw new Error("no Bluetooth radio");
    await BleClient.requestEnable();
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.ready;
    // Granted since the start (the permission step asked): the adapter can be read now.
    if (this.state === "unauthorized") await this.start();
    // Checked before the running scan is stopped, so a call refused here leaves that scan alone.
    this.requireOn();
    await this.stopScan();
    const services = options.serviceUuids.map((u) => u.toLowerCase());
    // The time runs from here, so on the phone it includes starting the scan, and in a browser the
    // user's time in the chooser.
    const stop = this.store.timeout(() => void this.stopScan(), options.timeoutMs);
    const scan = { results: [] as BleScanResult[], stop };
    // Set before the plugin is asked, so a result that arrives before the request resolves is
    // accepted.
    this.scan = scan;
    if (this.isWeb) {
      // The chooser waits for the user; its pick (if any) is the scan's one result.
      void BleClient.requestDevice({ services, optionalServices: services })
        .then((device) => {
          // The user may pick after the scan timed out, was stopped or was replaced; such a pick
          // is ignored.
          if (this.scan !== scan) return;
          this.addResult(scan, { device, uuids: services });
        })
        .catch((error) => logWarn(TAG, `no device chosen: ${errorMessage(error)}`));
      // Resolves while the chooser is still open; isScanning() stays true until the timeout or a
      // stop, even after a pick.
      return;
    }
    try {
      await BleClient.requestLEScan({ services }, (result) => {
        if (this.scan === scan) this.addResult(scan, result);
      });
    } catch (error) {
      // Without cancelling the timer, it would later stop whichever scan was running by then.
      stop();
      this.scan = null;
      throw error;
    }
  }

  private addResult(
    scan: { results: BleScanResult[] },
    result: Pick<ScanResult, "device" | "uuids" | "rssi">,
  ): void {
    const entry: BleScanResult = {
      device: { deviceId: result.device.deviceId, name: result.device.name ?? "" },
      serviceUuids: (result.uuids ?? []).map((u) => u.toLowerCase()),
      rssi: typeof result.rssi === "number" ? result.rssi : null,
    };
    // A device seen again replaces its entry in place, which keeps the order of discovery: A, B
    // and then A again gives the newer A followed by B.
    const at = scan.results.findIndex((r) => r.device.deviceId === entry.device.deviceId);
    if (at >= 0) scan.results[at] = entry;
    else scan.results.push(entry);
    // Listeners get a copy, so a list they keep does not change with the next result.
    this.scanListeners.emit([...scan.results]);
  }

  async stopScan(): Promise<void> {
    const scan = this.scan;
    if (!scan) return;
    // Cleared before the first await: results still on their way are dropped, and a second stop
    // returns at once.
    this.scan = null;
    scan.stop();
    // In a browser no LE scan was requested, so there is none to stop.
    if (!this.isWeb) {
      try {
        await BleClient.stopLEScan();
      } catch (error) {
        // Logged and not thrown, so startScan() can go on to replace a scan whose stop failed.
        logWarn(TAG, `stopping the scan failed: ${errorMessage(error)}`);
      }
    }
  }

  isScanning(): boolean {
    return this.scan !== null;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return this.scanListeners.add(listener);
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    await this.ready;
    this.requireOn();
    this.emitState(deviceId, "connecting");
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin gets the same limit, but this timer makes the attempt end even if the plugin does
    // not answer in time.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("Connection timeout")), options.timeoutMs);
    });
    try {
      await Promise.race([
        BleClient.connect(deviceId, (id) => this.linkEnded(id), { timeout: options.timeoutMs }),
        limit,
      ]);
      this.emitState(deviceId, "connected");
    } catch (error) {
      // The attempt may still be under way in the stack, so it is called off. A failure here is
      // swallowed to let the caller see the original error.
      await BleClient.disconnect(deviceId).catch(() => undefined);
      this.linkEnded(deviceId);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    if (this.connectionState(deviceId) === "disconnected") return;
    this.emitState(deviceId, "disconnecting");
    try {
      await BleClient.disconnect(deviceId);
    } finally {
      // Runs even when the plugin's disconnect fails, so the device does not stay in
      // "disconnecting"; the error still reaches the caller.
      this.linkEnded(deviceId);
    }
  }

  private linkEnded(deviceId: string): void {
    for (const key of [...this.valueListeners.keys()]) {
      // The separator belongs to the prefix, or ending device "A1" would also remove the listeners
      // of "A12". After a reconnect, callers have to subscribe to values again.
      if (key.startsWith(`${deviceId}|`)) this.valueListeners.delete(key);
    }
    this.emitState(deviceId, "disconnected");
  }

  connectionState(deviceId: string): BleConnectionState {
    return this.states.get(deviceId) ?? "disconnected";
  }

  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): () => void {
    return listenersOf(this.stateListeners, deviceId).add(listener);
  }

  private emitState(deviceId: string, state: BleConnectionState): void {
    if (this.states.get(deviceId) === state) return;
    if (state === "disconnected") this.states.delete(deviceId);
    else this.states.set(deviceId, state);
    this.stateListeners.get(deviceId)?.emit(state);
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    const services: PluginService[] = await BleClient.getServices(deviceId);
    return services.map((service) => {
      // UUIDs are put in lower case here, once, because the listener keys built from them compare
      // exact text.
      const serviceUuid = service.uuid.toLowerCase();
      return {
        uuid: serviceUuid,
        characteristics: service.characteristics.map((c) => ({
          deviceId,
          serviceUuid,
          uuid: c.uuid.toLowerCase(),
          properties: {
            read: c.properties.read,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          },
        })),
      };
    });
  }

  async setNotifications(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    // Switching off leaves the value listeners registered, so they receive again if notifications
    // are switched back on during the same link.
    if (!enabled) {
      await BleClient.stopNotifications(deviceId, serviceUuid, uuid);
      return;
    }
    const key = valueKey(deviceId, uuid);
    await BleClient.startNotifications(deviceId, serviceUuid, uuid, (value) => {
      // Looked up for each value, so listeners added after this call are served too, and none are
      // once the link has ended.
      this.valueListeners.get(key)?.emit(toBytes(value));
    });
  }

  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): () => void {
    return listenersOf(this.valueListeners, valueKey(characteristic.deviceId, characteristic.uuid)).add(
      listener,
    );
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    // Android negotiates the largest MTU while connecting; Web Bluetooth does not tell the page,
    // so a browser keeps to the default, which every link carries.
    if (this.isWeb) return DEFAULT_ATT_MTU;
    const granted = await BleClient.getMtu(deviceId);
    // Never more than asked for nor less than the default: asking for 247 gives 247 when 517 was
    // negotiated and 185 when 185 was.
    return Math.max(DEFAULT_ATT_MTU, Math.min(granted, mtu));
  }

  async requestConnectionPriority(deviceId: string, priority: BleConnectionPriority): Promise<void> {
    await BleClient.requestConnectionPriority(deviceId, PRIORITY[priority]);
  }

  /**
   * The length is not checked here, so the caller has to split: with an MTU of 247 a value may
   * hold 244 bytes.
   */
  async write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withResponse: boolean },
  ): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    if (options.withResponse) await BleClient.write(deviceId, serviceUuid, uuid, toDataView(value));
    else await BleClient.writeWithoutResponse(deviceId, serviceUuid, uuid, toDataView(value));
  }

  private requireOn(): void {
    // "unknown" is refused as well, which is why callers wait for the start to finish first.
    if (this.state !== "on") throw new Error(`Bluetooth adapter is ${this.state}`);
  }

  /** Stops a running scan and its timer. */
  dispose(): void {
    // stopScan() clears the scan and cancels its timer before its first await, so both are done
    // when the store is disposed.
    void this.stopScan();
    this.store.dispose();
  }
}
