import { registry } from "../app/registry";
import { AppStores } from "../platform/app-stores";
import type { KeyValueStore } from "../platform/key-value-store";

/** The app's default key-value store once start-up has opened it; undefined before. */
export function defaultStore(): KeyValueStore | undefined {
  return registry.maybeFind(AppStores)?.store;
}
