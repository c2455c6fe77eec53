/*
 * Checks that the home page holds at most one link, in whatever order connects, disconnects,
 * device switches and closing come, and that requests over the link settle. Most tests bring the
 * first connect to a chosen point and hold it there, often by making a step of the simulated stack
 * wait on a promise. They act meanwhile, let it go, and look at where things come to rest.
 * Heartbeats show how many links are alive: one link sends one every 3 s, so 9 s must bring
 * exactly three.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import type { CloudServer } from "../../sim/cloud/index";
import { until } from "../../test/support/home-fixture";
import { homeLinkSuite } from "../../test/support/home-link-suite";
import {
  advanceUntil,
  connectLinkedHome,
  fakeTimers,
  type LinkedHome,
  layerTitle,
  openLinkedHome,
  recordLayers,
} from "../../test/support/linked-home";
import { nav } from "../app/navigator";
import { registry } from "../app/registry";
import { tr } from "../core/langs/tr";
import { CommandCode } from "../device";
import { HomePageController } from "./home-page-controller";
import { NewHomePage } from "./new-home-page";

const BOX_INDEX = 1;

const { stand, toasts, recordToasts } = homeLinkSuite();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

describe("one link at a time", () => {
  /** Holds every call of one of the stack's steps until `release` is called. */
  function holdStep(
    t: LinkedHome,
    step: "connect" | "requestMtu",
  ): { release: () => void; calls: () => number } {
    // The cast lets the method be replaced by name on this one stack object. The real method is
    // bound first, as it would otherwise lose its `this`.
    const central = t.central as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const real = central[step]!.bind(t.central);
    let count = 0;
    let release: () => void = () => {};
    // The promise sets `release` as soon as it is created; the empty function before it only gives
    // the variable a value until then.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // The call is counted before it waits, so calls() above 0 means the step was reached, not that
    // it was done. After the release, later calls pass straight through.
    central[step] = async (...args: unknown[]) => {
      count += 1;
      await held;
      return real(...args);
    };
    return { release: () => release(), calls: () => count };
  }

  const holdConnect = (t: LinkedHome) => holdStep(t, "connect");

  // Moves the clock itself and counts only the heartbeats that arrive in that window, so earlier
  // ones do not matter.
  const heartbeatsIn = async (t: LinkedHome, ms: number) => {
    const from = t.chair.received.length;
    await vi.advanceTimersByTimeAsync(ms);
    return t.chair.received.slice(from).filter((f) => f.commandCode === CommandCode.Heartbeat).length;
  };

  it.each([
    ["while it scans", "scanning"],
    ["while the stack connects", "connecting"],
  ] as const)("a tap on the connect pill %s joins the running attempt", async (_, phase) => {
    fakeTimers();
    const chair = new SimWheelchair();
    // Out of range until the second tap, so that tap comes while the scan runs.
    chair.advertising = phase !== "scanning";
    const t = await openLinkedHome(cloud, { chair });
    const held = holdConnect(t);
    await advanceUntil(() => t.link.state.value === phase);
    // Not awaited yet: the tap joins an attempt that cannot finish until the held step is
    // released.
    const second = t.home.controls.onConnectTap();
    await vi.advanceTimersByTimeAsync(10);
    chair.advertising = true;
    t.central.addPeripheral(chair);
    held.release();
    await second;
    await advanceUntil(() => t.link.currentConnected.value);
    // Both taps together reached the stack once, which shows that the second started no connect of
    // its own.
    expect(held.calls()).toBe(1);
    // One manager: a heartbeat every 3 s, every reply handled once.
    expect(await heartbeatsIn(t, 9000)).toBe(3);
    const notices = recordLayers();
    t.chair.state.charging = true;
    const { WheelchairCommands } = await import("../device/ble/command-set");
    await t.link.send(WheelchairCommands.batteryStatusQuery());
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.opened.filter((l) => layerTitle(l) === tr("BatteryChargingDialogTitle"))).toHaveLength(1);
    notices.stop();
  });

  /** A page's connect, the user's disconnect, or the home page closing (as a logout closes it). */
  type Step = "connect" | "disconnect" | "close";
  /** Where the home page's restore connect is held while the steps run. */
  type Phase = "beforeRestore" | "scanning" | "stackConnecting" | "settingUp" | "linked" | "disconnecting";
  /** Puts the restore connect in `phase`; the returned function lets it go on. */
  async function reach(t: LinkedHome, phase: Phase): Promise<() => void> {
    switch (phase) {
      case "beforeRestore":
        // Nothing is held. The steps simply run right after the home is opened, before its restore
        // connect has begun.
        return () => {};
      case "scanning": {
        // With the chair silent the scan goes on until the returned function brings the chair back
        // into range.
        t.chair.advertising = false;
        await advanceUntil(() => t.link.state.value === "scanning");
        return () => {
          t.chair.advertising = true;
          t.central.addPeripheral(t.chair);
        };
      }
      case "stackConnecting":
      case "settingUp": {
        // requestMtu comes after the stack's connect, so holding it leaves the chair connected but
        // not yet set up.
        const held = holdStep(t, phase === "settingUp" ? "requestMtu" : "connect");
        await advanceUntil(() => held.calls() > 0);
        return held.release;
      }
      case "linked":
      case "disconnecting":
        await advanceUntil(() => t.link.isConnected.value);
        // Lets the queries that follow a new link go out first, so that they do not mix with the
        // steps.
        await vi.advanceTimersByTimeAsync(500);
        if (phase === "linked") return () => {};
        // The disconnect notice never leaves, so the disconnect waits for its limit.
        t.chair.knobs.hangWrites = true;
        void t.home.disconnectBluetoothDevice();
        await vi.advanceTimersByTimeAsync(10);
        return () => {
          t.chair.knobs.hangWrites = false;
        };
    }
  }

  const PHASES: Phase[] = [
    "beforeRestore",
    "scanning",
    "stackConnecting",
    "settingUp",
    "linked",
    "disconnecting",
  ];
  // Each list is run from each phase. The last step normally decides the result: ending on connect
  // leaves a link, ending on disconnect or close leaves none.
  const SEQUENCES: Step[][] = [
    ["connect"],
    ["disconnect", "connect"],
    ["connect", "disconnect"],
    ["disconnect", "connect", "close"],
  ];
  // The restore connect held before it started comes last, unless the home page closed first.
  const linkedAfter = (phase: Phase, steps: Step[]) =>
    steps.at(-1) === "connect" || (phase === "beforeRestore" && steps.at(-1) !== "close");
  // 6 phases times 4 sequences give 24 rows, and a double connect on a linked chair is the 25th.
  // For example, "connect, disconnect" ends unlinked from `scanning` but linked from
  // `beforeRestore`, where the restore connect still follows.
  it.each<{ phase: Phase; steps: Step[]; linked: boolean }>([
    ...PHASES.flatMap((phase) =>
      SEQUENCES.map((steps) => ({ phase, steps, linked: linkedAfter(phase, steps) })),
    ),
    { phase: "linked", steps: ["connect", "connect"], linked: true },
  ])(
    "restore connect $phase, then $steps: linked $linked, with one heartbeat every 3 s while linked",
    async ({ phase, steps, linked }) => {
      fakeTimers();
      recordToasts();
      const t = await openLinkedHome(cloud);
      const release = await reach(t, phase);
      // The steps are started without waiting for them, since some cannot finish until the phase
      // is released. The 10 ms after each lets it take effect before the next.
      for (const step of steps) {
        if (step === "connect") void t.home.connectToCurrentDevice();
        else if (step === "disconnect") void t.home.disconnectBluetoothDevice();
        else registry.delete(HomePageController);
        await vi.advanceTimersByTimeAsync(10);
      }
      release();
      // Long enough for the restore connect, a scan that found nothing and a disconnect's limit.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(t.link.isConnecting.value).toBe(false);
      expect(t.link.isConnected.value).toBe(linked);
      // The link's own view and the chair's must agree, or a link could live on that the app no
      // longer knows of.
      expect(t.chair.isLinked).toBe(linked);
      const from = t.chair.received.length;
      await vi.advanceTimersByTimeAsync(9000);
      // While linked, only the heartbeats are compared, and a second manager would make them six.
      // While unlinked, the whole list must be empty.
      const wire = t.chair.received.slice(from).map((f) => f.commandCode);
      // Nothing at all reaches a chair after its disconnect.
      expect(linked ? wire.filter((code) => code === CommandCode.Heartbeat) : wire).toEqual(
        linked ? [CommandCode.Heartbeat, CommandCode.Heartbeat, CommandCode.Heartbeat] : [],
      );
      expect(toasts).not.toContain(tr("CommunicationTimeout"));
    },
  );

  it.each([
    ["the home page closes", () => registry.delete(HomePageController)],
    ["another device is selected", (t: LinkedHome) => void t.home.selectDevice(BOX_INDEX)],
  ])("a link that comes up after %s is dropped", async (_, cancel) => {
    fakeTimers();
    recordToasts();
    const t = await openLinkedHome(cloud);
    const held = holdConnect(t);
    await advanceUntil(() => held.calls() > 0);
    // Called while the stack's connect is held, so there is no link to end yet; the one that comes
    // up later has to be dropped on arrival.
    cancel(t);
    await vi.advanceTimersByTimeAsync(0);
    held.release();
    // Time enough for a link that was wrongly kept to show itself in the checks below.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.chair.isLinked).toBe(false);
    expect(t.link.hasLink).toBe(false);
    expect(t.link.connectionManager).toBeNull();
    expect(toasts).not.toContain(tr("ConnectionEstablished"));
  });

  it("closing the home page with a care box selected still ends the wheelchair's link", async () => {
    fakeTimers();
    const t = await connectLinkedHome(cloud);
    // With the box selected the page shows no connection while the chair is still linked, so
    // closing must go by the link and not by the selection.
    await t.home.selectDevice(BOX_INDEX);
    expect(t.chair.isLinked).toBe(true);
    registry.delete(HomePageController);
    await advanceUntil(() => !t.chair.isLinked);
    expect(t.link.hasLink).toBe(false);
  });

  it.each([
    ["QR scanner", "QrScannerPage", (t: LinkedHome) => t.home.navigation._onQRCodeScan()],
    ["Bluetooth scan", "BluetoothScanPage", (t: LinkedHome) => t.home.navigation._onBluetoothConnect()],
  ])("opening the binding %s page calls off the home page's connect", async (_, page, open) => {
    fakeTimers();
    const t = await openLinkedHome(cloud);
    // Granted up front, so that the QR scanner is not kept from opening by a camera question.
    t.permissions.onRequest.set("camera", "granted");
    nav.offAll(NewHomePage);
    const held = holdConnect(t);
    await advanceUntil(() => held.calls() > 0);
    await open(t);
    // The page loads its code first.
    await until(() => nav.current?.def.name === page, 10_000);
    // Released only once the new page is current, so the stack's connect completes after the home
    // page's attempt was called off.
    held.release();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.link.isConnecting.value).toBe(false);
    expect(t.link.hasLink).toBe(false);
    expect(t.chair.isLinked).toBe(false);
  });
});

