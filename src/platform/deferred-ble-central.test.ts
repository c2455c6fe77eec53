/*
 * Checks that DeferredBleCentral answers idle questions without fetching the radio, then loads it
 * once and moves earlier listeners over to the simulated central.
 */
import { describe, expect, it, vi } from "vitest";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import type { BleAdapterState, BleConnectionState } from "./ble-central";
import { DeferredBleCentral } from "./deferred-ble-central";

describe("a radio fetched on first use", () => {
  it("loads once, and listeners taken before the load hear the loaded central", async () => {
    const chair = new SimWheelchair();
    const load = vi.fn(async () => new SimBleCentral([chair]));
    const central = new DeferredBleCentral(load);
    expect([central.isScanning(), central.connectionState(chair.deviceId)]).toEqual([false, "disconnected"]);
    // With no load begun, these two return at once rather than fetch a radio just to stop it.
    await central.stopScan();
    await central.disconnect(chair.deviceId);
    expect(load).not.toHaveBeenCalled();

    const adapter: BleAdapterState[] = [];
    const links: BleConnectionState[] = [];
    const dropped: BleConnectionState[] = [];
    central.onAdapterState((state) => adapter.push(state));
    central.onConnectionState(chair.deviceId, (state) => links.push(state));
    // Ended in the same turn, before the load can settle, so this listener is never attached to
    // the loaded central.
    central.onConnectionState(chair.deviceId, (state) => dropped.push(state))();
    expect(central.adapterState()).toBe("unknown");

    await central.connect(chair.deviceId, { timeoutMs: 1000 });
    // The first subscription had already begun the load; connect waits on the same promise.
    expect(load).toHaveBeenCalledTimes(1);
    expect(adapter).toEqual(["on"]);
    expect(links).toContain("connected");
    expect(dropped).toEqual([]);
    expect(central.connectionState(chair.deviceId)).toBe("connected");
    await central.disconnect(chair.deviceId);
    expect(links.at(-1)).toBe("disconnected");
  });
});
