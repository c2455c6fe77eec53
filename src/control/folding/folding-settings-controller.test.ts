/*
 * Drives the folding settings page against a simulated chair and checks what is written, what is
 * shown and when a repair ends. Each case prepares the chair's state, opens the page, then either
 * lets the chair answer or silences a command to hold the repair at one step. Fake timers go in
 * only after the page has read the chair, except where no link exists, so the opening queries run
 * in real time.
 */
import { describe, expect, it, vi } from "vitest";
import { abnormalFolding } from "../../../sim/chair/chair-state";
import { controlPageTests, toastText, writtenSince } from "../../../test/support/control-pages";
import { until } from "../../../test/support/home-fixture";
import { type ChairHome, receivedOf } from "../../../test/support/linked-home";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { CommandCode } from "../../device/ble/command-set";
import { type FoldingSettingsController, readFoldingPairs } from "./folding-settings-controller";

const { open } = controlPageTests<FoldingSettingsController>("FoldingSettingsPage", {
  deviceType: "W12",
});

describe("anti-pinch pairs", () => {
  // A trailing id without a value is dropped, so [1, 15, 2] yields only the threshold. Order does
  // not matter, an unknown id such as 7 is skipped together with its value, and of two thresholds
  // the later one stays.
  it.each([
    [[1, 15, 2, 30], { threshold: 15, detectTime: 30 }],
    [[2, 30, 1, 15], { threshold: 15, detectTime: 30 }],
    [[1, 15], { threshold: 15 }],
    [[1, 15, 2], { threshold: 15 }],
    [[1, 15, 2, 30, 1, 20], { threshold: 20, detectTime: 30 }],
    [[7, 1, 2, 30, 1, 10], { threshold: 10, detectTime: 30 }],
    [[], {}],
  ])("%j", (data, found) => {
    expect(readFoldingPairs(data)).toEqual(found);
  });
});

/**
 * Groups the hex writes since an index by command, not by time: configuration writes first, then
 * sensitivity writes. The prefix keeps only Param_Config frames of the repair's form, so queries
 * under the same command do not count.
 */
const written = (t: ChairHome, from: number) => [
  ...writtenSince(t, from, CommandCode.System_Config_Write),
  ...writtenSince(t, from, CommandCode.Param_Config).filter((hex) => hex.startsWith("F2 08 3B 04")),
];

