import type { KeyValueBackend, StoreName } from "../key-value-store";

/** The prefix of each store's keys; the phone's Preferences groups use the same names. */
const GROUPS: Record<StoreName, string> = { default: "LanxiStorage", preferences: "LanxiPreferences" };

/**
 * Backing store over the browser's localStorage, keys written as "<group>.<key>": the layout
 * the Preferences plugin keeps on the web, so data stored by either reads back in the other.
 */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async loadAll(store: StoreName): Promise<Map<string, string>> {
    const prefix = `${GROUPS[store]}.`;
    const values = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(prefix)) {
        const value = this.storage.getItem(key);
        if (value !== null) values.set(key.slice(prefix.length), value);
      }
    }
    return values;
  }

  async write(store: StoreName, key: string, raw: string): Promise<void> {
    this.storage.setItem(`${GROUPS[store]}.${key}`, raw);
  }

  async remove(store: StoreName, key: string): Promise<void> {
    this.storage.removeItem(`${GROUPS[store]}.${key}`);
  }

  async clear(store: StoreName): Promise<void> {
    const prefix = `${GROUPS[store]}.`;
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}
