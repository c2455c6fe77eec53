import { Listeners } from "../app/listeners";
import type { BridgeHandlerTable, WebViewHost, WebViewState } from "./web-view";

/** The message every bridge message carries, so other messages of the window are left alone. */
export const BRIDGE_TAG = "dsbridge";

/**
 * Messages between the app and the adapter on the page's window (src/platform/dsbridge-adapter.js),
 * which speaks the page library's own protocol to the page. "received" tells the app that the page
 * has taken a reply.
 */
export type BridgeMessage =
  | { bridge: typeof BRIDGE_TAG; kind: "ready" }
  | { bridge: typeof BRIDGE_TAG; kind: "call"; id: number; method: string; argument: unknown }
  | { bridge: typeof BRIDGE_TAG; kind: "received"; id: number }
  | { bridge: typeof BRIDGE_TAG; kind: "reply"; id: number; value: unknown }
  | { bridge: typeof BRIDGE_TAG; kind: "invoke"; name: string; args: unknown[] };

/** A message from the page's side, its fields checked; anything else is null. */
export function pageMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.bridge !== BRIDGE_TAG) return null;
  if (message.kind === "ready") return { bridge: BRIDGE_TAG, kind: "ready" };
  if (!Number.isSafeInteger(message.id)) return null;
  const id = message.id as number;
  if (message.kind === "received") return { bridge: BRIDGE_TAG, kind: "received", id };
  if (message.kind === "call" && typeof message.method === "string")
    return { bridge: BRIDGE_TAG, kind: "call", id, method: message.method, argument: message.argument };
  return null;
}

/** How long a reply may wait for the page to take it before the app goes on without that. */
export const REPLY_RECEIPT_TIMEOUT_MS = 1_000;

/** Replies sent and not yet taken by the page, each settled once. */
export class ReplyReceipts {
  private readonly waiting = new Map<number, () => void>();

  /** Settles when the page has taken reply `id`, after the time limit, or when the page went. */
  wait(id: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.get(id)?.();
      const timer = setTimeout(done, REPLY_RECEIPT_TIMEOUT_MS);
      const waiting = this.waiting;
      function done() {
        clearTimeout(timer);
        if (waiting.get(id) === done) waiting.delete(id);
        resolve();
      }
      waiting.set(id, done);
    });
  }

  taken(id: number): void {
    this.waiting.get(id)?.();
  }

  /** The page is gone: nothing waits for it. */
  settleAll(): void {
    for (const done of [...this.waiting.values()]) done();
  }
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

  setTitle(_title: string): void {}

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
  protected async pageCalled(
    method: string,
    argument: unknown,
    answer: (value: unknown) => void | Promise<void>,
  ) {
    const handler = Object.hasOwn(this.handlers, method) ? this.handlers[method] : undefined;
    if (!handler) return;
    let answered = false;
    await handler(argument, async (value) => {
      if (answered || this.disposed) return;
      answered = true;
      await answer(value);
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
