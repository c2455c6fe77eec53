// A firmware upgrade over the simulated wheelchair: the app's real link connected to it as the home
// page connects, the real reply path into the upgrade, and the controller opened as a page.
import { md5 } from "@noble/hashes/legacy.js";
import { type FirmwareVersion, makeFirmwareImage } from "../../sim/chair/firmware-image";
import type { ChairFrame } from "../../sim/chair/frame-codec";
import type { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { definePage, Navigator } from "../../src/app/navigator";
import { registry } from "../../src/app/registry";
import { AppEventBus } from "../../src/core/events";
import { CommandCode } from "../../src/device/ble/command-set";
import type { DeviceStateModel } from "../../src/device/ble/device-state-model";
import {
  type FirmwareUpgradeArguments,
  FirmwareUpgradeController,
} from "../../src/device/firmware/firmware-upgrade-controller";
import { prepareFirmwareList } from "../../src/device/firmware/ota-firmware-item";
import type { WheelchairLink } from "../../src/device/link/wheelchair-link";
import { connectSimChair } from "./connected-link";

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

export interface FirmwareRig {
  chair: SimWheelchair;
  central: SimBleCentral;
  link: WheelchairLink;
  /** The chair's state as the link last read it. */
  readonly state: DeviceStateModel;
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
  /** The battery the chair reports; null leaves it unread. */
  statePercent?: number | null;
  configure?: (chair: SimWheelchair) => void;
  /** Round trip of the simulated radio; 0 answers at once. */
  roundTripMs?: number;
}

/** Connects the app's link to a simulated chair and opens the upgrade page; the after-connect queries are answered. */
export async function openFirmwareRig(options: RigOptions): Promise<FirmwareRig> {
  const chair = new SimWheelchair();
  const percent = options.statePercent ?? null;
  if (percent === null) chair.knobs.silent.add(CommandCode.Battery_Status_Query);
  else chair.state.batteryPercent = percent;
  const { central, link } = await connectSimChair({ chair, roundTripMs: options.roundTripMs });
  options.configure?.(chair);
  const notices: string[][] = [];
  const confirmAnswer = { value: true };
  const navigator = new Navigator(registry);
  const controller = new FirmwareUpgradeController({
    findLink: () => link,
    navigator,
    notice: (title, message) => notices.push([title, message]),
    confirm: async () => confirmAnswer.value,
    bus: registry.find(AppEventBus),
  });
  navigator.offAll(definePage({ name: "Home", view: () => null }));
  const state = link.deviceState.peek();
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
    chair,
    central,
    link,
    get state() {
      return link.deviceState.peek();
    },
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
