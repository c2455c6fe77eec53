import { toHex } from "../../core/hex";
import { ProtocolFrame } from "./protocol-frame";

/** Controllers inside a wheelchair. */
export const NodeAddress = {
  /** System, switches, voice, language, standby, NFC, gear, cruise, power, lock. */
  upper: 1,
  /** Hub motor, motion sensor, battery, lights, folding motor. */
  lower: 8,
} as const;
export type ControllerNode = (typeof NodeAddress)[keyof typeof NodeAddress];

/** Command codes, sent and received. */
export const CommandCode = {
  System_Version_Query: 0x00,
  Disconnect_Notice: 0x01,
  Power_Control: 0x02,
  Heartbeat: 0x03,
  Controller_Version_Query: 0x04,
  Remote_Control_Request: 0x06,
  Remote_Control_Exit: 0x07,
  OTA_Start: 0x08,
  OTA_Data: 0x09,
  OTA_Verify: 0x0a,
  Device_SN_Query: 0x0d,
  Hub_Motor_Movement: 0x28,
  LED_Control: 0x30,
  Fold_Motor_Control: 0x32,
  Gear_Change: 0x35,
  Speed_Gear_Query: 0x36,
  Vehicle_Status: 0x37,
  Switch_Config: 0x3a,
  Param_Config: 0x3b,
  NFC_Command: 0x3c,
  RSeries_Switch_Status: 0x3e,
  RSeries_Switch_Config: 0x4a,
  System_Config_Write: 0x60,
  Cruise_Mode: 0x67,
  Voice_Config: 0x6a,
  Language_Config: 0x6b,
  Standby_Time_Config: 0x6c,
  MPU_Speed_Gear: 0x73,
  MPU_Calibration: 0x74,
  Lock_Control: 0x79,
  System_Config_Query: 0xa0,
  Voice_Config_Query: 0xa2,
  Hub_Motor_Config_Query: 0xa4,
  Standby_Duration_Query: 0xa7,
  LED_Config_Query: 0xa9,
  Language_Config_Query: 0xab,
  System_Status_Query: 0xb0,
  Battery_Status_Query: 0xb1,
  Hub_Motor_Status_Query: 0xb4,
  MPU_Status_Query: 0xba,
  Fault_Code_Report: 0xc1,
  Customization_Config_Query: 0xc2,
  Hill_Descent_Assist_Config_Query: 0xc4,
} as const;
export type CommandName = keyof typeof CommandCode;

/**
 * How a command goes out: S through the connection manager's `sendCommand` (segmented above 13
 * bytes, write type of the characteristic); DR one frame written directly with response; DN one
 * frame written directly without response.
 */
export type WriteKind = "S" | "DR" | "DN";

/** What a setting command reports to the server after it has been written. */
export interface CommandMirror {
  /** The websocket message type. */
  readonly tag: string;
  /** Short Chinese description of the setting. */
  readonly desc: string;
}

/** One command ready to send: who gets it, its bytes, how it is written and how it is mirrored. */
export class WheelchairCommand {
  constructor(
    readonly name: CommandName,
    readonly nodeAddress: number,
    readonly commandCode: number,
    readonly parameters: Uint8Array,
    readonly writeKind: WriteKind,
    /** Null for commands the server is not told about. */
    readonly mirror: CommandMirror | null = null,
  ) {}

  /** The unsegmented frame (flag 0, no total length), as DR/DN writes and the mirror use it. */
  toFrame(): ProtocolFrame {
    return new ProtocolFrame({
      nodeAddress: this.nodeAddress,
      commandCode: this.commandCode,
      parameters: this.parameters,
    });
  }

  /** Bytes of the one frame; throws RangeError above 13 parameters (use `encodeSegments`). */
  encodeFrame(): Uint8Array {
    return this.toFrame().encode();
  }

  /** The frames `sendCommand` writes, in order; throws above 819 parameter bytes. */
  encodeSegments(): Uint8Array[] {
    return ProtocolFrame.encodeWithAutoSegment(this.commandCode, this.nodeAddress, this.parameters);
  }

  /** The mirror's `data`: the encoded frame as upper-case hex bytes joined by spaces. */
  mirrorData(): string {
    return toHex(this.encodeFrame());
  }
}

