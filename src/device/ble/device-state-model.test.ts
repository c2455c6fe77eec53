/*
 * Feeds hand-made parameter bytes to DeviceStateModel and compares the resulting fields, version
 * texts and firmware keys with literal values. Apart from the applyReply group, the tests call a
 * parse operation directly, so command code and node routing play no part there. Where a reply
 * must change nothing else, the whole model is compared with a fresh one plus the expected
 * changes. No model is shared between tests. The firmware key tests depend on reply order: system
 * version first, then the upper controller, then the lower one.
 */
import { describe, expect, it } from "vitest";
import { DeviceStateModel, type DeviceStateParser } from "./device-state-model";
import { FIRMWARE_KEYS, type FirmwareKeyEntry } from "./firmware-keys";

const u8 = (...b: number[]) => Uint8Array.from(b);
/**
 * Spreads the own fields into a plain object, so a test can overlay expected changes on a fresh
 * model's fields. A parser that writes one field too many then fails the comparison.
 */
const snapshot = (m: DeviceStateModel) => ({ ...m });

/**
 * Skips the routing of applyReply, so only the length check inside the parser itself applies. The
 * model starts empty, which means a field still null afterwards was not written.
 */
function parsed(parser: DeviceStateParser, ...bytes: number[]): DeviceStateModel {
  const model = new DeviceStateModel();
  model[parser](u8(...bytes));
  return model;
}

describe("controller versions", () => {
  // Byte 2 packs two values: 0x0c is minor 6 with partition bit 0 (A), 0x0b is minor 5 with
  // partition bit 1 (B). Byte 0 is set to 0x56 to show that it has no effect.
  it.each([
    ["7 bytes: no patch", [0x56, 2, 0x0c, 0x10, 4, 1, 2], "2.6", "A"],
    ["8 bytes: patch", [0x56, 3, 0x00, 0x10, 4, 1, 2, 12], "3.0.12", "A"],
    ["byte 2 = 0x0B", [0x56, 1, 0x0b, 0x10, 4, 1, 2], "1.5", "B"],
  ])("%s", (_name, bytes, version, partition) => {
    const up = parsed("parseUpControlVersion", ...bytes);
    // The same bytes go through both parsers because the two controllers share one layout. The two
    // expectations check different halves of the hardware and protocol bytes, so together they
    // cover all four.
    const down = parsed("parseDownControlVersion", ...bytes);
    expect([up.getUpVersion(), up.upPartition, up.upHardwareMajor, up.upProtocolMinor]).toEqual([
      version,
      partition,
      0x10,
      2,
    ]);
    expect([
      down.getDownVersion(),
      down.downPartition,
      down.downHardwareMinor,
      down.downProtocolMajor,
    ]).toEqual([version, partition, 4, 1]);
    // Both sides run through one shared routine that only prefixes the field names; this catches
    // an upper reply landing in the lower fields.
    expect(up.getDownVersion()).toBeNull();
  });

  it("keeps an earlier patch when a 7-byte reply follows", () => {
    const model = parsed("parseUpControlVersion", 0, 3, 0, 0, 0, 0, 0, 12);
    // Byte 2 is 2, so the minor becomes 1. With no byte 7 the patch is left out of the assigned
    // fields altogether, not set to null, and 12 survives.
    model.parseUpControlVersion(u8(0, 3, 2, 0, 0, 0, 0));
    expect(model.getUpVersion()).toBe("3.1.12");
  });

  // The protocol bits come from bytes 1 and 2 ANDed together, so a bit counts only when both bytes
  // have it: 0x03 & 0x01 leaves main 1, sub 0, while 0x02 & 0x01 leaves nothing.
  it.each([
    [[9, 0x03, 0x01], 1, 0, "1.0"],
    [[9, 0x02, 0x01], 0, 0, "0.0"],
    [[8, 0x03, 0x03], 1, 1, "1.1"],
  ])("system version %j gives protocol %i.%i", (bytes, main, sub, text) => {
    const model = parsed("parseSystemVersionInfo", ...bytes);
    expect([model.systemVersion, model.protocolMain, model.protocolSub]).toEqual([bytes[0], main, sub]);
    expect(model.getProtocolVersion()).toBe(text);
  });

  it("reads the serial number one character per byte", () => {
    expect(parsed("parseDeviceSN", 0x51, 0x56, 0x52, 0x31).deviceSN).toBe("QVR1");
  });
});

