/*
 * Runs the control page against a simulated chair and judges it mostly by the frames that reach
 * the chair. A test opens the page from a linked, parking-locked home, moves the fake clock, then
 * inspects the writes made since a remembered index. The groups follow a drive through its life:
 * starting, steering, the ways it can end, leaving early, slow writes and writes that hang. Timing
 * is part of what is checked, so how far the clock moves in each step matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { homeStandIn } from "../../../test/support/home-fixture";
import {
  advanceUntil,
  connectLinkedHome,
  fakeTimers,
  type LinkedHome,
} from "../../../test/support/linked-home";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { toHex } from "../../core/hex";
import { tr } from "../../core/langs/tr";
import { WATCHDOG_TIMEOUT_MS, WRITE_TIME_LIMIT_MS } from "../../device/ble/bluetooth-connection-manager";
import { CommandCode, NodeAddress } from "../../device/ble/command-set";
import { ProtocolFrame } from "../../device/ble/protocol-frame";
import { AppLifecycle } from "../../platform/lifecycle";
import type { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { placeholderPage } from "../../ui/placeholder-page";
import { START_DELAY_MS, TICK_MS, type VehicleControlController } from "./vehicle-control-controller";

const stand = homeStandIn();

/**
 * Whole frames, compared byte for byte. The two 80 bytes in the first are the axes, 128 each: the
 * stick at its centre.
 */
const REST = "F2 08 28 02 00 80 80 C8 59";
const REQUEST = "F2 08 06 01 00 04 A4 43";
const EXIT = "F2 08 07 01 00 04 A5 BF";
const UNIT_QUERY = "F2 01 3A 02 00 FF 00 51 53";
/**
 * The two frames that repeat while driving, the stick position and the status poll. Neither may
 * follow an exit.
 */
const MOTION = new Set<number>([CommandCode.Hub_Motor_Movement, CommandCode.Hub_Motor_Status_Query]);

/**
 * The running test's connection, kept here so that it is disposed even when the test fails.
 * Disposal comes before the real timers return, so it still runs on the clock the test used.
 */
let linked: LinkedHome | null = null;
afterEach(() => {
  linked?.central.dispose();
  linked = null;
  vi.useRealTimers();
});

const writes = (t: LinkedHome, from = 0) => t.central.writes.slice(from).map((w) => toHex(w.bytes));
/**
 * Writes that do not decode as a frame are left out, so counts made from this cover decoded frames
 * alone.
 */
const decoded = (t: LinkedHome, from = 0) =>
  t.central.writes.slice(from).flatMap((w) => {
    const frame = ProtocolFrame.decode(w.bytes);
    return frame ? [frame] : [];
  });
const onPage = () => nav.current?.def.name === "VehicleControlPage";
/**
 * The cast checks nothing, so call this once `onPage` holds.
 */
const controller = () => nav.current?.controller as VehicleControlController;

/** A connected, parking-locked chair with the control page just opened from the home page. */
async function openControl(
  clock = fakeTimers,
): Promise<{ t: LinkedHome; from: number; page: VehicleControlController }> {
  const t = await linkedLockedChair(clock);
  // Taken before the tap, so the frames the page sends on opening fall inside the slice.
  const from = t.central.writes.length;
  void t.home.controls.onVehicleControlTap();
  await advanceUntil(onPage);
  return { t, from, page: controller() };
}

/** Connected on fake timers, parking-locked, the page's code loaded (a module load takes real time). */
async function linkedLockedChair(clock = fakeTimers): Promise<LinkedHome> {
  await nav.page("VehicleControlPage");
  clock();
  const t = await connectLinkedHome(stand.cloud);
  linked = t;
  t.chair.setParkingLock(true);
  // Waits for the link's own state to show the lock, not just for the chair to have it; the report
  // has to travel first.
  await advanceUntil(() => t.link.deviceState.peek().isSystemLocked === true);
  // The home page sits under the control page, as in the app.
  void nav.offAll(placeholderPage("HomeStandIn", "Home"));
  return t;
}

