import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import { errorMessage, logWarn } from "../../app/log";
import type { UrlLauncher } from "../url-launcher";

const WEB_PAGE = /^https?:\/\//i;

/**
 * Web pages in the phone's browser tab over the app; every other address (phone calls, map apps,
 * stores) goes to the app that handles it, once the phone says one does.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly launcher: AppLauncherPlugin,
    private readonly browser: BrowserPlugin,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    if (WEB_PAGE.test(url)) return true;
    try {
      return (await this.launcher.canOpenUrl({ url })).value;
    } catch (error) {
      logWarn("UrlLauncher", `cannot tell: ${errorMessage(error)}`);
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      if (WEB_PAGE.test(url)) {
        await this.browser.open({ url });
        return true;
      }
      if (!(await this.launcher.canOpenUrl({ url })).value) return false;
      return (await this.launcher.openUrl({ url })).completed;
    } catch (error) {
      logWarn("UrlLauncher", `not opened: ${errorMessage(error)}`);
      return false;
    }
  }
}
