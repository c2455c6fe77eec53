import { effect } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoOffers, offersFor } from "../../../sim/cloud/firmware-offers";
import {
  DOWN_KEY,
  type FirmwareRig,
  image,
  offerJson,
  openFirmwareRig,
  queryVersions,
  UP_KEY,
} from "../../../test/support/firmware-rig";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage } from "../../app/navigator";
import { CommandCode, NodeAddress } from "../ble/command-set";
import { UpgradeStatus } from "./firmware-upgrade-controller";

const HEARTBEAT = CommandCode.Heartbeat;

/** Lets the simulated link and the timers run for `ms`. */
const run = (ms = 50) => vi.advanceTimersByTimeAsync(ms);

function heartbeatsAfter(rig: FirmwareRig, since: number): number {
  return rig.central.writes.filter((w) => w.at >= since && w.bytes[2] === HEARTBEAT).length;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  freshRegistry();
  vi.useRealTimers();
});

describe("a whole upgrade against the simulated wheelchair", () => {
  it("installs the lower controller's image first, then the upper one, and closes the page 20 s later", async () => {
    const up = image([2, 7, 0], 3000, 1);
    const down = image([3, 1, 0], 2000, 2);
    const rig = await openFirmwareRig({ offers: [offerJson(UP_KEY, up), offerJson(DOWN_KEY, down)] });
    expect(rig.controller.firmwareList.map((item) => item.nodeKey)).toEqual([DOWN_KEY, UP_KEY]);

    const started = Date.now();
    void rig.controller.startUpgrade(0);
    await run(200);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    expect(rig.controller.progress.value).toBe(100);
    await run(1000);
    expect(rig.controller.currentFirmwareIndex.value).toBe(1);
    await run(200);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);

    const starts = rig.otaFrames().filter((f) => f.commandCode === CommandCode.OTA_Start);
    expect(starts.map((f) => f.nodeAddress)).toEqual([NodeAddress.lower, NodeAddress.upper]);
    expect(rig.chair.state.installedFirmware.get(NodeAddress.lower)).toEqual(down);
    expect(rig.chair.state.installedFirmware.get(NodeAddress.upper)).toEqual(up);
    // 2000 bytes make 9 packets, 3000 bytes 13.
    expect(rig.packetIndexes()).toEqual([...Array(9).keys(), ...Array(13).keys()]);
    // Paused while sending: no heartbeat between the first start and the last check.
    const lastVerify = rig.central.writes.filter((w) => w.bytes[2] === CommandCode.OTA_Verify).at(-1)!.at;
    expect(
      rig.central.writes.filter((w) => w.at > started && w.at < lastVerify && w.bytes[2] === HEARTBEAT),
    ).toEqual([]);

    await queryVersions(rig);
    await run();
    expect(rig.state.getUpVersion()).toBe("2.7.0");
    expect(rig.state.getDownVersion()).toBe("3.1.0");
    // The heartbeat runs again.
    expect(heartbeatsAfter(rig, lastVerify)).toBeGreaterThan(0);

    await run(20_000);
    await expect(rig.closed).resolves.toBe(true);
    expect(rig.navigator.current?.def.name).toBe("Home");
  });

  it("stops with the low-battery notice when the battery has dropped before the second image", async () => {
    const rig = await openFirmwareRig({
      offers: [offerJson(UP_KEY, image([2, 7, 0], 1000, 1)), offerJson(DOWN_KEY, image([3, 1, 0], 1000, 2))],
      statePercent: 60,
    });
    void rig.controller.startUpgrade(0);
    await run(200);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    rig.state.batteryPercent = 19;
    await run(1000);
    expect(rig.notices).toEqual([["电量提醒", "电量过低，暂无法升级"]]);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("LowBatteryUpgradeMessage");
    expect(rig.otaFrames().filter((f) => f.commandCode === CommandCode.OTA_Start)).toHaveLength(1);
  });

  it("installs the stand-in server's demo offers and reads the new versions itself, with no reconnect", async () => {
    const olist = offersFor(demoOffers(), [
      { nodeKey: UP_KEY, version: "2.6.1" },
      { nodeKey: DOWN_KEY, version: "3.0.2" },
    ]);
    const rig = await openFirmwareRig({ offers: olist });
    void rig.controller.startUpgrade(0);
    await run(3000);
    await run();
    expect([rig.state.getUpVersion(), rig.state.getDownVersion()]).toEqual(["2.7.0", "3.1.0"]);
  });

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
    const percents = shown.map(Math.round);
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents.at(-1)).toBe(100);
  });

  it("sends a 249-byte image as two packets, the second padded with 0xFF", async () => {
    const small = image([3, 1, 0], 249);
    const rig = await openFirmwareRig({ offers: [offerJson(DOWN_KEY, small)] });
    void rig.controller.startUpgrade(0);
    await run(200);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    const packets = rig.otaFrames().filter((f) => f.commandCode === CommandCode.OTA_Data);
    expect(packets).toHaveLength(2);
    const second = packets[1]!.parameters;
    expect(Array.from(second.subarray(0, 3))).toEqual([1, 0, small[248]]);
    expect(second.subarray(3, 250).every((b) => b === 0xff)).toBe(true);
  });
});

