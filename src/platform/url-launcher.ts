// Opening an address outside the app (the phone's browser, a store, a map app). Callers check the
// address first (src/core/url-policy.ts); the launcher only opens.

export interface UrlLauncher {
  /** Resolves false when nothing could open the address. */
  open(url: string): Promise<boolean>;
}

/** The registry key of the launcher start-up chose. */
export class UrlLauncherService {
  constructor(readonly launcher: UrlLauncher) {}
}

/** A launcher for tests: records what it was asked to open. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
