/*
 * Drives the safety page end to end against a simulated chair and cloud, checking which switches
 * are offered, what is written and mirrored, and what each switch shows afterwards. Most tests
 * open the page through one helper that prepares the chair before linking, then call the
 * controller's toggle and compare the chair's received commands with the page's values. The
 * chair's knobs make writes fail or replies stay away, which exercises the settle, ask-again and
 * unconfirmed paths. The opened home is shared with the clean-up after each test, so a test holds
 * one at a time.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CHAIR } from "../../../sim/chair/chair-state";
import type { CloudServer } from "../../../sim/cloud/index";
import { mirroredCommands } from "../../../sim/cloud/routes/websocket";
import { homeStandIn, until } from "../../../test/support/home-fixture";
import { type ChairHome, openChairHome, receivedOf, socketCaughtUp } from "../../../test/support/linked-home";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { toHex } from "../../core/hex";
import { tr } from "../../core/langs/tr";
import type { WsService } from "../../core/websocket/ws-service";
import { CommandCode, WheelchairCommands } from "../../device/ble/command-set";
import { DeviceType } from "../../models/device-type";
import { placeholderPage } from "../../ui/placeholder-page";
import { type SafetySwitchController, type SwitchKey, switchesFor } from "./safety-switch-controller";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

/**
 * Set by openPage and cleared after each test; it stays null in tests that open nothing, so the
 * clean-up uses optional calls.
 */
let opened: ChairHome | null = null;
afterEach(async () => {
  await opened?.ws?.dispose();
  opened?.central.dispose();
  opened = null;
});

describe("switches shown", () => {
  // Returns its arguments unchanged; its use is that a misspelled key fails type checking.
  const all = (...keys: SwitchKey[]) => keys;
  const plain = all("voicePrompt", "voiceAlarm", "enterLowPowerAfterStandby", "speedGearMemory");
  const noLowPower = all("voicePrompt", "voiceAlarm", "speedGearMemory");
  // The rows sit on both sides of each hardware limit: 12 and 13 for the H series, 17 and 18 for
  // the W series. Unknown hardware keeps the low-power switch, while the R series and the car
  // never list it.
  it.each([
    ["J series", DeviceType.j12, 0, plain],
    ["H series, hardware 12", DeviceType.h16, 12, noLowPower],
    ["H series, hardware 13", DeviceType.h16, 13, plain],
    ["W series, hardware 17", DeviceType.w12, 17, noLowPower],
    ["W series, hardware 18", DeviceType.w12, 18, plain],
    ["H series, hardware unknown", DeviceType.h16, null, plain],
    ["W series, hardware unknown", DeviceType.w12, null, plain],
    [
      "R series",
      DeviceType.r12,
      1,
      all("voicePrompt", "voiceAlarm", "turnSlowDown", "slopeSlowDown", "powerOnDefense", "nfcUnlock"),
    ],
    ["car", DeviceType.tinyLeaf, null, all("voicePrompt", "voiceAlarm")],
    ["box", DeviceType.n5100, null, plain],
    ["no type", null, 5, plain],
  ] as const)("%s", (_, type, minor, keys) => {
    // toEqual compares order too, so this also pins the order of the switches on the page.
    expect(switchesFor(type, minor).map((s) => s.key)).toEqual(keys);
  });
});

/** The demo chair connected with mirrors on, its safety page opened from the home page. */
async function openPage(deviceType = "H16", prepare: (home: ChairHome) => void = () => {}) {
  await nav.page("SafetySwitchPage");
  // Not connected yet, so that prepare can change the chair's state and knobs before the link
  // first reads them.
  opened = await openChairHome(cloud, { deviceType, websocket: true, connect: false });
  prepare(opened);
  await opened.home.connectToCurrentDevice();
  await until(() => opened?.home.link.currentConnected.peek() === true);
  // Hardware still null would count as supporting the low-power switch, so opening earlier could
  // list a switch this chair should not have.
  await until(() => opened?.home.link.deviceState.peek().upHardwareMinor !== null);
  void nav.offAll(placeholderPage("HomeStandIn", "Home"));
  void opened.home.controls.onSafetyTap();
  await until(() => nav.current?.def.name === "SafetySwitchPage");
  return { ...opened, page: nav.current?.controller as SafetySwitchController };
}

const mirrors = () => mirroredCommands(cloud).filter((m) => m.imei === DEMO_CHAIR.imei);
const toastText = () => overlays.toastEntry.value?.text;

