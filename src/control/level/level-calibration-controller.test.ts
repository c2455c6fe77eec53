/*
 * Tests the level calibration controller at two depths: the plain mapping from chair state to
 * shown values, and whole actions on an opened page. Page tests call the controller directly, then
 * compare the frames written, the payloads the chair received, the mirrors in the cloud and the
 * toast or loading overlay left behind. Chair reports and mirrors arrive on their own time, so
 * tests wait with `until` before reading them. Where the three-second calibration pause matters,
 * fake timers go in after the page has opened.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type ControlPageOptions,
  chairMirrors,
  controlPageTests,
  toastText,
  writtenSince,
} from "../../../test/support/control-pages";
import { until } from "../../../test/support/home-fixture";
import { type ChairHome, receivedOf } from "../../../test/support/linked-home";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { CommandCode } from "../../device/ble/command-set";
import { DeviceStateModel } from "../../device/ble/device-state-model";
import { DeviceType } from "../../models/device-type";
import { attitudeOf, type LevelCalibrationController } from "./level-calibration-controller";

const { stand, open: openPage } = controlPageTests<LevelCalibrationController>("LevelCalibrationPage");

/**
 * The model is given twice: its code for the chair, and the `DeviceType` itself as page argument,
 * since `onInit` ignores anything that is not an instance. `options` is spread last, so a test
 * that passes its own `arguments` replaces the whole object.
 */
const open = (type: DeviceType, options: ControlPageOptions = {}) =>
  openPage({
    deviceType: type.code,
    arguments: { deviceSeries: type },
    ...options,
  });

describe("attitude shown", () => {
  const state = (fields: Partial<DeviceStateModel>) => Object.assign(new DeviceStateModel(), fields);
  // Only sign 0 negates the yaw; 1 and 7 both leave it positive. Pitch and roll are two's
  // complement, so 200 becomes 200 - 256 = -56, and the wrap falls between 127 and 128. A gear
  // counts only while enable is 1, and an unlisted gear such as 3 passes through unchanged.
  it.each([
    ["nothing reported", {}, { pitch: 0, roll: 0, yaw: 0, gear: null, slopeAssist: false }],
    ["yaw 5, sign 0", { mpuYaw: 5, mpuYawSign: 0 }, { yaw: -5 }],
    ["yaw 5, sign 1", { mpuYaw: 5, mpuYawSign: 1 }, { yaw: 5 }],
    ["yaw 5, sign 7", { mpuYaw: 5, mpuYawSign: 7 }, { yaw: 5 }],
    ["pitch byte 200 is a tilt of -56", { mpuPitch: 200 }, { pitch: -56 }],
    ["roll bytes 127 and 128", { mpuRoll: 128, mpuPitch: 127 }, { roll: -128, pitch: 127 }],
    ["enable 0 marks no reduction", { mpuEnable: 0, mpuGear: 1 }, { gear: null }],
    ["enable 1, gear 1", { mpuEnable: 1, mpuGear: 1 }, { gear: 1 }],
    ["enable 1, gear 3 (no such item)", { mpuEnable: 1, mpuGear: 3 }, { gear: 3 }],
    ["hill descent on", { hillDescentAssist: true }, { slopeAssist: true }],
  ] as const)("%s", (_, fields, shown) => {
    // `toMatchObject` compares only the fields a row names; the first row names all five, which
    // pins the defaults.
    expect(attitudeOf(state(fields as Partial<DeviceStateModel>))).toMatchObject(shown);
  });

  it.each([
    [DeviceType.w12, true, true],
    [DeviceType.r12, true, false],
    [DeviceType.tinyLeaf, false, false],
  ] as const)("%s: gear card %s, downhill switch %s", async (type, gears, downhill) => {
    // No link is needed, because both flags depend only on the series in the page argument.
    const t = await open(type, { connect: false });
    expect([t.page.showsGearCard, t.page.showsDownhillAssist]).toEqual([gears, downhill]);
  });
});

