/*
 * Drives a simulated wheelchair with the app's own command builders and connection manager, then
 * checks the reply bytes, the parsed device state and the chair's stored state. A helper links a
 * chair, a central and a manager, and collects the frames the manager hands back; tests send
 * through it and look at what arrived since. The clock is faked for each test, so replies and
 * timeouts move only when a test advances time. A fresh link is made before each test and disposed
 * afterwards, so settings and knobs changed in one test do not reach the next.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BluetoothConnectionManager,
  ProtocolDeviceType,
} from "../../src/device/ble/bluetooth-connection-manager";
import {
  WheelchairCommands as C,
  CommandCode,
  type WheelchairCommand,
} from "../../src/device/ble/command-set";
import { DeviceStateModel } from "../../src/device/ble/device-state-model";
import { ProtocolFrame } from "../../src/device/ble/protocol-frame";
import { crc32 } from "../../src/device/firmware/crc32";
import { DEMO_CHAIR, OTA_PACKET_DATA } from "./chair-state";
import { openSimLink } from "./sim-link";
import { SimWheelchair } from "./wheelchair";

/**
 * Builds a manager on an open link and returns the link's handles together with two senders: one
 * gives the reply frames, the other just the first frame's parameter bytes. It needs the fake
 * clock to be running already, because sending advances it.
 */
async function connect(chair?: SimWheelchair) {
  const handles = await openSimLink(chair);
  const frames: ProtocolFrame[] = [];
  const manager = new BluetoothConnectionManager(
    handles.central,
    ProtocolDeviceType.wendaroH,
    () => {},
    (frame) => {
      // Heartbeat answers are dropped, since one landing between a command and its reply would
      // break the exact frame lists the tests expect.
      if (frame.commandCode !== CommandCode.Heartbeat) frames.push(frame);
    },
    () => {},
  );
  expect(await manager.initialize(handles.device, handles.write, handles.notify)).toBe(true);
  /** Sends as the command's transport says and returns the frames that came back. */
  const ask = async (command: WheelchairCommand): Promise<ProtocolFrame[]> => {
    // Remembering the current length lets the slice below return just this command's replies,
    // while the shared list keeps the whole history.
    const from = frames.length;
    // The send is started, time is moved 50 ms, and only then is the promise awaited. Awaiting it
    // first could wait forever, because nothing else moves the fake clock.
    if (command.writeKind === "S") {
      const sent = manager.sendCommand(command.commandCode, command.nodeAddress, {
        parameters: command.parameters,
      });
      await vi.advanceTimersByTimeAsync(50);
      await sent;
    } else {
      await manager.writeDirect(command.encodeFrame(), { withResponse: command.writeKind === "DR" });
    }
    // Advancing by zero still runs timers that are due now and pending promise callbacks, so late
    // notifications land before the slice is taken.
    await vi.advanceTimersByTimeAsync(0);
    return frames.slice(from);
  };
  // Silence and a reply without parameters both come out as an empty array here; tests that must
  // tell them apart use the frames instead.
  const params = async (command: WheelchairCommand) => Array.from((await ask(command))[0]?.parameters ?? []);
  return { ...handles, manager, frames, ask, params };
}

let link: Awaited<ReturnType<typeof connect>>;
let chair: SimWheelchair;

beforeEach(async () => {
  // Fake timers go in before connecting, so that timers created while the link opens belong to the
  // fake clock too.
  vi.useFakeTimers({ now: 0 });
  link = await connect();
  chair = link.chair;
});
// Disposal happens while the fake clock is still installed, so a timer it clears is looked up
// where it was created.
afterEach(() => {
  link.manager.dispose();
  link.central.dispose();
  vi.useRealTimers();
});

