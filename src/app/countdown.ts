import { signal } from "@preact/signals-core";
import type { DisposableStore, Disposer } from "./disposable";
import type { MonotonicClock } from "./monotonic-clock";

// A countdown is an end time on the monotonic clock, never a count of ticks: a web view in the
// background runs its timers late or not at all, and the phone's clock may be set anywhere.

/** Whole seconds from `now` until `end`, rounded up, never below 0 nor above `lengthMs`. */
export function secondsUntil(end: number, now: number, lengthMs: number): number {
  const left = Math.min(end - now, lengthMs);
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/**
 * The seconds left of one countdown as a signal, looked at every second while it runs. `onEnd`
 * runs once when it reaches 0; the ticker belongs to the owner's store.
 */
export class SecondsCountdown {
  readonly seconds = signal(0);
  private end: number | null = null;
  private lengthMs = 0;
  private stopTicker: Disposer | null = null;

  constructor(
    private readonly clock: MonotonicClock,
    private readonly store: DisposableStore,
    private readonly onEnd: () => void = () => {},
  ) {}

  /** When the running countdown ends, on the clock; null when none runs. */
  get endsAt(): number | null {
    return this.end;
  }

  get isRunning(): boolean {
    return this.end !== null;
  }

  /** Counts `lengthMs` down from now. */
  start(lengthMs: number): void {
    this.runUntil(this.clock.now() + lengthMs, lengthMs);
  }

  /** Counts down to an end taken earlier from the same clock, showing at most `lengthMs`. */
  runUntil(end: number, lengthMs: number): void {
    this.stop();
    this.end = end;
    this.lengthMs = lengthMs;
    this.stopTicker = this.store.interval(() => this.refresh(), 1000);
    this.refresh();
  }

  /** Ends the countdown without calling `onEnd`; the seconds stay as they were. */
  stop(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.end = null;
  }

  /** Looks at the clock now, as after a return to the foreground. */
  refresh(): void {
    if (this.end === null) return;
    const left = secondsUntil(this.end, this.clock.now(), this.lengthMs);
    this.seconds.value = left;
    if (left > 0) return;
    this.stop();
    this.onEnd();
  }
}
