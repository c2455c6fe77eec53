/*
 * Runs the upgrade controller against a simulated wheelchair on a fake clock, so waits of minutes
 * pass at once. openFirmwareRig supplies the chair, the link, the navigator and an opened upgrade
 * page. A test bends the chair's behaviour through its knobs, starts the upgrade without awaiting
 * it and lets time run. It then compares the controller's signals with the frames the chair
 * received and the raw writes on the link. The groups cover whole upgrades, the chair's replies to
 * packets, what prevents a start, and early endings.
 */
import { effect } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoOffers, offersFor } from "../../../sim/cloud/firmware-offers";
import { settle } from "../../../test/support/connected-link";
import {
  DOWN_KEY,
  type FirmwareRig,
  image,
  offerJson,
  openFirmwareRig,
  UP_KEY,
} from "../../../test/support/firmware-rig";
import { freshRegistry } from "../../../test/support/test-registry";
import { registry } from "../../app/registry";
import { AppEventBus, AppEventType } from "../../core/events";
import { CommandCode, NodeAddress } from "../ble/command-set";
import { UpgradeStatus } from "./firmware-upgrade-controller";

const HEARTBEAT = CommandCode.Heartbeat;

/** Lets the simulated link and the timers run for `ms`. */
const run = (ms = 50) => vi.advanceTimersByTimeAsync(ms);

/**
 * The third byte of a write holds the command code. Counting writes on the link, not frames at the
 * chair, also catches a heartbeat that the chair never received.
 */
function heartbeatsAfter(rig: FirmwareRig, since: number): number {
  return rig.central.writes.filter((w) => w.at >= since && w.bytes[2] === HEARTBEAT).length;
}

beforeEach(() => {
  // Time starts at 0, and both the write times and Date.now() come from this clock, so they can be
  // compared directly.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // Runs while the clock is still fake, so a timer that old objects clear on their way out belongs
  // to the clock that made it.
  freshRegistry();
  vi.useRealTimers();
});

