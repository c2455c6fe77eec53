/**
 * Firmware upgrade over the wheelchair link.
 *
 * Wiring for the home controller:
 * - Replies: hand every complete frame to `firmwareReplySink.onFrame(frame)` before the state
 *   dispatch; it takes 0x08/0x09/0x0A replies for a registered `FirmwareUpgradeController` and
 *   answers true when an upgrade in progress took the frame.
 * - The check after connecting: keep one `FirmwareCheck` per home controller (it runs at most once
 *   in its life) built with the device state, the battery level and a "home page is on top" test,
 *   call `onSerialNumberReply()` on every Device_SN_Query reply, and `dispose()` it with the
 *   controller. 4 s after the first call it asks the server and offers the upgrade in a dialog.
 * - The link: `FirmwareUpgradeController` upgrades over a registered `BluetoothConnectionManager`,
 *   else `HomePageController.connectionManager`, and watches `device` through the platform central.
 *
 * Opening the upgrade page from elsewhere: `openFirmwareUpgrade({deviceState, olist, batteryLevel})`
 * with the server's "olist"; pass null as the battery level when it is not known (the upgrade then
 * waits for a level the chair reports).
 */

export { decodeBase64 } from "./base64";
export { crc32 } from "./crc32";
export { CHECK_DELAY_MS, FirmwareCheck, type FirmwareCheckDeps, offerListOf } from "./firmware-check";
export { type OpenFirmwareUpgradeOptions, openFirmwareUpgrade } from "./firmware-navigation";
export { type FirmwareReplySink, firmwareReplySink, isFirmwareReply } from "./firmware-reply-sink";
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
