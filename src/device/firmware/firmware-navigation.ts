import { log } from "../../app/log";
import { type Navigator, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import type { DeviceStateModel } from "../ble/device-state-model";
import { type FirmwareUpgradeArguments, FirmwareUpgradeController } from "./firmware-upgrade-controller";
import { prepareFirmwareList } from "./ota-firmware-item";

export interface OpenFirmwareUpgradeOptions {
  deviceState: DeviceStateModel;
  /** The "olist" of the server's reply. */
  olist: readonly unknown[];
  /** The chair's battery percent; null when not known. */
  batteryLevel: number | null;
  navigator?: Navigator;
}

/**
 * Opens the upgrade page for the offered images, lower controller first, with a fresh controller.
 * Resolves when the page closes (true after a completed upgrade). Throws when an offer is not a
 * firmware record; the opener reports that.
 */
export function openFirmwareUpgrade({
  deviceState,
  olist,
  batteryLevel,
  navigator = nav,
}: OpenFirmwareUpgradeOptions): Promise<unknown> {
  const firmwareList = prepareFirmwareList(olist, deviceState);
  if (registry.isRegistered(FirmwareUpgradeController)) registry.delete(FirmwareUpgradeController);
  log("固件升级", `打开固件升级页面, 固件数: ${firmwareList.length}`);
  const args: FirmwareUpgradeArguments = { deviceState, firmwareList, batteryLevel };
  return navigator.to("FirmwareUpgradePage", { arguments: args });
}
