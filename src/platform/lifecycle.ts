import { Listeners } from "../app/listeners";
import type { MonotonicClock } from "../app/monotonic-clock";

// The app's lifecycle on the phone: the back key, going to the background and coming back.

/** Time away after which what a page shows from the server is read again. */
export const LONG_AWAY_MS = 30_000;

export abstract class AppLifecycle {
  /** The phone's back key or the browser's back button. */
  abstract onBackKey(listener: () => void): () => void;
  abstract onPause(listener: () => void): () => void;
  abstract onResume(listener: () => void): () => void;
  /**
   * Coming back to the foreground after at least `minAwayMs` in the background; the listener gets
   * the time away. A shorter trip away says nothing. The time away is the monotonic clock's, or the
   * wall clock's where that ran further: on some phones the monotonic clock stands still while the
   * phone sleeps. A wall clock set back never shortens it; one set ahead costs a read at most.
   */
  abstract onReturnAfter(minAwayMs: number, listener: (awayMs: number) => void): () => void;
  /** Leaves the app (to the phone's home screen); in a browser this does nothing. */
  abstract exitApp(): void;
}

/** The listener sets every implementation keeps, and the time away. */
export abstract class LifecycleEvents implements AppLifecycle {
  protected readonly back = new Listeners<void>();
  private readonly pause = new Listeners<void>();
  private readonly resume = new Listeners<void>();
  private readonly returned = new Listeners<number>();
  private pausedAt: { monotonic: number; wall: number } | null = null;

  constructor(private readonly clock: MonotonicClock) {}

  onBackKey(listener: () => void): () => void {
    return this.back.add(listener);
  }
  onPause(listener: () => void): () => void {
    return this.pause.add(listener);
  }
  onResume(listener: () => void): () => void {
    return this.resume.add(listener);
  }
  onReturnAfter(minAwayMs: number, listener: (awayMs: number) => void): () => void {
    return this.returned.add((awayMs) => {
      if (awayMs >= minAwayMs) listener(awayMs);
    });
  }
  abstract exitApp(): void;

  /** The app went to the background; a second report keeps the first moment. */
  protected paused(): void {
    this.pausedAt ??= { monotonic: this.clock.now(), wall: Date.now() };
    this.pause.emit();
  }

  /** The app is in the foreground again. */
  protected resumed(): void {
    const since = this.pausedAt;
    this.pausedAt = null;
    this.resume.emit();
    if (since !== null)
      this.returned.emit(Math.max(this.clock.now() - since.monotonic, Date.now() - since.wall));
  }
}
