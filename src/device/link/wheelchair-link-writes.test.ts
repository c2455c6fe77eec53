/*
 * Runs a link against a simulated chair on faked timers to check how replies reach listeners and
 * what a send resolves to when frames pile up in the queue. Both tests get a connected pair from
 * connectSimChair and move the clock by hand. Log lines are collected in an array that is emptied
 * before each test, so a test can assert on what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectSimChair } from "../../../test/support/connected-link";
import { freshRegistry } from "../../../test/support/test-registry";
import { setLogSink } from "../../app/log";
import { CommandCode, WheelchairCommands } from "../ble/command-set";
import { REPLY_TABLE } from "./reply-table";

let lines: string[] = [];
let restoreSink = () => {};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  lines = [];
  restoreSink = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  freshRegistry();
  vi.useRealTimers();
});

describe("the link's replies", () => {
  it("hands a listener every decoded frame of its code, also of a code the reply table has no row for", async () => {
    const { link } = await connectSimChair();
    // Guards the premise: if the table gained a row for this code, the test would no longer show
    // that listeners are served without one.
    expect(REPLY_TABLE.has(CommandCode.LED_Control)).toBe(false);
    const heard: number[][] = [];
    const stop = link.onReply(CommandCode.LED_Control, (frame) => heard.push(Array.from(frame.parameters)));
    await link.send(WheelchairCommands.ledControl(true), { mirror: false });
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toHaveLength(1);
    stop();
    await link.send(WheelchairCommands.ledControl(false), { mirror: false });
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toHaveLength(1);
  });
});

describe("the link's writes", () => {
  it("logs no failure for a joystick frame that a newer one replaced while it waited", async () => {
    const { chair, link } = await connectSimChair();
    chair.knobs.writeLatencyMs = 40;
    // The four sends start in one turn, unawaited. Awaiting each would write it before the next
    // was queued, and nothing would be replaced.
    const sends = [100, 110, 120, 130].map((x) =>
      link.send(WheelchairCommands.hubMotorMovement(x, 128), { mirror: false, lane: "motion" }),
    );
    await vi.advanceTimersByTimeAsync(500);
    // The first is written, the two in between are replaced, the newest is written.
    expect(await Promise.all(sends)).toEqual([true, false, false, true]);
    // A replaced frame resolves to false just as a failed write does, so only the log can tell the
    // two apart.
    expect(lines.filter((line) => line.includes("发送失败"))).toEqual([]);
  });
});
