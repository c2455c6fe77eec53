import { CommandCode, NodeAddress } from "./command-set";
import { COUNTRY_NAMES, UNKNOWN_COUNTRY } from "./country-names";
import {
  FIRMWARE_KEYS,
  type FirmwareKeyTable,
  type FirmwarePartition,
  firmwareKeyOf,
  LOWER_V9_MIN_DOWN_VERSION,
  LOWER_V9_MIN_UP_VERSION,
  LOWER_V9_SHARED_MCUS,
} from "./firmware-keys";

/** One controller's version reply, before the "up"/"down" prefix of its fields. */
interface ControllerVersionFields {
  SoftwareMajor: number;
  SoftwareMinor: number;
  SoftwarePatch?: number;
  Partition: FirmwarePartition;
  HardwareMajor: number;
  HardwareMinor: number;
  ProtocolMajor: number;
  ProtocolMinor: number;
}

/** The parse operations `applyReply` may run. */
export type DeviceStateParser =
  | "parseVoiceConfig"
  | "parseSystemVersionInfo"
  | "parseUpControlVersion"
  | "parseDownControlVersion"
  | "parseDeviceSN"
  | "parseCustomizationConfig"
  | "parseLedConfig"
  | "parseLanguageConfig"
  | "parseStandbyDuration"
  | "parseMpuStatus"
  | "parseSystemStatus"
  | "parseHillDescentAssistConfig"
  | "parseBatteryStatus"
  | "parseSpeedGear"
  | "parseHubMotorStatus"
  | "parseSwitchControl"
  | "parseRSeriesSwitchStatus"
  | "parseRSeriesComprehensiveSwitch"
  | "parseOneByteData"
  | "parseVehicleStatus"
  | "parseHubMotorConfig";

/** The part of a received frame a reply needs. */
export interface ReplyFrame {
  nodeAddress: number;
  commandCode: number;
  parameters: Uint8Array;
}

const bit = (value: number, n: number): boolean => ((value >> n) & 1) === 1;

const LED_MODE_NAMES: Record<number, string> = { 0: "无特殊效果", 1: "跑马灯", 2: "呼吸灯" };
const LANGUAGE_NAMES: Record<number, string> = {
  0: "英语",
  1: "法语",
  2: "意大利语",
  3: "西班牙语",
  4: "韩语",
  5: "日语",
  6: "德语",
  7: "葡萄牙语",
  8: "俄语",
  9: "中文",
  254: "不支持",
  255: "未初始化",
};

/** Word for an LED mode in logs: "跑马灯" etc., "未知" for anything else. */
export function ledModeName(mode: number | null): string {
  return (mode !== null && LED_MODE_NAMES[mode]) || "未知";
}

/** Word for a wheelchair language code in logs, "未知" for anything unlisted. */
export function languageName(code: number | null): string {
  return (code !== null && LANGUAGE_NAMES[code]) || "未知";
}

function versionText(major: number | null, minor: number | null, patch: number | null): string | null {
  if (major === null || minor === null) return null;
  return patch === null ? `${major}.${minor}` : `${major}.${minor}.${patch}`;
}

function atLeast(major: number | null, minor: number | null, min: readonly [number, number]): boolean {
  if (major === null || minor === null) return false;
  return major > min[0] || (major === min[0] && minor >= min[1]);
}

/** Which parse operation (and minimum length) a reply runs, by command code and node. */
type StateRule = (node: number, p: Uint8Array) => readonly [DeviceStateParser, number] | null;
const always =
  (parser: DeviceStateParser, minimum: number): StateRule =>
  () => [parser, minimum];

