// Benchmark page: the firmware upgrade page over the app's own link to a simulated wheelchair in
// the page whose radio takes a set round trip, and the same radio's bare exchanges with nothing of
// the app between, for the app's share of an upgrade. It uses only what older checkouts have too,
// so a baseline builds this same page against its own code.
import { md5 } from "@noble/hashes/legacy.js";
import { render } from "preact";
import { makeFirmwareImage } from "../../sim/chair/firmware-image";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { openSimLink } from "../../sim/chair/sim-link";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { nav } from "../../src/app/navigator";
import { Overlays, overlays } from "../../src/app/overlays";
import { registry } from "../../src/app/registry";
import { RootView } from "../../src/app/root-view";
import { encodeBase64 } from "../../src/core/base64";
import { loadTexts } from "../../src/core/langs/translation-library";
import { packFrames } from "../../src/device/ble/bluetooth-connection-manager";
import { CommandCode, NodeAddress } from "../../src/device/ble/command-set";
import { ProtocolFrame } from "../../src/device/ble/protocol-frame";
import type { FirmwareUpgradeController } from "../../src/device/firmware/firmware-upgrade-controller";
import { FirmwareUpgradePage } from "../../src/device/firmware/firmware-upgrade-page";
import { prepareFirmwareList } from "../../src/device/firmware/ota-firmware-item";
import { buildOtaPacket, littleEndian32 } from "../../src/device/firmware/ota-packet";
import { WheelchairLink } from "../../src/device/link/wheelchair-link";
import { memoryPlatform } from "../../src/platform/memory/memory-platform";
import {
  linkPermissions,
  registeredLinkServices,
  useAppServices,
  usePlatform,
} from "../../test/support/test-registry";
import "../../src/ui/styles/theme.css";

declare global {
  interface Window {
    /**
     * Stays undefined until start() has linked the chair and rendered the app, so a caller has to
     * wait for it to appear before using either method.
     */
    otaBench?: {
      ready: boolean;
      /** One whole upgrade of an image of `bytes`: its time in ms and its packet count. */
      upgrade(bytes: number): Promise<{ total: number; packets: number; completed: boolean }>;
      /** Median ms of `samples` bare packet exchanges over a radio like the app's. */
      roundTrip(bytes: number, samples: number): Promise<number>;
    };
  }
}

/**
 * Checks first, then again every 10 ms. There is no time limit, so a condition that never comes
 * true leaves the caller waiting for good.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((done) => setTimeout(done, 10));
};

/**
 * The padding keeps two digits for each byte: 10 becomes "0a", not "a", so an MD5 always has 32
 * digits.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

async function start() {
  // The default of 20 applies only when the parameter is absent; "?rtt=0" gives 0.
  const roundTripMs = Number(new URLSearchParams(window.location.search).get("rtt") ?? "20");
  await loadTexts("zh");
  useAppServices();
  const chair = new SimWheelchair();
  const central = new SimBleCentral([chair], { roundTripMs });
  usePlatform(memoryPlatform({ ble: central, permissions: linkPermissions() }));
  const imei = chair.state.serialNumber;
  const link = registry.put(
    new WheelchairLink(central, {
      ...registeredLinkServices(),
      overlays: new Overlays(),
      selectedImei: () => imei,
    }),
    { permanent: true },
  );
  await link.connect({ imei, bluetoothName: chair.name, mac: chair.deviceId });
  // A finished connect() is not enough: upgrade() copies downNodeKey into its offer, so both
  // values must have arrived first.
  await until(
    () => link.deviceState.peek().downNodeKey !== null && link.deviceState.peek().batteryPercent !== null,
  );
  // The page that nav.back() returns to after each upgrade.
  nav.offAll({ name: "Home", view: () => <p>home</p> });
  render(<RootView navigator={nav} overlays={overlays} />, document.getElementById("app") as HTMLElement);

  // Shared by successive upgrade() calls and raised by each, so the first image is made with [3,
  // 1, 1] and the second with [3, 1, 2].
  let seed = 1;
  window.otaBench = {
    ready: true,
    async upgrade(bytes) {
      const state = link.deviceState.peek();
      const image = makeFirmwareImage([3, 1, seed], bytes, seed);
      seed += 1;
      // The checksum is taken over the raw image bytes, before base64, and the node key is the one
      // the chair itself reported.
      const offer = {
        checkSum: hex(md5(image)),
        content: encodeBase64(image),
        nodeKey: state.downNodeKey,
        remark: "",
        updateTime: "2024-06-01 00:00:00",
        version: "V9.9.9",
      };
      // The navigation promise is not awaited; the poll below tells when the page is on top and
      // its controller can be read.
      void nav.to(FirmwareUpgradePage, {
        arguments: {
          deviceState: state,
          firmwareList: prepareFirmwareList([offer], state),
          batteryLevel: 80,
        },
      });
      await until(() => nav.current?.def.name === "FirmwareUpgradePage");
      const controller = nav.current?.controller as FirmwareUpgradeController;
      // Started only now, so making the image, encoding it and opening the page stay out of the
      // total.
      const started = performance.now();
      await controller.startUpgrade(0);
      const total = performance.now() - started;
      // Status 2 means completed. Any other outcome still returns a total, so the caller must look
      // at this flag before using the time.
      const completed = controller.upgradeStatus.peek() === 2;
      nav.back();
      // Worked out from the size, not counted on the link: 262144 bytes at 248 a packet give 1058,
      // the last one holding 8 bytes.
      return { total, packets: Math.ceil(bytes / 248), completed };
    },
    async roundTrip(bytes, samples) {
      // A chair and radio of its own, so these exchanges never pass through the app's link.
      const bare = new SimWheelchair();
      const radio = await openSimLink(bare, new SimBleCentral([bare], { roundTripMs }));
      const mtu = await radio.central.requestMtu(radio.device.deviceId, 247);
      // Holds the resolver of the exchange in progress. The one listener below calls whichever is
      // current, and any notification counts as the answer.
      let answered: (() => void) | null = null;
      radio.central.onValue(radio.notify, () => answered?.());
      const exchange = async (frames: Uint8Array[]) => {
        // Set up before the first write, so an answer that comes while writes are still going out
        // is not missed.
        const reply = new Promise<void>((resolve) => {
          answered = resolve;
        });
        // Three bytes of the MTU go to the ATT write header: an MTU of 247 leaves 244 for frames.
        for (const write of packFrames(frames, mtu - 3))
          await radio.central.write(radio.write, write, { withResponse: false });
        await reply;
      };
      // Announces the image size before any data packet, and is waited for outside the timed
      // samples.
      await exchange(
        ProtocolFrame.encodeWithAutoSegment(CommandCode.OTA_Start, NodeAddress.lower, littleEndian32(bytes)),
      );
      // Encoded once, outside the loop, so the samples hold only the writes and the wait for the
      // answer. Every sample sends this same first packet of a zero-filled image.
      const packet = ProtocolFrame.encodeWithAutoSegment(
        CommandCode.OTA_Data,
        NodeAddress.lower,
        buildOtaPacket(new Uint8Array(bytes), 0),
      );
      const times: number[] = [];
      for (let i = 0; i < samples; i++) {
        const begun = performance.now();
        await exchange(packet);
        times.push(performance.now() - begun);
      }
      radio.central.dispose();
      times.sort((a, b) => a - b);
      // With an even count this takes the upper of the two middle values: index 100 of 200
      // samples. No samples give NaN.
      return times[Math.floor(times.length / 2)] ?? Number.NaN;
    },
  };
}

void start();
