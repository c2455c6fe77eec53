// A simulated wheelchair: takes the bytes the app writes, splits them into frames, checks each CRC,
// joins segments (all with its own frame codec), and answers every command with the reply layout
// the app parses. Test knobs make
// it refuse, stay silent, send short replies, push faults or hang and drop its link.
import { md5 } from "@noble/hashes/legacy.js";
import { CommandCode, NodeAddress } from "../../src/device/ble/command-set";
import {
  type ControllerVersion,
  DEMO_CHAIR,
  DEMO_UNBOUND_CHAIR,
  demoState,
  OTA_PACKET_DATA,
  OTA_PACKET_SIZE,
  type SimChairState,
} from "./chair-state";
import { firmwareVersionOf } from "./firmware-image";
import { type ChairFrame, ChairReassembler, chairCrc32, encodeMessage, splitFrames } from "./frame-codec";

/** Test knobs; all off by default. */
export interface SimChairKnobs {
  /** Commands answered with a refusal ([0], for firmware packets [2, index]). */
  refuse: Set<number>;
  /** Commands never answered. */
  silent: Set<number>;
  /** Commands answered with one parameter byte fewer than their layout. */
  shortReplies: Set<number>;
  /** Writes never complete. */
  hangWrites: boolean;
  /** How long each write takes to complete, as on a slow radio; the chair has the bytes at its start. */
  writeLatencyMs: number;
  /** Writes fail, as a write refused by the radio does. */
  failWrites: boolean;
  /** Largest ATT MTU the chair grants; 23 keeps the default. */
  maxMtu: number;
  /** The MTU request is refused. */
  refuseMtu: boolean;
  /**
   * Overrides the answer to a firmware packet by index: the reply parameters, "silent" for none,
   * or null to answer as usual.
   */
  otaDataReply: ((index: number) => number[] | "silent" | null) | null;
  /** How long the chair itself waits for a card once binding started; it then stops silently. */
  nfcEnrolmentMs: number;
}

export interface SimChairLink {
  /** Sends one notification value to the app. */
  notify(value: Uint8Array): void;
  /** Ends the link from the chair's side. */
  drop(): void;
}

interface OtaTransfer {
  node: number;
  image: Uint8Array;
}

const bit = (on: boolean, n: number) => (on ? 1 << n : 0);
const be16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];
const le16 = (value: number) => [value & 0xff, (value >> 8) & 0xff];
const hundredths = (value: number) => be16(Math.round(value * 100) & 0xffff);

export interface SimWheelchairOptions {
  name?: string;
  deviceId?: string;
  state?: SimChairState;
  /** Locking the chair also sets its parking lock, so the demo can reach remote driving. */
  lockEngagesParking?: boolean;
}

export class SimWheelchair {
  readonly name: string;
  /** The MAC address, as Android reports it. */
  readonly deviceId: string;
  readonly state: SimChairState;
  readonly knobs: SimChairKnobs = {
    refuse: new Set(),
    silent: new Set(),
    shortReplies: new Set(),
    hangWrites: false,
    writeLatencyMs: 0,
    failWrites: false,
    maxMtu: 247,
    refuseMtu: false,
    otaDataReply: null,
    nfcEnrolmentMs: 30_000,
  };
  /** Advertising and in range of the phone. */
  advertising = true;
  /** Every complete message received, in order. */
  readonly received: ChairFrame[] = [];
  /** Writes whose bytes were not valid frames. */
  invalidWrites = 0;

  private link: SimChairLink | null = null;
  /** The chair's own end of a card binding. */
  private nfcTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly lockEngagesParking: boolean;
  private readonly reassembler = new ChairReassembler();
  private ota: OtaTransfer | null = null;

  constructor(options: SimWheelchairOptions = {}) {
    this.name = options.name ?? DEMO_CHAIR.name;
    this.deviceId = options.deviceId ?? DEMO_CHAIR.mac;
    this.state = options.state ?? demoState();
    this.lockEngagesParking = options.lockEngagesParking ?? false;
  }

  /** Sets the parking lock and reports the system status, as the chair does on each change. */
  setParkingLock(on: boolean): void {
    this.state.parkingLock = on;
    this.send(NodeAddress.upper, CommandCode.System_Status_Query, this.systemStatus());
  }