const STATE_REPLIES: ReadonlyMap<number, StateRule> = new Map<number, StateRule>([
  [CommandCode.System_Version_Query, always("parseSystemVersionInfo", 3)],
  [
    CommandCode.Controller_Version_Query,
    (node) =>
      node === NodeAddress.upper
        ? ["parseUpControlVersion", 7]
        : node === NodeAddress.lower
          ? ["parseDownControlVersion", 7]
          : null,
  ],
  [CommandCode.Device_SN_Query, always("parseDeviceSN", 1)],
  [CommandCode.Speed_Gear_Query, always("parseSpeedGear", 1)],
  [CommandCode.Vehicle_Status, always("parseVehicleStatus", 1)],
  [CommandCode.Switch_Config, always("parseSwitchControl", 1)],
  // Node 8 answers with folding sensitivity, which is not device state; a single byte holds no pair.
  [CommandCode.Param_Config, (node) => (node === NodeAddress.lower ? null : ["parseOneByteData", 2])],
  [
    CommandCode.RSeries_Switch_Status,
    (_node, p) => ([9, 11, 12, 13].includes(p[0] ?? -1) ? ["parseRSeriesSwitchStatus", 5] : null),
  ],
  [
    CommandCode.RSeries_Switch_Config,
    (node) => (node === NodeAddress.upper ? ["parseRSeriesComprehensiveSwitch", 2] : null),
  ],
  [CommandCode.Voice_Config_Query, always("parseVoiceConfig", 3)],
  [CommandCode.Hub_Motor_Config_Query, always("parseHubMotorConfig", 7)],
  [CommandCode.Standby_Duration_Query, always("parseStandbyDuration", 1)],
  [CommandCode.LED_Config_Query, always("parseLedConfig", 4)],
  [CommandCode.Language_Config_Query, always("parseLanguageConfig", 1)],
  [CommandCode.System_Status_Query, always("parseSystemStatus", 4)],
  [CommandCode.Battery_Status_Query, always("parseBatteryStatus", 11)],
  [CommandCode.Hub_Motor_Status_Query, always("parseHubMotorStatus", 6)],
  [CommandCode.MPU_Status_Query, always("parseMpuStatus", 7)],
  [CommandCode.Customization_Config_Query, always("parseCustomizationConfig", 5)],
  [CommandCode.Hill_Descent_Assist_Config_Query, always("parseHillDescentAssistConfig", 4)],
]);

/** The parse operation a reply runs, its minimum length and node applied; null for none. */
function parserFor(frame: ReplyFrame): DeviceStateParser | null {
  const p = frame.parameters;
  if (!(p instanceof Uint8Array)) return null;
  const rule = STATE_REPLIES.get(frame.commandCode)?.(frame.nodeAddress, p);
  return rule && p.length >= rule[1] ? rule[0] : null;
}

/**
 * State of the connected wheelchair, filled from its replies. The link keeps it as a snapshot:
 * each reply gives a new model (`withReply`), so holders of an older one see it unchanged. Every field starts null (not
 * reported yet) and is only written by the parse operations, each taking the parameter bytes of
 * one reply. A reply shorter than an operation needs changes nothing, and no operation reads past
 * the bytes it was given.
 */
export class DeviceStateModel {
  voicePrompt: number | null = null;
  voiceAlarm: number | null = null;
  voiceVolume: number | null = null;
  systemVersion: number | null = null;
  protocolMain: number | null = null;
  protocolSub: number | null = null;
  upSoftwareMajor: number | null = null;
  upSoftwareMinor: number | null = null;
  upSoftwarePatch: number | null = null;
  upPartition: FirmwarePartition | null = null;
  upNodeKey: string | null = null;
  upHardwareMajor: number | null = null;
  upHardwareMinor: number | null = null;
  upProtocolMajor: number | null = null;
  upProtocolMinor: number | null = null;
  downSoftwareMajor: number | null = null;
  downSoftwareMinor: number | null = null;
  downSoftwarePatch: number | null = null;
  downPartition: FirmwarePartition | null = null;
  downNodeKey: string | null = null;
  downHardwareMajor: number | null = null;
  downHardwareMinor: number | null = null;
  downProtocolMajor: number | null = null;
  downProtocolMinor: number | null = null;
  deviceSN: string | null = null;
  countryCode: number | null = null;
  countryName: string | null = null;
  /** 0 km/h, 1 mph. */
  speedUnit: number | null = null;
  allowPowerOffWhileDriving: boolean | null = null;
  /** True: the novice key needs a 3-second press; false: a click toggles novice mode. */
  noviceKeyLongPress: boolean | null = null;
  /** 0 no effect, 1 marquee, 2 breathing. */
  ledMode: number | null = null;
  ledRed: number | null = null;
  ledGreen: number | null = null;
  ledBlue: number | null = null;
  /** 0..9 a language (see `languageName`), 254 not supported, 255 not initialised. */
  language: number | null = null;
  /** Units of 10 minutes. */
  standbyDuration: number | null = null;
  mpuPitch: number | null = null;
  mpuYaw: number | null = null;
  mpuRoll: number | null = null;
  mpuYawSign: number | null = null;
  mpuGear: number | null = null;
  mpuEnable: number | null = null;
  lightOn: boolean | null = null;
  isSystemLocked: boolean | null = null;
  isCruiseMode: boolean | null = null;
  hillDescentAssist: boolean | null = null;
  isCharging: boolean | null = null;
  batteryPercent: number | null = null;
  /** Volts. */
  batteryVoltage: number | null = null;
  /** Amperes. */
  batteryCurrent: number | null = null;
  /** Watts. */
  batteryPower: number | null = null;
  /** °C. */
  batteryTemperature: number | null = null;
  /** Counted from 0; users see it + 1. */
  speedGear: number | null = null;
  hubMotorSpeed: number | null = null;
  /** Speed-gear memory. */
  switchControlBit1: boolean | null = null;
  /** Low power after standby. */
  switchControlBit2: boolean | null = null;
  rSwitch9: boolean | null = null;
  /** Turn slow-down. */
  rSwitch11: boolean | null = null;
  /** Slope slow-down. */
  rSwitch12: boolean | null = null;
  /** NFC unlock. */
  rSwitch13: boolean | null = null;
  rLocked: boolean | null = null;
  /** Power-on defence. */
  rSwitch8: boolean | null = null;
  /** Light brightness, %. */
  configByte0: number | null = null;
  /** Ah. */
  batteryCapacity: number | null = null;
  isLocked: boolean | null = null;
  tipOverAlarm: boolean | null = null;
  sosAlarm: boolean | null = null;
  lostMode: boolean | null = null;
  noviceMode: boolean | null = null;
  /** False while linked means the wheelchair sleeps. */
  isPowerOn: boolean | null = null;
  enhancedMode: boolean | null = null;
  boostMode: boolean | null = null;
  powerOnDays: number | null = null;
  powerOnHours: number | null = null;
  powerOnMinutes: number | null = null;
  straightLineCompensation: number | null = null;

