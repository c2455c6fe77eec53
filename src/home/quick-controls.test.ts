/*
 * Runs the home page's quick controls against a simulated chair and cloud server, and checks both
 * ends: what the chair received, and what the user sees in toasts, loading state and pages. The
 * cloud is shared by the tests, while each test opens its own home and chair through one helper,
 * which a hook disposes of afterwards. Because controls choose their command from the state the
 * chair last reported, tests wait for a report before the next tap.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DEMO_CHAIR } from "../../sim/chair/chair-state";
import type { CloudServer } from "../../sim/cloud/index";
import { mirroredCommands } from "../../sim/cloud/routes/websocket";
import { homeStandIn, until } from "../../test/support/home-fixture";
import {
  type ChairHome,
  connectChair,
  openChairHome,
  receivedOf,
  socketCaughtUp,
} from "../../test/support/linked-home";
import { overlays } from "../app/overlays";
import { toHex } from "../core/hex";
import { tr } from "../core/langs/tr";
import type { WsService } from "../core/websocket/ws-service";
import { CommandCode, NodeAddress, ProtocolFrame, WheelchairCommands } from "../device";
import { batterySegments, type HomeQuickControls } from "./quick-controls";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

/**
 * The home of the running test, kept outside it so that the hook can dispose of it even when an
 * expectation throws.
 */
let opened: ChairHome | null = null;
// Real timers come back first, so the teardown does not run on a stopped clock. Clearing the
// variable keeps a later hook from disposing of the same home twice if the next open fails.
afterEach(async () => {
  vi.useRealTimers();
  await opened?.ws?.dispose();
  opened?.central.dispose();
  opened = null;
});

/**
 * Connects by default; options such as the device type or connect: false go straight to the
 * fixture.
 */
async function open(options: Parameters<typeof openChairHome>[1] = {}) {
  opened = await openChairHome(cloud, options);
  return { ...opened, controls: opened.home.controls };
}

const toastText = () => overlays.toastEntry.value?.text;

/** The commands written to the chair from `from` on, as code and parameters. */
function writesFrom(linked: ChairHome, from = 0): Array<{ code: number; params: number[]; at: number }> {
  // Taking the write count before a tap and passing it as the start leaves out the connection's
  // own earlier traffic. Writes that do not decode to a frame are dropped.
  return linked.central.writes.slice(from).flatMap((write) => {
    const frame = ProtocolFrame.decode(write.bytes);
    return frame ? [{ code: frame.commandCode, params: [...frame.parameters], at: write.at }] : [];
  });
}

/** Answers the dialog the control opened (the key-tone picker) with `result`. */
async function answerDialog(result: unknown): Promise<void> {
  // The tap must be started without awaiting it, because it stays pending until this closes its
  // dialog. The wait covers the time before the dialog's layer appears.
  await until(() => overlays.layers.value.length > 0);
  overlays.layers.value.at(-1)?.close(result);
}