describe("reading and repairing", () => {
  it("an abnormal chair is repaired and turns normal on the answer to the re-query, without a toast", async () => {
    const t = await open({ prepare: ({ chair }) => void abnormalFolding(chair.state) });
    await until(() => t.page.foldingSwitch.peek() === false && t.page.sensitivity.peek() === false);
    expect(t.page.hasAbnormal.peek()).toBe(true);
    // Taken after both abnormal values have arrived, so the writes of opening the page stay out of
    // the comparison.
    const from = t.central.writes.length;
    const queriesBefore = receivedOf(t.chair, CommandCode.System_Config_Query).length;
    // Clears whatever toast opening may have left; the last check then sees only one raised by the
    // repair.
    overlays.toastEntry.value = null;
    await t.page.startRepair();
    await until(() => !t.page.isRepairing.peek());
    // The third configuration byte goes out as 03, with both folding bits set. In the next frame,
    // 01 0F 02 1E are the pairs for threshold 15 and detection time 30 in hex.
    expect(written(t, from)[0]?.startsWith("F2 01 60 04 00 22 8C 03 00")).toBe(true);
    expect(written(t, from)[1]).toBe("F2 08 3B 04 00 01 0F 02 1E 2D E2");
    expect(receivedOf(t.chair, CommandCode.System_Config_Query).length).toBe(queriesBefore + 1);
    await until(() => t.page.allNormal.peek());
    expect(toastText()).toBeUndefined();
  });

  it("keeps the other configuration bits and bytes", async () => {
    const t = await open({
      prepare: ({ chair }) => {
        // Only the third byte may change: 0x00 becomes 0x03, while 0x10, 0x20 and 0x05 must come
        // back as they were read.
        chair.state.systemConfig = [0x10, 0x20, 0x00, 0x05];
      },
    });
    await until(() => t.page.configBytes.peek().length === 4);
    await t.page.startRepair();
    expect(receivedOf(t.chair, CommandCode.System_Config_Write)).toEqual([[0x10, 0x20, 0x03, 0x05]]);
  });

  it("an answer during the pause before the write does not end the repair", async () => {
    const t = await open({ prepare: ({ chair }) => void abnormalFolding(chair.state) });
    await until(() => t.page.hasAbnormal.peek());
    // Silenced only after the page has read the abnormal state. From here no sensitivity answer
    // comes from the chair, so the one fed in below is the only one.
    t.chair.knobs.silent.add(CommandCode.Param_Config);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const repair = t.page.startRepair();
    // Once the configuration write has arrived, the controller is in its 200 ms pause and the
    // sensitivity write is still to come.
    await until(() => receivedOf(t.chair, CommandCode.System_Config_Write).length === 1);
    // These are the normal values, yet the repair must go on, because an answer at this point
    // cannot belong to a write not yet sent.
    t.page._handleSensitivityResponse([1, 15, 2, 30]);
    expect(t.page.isRepairing.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    await repair;
    expect(receivedOf(t.chair, CommandCode.Param_Config).at(-1)).toEqual([1, 15, 2, 30]);
    expect(t.page.isRepairing.peek()).toBe(true);
  });

  it("no answer: FoldingRepairFailed at 15 s, the button back", async () => {
    const t = await open({ prepare: ({ chair }) => void abnormalFolding(chair.state) });
    await until(() => t.page.hasAbnormal.peek());
    t.chair.knobs.silent.add(CommandCode.Param_Config);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const repair = t.page.startRepair();
    await vi.advanceTimersByTimeAsync(250);
    await repair;
    // The limit runs from the sensitivity write, about 200 ms after the start. At 250 + 14,900 =
    // 15,150 ms it is not yet due; 200 ms later, at 15,350 ms, it has passed.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(t.page.isRepairing.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.page.isRepairing.peek()).toBe(false);
    expect(toastText()).toBe(tr("FoldingRepairFailed"));
  });

  it("leaving during a repair: no failure shows later", async () => {
    const t = await open({ prepare: ({ chair }) => void abnormalFolding(chair.state) });
    await until(() => t.page.hasAbnormal.peek());
    t.chair.knobs.silent.add(CommandCode.Param_Config);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const repair = t.page.startRepair();
    await vi.advanceTimersByTimeAsync(250);
    await repair;
    overlays.toastEntry.value = null;
    nav.back();
    // 20 s is well beyond the 15 s limit, so a timer that survived leaving the page would have
    // shown its toast by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(toastText()).toBeUndefined();
  });

  it("repair before any configuration arrived only asks again", async () => {
    const t = await open({
      prepare: ({ chair }) => void chair.knobs.silent.add(CommandCode.System_Config_Query),
    });
    // With the query silenced the page holds no configuration bytes, and a repair has nothing to
    // build its write from.
    const asked = receivedOf(t.chair, CommandCode.System_Config_Query).length;
    await t.page.startRepair();
    // The query waits its turn behind the page's opening queries.
    await until(() => receivedOf(t.chair, CommandCode.System_Config_Query).length > asked);
    expect(receivedOf(t.chair, CommandCode.System_Config_Query).length).toBe(asked + 1);
    expect(receivedOf(t.chair, CommandCode.System_Config_Write)).toEqual([]);
    expect(t.page.isRepairing.peek()).toBe(false);
  });

  it("opened without a link: nothing sent, not connected 600 ms after the first frame", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const t = await open({ connect: false });
    // Calls the ready hook by hand to start the 600 ms notice, then steps 650 ms to pass it.
    t.page._ready();
    await vi.advanceTimersByTimeAsync(650);
    expect(toastText()).toBe(tr("DeviceNotConnected"));
    expect(t.chair.received).toEqual([]);
    expect(t.page.hasAbnormal.peek()).toBe(false);
  });
});