/** Frames written after the exit frame that move the chair or poll it. */
function afterExit(t: LinkedHome, from: number): { exits: number; motionAfter: number } {
  const frames = decoded(t, from);
  const exitAt = frames.findIndex((f) => f.commandCode === CommandCode.Remote_Control_Exit);
  const exits = frames.filter((f) => f.commandCode === CommandCode.Remote_Control_Exit).length;
  // With no exit frame this is 0 whatever was sent, so it says something only together with
  // `exits`.
  const motionAfter = exitAt < 0 ? 0 : frames.slice(exitAt).filter((f) => MOTION.has(f.commandCode)).length;
  return { exits, motionAfter };
}

describe("remote driving", () => {
  it("asks for the unit and for remote control, then sends ten joystick and ten status frames a second", async () => {
    const { t, from } = await openControl();
    await vi.advanceTimersByTimeAsync(10);
    expect(writes(t, from).slice(0, 2)).toEqual([UNIT_QUERY, REQUEST]);

    // The clock is now 10 ms short of the start delay after the page was seen open, and no motion
    // frame may have gone out. The next 20 ms cross it.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 20);
    expect(decoded(t, from).filter((f) => MOTION.has(f.commandCode))).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(overlays.toastEntry.value?.text).toBe(tr("RemoteControlStarted"));

    const second = t.central.writes.length;
    await vi.advanceTimersByTimeAsync(1000);
    const frames = writes(t, second);
    expect(frames.filter((hex) => hex === REST)).toHaveLength(10);
    expect(frames.filter((hex) => hex === "F2 08 B4 00 00 5F 93")).toHaveLength(10);
    // This covers whatever was written in that second, not just the two repeating frames: none of
    // it waits for a response.
    expect(t.central.writes.slice(second).every((w) => !w.withResponse)).toBe(true);
  });

  it("sends the held position while dragging and the centre on the tick after the finger lifts", async () => {
    const { t, page } = await openControl();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + 50);
    const joystick = () => {
      const frames = decoded(t).filter((f) => f.commandCode === CommandCode.Hub_Motor_Movement);
      return [...(frames.at(-1)?.parameters ?? [])];
    };
    page.startJoystickDrag();
    // The fraction is deliberate input: 172.6 has to arrive as the whole byte 173.
    page.updateJoystickPosition(172.6, 64);
    await vi.advanceTimersByTimeAsync(100);
    expect(joystick()).toEqual([173, 64]);
    // The test sends no centre position itself, as the widget does not either; the controller has
    // to put 128, 128 into the next frame.
    page.stopJoystickDrag();
    await vi.advanceTimersByTimeAsync(100);
    expect(joystick()).toEqual([0x80, 0x80]);
  });

  it("shows the speed the chair reports and its unit", async () => {
    const { t, page } = await openControl();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + 50);
    expect(page.speedUnit.value).toBe("km/h");
    page.startJoystickDrag();
    page.updateJoystickPosition(128, 192);
    await advanceUntil(() => page.currentSpeed.value > 0);
    // The chair turns a full-forward stick into 3 km/h and reports it in tenths.
    expect(page.currentSpeed.value).toBeCloseTo(3, 1);
    t.chair.state.speedUnit = 1;
    // The unit was changed directly in the simulated chair, so this query is sent to have the
    // chair report it.
    await t.link.send((await import("../../device/ble/command-set")).WheelchairCommands.switchConfigQuery());
    await advanceUntil(() => page.speedUnit.value === "mph");
  });
});

/**
 * The result is awaited before the clock moves on, so an ending must not return a promise that
 * needs the clock or a later step to settle. The pushed page drops its promise with `void` for
 * that reason.
 */
type Ending = (t: LinkedHome, page: VehicleControlController) => unknown;

