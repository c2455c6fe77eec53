/**
 * Firmware upgrade over the wheelchair link.
 *
 * Wiring: the upgrade sends each step (0x08/0x09/0x0A) as a `WheelchairLink.request` over the
 * registered link (`FirmwareTransfer`), the page's controller keeps status and progress. The home
 * page keeps one `FirmwareCheck` and calls `onSerialNumberReply()` on every Device_SN_Query reply.
 *
 * Opening the upgrade page from elsewhere: `openFirmwareUpgrade({deviceState, olist, batteryLevel})`
 * with the server's "olist"; pass null as the battery level when it is not known (the upgrade then
 * waits for a level the chair reports).
 */

export { crc32 } from "./crc32";
export { CHECK_DELAY_MS, FirmwareCheck, type FirmwareCheckDeps, offerListOf } from "./firmware-check";
export { type OpenFirmwareUpgradeOptions, openFirmwareUpgrade } from "./firmware-navigation";
export {
  type FirmwareUpgradeArguments,
  FirmwareUpgradeController,
  type FirmwareUpgradeDeps,
  UpgradeStatus,
  type UpgradeStatusValue,
} from "./firmware-upgrade-controller";
export {
  buildVersionList,
  type FirmwareType,
  OtaFirmwareItem,
  prepareFirmwareList,
  type VersionEntry,
} from "./ota-firmware-item";
export { buildOtaPacket, md5TextToBytes, OTA_PACKET_DATA, OTA_PACKET_SIZE, packetCount } from "./ota-packet";
