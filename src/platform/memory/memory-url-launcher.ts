import type { UrlLauncher } from "../url-launcher";

/** A launcher for tests: records what it was asked to open. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