describe("the chair's answers to packets", () => {
  it("sends a packet again as the next step when the chair asks for the same index", async () => {
    let asked = false;
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 8))],
      configure: (chair) => {
        chair.knobs.otaDataReply = (index) => {
          if (index !== 5 || asked) return null;
          asked = true;
          return [1, 5, 0];
        };
      },
    });
    void rig.controller.startUpgrade(0);
    await run(200);
    expect(rig.packetIndexes()).toEqual([0, 1, 2, 3, 4, 5, 5, 6, 7]);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
  });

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
    expect(rig.otaFrames().some((f) => f.commandCode === CommandCode.OTA_Verify)).toBe(false);
    const failedAt = Date.now();
    await run(4000);
    expect(heartbeatsAfter(rig, failedAt)).toBeGreaterThan(0);
  });

  it.each([
    { name: "fails", knob: "failWrites" as const, within: 1000 },
    { name: "never completes", knob: "hangWrites" as const, within: 3 * 200_000 + 1000 },
  ])("counts a packet write that $name as a failed attempt and ends as failed", async ({ knob, within }) => {
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 8))],
      configure: (chair) => {
        chair.knobs.otaDataReply = (index) => {
          if (index === 2) chair.knobs[knob] = true;
          return null;
        };
      },
    });
    void rig.controller.startUpgrade(0);
    await run(within);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("UpgradeFailedTransfer");
    expect(rig.packetIndexes()).toEqual([0, 1, 2]);
  });

  it("carries on when the third attempt is answered", async () => {
    let refusals = 0;
    const rig = await openFirmwareRig({
      offers: [offerJson(DOWN_KEY, image([3, 1, 0], 248 * 4))],
      configure: (chair) => {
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
    for (const code of [CommandCode.OTA_Start, CommandCode.OTA_Verify]) {
      const rig = await openFirmwareRig({
        offers: [offerJson(DOWN_KEY, image([3, 1, 0], 600))],
        configure: (chair) => chair.knobs.refuse.add(code),
      });
      void rig.controller.startUpgrade(0);
      await run(200);
      expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
      expect(rig.chair.state.installedFirmware.size).toBe(0);
      freshRegistry();
    }
  });
});

describe("what stops an upgrade before it sends", () => {
  it.each([
    {
      name: "a corrupted image",
      offer: () => offerJson(DOWN_KEY, image([3, 1, 0], 600), { checkSum: "0".repeat(32) }),
    },
    { name: "no MD5", offer: () => offerJson(DOWN_KEY, image([3, 1, 0], 600), { checkSum: null }) },
    { name: "an image for neither controller", offer: () => offerJson("OTHERKEY01", image([3, 1, 0], 600)) },
    { name: "no content", offer: () => ({ ...offerJson(DOWN_KEY, image([3, 1, 0], 600)), content: "" }) },
    {
      name: "content that is not Base64",
      offer: () => ({ ...offerJson(DOWN_KEY, image([3, 1, 0], 600)), content: "@@@@" }),
    },
  ])("$name: nothing sent, the transfer failure shown", async ({ offer }) => {
    const rig = await openFirmwareRig({ offers: [offer()] });
    void rig.controller.startUpgrade(0);
    await run(200);
    expect(rig.otaFrames()).toEqual([]);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("UpgradeFailedTransfer");
  });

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
    expect(rig.controller.upgradeStatus.value).toBe(c.starts ? UpgradeStatus.completed : UpgradeStatus.list);
  });
});

describe("ending an upgrade early", () => {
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
    await run(300_000);
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.failed);
    expect(rig.controller.statusMessage.value).toBe("UpgradeFailedDisconnect");
    expect(rig.controller.disconnectHandled).toBe(true);
    expect(rig.central.writes.length).toBe(writes);
  });

  it("cancel from the back arrow closes the page, sends nothing more and drops late replies", async () => {
    const rig = await midTransfer();
    await rig.controller.onBack();
    await expect(rig.closed).resolves.toBeUndefined();
    const packets = rig.packetIndexes().length;
    // The chair's late answer to packet 10 asks for packet 11: nobody waits for it any more.
    rig.chair.send(NodeAddress.lower, CommandCode.OTA_Data, [1, 11, 0]);
    await run(300_000);
    expect(rig.packetIndexes().length).toBe(packets);
    // The heartbeat is back.
    expect(heartbeatsAfter(rig, Date.now() - 300_000)).toBeGreaterThan(0);
  });

  it("keeps upgrading when the user answers no to leaving", async () => {
    const rig = await midTransfer();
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
    expect(rig.controller.upgradeStatus.value).toBe(UpgradeStatus.completed);
    rig.navigator.back();
    await run(30_000);
    const starts = rig.otaFrames().filter((f) => f.commandCode === CommandCode.OTA_Start);
    expect(starts).toHaveLength(1);
  });

  it("the closing timer leaves a page opened over the upgrade page alone", async () => {
    const rig = await openFirmwareRig({ offers: [offerJson(DOWN_KEY, image([3, 1, 0], 600))] });
    void rig.controller.startUpgrade(0);
    await run(200);
    void rig.navigator.to(definePage({ name: "Other", view: () => null }));
    await run(25_000);
    expect(rig.navigator.current?.def.name).toBe("Other");
  });
});
