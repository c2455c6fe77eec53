// The phone's Bluetooth Low Energy central: adapter, scan, links, GATT. Devices and characteristics are
// plain records; every operation names its device by id.

/** "unknown" until the stack has determined the adapter; "unavailable" when the phone has no radio. */
export type BleAdapterState = "unknown" | "on" | "off" | "unavailable" | "unauthorized";

export type BleConnectionState = "connecting" | "connected" | "disconnecting" | "disconnected";

export type BleConnectionPriority = "balanced" | "high" | "lowPower";

/** The default ATT MTU every link starts with; a write carries at most MTU − 3 bytes. */
export const DEFAULT_ATT_MTU = 23;
export const ATT_WRITE_OVERHEAD = 3;

export interface BleDevice {
  /** Stable id of the peripheral for this app: the MAC address on Android, an opaque id on the web. */
  readonly deviceId: string;
  /** Advertised name; empty when it advertises none. */
  readonly name: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** Service UUIDs of the advertisement, lower case. */
  readonly serviceUuids: readonly string[];
  /** Signal strength in dBm; null when the stack does not report it. */
  readonly rssi: number | null;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly deviceId: string;
  /** Lower-case UUID of the service it belongs to. */
  readonly serviceUuid: string;
  /** Lower-case UUID. */
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  /** Lower-case UUID. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleScanOptions {
  /** Only peripherals advertising one of these services are reported. */
  readonly serviceUuids: readonly string[];
  /** The scan stops by itself after this many milliseconds. */
  readonly timeoutMs: number;
}

export abstract class BleCentral {
  /** The adapter state now. */
  abstract adapterState(): BleAdapterState;
  /** Called on every change of adapter state; returns the unsubscribe function. */
  abstract onAdapterState(listener: (state: BleAdapterState) => void): () => void;
  /** Asks the user to switch Bluetooth on; resolves once asked (not once the adapter is on), rejects when the phone cannot ask. */
  abstract requestEnable(): Promise<void>;

  /**
   * Starts a scan, replacing a running one. Resolves once scanning; rejects when the adapter is off,
   * permission is missing or the stack refuses. The scan ends by itself after `timeoutMs`.
   */
  abstract startScan(options: BleScanOptions): Promise<void>;
  /** Stops a running scan; safe to call when none runs. */
  abstract stopScan(): Promise<void>;
  /** True while a scan runs. */
  abstract isScanning(): boolean;
  /**
   * Called with every result found since the scan started, one entry per device in order of
   * discovery, each time the list changes; a new scan starts an empty list. Returns the unsubscribe
   * function.
   */
  abstract onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void;

  /**
   * Connects to a device seen by a scan. Resolves when connected; rejects on failure or after
   * `timeoutMs` (the attempt is then abandoned).
   */
  abstract connect(deviceId: string, options: { timeoutMs: number }): Promise<void>;
  /** Ends the link; resolves once disconnected. Safe to call when not connected. */
  abstract disconnect(deviceId: string): Promise<void>;
  /** The link state now; "disconnected" for a device never connected. */
  abstract connectionState(deviceId: string): BleConnectionState;
  /** Called on every change of the device's link state; returns the unsubscribe function. */
  abstract onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): () => void;

  /** Services and characteristics of a connected device; rejects when not connected. */
  abstract discoverServices(deviceId: string): Promise<readonly BleService[]>;
  /** Switches notifications of a characteristic on or off at the peripheral; rejects on failure. */
  abstract setNotifications(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /**
   * Receives each notified value of a characteristic (the caller owns the bytes). Values arrive only
   * while notifications are on; the subscription ends with the link. Returns the unsubscribe function.
   */
  abstract onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): () => void;

  /** Asks for an ATT MTU; resolves with the MTU granted (which may be smaller), rejects when refused. */
  abstract requestMtu(deviceId: string, mtu: number): Promise<number>;
  /** Asks for a connection interval class; rejects where the stack does not support it. */
  abstract requestConnectionPriority(deviceId: string, priority: BleConnectionPriority): Promise<void>;

  /**
   * Writes one value of at most MTU − 3 bytes. With response resolves when the peripheral
   * acknowledged; without response when the stack accepted it. Rejects on failure.
   */
  abstract write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withResponse: boolean },
  ): Promise<void>;
}

/** One key for a characteristic of a device, for maps of listeners or values. */
export function valueKey(deviceId: string, uuid: string): string {
  return `${deviceId}|${uuid}`;
}
