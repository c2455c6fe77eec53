import { MonotonicClock } from "../../src/app/monotonic-clock";

/**
 * performance.now() (which Vitest's fake timers drive) plus the time the phone slept: `sleep`
 * moves the clock and runs no timer, as a web view paused in the background.
 */
export class SleepingClock extends MonotonicClock {
  private slept = 0;

  now(): number {
    return performance.now() + this.slept;
  }

  sleep(ms: number): void {
    this.slept += ms;
  }
}
