import { registry } from "../../app/registry";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

/** Receives app-lifecycle and screen-metrics notifications; it has no visible effect. */
export class DeviceFoldObserver {
  lifecycleState: AppLifecycleState = "resumed";

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
  }

  didChangeMetrics(): void {}
}

/** The app's fold observer, created on first use and kept for the process. */
export class DeviceAdapter {
  static get foldObserver(): DeviceFoldObserver {
    return (
      registry.maybeFind(DeviceFoldObserver) ?? registry.put(new DeviceFoldObserver(), { permanent: true })
    );
  }
}
