// A firmware upgrade over the simulated wheelchair: the real connection manager, the real reply
// path into the upgrade controller, and the controller opened as a page.
import { md5 } from "@noble/hashes/legacy.js";
import { type FirmwareVersion, makeFirmwareImage } from "../../sim/chair/firmware-image";
import type { ChairFrame } from "../../sim/chair/frame-codec";
import { openSimLink, type SimLinkHandles } from "../../sim/chair/sim-link";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { definePage, Navigator } from "../../src/app/navigator";
import { registry } from "../../src/app/registry";
import {
  BluetoothConnectionManager,
  ProtocolDeviceType,
} from "../../src/device/ble/bluetooth-connection-manager";
import { CommandCode, NodeAddress } from "../../src/device/ble/command-set";
import { DeviceStateModel } from "../../src/device/ble/device-state-model";
import { firmwareReplySink } from "../../src/device/firmware/firmware-reply-sink";
import {
  type FirmwareUpgradeArguments,
  FirmwareUpgradeController,
} from "../../src/device/firmware/firmware-upgrade-controller";
import { prepareFirmwareList } from "../../src/device/firmware/ota-firmware-item";
import { BleCentral } from "../../src/platform/ble-central";

/** The keys the demo chair's firmware picks (system version 9, MCU type 1, partition A). */
export const UP_KEY = "FWU09M1A01";
export const DOWN_KEY = "FWD09M1A01";

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** One offer as the server sends it. */
export function offerJson(
  nodeKey: string,
  image: Uint8Array,
  extra: { version?: string; remark?: string; checkSum?: string | null } = {},
): Record<string, unknown> {
  return {
    checkSum: extra.checkSum === undefined ? hex(md5(image)) : extra.checkSum,
    content: Buffer.from(image).toString("base64"),
    nodeKey,
    remark: extra.remark ?? "",
    updateTime: "2024-06-01 00:00:00",
    version: extra.version ?? "V9.9.9",
  };
}

export function image(version: FirmwareVersion, size: number, seed = 7): Uint8Array {
  return makeFirmwareImage(version, size, seed);
}

export interface FirmwareRig extends SimLinkHandles {
  manager: BluetoothConnectionManager;
  state: DeviceStateModel;
  controller: FirmwareUpgradeController;
  navigator: Navigator;
  notices: string[][];
  /** Answers the back-arrow question. */
  confirmAnswer: { value: boolean };
  /** Resolves with the page's result when it closes. */
  closed: Promise<unknown>;
  /** Firmware frames the chair took (start, packets, check), in order. */
  otaFrames(): ChairFrame[];
  packetIndexes(): number[];
}

export interface RigOptions {
  offers: Array<Record<string, unknown>>;
  batteryLevel?: number | null;
  /** The battery the chair's state holds; null leaves it unread. */
  statePercent?: number | null;
  configure?: (chair: SimWheelchair) => void;
}

export async function openFirmwareRig(options: RigOptions): Promise<FirmwareRig> {
  const chair = new SimWheelchair();
  options.configure?.(chair);
  const link = await openSimLink(chair);
  // The upgrade watches the link through the phone's radio.
  registry.put(link.central, { as: BleCentral, permanent: true });
  const state = new DeviceStateModel();
  state.upNodeKey = UP_KEY;
  state.downNodeKey = DOWN_KEY;
  state.batteryPercent = options.statePercent ?? null;
  const manager = new BluetoothConnectionManager(
    link.central,
    ProtocolDeviceType.wendaroH,
    () => {},
    (frame) => {
      if (!firmwareReplySink.onFrame(frame)) state.applyReply(frame);
    },
    () => {},
  );
  await manager.initialize(link.device, link.write, link.notify);
  const notices: string[][] = [];
  const confirmAnswer = { value: true };
  const navigator = new Navigator(registry);
  const controller = new FirmwareUpgradeController({
    findConnectionManager: () => manager,
    navigator,
    notice: (title, message) => notices.push([title, message]),
    confirm: async () => confirmAnswer.value,
  });
  navigator.offAll(definePage({ name: "Home", view: () => null }));
  const args: FirmwareUpgradeArguments = {
    deviceState: state,
    firmwareList: prepareFirmwareList(options.offers, state),
    batteryLevel: options.batteryLevel === undefined ? 80 : options.batteryLevel,
  };
  const page = definePage({ name: "FirmwareUpgradePage", view: () => null, controller: () => controller });
  const closed = navigator.to(page, { arguments: args });
  const ota = new Set<number>([CommandCode.OTA_Start, CommandCode.OTA_Data, CommandCode.OTA_Verify]);
  const otaFrames = () => chair.received.filter((f) => ota.has(f.commandCode));
  return {
    ...link,
    manager,
    state,
    controller,
    navigator,
    notices,
    confirmAnswer,
    closed,
    otaFrames,
    packetIndexes: () =>
      otaFrames()
        .filter((f) => f.commandCode === CommandCode.OTA_Data)
        .map((f) => f.parameters[0]! | (f.parameters[1]! << 8)),
  };
}

/** Asks both controllers for their versions, as the home page does after connecting. */
export async function queryVersions(rig: FirmwareRig): Promise<void> {
  for (const node of [NodeAddress.upper, NodeAddress.lower])
    await rig.manager.sendCommand(CommandCode.Controller_Version_Query, node);
}
