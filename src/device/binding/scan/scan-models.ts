import { int, isJsonMap, readShape, recordOf, text } from "../../../models/json";

/** One wheelchair found by the binding scan. */
export interface BluetoothDeviceModel {
  /** The advertised name, or the "UnknownDevice" text when it advertises none. */
  bluetoothName: string;
  /** The platform's id of the peripheral (the MAC address on Android). */
  deviceId: string;
  deviceUrl?: string;
}

/** The state of a search, shown by the radar section. */
export const ScanStatus = {
  scanning: "scanning",
  noDevice: "noDevice",
  foundDevices: "foundDevices",
} as const;
export type ScanStatus = (typeof ScanStatus)[keyof typeof ScanStatus];

const DEVICE_URL = {
  cardId: int,
  imei: text,
  cardName: text,
  deviceType: text,
  subImei: text,
  isSubCard: int,
  deviceUrl: text,
  relationId: int,
  bindingPermission: int,
  personId: int,
  bindStatus: int,
  mac: text,
  bluetoothName: text,
  orgId: int,
  remark: text,
  createTime: text,
  updateTime: text,
};

/** One record of the picture reply; only `bluetoothName` and `deviceUrl` are used. */
export class DeviceUrlModel extends recordOf(DEVICE_URL, "skip") {
  static fromJson(json: unknown): DeviceUrlModel {
    return new DeviceUrlModel(readShape(DEVICE_URL, json));
  }

  /** The record of a reply item; null for an item that is not a well-formed object. */
  static tryFromJson(json: unknown): DeviceUrlModel | null {
    if (!isJsonMap(json)) return null;
    try {
      return DeviceUrlModel.fromJson(json);
    } catch {
      return null;
    }
  }
}
