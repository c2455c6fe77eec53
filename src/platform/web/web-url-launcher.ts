import type { UrlLauncher } from "../url-launcher";

/** A new browser tab, without access back to the app. */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  }
}