describe("a whole upgrade against the simulated wheelchair", () => {
  it("installs the lower controller's image, reads the versions, then the upper one, and stays until the user is done", async () => {
    // The images differ in size as well as version, so the packet numbers alone tell which one was
    // sent.
    const up = image([2, 7, 0], 3000, 1);
    const down = image([3, 1, 0], 2000, 2);
    const rig = await openFirmwareRig({ offers: [offerJson(UP_KEY, up), offerJson(DOWN_KEY, down)] });
    const { controller } = rig;
    expect(controller.firmwareList.map((item) => item.nodeKey)).toEqual([DOWN_KEY, UP_KEY]);
    const states = () => [0, 1].map((i) => controller.itemState(i));
    const installed = () => controller.firmwareList.map((item) => controller.installedVersion(item));
    expect(installed()).toEqual(["3.0.2", "2.6.1"]);

    // What the page shows at each change: each image's state and the versions the chair reports.
    const seen: string[] = [];
    // The effect runs again whenever a signal it read changes. Equal neighbouring lines are
    // dropped, so the list holds visible changes only, in their order.
    const stop = effect(() => {
      const line = `${states().join(",")} ${installed().join(",")}`;
      if (seen.at(-1) !== line) seen.push(line);
    });
    const started = Date.now();
    // Marks where the log stands now, so the version queries made while connecting are not counted
    // below.
    const received = rig.chair.received.length;
    void controller.startUpgrade(0);
    await run(2000);
    stop();
    // The lower controller reports its new version before the upper one starts.
    expect(seen).toEqual([
      "waiting,waiting 3.0.2,2.6.1",
      "upgrading,waiting 3.0.2,2.6.1",
      "done,waiting 3.0.2,2.6.1",
      "done,waiting 3.1.0,2.6.1",
      "done,upgrading 3.1.0,2.6.1",
      "done,done 3.1.0,2.6.1",
      "done,done 3.1.0,2.7.0",
    ]);
    const versionReads = rig.chair.received
      .slice(received)
      .filter((f) => f.commandCode === CommandCode.Controller_Version_Query);
    // Both controllers are asked after each image, not just the one that was updated, which makes
    // two pairs.
    expect(versionReads.map((f) => f.nodeAddress)).toEqual([
      NodeAddress.upper,
      NodeAddress.lower,
      NodeAddress.upper,
      NodeAddress.lower,
    ]);
    // The status speaks of the image handled last, while allInstalled covers the whole list. The
    // next test sees "completed" with an image still to go.
    expect(controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    expect(controller.allInstalled.value).toBe(true);

    const starts = rig.otaFrames().filter((f) => f.commandCode === CommandCode.OTA_Start);
    expect(starts.map((f) => f.nodeAddress)).toEqual([NodeAddress.lower, NodeAddress.upper]);
    // Compares what the chair stored byte for byte, which shows that the padding of the last
    // packet did not end up in the image.
    expect(rig.chair.state.installedFirmware.get(NodeAddress.lower)).toEqual(down);
    expect(rig.chair.state.installedFirmware.get(NodeAddress.upper)).toEqual(up);
    // 2000 bytes make 9 packets, 3000 bytes 13.
    expect(rig.packetIndexes()).toEqual([...Array(9).keys(), ...Array(13).keys()]);
    // Paused while sending: no heartbeat between the first start and the last check.
    const lastVerify = rig.central.writes.filter((w) => w.bytes[2] === CommandCode.OTA_Verify).at(-1)!.at;
    // The window includes the gap between the images, where the transfer has already let the
    // heartbeat resume; no beat is written there either.
    expect(
      rig.central.writes.filter((w) => w.at > started && w.at < lastVerify && w.bytes[2] === HEARTBEAT),
    ).toEqual([]);

    // The page waits for the user, with the heartbeat running again.
    await run(60_000);
    expect(heartbeatsAfter(rig, lastVerify)).toBeGreaterThan(0);
    expect(rig.navigator.current?.controller).toBe(controller);
    // Only this call closes the page with true. Leaving through the back arrow resolves the same
    // promise with undefined.
    controller.finish();
    await expect(rig.closed).resolves.toBe(true);
    expect(rig.navigator.current?.def.name).toBe("Home");
  });

  it("stops with the low-battery notice when the battery has dropped before the second image", async () => {
    const rig = await openFirmwareRig({
      offers: [offerJson(UP_KEY, image([2, 7, 0], 1000, 1)), offerJson(DOWN_KEY, image([3, 1, 0], 1000, 2))],
      statePercent: 60,
    });
    void rig.controller.startUpgrade(0);
    // After 200 ms the first image is done and the second has not started, so the battery can drop
    // in the gap between them.
    await run(200);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    rig.state.batteryPercent = 19;
    await run(1000);
    expect(rig.notices).toEqual([["电量提醒", "电量过低，暂无法升级"]]);
    // Unlike a low battery before the first image, which leaves the page on its list, this one
    // ends in the failed state, because an upgrade was already under way.
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("LowBatteryUpgradeMessage");
    expect(rig.otaFrames().filter((f) => f.commandCode === CommandCode.OTA_Start)).toHaveLength(1);
  });

  it("installs the stand-in server's demo offers and reads the new versions itself, with no reconnect", async () => {
    // The versions given here are the ones the chair starts with, so both demo images count as
    // newer.
    const olist = offersFor(demoOffers(), [
      { nodeKey: UP_KEY, version: "2.6.1" },
      { nodeKey: DOWN_KEY, version: "3.0.2" },
    ]);
    const rig = await openFirmwareRig({ offers: olist });
    void rig.controller.startUpgrade(0);
    await run(3000);
    await run();
    expect([rig.state.getUpVersion(), rig.state.getDownVersion()]).toEqual(["2.7.0", "3.1.0"]);
    // 2,380 packets of the demo's two full-size images: more work than the default time allows
    // on a busy machine.
  }, 30_000);

  it("changes the progress the page draws only when its whole percent changes", async () => {
    // 400 packets: four to each percent of the 90 the packets cover.
    const rig = await openFirmwareRig({ offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 400))] });
    const shown: number[] = [];
    const stop = effect(() => {
      shown.push(rig.controller.progress.value);
    });
    void rig.controller.startUpgrade(0);
    await run(2000);
    stop();
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    // Packets move the exact value by 90 / 400 = 0.225. After the first it is 5.225 and after the
    // second 5.45, both drawn as 5; the third gives 5.675, drawn as 6.
    const percents = shown.map(Math.round);
    // A set as large as the list means no whole percent was published twice.
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents.at(-1)).toBe(100);
  });

  // A packet carries 248 image bytes, so 249 is the smallest size that needs a second one, with a
  // single real byte in it.
  it("sends a 249-byte image as two packets, the second padded with 0xFF", async () => {
    const small = image([3, 1, 0], 249);
    const rig = await openFirmwareRig({ offers: [offerJson(DOWN_KEY, small)] });
    void rig.controller.startUpgrade(0);
    await run(200);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    const packets = rig.otaFrames().filter((f) => f.commandCode === CommandCode.OTA_Data);
    expect(packets).toHaveLength(2);
    const second = packets[1]!.parameters;
    // The first two bytes are the packet index, low byte first, so 1, 0 means packet 1. The
    // image's last byte follows.
    expect(Array.from(second.subarray(0, 3))).toEqual([1, 0, small[248]]);
    // Positions 3 to 249 are the 247 filler bytes: 2 for the index, 1 of data and 247 of padding
    // make 250.
    expect(second.subarray(3, 250).every((b) => b === 0xff)).toBe(true);
  });
});