describe("every ending stops the motion frames before the exit", () => {
  it.each<[string, Ending, { exit: boolean; toast: string | null }]>([
    ["the back arrow", (_, page) => page.exitVehicleControl(), { exit: true, toast: null }],
    ["the back key", () => nav.back(), { exit: true, toast: null }],
    ["the parking lock released", (t) => t.chair.setParkingLock(false), { exit: true, toast: null }],
    [
      "the chair switched off",
      (t) => {
        // Changing the field alone sends nothing; the status frame after it is what tells the
        // link.
        t.chair.state.poweredOn = false;
        t.chair.send(NodeAddress.upper, CommandCode.Vehicle_Status, t.chair.vehicleStatus());
      },
      { exit: true, toast: "RemoteControlEndedPoweredOff" },
    ],
    [
      "the app sent to the background",
      () => (registry.find(AppLifecycle) as MemoryLifecycle).goBackground(),
      { exit: true, toast: "RemoteControlEndedBackground" },
    ],
    [
      "a page pushed over it",
      () => void nav.to(placeholderPage("CoverPage", "Notifications")),
      { exit: true, toast: "RemoteControlEnded" },
    ],
    [
      "the link dropped by the chair",
      (t) => t.chair.dropLink(),
      { exit: false, toast: "RemoteControlEndedLinkLost" },
    ],
  ])("%s", async (_, ending, expected) => {
    const { t, from, page } = await openControl();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + 250);
    page.startJoystickDrag();
    // Both axes are off centre when the ending comes, so the return to 128, 128 checked below is a
    // real change on each.
    page.updateJoystickPosition(192, 192);
    await vi.advanceTimersByTimeAsync(100);

    await ending(t, page);
    // Searches the whole stack, not just its top: a pushed page covers the control page at once,
    // while the control page may still be underneath.
    await advanceUntil(() => !nav.stack.peek().some((e) => e.controller === page));
    // At ten ticks a second, a timer left running would have ten chances to send a frame here.
    await vi.advanceTimersByTimeAsync(1000);

    // A link dropped by the chair leaves nothing to write the exit to, hence no exit in that case.
    expect(afterExit(t, from)).toEqual({ exits: expected.exit ? 1 : 0, motionAfter: 0 });
    expect(page.isRemoteControlActive.value).toBe(false);
    expect([page.joystickX.value, page.joystickY.value]).toEqual([128, 128]);
    if (expected.toast) expect(overlays.toastEntry.value?.text).toBe(tr(expected.toast));
    // The exit must be the last frame of the session, so anything decoded after it fails here, not
    // just motion.
    const last = decoded(t, from).at(-1);
    if (expected.exit) expect(toHex(last?.encode() ?? new Uint8Array())).toBe(EXIT);
  });
});

describe("a link lost while driving", () => {
  it("ends remote control without trying to write anything to the link that is gone", async () => {
    const { t, page } = await openControl();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + 250);
    page.startJoystickDrag();
    page.updateJoystickPosition(192, 192);
    await vi.advanceTimersByTimeAsync(100);
    const write = t.central.write.bind(t.central);
    let dropped = false;
    const attempted: string[] = [];
    // Records the attempt before passing it on, so a write counts even if the link then refuses
    // it. The original is bound because it is called apart from its object.
    t.central.write = (characteristic, value, options) => {
      if (dropped) attempted.push(toHex(value));
      return write(characteristic, value, options);
    };
    // Set before the drop, so that writes made while the drop is being handled are counted too.
    dropped = true;
    t.chair.dropLink();
    await advanceUntil(() => !nav.stack.peek().some((e) => e.controller === page));
    expect(overlays.toastEntry.value?.text).toBe(tr("RemoteControlEndedLinkLost"));
    // Longer than the heartbeat watchdog's limit, which gives anything still running on the old
    // link time to try a write.
    await vi.advanceTimersByTimeAsync(WATCHDOG_TIMEOUT_MS + 1000);
    expect(attempted).toEqual([]);
  });
});

