// A web view that carries the JavaScript bridge of the maker's H5 pages. The app gives it a table of
// handlers the page may call and calls the page's own handlers; calls made before the page has set
// up its side of the bridge are held and delivered once it has. Every load starts afresh.

/**
 * Answers the page at most once; a handler that never calls it sends no answer. Settles once the
 * page has taken the answer (or can no longer take it), so a caller may replace the page after.
 */
export type BridgeReply = (value: unknown) => Promise<void>;

export type BridgeHandler = (argument: unknown, reply: BridgeReply) => void | Promise<void>;

export type BridgeHandlerTable = Readonly<Record<string, BridgeHandler>>;

/** "loading" from each load until the page's bridge is ready; "failed" when it never got there. */
export type WebViewState = "idle" | "loading" | "ready" | "failed";

export abstract class WebViewHost {
  /** Loads the address; the page's readiness and any held calls are dropped. */
  abstract load(url: string): void;
  /** The handlers the page may call (replaces the table the page sees). */
  abstract setHandlers(table: BridgeHandlerTable): void;
  /** Calls a handler of the page with the argument list; held until the page is ready. */
  abstract callHandler(name: string, args: readonly unknown[]): void;
  abstract onStateChange(listener: (state: WebViewState) => void): () => void;
  abstract get state(): WebViewState;
  /** Where the web view draws; a phone's native web view ignores it. */
  abstract attach(container: HTMLElement): void;
  /** What a screen reader calls the page's frame; a phone's native web view has none. */
  abstract setTitle(title: string): void;
  abstract dispose(): void;
}

export interface WebViewOptions {
  /** The only origin whose page may call the bridge or receive calls. */
  allowedOrigin: string;
  /**
   * The page's load counts as its bridge being ready: for pages the app only shows (agreement
   * texts, position cards), which may come from a host that never sets the bridge up.
   */
  readyOnLoad?: boolean;
}

/** Makes one web view per hosted page. */
export abstract class WebViews {
  abstract create(options: WebViewOptions): WebViewHost;
}

/** The origin of an address, or "" when it has none. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}