describe("the chair's answers to packets", () => {
  it("sends a packet again as the next step when the chair asks for the same index", async () => {
    let asked = false;
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 8))],
      configure: (chair) => {
        // The knob sees each packet's index. Null lets the chair answer normally, an array becomes
        // the reply's parameters, and "silent" gives no reply.
        chair.knobs.otaDataReply = (index) => {
          if (index !== 5 || asked) return null;
          // Set on the first request, so the repeated packet 5 gets the normal answer and the
          // upgrade can go on.
          asked = true;
          // Flag 1 means accepted, and the next index is 5 + 0 * 256 = 5. The transfer takes this
          // as an ordinary step, so there is no retry delay and no attempt is used up.
          return [1, 5, 0];
        };
      },
    });
    void rig.controller.startUpgrade(0);
    await run(200);
    expect(rig.packetIndexes()).toEqual([0, 1, 2, 3, 4, 5, 5, 6, 7]);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
  });

  // A reply with flag 2 fails the attempt at once, so only the 200 ms pause lies between sends. A
  // silent chair first uses up the whole 200 s reply timeout, so its gap is 200,200 ms.
  it.each([
    { name: "a resend request", reply: [2, 3, 0] as number[] | "silent", gap: 200 },
    { name: "a reply that never comes", reply: "silent" as const, gap: 200_000 + 200 },
  ])("retries after $name 200 ms later, three attempts in all, then fails", async ({ reply, gap }) => {
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 8))],
      configure: (chair) => {
        chair.knobs.otaDataReply = (index) => (index === 3 ? reply : null);
      },
    });
    void rig.controller.startUpgrade(0);
    // Long enough for three attempts with a second to spare: 1,600 ms in the first case and
    // 601,600 ms in the second.
    await run(3 * gap + 1000);
    expect(rig.packetIndexes()).toEqual([0, 1, 2, 3, 3, 3]);
    // A packet's first write opens with its first segment.
    const sends = rig.central.writes
      .filter((w) => w.bytes[2] === CommandCode.OTA_Data && (w.bytes[4]! & 0xc0) === 0x40)
      .slice(3);
    expect(sends[1]!.at - sends[0]!.at).toBeGreaterThanOrEqual(gap);
    expect(sends[2]!.at - sends[1]!.at).toBeGreaterThanOrEqual(gap);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("UpgradeFailedTransfer");
    // The check must not be sent for an incomplete image.
    expect(rig.otaFrames().some((f) => f.commandCode === CommandCode.OTA_Verify)).toBe(false);
    const failedAt = Date.now();
    await run(4000);
    // The failure has to release the heartbeat, which was paused when the transfer began.
    expect(heartbeatsAfter(rig, failedAt)).toBeGreaterThan(0);
  });

  // A write that fails ends its attempt at once. One that hangs ends with the 200 s timeout, so
  // three attempts and two pauses take 600,400 ms, inside the 601,000 allowed.
  it.each([
    { name: "fails", knob: "failWrites" as const, within: 1000 },
    { name: "never completes", knob: "hangWrites" as const, within: 3 * 200_000 + 1000 },
  ])("counts a packet write that $name as a failed attempt and ends as failed", async ({ knob, within }) => {
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 8))],
      configure: (chair) => {
        chair.knobs.otaDataReply = (index) => {
          // Switched on while the chair is handling packet 2, whose normal reply still goes out.
          // The first write to suffer is therefore that of packet 3.
          if (index === 2) chair.knobs[knob] = true;
          return null;
        };
      },
    });
    void rig.controller.startUpgrade(0);
    await run(within);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("UpgradeFailedTransfer");
    // The chair never sees packet 3 although it was tried three times, because the failure lies in
    // the write and not in the answer.
    expect(rig.packetIndexes()).toEqual([0, 1, 2]);
  });

  it("carries on when the third attempt is answered", async () => {
    let refusals = 0;
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 4))],
      configure: (chair) => {
        // The counter moves only for packet 1. Its first two sends read 0 and 1 and are refused;
        // the third reads 2 and gets the normal answer.
        chair.knobs.otaDataReply = (index) => (index === 1 && refusals++ < 2 ? [2, 1, 0] : null);
      },
    });
    void rig.controller.startUpgrade(0);
    await run(1000);
    expect(rig.packetIndexes()).toEqual([0, 1, 1, 1, 2, 3]);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
  });

  it("ends as failed when the chair keeps asking for the same packet", async () => {
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 4))],
      configure: (chair) => {
        // Each reply accepts the packet and asks for packet 0 again. No attempt fails, so the
        // three-attempt rule never applies, and only the limit on the total number of sends ends
        // the loop.
        chair.knobs.otaDataReply = () => [1, 0, 0];
      },
    });
    void rig.controller.startUpgrade(0);
    await run(1000);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    // Four packets, at most three sends each.
    expect(rig.packetIndexes()).toEqual(Array(12).fill(0));
  });

  it("fails when the chair refuses the start or the final check", async () => {
    // The start is refused before a packet goes out, the check after all three packets of the 600
    // bytes. In both cases the chair keeps no new image.
    for (const code of [CommandCode.OTA_Start, CommandCode.OTA_Verify]) {
      const rig = await openFirmwareRig({
        offers: [offerJson(DOWN_KEY, image([3, 1, 0], 600))],
        configure: (chair) => chair.knobs.refuse.add(code),
      });
      void rig.controller.startUpgrade(0);
      await run(200);
      expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
      expect(rig.chair.state.installedFirmware.size).toBe(0);
      // Both rounds share one test, so the first rig's objects must be gone before the next one is
      // opened.
      freshRegistry();
    }
  });
});

