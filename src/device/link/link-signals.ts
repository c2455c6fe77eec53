// What the link shows: the link's state, the chair's reported state and what views derive from
// them, as signals that views read directly. The link behind it writes them.
import { batch, computed, signal } from "@preact/signals-core";
import type { BleConnectionState, BleDevice } from "../../platform/ble-central";
import { ProtocolDeviceType } from "../ble/bluetooth-connection-manager";
import { DeviceStateModel } from "../ble/device-state-model";

export type LinkState = "idle" | "scanning" | "connecting" | "connected";

export class LinkSignals {
  /** idle, scanning, connecting (from the found chair to an established manager) or connected. */
  readonly state = signal<LinkState>("idle");
  /** The connected Bluetooth device (from the stack's connect on), null when none. */
  readonly device = signal<BleDevice | null>(null);
  /** The last link state the stack reported, null when none. */
  readonly connectionState = signal<BleConnectionState | null>(null);
  /** IMEI of the device-list entry the link belongs to. */
  readonly linkedImei = signal<string | null>(null);
  /** The chair's state: a new snapshot for every reply that changed it. */
  readonly deviceState = signal(new DeviceStateModel());
  /** What the last power command says until the chair reports its power again; null: the report. */
  protected readonly powerShown = signal<boolean | null>(null);
  readonly protocolDeviceType = signal(ProtocolDeviceType.wendaroH);

  readonly isConnected = computed(() => this.state.value === "connected");
  /** The power shown: off without a link, else the power command's outcome or the chair's report. */
  readonly isPoweredOn = computed(
    () =>
      (this.state.value === "connected" || this.connectionState.value === "connected") &&
      (this.powerShown.value ?? this.deviceState.value.isPowerOn ?? true),
  );
  readonly isConnecting = computed(
    () => this.state.value === "scanning" || this.state.value === "connecting",
  );
  /** The link is up to the device the home page shows. */
  readonly currentConnected = computed(
    () =>
      this.state.value === "connected" &&
      this.connectionState.value === "connected" &&
      this.linkedImei.value !== null &&
      this.linkedImei.value === this.selectedImei(),
  );
  /** Null while the current device has no link or the chair has not reported it. */
  readonly batteryPercent = computed(() =>
    this.currentConnected.value ? this.deviceState.value.batteryPercent : null,
  );
  readonly isCharging = computed(
    () => this.currentConnected.value && this.deviceState.value.isCharging === true,
  );
  readonly isLightOn = computed(() => this.currentConnected.value && this.deviceState.value.lightOn === true);
  // Single fields of the state as the chair last reported them: a view that reads one redraws
  // when that field changes, not with every battery report.
  readonly reportedPowerOn = computed(() => this.deviceState.value.isPowerOn);
  readonly reportedCharging = computed(() => this.deviceState.value.isCharging === true);
  readonly reportedLocked = computed(() => this.deviceState.value.isLocked === true);
  readonly reportedRLocked = computed(() => this.deviceState.value.rLocked === true);
  /** The reported remote power-on time; 0 for a part not reported. */
  readonly reportedPowerOnDays = computed(() => this.deviceState.value.powerOnDays ?? 0);
  readonly reportedPowerOnHours = computed(() => this.deviceState.value.powerOnHours ?? 0);
  readonly reportedPowerOnMinutes = computed(() => this.deviceState.value.powerOnMinutes ?? 0);
  readonly isCruiseOn = computed(
    () => this.currentConnected.value && this.deviceState.value.isCruiseMode === true,
  );

  /** @param selectedImei The IMEI of the device the home page shows. */
  constructor(protected readonly selectedImei: () => string | null) {}

  /** Shows the power a command sent (or its failure) stands for; null shows the chair's report. */
  showPower(on: boolean | null): void {
    this.powerShown.value = on;
  }

  /** Everything a link leaves behind in the signals, reset. */
  protected resetLinkSignals(): void {
    batch(() => {
      this.device.value = null;
      this.connectionState.value = null;
      this.linkedImei.value = null;
      this.state.value = "idle";
      this.powerShown.value = null;
      this.deviceState.value = new DeviceStateModel();
    });
  }
}
