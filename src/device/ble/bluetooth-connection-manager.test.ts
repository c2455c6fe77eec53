/*
 * Exercises BluetoothConnectionManager against a simulated wheelchair on fake time. A shared
 * helper builds the chair, the link and a manager with recording callbacks; a test then
 * initializes the manager, switches faults on the chair's knobs and moves the clock by hand.
 * Results are read from both ends: the writes recorded by the central with their times, the frames
 * the chair took, and the frames and messages the manager reported. The cases cover set-up, the
 * heartbeat with its watchdog, the ordering and size of writes, and incoming frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openSimLink } from "../../../sim/chair/sim-link";
import { SimWheelchair } from "../../../sim/chair/wheelchair";
import {
  BluetoothConnectionManager,
  ProtocolDeviceType,
  WRITE_TIME_LIMIT_MS,
} from "./bluetooth-connection-manager";
import { CommandCode } from "./command-set";
import { ProtocolFrame, SEGMENT_COUNT_EXCEEDED_MESSAGE } from "./protocol-frame";

/**
 * The complete heartbeat as written, in the format hex() produces. Comparing whole writes with it
 * separates heartbeats from other traffic.
 */
const HEARTBEAT = "F2 01 03 01 00 09 B9 4B";
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");

/**
 * Builds everything but does not initialize, so a test can act on an unready manager or expect
 * initialization to fail. The configure callback runs before the link opens, which lets it set
 * limits such as maxMtu ahead of the MTU request.
 */
