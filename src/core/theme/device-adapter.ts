import { registry } from "../../app/registry";
import type { AppLifecycle } from "../../platform/lifecycle";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

/** Receives app-lifecycle and screen-metrics notifications; it has no visible effect. */
export class DeviceFoldObserver {
  lifecycleState: AppLifecycleState = "resumed";
  private readonly detachers: Array<() => void> = [];

  /** Follows the app going to the background and coming back, until disposed. */
  attach(lifecycle: AppLifecycle): this {
    this.detachers.push(
      lifecycle.onPause(() => this.didChangeAppLifecycleState("paused")),
      lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")),
    );
    return this;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
  }

  didChangeMetrics(): void {}

  dispose(): void {
    for (const detach of this.detachers.splice(0)) detach();
  }
}

/** The app's fold observer, attached at start-up. */
export class DeviceAdapter {
  static get foldObserver(): DeviceFoldObserver {
    return registry.find(DeviceFoldObserver);
  }
}
