// Firmware transfer over the simulated link with zero latency: what the app adds per packet, and
// how the whole transfer compares with the bare simulated round trips it is made of.
import { bench, describe } from "vitest";
import { openSimLink } from "../sim/chair/sim-link";
import { SimWheelchair } from "../sim/chair/wheelchair";
import { packFrames } from "../src/device/ble/bluetooth-connection-manager";
import { CommandCode, NodeAddress } from "../src/device/ble/command-set";
import { ProtocolFrame } from "../src/device/ble/protocol-frame";
import { UpgradeStatus } from "../src/device/firmware/firmware-upgrade-controller";
import { buildOtaPacket, littleEndian32, packetCount } from "../src/device/firmware/ota-packet";
import { DOWN_KEY, image, offerJson, openFirmwareRig } from "../test/support/firmware-rig";
import { freshRegistry } from "../test/support/test-registry";

const IMAGE_BYTES = 256 * 1024;
const RTT_SAMPLES = 400;

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Median time for the chair to take one packet's writes and answer, with nothing of the app between. */
async function simulatedRoundTrip(): Promise<number> {
  const link = await openSimLink(new SimWheelchair());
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
  for (let i = 0; i < RTT_SAMPLES; i++) {
    const started = performance.now();
    await exchange(packet);
    times.push(performance.now() - started);
  }
  link.central.dispose();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

describe("firmware upgrade", () => {
  bench(
    "256 KiB image over the simulated link, zero latency",
    async () => {
      const rtt = await simulatedRoundTrip();
      const firmware = image([3, 1, 0], IMAGE_BYTES);
      const packets = packetCount(firmware.length);
      const rig = await openFirmwareRig({ offers: [offerJson(DOWN_KEY, firmware)] });
      const started = performance.now();
      await rig.controller.startUpgrade(0);
      const total = performance.now() - started;
      if (rig.controller.upgradeStatus.value !== UpgradeStatus.completed) throw new Error("upgrade failed");
      rig.central.dispose();
      freshRegistry();
      const perPacket = total / packets;
      print(`[bench] ${packets} packets in ${total.toFixed(1)} ms: ${perPacket.toFixed(3)} ms per packet`);
      print(`[bench] simulated round trip (median of ${RTT_SAMPLES}): ${rtt.toFixed(3)} ms`);
      print(`[bench] app-side time per packet: ${(perPacket - rtt).toFixed(3)} ms`);
      print(`[bench] total / (packets x round trip): ${(total / (packets * rtt)).toFixed(2)}`);
    },
    { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
