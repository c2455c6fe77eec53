// The app's wheelchair link connected to a simulated chair the way the home page connects (scan,
// connect, set-up, the after-connect queries answered), on fake or real timers.
import { vi } from "vitest";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { registry } from "../../src/app/registry";
import { CommandCode } from "../../src/device/ble/command-set";
import { AFTER_CONNECT_QUERIES, WheelchairLink } from "../../src/device/link/wheelchair-link";
import { memoryPlatform } from "../../src/platform/memory/memory-platform";
import { linkPermissions, registeredLinkServices, usePlatform } from "./test-registry";

export interface ConnectedLink {
  chair: SimWheelchair;
  central: SimBleCentral;
  link: WheelchairLink;
}

/** Moves the clock (fake or real) until `check` holds. */
export async function settle(check: () => boolean, limitMs = 30_000): Promise<void> {
  const fake = vi.isFakeTimers();
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error(`not reached within ${limitMs} ms`);
    if (fake) await vi.advanceTimersByTimeAsync(10);
    else await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Registers the in-memory platform around a simulated chair and connects the registered link to it. */
export async function connectSimChair(
  options: { chair?: SimWheelchair; roundTripMs?: number } = {},
): Promise<ConnectedLink> {
  const chair = options.chair ?? new SimWheelchair();
  const central = new SimBleCentral([chair], { roundTripMs: options.roundTripMs });
  usePlatform(memoryPlatform({ ble: central, permissions: linkPermissions() }));
  const imei = chair.state.serialNumber;
  const link = registry.put(
    new WheelchairLink(central, { ...registeredLinkServices(), selectedImei: () => imei }),
    { permanent: true },
  );
  void link.connect({ imei, bluetoothName: chair.name, mac: chair.deviceId });
  await settle(
    () =>
      link.isConnected.value &&
      chair.received.filter((f) => f.commandCode !== CommandCode.Heartbeat).length >=
        AFTER_CONNECT_QUERIES.length &&
      link.deviceState.peek().deviceSN !== null &&
      link.deviceState.peek().downSoftwareMajor !== null,
  );
  return { chair, central, link };
}