describe("simulated wheelchair through SimBleCentral and the connection manager", () => {
  it("answers the after-connect queries with replies the device state parses", async () => {
    const model = new DeviceStateModel();
    const queries = [
      C.systemVersionQuery(),
      C.voiceConfigQuery(),
      C.ledConfigQuery(),
      C.languageConfigQuery(),
      C.standbyDurationQuery(),
      C.systemStatusQuery(),
      C.batteryStatusQuery(),
      C.hubMotorStatusQuery(),
      C.mpuStatusQuery(),
      C.switchConfigQuery(),
      C.paramConfigQuery(),
      C.controllerVersionQuery(1),
      C.controllerVersionQuery(8),
      C.deviceSnQuery(),
      C.hubMotorConfigQuery(),
      C.hillDescentAssistConfigQuery(),
      C.customizationConfigQuery(9)!,
    ];
    for (const query of queries) {
      const replies = await link.ask(query);
      // Exactly one frame with the query's own node and command code is required, so an additional
      // push or a reply from the wrong node fails.
      expect(replies.map((f) => [f.nodeAddress, f.commandCode])).toEqual([
        [query.nodeAddress, query.commandCode],
      ]);
      expect(model.applyReply(replies[0]!), query.name).not.toBeNull();
    }
    // These numbers went through the wire layout first: 25.2 V, for example, travels as 2520
    // hundredths in the two bytes 9 and 216, high byte first.
    expect(model).toMatchObject({
      systemVersion: 9,
      deviceSN: DEMO_CHAIR.imei,
      batteryPercent: 80,
      batteryVoltage: 25.2,
      isCharging: false,
      language: 9,
      standbyDuration: 3,
      voiceVolume: 50,
      configByte0: 50,
      countryCode: 86,
      countryName: "中国",
      noviceKeyLongPress: true,
      lightOn: false,
      isSystemLocked: false,
      switchControlBit1: true,
      upPartition: "A",
    });
    // The middle software number shares its byte with the partition bit: 6 is sent as 12 or 13,
    // and the model has to shift it back.
    expect([model.getUpVersion(), model.getDownVersion(), model.getProtocolVersion()]).toEqual([
      "2.6.1",
      "3.0.2",
      "1.0",
    ]);
    expect(model.upNodeKey).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(model.downNodeKey).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  it("sends the NFC card list as one reassembled 30-byte reply", async () => {
    // Slot 1 stays empty on purpose of the check below: slots must keep their positions rather
    // than close up.
    chair.state.nfcCards[2] = [1, 2, 3, 4];
    const replies = await link.ask(C.nfcListCards());
    expect(replies).toHaveLength(1);
    const p = Array.from(replies[0]!.parameters);
    expect(p).toHaveLength(30);
    expect(p[0]).toBe(1);
    // The list starts with a 1 and nine zeros, then five slots of four bytes, giving 10 + 5 * 4 =
    // 30. An empty slot is sent as four 255s.
    const slots = [10, 14, 18, 22, 26].map((at) => p.slice(at, at + 4));
    expect(slots).toEqual([
      [0x04, 0xa1, 0x5b, 0x3c],
      [255, 255, 255, 255],
      [1, 2, 3, 4],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
  });

  it("binds a presented card, then reports it as already bound", async () => {
    expect(await link.params(C.nfcStartBinding())).toEqual([11, 0]);
    expect(await link.params(C.nfcScanPoll())).toEqual([0, 16]);
    chair.presentCard([9, 8, 7, 6]);
    expect(await link.params(C.nfcScanPoll())).toEqual([10, 9, 8, 7, 6]);
    // Taking the card ended the first binding, so a new one must be started; otherwise the poll
    // would answer [0, 16] even with a card present.
    await link.ask(C.nfcStartBinding());
    chair.presentCard([9, 8, 7, 6]);
    expect(await link.params(C.nfcScanPoll())).toEqual([11, 14]);
    expect(await link.params(C.nfcDeleteCard([9, 8, 7, 6]))).toEqual([2, 1]);
    // The card had gone into slot 1, the first free one, because the demo state already fills slot
    // 0.
    expect(chair.state.nfcCards[1]).toBeNull();
  });

  it("refuses an unwritable card and stops taking cards after its own enrolment time", async () => {
    await link.ask(C.nfcStartBinding());
    chair.presentCard([9, 8, 7, 6], { writable: false });
    expect(await link.params(C.nfcScanPoll())).toEqual([11, 15]);
    // The chair reads this knob when binding starts, so it has to be set before the next start
    // command.
    chair.knobs.nfcEnrolmentMs = 30;
    await link.ask(C.nfcStartBinding());
    await vi.advanceTimersByTimeAsync(60);
    chair.presentCard([9, 8, 7, 6]);
    // The expired binding gives the same answer as a reader without a card: the chair reports no
    // timeout of its own.
    expect(await link.params(C.nfcScanPoll())).toEqual([0, 16]);
    expect(chair.state.nfcCards.filter((card) => card !== null)).toHaveLength(1);
  });

  const settings: Array<{
    name: string;
    set: WheelchairCommand;
    query: WheelchairCommand;
    expected: Partial<DeviceStateModel>;
  }> = [
    { name: "gear", set: C.gearChange(3), query: C.speedGearQuery(), expected: { speedGear: 3 } },
    { name: "language", set: C.languageConfig(0), query: C.languageConfigQuery(), expected: { language: 0 } },
    {
      name: "standby",
      set: C.standbyTimeConfig(6),
      query: C.standbyDurationQuery(),
      expected: { standbyDuration: 6 },
    },
    {
      name: "speed unit",
      set: C.speedUnitConfig(1),
      query: C.switchConfigQuery(),
      expected: { speedUnit: 1 },
    },
    {
      name: "gear memory",
      set: C.switchConfigSet(1, false),
      query: C.switchConfigQuery(),
      expected: { switchControlBit1: false },
    },
    {
      name: "brightness",
      set: C.lightBrightnessConfig(75),
      query: C.paramConfigQuery(),
      expected: { configByte0: 75 },
    },
    {
      name: "battery capacity",
      set: C.batteryCapacityConfig(2, "12Ah"),
      query: C.paramConfigQuery(),
      expected: { batteryCapacity: 2 },
    },
    { name: "lights", set: C.ledControl(true), query: C.systemStatusQuery(), expected: { lightOn: true } },
    {
      name: "cruise",
      set: C.cruiseMode(true),
      query: C.systemStatusQuery(),
      expected: { isCruiseMode: true },
    },
    {
      name: "voice",
      set: C.voiceConfig(false, true, { voiceVolume: 30 }),
      query: C.voiceConfigQuery(),
      expected: { voicePrompt: 2, voiceAlarm: 1, voiceVolume: 30 },
    },
    {
      name: "key volume",
      set: C.keyVolumeConfig(70, { voicePrompt: 1, voiceAlarm: 1 }),
      query: C.voiceConfigQuery(),
      expected: { voiceVolume: 70 },
    },
    {
      name: "slope slow-down",
      set: C.rSeriesSwitchSet(6, false),
      query: C.rSeriesSwitchQuery(6),
      expected: { rSwitch12: false },
    },
    { name: "R lock", set: C.rSeriesLock(true), query: C.rSeriesSwitchQuery(4), expected: { rLocked: true } },
    {
      name: "slope assist",
      set: C.mpuCalibration(3),
      query: C.hillDescentAssistConfigQuery(),
      expected: { hillDescentAssist: true },
    },
    {
      name: "MPU gear",
      set: C.mpuSpeedGear(1),
      query: C.mpuStatusQuery(),
      expected: { mpuGear: 1, mpuEnable: 1 },
    },
  ];

  it.each(settings)(
    "keeps the $name setting and reports it on the next query",
    async ({ set, query, expected }) => {
      // The setting's own answer is never applied to this new model, so the expected values can
      // come only from the later query.
      const model = new DeviceStateModel();
      const answers = await link.ask(set);
      // Only the first frame is checked because some settings push a status after their answer,
      // such as the R lock and the MPU gear.
      expect(answers[0]?.commandCode).toBe(set.commandCode);
      for (const frame of await link.ask(query)) model.applyReply(frame);
      expect(model).toMatchObject(expected);
    },
  );

  it.each([
    { name: "lock", command: C.lockControl(true), expected: { isLocked: true, isPowerOn: true } },
    { name: "power off", command: C.powerControl(false), expected: { isLocked: false, isPowerOn: false } },
  ])("pushes the vehicle status after a $name change", async ({ command, expected }) => {
    const model = new DeviceStateModel();
    const replies = await link.ask(command);
    // The order matters: the chair answers the command first and pushes the status second. Lock
    // sets bit 0 and power bit 5, so a locked, powered chair sends 0x21.
    expect(replies.map((f) => f.commandCode)).toEqual([command.commandCode, CommandCode.Vehicle_Status]);
    model.applyReply(replies[1]!);
    expect(model).toMatchObject(expected);
  });

  it("answers the folding queries and keeps what the repair writes", async () => {
    chair.state.systemConfig = [0x10, 0x20, 0x00, 0x05];
    chair.state.foldThreshold = 20;
    const config = await link.params(C.systemConfigQuery());
    expect(config).toEqual([0x10, 0x20, 0x00, 0x05]);
    expect(await link.params(C.foldingSensitivityQuery())).toEqual([1, 20, 2, 30]);
    // The repair is built from the bytes just read, so only the third byte changes, from 0 to 3,
    // and the other three are written back unchanged.
    expect(await link.params(C.systemConfigRepair(config)!)).toEqual([0x10, 0x20, 0x03, 0x05]);
    await link.ask(C.foldingSensitivityRepair());
    expect(await link.params(C.systemConfigQuery())).toEqual([0x10, 0x20, 0x03, 0x05]);
    expect(await link.params(C.foldingSensitivityQuery())).toEqual([1, 15, 2, 30]);
  });

  describe("firmware upgrade", () => {
    const image = Uint8Array.from({ length: 600 }, (_, i) => (i * 31) & 0xff);
    const packets = Math.ceil(image.length / OTA_PACKET_DATA);

    // Bytes 0 and 1 hold the packet number, low byte first; image data starts at byte 2, and the
    // CRC of the first 250 bytes fills the last four. A short final piece leaves 0xff padding,
    // which the CRC covers but the chair does not copy into the image.
    function packet(k: number): Uint8Array {
      const p = new Uint8Array(254).fill(0xff);
      p[0] = k & 0xff;
      p[1] = k >> 8;
      p.set(image.subarray(k * OTA_PACKET_DATA, (k + 1) * OTA_PACKET_DATA), 2);
      new DataView(p.buffer).setUint32(250, crc32(p, 0, 250), true);
      return p;
    }

    it("takes numbered packets, asks again for a damaged one and checks the MD5", async () => {
      expect(await link.params(C.otaStart(8, image.length))).toEqual([1]);
      for (let k = 0; k < packets; k++) {
        if (k === 1) {
          const damaged = packet(k);
          // The byte is flipped after the CRC was written, so the two disagree. The chair stores
          // nothing and answers 2 with the same packet number, [2, 1, 0].
          damaged[100]! ^= 0xff;
          expect(await link.params(C.otaData(8, damaged))).toEqual([2, 1, 0]);
        }
        // An accepted packet is answered with the number of the next one, so packet 0 gives [1, 1,
        // 0].
        expect(await link.params(C.otaData(8, packet(k)))).toEqual([1, k + 1, 0]);
      }
      expect(await link.params(C.otaVerify(8, md5(image)))).toEqual([1]);
      expect(Array.from(chair.state.installedFirmware.get(8) ?? [])).toEqual(Array.from(image));
    });

    it("fails the check when the digest does not match", async () => {
      await link.ask(C.otaStart(1, image.length));
      for (let k = 0; k < packets; k++) await link.ask(C.otaData(1, packet(k)));
      // Sixteen bytes pass the length check, so it is the digest comparison that fails.
      expect(await link.params(C.otaVerify(1, new Uint8Array(16)))).toEqual([0]);
      expect(chair.state.installedFirmware.size).toBe(0);
    });
  });

  describe("test knobs", () => {
    it("refuses, stays silent or answers short as told", async () => {
      chair.knobs.refuse.add(CommandCode.OTA_Start);
      chair.knobs.silent.add(CommandCode.Device_SN_Query);
      chair.knobs.shortReplies.add(CommandCode.Battery_Status_Query);
      expect(await link.params(C.otaStart(8, 100))).toEqual([0]);
      expect(await link.ask(C.deviceSnQuery())).toEqual([]);
      const [battery] = await link.ask(C.batteryStatusQuery());
      // The full battery reply has 11 bytes: four single ones, three two-byte values and the
      // temperature. The knob cuts the last, and the model then rejects the frame with null.
      expect(battery?.parameters).toHaveLength(10);
      expect(new DeviceStateModel().applyReply(battery!)).toBeNull();
    });

    it("pushes faults and disconnect requests and drops the link", async () => {
      const states: string[] = [];
      link.central.onConnectionState(link.device.deviceId, (s) => states.push(s));
      chair.sendFault(0xe1);
      chair.requestDisconnect();
      await vi.advanceTimersByTimeAsync(0);
      expect(link.frames.map((f) => [f.commandCode, ...f.parameters])).toEqual([
        [CommandCode.Fault_Code_Report, 0xe1],
        [CommandCode.Disconnect_Notice],
      ]);
      chair.dropLink();
      // No time is advanced after the drop, so the listener must have been called before dropLink
      // returned.
      expect(states).toEqual(["disconnected"]);
      expect(link.central.connectionState(link.device.deviceId)).toBe("disconnected");
    });

    it("answers the app's disconnect notice", async () => {
      expect((await link.ask(C.disconnectNotice())).map((f) => f.commandCode)).toEqual([
        CommandCode.Disconnect_Notice,
      ]);
    });
  });
});

describe("long messages at the smallest MTU", () => {
  it("receives a message above 255 bytes whose last frame's checksum ends in 0x00", async () => {
    // The link from the shared setup is closed here because the cleanup afterwards disposes only
    // the one held in the variable.
    link.manager.dispose();
    link.central.dispose();
    const small = new SimWheelchair();
    // The limit is set before connecting, so it already holds while the link is being opened.
    small.knobs.maxMtu = 23;
    link = await connect(small);
    // 481 bytes: the length byte wraps; the last byte is picked so the last frame's CRC high byte is 0.
    const message = Array.from({ length: 481 }, (_, i) => (i * 37 + 11) & 0xff);
    // The formula would give 11 here, which starts a card binding; 0x7f matches no NFC subcommand,
    // so the chair just echoes it.
    message[0] = 0x7f;
    for (let last = 0; last < 256; last++) {
      message[480] = last;
      const frames = ProtocolFrame.encodeWithAutoSegment(CommandCode.NFC_Command, 1, message);
      if (frames.at(-1)?.at(-1) === 0) break;
    }
    // Guards the search above: had no last byte produced the wanted checksum, the test would
    // otherwise pass without covering this case.
    expect(ProtocolFrame.encodeWithAutoSegment(CommandCode.NFC_Command, 1, message).at(-1)?.at(-1)).toBe(0);

    let written: boolean | null = null;
    void link.manager.sendCommand(CommandCode.NFC_Command, 1, { parameters: message }).then((ok) => {
      written = ok;
    });
    while (written === null) await vi.advanceTimersByTimeAsync(1);
    // An MTU of 23 leaves 20 bytes per write once the 3-byte ATT header is taken off.
    expect(link.central.writes.every((w) => w.bytes.length <= 20)).toBe(true);
    const got = small.received.filter((f) => f.commandCode === CommandCode.NFC_Command);
    // One entry equal to the whole message proves the chair joined the segments in order, without
    // losing or repeating one.
    expect(got.map((f) => Array.from(f.parameters))).toEqual([message]);
    expect(small.invalidWrites).toBe(0);
  });
});
