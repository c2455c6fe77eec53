import { registry } from "../../app/registry";
import { CommandCode } from "../ble/command-set";
import type { ProtocolFrame } from "../ble/protocol-frame";
import { FirmwareUpgradeController } from "./firmware-upgrade-controller";

/** Where the home reply dispatch hands firmware replies. */
export interface FirmwareReplySink {
  /** True when an upgrade in progress took the frame; false for other frames and when none waits. */
  onFrame(frame: ProtocolFrame): boolean;
}

const FIRMWARE_REPLY_CODES: ReadonlySet<number> = new Set([
  CommandCode.OTA_Start,
  CommandCode.OTA_Data,
  CommandCode.OTA_Verify,
]);

export function isFirmwareReply(frame: ProtocolFrame): boolean {
  return FIRMWARE_REPLY_CODES.has(frame.commandCode);
}

/** Forwards 0x08/0x09/0x0A replies to the registered upgrade controller. */
export const firmwareReplySink: FirmwareReplySink = {
  onFrame(frame) {
    if (!isFirmwareReply(frame)) return false;
    return registry.peek(FirmwareUpgradeController)?.handleBluetoothResponse(frame) ?? false;
  },
};