async function setUp(configure: (chair: SimWheelchair) => void = () => {}) {
  const chair = new SimWheelchair();
  configure(chair);
  const handles = await openSimLink(chair);
  const received: ProtocolFrame[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  const onTimeout = vi.fn();
  const onEstablished = vi.fn();
  const manager = new BluetoothConnectionManager(
    handles.central,
    ProtocolDeviceType.wendaroH,
    onTimeout,
    (frame) => received.push(frame),
    onEstablished,
    { onLog: (line) => logs.push(line), onError: (line) => errors.push(line) },
  );
  const init = () => manager.initialize(handles.device, handles.write, handles.notify);
  // Times come from the fake clock, which starts at 0 in every test, so they read as milliseconds
  // since the start.
  const heartbeatTimes = () =>
    handles.central.writes.filter((w) => hex(w.bytes) === HEARTBEAT).map((w) => w.at);
  /** What the chair took, heartbeats left out. */
  const commands = () => chair.received.filter((f) => f.commandCode !== CommandCode.Heartbeat);
  // The spread also supplies the chair, the central and the device that the tests reach through
  // the same object.
  return {
    ...handles,
    manager,
    received,
    logs,
    errors,
    onTimeout,
    onEstablished,
    init,
    heartbeatTimes,
    commands,
  };
}

beforeEach(() => {
  // Must run before setUp, so that the manager's timers and the recorded write times use the fake
  // clock from the beginning.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BluetoothConnectionManager set-up", () => {
  it("asks for MTU 247 and high priority, establishes once, and a second initialize only logs", async () => {
    const t = await setUp();
    expect(await t.init()).toBe(true);
    expect(t.manager.mtu).toBe(247);
    expect(t.central.connectionPriority(t.device.deviceId)).toBe("high");
    expect(t.onEstablished).toHaveBeenCalledTimes(1);
    expect(t.heartbeatTimes()).toEqual([0]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(await t.init()).toBe(true);
    expect(t.onEstablished).toHaveBeenCalledTimes(1);
    expect(t.logs).toContain("警告：收到重复的建立连接响应，已忽略");
    // Still the single beat at 0: the repeated call at 1000 ms neither sends a heartbeat nor calls
    // onEstablished again.
    expect(t.heartbeatTimes()).toEqual([0]);

    // The second call must not leave two listeners behind.
    t.received.length = 0;
    // One query brings one answer. If the second initialize had added another listener, the same
    // answer would be recorded twice.
    await t.manager.sendCommand(CommandCode.Speed_Gear_Query, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.map((f) => f.commandCode)).toEqual([CommandCode.Speed_Gear_Query]);
    t.manager.dispose();
  });

  it("fails without a heartbeat when the MTU request is refused", async () => {
    const t = await setUp((chair) => {
      chair.knobs.refuseMtu = true;
    });
    expect(await t.init()).toBe(false);
    expect(t.errors).toEqual(["初始化连接管理器失败: MTU request refused"]);
    expect(t.manager.isEstablished).toBe(false);
    expect(t.onEstablished).not.toHaveBeenCalled();
    // Long enough for several 3 s beats, so an empty list shows that the heartbeat never started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.heartbeatTimes()).toEqual([]);
  });

  it("keeps the default MTU the chair grants", async () => {
    const t = await setUp((chair) => {
      chair.knobs.maxMtu = 23;
    });
    expect(await t.init()).toBe(true);
    expect(t.manager.mtu).toBe(23);
    t.manager.dispose();
  });
});

describe("heartbeat and watchdog", () => {
  it("beats at 0, 3 and 6 s and keeps the link while writes complete", async () => {
    const t = await setUp();
    await t.init();
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.heartbeatTimes()).toEqual([0, 3000, 6000]);
    // A minute is many times the 5 s watchdog limit, so the watchdog must be set back by each
    // completed beat.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.onTimeout).not.toHaveBeenCalled();
    t.manager.dispose();
  });

  it("fires 5 s after the last completed heartbeat write when writes hang", async () => {
    const t = await setUp();
    await t.init();
    // Beats completed at 0 and 3000 ms. The next one, at 6000 ms, hangs, so the watchdog counts
    // from 3000 and is due at 8000. The two steps below stop at 7999 and then reach 8000.
    await vi.advanceTimersByTimeAsync(4000);
    t.chair.knobs.hangWrites = true;
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.onTimeout).toHaveBeenCalledTimes(1);
    expect(t.manager.isEstablished).toBe(false);
    expect(t.errors).toContain("通信超时，连接断开");

    // After a timeout the link no longer counts as established, so resuming is refused with a log
    // line, and 30 more seconds bring no second timeout.
    t.manager.resumeHeartbeat();
    expect(t.logs.at(-1)).toBe("连接未建立，无法恢复心跳");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.onTimeout).toHaveBeenCalledTimes(1);
    t.manager.dispose();
  });

  it("runs no watchdog while paused and beats at once on resume", async () => {
    const t = await setUp();
    await t.init();
    t.manager.pauseHeartbeat();
    // Writes would hang from here on, so a watchdog left running would fire at 5000 ms.
    t.chair.knobs.hangWrites = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.onTimeout).not.toHaveBeenCalled();
    expect(t.heartbeatTimes()).toEqual([0]);

    t.chair.knobs.hangWrites = false;
    t.manager.resumeHeartbeat();
    await vi.advanceTimersByTimeAsync(3000);
    // The resume at 30000 ms beats immediately, and the 3 s interval counts from there, not from
    // the old schedule.
    expect(t.heartbeatTimes()).toEqual([0, 30_000, 33_000]);
    t.manager.dispose();
  });

  it("does not let a heartbeat queued before a pause restart the watchdog", async () => {
    const t = await setUp();
    await t.init();
    // The slow write is still within its time limit when the 3 s heartbeat queues behind it.
    await vi.advanceTimersByTimeAsync(2500);
    t.chair.knobs.hangWrites = true;
    // Not awaited, because it occupies the queue. The heartbeat due at 3000 ms waits behind it,
    // and the pause follows at 3200 ms.
    const slow = t.manager.sendCommand(CommandCode.Speed_Gear_Query, 1);
    await vi.advanceTimersByTimeAsync(700);
    t.manager.pauseHeartbeat();
    // Cleared before the release, so that a heartbeat still in the queue could be written. If it
    // were, it would start the watchdog again at about 3200 ms, and with no further beats the
    // timeout would come about 5 s later.
    t.chair.knobs.hangWrites = false;
    t.central.releaseHungWrites(t.device.deviceId);
    await slow;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.onTimeout).not.toHaveBeenCalled();
    // The queued heartbeat was dropped, not merely delayed.
    expect(t.heartbeatTimes()).toEqual([0]);
    t.manager.dispose();
  });

  it("fails a write that never settles at its time limit, writes what waited behind it and keeps the link", async () => {
    const t = await setUp();
    await t.init();
    await vi.advanceTimersByTimeAsync(1000);
    t.chair.knobs.hangWrites = true;
    const stuck = t.manager.sendCommand(CommandCode.Speed_Gear_Query, 1);
    // Lets the first write reach the chair's side and hang before the knob is cleared. Clearing it
    // affects later writes; the stuck one stays stuck.
    await vi.advanceTimersByTimeAsync(0);
    t.chair.knobs.hangWrites = false;
    const behind = t.manager.sendCommand(CommandCode.Battery_Status_Query, 8);
    await vi.advanceTimersByTimeAsync(WRITE_TIME_LIMIT_MS - 1);
    // One millisecond before the limit the second command is still waiting, since the queue writes
    // one message at a time.
    expect(t.commands()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.commands().map((f) => f.commandCode)).toEqual([CommandCode.Battery_Status_Query]);
    expect(await stuck).toBe(false);
    expect(await behind).toBe(true);
    expect(t.errors).toEqual([`发送命令失败: 写入超时(${WRITE_TIME_LIMIT_MS}ms)`]);
    await vi.advanceTimersByTimeAsync(30_000);
    // Beats stay on their 3 s grid from 0 despite the stuck write, and the failed command does not
    // bring the link down.
    expect(t.heartbeatTimes().at(-1)).toBe(30_000);
    expect(t.onTimeout).not.toHaveBeenCalled();
    t.manager.dispose();
  });

  it("releases every timer and listener on dispose", async () => {
    const t = await setUp();
    await t.init();
    await vi.advanceTimersByTimeAsync(3000);
    t.manager.dispose();
    // Covers the heartbeat interval, the watchdog and any write limit together: a single one left
    // over would make the count non-zero.
    expect(vi.getTimerCount()).toBe(0);
    t.received.length = 0;
    // The link itself is still simulated, so this frame would be recorded if the manager were
    // still listening.
    t.chair.send(1, CommandCode.Speed_Gear_Query, [2]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.received).toEqual([]);
    expect(t.onTimeout).not.toHaveBeenCalled();
  });
});

