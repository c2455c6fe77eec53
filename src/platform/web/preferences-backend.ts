import { Preferences } from "@capacitor/preferences";
import type { KeyValueBackend, StoreName } from "../key-value-store";

/**
 * Backing store over Capacitor Preferences: native storage on the phone, localStorage on the web.
 * Preferences selects its store with a global group setting, so calls run one at a time.
 */
export class PreferencesBackend implements KeyValueBackend {
  private chain: Promise<unknown> = Promise.resolve();

  loadAll(store: StoreName): Promise<Map<string, string>> {
    return this.inGroup(store, async () => {
      const { keys } = await Preferences.keys();
      const values = new Map<string, string>();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) values.set(key, value);
      }
      return values;
    });
  }

  write(store: StoreName, key: string, raw: string): Promise<void> {
    return this.inGroup(store, () => Preferences.set({ key, value: raw }));
  }

  remove(store: StoreName, key: string): Promise<void> {
    return this.inGroup(store, () => Preferences.remove({ key }));
  }

  clear(store: StoreName): Promise<void> {
    return this.inGroup(store, () => Preferences.clear());
  }

  private inGroup<T>(store: StoreName, work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(async () => {
      await Preferences.configure({ group: store === "default" ? "LanxiStorage" : "LanxiPreferences" });
      return work();
    });
    this.chain = run.catch(() => undefined);
    return run;
  }
}
