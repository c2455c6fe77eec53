import type { UrlLauncher } from "../url-launcher";

/**
 * A new browser tab, without access back to the app. The "noopener" feature would make
 * `window.open` answer null whether or not a tab opened, so the tab is asked for plainly (null then
 * means the browser refused it) and cut off from the app at once.
 */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }

  /** A browser knows only its own pages and the dialler; an app's link scheme it cannot tell. */
  async canOpen(url: string): Promise<boolean> {
    return /^(https|tel):/i.test(url);
  }
}
