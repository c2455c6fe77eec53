// Whether the server can be reached now, learnt from every request's outcome, and who waits to
// hear that it answers again (a read that failed while it was away reads again then).
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Disposer } from "../../app/disposable";
import { logError } from "../../app/log";
import type { HttpClient } from "./http-client";

export class ServerReach {
  private readonly _offline = signal(false);
  private readonly backListeners = new Set<() => void>();
  private readonly unwatch: Disposer;

  /** Every request `http` makes feeds the watch. */
  constructor(http: HttpClient) {
    this.unwatch = http.onOutcome((answered) => this.heard(answered));
  }

  /** True from a request the server did not answer until one it did. */
  get offline(): ReadonlySignal<boolean> {
    return this._offline;
  }

  /**
   * Calls `listener` each time the server answers again after it could not be reached; the
   * returned function stops it.
   */
  onBack(listener: () => void): Disposer {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Waits for the next answer after the server was away, once. */
  onceBack(listener: () => void): Disposer {
    const stop = this.onBack(() => {
      stop();
      listener();
    });
    return stop;
  }

  dispose(): void {
    this.unwatch();
    this.backListeners.clear();
  }

  private heard(answered: boolean): void {
    if (!answered) {
      this._offline.value = true;
      return;
    }
    if (!this._offline.peek()) return;
    this._offline.value = false;
    for (const listener of [...this.backListeners]) {
      try {
        listener();
      } catch (error) {
        logError("ServerReach", "a listener of the server's return failed", error);
      }
    }
  }
}
