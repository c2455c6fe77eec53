/*
 * Exercises the cached store over an in-memory backend, from opening through synchronous reads to
 * queued writes. Most cases put raw text in the backend or replace one of its methods, open the
 * stores, then compare what memory answers with what the backend holds. Reads can be checked at
 * once, but the backend's side is settled only after `flush()`.
 */
import { describe, expect, it } from "vitest";
import { CachedKeyValueStore } from "./key-value-store";
import { MemoryKeyValueBackend, openMemoryStores } from "./memory/memory-key-value-store";

describe("KeyValueStore", () => {
  it("reads a corrupt stored value as absent and keeps the readable ones", async () => {
    const backend = new MemoryKeyValueBackend();
    // The closing brace is missing, so decoding fails and the key is left out of the values; the
    // other two texts are valid JSON.
    backend.raw.default.set("userInfo", '{"sessionId": "abc"');
    backend.raw.default.set("isLoggedIn", "true");
    backend.raw.default.set("loginTime", '"2026-12-01"');
    const { store } = await openMemoryStores(backend);
    expect(store.get("userInfo")).toBeUndefined();
    expect(store.has("userInfo")).toBe(false);
    expect(store.getBool("isLoggedIn")).toBe(true);
    expect(store.getString("loginTime")).toBe("2026-12-01");
  });

  it.each([
    ["getString", 12],
    ["getNumber", "12"],
    ["getBool", "true"],
  ] as const)("%s of a value of another type reads as absent", async (reader, value) => {
    const { store } = await openMemoryStores();
    store.set("k", value);
    expect(store[reader]("k")).toBeUndefined();
  });

  it("sees a write in the same tick, and the backend gets it after flush", async () => {
    const { store, backend } = await openMemoryStores();
    store.set("current_device_imei", "860000000000001");
    expect(store.getString("current_device_imei")).toBe("860000000000001");
    // Both writes to this key are still queued here. They run in call order, so the removal lands
    // last and the key is gone after the flush.
    store.remove("current_device_imei");
    store.set("theme", { mode: "dark" });
    expect(store.get("theme")).toEqual({ mode: "dark" });
    await store.flush();
    expect(backend.raw.default.has("current_device_imei")).toBe(false);
    // A second store over the same backend has to decode the text again, so this checks what was
    // written and not the first store's memory.
    const reopened = await CachedKeyValueStore.open("default", backend);
    expect(reopened.get("theme")).toEqual({ mode: "dark" });
  });

  it("keeps the two named stores apart", async () => {
    const { store, preferences } = await openMemoryStores();
    preferences.set("app_font_scale_level", "large");
    store.clear();
    expect(preferences.getString("app_font_scale_level")).toBe("large");
    expect(store.keys()).toEqual([]);
  });

  it("reports each refused write and goes on with the next; memory keeps the value", async () => {
    const backend = new MemoryKeyValueBackend();
    let refuse = true;
    // Bound before the replacement below, because the real method needs its `this` to reach `raw`.
    const write = backend.write.bind(backend);
    // `refuse` is read when the queued write runs, not when `set` is called, so the flush must
    // finish before the flag is flipped.
    backend.write = async (store, key, raw) => {
      if (refuse) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return write(store, key, raw);
    };
    const { store } = await openMemoryStores(backend);
    const failures: unknown[] = [];
    store.onWriteFailed((error) => failures.push(error));
    store.set("a", 1);
    store.set("b", 2);
    await store.flush();
    expect(failures.map((error) => (error as DOMException).name)).toEqual([
      "QuotaExceededError",
      "QuotaExceededError",
    ]);
    expect([store.get("a"), store.get("b")]).toEqual([1, 2]);
    refuse = false;
    store.set("c", 3);
    await store.flush();
    // Still two: the write of "c" went through, so the earlier refusals did not break the queue.
    expect(failures).toHaveLength(2);
    expect(backend.raw.default.get("c")).toBe("3");
  });

  it("tells which stored keys did not decode, until they are written again", async () => {
    const backend = new MemoryKeyValueBackend();
    backend.raw.default.set("userInfo", '{"sessionId": "abc"');
    backend.raw.default.set("isLoggedIn", "true");
    const { store } = await openMemoryStores(backend);
    expect([
      store.isUnreadable("userInfo"),
      store.isUnreadable("isLoggedIn"),
      store.isUnreadable("none"),
    ]).toEqual([true, false, false]);
    store.set("userInfo", { sessionId: "abc" });
    expect(store.isUnreadable("userInfo")).toBe(false);
  });

  it("still opens when the backend cannot be read", async () => {
    const backend = new MemoryKeyValueBackend();
    // Opening catches this rejection and starts with an empty map.
    backend.loadAll = () => Promise.reject(new Error("denied"));
    const store = await CachedKeyValueStore.open("default", backend);
    expect(store.keys()).toEqual([]);
  });
});
