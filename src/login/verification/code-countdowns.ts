import type { MonotonicClock } from "../../app/monotonic-clock";

/**
 * When the resend countdown of each code target ends, on the monotonic clock. A code page opened
 * again for the same target, purpose and calling code goes on counting instead of starting over.
 * Holds moments only, no timers.
 */
export class CodeCountdowns {
  private readonly ends = new Map<string, number>();

  constructor(private readonly clock: MonotonicClock) {}

  static key(target: string, source: number, sourceType: string, countryCode: string): string {
    return JSON.stringify([target, source, sourceType, countryCode]);
  }

  endOf(key: string): number | undefined {
    return this.ends.get(key);
  }

  remember(key: string, end: number): void {
    this.ends.set(key, end);
    // Ended countdowns are of no use any more.
    const now = this.clock.now();
    for (const [other, at] of this.ends) if (at <= now) this.ends.delete(other);
  }
}