/** Answers the dialog a toggle opened: true confirms, false cancels, null taps outside. */
async function answer(result: boolean | null): Promise<void> {
  // The dialog opens some time after toggle is called, so its layer has to be waited for before it
  // can be closed.
  await until(() => overlays.layers.value.length > 0);
  overlays.layers.value.at(-1)?.close(result ?? undefined);
}

describe("a switch turned", () => {
  // Each row gives the exact frame and the mirror expected for it. A null frame leaves the bytes
  // unpinned, though the mirror must still carry the very bytes written. In the voice row 01 01 32
  // is prompt on, alarm on and volume 50, hexadecimal 32.
  it.each([
    {
      name: "speed gear memory on",
      type: "H16",
      key: "speedGearMemory",
      on: true,
      dialog: true,
      frame: "F2 01 3A 02 00 01 01 D0 F3",
      mirror: { type: "Switch_Config", desc: "速度档位记忆：开启" },
    },
    {
      name: "speed gear memory off",
      type: "H16",
      key: "speedGearMemory",
      on: false,
      dialog: true,
      frame: "F2 01 3A 02 00 01 00 11 33",
      mirror: { type: "Switch_Config", desc: "速度档位记忆：关闭" },
    },
    {
      name: "low power off, no question asked",
      type: "H16",
      key: "enterLowPowerAfterStandby",
      on: false,
      dialog: false,
      frame: null,
      mirror: { type: "Switch_Config", desc: "待机后进入低功耗：关闭" },
    },
    {
      name: "NFC unlock on",
      type: "R12",
      key: "nfcUnlock",
      on: true,
      dialog: false,
      frame: "F2 01 4A 02 00 03 01 90 58",
      mirror: { type: "RSeries_Switch_Config", desc: "NFC解锁：开启" },
    },
    {
      name: "voice prompt on, alarm on, volume 50",
      type: "H16",
      key: "voicePrompt",
      on: true,
      dialog: false,
      frame: "F2 01 6A 03 00 01 01 32 42 D9",
      mirror: { type: "Voice_Config", desc: "语音提示开启，语音报警开启，音量=50" },
    },
  ] as const)("$name: written, mirrored once written, and shown", async (row) => {
    // A prompt of 2 reads as off, so turning it on in the voice row is a real change; alarm and
    // volume must come back unchanged in that frame.
    const { page, central } = await openPage(row.type, ({ chair }) => {
      Object.assign(chair.state, { voicePrompt: 2, voiceAlarm: 1, voiceVolume: 50 });
    });
    // Connecting and opening the page write frames too; only those after this point belong to the
    // toggle.
    const from = central.writes.length;
    // Not awaited yet: for a row with a dialog the promise ends only after answer has closed it,
    // so awaiting here would hang.
    const toggled = page.toggle(row.key, row.on);
    if (row.dialog) await answer(true);
    await toggled;
    // The home page's follow-up query to the chair's answer is left out.
    const written = central.writes
      .slice(from)
      .map((w) => toHex(w.bytes))
      .filter((hex) => !hex.startsWith("F2 01 A2"));
    expect(written).toHaveLength(1);
    if (row.frame) expect(written[0]).toBe(row.frame);
    // The mirror reaches the cloud on its own path and may come after toggle has ended.
    await until(() => mirrors().length > 0);
    expect(mirrors()).toEqual([expect.objectContaining({ ...row.mirror, data: written[0] })]);
    expect(page.values[row.key].value).toBe(row.on);
  });

  // The last column is the value the switch must keep, the opposite of the one asked for.
  it.each([
    ["voice alarm off", "voiceAlarm", false, true],
    ["low power on", "enterLowPowerAfterStandby", true, false],
    ["speed gear memory off", "speedGearMemory", false, true],
  ] as const)("%s, cancelled or tapped away: nothing sent, the switch stays", async (_, key, on, before) => {
    const { page, central, chair } = await openPage("H16", ({ chair }) => {
      Object.assign(chair.state, { voiceAlarm: 1, lowPowerAfterStandby: false, speedGearMemory: true });
    });
    const from = central.writes.length;
    // False is the cancel button and null a tap outside; both run on the same page, so the first
    // must leave nothing behind for the second.
    for (const result of [false, null]) {
      const toggled = page.toggle(key, on);
      await answer(result);
      await toggled;
    }
    expect(central.writes.length).toBe(from);
    expect(page.values[key].value).toBe(before);
    expect(chair.received.at(-1)?.commandCode).not.toBe(CommandCode.Switch_Config);
  });

  it("cannot be written: goes back, nothing mirrored, the failure shows", async () => {
    const { page, chair } = await openPage("R12");
    const before = page.values.turnSlowDown.value;
    // Set only after the page is open, since connecting needs its own writes to succeed.
    chair.knobs.failWrites = true;
    await page.toggle("turnSlowDown", !before);
    expect(page.values.turnSlowDown.value).toBe(before);
    expect(toastText()).toBe(tr("SetFailed"));
    // An empty mirror list proves something only once the socket has delivered what was under way;
    // without this wait a late mirror would go unnoticed.
    await socketCaughtUp(opened?.ws as WsService, cloud);
    expect(mirrors()).toEqual([]);
  });

  it("with the link down: goes back and says the device is not connected", async () => {
    const { page, home, central } = await openPage("R12");
    await home.link.disconnect({ silent: true });
    // Counted after the disconnect, so the check covers the toggle alone, which stops before
    // showing the asked-for value or building a frame.
    const from = central.writes.length;
    const before = page.values.nfcUnlock.value;
    await page.toggle("nfcUnlock", !before);
    expect(page.values.nfcUnlock.value).toBe(before);
    expect(toastText()).toBe(tr("DeviceNotConnected"));
    expect(central.writes.length).toBe(from);
  });
});

