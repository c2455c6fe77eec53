// A read the app repeats on a timer. While the server cannot be reached each round waits twice as
// long as the one before, up to a cap, so a phone on a bad network stops spending battery and data
// on it; the first answer of the server brings the usual pace back at once.
import type { Disposable, DisposableStore, Disposer } from "../../app/disposable";
import type { ServerReach } from "./server-reach";

/** The longest wait between two rounds while the server is away. */
export const MAX_BACKOFF_MS = 30_000;

export class PeriodicRead implements Disposable {
  private waitMs: number;
  private timer: Disposer | null = null;
  private stopBack: Disposer | null = null;
  private running = false;

  /** `run` every `everyMs` once started; its timers and its hearing of the server live in `timers`. */
  constructor(
    private readonly reach: ServerReach,
    private readonly timers: DisposableStore,
    private readonly everyMs: number,
    private readonly run: () => Promise<void> | void,
    private readonly maxMs = MAX_BACKOFF_MS,
  ) {
    this.waitMs = everyMs;
  }

  get isStarted(): boolean {
    return this.stopBack !== null;
  }

  /** The first round comes after one period; a started read starts again from the usual pace. */
  start(): void {
    this.stop();
    this.waitMs = this.everyMs;
    this.stopBack = this.timers.add(this.reach.onBack(() => this.resume()));
    this.schedule();
  }

  stop(): void {
    this.timer?.();
    this.timer = null;
    if (this.stopBack) this.timers.delete(this.stopBack);
    this.stopBack = null;
  }

  dispose(): void {
    this.stop();
  }

  private schedule(): void {
    this.timer = this.timers.timeout(() => void this.round(), this.waitMs);
  }

  private async round(): Promise<void> {
    this.timer = null;
    this.running = true;
    try {
      await this.run();
    } finally {
      this.running = false;
    }
    if (!this.isStarted || this.timer !== null) return;
    this.waitMs = this.reach.offline.peek() ? Math.min(this.waitMs * 2, this.maxMs) : this.everyMs;
    this.schedule();
  }

  /** The server answers again: a read that was backing off runs now and keeps the usual pace. */
  private resume(): void {
    if (!this.isStarted || this.running || this.waitMs === this.everyMs) return;
    this.timer?.();
    this.timer = null;
    this.waitMs = this.everyMs;
    void this.round();
  }
}