  systemStatus(): number[] {
    const s = this.state;
    return [bit(s.lightsOn, 3), bit(s.parkingLock, 1) | bit(s.cruise, 7), 0, 0];
  }

  get isLinked(): boolean {
    return this.link !== null;
  }

  /** The central connected; replies go to `link`. */
  attach(link: SimChairLink): void {
    this.link = link;
    this.reassembler.clear();
    this.ota = null;
  }

  detach(): void {
    this.endNfcBinding();
    this.link = null;
    this.reassembler.clear();
    this.ota = null;
  }

  /** Drops the link as a chair going out of range does. */
  dropLink(): void {
    this.link?.drop();
  }

  /** One written value: any number of whole frames back to back. */
  receiveWrite(bytes: Uint8Array): void {
    const frames = splitFrames(bytes);
    if (frames === null) {
      this.invalidWrites += 1;
      return;
    }
    for (const frame of frames) {
      const message = this.reassembler.accept(frame);
      if (message) this.handle(message);
    }
  }

  /** Pushes a fault report. */
  sendFault(code: number): void {
    this.send(NodeAddress.upper, CommandCode.Fault_Code_Report, [code & 0xff]);
  }

  /** Asks the app to disconnect, as the chair does before switching off. */
  requestDisconnect(): void {
    this.send(NodeAddress.upper, CommandCode.Disconnect_Notice, []);
  }

  /** Pushes raw notification bytes, valid frame or not. */
  sendRaw(bytes: ArrayLike<number>): void {
    this.link?.notify(Uint8Array.from(bytes));
  }

  /** Holds an NFC card to the reader; the next binding poll takes it (or refuses an unwritable one). */
  presentCard(id: number[], { writable = true }: { writable?: boolean } = {}): void {
    this.state.presentedCard = id.slice(0, 4);
    this.state.presentedCardUnwritable = !writable;
  }

  /** Card binding cancelled on the chair itself: it says so. */
  cancelNfcBinding(): void {
    this.endNfcBinding();
    this.send(NodeAddress.upper, CommandCode.NFC_Command, [11, 12]);
  }

  private endNfcBinding(): void {
    this.state.nfcBinding = false;
    clearTimeout(this.nfcTimer);
    this.nfcTimer = undefined;
  }

  /** Sends a message, segmented when long, one frame per notification. */
  send(node: number, command: number, parameters: ArrayLike<number>): void {
    if (!this.link) return;
    for (const frame of encodeMessage(node, command, parameters)) this.link.notify(frame);
  }

  private handle(frame: ChairFrame): void {
    this.received.push(frame);
    const code = frame.commandCode;
    const node = frame.nodeAddress;
    if (this.knobs.silent.has(code)) return;
    const answer = this.knobs.refuse.has(code) ? this.refusal(frame) : this.answer(frame);
    if (answer === null) return;
    const params = this.knobs.shortReplies.has(code)
      ? answer.slice(0, Math.max(0, answer.length - 1))
      : answer;
    this.send(node, code, params);
    this.afterAnswer(code);
  }

  private refusal(frame: ChairFrame): number[] {
    if (frame.commandCode === CommandCode.OTA_Data)
      return [2, frame.parameters[0] ?? 0, frame.parameters[1] ?? 0];
    return [0];
  }

  /** Pushes the motion sensor's status, as the chair does after its sensor settings change. */
  sendMpuStatus(): void {
    this.send(NodeAddress.lower, CommandCode.MPU_Status_Query, this.mpuStatus());
  }

  private mpuStatus(): number[] {
    const m = this.state.mpu;
    return [0, m.pitch & 0xff, m.yaw & 0xff, m.roll & 0xff, m.yawSign, m.gear, m.enable];
  }

