// A radio fetched on first use: the demo's simulated wheelchairs, or the plugin's Web Bluetooth in a
// browser, stay out of the first page until something touches Bluetooth.
import {
  type BleAdapterState,
  BleCentral,
  type BleCharacteristic,
  type BleConnectionPriority,
  type BleConnectionState,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
} from "./ble-central";

type Subscribe = (central: BleCentral) => () => void;

/** A central that loads the real one on the first call and forwards everything to it. */
export class DeferredBleCentral extends BleCentral {
  private central: BleCentral | undefined;
  private loading: Promise<BleCentral> | undefined;
  private readonly adapterListeners = new Set<(state: BleAdapterState) => void>();

  constructor(private readonly load: () => Promise<BleCentral>) {
    super();
  }

  private ready(): Promise<BleCentral> {
    this.loading ??= this.load().then((central) => {
      this.central = central;
      const state = central.adapterState();
      if (state !== "unknown") for (const listener of [...this.adapterListeners]) listener(state);
      return central;
    });
    return this.loading;
  }

  /** Subscribes now when loaded, else once loaded; the returned function ends it either way. */
  private subscribe(attach: Subscribe): () => void {
    if (this.central) return attach(this.central);
    let detach: (() => void) | undefined;
    let ended = false;
    void this.ready().then((central) => {
      if (!ended) detach = attach(central);
    });
    return () => {
      ended = true;
      detach?.();
    };
  }

  adapterState(): BleAdapterState {
    if (!this.central) void this.ready();
    return this.central?.adapterState() ?? "unknown";
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    if (this.central) return this.central.onAdapterState(listener);
    // Told of the loaded central's state, then of its changes.
    this.adapterListeners.add(listener);
    const end = this.subscribe((central) => {
      this.adapterListeners.delete(listener);
      return central.onAdapterState(listener);
    });
    return () => {
      this.adapterListeners.delete(listener);
      end();
    };
  }

  async requestEnable(): Promise<void> {
    return (await this.ready()).requestEnable();
  }

  async startScan(options: BleScanOptions): Promise<void> {
    return (await this.ready()).startScan(options);
  }

  async stopScan(): Promise<void> {
    if (this.loading) return (await this.loading).stopScan();
  }

  isScanning(): boolean {
    return this.central?.isScanning() ?? false;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return this.subscribe((central) => central.onScanResults(listener));
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    return (await this.ready()).connect(deviceId, options);
  }

  async disconnect(deviceId: string): Promise<void> {
    if (this.loading) return (await this.loading).disconnect(deviceId);
  }

  connectionState(deviceId: string): BleConnectionState {
    return this.central?.connectionState(deviceId) ?? "disconnected";
  }

  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): () => void {
    return this.subscribe((central) => central.onConnectionState(deviceId, listener));
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    return (await this.ready()).discoverServices(deviceId);
  }

  async setNotifications(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return (await this.ready()).setNotifications(characteristic, enabled);
  }

  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): () => void {
    return this.subscribe((central) => central.onValue(characteristic, listener));
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    return (await this.ready()).requestMtu(deviceId, mtu);
  }

  async requestConnectionPriority(deviceId: string, priority: BleConnectionPriority): Promise<void> {
    return (await this.ready()).requestConnectionPriority(deviceId, priority);
  }

  write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withResponse: boolean },
  ): Promise<void> {
    // Once loaded, a write goes out in the caller's turn: a firmware packet's second write does
    // not wait behind whatever else the page has queued.
    const central = this.central;
    if (!central) return this.ready().then((loaded) => loaded.write(characteristic, value, options));
    try {
      return central.write(characteristic, value, options);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
