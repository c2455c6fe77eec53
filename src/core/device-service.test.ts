import { describe, expect, it } from "vitest";
import { MemoryKeyValueBackend, openMemoryStores } from "../platform/memory/memory-key-value-store";
import { DeviceService } from "./device-service";

async function restartWith(raw: string | undefined) {
  const backend = new MemoryKeyValueBackend();
  if (raw !== undefined) backend.raw.default.set("current_device_imei", raw);
  const { store } = await openMemoryStores(backend);
  return { service: new DeviceService(store), store, backend };
}

describe("DeviceService", () => {
  it.each([
    ['"860000000000001"', "860000000000001"],
    ["860000000000001", "860000000000001"],
    ['""', null],
    [undefined, null],
  ])("after a restart with %s stored reads %s before anything is set", async (raw, imei) => {
    const { service } = await restartWith(raw);
    expect(service.getCurrentImei()).toBe(imei);
    expect(service.hasDevice).toBe(imei !== null);
  });

  it("stores a set IMEI and removes the key when it is set empty", async () => {
    const { service, store, backend } = await restartWith(undefined);
    service.setCurrentImei("860000000000002");
    await store.flush();
    expect(backend.raw.default.get("current_device_imei")).toBe('"860000000000002"');
    expect((await restartWith('"860000000000002"')).service.getCurrentImei()).toBe("860000000000002");

    service.setCurrentImei("");
    await store.flush();
    expect(service.getCurrentImei()).toBe("");
    expect(service.hasDevice).toBe(false);
    expect(backend.raw.default.has("current_device_imei")).toBe(false);
  });
});