describe("the voice switches", () => {
  it("write only once the chair's voice settings are known, asking for them first", async () => {
    const { page, chair, home } = await openPage("H16", ({ chair }) => {
      Object.assign(chair.state, { voicePrompt: 1, voiceAlarm: 1, voiceVolume: 80 });
      // Silenced before connecting, so the link never learns the voice settings; the null volume
      // checked next confirms that start.
      chair.knobs.silent.add(CommandCode.Voice_Config_Query);
    });
    expect(home.link.deviceState.peek().voiceVolume).toBeNull();

    // Unanswered: no guessed volume goes out; the switch goes back.
    await page.toggle("voiceAlarm", true);
    expect(receivedOf(chair, CommandCode.Voice_Config)).toEqual([]);
    expect(page.values.voiceAlarm.value).toBe(false);
    expect(toastText()).toBe(tr("SetFailed"));

    // Answered: the prompt the page could only guess (off) is sent as the chair has it.
    chair.knobs.silent.delete(CommandCode.Voice_Config_Query);
    await page.toggle("voiceAlarm", true);
    // The query's answer brings prompt 1 and volume 80, and the alarm is the value asked for,
    // giving 1, 1, 80. Sending the page's earlier guess would have turned the prompt off.
    expect(receivedOf(chair, CommandCode.Voice_Config)).toEqual([[1, 1, 80]]);
    expect(page.values.voicePrompt.value).toBe(true);
  });

  it("turning the prompt off with the alarm on keeps the alarm and the chair's volume", async () => {
    const { page, chair } = await openPage("H16", ({ chair }) => {
      Object.assign(chair.state, { voicePrompt: 1, voiceAlarm: 1, voiceVolume: 30 });
    });
    await page.toggle("voicePrompt", false);
    // Off is sent as 2, not 0; the alarm's 1 and the volume 30 are the chair's own.
    expect(receivedOf(chair, CommandCode.Voice_Config)).toEqual([[2, 1, 30]]);
  });

  it.each([
    // Hardware not reported: the low-power switch is offered.
    {
      link: "down",
      shown: [
        ["voicePrompt", false],
        ["voiceAlarm", false],
        ["enterLowPowerAfterStandby", true],
        ["speedGearMemory", true],
      ],
    },
    // The demo chair: prompt and alarm on, gear memory on; its hardware 2 has no low-power switch.
    {
      link: "up",
      shown: [
        ["voicePrompt", true],
        ["voiceAlarm", true],
        ["speedGearMemory", true],
      ],
    },
  ])(
    "opened with no arguments, link $link: the selected chair's switches as the link has them",
    async ({ link, shown }) => {
      const { home } = await openPage("H16");
      // The page opened next starts with an empty link state and no earlier reports, so it falls
      // back to the defaults: both voice switches off, the other two on.
      if (link === "down") await home.link.disconnect({ silent: true });
      void nav.to("SafetySwitchPage");
      await until(() => nav.stack.value.length === 3);
      const page = nav.current?.controller as SafetySwitchController;
      expect(page.deviceState).toBe(home.link.deviceState.peek());
      expect(page.switches.map((s) => [s.key, page.values[s.key].value])).toEqual(shown);
    },
  );
});

