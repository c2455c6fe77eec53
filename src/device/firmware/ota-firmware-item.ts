import { readShape, recordOf, textForm } from "../../models/json";
import { NodeAddress } from "../ble/command-set";
import type { DeviceStateModel } from "../ble/device-state-model";

const OTA_FIRMWARE_ITEM = {
  checkSum: textForm,
  content: textForm,
  nodeKey: textForm,
  remark: textForm,
  updateTime: textForm,
  version: textForm,
};

/** 1 the upper controller's image, 2 the lower controller's. */
export type FirmwareType = 1 | 2;

/** One firmware image the update server offers. */
export class OtaFirmwareItem extends recordOf(OTA_FIRMWARE_ITEM, "keep") {
  /** Set from the wheelchair's firmware keys; null when the key matches neither controller. */
  firmwareType: FirmwareType | null = null;
  /** 1 for type 1, 8 for type 2. */
  nodeAddress: number | null = null;

  static fromJson(json: unknown): OtaFirmwareItem {
    return new OtaFirmwareItem(readShape(OTA_FIRMWARE_ITEM, json));
  }
}

export interface VersionEntry {
  nodeKey: string;
  version: string;
}

/** The versions to ask the update server about: each controller whose key and version are known. */
export function buildVersionList(state: DeviceStateModel): VersionEntry[] {
  const list: VersionEntry[] = [];
  const up = state.getUpVersion();
  if (state.upNodeKey && up) list.push({ nodeKey: state.upNodeKey, version: up });
  const down = state.getDownVersion();
  if (state.downNodeKey && down) list.push({ nodeKey: state.downNodeKey, version: down });
  return list;
}

/**
 * Reads the offered images, gives each its controller by firmware key and puts the lower
 * controller's images first: that is the order they are installed in.
 */
export function prepareFirmwareList(olist: readonly unknown[], state: DeviceStateModel): OtaFirmwareItem[] {
  const items = olist.map((json) => {
    const item = OtaFirmwareItem.fromJson(json);
    if (item.nodeKey !== null && item.nodeKey === state.upNodeKey) {
      item.firmwareType = 1;
      item.nodeAddress = NodeAddress.upper;
    } else if (item.nodeKey !== null && item.nodeKey === state.downNodeKey) {
      item.firmwareType = 2;
      item.nodeAddress = NodeAddress.lower;
    }
    return item;
  });
  // Lower-controller images first; everything else keeps its order (a stable sort).
  const rank = (item: OtaFirmwareItem) => (item.firmwareType === 2 ? 0 : 1);
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.index - b.index)
    .map(({ item }) => item);
}
