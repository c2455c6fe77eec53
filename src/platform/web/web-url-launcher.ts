import type { UrlLauncher } from "../url-launcher";

/** A new browser tab, without access back to the app. */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  }

  /** A browser knows only its own pages and the dialler; an app's link scheme it cannot tell. */
  async canOpen(url: string): Promise<boolean> {
    return /^(https|tel):/i.test(url);
  }
}