describe("what stops an upgrade before it sends", () => {
  it.each([
    {
      name: "a corrupted image",
      // The checksum has the right form, 32 hex digits for 16 bytes, so it passes the format test
      // and fails only when compared with the image's real MD5.
      offer: () => offerJson(DOWN_KEY, image([3, 1, 0], 600), { checkSum: "0".repeat(32) }),
    },
    { name: "no MD5", offer: () => offerJson(DOWN_KEY, image([3, 1, 0], 600), { checkSum: null }) },
    { name: "an image for neither controller", offer: () => offerJson("OTHERKEY01", image([3, 1, 0], 600)) },
    { name: "no content", offer: () => ({ ...offerJson(DOWN_KEY, image([3, 1, 0], 600)), content: "" }) },
    {
      name: "content that is not Base64",
      // The at sign is not in the Base64 alphabet, so decoding fails. The checksum still belongs
      // to the real image, but the transfer stops before comparing it.
      offer: () => ({ ...offerJson(DOWN_KEY, image([3, 1, 0], 600)), content: "@@@@" }),
    },
  ])("$name: nothing sent, the transfer failure shown", async ({ offer }) => {
    const rig = await openFirmwareRig({ offers: [offer()] });
    void rig.controller.startUpgrade(0);
    await run(200);
    // Even the start command is missing, because the image, its address and its checksum are
    // tested before the first write.
    expect(rig.otaFrames()).toEqual([]);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("UpgradeFailedTransfer");
  });

  // The limit is inclusive: 20 starts and 19 does not. The chair's own reading wins over the level
  // the page was opened with, so 80 with a reading of 10 is refused. If neither is known the
  // upgrade does not start.
  it.each([
    { batteryLevel: 19, statePercent: null, starts: false },
    { batteryLevel: 20, statePercent: null, starts: true },
    { batteryLevel: null, statePercent: null, starts: false },
    { batteryLevel: null, statePercent: 55, starts: true },
    { batteryLevel: 80, statePercent: 10, starts: false },
  ])("battery $batteryLevel % (chair reads $statePercent): starts $starts", async (c) => {
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 600))],
      batteryLevel: c.batteryLevel,
      statePercent: c.statePercent,
    });
    void rig.controller.startUpgrade(0);
    await run(200);
    expect(rig.otaFrames().length > 0).toBe(c.starts);
    expect(rig.notices).toEqual(c.starts ? [] : [["电量提醒", "电量过低，暂无法升级"]]);
    // A refused start leaves the page on its list rather than failed, so the user can try again
    // after charging.
    expect(rig.controller.upgradeStatus.value).toBe(c.starts ? UpgradeStatus.completed : UpgradeStatus.list);
  });
});

