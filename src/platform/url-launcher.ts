// Opening an address outside the app (the phone's browser, a store, a map app). Callers check the
// address first (src/core/url-policy.ts); the launcher only opens.

export abstract class UrlLauncher {
  /** Resolves false when nothing could open the address. */
  abstract open(url: string): Promise<boolean>;
}
