// What the firmware pages read of the home controller: its link, device state and connection flag.
// Read by shape, so these pages work before and after the home controller grows those fields.
import type { ReadonlySignal } from "@preact/signals-core";
import { registry } from "../../app/registry";
import { HomePageController } from "../../home/home-page-controller";
import type { DeviceInfoModel } from "../../models/index";
import type { BluetoothConnectionManager } from "../ble/bluetooth-connection-manager";
import type { DeviceStateModel } from "../ble/device-state-model";

export interface HomeLink {
  connectionManager?: BluetoothConnectionManager | null;
  deviceState?: ReadonlySignal<DeviceStateModel> | DeviceStateModel | null;
  isConnected?: ReadonlySignal<boolean> | boolean;
  deviceInfo?: ReadonlySignal<DeviceInfoModel | null> | DeviceInfoModel | null;
}

/** The registered home controller as the firmware pages see it; undefined when none. */
export function homeLink(): HomeLink | undefined {
  return registry.maybeFind(HomePageController) as HomeLink | undefined;
}

export function homeConnectionManager(): BluetoothConnectionManager | null {
  return homeLink()?.connectionManager ?? null;
}

/** A plain value or the value of a signal. */
export function readValue<T>(value: ReadonlySignal<T> | T): T {
  return typeof value === "object" && value !== null && "peek" in value
    ? (value as ReadonlySignal<T>).value
    : (value as T);
}