describe("ending an upgrade early", () => {
  // Returns a rig stopped in the middle of a transfer: packets 0 to 9 are answered, and the sender
  // is inside the 200 s wait for packet 10. Each test using it therefore acts on an open wait.
  async function midTransfer() {
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 40))],
      configure: (chair) => {
        // Packet 10 is answered only when the test says so.
        chair.knobs.otaDataReply = (index) => (index === 10 ? "silent" : null);
      },
    });
    void rig.controller.startUpgrade(0);
    await run(100);
    expect(rig.packetIndexes().at(-1)).toBe(10);
    return rig;
  }

  it("shows the disconnect failure and sends nothing more when the link drops", async () => {
    const rig = await midTransfer();
    const writes = rig.central.writes.length;
    rig.chair.dropLink();
    // Runs past the 200 s reply timeout, so a wait or retry that had survived the lost link would
    // show up as another write.
    await run(300_000);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("UpgradeFailedDisconnect");
    expect(rig.controller.disconnectHandled).toBe(true);
    expect(rig.central.writes.length).toBe(writes);
  });

  it("after the link drops, retry waits for the chair to be linked again, then sends the image from its start", async () => {
    const rig = await midTransfer();
    const { controller, chair } = rig;
    chair.dropLink();
    await run();
    expect(controller.itemState(0)).toBe("failed");
    expect(controller.statusMessage.value).toBe("UpgradeFailedDisconnect");
    expect(controller.canRetry.value).toBe(false);
    // Remembered so that the packets sent after reconnecting can be told apart from those of the
    // broken run.
    const packets = rig.packetIndexes().length;
    // Without a link, retry must do nothing: canRetry is false, and the next lines find no new
    // packet after a second.
    await controller.retry();
    await run(1000);
    expect(rig.packetIndexes().length).toBe(packets);

    // Puts normal answers back; otherwise packet 10 would stall the new transfer as well.
    chair.knobs.otaDataReply = null;
    void controller.reconnect();
    await settle(() => controller.canRetry.value);
    // The chair answers the queries after connecting; the failed image is still the one shown.
    await run(1000);
    expect(controller.itemState(0)).toBe("failed");
    void controller.retry();
    await run(1000);
    expect(controller.itemState(0)).toBe("done");
    // All 40 packets go out again from 0. Progress made before the break is not reused.
    expect(rig.packetIndexes().slice(packets)).toEqual([...Array(40).keys()]);
    expect(chair.state.installedFirmware.has(NodeAddress.lower)).toBe(true);
    expect(rig.state.getDownVersion()).toBe("3.1.0");
  });

  it("a link lost between two images fails the second as a lost link, the first staying done", async () => {
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 600)), offerJson(UP_KEY, image([2, 7, 0], 600))],
    });
    void rig.controller.startUpgrade(0);
    await run(200);
    // Dropped in the gap after the first image, when no transfer is watching the link. The second
    // image still has to fail with the disconnect message and not the general transfer one.
    rig.chair.dropLink();
    await run(1000);
    expect([0, 1].map((i) => rig.controller.itemState(i))).toEqual(["done", "failed"]);
    expect(rig.controller.statusMessage.value).toBe("UpgradeFailedDisconnect");
  });

  // The event makes the home page's check ask again, so it must come exactly when an upgrade was
  // started and not completed. Leaving before the start or after the last image sends nothing.
  it.each([
    { name: "left before starting", act: async (_rig: FirmwareRig) => {}, told: false },
    {
      name: "left after a failed image",
      act: async (rig: FirmwareRig) => {
        rig.chair.knobs.refuse.add(CommandCode.OTA_Verify);
        void rig.controller.startUpgrade(0);
        await run(200);
      },
      told: true,
    },
    {
      name: "cancelled while sending",
      act: async (rig: FirmwareRig) => {
        // Packet 1 of 3 stays unanswered, so the upgrade is still sending when the page is left
        // 100 ms later.
        rig.chair.knobs.otaDataReply = (index) => (index === 1 ? "silent" : null);
        void rig.controller.startUpgrade(0);
        await run(100);
      },
      told: true,
    },
    {
      name: "done with every image",
      act: async (rig: FirmwareRig) => {
        void rig.controller.startUpgrade(0);
        await run(200);
      },
      told: false,
    },
  ])("a page $name tells the home page's check to look again: $told", async ({ act, told }) => {
    const rig = await openFirmwareRig({ offers: [offerJson(DOWN_KEY, image([3, 1, 0], 600))] });
    const heard: unknown[] = [];
    // Subscribes before acting, so an event sent during the upgrade counts as much as one sent
    // when the page closes.
    const sub = registry
      .find(AppEventBus)
      .on(AppEventType.firmwareUpgradeUnfinished)
      .listen((event) => heard.push(event));
    await act(rig);
    // Goes back through the navigator and not the controller's onBack, so no question to the user
    // comes in between.
    rig.navigator.back();
    await run();
    sub.cancel();
    expect(heard.length > 0).toBe(told);
  });

  it("cancel from the back arrow closes the page, sends nothing more and drops late replies", async () => {
    const rig = await midTransfer();
    await rig.controller.onBack();
    // Undefined instead of true tells the opener that the upgrade was not completed.
    await expect(rig.closed).resolves.toBeUndefined();
    const packets = rig.packetIndexes().length;
    // The chair's late answer to packet 10 asks for packet 11: nobody waits for it any more.
    rig.chair.send(NodeAddress.lower, CommandCode.OTA_Data, [1, 11, 0]);
    // Also outlasts the reply timeout of packet 10, which would trigger a retry if the cancelled
    // transfer were still alive.
    await run(300_000);
    expect(rig.packetIndexes().length).toBe(packets);
    // The heartbeat is back.
    expect(heartbeatsAfter(rig, Date.now() - 300_000)).toBeGreaterThan(0);
  });

  it("keeps upgrading when the user answers no to leaving", async () => {
    const rig = await midTransfer();
    // The rig answers the leave question with this value. After a no, both the page and the
    // running transfer have to remain as they were.
    rig.confirmAnswer.value = false;
    await rig.controller.onBack();
    expect(rig.navigator.current?.controller).toBe(rig.controller);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.upgrading);
  });

  it("closing the page between two images starts no second image", async () => {
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 600)), offerJson(UP_KEY, image([2, 7, 0], 600))],
    });
    void rig.controller.startUpgrade(0);
    await run(200);
    // Confirms that the page is left in the pause between the images: the first is installed and
    // the second has not begun.
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    rig.navigator.back();
    // Far longer than the pause, so a second image still scheduled after closing would have sent
    // its start by now.
    await run(30_000);
    const starts = rig.otaFrames().filter((f) => f.commandCode === CommandCode.OTA_Start);
    expect(starts).toHaveLength(1);
  });
});
