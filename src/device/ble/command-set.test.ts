/*
 * Checks the command builders without a connection: each case calls a builder and compares the
 * resulting command with literal bytes or fields. Plain commands run through two tables, one
 * comparing the whole encoded frame and one comparing node, code and parameters separately.
 * Further cases cover builders whose result depends on values read earlier (voice settings, stored
 * configuration, system version), arguments that must be refused, and a packet too long for one
 * frame. The cases share no mutable state, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { toHex } from "../../core/hex";
import { WheelchairCommands as C, type WheelchairCommand } from "./command-set";

/**
 * Flattens a command so that one `toMatchObject` can check it, with the mirror joined as "tag:
 * desc" or null when the server isn't told. It encodes a single frame, so it throws for a command
 * with more than 13 parameter bytes.
 */
const row = (cmd: WheelchairCommand) => ({
  name: cmd.name,
  wire: toHex(cmd.encodeFrame()),
  kind: cmd.writeKind,
  mirror: cmd.mirror ? `${cmd.mirror.tag}: ${cmd.mirror.desc}` : null,
});

describe("wheelchair commands", () => {
  // Wire bytes of the settings pages' own examples where they exist; the others pin node,
  // command and parameters through the frame.
  it.each<[string, WheelchairCommand, string, string, string | null]>([
    ["system version", C.systemVersionQuery(), "F2 01 00 01 00 05 B9 0A", "S", null],
    ["heartbeat", C.heartbeat(), "F2 01 03 01 00 09 B9 4B", "S", null],
    ["serial number (scan page)", C.deviceSnQuery("DR"), "F2 01 0D 00 00 8D EA", "DR", null],
    [
      "fold request",
      C.foldMotorControlRequest(),
      "F2 08 06 01 00 05 65 83",
      "DR",
      "Request_Fold_Motor_Control: 请求遥控折叠电机",
    ],
    [
      "remote control",
      C.remoteControlRequest(),
      "F2 08 06 01 00 04 A4 43",
      "DR",
      "Remote_Control_Request: 请求遥控",
    ],
    ["lights on", C.ledControl(true), "F2 08 30 01 00 01 6B C8", "DR", "LED_Control: LED控制：开灯"],
    ["lights off", C.ledControl(false), "F2 08 30 01 00 02 2B C9", "DR", "LED_Control: LED控制：关灯"],
    ["gear 3", C.gearChange(2), "F2 01 35 01 00 02 F7 04", "S", "Gear_Change: 档位切换到3档"],
    [
      "battery 8Ah option",
      C.batteryCapacityConfig(1, "8Ah"),
      "F2 01 3B 02 00 0B 01 EB 93",
      "DR",
      "Battery_Capacity_Config: 电池容量设置：8Ah",
    ],
    [
      "brightness 50",
      C.lightBrightnessConfig(50),
      "F2 01 3B 02 00 00 32 AC B6",
      "DR",
      "Light_Brightness_Config: 灯光亮度设置：50%",
    ],
    [
      "standby 30 min",
      C.standbyTimeConfig(3),
      "F2 01 6C 01 00 03 24 58",
      "DR",
      "Standby_Time_Config: 待机时长设置：30分钟",
    ],
    [
      "language Chinese",
      C.languageConfig(9),
      "F2 01 6B 01 00 09 A5 2B",
      "DR",
      "Language_Config: 语言设置：代码9",
    ],
    ["language query", C.languageConfigQuery("DR"), "F2 01 AB 00 00 6D C9", "DR", null],
    [
      "MPU gear 1",
      C.mpuSpeedGear(1),
      "F2 08 73 02 00 01 01 0D A4",
      "DR",
      "MPU_Speed_Gear: MPU限速档位设置：档位1，使能1",
    ],
    [
      "MPU no gear",
      C.mpuSpeedGear(null),
      "F2 08 73 02 00 02 00 CC 94",
      "DR",
      "MPU_Speed_Gear: MPU限速档位设置：档位2，使能0",
    ],
    ["MPU calibrate", C.mpuCalibration(1), "F2 08 74 01 00 01 7F 38", "DR", "MPU_Calibration: MPU标定命令"],
    ["system config query", C.systemConfigQuery(), "F2 01 A0 00 00 1C 0B", "S", null],
    ["sensitivity query", C.foldingSensitivityQuery(), "F2 08 3B 02 00 FF 00 6C 0A", "S", null],
    ["sensitivity repair", C.foldingSensitivityRepair(), "F2 08 3B 04 00 01 0F 02 1E 2D E2", "S", null],
  ])("%s", (_name, cmd, wire, kind, mirror) => {
    // `name` is left out of the comparison. In "F2 08 30 01 00 01 6B C8" the node is 08, the
    // command 30, the parameter count 01, the segment flag 00 and the parameter 01; the last two
    // bytes differ with the content.
    expect(row(cmd)).toMatchObject({ wire, kind, mirror });
    // The hex is built from the frame alone, so it is also checked for commands whose mirror is
    // null.
    expect(cmd.mirrorData()).toBe(wire);
  });

  // These rows pin parameters before encoding. The joystick's 300.2 rounds to 300 and clamps to
  // 255, while -4 clamps to 0; mph is 1 << 2 = 4; the OTA length 0x01020304 goes out low byte
  // first. "Off" differs by command: 0 for Switch_Config, 2 for the R-series switches.
  it.each<[string, WheelchairCommand, number, number, number[], string, string | null]>([
    ["power off", C.powerControl(false), 1, 0x02, [2], "S", null],
    ["version repeat", C.controllerVersionQuery(8, true), 8, 0x04, [0], "S", null],
    ["exit remote control", C.remoteControlExit(), 8, 0x07, [4], "DR", "Remote_Control_Exit: 退出遥控"],
    ["joystick", C.hubMotorMovement(300.2, -4), 8, 0x28, [255, 0], "DN", null],
    ["unfold", C.foldMotorControl(2), 8, 0x32, [2, 0], "DN", "Fold_Motor_Control: 折叠电机控制：展开轮椅"],
    [
      "fold stop",
      C.foldMotorControl(3),
      8,
      0x32,
      [3, 0],
      "DN",
      "Fold_Motor_Control: 折叠电机控制：折叠电机停止",
    ],
    ["switch query", C.switchConfigQuery(), 1, 0x3a, [0xff, 0], "S", null],
    [
      "gear memory off",
      C.switchConfigSet(1, false),
      1,
      0x3a,
      [1, 0],
      "DR",
      "Switch_Config: 速度档位记忆：关闭",
    ],
    [
      "low power on",
      C.switchConfigSet(2, true),
      1,
      0x3a,
      [2, 1],
      "DR",
      "Switch_Config: 待机后进入低功耗：开启",
    ],
    ["mph", C.speedUnitConfig(1), 1, 0x3a, [10, 4], "DR", null],
    [
      "NFC delete",
      C.nfcDeleteCard([0x04, 0xa1, 0x5b, 0x3c]),
      1,
      0x3c,
      [2, 0x04, 0xa1, 0x5b, 0x3c],
      "S",
      null,
    ],
    ["NFC poll", C.nfcScanPoll(), 1, 0x3c, [0, 16], "S", null],
    ["R switch query", C.rSeriesSwitchQuery(5), 1, 0x4a, [5, 0], "S", null],
    [
      "R slope slow-down off",
      C.rSeriesSwitchSet(6, false),
      1,
      0x4a,
      [6, 2],
      "DR",
      "RSeries_Switch_Config: 斜坡减速：关闭",
    ],
    ["R lock", C.rSeriesLock(true), 1, 0x4a, [4, 1], "S", null],
    ["cruise on", C.cruiseMode(true), 1, 0x67, [1], "S", "Cruise_Mode: 定速巡航开启"],
    ["MPU exit", C.mpuCalibration(2), 8, 0x74, [2], "DR", "MPU_Exit_Calibration: MPU退出标定命令"],
    ["unlock", C.lockControl(false), 1, 0x79, [0], "S", null],
    ["OTA start", C.otaStart(8, 0x01020304), 8, 0x08, [4, 3, 2, 1], "S", null],
    ["hub status (remote)", C.hubMotorStatusQuery("DN"), 8, 0xb4, [], "DN", null],
  ])("%s", (_name, cmd, node, code, params, kind, mirror) => {
    expect(cmd.nodeAddress).toBe(node);
    expect(cmd.commandCode).toBe(code);
    // Copied to a plain array because `toEqual` doesn't treat a typed array and an array as equal.
    expect(Array.from(cmd.parameters)).toEqual(params);
    expect(row(cmd)).toMatchObject({ kind, mirror });
  });

  // Only a reading of 1 is sent back as on; both 2 and a value never read go out as 2.
  it.each([
    ["prompt and alarm on", { voicePrompt: 1, voiceAlarm: 1 }, [1, 1, 7]],
    ["never read", { voicePrompt: null, voiceAlarm: null }, [2, 2, 7]],
    ["prompt off", { voicePrompt: 2, voiceAlarm: 1 }, [2, 1, 7]],
  ])("key volume keeps the last prompt and alarm: %s", (_name, state, params) => {
    const cmd = C.keyVolumeConfig(7, state);
    expect(Array.from(cmd.parameters)).toEqual(params);
    // The mirror reports just the volume, although the prompt and alarm bytes are rewritten too.
    expect(cmd.mirror).toEqual({ tag: "Key_Volume", desc: "按键音量设置为7" });
  });

  it.each([
    [30, 30],
    [null, 50],
  ])("voice config keeps the last volume (%s -> %i)", (last, sent) => {
    const cmd = C.voiceConfig(true, false, { voiceVolume: last });
    expect(Array.from(cmd.parameters)).toEqual([1, 2, sent]);
    expect(cmd.writeKind).toBe("DR");
    // The text carries the volume actually sent, so a missing reading shows 50 rather than null.
    expect(cmd.mirror?.desc).toBe(`语音提示开启，语音报警关闭，音量=${sent}`);
  });

  // Only four bytes count: the fifth, 0x99, is dropped. Byte 2 is ORed with 0x03, so 0x04 becomes
  // 0x07 and 0x00 becomes 0x03; the default replaces the configuration only when all four bytes
  // are zero.
  it.each([
    [
      [0, 0, 0, 0],
      [0x22, 0x8c, 0x03, 0x00],
    ],
    [
      [0x10, 0x20, 0x04, 0x05],
      [0x10, 0x20, 0x07, 0x05],
    ],
    [
      [0x10, 0x20, 0x00, 0x05, 0x99],
      [0x10, 0x20, 0x03, 0x05],
    ],
  ])("folding repair of configuration %j writes %j", (stored, written) => {
    const cmd = C.systemConfigRepair(Uint8Array.from(stored))!;
    expect(cmd.commandCode).toBe(0x60);
    expect(cmd.nodeAddress).toBe(1);
    expect(Array.from(cmd.parameters)).toEqual(written);
  });

  // Too short a reading gives null instead of an exception, so callers must check before sending.
  it.each([null, [], [1, 2, 3]])("folding repair needs a configuration read first (%j)", (stored) => {
    expect(C.systemConfigRepair(stored)).toBeNull();
  });

  it.each([
    [8, 8],
    [9, 1],
    [10, 1],
    [11, 1],
    [7, null],
    [null, null],
  ])("customisation query for system version %s goes to node %s", (version, node) => {
    // A null row means that no command was built at all.
    expect(C.customizationConfigQuery(version)?.nodeAddress ?? null).toBe(node);
  });

  // Each builder is wrapped in a function so that it throws inside `expect`. Unchecked, a
  // `Uint8Array` would store gear 256 as 0 and standby 1.5 as 1.
  it.each([
    ["a gear that would wrap", () => C.gearChange(256)],
    ["a negative volume", () => C.keyVolumeConfig(-1, { voicePrompt: 1, voiceAlarm: 1 })],
    ["a brightness above 100", () => C.lightBrightnessConfig(101)],
    ["a fractional standby time", () => C.standbyTimeConfig(1.5)],
    ["an NFC argument above a byte", () => C.nfcDeleteCard([1, 2, 3, 256])],
    ["a short MD5", () => C.otaVerify(1, new Uint8Array(15))],
  ])("refuses %s", (_name, build) => {
    expect(build).toThrow(RangeError);
  });

  it("segments a firmware packet and refuses to put it in one frame", () => {
    const cmd = C.otaData(8, new Uint8Array(254));
    // At 13 parameter bytes a frame, 19 frames hold 247 bytes and the twentieth takes the
    // remaining 7.
    expect(cmd.encodeSegments()).toHaveLength(20);
    expect(() => cmd.encodeFrame()).toThrow(RangeError);
  });
});
