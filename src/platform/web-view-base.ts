import { Listeners } from "../app/listeners";
import type { BridgeHandlerTable, WebViewHost, WebViewState } from "./web-view";

/** The message every bridge message carries, so other messages of the window are left alone. */
export const BRIDGE_TAG = "dsbridge";

/** Messages between the app and the page's side of the bridge. */
export type BridgeMessage =
  | { bridge: typeof BRIDGE_TAG; kind: "ready" }
  | { bridge: typeof BRIDGE_TAG; kind: "call"; id: number; method: string; argument: unknown }
  | { bridge: typeof BRIDGE_TAG; kind: "reply"; id: number; value: unknown }
  | { bridge: typeof BRIDGE_TAG; kind: "invoke"; name: string; args: unknown[] };

export function isBridgeMessage(data: unknown): data is BridgeMessage {
  return typeof data === "object" && data !== null && (data as { bridge?: unknown }).bridge === BRIDGE_TAG;
}

/** Readiness, the held calls and the handler table, shared by every web view. */
export abstract class WebViewCore implements WebViewHost {
  protected handlers: BridgeHandlerTable = {};
  private held: { name: string; args: unknown[] }[] = [];
  private current: WebViewState = "idle";
  private readonly listeners = new Listeners<WebViewState>();
  protected disposed = false;

  get state(): WebViewState {
    return this.current;
  }

  load(url: string): void {
    if (this.disposed) return;
    this.held = [];
    this.setState("loading");
    this.navigate(url);
  }

  setHandlers(table: BridgeHandlerTable): void {
    this.handlers = table;
  }

  callHandler(name: string, args: readonly unknown[]): void {
    if (this.disposed) return;
    if (this.current === "ready") this.deliver(name, [...args]);
    else this.held.push({ name, args: [...args] });
  }

  onStateChange(listener: (state: WebViewState) => void): () => void {
    return this.listeners.add(listener);
  }

  abstract attach(container: HTMLElement): void;

  dispose(): void {
    this.disposed = true;
    this.held = [];
    this.handlers = {};
  }

  /** The page's side of the bridge is set up: held calls go out in order. */
  protected pageReady(): void {
    if (this.disposed || this.current !== "loading") return;
    this.setState("ready");
    const held = this.held;
    this.held = [];
    for (const call of held) this.deliver(call.name, call.args);
  }

  protected pageFailed(): void {
    if (this.disposed || this.current !== "loading") return;
    this.held = [];
    this.setState("failed");
  }

  /** A call of the page: the handler answers at most once. */
  protected async pageCalled(method: string, argument: unknown, answer: (value: unknown) => void) {
    const handler = Object.hasOwn(this.handlers, method) ? this.handlers[method] : undefined;
    if (!handler) return;
    let answered = false;
    await handler(argument, (value) => {
      if (answered || this.disposed) return;
      answered = true;
      answer(value);
    });
  }

  protected abstract navigate(url: string): void;
  protected abstract deliver(name: string, args: unknown[]): void;

  private setState(state: WebViewState): void {
    if (this.disposed) return;
    this.current = state;
    this.listeners.emit(state);
  }
}
