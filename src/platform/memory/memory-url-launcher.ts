import type { UrlLauncher } from "../url-launcher";

/** A launcher for tests: records what it was asked to open. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** The link schemes (such as "qqmap") something takes, and whether it opens them; all open unless told. */
  readonly schemes = new Map<string, { installed: boolean; opens: boolean }>();

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.schemeOf(url)?.opens ?? true;
  }

  async canOpen(url: string): Promise<boolean> {
    return this.schemeOf(url)?.installed ?? true;
  }

  private schemeOf(url: string) {
    return this.schemes.get(url.split(":")[0]?.toLowerCase() ?? "");
  }
}