describe("power", () => {
  it.each([
    ["the phone's clock as it is", 0],
    ["the phone's clock set back 1 h after the first tap", -3_600_000],
    ["the phone's clock set ahead a day after the first tap", 86_400_000],
  ])(
    "accepts taps 10 whole seconds apart, %s; a refused tap does not restart the window",
    async (_, shiftMs) => {
      const { home, chair, controls } = await open();
      // Only the clocks are faked; setTimeout stays real, so the polling and the link's answer
      // timeout still run while the measured time stands still.
      vi.useFakeTimers({ toFake: ["Date", "performance"] });

      await controls.onPowerToggleTap();
      expect(receivedOf(chair, CommandCode.Power_Control)).toEqual([[2]]);
      await until(() => home.link.deviceState.peek().isPowerOn === false);
      // Wait for the off report first: the last tap of this test must see the chair as off to send
      // 1 instead of 2.
      const first = home._lastPowerToggleTime;

      // Moves the wall clock but not the monotonic one on which the gap is measured, so all three
      // shifts must give the same result.
      vi.setSystemTime(Date.now() + shiftMs);
      // 9,900 ms truncates to 9 whole seconds, which is below 10, so this tap is refused.
      vi.advanceTimersByTime(9_900);
      await controls.onPowerToggleTap();
      expect(toastText()).toBe(tr("TooFrequentPowerSwitch"));
      expect(receivedOf(chair, CommandCode.Power_Control)).toEqual([[2]]);
      // The refused tap must leave the stored time alone; otherwise the next tap would measure 100
      // ms instead of 10,000 ms and be refused too.
      expect(home._lastPowerToggleTime).toBe(first);

      // Now exactly 10,000 ms have passed since the accepted tap; 10 is not below 10, so the tap
      // goes through.
      vi.advanceTimersByTime(100);
      await controls.onPowerToggleTap();
      expect(receivedOf(chair, CommandCode.Power_Control)).toEqual([[2], [1]]);
      await until(() => home.link.isPoweredOn.peek());
      // The controls clear the pending power only when a write fails, so null here means the link
      // cleared it itself.
      expect(home.link.pendingPower).toBeNull();
    },
  );

  it("switches to power-on at once and rolls back when the off command cannot be written", async () => {
    const { home, chair, controls } = await open();
    chair.knobs.failWrites = true;
    const seen: boolean[] = [];
    // Subscribing reports the current value at once, which is the first true. The false is shown
    // before the write is tried, and the last true is the rollback after it fails.
    const stop = home.link.isPoweredOn.subscribe((on) => seen.push(on));
    await controls.onPowerToggleTap();
    stop();
    expect(seen).toEqual([true, false, true]);
    expect(home.link.pendingPower).toBeNull();
    expect(toastText()).toBe(tr("PowerOffFailed"));
    expect(overlays.loading.value).toBeNull();
    expect(chair.state.poweredOn).toBe(true);
  });
});

describe("link checks", () => {
  // Power is left out because it skips the sleep check: it is the control that wakes the chair. It
  // is tapped separately below.
  const controls: Array<[string, (c: HomeQuickControls) => Promise<void>]> = [
    ["lock", (c) => c.onLockToggleTap()],
    ["light", (c) => c.onLightTap()],
    ["cruise", (c) => c.onCruiseTap()],
    ["key volume", (c) => c.onVolumeTap()],
    ["fold", (c) => c.onFoldTap()],
    ["safety switch", (c) => c.onSafetyTap()],
    ["vehicle control", (c) => c.onVehicleControlTap()],
  ];

  it("refuses every control without a link, and all but power while the chair sleeps", async () => {
    const linked = await open({ connect: false });
    const { controls: quick, home, chair } = linked;
    for (const [name, tap] of controls) {
      await tap(quick);
      expect(toastText(), name).toBe(tr("PleaseConnectBluetoothFirst"));
    }
    await quick.onPowerToggleTap();
    expect(toastText()).toBe(tr("PleaseConnectBluetoothFirst"));

    await connectChair(home);
    chair.state.poweredOn = false;
    // Changing the simulated state alone tells the link nothing; the status frame is what makes
    // the chair count as sleeping.
    chair.send(NodeAddress.upper, CommandCode.Vehicle_Status, chair.vehicleStatus());
    await until(() => quick.isDeviceSleeping);
    const before = linked.central.writes.length;
    for (const [name, tap] of controls) {
      await tap(quick);
      expect(toastText(), name).toBe(tr("DeviceSleeping"));
    }
    // The checks run before any dialog, so neither the volume picker nor the fold sheet may have
    // opened.
    expect(overlays.layers.value).toEqual([]);
    const controlCodes: number[] = [
      CommandCode.Lock_Control,
      CommandCode.RSeries_Switch_Config,
      CommandCode.LED_Control,
      CommandCode.Cruise_Mode,
      CommandCode.Voice_Config,
      CommandCode.Voice_Config_Query,
      CommandCode.Remote_Control_Request,
      CommandCode.Fold_Motor_Control,
    ];
    // Compares only the controls' own codes, as the connection may still be sending queries of its
    // own.
    expect(writesFrom(linked, before).filter((w) => controlCodes.includes(w.code))).toEqual([]);

    // The earlier refusal for a missing link returned before the tap time was stored, so this tap
    // is not held back by the ten-second gap.
    await quick.onPowerToggleTap();
    expect(receivedOf(chair, CommandCode.Power_Control)).toEqual([[1]]);
  });
});

