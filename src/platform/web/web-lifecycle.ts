import { Listeners } from "../../app/listeners";
import type { AppLifecycle } from "../lifecycle";

const MARK = "lanxi-back-guard";

/**
 * Browser lifecycle. The browser's back button is turned into the app's back key: one guard entry
 * sits on top of the history, and each time the browser leaves it, it is put back and the back key
 * fires, so the app's own navigator decides what back means.
 */
export class WebLifecycle implements AppLifecycle {
  private readonly back = new Listeners<void>();
  private readonly pause = new Listeners<void>();
  private readonly resume = new Listeners<void>();

  constructor(win: Window = window) {
    if ((win.history.state as { mark?: string } | null)?.mark !== MARK) {
      win.history.pushState({ mark: MARK }, "");
    }
    win.addEventListener("popstate", () => {
      win.history.pushState({ mark: MARK }, "");
      this.back.emit();
    });
    win.document.addEventListener("visibilitychange", () => {
      if (win.document.visibilityState === "hidden") this.pause.emit();
      else this.resume.emit();
    });
  }

  onBackKey(listener: () => void): () => void {
    return this.back.add(listener);
  }
  onPause(listener: () => void): () => void {
    return this.pause.add(listener);
  }
  onResume(listener: () => void): () => void {
    return this.resume.add(listener);
  }
  exitApp(): void {}
}
