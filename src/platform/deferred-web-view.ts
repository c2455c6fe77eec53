// Web views whose code loads with the first one made rather than with the first page: each view is
// a stand-in that holds what it is asked until the real one exists, then hands it over in order.
import { loadOnce } from "./deferred-part";
import {
  type BridgeHandlerTable,
  WebViewHost,
  type WebViewOptions,
  type WebViewState,
  type WebViews,
} from "./web-view";

class DeferredWebView extends WebViewHost {
  private real: WebViewHost | null = null;
  private held: ((view: WebViewHost) => void)[] = [];
  private readonly listeners = new Set<(state: WebViewState) => void>();
  private current: WebViewState = "idle";
  private disposed = false;
  private stopFollowing: () => void = () => {};

  constructor(made: Promise<WebViewHost>) {
    super();
    made.then(
      (view) => {
        if (this.disposed) {
          view.dispose();
          return;
        }
        this.real = view;
        this.stopFollowing = view.onStateChange((state) => this.emit(state));
        for (const step of this.held.splice(0)) step(view);
      },
      () => {
        this.held = [];
        if (this.current === "loading") this.emit("failed");
      },
    );
  }

  /** Follows the real view's changes once it exists, so it is its state too. */
  get state(): WebViewState {
    return this.current;
  }

  load(url: string): void {
    if (this.real === null && !this.disposed) this.emit("loading");
    this.run((view) => view.load(url));
  }

  setHandlers(table: BridgeHandlerTable): void {
    this.run((view) => view.setHandlers(table));
  }

  callHandler(name: string, args: readonly unknown[]): void {
    this.run((view) => view.callHandler(name, args));
  }

  onStateChange(listener: (state: WebViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(container: HTMLElement): void {
    this.run((view) => view.attach(container));
  }

  setTitle(title: string): void {
    this.run((view) => view.setTitle(title));
  }

  dispose(): void {
    this.disposed = true;
    this.held = [];
    this.listeners.clear();
    this.stopFollowing();
    this.real?.dispose();
  }

  private run(step: (view: WebViewHost) => void): void {
    if (this.disposed) return;
    if (this.real) step(this.real);
    else this.held.push(step);
  }

  private emit(state: WebViewState): void {
    if (this.disposed || state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export function deferredWebViews(load: () => Promise<WebViews>): WebViews {
  const loaded = loadOnce(load);
  return {
    create: (options: WebViewOptions) => new DeferredWebView(loaded().then((views) => views.create(options))),
  };
}