/** A value for one parameter byte; a value that would wrap silently is a caller's bug. */
function byte(what: string, value: number, max = 0xff): number {
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${what} must be an integer 0..${max}, got ${value}`);
  }
  return value;
}

function command(
  name: CommandName,
  node: number,
  parameters: ArrayLike<number>,
  writeKind: WriteKind,
  mirror: CommandMirror | null = null,
): WheelchairCommand {
  return new WheelchairCommand(name, node, CommandCode[name], Uint8Array.from(parameters), writeKind, mirror);
}

const onOff = (on: boolean) => (on ? "开启" : "关闭");

/** Safety switches of Switch_Config, by id. */
export const SWITCH_CONFIG_NAMES = { 1: "速度档位记忆", 2: "待机后进入低功耗" } as const;
export type SwitchConfigId = keyof typeof SWITCH_CONFIG_NAMES;

/** R-series switches that the safety switch page sets, by id. */
export const RSERIES_SWITCH_NAMES = { 3: "NFC解锁", 6: "斜坡减速", 7: "转弯减速", 8: "开机设防" } as const;
export type RSeriesSwitchId = keyof typeof RSERIES_SWITCH_NAMES;

export type FoldAction = 1 | 2 | 3;
const FOLD_ACTION_NAMES: Record<number, string> = { 1: "折叠轮椅", 2: "展开轮椅", 3: "折叠电机停止" };

/** 1 start calibration, 2 exit calibration, 3 slope assist on, 4 slope assist off. */
export type MpuCalibrationAction = 1 | 2 | 3 | 4;

/** The voice values last read from the wheelchair (Voice_Config_Query). */
export interface VoiceState {
  voicePrompt: number | null;
  voiceAlarm: number | null;
  voiceVolume: number | null;
}

/** Volume sent by the safety switch page when the wheelchair never reported one. */
export const DEFAULT_VOICE_VOLUME = 50;

/** Configuration written when the wheelchair's stored configuration reads all zero. */
export const DEFAULT_SYSTEM_CONFIG = [0x22, 0x8c, 0x03, 0x00] as const;

function nfcCommand(sub: number, args: ArrayLike<number> = []): WheelchairCommand {
  const params = [byte("NFC sub-command", sub), ...Array.from(args, (b) => byte("NFC argument", b))];
  return command("NFC_Command", NodeAddress.upper, params, "S");
}

const U = NodeAddress.upper;
const L = NodeAddress.lower;

/** Builders for every command the app sends. */
export const WheelchairCommands = {
  systemVersionQuery: () => command("System_Version_Query", U, [0x05], "S"),
  disconnectNotice: () => command("Disconnect_Notice", U, [], "S"),
  powerControl: (on: boolean) => command("Power_Control", U, [on ? 1 : 2], "S"),
  heartbeat: () => command("Heartbeat", U, [0x09], "S"),
  /** `repeat`: the [0x00] query sent again after a 7-byte reply. */
  controllerVersionQuery: (node: ControllerNode, repeat = false) =>
    command("Controller_Version_Query", node, repeat ? [0x00] : [], "S"),

  remoteControlRequest: () =>
    command("Remote_Control_Request", L, [4], "DR", { tag: "Remote_Control_Request", desc: "请求遥控" }),
  foldMotorControlRequest: () =>
    command("Remote_Control_Request", L, [5], "DR", {
      tag: "Request_Fold_Motor_Control",
      desc: "请求遥控折叠电机",
    }),
  remoteControlExit: () =>
    command("Remote_Control_Exit", L, [4], "DR", { tag: "Remote_Control_Exit", desc: "退出遥控" }),

  /** Image length as 4 bytes little-endian. */
  otaStart: (node: number, imageLength: number) => {
    if (!Number.isInteger(imageLength) || imageLength < 0 || imageLength > 0xffffffff) {
      throw new RangeError(`image length out of range: ${imageLength}`);
    }
    const le = [
      imageLength & 0xff,
      (imageLength >>> 8) & 0xff,
      (imageLength >>> 16) & 0xff,
      imageLength >>> 24,
    ];
    return command("OTA_Start", byte("node", node), le, "S");
  },
  otaData: (node: number, packet: Uint8Array) => command("OTA_Data", byte("node", node), packet, "S"),
  otaVerify: (node: number, md5: Uint8Array) => {
    if (md5.length !== 16) throw new RangeError(`an MD5 digest has 16 bytes, got ${md5.length}`);
    return command("OTA_Verify", byte("node", node), md5, "S");
  },

  /** "DR" when the scan page reads the serial number itself. */
  deviceSnQuery: (writeKind: "S" | "DR" = "S") => command("Device_SN_Query", U, [], writeKind),

  /** Joystick position, 128 = centre; fractions are rounded and overshoot clamped to 0..255. */
  hubMotorMovement: (x: number, y: number) => {
    const axis = (v: number) => (Number.isFinite(v) ? Math.min(255, Math.max(0, Math.round(v))) : 128);
    return command("Hub_Motor_Movement", L, [axis(x), axis(y)], "DN");
  },

  ledControl: (on: boolean) =>
    command("LED_Control", L, [on ? 1 : 2], "DR", {
      tag: "LED_Control",
      desc: `LED控制：${on ? "开灯" : "关灯"}`,
    }),
  foldMotorControl: (action: FoldAction) =>
    command("Fold_Motor_Control", L, [byte("fold action", action), 0x00], "DN", {
      tag: "Fold_Motor_Control",
      desc: `折叠电机控制：${FOLD_ACTION_NAMES[action] ?? "未知命令"}`,
    }),
  /** `gearIndex` counts from 0; users see it + 1. */
  gearChange: (gearIndex: number) =>
    command("Gear_Change", U, [byte("gear index", gearIndex)], "S", {
      tag: "Gear_Change",
      desc: `档位切换到${gearIndex + 1}档`,
    }),
  speedGearQuery: () => command("Speed_Gear_Query", U, [], "S"),

  switchConfigQuery: () => command("Switch_Config", U, [0xff, 0x00], "S"),
  switchConfigSet: (id: SwitchConfigId, on: boolean) =>
    command("Switch_Config", U, [byte("switch id", id), on ? 1 : 0], "DR", {
      tag: "Switch_Config",
      desc: `${SWITCH_CONFIG_NAMES[id]}：${onOff(on)}`,
    }),
  /** 0 km/h, 1 mph; not mirrored. */
  speedUnitConfig: (unit: 0 | 1) => command("Switch_Config", U, [10, byte("speed unit", unit, 1) << 2], "DR"),

  paramConfigQuery: () => command("Param_Config", U, [0xff, 0x00], "S"),
  lightBrightnessConfig: (percent: number) =>
    command("Param_Config", U, [0, byte("brightness", percent, 100)], "DR", {
      tag: "Light_Brightness_Config",
      desc: `灯光亮度设置：${percent}%`,
    }),
  /** `label` is the capacity as the user chose it; by default the value in Ah. */
  batteryCapacityConfig: (value: number, label = `${value}Ah`) =>
    command("Param_Config", U, [11, byte("battery capacity", value)], "DR", {
      tag: "Battery_Capacity_Config",
      desc: `电池容量设置：${label}`,
    }),
  foldingSensitivityQuery: () => command("Param_Config", L, [0xff, 0x00], "S"),
  /** Anti-pinch threshold 15 (id 1) and detection time 30 (id 2). */
  foldingSensitivityRepair: () => command("Param_Config", L, [1, 15, 2, 30], "S"),

  /** Sub-command byte followed by its arguments. */
  nfcCommand,
  nfcStartBinding: () => command("NFC_Command", U, [11, 1], "S"),
  nfcScanPoll: () => command("NFC_Command", U, [0, 16], "S"),
  nfcListCards: () => command("NFC_Command", U, [0, 1], "S"),
  nfcDeleteCard: (cardId: ArrayLike<number>) => nfcCommand(2, cardId),

  /** State query of one R-series switch (ids 2..8 after connecting). */
  rSeriesSwitchQuery: (id: number) => command("RSeries_Switch_Config", U, [byte("switch id", id), 0], "S"),
  rSeriesSwitchSet: (id: RSeriesSwitchId, on: boolean) =>
    command("RSeries_Switch_Config", U, [byte("switch id", id), on ? 1 : 2], "DR", {
      tag: "RSeries_Switch_Config",
      desc: `${RSERIES_SWITCH_NAMES[id]}：${onOff(on)}`,
    }),
  rSeriesLock: (lock: boolean) => command("RSeries_Switch_Config", U, [4, lock ? 1 : 2], "S"),
  rSeriesLevelCalibration: () => command("RSeries_Switch_Config", U, [9, 1], "S"),

  /**
   * Folding repair of the system configuration, from the four bytes last read with
   * System_Config_Query: all zero writes the default configuration, otherwise byte 2 gets bits
   * 0-1 set. Null while fewer than four bytes were read: there is nothing to repair from yet.
   */
  systemConfigRepair: (lastConfig: ArrayLike<number> | null) => {
    if (!lastConfig || lastConfig.length < 4) return null;
    const c = Array.from({ length: 4 }, (_, i) => (lastConfig[i] as number) & 0xff);
    const params = c.every((b) => b === 0) ? DEFAULT_SYSTEM_CONFIG : [c[0]!, c[1]!, c[2]! | 0x03, c[3]!];
    return command("System_Config_Write", U, params, "S");
  },

  cruiseMode: (on: boolean) =>
    command("Cruise_Mode", U, [on ? 1 : 0], "S", { tag: "Cruise_Mode", desc: `定速巡航${onOff(on)}` }),

  /** Home key-tone dialog: keeps the prompt and alarm last read (on only when they read 1). */
  keyVolumeConfig: (volume: number, state: Pick<VoiceState, "voicePrompt" | "voiceAlarm">) =>
    command(
      "Voice_Config",
      U,
      [state.voicePrompt === 1 ? 1 : 2, state.voiceAlarm === 1 ? 1 : 2, byte("volume", volume)],
      "S",
      { tag: "Key_Volume", desc: `按键音量设置为${volume}` },
    ),
  /** Safety switch page: keeps the volume last read, 50 when none was. */
  voiceConfig: (promptOn: boolean, alarmOn: boolean, state: Pick<VoiceState, "voiceVolume">) => {
    const volume = byte("volume", state.voiceVolume ?? DEFAULT_VOICE_VOLUME);
    return command("Voice_Config", U, [promptOn ? 1 : 2, alarmOn ? 1 : 2, volume], "DR", {
      tag: "Voice_Config",
      desc: `语音提示${onOff(promptOn)}，语音报警${onOff(alarmOn)}，音量=${volume}`,
    });
  },

  /** Codes as Language_Config_Query reports them. */
  languageConfig: (code: number) =>
    command("Language_Config", U, [byte("language code", code)], "DR", {
      tag: "Language_Config",
      desc: `语言设置：代码${code}`,
    }),
  /** Standby after n x 10 minutes, 0 = never. */
  standbyTimeConfig: (n: number) =>
    command("Standby_Time_Config", U, [byte("standby time", n)], "DR", {
      tag: "Standby_Time_Config",
      desc: `待机时长设置：${n * 10}分钟`,
    }),
  /** Limits to `gear`; null lifts the limit ([2, 0]). */
  mpuSpeedGear: (gear: number | null) => {
    const params = gear === null ? [2, 0] : [byte("gear", gear), 1];
    return command("MPU_Speed_Gear", L, params, "DR", {
      tag: "MPU_Speed_Gear",
      desc: `MPU限速档位设置：档位${params[0]}，使能${params[1]}`,
    });
  },
  mpuCalibration: (action: MpuCalibrationAction) =>
    command(
      "MPU_Calibration",
      L,
      [byte("calibration action", action)],
      "DR",
      action === 2
        ? { tag: "MPU_Exit_Calibration", desc: "MPU退出标定命令" }
        : { tag: "MPU_Calibration", desc: "MPU标定命令" },
    ),
  /** Lock for every series but R (R uses `rSeriesLock`). */
  lockControl: (lock: boolean) => command("Lock_Control", U, [lock ? 1 : 0], "S"),

  systemConfigQuery: () => command("System_Config_Query", U, [], "S"),
  voiceConfigQuery: () => command("Voice_Config_Query", U, [], "S"),
  hubMotorConfigQuery: () => command("Hub_Motor_Config_Query", L, [], "S"),
  standbyDurationQuery: () => command("Standby_Duration_Query", U, [], "S"),
  ledConfigQuery: () => command("LED_Config_Query", L, [], "S"),
  /** "DR" from the language page. */
  languageConfigQuery: (writeKind: "S" | "DR" = "S") => command("Language_Config_Query", U, [], writeKind),
  systemStatusQuery: () => command("System_Status_Query", U, [], "S"),
  batteryStatusQuery: () => command("Battery_Status_Query", L, [], "S"),
  /** "DN" every 100 ms during remote control. */
  hubMotorStatusQuery: (writeKind: "S" | "DN" = "S") => command("Hub_Motor_Status_Query", L, [], writeKind),
  mpuStatusQuery: () => command("MPU_Status_Query", L, [], "S"),
  /** Goes to node 8 on system version 8, to node 1 on 9, 10 and 11; null for any other version. */
  customizationConfigQuery: (systemVersion: number | null) => {
    if (systemVersion === 8) return command("Customization_Config_Query", L, [], "S");
    if (systemVersion === 9 || systemVersion === 10 || systemVersion === 11) {
      return command("Customization_Config_Query", U, [], "S");
    }
    return null;
  },
  hillDescentAssistConfigQuery: () => command("Hill_Descent_Assist_Config_Query", L, [], "S"),
} as const;