describe("firmware keys", () => {
  // A table entry is either one key for both partitions or an A/B pair; this flattens both forms
  // into a list.
  const all = (entry: FirmwareKeyEntry) => (typeof entry === "string" ? [entry] : [entry.A, entry.B]);
  it("holds 27 distinct ten-character keys", () => {
    const keys = new Set(
      [FIRMWARE_KEYS.upper, FIRMWARE_KEYS.lower].flatMap((t) =>
        Object.values(t).flatMap((mcus) => Object.values(mcus).flatMap(all)),
      ),
    );
    // The set spans both controllers and drops repeats, so a key listed under several MCU types
    // counts once, as with lower version 9 types 0 and 3.
    expect(keys.size).toBe(27);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  /** Model after a system-version reply and an upper-controller reply. */
  function withUpper(systemVersion: number, up: [number, number] | null): DeviceStateModel {
    // The system version has to go in first: a key is chosen while a controller version reply is
    // parsed, and is not worked out again when the system version arrives later.
    const model = parsed("parseSystemVersionInfo", systemVersion, 0, 0);
    if (up) model.parseUpControlVersion(u8(0, up[0], up[1] << 1, 0x00, 0, 0, 0));
    return model;
  }
  // Packs the fields the way the parser unpacks them: minor above the partition bit, MCU type in
  // the high nibble of byte 3. Minor 9 with partition 0 gives byte 18. It also serves for upper
  // replies, as the layout is the same.
  const lowerReply = (major: number, minor: number, mcu: number, partition: 0 | 1) =>
    u8(0, major, (minor << 1) | partition, mcu << 4, 0, 0, 0);

  // A single entry must give the same key for partition B as for A, hence version 10 with
  // partition 1. The last two rows have no entry, one for lack of the MCU type and one for lack of
  // the whole version.
  it.each([
    ["v8 upper MCU 1, B", 8, "upper", 1, 1, FIRMWARE_KEYS.upper[8]![1]],
    ["v10 upper MCU 0 single", 10, "upper", 0, 1, FIRMWARE_KEYS.upper[10]![0]],
    ["v11 lower MCU 1, A", 11, "lower", 1, 0, FIRMWARE_KEYS.lower[11]![1]],
    ["v9 lower MCU 2 single", 9, "lower", 2, 0, FIRMWARE_KEYS.lower[9]![2]],
    ["v11 upper MCU 0: none", 11, "upper", 0, 0, undefined],
    ["v12: none", 12, "upper", 0, 0, undefined],
  ] as const)("%s", (_name, version, controller, mcu, partition, entry) => {
    const model = withUpper(version, [3, 0]);
    const reply = lowerReply(3, 0, mcu, partition);
    if (controller === "upper") model.parseUpControlVersion(reply);
    else model.parseDownControlVersion(reply);
    const key = controller === "upper" ? model.upNodeKey : model.downNodeKey;
    // Picks the partition's key by hand instead of calling the lookup under test. A missing entry
    // must show up as null, not undefined.
    const expected =
      entry === undefined ? null : typeof entry === "string" ? entry : entry[partition ? "B" : "A"];
    expect(key).toBe(expected);
  });

  it("gives no key before the system version is known", () => {
    expect(parsed("parseUpControlVersion", 0, 1, 0, 0x00, 0, 0, 0).upNodeKey).toBeNull();
  });

  // These keys need upper 2.6 and lower 3.0 or above, both at once. Major and minor are compared
  // as separate integers: 2.10 passes because 10 >= 6, though read as a decimal it would be below
  // 2.6. An unknown upper version counts as too low.
  it.each([
    ["upper 2.6, lower 3.0", [2, 6], [3, 0], 0, true],
    ["MCU 3 shares the key", [2, 6], [3, 0], 3, true],
    ["upper 2.10 is above 2.6", [2, 10], [3, 0], 0, true],
    ["upper 2.5", [2, 5], [3, 0], 0, false],
    ["upper unknown", null, [3, 0], 0, false],
    ["lower 2.9", [2, 6], [2, 9], 0, false],
  ] as const)("v9 lower MCU 0/3 key: %s", (_name, up, down, mcu, hasKey) => {
    const model = withUpper(9, up ? [up[0], up[1]] : null);
    // The lower version fields are stored before the key is chosen, so the check uses the version
    // carried by this same reply.
    model.parseDownControlVersion(lowerReply(down[0], down[1], mcu, 0));
    expect(model.downNodeKey).toBe(hasKey ? FIRMWARE_KEYS.lower[9]![0] : null);
  });

  it("counts an upper version with a patch by its major and minor", () => {
    const model = withUpper(9, null);
    model.parseUpControlVersion(u8(0, 2, 6 << 1, 0, 0, 0, 0, 1));
    model.parseDownControlVersion(lowerReply(3, 0, 0, 0));
    expect(model.downNodeKey).not.toBeNull();
  });

  // The second reply reports MCU type 7 (0x70 >> 4), which has no entry. The key is assigned on
  // every full-length version reply, null included, so one for the earlier MCU type cannot linger.
  it("clears a key when a later reply has none", () => {
    const model = withUpper(8, null);
    model.parseUpControlVersion(u8(0, 1, 0, 0x10, 0, 0, 0));
    expect(model.upNodeKey).not.toBeNull();
    model.parseUpControlVersion(u8(0, 1, 0, 0x70, 0, 0, 0));
    expect(model.upNodeKey).toBeNull();
  });
});

describe("battery", () => {
  // Worked values: 0x09c4 is 2500, so 25 V; 0x012c is 300, so 3 A; 0xffff reads as unsigned,
  // giving 655.35 W. Temperature 0xf6 is 246 - 256 = -10, with 0x7f and 0x80 as the two ends of
  // the signed range. Only bit 0 of byte 1 means charging, so 2 does not.
  it.each([
    ["25.0 V, -10 °C", [0, 1, 80, 0, 0x09, 0xc4, 0x01, 0x2c, 0xff, 0xff, 0xf6], true, 25, 3, 655.35, -10],
    ["127 °C", [0, 0, 5, 0, 0, 0, 0, 0, 0, 0, 0x7f], false, 0, 0, 0, 127],
    ["-128 °C", [0, 2, 5, 0, 0, 0, 0, 0, 0, 0, 0x80], false, 0, 0, 0, -128],
  ])("%s", (_name, bytes, charging, volts, amps, watts, temp) => {
    const m = parsed("parseBatteryStatus", ...bytes);
    expect([m.isCharging, m.batteryVoltage, m.batteryCurrent, m.batteryPower, m.batteryTemperature]).toEqual([
      charging,
      volts,
      amps,
      watts,
      temp,
    ]);
  });
});

describe("parameter configuration pairs", () => {
  // Id 11 stops the scan, so in the second row the brightness pair behind it is never read. Id 5
  // is skipped without ending the scan. Three bytes are dropped whole, even though the first pair
  // is complete.
  it.each([
    [[0, 80, 11, 20], 80, 20],
    [[11, 20, 0, 80], null, 20],
    [[5, 1, 0, 60], 60, null],
    [[0, 80, 11], null, null],
    [[0], null, null],
  ])("%j sets brightness %s and capacity %s", (bytes, brightness, capacity) => {
    const m = parsed("parseOneByteData", ...bytes);
    expect([m.configByte0, m.batteryCapacity]).toEqual([brightness, capacity]);
  });
});

describe("switches", () => {
  // Id 5 turns state 2 into speed unit 1 and state 1 into 0, unlike the other ids, where 1 means
  // true. State 3 and the unlisted ids 2 and 9 must leave the model untouched.
  it.each([
    [[5, 2], { speedUnit: 1 }],
    [[5, 1], { speedUnit: 0 }],
    [[3, 1], { rSwitch13: true }],
    [[4, 2], { rLocked: false }],
    [[6, 1], { rSwitch12: true }],
    [[7, 2], { rSwitch11: false }],
    [[8, 1], { rSwitch8: true }],
    [[4, 3], {}],
    [[2, 1], {}],
    [[9, 1], {}],
  ])("comprehensive switch %j", (bytes, changed) => {
    const m = parsed("parseRSeriesComprehensiveSwitch", ...bytes);
    expect(snapshot(m)).toEqual({ ...snapshot(new DeviceStateModel()), ...changed });
  });

  // Ids here match the field numbers, while the comprehensive switch numbers the same fields
  // differently: rSwitch13 is id 13 here and id 3 there. The state sits in byte 4.
  it.each([
    [[9, 0, 0, 0, 1], { rSwitch9: true }],
    [[11, 0, 0, 0, 1], { rSwitch11: true }],
    [[12, 0, 0, 0, 2], { rSwitch12: false }],
    [[13, 0, 0, 0, 1], { rSwitch13: true }],
    [[10, 0, 0, 0, 1], {}],
  ])("R-series switch status %j", (bytes, changed) => {
    const m = parsed("parseRSeriesSwitchStatus", ...bytes);
    expect(snapshot(m)).toEqual({ ...snapshot(new DeviceStateModel()), ...changed });
  });

  // 0x06 has bits 1 and 2 set. Without a second byte the speed unit stays null; with one, its bit
  // 2 decides, so 0x04 gives 1.
  it.each([
    [[0x06], { switchControlBit1: true, switchControlBit2: true }],
    [[0x02, 0x04], { switchControlBit1: true, switchControlBit2: false, speedUnit: 1 }],
    [[0x00, 0x00], { switchControlBit1: false, switchControlBit2: false, speedUnit: 0 }],
  ])("switch config %j", (bytes, changed) => {
    const m = parsed("parseSwitchControl", ...bytes);
    expect(snapshot(m)).toEqual({ ...snapshot(new DeviceStateModel()), ...changed });
  });
});

describe("vehicle status", () => {
  // 0xa5 is 1010 0101, so bits 0, 2, 5 and 7 are set. With four or five bytes some countdown
  // positions are already filled, yet none may be stored until all six bytes are there.
  it.each([1, 2, 3, 4, 5])("%i bytes set only the eight flags", (n) => {
    const m = parsed("parseVehicleStatus", ...[0xa5, 7, 7, 7, 7].slice(0, n));
    expect([m.isLocked, m.tipOverAlarm, m.sosAlarm, m.lostMode]).toEqual([true, false, true, false]);
    expect([m.noviceMode, m.isPowerOn, m.enhancedMode, m.boostMode]).toEqual([false, true, false, true]);
    expect([m.powerOnDays, m.powerOnHours, m.powerOnMinutes]).toEqual([null, null, null]);
  });

  it("leaves a countdown value of 255 as it was", () => {
    const m = parsed("parseVehicleStatus", 0x00, 0, 0, 4, 5, 6);
    m.parseVehicleStatus(u8(0x20, 0, 0, 255, 2, 30));
    expect([m.isPowerOn, m.powerOnDays, m.powerOnHours, m.powerOnMinutes]).toEqual([true, 4, 2, 30]);
  });
});

describe("customisation", () => {
  // The country code is little-endian, unlike the battery values: 0x25 << 8 | 0xf2 is 9714. Byte 4
  // holds the unit in its low two bits and the flags in bits 4 and 5, so 0x13 gives unit 3,
  // power-off allowed and no long press.
  it.each([
    [[0x56, 0x00, 0, 0, 0x31], 86, "中国", 1, true, true],
    [[0xf2, 0x25, 9, 9, 0x02], 9714, "迪拜", 2, false, false],
    [[0x0b, 0x00, 0, 0, 0x13], 11, "美国", 3, true, false],
    [[0x01, 0x00, 0, 0, 0x20], 1, "未知国家", 0, false, true],
  ])("%j", (bytes, code, name, unit, powerOff, longPress) => {
    const m = parsed("parseCustomizationConfig", ...bytes);
    expect([
      m.countryCode,
      m.countryName,
      m.speedUnit,
      m.allowPowerOffWhileDriving,
      m.noviceKeyLongPress,
    ]).toEqual([code, name, unit, powerOff, longPress]);
  });
});

describe("other replies", () => {
  it.each([
    ["parseVoiceConfig", [1, 2, 60], { voicePrompt: 1, voiceAlarm: 2, voiceVolume: 60 }],
    ["parseLedConfig", [2, 255, 0, 16], { ledMode: 2, ledRed: 255, ledGreen: 0, ledBlue: 16 }],
    ["parseLanguageConfig", [254], { language: 254 }],
    ["parseStandbyDuration", [3], { standbyDuration: 3 }],
    ["parseSpeedGear", [2], { speedGear: 2 }],
    ["parseHubMotorStatus", [0, 0, 0, 0, 0, 65], { hubMotorSpeed: 6.5 }],
    ["parseHubMotorConfig", [0, 0, 42, 0, 0, 0, 0], { straightLineCompensation: 42 }],
    ["parseSystemStatus", [0x08, 0x82, 0, 0], { lightOn: true, isSystemLocked: true, isCruiseMode: true }],
    ["parseHillDescentAssistConfig", [0x01, 0, 0, 0], { hillDescentAssist: true }],
    [
      "parseMpuStatus",
      [9, 1, 2, 3, 4, 5, 6],
      { mpuPitch: 1, mpuYaw: 2, mpuRoll: 3, mpuYawSign: 4, mpuGear: 5, mpuEnable: 6 },
    ],
  ] as const)("%s", (parser, bytes, changed) => {
    const m = parsed(parser, ...bytes);
    expect(snapshot(m)).toEqual({ ...snapshot(new DeviceStateModel()), ...changed });
  });
});

describe("applyReply", () => {
  // One full-length reply per parser, with the command and node it arrives on.
  const replies: Array<[DeviceStateParser, number, number, number, number?]> = [
    ["parseSystemVersionInfo", 0x00, 1, 3],
    ["parseUpControlVersion", 0x04, 1, 7],
    ["parseDownControlVersion", 0x04, 8, 7],
    ["parseDeviceSN", 0x0d, 1, 1],
    ["parseSpeedGear", 0x36, 1, 1],
    ["parseVehicleStatus", 0x37, 1, 1],
    ["parseSwitchControl", 0x3a, 1, 1],
    ["parseOneByteData", 0x3b, 1, 2, 0],
    ["parseRSeriesComprehensiveSwitch", 0x4a, 1, 2, 6],
    ["parseVoiceConfig", 0xa2, 1, 3],
    ["parseHubMotorConfig", 0xa4, 8, 7],
    ["parseStandbyDuration", 0xa7, 1, 1],
    ["parseLedConfig", 0xa9, 8, 4],
    ["parseLanguageConfig", 0xab, 1, 1],
    ["parseSystemStatus", 0xb0, 1, 4],
    ["parseBatteryStatus", 0xb1, 8, 11],
    ["parseHubMotorStatus", 0xb4, 8, 6],
    ["parseMpuStatus", 0xba, 8, 7],
    ["parseCustomizationConfig", 0xc2, 8, 5],
    ["parseHillDescentAssistConfig", 0xc4, 8, 4],
  ];

  // Filling with 0x11 changes a field in most parsers, but 17 is no known id for two of them. Fill
  // 0 makes the pair (0, 0), setting brightness to 0, and fill 6 makes id 6 with a state other
  // than 1, setting rSwitch12 to false. Both differ from null, so the last check holds.
  it.each(replies)(
    "runs %s for command %i from node %i with %i bytes, nothing with one less",
    (parser, code, node, min, fill = 0x11) => {
      const model = new DeviceStateModel();
      const short = new Uint8Array(min - 1).fill(fill);
      expect(model.applyReply({ nodeAddress: node, commandCode: code, parameters: short })).toBeNull();
      expect(snapshot(model)).toEqual(snapshot(new DeviceStateModel()));
      expect(
        model.applyReply({
          nodeAddress: node,
          commandCode: code,
          parameters: new Uint8Array(min).fill(fill),
        }),
      ).toBe(parser);
      expect(snapshot(model)).not.toEqual(snapshot(new DeviceStateModel()));
    },
  );

  // Kept out of the table above because this rule looks at the first parameter byte as well as the
  // command code.
  it("runs the R-series status parser for switch ids 9, 11, 12 and 13 only", () => {
    const model = new DeviceStateModel();
    const reply = (id: number) => ({ nodeAddress: 1, commandCode: 0x3e, parameters: u8(id, 0, 0, 0, 1) });
    expect(model.applyReply(reply(13))).toBe("parseRSeriesSwitchStatus");
    expect(model.applyReply(reply(10))).toBeNull();
  });

  // The first three rows are long enough for their parser, so it is the node that turns them away.
  // The other three commands have no rule at all.
  it.each([
    ["a controller version from node 2", 0x04, 2, 7],
    ["parameter pairs from node 8 (folding sensitivity)", 0x3b, 8, 4],
    ["a comprehensive switch from node 8", 0x4a, 8, 2],
    ["a heartbeat reply", 0x03, 1, 1],
    ["an unknown command", 0x6b, 1, 1],
    ["a fault report", 0xc1, 1, 1],
  ])("ignores %s", (_name, code, node, n) => {
    const model = new DeviceStateModel();
    expect(
      model.applyReply({ nodeAddress: node, commandCode: code, parameters: new Uint8Array(n).fill(1) }),
    ).toBeNull();
    expect(snapshot(model)).toEqual(snapshot(new DeviceStateModel()));
  });
});

describe("toString", () => {
  it("summarises with words and null for what is missing", () => {
    const model = parsed("parseLedConfig", 1, 10, 20, 30);
    // Further replies add to the same model, leaving the LED fields in place. Standby 3 prints as
    // 30 because the unit is ten minutes, and the battery was never reported, so it prints as
    // null.
    model.parseLanguageConfig(u8(9));
    model.parseStandbyDuration(u8(3));
    const text = model.toString();
    expect(text.startsWith("DeviceStateModel {")).toBe(true);
    for (const part of ["跑马灯", "中文", "30分钟", "电量: null"]) expect(text).toContain(part);
  });
});