  /**
   * Pushes that follow an answer: the vehicle status on power and lock changes, the motion
   * sensor's status after a calibration or a speed-reduction gear.
   */
  private afterAnswer(code: number): void {
    const last = this.received[this.received.length - 1];
    if (
      code === CommandCode.MPU_Speed_Gear ||
      (code === CommandCode.MPU_Calibration && (last?.parameters[0] === 1 || last?.parameters[0] === 2)) ||
      (code === CommandCode.RSeries_Switch_Config && last?.parameters[0] === 9 && last.parameters[1] === 1)
    ) {
      this.sendMpuStatus();
      return;
    }
    if (code === CommandCode.Power_Control || code === CommandCode.Lock_Control) {
      this.send(NodeAddress.upper, CommandCode.Vehicle_Status, this.vehicleStatus());
      if (code === CommandCode.Lock_Control && this.lockEngagesParking)
        this.setParkingLock(this.state.locked);
    } else if (code === CommandCode.RSeries_Switch_Config) {
      // A lock set through the R-series switch is a lock change too.
      if (last?.parameters[0] === 4 && last.parameters[1] !== 0) {
        this.send(NodeAddress.upper, CommandCode.Vehicle_Status, this.vehicleStatus());
      }
    }
  }

  vehicleStatus(): number[] {
    const s = this.state;
    const [days, hours, minutes] = s.powerOnTime ?? [255, 255, 255];
    return [bit(s.locked, 0) | bit(s.poweredOn, 5), 0, 0, days, hours, minutes];
  }

  /** The reply parameters, or null for a command the chair does not answer. */
  private answer(frame: ChairFrame): number[] | null {
    const s = this.state;
    const p = frame.parameters;
    const p0 = p[0] ?? 0;
    const p1 = p[1] ?? 0;
    const lower = frame.nodeAddress === NodeAddress.lower;
    switch (frame.commandCode) {
      case CommandCode.System_Version_Query:
        return [s.systemVersion, ...s.protocolFlags];
      case CommandCode.Disconnect_Notice:
        return [];
      case CommandCode.Power_Control:
        if (p0 === 1 || p0 === 2) s.poweredOn = p0 === 1;
        return [p0];
      case CommandCode.Heartbeat:
        return [0x09];
      case CommandCode.Controller_Version_Query:
        return versionReply(lower ? s.down : s.up, lower ? 0x44 : 0x55);
      case CommandCode.Remote_Control_Request:
        if (p0 === 4) s.remoteControl = true;
        return [p0, 1];
      case CommandCode.Remote_Control_Exit:
        s.remoteControl = false;
        s.speed = 0;
        return [p0];
      case CommandCode.OTA_Start:
        return this.otaStart(frame);
      case CommandCode.OTA_Data: {
        const scripted = this.knobs.otaDataReply?.(p0 | (p1 << 8)) ?? null;
        if (scripted === "silent") return null;
        return scripted ?? this.otaData(p);
      }
      case CommandCode.OTA_Verify:
        return this.otaVerify(p);
      case CommandCode.Device_SN_Query:
        return Array.from(s.serialNumber, (c) => c.charCodeAt(0) & 0xff);
      case CommandCode.Hub_Motor_Movement:
        // The joystick stream is not answered; its position sets the speed.
        s.speed = s.remoteControl ? (Math.abs(p1 - 128) / 128) * 6 : 0;
        return null;
      case CommandCode.LED_Control:
        if (p0 === 1 || p0 === 2) s.lightsOn = p0 === 1;
        return [p0];
      case CommandCode.Fold_Motor_Control:
        if (p0 === 1 || p0 === 2) s.folded = p0 === 1;
        return [p0];
      case CommandCode.Gear_Change:
        s.gear = p0;
        return [p0];
      case CommandCode.Speed_Gear_Query:
        return [s.gear];
      case CommandCode.Switch_Config:
        if (p0 === 1) s.speedGearMemory = p1 === 1;
        else if (p0 === 2) s.lowPowerAfterStandby = p1 === 1;
        else if (p0 === 10) s.speedUnit = (p1 >> 2) & 1;
        return [bit(s.speedGearMemory, 1) | bit(s.lowPowerAfterStandby, 2), bit(s.speedUnit === 1, 2)];
      case CommandCode.Param_Config:
        return lower ? this.foldingParams(p) : this.upperParams(p);
      case CommandCode.NFC_Command:
        return this.nfc(p);
      case CommandCode.RSeries_Switch_Config:
        if (p1 === 1 || p1 === 2) {
          if (p0 === 4) s.locked = p1 === 1;
          else if (p0 === 5) s.speedUnit = p1 === 2 ? 1 : 0;
          else if (p0 === 9) {
            Object.assign(s.mpu, { pitch: 0, yaw: 0, roll: 0, yawSign: 1 });
            return [9, 1];
          } else s.rSwitches[p0] = p1;
        }
        return [p0, this.rSwitchState(p0)];
      case CommandCode.System_Config_Write:
        if (p.length >= 4) s.systemConfig = Array.from(p.subarray(0, 4));
        return [...s.systemConfig];
      case CommandCode.Cruise_Mode:
        s.cruise = p0 === 1;
        return [p0];
      case CommandCode.Voice_Config:
        if (p.length >= 3) [s.voicePrompt, s.voiceAlarm, s.voiceVolume] = [p0, p1, p[2]!];
        return [];
      case CommandCode.Language_Config:
        s.language = p0;
        return [p0];
      case CommandCode.Standby_Time_Config:
        s.standby = p0;
        return [p0];
      case CommandCode.MPU_Speed_Gear:
        s.mpu.gear = p0;
        s.mpu.enable = p1;
        return [p0, p1];
      case CommandCode.MPU_Calibration:
        if (p0 === 1) Object.assign(s.mpu, { pitch: 0, yaw: 0, roll: 0, yawSign: 1 });
        else if (p0 === 3 || p0 === 4) s.hillDescentAssist = p0 === 3;
        return [p0];
      case CommandCode.Lock_Control:
        s.locked = p0 === 1;
        return [p0];
      case CommandCode.System_Config_Query:
        return [...s.systemConfig];
      case CommandCode.Voice_Config_Query:
        return [s.voicePrompt, s.voiceAlarm, s.voiceVolume];
      case CommandCode.Hub_Motor_Config_Query:
        return [0, 0, s.straightLineCompensation, 0, 0, 0, 0];
      case CommandCode.Standby_Duration_Query:
        return [s.standby];
      case CommandCode.LED_Config_Query:
        return [s.led.mode, s.led.red, s.led.green, s.led.blue];
      case CommandCode.Language_Config_Query:
        return [s.language];
      case CommandCode.System_Status_Query:
        return this.systemStatus();
      case CommandCode.Battery_Status_Query:
        return [
          0,
          bit(s.charging, 0),
          s.batteryPercent,
          0,
          ...hundredths(s.batteryVoltage),
          ...hundredths(s.batteryCurrent),
          ...hundredths(s.batteryPower),
          s.batteryTemperature & 0xff,
        ];
      case CommandCode.Hub_Motor_Status_Query:
        return [0, 0, 0, 0, 0, Math.round(s.speed * 10) & 0xff];
      case CommandCode.MPU_Status_Query:
        return this.mpuStatus();
      case CommandCode.Customization_Config_Query:
        return [
          ...le16(s.countryCode),
          0,
          0,
          (s.speedUnit & 3) | bit(s.allowPowerOffWhileDriving, 4) | bit(s.noviceKeyLongPress, 5),
        ];
      case CommandCode.Hill_Descent_Assist_Config_Query:
        return [bit(s.hillDescentAssist, 0), 0, 0, 0];
      default:
        return null;
    }
  }

