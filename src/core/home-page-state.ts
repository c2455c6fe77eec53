import type { ReadonlySignal } from "@preact/signals-core";
import type { DeviceInfoModel, DeviceItemModel } from "../models/device-records";
import type { DeviceType } from "../models/device-type";

/** How the home page's device tab is laid out for a device: the owner's controls or the guardian's. */
export type HomeLayout = "owner" | "guardian";

/**
 * What features read and ask of the home page, which they never import: its current device with
 * that device's battery, record, address and layout. The home page's controller implements it and
 * start-up registers that controller under this class too; nothing is registered before a login.
 */
export abstract class HomePageState {
  abstract readonly currentDevice: DeviceItemModel | null;
  abstract readonly currentDeviceType: DeviceType;
  /** The battery the card shows; null when none is known. */
  abstract readonly batteryLevel: ReadonlySignal<number | null>;
  /** The current device and its record (position, bound device) as the family store holds them. */
  abstract readonly family: {
    readonly current: ReadonlySignal<DeviceItemModel | null>;
    readonly deviceInfo: ReadonlySignal<DeviceInfoModel | null>;
  };
  /** The current device's address and the time of its position, as the home page shows them. */
  abstract readonly deviceAddress: ReadonlySignal<string | null>;
  abstract readonly locationTime: ReadonlySignal<string | null>;
  abstract getCurrentDeviceLayout(): HomeLayout;
  /** Keeps the layout for the current device and redraws the home page with it. */
  abstract setDeviceLayout(layout: HomeLayout): void;
  /** Makes the device at that index of the family's list the current one. */
  abstract selectDevice(index: number): Promise<void>;
}
