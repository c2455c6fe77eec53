// Opening an address outside the app (the phone's browser, a store, a map app). Callers check the
// address first (src/core/url-policy.ts); the launcher only opens.

export abstract class UrlLauncher {
  /** Resolves false when nothing could open the address. */
  abstract open(url: string): Promise<boolean>;
  /** Whether something on the phone says it takes the address (an installed map app, the dialler). */
  abstract canOpen(url: string): Promise<boolean>;
}
