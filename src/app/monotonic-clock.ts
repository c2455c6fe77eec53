// Countdowns and time-outs measure time on a clock that only moves forward: setting the phone's
// clock back or ahead never stretches or cuts them.

export abstract class MonotonicClock {
  /** Milliseconds from an arbitrary start; never goes back, and the phone's clock does not move it. */
  abstract now(): number;
}

export class PerformanceClock extends MonotonicClock {
  now(): number {
    return performance.now();
  }
}