  /** @param firmwareKeys the key table the firmware keys are chosen from. */
  constructor(private readonly firmwareKeys: FirmwareKeyTable = FIRMWARE_KEYS) {}

  /**
   * Runs the parse operation a reply belongs to, applying its minimum length and node. Returns
   * the operation run, or null when the reply carries no device state (other commands, too short,
   * from another node); the state is then untouched.
   */
  applyReply(frame: ReplyFrame): DeviceStateParser | null {
    const parser = parserFor(frame);
    if (parser) this[parser](frame.parameters as Uint8Array);
    return parser;
  }

  /**
   * A new model with the reply applied; null when the reply carries no device state. A reply of
   * no state (a firmware packet's, a heartbeat's) copies nothing.
   */
  withReply(frame: ReplyFrame): DeviceStateModel | null {
    const parser = parserFor(frame);
    if (!parser) return null;
    const next = this.copy();
    next[parser](frame.parameters as Uint8Array);
    return next;
  }

  /** A field-by-field copy with the same key table. */
  copy(): DeviceStateModel {
    return Object.assign(new DeviceStateModel(this.firmwareKeys), this);
  }

  parseVoiceConfig(p: Uint8Array): void {
    if (p.length < 3) return;
    this.voicePrompt = p[0]!;
    this.voiceAlarm = p[1]!;
    this.voiceVolume = p[2]!;
  }

  parseSystemVersionInfo(p: Uint8Array): void {
    if (p.length < 3) return;
    this.systemVersion = p[0]!;
    const flags = p[1]! & p[2]!;
    this.protocolMain = flags & 1;
    this.protocolSub = (flags >> 1) & 1;
  }

  parseUpControlVersion(p: Uint8Array): void {
    this._parseControlVersion("up", p);
  }

  parseDownControlVersion(p: Uint8Array): void {
    this._parseControlVersion("down", p);
  }