describe("leaving before driving starts", () => {
  it("closed at 0.5 s: the request is followed by the exit and no joystick frame ever goes out", async () => {
    const { t, from } = await openControl();
    await vi.advanceTimersByTimeAsync(500);
    nav.back();
    await vi.advanceTimersByTimeAsync(2000);
    const sent = writes(t, from);
    // Comparing the filtered list checks order and number together: one request, then one exit.
    expect(sent.filter((hex) => hex === REQUEST || hex === EXIT)).toEqual([REQUEST, EXIT]);
    expect(afterExit(t, from).motionAfter).toBe(0);
    expect(decoded(t, from).filter((f) => MOTION.has(f.commandCode))).toEqual([]);
  });

  it("closed while the request is still being written: the exit follows once it is written", async () => {
    // Repeats the steps of `openControl` by hand, because the hang has to begin between the unit
    // query and the request.
    const t = await linkedLockedChair();
    const from = t.central.writes.length;
    void t.home.controls.onVehicleControlTap();
    await advanceUntil(onPage);
    await advanceUntil(() => writes(t, from).includes(UNIT_QUERY));
    t.chair.knobs.hangWrites = true;
    await vi.advanceTimersByTimeAsync(50);
    nav.back();
    // Cleared before the held write is released, so the exit that follows it does not hang as
    // well.
    t.chair.knobs.hangWrites = false;
    t.central.releaseHungWrites(t.chair.deviceId);
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes(t, from).filter((hex) => hex === REQUEST || hex === EXIT)).toEqual([REQUEST, EXIT]);
    expect(decoded(t, from).filter((f) => MOTION.has(f.commandCode))).toEqual([]);
  });

  it("a request that cannot be written: the failure shows, the page closes, nothing else is sent", async () => {
    const t = await linkedLockedChair();
    const from = t.central.writes.length;
    // Set before the tap, so the page's first writes already fail.
    t.chair.knobs.failWrites = true;
    void t.home.controls.onVehicleControlTap();
    await advanceUntil(onPage);
    await advanceUntil(() => !onPage());
    expect(overlays.toastEntry.value?.text).toBe(tr("RequestRemoteControlFailed"));
    // Writes work again from here, so a late joystick or exit frame could get through and would be
    // seen.
    t.chair.knobs.failWrites = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(decoded(t, from).map((f) => f.commandCode)).not.toContain(CommandCode.Hub_Motor_Movement);
    expect(afterExit(t, from).exits).toBe(0);
  });

  it("opened without a link: says so and sends nothing", async () => {
    const { t } = await openControl();
    nav.back();
    await vi.advanceTimersByTimeAsync(100);
    await t.link.disconnect({ silent: true });
    const from = t.central.writes.length;
    // Opens the page by name, not through the home page's tap. A rejection is swallowed because
    // the test judges by the page, the toast and the writes.
    await nav.to("VehicleControlPage").catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    expect(onPage()).toBe(false);
    expect(overlays.toastEntry.value?.text).toBe(tr("PleaseConnectBluetoothDeviceFirst"));
    expect(writes(t, from)).toEqual([]);
  });
});

/** Fake timers whose Date.now() moves with them, so the chair's write times are on the fake clock. */
const fakeClock = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

/** Joystick positions the chair took since write `from`, with when it took them. */
const joystickSince = (t: LinkedHome, from: number) =>
  t.central.writes.slice(from).flatMap((w) => {
    const frame = ProtocolFrame.decode(w.bytes);
    return frame?.commandCode === CommandCode.Hub_Motor_Movement
      ? [{ at: w.at, xy: [...frame.parameters] }]
      : [];
  });

/** Remote control running, the stick held fully forward. */
async function drivingForward(
  clock = fakeTimers,
): Promise<{ t: LinkedHome; page: VehicleControlController }> {
  const { t, page } = await openControl(clock);
  // Waits for the controller's own flag, not a fixed delay, so the stick is held only once remote
  // control is running.
  await advanceUntil(() => page.isRemoteControlActive.value);
  page.startJoystickDrag();
  page.updateJoystickPosition(128, 192);
  return { t, page };
}

