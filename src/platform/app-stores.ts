import type { KeyValueStore } from "./key-value-store";

/** The two opened local stores, registered once at start-up. */
export class AppStores {
  constructor(
    /** The app's own keys: session, user, caches. */
    readonly store: KeyValueStore,
    /** Theme, language and font scale. */
    readonly preferences: KeyValueStore,
  ) {}
}