describe("speed reduction and downhill assist", () => {
  it("writes the choice, mirrors it and follows the chair's status push", async () => {
    const t = await open(DeviceType.w12);
    // The demo chair reports pitch -3, yaw 5 with sign 0, roll 2.
    expect([t.page.pitch.peek(), t.page.yaw.peek(), t.page.roll.peek()]).toEqual([-3, -5, 2]);
    expect(t.page.selectedGear.peek()).toBeNull();
    // Remembers the length of the write log, so that traffic from opening the page stays out of
    // the comparison.
    const from = t.central.writes.length;
    await t.page.selectGear(2);
    expect(toastText()).toBe(tr("SetupSuccess"));
    await until(() => t.link.deviceState.peek().mpuEnable === 1);
    expect(t.page.selectedGear.peek()).toBe(2);
    await t.page.selectGear(null);
    // The last payload byte is the enable flag: 02 01 is gear 2 on, 02 00 is the same gear byte
    // with reduction off. A null choice therefore still sends a gear.
    expect(writtenSince(t, from, CommandCode.MPU_Speed_Gear)).toEqual([
      "F2 08 73 02 00 02 01 0D 54",
      "F2 08 73 02 00 02 00 CC 94",
    ]);
    await until(() => t.link.deviceState.peek().mpuEnable === 0);
    expect(t.page.selectedGear.peek()).toBeNull();
    await until(() => chairMirrors(stand.cloud).length === 2);
    expect(chairMirrors(stand.cloud).map((m) => m.desc)).toEqual([
      "MPU限速档位设置：档位2，使能1",
      "MPU限速档位设置：档位2，使能0",
    ]);
    // Choosing what is already shown returns before any write, so the log must not grow.
    const count = t.central.writes.length;
    await t.page.selectGear(null);
    expect(t.central.writes.length).toBe(count);
  });

  it.each([
    ["the link down", "DeviceNotConnected", (t: ChairHome): unknown => t.link.disconnect({ silent: true })],
    ["a failed write", "SetupFailed", (t: ChairHome): unknown => (t.chair.knobs.failWrites = true)],
  ] as const)(
    "with %s: the gear and the switch go back to the chair's values",
    async (_, message, breakIt) => {
      const t = await open(DeviceType.w12);
      await breakIt(t);
      // Gear 0 is a real choice although it is falsy; it must be rolled back to null here, not
      // mistaken for it.
      await t.page.selectGear(0);
      expect(t.page.selectedGear.peek()).toBeNull();
      expect(toastText()).toBe(tr(message));
      await t.page.toggleSlopeAssist(true);
      expect(t.page.slopeAssistEnabled.peek()).toBe(false);
    },
  );

  it("downhill assist on writes [3] and the chair's hill-descent answer keeps it on", async () => {
    const t = await open(DeviceType.w12);
    await t.page.toggleSlopeAssist(true);
    // The controller sends 3 for on and 4 for off under the same command code as calibration steps
    // 1 and 2.
    expect(receivedOf(t.chair, CommandCode.MPU_Calibration)).toEqual([[3]]);
    await until(() => t.link.deviceState.peek().hillDescentAssist === true);
    expect(t.page.slopeAssistEnabled.peek()).toBe(true);
    await until(() => chairMirrors(stand.cloud).length === 1);
    expect(chairMirrors(stand.cloud)[0]).toMatchObject({ type: "MPU_Calibration", desc: "MPU标定命令" });
  });
});

/** Answers the risk dialog: ticks the acknowledgement and agrees. */
async function agree(): Promise<void> {
  await until(() => overlays.layers.value.length > 0);
  // Closing the layer with true gives `showRiskDialog` the same answer as the Agree button.
  overlays.layers.value.at(-1)?.close(true);
}

