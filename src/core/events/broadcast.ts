import { logError } from "../../app/log";

/** What `listen` gives back; cancelling stops delivery at once, even of events already fired. */
export interface Subscription {
  cancel(): void;
}

/** A view of a broadcast: each `listen` adds one listener that sees every later matching value. */
export interface EventStream<T> {
  listen(handler: (value: T) => void): Subscription;
  where(test: (value: T) => boolean): EventStream<T>;
}

interface Listener<T> {
  readonly handler: (value: T) => void;
  active: boolean;
}

/**
 * An in-process broadcast that delivers after the sender returns: values go out in the order they
 * were added, each to the listeners present when it was added, never inside `add`. A value added
 * from a handler is delivered after every value already pending.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private readonly pending: Array<{ value: T; to: Listener<T>[] }> = [];
  private draining = false;
  private closed = false;

  constructor(private readonly tag: string) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Returns false when the broadcast is closed and the value was dropped. */
  add(value: T): boolean {
    if (this.closed) return false;
    if (this.listeners.size === 0) return true;
    this.pending.push({ value, to: [...this.listeners] });
    if (!this.draining) {
      this.draining = true;
      void Promise.resolve().then(() => this.drain());
    }
    return true;
  }

  /** Drops every listener and pending value; later adds are refused. */
  close(): void {
    this.closed = true;
    for (const listener of this.listeners) listener.active = false;
    this.listeners.clear();
    this.pending.length = 0;
  }

  get stream(): EventStream<T> {
    return this.view(() => true);
  }

  private view(test: (value: T) => boolean): EventStream<T> {
    return {
      listen: (handler) => this.listen((value) => test(value) && handler(value)),
      where: (next) => this.view((value) => test(value) && next(value)),
    };
  }

  private listen(handler: (value: T) => unknown): Subscription {
    const listener: Listener<T> = { handler, active: !this.closed };
    if (listener.active) this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  private drain(): void {
    try {
      for (let item = this.pending.shift(); item; item = this.pending.shift()) {
        for (const listener of item.to) {
          if (!listener.active) continue;
          try {
            listener.handler(item.value);
          } catch (error) {
            // One failing listener must not starve the others of this or later values.
            logError(this.tag, "Listener failed:", error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