describe("sending", () => {
  it("writes two segmented messages sent at once whole and in call order", async () => {
    const t = await setUp();
    await t.init();
    // The two payloads use separate value ranges, 0 to 29 and 100 to 129, and both need more than
    // one segment, so mixed segments would show up in the joined parameters.
    const a = Uint8Array.from({ length: 30 }, (_, i) => i);
    const b = Uint8Array.from({ length: 30 }, (_, i) => 100 + i);
    const sends = [
      t.manager.sendCommand(CommandCode.NFC_Command, 1, { parameters: a }),
      t.manager.sendCommand(CommandCode.NFC_Command, 1, { parameters: b }),
    ];
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(sends);
    expect(t.commands().map((f) => Array.from(f.parameters))).toEqual([Array.from(a), Array.from(b)]);
    t.manager.dispose();
  });

  it("lets a heartbeat wait until a segmented message is out", async () => {
    const t = await setUp();
    await t.init();
    // Deliberately not awaited: resumeHeartbeat asks for an immediate beat while the segments are
    // still going out.
    const send = t.manager.sendCommand(CommandCode.NFC_Command, 1, { parameters: new Uint8Array(200) });
    t.manager.resumeHeartbeat();
    await vi.advanceTimersByTimeAsync(100);
    await send;
    const kinds = t.central.writes.map((w) => (hex(w.bytes) === HEARTBEAT ? "beat" : "msg"));
    // The first beat comes from initialize. At 13 parameter bytes per segment, 200 bytes take 16
    // segments, here one write each, and the second beat follows the last of them. A beat between
    // two segments would break the message apart.
    expect(kinds).toEqual(["beat", ...new Array(16).fill("msg"), "beat"]);
    t.manager.dispose();
  });

  // A write may carry the MTU less 3 bytes of ATT overhead, so 23 allows 20 and 247 allows 244.
  // The 394 bytes of the encoded packet then need 20 or 2 writes.
  it.each([
    { mtu: 23, writes: 20, largest: 20 },
    { mtu: 247, writes: 2, largest: 244 },
  ])("writes a 254-byte firmware packet at MTU $mtu in $writes writes", async ({ mtu, writes, largest }) => {
    const t = await setUp((chair) => {
      chair.knobs.maxMtu = mtu;
    });
    await t.init();
    const packet = Uint8Array.from({ length: 254 }, (_, i) => (i * 7) & 0xff);
    // Initialization has already written a heartbeat, so sizes are taken from this point on.
    const before = t.central.writes.length;
    const send = t.manager.sendCommand(CommandCode.OTA_Data, 8, { parameters: packet });
    await vi.advanceTimersByTimeAsync(100);
    await send;
    const sizes = t.central.writes.slice(before).map((w) => w.bytes.length);
    expect(sizes).toHaveLength(writes);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(largest);
    // The total is the same at both MTUs because the segments do not change, just how they are
    // packed into writes. 254 bytes make 19 full segments of 13 and one of 7; with 7 bytes of
    // framing on each that is 19 x 20 + 14 = 394.
    expect(sizes.reduce((x, y) => x + y, 0)).toBe(394);
    const [got] = t.commands();
    expect(got?.nodeAddress).toBe(8);
    expect(Array.from(got?.parameters ?? [])).toEqual(Array.from(packet));
    expect(t.errors).toEqual([]);
    t.manager.dispose();
  });

  it("writes nothing for 820 parameter bytes and logs why", async () => {
    const t = await setUp();
    await t.init();
    const before = t.central.writes.length;
    // 63 segments hold 819 bytes, so 820 would need a 64th. The message is rejected as a whole
    // before its first segment is written, leaving no partial message at the chair.
    await t.manager.sendCommand(CommandCode.OTA_Data, 8, { parameters: new Uint8Array(820) });
    expect(t.central.writes.length).toBe(before);
    expect(t.errors).toEqual([`发送命令失败: ${SEGMENT_COUNT_EXCEEDED_MESSAGE}`]);
    t.manager.dispose();
  });

  it("refuses a direct write longer than the MTU allows and keeps the queue going", async () => {
    const t = await setUp((chair) => {
      chair.knobs.maxMtu = 23;
    });
    await t.init();
    // One byte more than the 20 that MTU 23 leaves for data.
    const tooLong = new Uint8Array(21);
    await expect(t.manager.writeDirect(tooLong, { withResponse: true })).rejects.toThrow("超过MTU");
    const frame = new ProtocolFrame({
      nodeAddress: 1,
      commandCode: CommandCode.Language_Config,
      parameters: Uint8Array.of(9),
    });
    // Succeeds after the rejection above, which shows that a refused write does not block the
    // queue. The chair's changed language proves that the frame arrived.
    await t.manager.writeDirect(frame.encode(), { withResponse: true });
    expect(t.chair.state.language).toBe(9);
    expect(t.central.writes.at(-1)?.withResponse).toBe(true);
    t.manager.dispose();
  });

  it("logs a missing write characteristic, writes nothing and says the send failed", async () => {
    const t = await setUp();
    // No initialize beforehand, so there is no characteristic to write to. sendCommand reports
    // this through onError and false instead of throwing.
    expect(await t.manager.sendCommand(CommandCode.Speed_Gear_Query, 1)).toBe(false);
    expect(t.errors).toEqual([expect.stringContaining("WRITE特征未初始化")]);
    expect(t.central.writes).toEqual([]);
  });
  it("answers false for a command whose write fails", async () => {
    const t = await setUp();
    await t.init();
    t.chair.knobs.failWrites = true;
    expect(await t.manager.sendCommand(CommandCode.Speed_Gear_Query, 1)).toBe(false);
    t.chair.knobs.failWrites = false;
    // The failure belongs to that one command; the next is written normally without a new
    // initialize.
    expect(await t.manager.sendCommand(CommandCode.Speed_Gear_Query, 1)).toBe(true);
  });
  it("drops queued sends on dispose instead of leaving their callers waiting", async () => {
    const t = await setUp();
    await t.init();
    t.chair.knobs.hangWrites = true;
    // Hangs and keeps the queue busy, so the two sends after it are still waiting when dispose
    // runs.
    void t.manager.sendCommand(CommandCode.Speed_Gear_Query, 1);
    const queued = t.manager.sendCommand(CommandCode.Battery_Status_Query, 8);
    const direct = t.manager.writeDirect(new Uint8Array(8), { withResponse: true });
    t.manager.dispose();
    // The two ways of sending end differently: sendCommand settles and logs the reason, while
    // writeDirect rejects and leaves the error to its caller.
    await queued;
    await expect(direct).rejects.toThrow("写入队列已关闭");
    expect(t.errors).toContain("发送命令失败: 写入队列已关闭");
  });
});

describe("receiving", () => {
  it("hands over whole frames, joins segments and drops invalid values", async () => {
    const t = await setUp();
    await t.init();
    // Discards whatever arrived during initialization, so that the frames sent below are the whole
    // list.
    t.received.length = 0;
    // Too short to be a valid frame. It is reported once and must not disturb the valid frames
    // that follow.
    t.chair.sendRaw([0xf2, 0x01, 0x03, 0x00, 0x00, 0x00]);
    t.chair.send(1, CommandCode.Speed_Gear_Query, [3]);
    t.chair.send(
      1,
      CommandCode.NFC_Command,
      Uint8Array.from({ length: 30 }, (_, i) => i),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual(["无效的数据帧"]);
    // The 30 parameter bytes arrive as one frame with segmentFlag 0, so receivers see a joined
    // message exactly like one that was never split.
    expect(t.received.map((f) => [f.commandCode, f.parameters.length, f.segmentFlag])).toEqual([
      [CommandCode.Speed_Gear_Query, 1, 0],
      [CommandCode.NFC_Command, 30, 0],
    ]);
    t.manager.dispose();
  });
});
