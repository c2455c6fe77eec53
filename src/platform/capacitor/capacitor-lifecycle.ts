import type { AppPlugin } from "@capacitor/app";
import { errorMessage, logWarn } from "../../app/log";
import type { MonotonicClock } from "../../app/monotonic-clock";
import { LifecycleEvents } from "../lifecycle";

/**
 * The phone's back key and the app going to the background and back. With a back-key listener
 * the shell no longer closes the app by itself: the app's navigator decides, and leaves the app
 * through exitApp.
 */
export class CapacitorLifecycle extends LifecycleEvents {
  constructor(
    private readonly app: AppPlugin,
    clock: MonotonicClock,
  ) {
    super(clock);
    const failed = (error: unknown) => logWarn("Lifecycle", `listener not added: ${errorMessage(error)}`);
    app.addListener("backButton", () => this.back.emit()).catch(failed);
    app.addListener("pause", () => this.paused()).catch(failed);
    app.addListener("resume", () => this.resumed()).catch(failed);
  }

  exitApp(): void {
    this.app.exitApp().catch((error: unknown) => logWarn("Lifecycle", `exit failed: ${errorMessage(error)}`));
  }
}