describe("calibration", () => {
  it("R series: exactly one 0x4A [9, 1] frame, unmirrored, and the re-read angles", async () => {
    const t = await open(DeviceType.r12);
    const from = t.central.writes.length;
    // Left unawaited on purpose: the call waits for the dialog, which `agree` has yet to close.
    const started = t.page.startCalibration();
    await agree();
    await started;
    // The byte at index 2 of a frame is its command code, as in F2 01 4A.
    const frames = t.central.writes.slice(from).map((w) => w.bytes[2]);
    expect(frames.filter((code) => code === 0x4a || code === 0x74)).toEqual([0x4a]);
    expect(writtenSince(t, from, CommandCode.RSeries_Switch_Config)).toEqual(["F2 01 4A 02 00 09 01 96 F8"]);
    expect(overlays.loading.value).toBeNull();
    await until(() => t.page.pitch.peek() === 0 && t.page.yaw.peek() === 0);
    expect(chairMirrors(stand.cloud)).toEqual([]);
  });

  it("other series: [1], [2] three seconds later, each mirrored with its tag", async () => {
    const t = await open(DeviceType.w12);
    // Only the timeout functions are faked, and only once the page is open, so connecting runs on
    // the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const started = t.page.startCalibration();
    await agree();
    await until(() => receivedOf(t.chair, CommandCode.MPU_Calibration).length === 1);
    expect(overlays.loading.value).not.toBeNull();
    // 2,990 ms is just short of the 3,000 ms pause, so the exit step must still be missing; 20 ms
    // more passes it.
    await vi.advanceTimersByTimeAsync(2_990);
    expect(receivedOf(t.chair, CommandCode.MPU_Calibration)).toEqual([[1]]);
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    await started;
    expect(receivedOf(t.chair, CommandCode.MPU_Calibration)).toEqual([[1], [2]]);
    expect(overlays.loading.value).toBeNull();
    await until(() => chairMirrors(stand.cloud).length === 2);
    expect(chairMirrors(stand.cloud).map((m) => [m.type, m.data])).toEqual([
      ["MPU_Calibration", "F2 08 74 01 00 01 7F 38"],
      ["MPU_Exit_Calibration", "F2 08 74 01 00 02 3F 39"],
    ]);
  });

  it("stops at the first failed step with one message", async () => {
    const t = await open(DeviceType.w12);
    await t.link.disconnect({ silent: true });
    // The toast entry holds one toast at a time, so a subscription collects them; a second message
    // would otherwise hide the first.
    const toasts: string[] = [];
    // Cleared first because `subscribe` calls back at once with the current value.
    overlays.toastEntry.value = null;
    const stop = overlays.toastEntry.subscribe((entry) => entry && toasts.push(entry.text));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const started = t.page.startCalibration();
    await agree();
    // Runs past the three-second pause, so a sequence that wrongly went on would show a second
    // toast.
    await vi.advanceTimersByTimeAsync(4_000);
    await started;
    stop();
    expect(toasts).toEqual([tr("DeviceNotConnected")]);
    expect(overlays.loading.value).toBeNull();
  });

  it("cancelled risk notice sends nothing; closing the page mid-calibration leaves no loading layer", async () => {
    const t = await open(DeviceType.w12);
    const cancelled = t.page.startCalibration();
    await until(() => overlays.layers.value.length > 0);
    overlays.layers.value.at(-1)?.close(false);
    await cancelled;
    expect(receivedOf(t.chair, CommandCode.MPU_Calibration)).toEqual([]);

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const started = t.page.startCalibration();
    await agree();
    await until(() => receivedOf(t.chair, CommandCode.MPU_Calibration).length === 1);
    // Leaves during the pause; the exit step [2] must then never be sent, even after the clock has
    // run out.
    nav.back();
    await vi.advanceTimersByTimeAsync(4_000);
    await started;
    expect(overlays.loading.value).toBeNull();
    expect(receivedOf(t.chair, CommandCode.MPU_Calibration)).toEqual([[1]]);
  });
});