describe("on a slow radio", () => {
  // At two frames a tick, 3 s of driving makes 60 frames. Written one after another at 150 ms each
  // they would need 9 s, so a plain queue would still hold forward positions at release and drive
  // the chair on. The cases from 60 ms up all take longer than a tick for two writes.
  it.each([0, 60, 80, 150])(
    "at %i ms per write: letting go after 3 s fully forward is the next position written, within a tick and a write, and the exit follows the ending within one write",
    async (latency) => {
      const { t, page } = await drivingForward(fakeClock);
      // Set once driving has begun, so the opening exchange is not slowed.
      t.chair.knobs.writeLatencyMs = latency;
      await vi.advanceTimersByTimeAsync(3000);
      expect(joystickSince(t, 0).at(-1)?.xy).toEqual([128, 192]);

      const released = Date.now();
      const from = t.central.writes.length;
      page.stopJoystickDrag();
      await vi.advanceTimersByTimeAsync(1000);
      const after = joystickSince(t, from);
      expect(after[0]?.xy).toEqual([128, 128]);
      // With ten ticks a second and 150 ms per write the bound is 250 ms. A missing frame counts
      // as infinitely late, so it fails.
      expect((after[0]?.at ?? Number.POSITIVE_INFINITY) - released).toBeLessThanOrEqual(TICK_MS + latency);
      expect(after.filter((f) => f.xy.join() !== "128,128")).toEqual([]);

      page.startJoystickDrag();
      page.updateJoystickPosition(128, 192);
      await vi.advanceTimersByTimeAsync(1000);
      const ended = Date.now();
      const ending = t.central.writes.length;
      // Not awaited, since the exit may need the clock, which moves only on the next line.
      void page.exitVehicleControl();
      await vi.advanceTimersByTimeAsync(1000);
      const exit = t.central.writes
        .slice(ending)
        .find((w) => ProtocolFrame.decode(w.bytes)?.commandCode === CommandCode.Remote_Control_Exit);
      // No tick is allowed for here: the exit may not wait for the next one, and at 0 ms it must
      // be written at the very moment of the ending.
      expect((exit?.at ?? Number.POSITIVE_INFINITY) - ended).toBeLessThanOrEqual(latency);
      expect(afterExit(t, ending)).toEqual({ exits: 1, motionAfter: 0 });
    },
  );
});

describe("a write that never settles", () => {
  it("fails at its time limit and driving goes on over the same link", async () => {
    const { t, page } = await drivingForward();
    await vi.advanceTimersByTimeAsync(500);
    t.chair.knobs.hangWrites = true;
    // Hanging lasts for one tick, so writes begun in it stay unsettled while later ones can
    // succeed.
    await vi.advanceTimersByTimeAsync(TICK_MS);
    t.chair.knobs.hangWrites = false;
    const from = t.central.writes.length;
    await vi.advanceTimersByTimeAsync(WRITE_TIME_LIMIT_MS + TICK_MS);
    expect(joystickSince(t, from).map((f) => f.xy)).toContainEqual([128, 192]);
    // Two watchdog periods without a drop show that the hung write did not cost the link its
    // heartbeat.
    await vi.advanceTimersByTimeAsync(2 * WATCHDOG_TIMEOUT_MS);
    expect(page.isRemoteControlActive.value).toBe(true);
    expect(t.link.isEstablished).toBe(true);
  });

  it("on every write: the heartbeat watchdog still ends the link, and remote control ends as on a lost link", async () => {
    const { t, page } = await drivingForward();
    await vi.advanceTimersByTimeAsync(500);
    // Left on to the end, so no heartbeat write can settle either; that is what separates this
    // case from the one above.
    t.chair.knobs.hangWrites = true;
    await advanceUntil(() => !page.isRemoteControlActive.value, WATCHDOG_TIMEOUT_MS + 1000);
    expect(overlays.toastEntry.value?.text).toBe(tr("RemoteControlEndedLinkLost"));
    expect(t.link.isConnected.value).toBe(false);
  });
});