  private rSwitchState(id: number): number {
    if (id === 4) return this.state.locked ? 1 : 2;
    if (id === 5) return this.state.speedUnit === 1 ? 2 : 1;
    return this.state.rSwitches[id] ?? 3;
  }

  /** Node 1 Param_Config: (id, value) pairs, id 0 brightness, id 11 battery capacity. */
  private upperParams(p: Uint8Array): number[] {
    const s = this.state;
    for (let i = 0; i + 1 < p.length; i += 2) {
      if (p[i] === 0) s.brightness = p[i + 1]!;
      else if (p[i] === 11) s.batteryCapacity = p[i + 1]!;
    }
    return [0, s.brightness, 11, s.batteryCapacity];
  }

  /** Node 8 Param_Config: id 1 anti-pinch threshold, id 2 detection time. */
  private foldingParams(p: Uint8Array): number[] {
    const s = this.state;
    for (let i = 0; i + 1 < p.length; i += 2) {
      if (p[i] === 1) s.foldThreshold = p[i + 1]!;
      else if (p[i] === 2) s.foldDetectTime = p[i + 1]!;
    }
    return [1, s.foldThreshold, 2, s.foldDetectTime];
  }

  private nfc(p: Uint8Array): number[] {
    const s = this.state;
    const sub = p[0] ?? 0xff;
    if (sub === 11) {
      this.endNfcBinding();
      s.nfcBinding = true;
      this.nfcTimer = setTimeout(() => this.endNfcBinding(), this.knobs.nfcEnrolmentMs);
      return [11, 0];
    }
    if (sub === 0 && p[1] === 16) return this.nfcPoll();
    if (sub === 0 && p[1] === 1) {
      const list = [1, ...new Array<number>(9).fill(0)];
      for (const card of s.nfcCards) list.push(...(card ?? [0xff, 0xff, 0xff, 0xff]));
      return list;
    }
    if (sub === 2) {
      const id = Array.from(p.subarray(1, 5));
      const slot = s.nfcCards.findIndex((card) => card !== null && sameBytes(card, id));
      if (slot >= 0) s.nfcCards[slot] = null;
      return [2, slot >= 0 ? 1 : 0];
    }
    return [sub];
  }

