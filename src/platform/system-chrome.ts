import type { Brightness } from "./appearance";

// What the phone draws around the app: the status bar, and the zoom its font-size setting puts on
// every text of the web view.

export abstract class SystemChrome {
  /** Colours the status bar for the app's theme, with icons that read on it. */
  abstract styleBars(theme: Brightness): Promise<void>;
  /** Takes the phone's font-size setting off the app's texts: only the app's own levels count. */
  abstract pinTextZoom(): Promise<void>;
}

/** A browser keeps its own bars and zoom: nothing to do. */
export class BrowserChrome implements SystemChrome {
  async styleBars(): Promise<void> {}
  async pinTextZoom(): Promise<void> {}
}
