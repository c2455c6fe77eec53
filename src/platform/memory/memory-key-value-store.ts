/*
 * Keeps each named store's raw text in its own map and opens both stores over one backend. Passing
 * the same backend again reopens the stores on what was written earlier.
 */
import {
  CachedKeyValueStore,
  type KeyValueBackend,
  type KeyValueStore,
  type StoreName,
} from "../key-value-store";

/** A backend held in memory; tests can put raw (even corrupt) text in it before opening a store. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly raw: Record<StoreName, Map<string, string>> = { default: new Map(), preferences: new Map() };

  async loadAll(store: StoreName): Promise<Map<string, string>> {
    // A copy, because opening awaits between entries and must not see the live map change while it
    // iterates.
    return new Map(this.raw[store]);
  }

  async write(store: StoreName, key: string, raw: string): Promise<void> {
    this.raw[store].set(key, raw);
  }

  async remove(store: StoreName, key: string): Promise<void> {
    this.raw[store].delete(key);
  }

  async clear(store: StoreName): Promise<void> {
    this.raw[store].clear();
  }
}

export async function openMemoryStores(
  backend = new MemoryKeyValueBackend(),
): Promise<{ store: KeyValueStore; preferences: KeyValueStore; backend: MemoryKeyValueBackend }> {
  const [store, preferences] = await Promise.all([
    CachedKeyValueStore.open("default", backend),
    CachedKeyValueStore.open("preferences", backend),
  ]);
  // The backend is returned too, so a test can inspect the raw text.
  return { store, preferences, backend };
}
