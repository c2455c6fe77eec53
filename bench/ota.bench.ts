// Firmware transfer over the simulated link: with zero latency, what the app adds per packet; over
// a radio of 20 ms round trip, the app's share of the whole transfer against the bare round trips
// it is made of.
import { bench, describe } from "vitest";
import { SimBleCentral } from "../sim/chair/sim-ble-central";
import { openSimLink } from "../sim/chair/sim-link";
import { SimWheelchair } from "../sim/chair/wheelchair";
import { packFrames } from "../src/device/ble/bluetooth-connection-manager";
import { CommandCode, NodeAddress } from "../src/device/ble/command-set";
import { ProtocolFrame } from "../src/device/ble/protocol-frame";
import { UpgradeStatus } from "../src/device/firmware/firmware-upgrade-controller";
import { buildOtaPacket, littleEndian32, packetCount } from "../src/device/firmware/ota-packet";
import { DOWN_KEY, image, offerJson, openFirmwareRig } from "../test/support/firmware-rig";
import { freshRegistry } from "../test/support/test-registry";
import { printFigures } from "./support/figures";

const IMAGE_BYTES = 256 * 1024;
const RTT_SAMPLES = 400;
const SLOW_ROUND_TRIP_MS = 20;

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Median time of `samples` runs for the chair to take one packet's writes and answer, with nothing of the app between. */
async function simulatedRoundTrip(roundTripMs = 0, samples = RTT_SAMPLES): Promise<number> {
  const chair = new SimWheelchair();
  const link = await openSimLink(chair, new SimBleCentral([chair], { roundTripMs }));
  const mtu = await link.central.requestMtu(link.device.deviceId, 247);
  let answered: (() => void) | null = null;
  link.central.onValue(link.notify, () => answered?.());
  const exchange = async (frames: Uint8Array[]) => {
    const reply = new Promise<void>((resolve) => {
      answered = resolve;
    });
    for (const bytes of packFrames(frames, mtu - 3))
      await link.central.write(link.write, bytes, { withResponse: false });
    await reply;
  };
  await exchange(
    ProtocolFrame.encodeWithAutoSegment(
      CommandCode.OTA_Start,
      NodeAddress.lower,
      littleEndian32(IMAGE_BYTES),
    ),
  );
  const packet = ProtocolFrame.encodeWithAutoSegment(
    CommandCode.OTA_Data,
    NodeAddress.lower,
    buildOtaPacket(new Uint8Array(IMAGE_BYTES), 0),
  );
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const started = performance.now();
    await exchange(packet);
    times.push(performance.now() - started);
  }
  link.central.dispose();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** One whole upgrade of a 256 KiB image; answers its time and packet count. */
async function upgrade(roundTripMs: number): Promise<{ total: number; packets: number }> {
  const firmware = image([3, 1, 0], IMAGE_BYTES);
  const rig = await openFirmwareRig({ offers: [offerJson(DOWN_KEY, firmware)], roundTripMs });
  const started = performance.now();
  await rig.controller.startUpgrade(0);
  const total = performance.now() - started;
  if (rig.controller.upgradeStatus.value !== UpgradeStatus.completed) throw new Error("upgrade failed");
  rig.central.dispose();
  freshRegistry();
  return { total, packets: packetCount(firmware.length) };
}

describe("firmware upgrade", () => {
  bench(
    "256 KiB image over the simulated link, zero latency",
    async () => {
      const rtt = await simulatedRoundTrip();
      const { total, packets } = await upgrade(0);
      const perPacket = total / packets;
      print(`[bench] ${packets} packets in ${total.toFixed(1)} ms: ${perPacket.toFixed(3)} ms per packet`);
      print(`[bench] simulated round trip (median of ${RTT_SAMPLES}): ${rtt.toFixed(3)} ms`);
      print(`[bench] app-side time per packet: ${(perPacket - rtt).toFixed(3)} ms`);
      print(`[bench] total / (packets x round trip): ${(total / (packets * rtt)).toFixed(2)}`);
    },
    { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `256 KiB image over a simulated link of ${SLOW_ROUND_TRIP_MS} ms round trip`,
    async () => {
      const rtt = await simulatedRoundTrip(SLOW_ROUND_TRIP_MS, 20);
      const { total, packets } = await upgrade(SLOW_ROUND_TRIP_MS);
      // Every packet waits for its answer, so the link's share is one round trip per exchange:
      // the packets, the start and the check.
      const linkTime = (packets + 2) * rtt;
      printFigures(`firmware upgrade, ${packets} packets, ${SLOW_ROUND_TRIP_MS} ms round trip`, [
        { figure: "whole transfer", measured: total, unit: "ms", digits: 0 },
        { figure: "measured round trip (median)", measured: rtt, unit: "ms" },
        {
          figure: "app time, share of the whole",
          measured: (100 * (total - linkTime)) / total,
          unit: "%",
          aim: 2,
        },
      ]);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