describe("a switch shows what the chair has", () => {
  /** Drops the link as the chair receives a voice write, after taking it in when `applied`. */
  function dropOnVoiceWrite(chair: ChairHome["chair"], applied: boolean): void {
    // Bound to the chair because the original is called later as a plain function, from inside its
    // replacement.
    const receive = chair.receiveWrite.bind(chair);
    chair.receiveWrite = (bytes) => {
      // The third byte of a frame is its command code; everything but a voice write passes through
      // untouched.
      if (bytes[2] !== CommandCode.Voice_Config) return receive(bytes);
      if (applied) receive(bytes);
      chair.dropLink();
    };
  }

  // The prompt starts on and is turned off, so a lost write leaves it true at the chair and one
  // taken in makes it false.
  it.each([
    { case: "the write lost on the way", applied: false, after: true },
    { case: "the write taken in, its answer lost", applied: true, after: false },
  ])(
    "the link dropped as the chair receives a voice prompt write ($case): the notice, then the chair's value",
    async ({ applied, after }) => {
      const { page, chair, home } = await openPage("H16");
      expect(page.values.voicePrompt.value).toBe(true);
      dropOnVoiceWrite(chair, applied);
      await page.toggle("voicePrompt", false);
      expect(home.link.isConnected.value).toBe(false);
      // Unknown while unlinked: the page keeps what the chair last said and says the change may not have been applied.
      expect(page.values.voicePrompt.value).toBe(true);
      // No reply came and the link is down, so asking again gives up at once and the change is
      // marked as unconfirmed.
      expect(page.unconfirmed.value).toBe(true);

      await home.connectToCurrentDevice();
      // A lost link empties the state, so a prompt that is no longer null means the chair has
      // reported afresh.
      await until(() => home.link.deviceState.peek().voicePrompt !== null);
      expect(chair.state.voicePrompt === 1).toBe(after);
      expect(page.values.voicePrompt.value).toBe(after);
      expect(page.unconfirmed.value).toBe(false);
    },
  );

  it("a voice write the chair does not acknowledge: asked again, the switch shows what the chair has", async () => {
    const { page, chair } = await openPage("H16", ({ chair }) => {
      chair.knobs.silent.add(CommandCode.Voice_Config);
    });
    // The page's opening may already have asked for the voice settings, so only the increase is
    // compared.
    const asked = receivedOf(chair, CommandCode.Voice_Config_Query).length;
    await page.toggle("voicePrompt", false);
    expect(receivedOf(chair, CommandCode.Voice_Config)).toEqual([[2, 1, 50]]);
    // The write's wait runs out, then exactly one further query goes out; its answer settles the
    // switch, which is why unconfirmed ends false.
    expect(receivedOf(chair, CommandCode.Voice_Config_Query).length).toBe(asked + 1);
    expect(chair.state.voicePrompt).toBe(1);
    expect(page.values.voicePrompt.value).toBe(true);
    expect(page.unconfirmed.value).toBe(false);
  });

  it("a write the chair does not answer: the asked-for value while it waits, then what the chair says when asked again", async () => {
    const { page, chair, home } = await openPage("R12");
    // The chair has reported NFC unlock off.
    await home.link.request(WheelchairCommands.rSeriesSwitchQuery(3), {
      reply: CommandCode.RSeries_Switch_Config,
    });
    expect(page.values.nfcUnlock.value).toBe(false);
    chair.knobs.silent.add(CommandCode.RSeries_Switch_Config);
    // Left running so the value can be looked at while the write still waits for its answer.
    const toggled = page.toggle("nfcUnlock", true);
    await until(() => receivedOf(chair, CommandCode.RSeries_Switch_Config).length > 0);
    expect(page.values.nfcUnlock.value).toBe(true);
    // Lifted before the wait runs out, so the silenced write stays unanswered but the query that
    // follows it gets a reply.
    chair.knobs.silent.delete(CommandCode.RSeries_Switch_Config);
    await toggled;
    // The write and the query share one command code: 3, 1 sets NFC unlock on, and 3, 0 is the
    // query for the same switch. The chair still answers off, so the switch goes back.
    expect(receivedOf(chair, CommandCode.RSeries_Switch_Config).slice(-2)).toEqual([
      [3, 1],
      [3, 0],
    ]);
    expect(page.values.nfcUnlock.value).toBe(false);
    expect(page.unconfirmed.value).toBe(false);
  });
});
