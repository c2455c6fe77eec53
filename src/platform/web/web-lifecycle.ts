import type { MonotonicClock } from "../../app/monotonic-clock";
import { LifecycleEvents } from "../lifecycle";

const MARK = "lanxi-back-guard";

/**
 * Browser lifecycle. The browser's back button is turned into the app's back key: one guard entry
 * sits on top of the history, and each time the browser leaves it, it is put back and the back key
 * fires, so the app's own navigator decides what back means.
 */
export class WebLifecycle extends LifecycleEvents {
  constructor(clock: MonotonicClock, win: Window = window) {
    super(clock);
    if ((win.history.state as { mark?: string } | null)?.mark !== MARK) {
      win.history.pushState({ mark: MARK }, "");
    }
    win.addEventListener("popstate", () => {
      win.history.pushState({ mark: MARK }, "");
      this.back.emit();
    });
    const hidden = () => win.document.visibilityState === "hidden";
    // A page opened behind another tab starts in the background.
    if (hidden()) this.paused();
    win.document.addEventListener("visibilitychange", () => {
      if (hidden()) this.paused();
      else this.resumed();
    });
  }

  exitApp(): void {}
}