describe("light", () => {
  it("writes the light frame, reads the status back once the chair took it, then shows the light on", async () => {
    const linked = await open();
    const { controls } = linked;
    // The faked clock keeps moving with real time, so waits based on setTimeout still end.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    expect(controls.isLightOn).toBe(false);
    const from = linked.central.writes.length;
    await controls.onLightTap();
    // Follow-ups of the connection's own queries may still go out in between.
    const watched: number[] = [CommandCode.LED_Control, CommandCode.System_Status_Query];
    const writes = writesFrom(linked, from).filter((w) => watched.includes(w.code));
    expect(writes.map(({ code, params }) => [code, params])).toEqual([
      [CommandCode.LED_Control, [1]],
      [CommandCode.System_Status_Query, []],
    ]);
    expect(linked.central.writes[from]?.withResponse).toBe(true);
    await until(() => controls.isLightOn);
  });
});

describe("lock by series", () => {
  // The R series takes two bytes, switch id 4 and then 1 to lock or 2 to unlock; the H series
  // takes one byte, 1 or 0.
  it.each([
    ["an R-series chair", "R12", CommandCode.RSeries_Switch_Config, [4, 1], [4, 2]],
    ["an H-series chair", "H16", CommandCode.Lock_Control, [1], [0]],
  ])("%s locks first, then unlocks once the lock is reported", async (_, deviceType, code, lock, unlock) => {
    const { controls, chair } = await open({ deviceType });
    expect(controls.isLocked).toBe(false);
    await controls.onLockToggleTap();
    // The second tap reads the reported lock to choose its command, so tapping before the report
    // would send the lock command again.
    await until(() => controls.isLocked);
    await controls.onLockToggleTap();
    expect(receivedOf(chair, code)).toEqual([lock, unlock]);
    await until(() => !controls.isLocked);
  });
});

describe("key volume", () => {
  it("sends the chair's own voice switches back unchanged with the chosen volume", async () => {
    const { controls, chair } = await open();
    chair.state.voicePrompt = 2;
    chair.state.voiceAlarm = 1;
    // The settings read after connecting are the chair's earlier ones; read them again.
    chair.send(NodeAddress.upper, CommandCode.Voice_Config_Query, [2, 1, 50]);
    const tap = controls.onVolumeTap();
    await answerDialog(90);
    await tap;
    // Prompt 2 and alarm 1 are the chair's values, and only the 50 gives way to the picked 90.
    expect(receivedOf(chair, CommandCode.Voice_Config)).toEqual([[2, 1, 90]]);
    expect(toastText()).toBe(tr("VolumeSetSuccess"));
  });

  it("asks for the voice settings when none were read, and sends nothing when no answer comes", async () => {
    const { controls, chair, home } = await open({ connect: false });
    // Silenced before connecting, because the connection reads the voice settings as well and
    // would fill them in.
    chair.knobs.silent.add(CommandCode.Voice_Config_Query);
    await home.connectToCurrentDevice();
    // Waits until other answers have arrived, so that a null voice setting means the question went
    // unanswered, not that it is still early.
    await until(() => home.showBattery.peek() && home.link.deviceState.peek().lightOn !== null);
    expect(home.link.deviceState.peek().voicePrompt).toBeNull();

    // The tap asks before the dialog opens and waits for an answer again after the pick. With the
    // settings still unknown it gives up rather than send guessed switches.
    const silent = controls.onVolumeTap();
    await answerDialog(80);
    await silent;
    expect(receivedOf(chair, CommandCode.Voice_Config)).toEqual([]);
    expect(toastText()).toBe(tr("SetFailed"));

    // A chair that answers the question gets its settings kept.
    chair.knobs.silent.clear();
    // A query that ended unanswered is forgotten, so this tap sends a new one and gets prompt 1
    // and alarm 1 to send back with 100.
    const answered = controls.onVolumeTap();
    await answerDialog(100);
    await answered;
    expect(receivedOf(chair, CommandCode.Voice_Config)).toEqual([[1, 1, 100]]);
  });
});

describe("connect button", () => {
  it("ends the link after the notice even when the chair never echoes it", async () => {
    const { controls, chair, home } = await open();
    chair.knobs.silent.add(CommandCode.Disconnect_Notice);
    await controls.onConnectTap();
    expect(receivedOf(chair, CommandCode.Disconnect_Notice)).toEqual([[]]);
    expect(home.link.connectionState.peek()).toBeNull();
    expect(chair.isLinked).toBe(false);
    expect(controls.connectButtonText).toBe(tr("ClickToConnect"));

    // With the link gone, the same button takes its other branch and connects.
    await controls.onConnectTap();
    await until(() => home.link.connectionState.peek() === "connected");
  });
});