  private nfcPoll(): number[] {
    const s = this.state;
    const card = s.presentedCard;
    if (!s.nfcBinding || card === null) return [0, 16];
    s.presentedCard = null;
    if (s.presentedCardUnwritable) {
      this.endNfcBinding();
      return [11, 15];
    }
    if (s.nfcCards.some((c) => c !== null && sameBytes(c, card))) return [11, 14];
    const free = s.nfcCards.indexOf(null);
    if (free < 0) {
      this.endNfcBinding();
      return [11, 13];
    }
    s.nfcCards[free] = card;
    this.endNfcBinding();
    return [10, ...card];
  }

  private otaStart(frame: ChairFrame): number[] {
    const p = frame.parameters;
    if (p.length < 4) return [0];
    const length = (p[0]! | (p[1]! << 8) | (p[2]! << 16) | (p[3]! << 24)) >>> 0;
    if (length === 0 || length > 4 * 1024 * 1024) return [0];
    this.ota = { node: frame.nodeAddress, image: new Uint8Array(length) };
    return [1];
  }

  private otaData(p: Uint8Array): number[] {
    const index = (p[0] ?? 0) | ((p[1] ?? 0) << 8);
    const resend = [2, ...le16(index)];
    const ota = this.ota;
    if (!ota || p.length !== OTA_PACKET_SIZE) return resend;
    const stated = (p[250]! | (p[251]! << 8) | (p[252]! << 16) | (p[253]! << 24)) >>> 0;
    if (chairCrc32(p, 0, 250) !== stated) return resend;
    const offset = index * OTA_PACKET_DATA;
    if (offset >= ota.image.length) return resend;
    const take = Math.min(OTA_PACKET_DATA, ota.image.length - offset);
    ota.image.set(p.subarray(2, 2 + take), offset);
    return [1, ...le16(index + 1)];
  }

  private otaVerify(p: Uint8Array): number[] {
    const ota = this.ota;
    this.ota = null;
    if (!ota || p.length !== 16 || !sameBytes(md5(ota.image), p)) return [0];
    this.state.installedFirmware.set(ota.node, ota.image);
    // A generated image names the version it installs; the chair reports it from now on.
    const version = firmwareVersionOf(ota.image);
    if (version) {
      const controller = ota.node === NodeAddress.lower ? this.state.down : this.state.up;
      controller.software = version;
    }
    return [1];
  }
}

function versionReply(v: ControllerVersion, tag: number): number[] {
  return [
    tag,
    v.software[0],
    ((v.software[1] << 1) | v.partition) & 0xff,
    v.hardware[0],
    v.hardware[1],
    v.protocol[0],
    v.protocol[1],
    v.software[2],
  ];
}

function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The chairs around the demo's phone: the account's own one and an unbound one. */
export function demoChairs(): SimWheelchair[] {
  return [
    new SimWheelchair({ lockEngagesParking: true }),
    new SimWheelchair({
      name: DEMO_UNBOUND_CHAIR.name,
      deviceId: DEMO_UNBOUND_CHAIR.mac,
      state: demoState(DEMO_UNBOUND_CHAIR.imei),
    }),
  ];
}