  /**
   * Both controllers answer in one layout: byte 1 software major, byte 2 minor << 1 | partition,
   * byte 3 hardware major (high nibble the MCU type), 4 hardware minor, 5-6 protocol, 7 patch when
   * present (a 7-byte reply keeps the earlier patch). Byte 0 is not used.
   */
  private _parseControlVersion(side: "up" | "down", p: Uint8Array): void {
    if (p.length < 7) return;
    const partition: FirmwarePartition = bit(p[2]!, 0) ? "B" : "A";
    const fields: ControllerVersionFields = {
      SoftwareMajor: p[1]!,
      SoftwareMinor: p[2]! >> 1,
      Partition: partition,
      HardwareMajor: p[3]!,
      HardwareMinor: p[4]!,
      ProtocolMajor: p[5]!,
      ProtocolMinor: p[6]!,
    };
    if (p.length >= 8) fields.SoftwarePatch = p[7]!;
    const prefixed: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) prefixed[side + name] = value;
    Object.assign(this, prefixed);
    const key = this._parseMcuTypeAndFirmwareKey(side === "up" ? "upper" : "lower", p[3]! >> 4, partition);
    if (side === "up") this.upNodeKey = key;
    else this.downNodeKey = key;
  }

  /** One character per byte. */
  parseDeviceSN(p: Uint8Array): void {
    if (p.length < 1) return;
    let text = "";
    for (const b of p) text += String.fromCharCode(b);
    this.deviceSN = text;
  }

  parseCustomizationConfig(p: Uint8Array): void {
    if (p.length < 5) return;
    this.countryCode = p[0]! | (p[1]! << 8);
    this.countryName = this._getCountryName(this.countryCode);
    this.speedUnit = p[4]! & 0x03;
    this.allowPowerOffWhileDriving = bit(p[4]!, 4);
    this.noviceKeyLongPress = bit(p[4]!, 5);
  }

  parseLedConfig(p: Uint8Array): void {
    if (p.length < 4) return;
    this.ledMode = p[0]!;
    this.ledRed = p[1]!;
    this.ledGreen = p[2]!;
    this.ledBlue = p[3]!;
  }

  parseLanguageConfig(p: Uint8Array): void {
    if (p.length < 1) return;
    this.language = p[0]!;
  }

  parseStandbyDuration(p: Uint8Array): void {
    if (p.length < 1) return;
    this.standbyDuration = p[0]!;
  }

  parseMpuStatus(p: Uint8Array): void {
    if (p.length < 7) return;
    this.mpuPitch = p[1]!;
    this.mpuYaw = p[2]!;
    this.mpuRoll = p[3]!;
    this.mpuYawSign = p[4]!;
    this.mpuGear = p[5]!;
    this.mpuEnable = p[6]!;
  }

  parseSystemStatus(p: Uint8Array): void {
    if (p.length < 4) return;
    this.lightOn = bit(p[0]!, 3);
    this.isSystemLocked = bit(p[1]!, 1);
    this.isCruiseMode = bit(p[1]!, 7);
  }

  parseHillDescentAssistConfig(p: Uint8Array): void {
    if (p.length < 4) return;
    this.hillDescentAssist = bit(p[0]!, 0);
  }

  /** Voltage, current and power are big-endian hundredths; the temperature byte is signed. */
  parseBatteryStatus(p: Uint8Array): void {
    if (p.length < 11) return;
    const be16 = (i: number) => (p[i]! << 8) | p[i + 1]!;
    this.isCharging = bit(p[1]!, 0);
    this.batteryPercent = p[2]!;
    this.batteryVoltage = be16(4) / 100;
    this.batteryCurrent = be16(6) / 100;
    this.batteryPower = be16(8) / 100;
    this.batteryTemperature = p[10]! > 127 ? p[10]! - 256 : p[10]!;
  }

  parseSpeedGear(p: Uint8Array): void {
    if (p.length < 1) return;
    this.speedGear = p[0]!;
  }

  parseHubMotorStatus(p: Uint8Array): void {
    if (p.length < 6) return;
    this.hubMotorSpeed = p[5]! / 10;
  }

  /** Flags from one byte; the speed unit only when a second byte came. */
  parseSwitchControl(p: Uint8Array): void {
    if (p.length < 1) return;
    this.switchControlBit1 = bit(p[0]!, 1);
    this.switchControlBit2 = bit(p[0]!, 2);
    if (p.length >= 2) this.speedUnit = bit(p[1]!, 2) ? 1 : 0;
  }

  parseRSeriesSwitchStatus(p: Uint8Array): void {
    if (p.length < 5) return;
    const on = p[4] === 1;
    switch (p[0]) {
      case 9:
        this.rSwitch9 = on;
        break;
      case 11:
        this.rSwitch11 = on;
        break;
      case 12:
        this.rSwitch12 = on;
        break;
      case 13:
        this.rSwitch13 = on;
        break;
    }
  }

  /** [id, state]: 1 on, 2 off; state 3 (not known yet) is not stored. */
  parseRSeriesComprehensiveSwitch(p: Uint8Array): void {
    if (p.length < 2) return;
    const state = p[1]!;
    if (state === 3) return;
    const on = state === 1;
    switch (p[0]) {
      case 3:
        this.rSwitch13 = on;
        break;
      case 4:
        this.rLocked = on;
        break;
      case 5:
        this.speedUnit = state === 2 ? 1 : 0;
        break;
      case 6:
        this.rSwitch12 = on;
        break;
      case 7:
        this.rSwitch11 = on;
        break;
      case 8:
        this.rSwitch8 = on;
        break;
    }
  }

  /** (id, value) pairs; an odd count is ignored whole, id 11 ends the scan. */
  parseOneByteData(p: Uint8Array): void {
    if (p.length < 2 || p.length % 2 !== 0) return;
    for (let i = 0; i + 1 < p.length; i += 2) {
      const id = p[i]!;
      const value = p[i + 1]!;
      if (id === 0) {
        this.configByte0 = value;
      } else if (id === 11) {
        this.batteryCapacity = value;
        return;
      }
    }
  }

  /** Eight flags from byte 0; the countdown from bytes 3..5 when six bytes came, 255 = unchanged. */
  parseVehicleStatus(p: Uint8Array): void {
    if (p.length < 1) return;
    const flags = p[0]!;
    this.isLocked = bit(flags, 0);
    this.tipOverAlarm = bit(flags, 1);
    this.sosAlarm = bit(flags, 2);
    this.lostMode = bit(flags, 3);
    this.noviceMode = bit(flags, 4);
    this.isPowerOn = bit(flags, 5);
    this.enhancedMode = bit(flags, 6);
    this.boostMode = bit(flags, 7);
    if (p.length < 6) return;
    if (p[3] !== 255) this.powerOnDays = p[3]!;
    if (p[4] !== 255) this.powerOnHours = p[4]!;
    if (p[5] !== 255) this.powerOnMinutes = p[5]!;
  }

  parseHubMotorConfig(p: Uint8Array): void {
    if (p.length < 7) return;
    this.straightLineCompensation = p[2]!;
  }

  /** "major.minor" or "major.minor.patch" of the upper controller; null until reported. */
  getUpVersion(): string | null {
    return versionText(this.upSoftwareMajor, this.upSoftwareMinor, this.upSoftwarePatch);
  }

  getDownVersion(): string | null {
    return versionText(this.downSoftwareMajor, this.downSoftwareMinor, this.downSoftwarePatch);
  }

  /** "main.sub", e.g. "1.0"; null until reported. */
  getProtocolVersion(): string | null {
    if (this.protocolMain === null || this.protocolSub === null) return null;
    return `${this.protocolMain}.${this.protocolSub}`;
  }

  /** The firmware image key of a controller; null when the table has none. */
  private _parseMcuTypeAndFirmwareKey(
    controller: "upper" | "lower",
    mcuType: number,
    partition: FirmwarePartition,
  ): string | null {
    const version = this.systemVersion;
    if (version === null) return null;
    const entry = this.firmwareKeys[controller][version]?.[mcuType];
    if (controller === "lower" && version === 9 && LOWER_V9_SHARED_MCUS.includes(mcuType)) {
      // Versions compared as numbers: minor 10 is above minor 6.
      const upOk = atLeast(this.upSoftwareMajor, this.upSoftwareMinor, LOWER_V9_MIN_UP_VERSION);
      const downOk = atLeast(this.downSoftwareMajor, this.downSoftwareMinor, LOWER_V9_MIN_DOWN_VERSION);
      if (!upOk || !downOk) return null;
    }
    return firmwareKeyOf(entry, partition) || null;
  }

  private _getCountryName(code: number): string {
    return COUNTRY_NAMES.get(code) ?? UNKNOWN_COUNTRY;
  }

  /** Debug summary for logs. */
  toString(): string {
    const v = (value: unknown) => (value === null || value === undefined ? "null" : String(value));
    const standby = this.standbyDuration === null ? "null" : `${this.standbyDuration * 10}`;
    return [
      "DeviceStateModel {",
      `  语音提示: ${v(this.voicePrompt)}, 语音报警: ${v(this.voiceAlarm)}, 音量: ${v(this.voiceVolume)}`,
      `  LED模式: ${ledModeName(this.ledMode)}, 红: ${v(this.ledRed)}, 绿: ${v(this.ledGreen)}, 蓝: ${v(this.ledBlue)}`,
      `  语言: ${languageName(this.language)}`,
      `  待机时长: ${standby}分钟`,
      `  电量: ${v(this.batteryPercent)}%, 电压: ${v(this.batteryVoltage)}V, 电流: ${v(this.batteryCurrent)}A, ` +
        `功率: ${v(this.batteryPower)}W, 温度: ${v(this.batteryTemperature)}°C`,
      "}",
    ].join("\n");
  }
}
