import type { Disposer } from "../../app/disposable";
import type { Navigator, PageEntry, RouteEvent } from "../../app/navigator";

/** What a page learns about the pages above it. */
export interface RouteAware {
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page over this one was popped, so this one shows again. */
  didPopNext?(): void;
}

/** Tells subscribed pages when they are covered by another page or uncovered again. */
export class PageRouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();
  private top: PageEntry | undefined;

  /** Follows a navigator's stack; returns the function that stops following it. */
  attach(navigator: Navigator): Disposer {
    this.top = navigator.current;
    return navigator.observe((event) => this.didChange(event));
  }

  subscribe(page: PageEntry, aware: RouteAware): Disposer {
    let set = this.subscribers.get(page.id);
    if (!set) {
      set = new Set();
      this.subscribers.set(page.id, set);
    }
    set.add(aware);
    return () => this.unsubscribe(page, aware);
  }

  unsubscribe(page: PageEntry, aware: RouteAware): void {
    const set = this.subscribers.get(page.id);
    set?.delete(aware);
    if (set?.size === 0) this.subscribers.delete(page.id);
  }

  didChange(event: RouteEvent): void {
    const previous = this.top;
    this.top = event.top;
    for (const removed of event.removed) this.subscribers.delete(removed.id);
    if (event.kind === "push" && previous && previous.id !== event.top?.id) {
      this.notify(previous, (aware) => aware.didPushNext?.());
    } else if (event.kind === "pop" && event.top) {
      this.notify(event.top, (aware) => aware.didPopNext?.());
    }
  }

  private notify(page: PageEntry, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(page.id) ?? [])]) call(aware);
  }
}

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

/** Receives app-lifecycle and screen-metrics notifications; it has no visible effect. */
export class DeviceFoldObserver {
  lifecycleState: AppLifecycleState = "resumed";

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
  }

  didChangeMetrics(): void {}
}

/** The app's page-route and fold observers, created on first use and kept for the process. */
export class DeviceAdapter {
  private static route: PageRouteObserver | undefined;
  private static fold: DeviceFoldObserver | undefined;

  static get pageRouteObserver(): PageRouteObserver {
    DeviceAdapter.route ??= new PageRouteObserver();
    return DeviceAdapter.route;
  }

  static get foldObserver(): DeviceFoldObserver {
    DeviceAdapter.fold ??= new DeviceFoldObserver();
    return DeviceAdapter.fold;
  }
}