describe("requests over the link", () => {
  it("an answer that comes while the write is still going out is the request's reply", async () => {
    fakeTimers();
    const t = await connectLinkedHome(cloud);
    const { WheelchairCommands } = await import("../device/ble/command-set");
    const result = await t.link.request(WheelchairCommands.batteryStatusQuery(), {
      reply: CommandCode.Battery_Status_Query,
      timeoutMs: 1000,
    });
    expect(result.written).toBe(true);
    // The third parameter of the battery reply is the percentage, 80 on the simulated chair. The
    // request has to listen before its write is done, or a reply this early would be missed.
    expect(result.reply?.parameters[2]).toBe(80);
  });

  it("a lost link ends every pending request at once, not at its time-out", async () => {
    fakeTimers();
    const chair = new SimWheelchair();
    const t = await connectLinkedHome(cloud, { chair });
    // Silenced only after the link is up, so the set-up queries were answered and only the two
    // requests below stay open.
    chair.knobs.silent.add(CommandCode.Voice_Config_Query);
    chair.knobs.silent.add(CommandCode.LED_Config_Query);
    const { WheelchairCommands } = await import("../device/ble/command-set");
    const settled: string[] = [];
    // Records each request as it settles, with its reply. A request that ends without one records
    // null.
    const ask = (name: string, command: Parameters<typeof t.link.request>[0], reply: number) =>
      t.link.request(command, { reply, timeoutMs: 60_000 }).then((r) => settled.push(`${name} ${r.reply}`));
    const both = Promise.all([
      ask("voice", WheelchairCommands.voiceConfigQuery(), CommandCode.Voice_Config_Query),
      ask("led", WheelchairCommands.ledConfigQuery(), CommandCode.LED_Config_Query),
    ]);
    // Both requests are still pending after 100 ms, so what settles them next is the lost link:
    // their own limit of 60 s is never reached.
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toEqual([]);
    chair.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    await both;
    // Sorted, because the order in which the two end is not part of the rule.
    expect(settled.sort()).toEqual(["led null", "voice null"]);
  });
});