describe("vehicle control", () => {
  it("opens only on a parking-locked chair", async () => {
    const { controls, chair, home } = await open();
    await controls.onVehicleControlTap();
    expect(toastText()).toBe(tr("NeedLockedStateToControl"));
    expect(home.nav.current?.def.name).not.toBe("VehicleControlPage");

    chair.state.parkingLock = true;
    // The control goes by the last reported state, so the new parking lock has to be queried
    // before the tap.
    await home.link.send(WheelchairCommands.systemStatusQuery());
    await until(() => home.link.deviceState.peek().isSystemLocked === true);
    // Not awaited, since the tap waits for the navigator, which hands back a page's result.
    void controls.onVehicleControlTap();
    await until(() => home.nav.current?.def.name === "VehicleControlPage");
  });
});

describe("mirrors", () => {
  it("reach the server after each written setting and never for a write that failed", async () => {
    const linked = await open({ websocket: true });
    const { controls, chair, central } = linked;
    const mirrors = () => mirroredCommands(cloud).filter((m) => m.imei === DEMO_CHAIR.imei);
    /** Every mirror must match a frame the chair had already taken when it arrived. */
    const check = () => {
      // Mirrors carry the frame as hex, so each can be looked up among the bytes already written.
      const written = new Set(central.writes.map((write) => toHex(write.bytes)));
      for (const mirror of mirrors()) expect(written.has(mirror.data), mirror.type).toBe(true);
    };

    // A held write holds its mirror back.
    chair.knobs.hangWrites = true;
    const fold = controls._requestFoldMotorControl();
    // Once the socket has caught up, an empty list means the mirror was held back and is not
    // merely late.
    await socketCaughtUp(linked.ws as WsService, cloud);
    expect(mirrors()).toEqual([]);
    chair.knobs.hangWrites = false;
    central.releaseHungWrites(chair.deviceId);
    await fold;
    await until(() => mirrors().length === 1);
    check();

    await controls.onLightTap();
    await controls._setCruiseMode(true);
    await controls._sendFoldCommand(1);
    const volume = controls.onVolumeTap();
    await answerDialog(90);
    await volume;
    // One mirror from the released fold request plus one for each of the four settings written
    // since.
    await until(() => mirrors().length === 5);
    check();
    expect(mirrors().map(({ type, desc }) => [type, desc])).toEqual([
      ["Request_Fold_Motor_Control", "请求遥控折叠电机"],
      ["LED_Control", "LED控制：开灯"],
      ["Cruise_Mode", "定速巡航开启"],
      ["Fold_Motor_Control", "折叠电机控制：折叠轮椅"],
      ["Key_Volume", "按键音量设置为90"],
    ]);

    // Failed writes: no mirror. The one sent after them shows the socket delivered in between.
    chair.knobs.failWrites = true;
    await controls._sendLightCommand(2);
    await controls._setCruiseMode(false);
    await controls._requestFoldMotorControl();
    await linked.home.link.send(WheelchairCommands.ledControl(true));
    chair.knobs.failWrites = false;
    await controls._sendFoldCommand(3);
    // None of the four failed writes may add to the count. A stray mirror from them would arrive
    // before the fold command's and take sixth place.
    await until(() => mirrors().length === 6);
    expect(mirrors().at(-1)?.type).toBe("Fold_Motor_Control");
    check();
  });
});

// Adding 5 before dividing by 10 and truncating rounds half up: 14 gives 1 and 15 gives 2, 94
// gives 9 and 95 gives 10. A value of 1 would come to 0 and is raised to 1, and 130 would come to
// 13 and is capped at 10. Null and 0 paint nothing.
describe("battery segments", () => {
  it.each([
    [null, 0],
    [0, 0],
    [1, 1],
    [14, 1],
    [15, 2],
    [25, 3],
    [94, 9],
    [95, 10],
    [100, 10],
    [130, 10],
  ])("%s %% paints %i of 10", (value, painted) => {
    expect(batterySegments(value)).toBe(painted);
  });
});
