/*
 * Drives the service through simulated restarts: raw strings go into an in-memory backend, a store
 * is opened over it and a new service is built on that store. The cases cover reading the choice
 * from either key, moving it from the old key to the new one, setting and clearing it, and
 * following a signal. The store is flushed before the backend's raw content is checked, so pending
 * writes are not missed.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { MemoryKeyValueBackend, openMemoryStores } from "../platform/memory/memory-key-value-store";
import { DeviceService } from "./device-service";

const KEY = "selected_device_imei";
const OLD_KEY = "current_device_imei";

async function restartWith(raw: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend();
  for (const [key, value] of Object.entries(raw)) backend.raw.default.set(key, value);
  const { store } = await openMemoryStores(backend);
  return { service: new DeviceService(store), store, backend };
}

describe("DeviceService", () => {
  // Six rows: each key with a JSON string, with bare digits lacking quotes, and with an empty JSON
  // string, which must read as no device.
  it.each(
    [KEY, OLD_KEY].flatMap((key) => [
      [key, '"860000000000001"', "860000000000001"],
      [key, "860000000000001", "860000000000001"],
      [key, '""', null],
    ]),
  )("after a restart with %s = %s reads %s before anything is set", async (key, raw, imei) => {
    const { service } = await restartWith({ [key as string]: raw as string });
    expect(service.getCurrentImei()).toBe(imei);
    expect(service.hasDevice).toBe(imei !== null);
  });

  it("reads no device after a restart with nothing stored", async () => {
    const { service } = await restartWith();
    expect([service.getCurrentImei(), service.hasDevice]).toEqual([null, false]);
  });

  // In the third row the new key exists but is empty, so it must not hide the value under the old
  // key.
  it.each([
    ["only the old key", { [OLD_KEY]: '"860000000000007"' }, "860000000000007"],
    ["both keys", { [KEY]: '"860000000000008"', [OLD_KEY]: '"860000000000007"' }, "860000000000008"],
    ["an empty new key", { [KEY]: '""', [OLD_KEY]: '"860000000000007"' }, "860000000000007"],
  ])("with %s stored, moves the choice under one key once", async (_, raw, imei) => {
    const { backend, store } = await restartWith(raw);
    await store.flush();
    expect(backend.raw.default.has(OLD_KEY)).toBe(false);
    // The value is stored as JSON, so the raw text includes the quotes.
    expect(backend.raw.default.get(KEY)).toBe(JSON.stringify(imei));

    // The old key is gone by now, so this second service can find the choice only under the new
    // one.
    const again = new DeviceService((await openMemoryStores(backend)).store);
    expect(again.getCurrentImei()).toBe(imei);
  });

  it("stores a set IMEI and removes the key when it is set empty", async () => {
    const { service, store, backend } = await restartWith();
    service.setCurrentImei("860000000000002");
    await store.flush();
    expect(backend.raw.default.get(KEY)).toBe('"860000000000002"');
    expect((await restartWith({ [KEY]: '"860000000000002"' })).service.getCurrentImei()).toBe(
      "860000000000002",
    );

    service.setCurrentImei("");
    await store.flush();
    // In the running service an empty choice reads back as an empty string and not null; hasDevice
    // is false for both.
    expect(service.getCurrentImei()).toBe("");
    expect(service.hasDevice).toBe(false);
    expect(backend.raw.default.has(KEY)).toBe(false);
  });

  it("follows a family store's current device, the stored choice standing in while it has none", async () => {
    const { service, store, backend } = await restartWith({ [KEY]: '"860000000000001"' });
    // A null signal means the family store has no device, so the stored choice is returned.
    const current = signal<string | null>(null);
    const unfollow = service.follow(current);
    expect(service.getCurrentImei()).toBe("860000000000001");

    current.value = "860000000000003";
    expect(service.getCurrentImei()).toBe("860000000000003");
    // Following is no choice: only a set IMEI is stored.
    await store.flush();
    expect(backend.raw.default.get(KEY)).toBe('"860000000000001"');

    // A store closed after another opened leaves the newer one followed.
    const newer = signal<string | null>("860000000000004");
    const unfollowNewer = service.follow(newer);
    // Ending the older follow must not detach the newer signal, whatever order the stores close
    // in.
    unfollow();
    expect(service.getCurrentImei()).toBe("860000000000004");
    unfollowNewer();
    // With nothing followed, the stored choice returns, not the 860000000000003 still held by the
    // first signal.
    expect(service.getCurrentImei()).toBe("860000000000001");
  });
});
