// Ownership of lifetimes: whatever an object starts (timers, subscriptions, listeners) it registers
// here, and disposing the owner releases all of it.

export type Disposer = () => void;

export interface Disposable {
  dispose(): void;
}

/** Something a store can release: a function, an object with dispose(), or an unsubscribe(). */
export type Releasable = Disposer | Disposable | { unsubscribe(): void };

function release(item: Releasable): void {
  if (typeof item === "function") item();
  else if ("dispose" in item) item.dispose();
  else item.unsubscribe();
}

export class DisposableStore implements Disposable {
  private readonly items = new Set<Releasable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keeps an item until the store is disposed; an item added after that is released at once. */
  add<T extends Releasable>(item: T): T {
    if (this.disposed) {
      release(item);
      return item;
    }
    this.items.add(item);
    return item;
  }

  /** Releases one item early (a timer that fired, a subscription that ended). */
  delete(item: Releasable, releaseIt = true): void {
    if (!this.items.delete(item)) return;
    if (releaseIt) release(item);
  }

  /** Releases what is held and keeps the store usable. */
  clear(): void {
    const items = [...this.items];
    this.items.clear();
    let first: unknown;
    for (const item of items) {
      try {
        release(item);
      } catch (error) {
        first ??= error;
      }
    }
    if (first !== undefined) throw first;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }

  get size(): number {
    return this.items.size;
  }

  /** A one-shot timer owned by the store; the returned function cancels it. */
  timeout(callback: () => void, ms: number): Disposer {
    const cancel: Disposer = () => clearTimeout(handle);
    const handle = setTimeout(() => {
      this.items.delete(cancel);
      callback();
    }, ms);
    this.add(cancel);
    return () => this.delete(cancel);
  }

  /** A repeating timer owned by the store; the returned function cancels it. */
  interval(callback: () => void, ms: number): Disposer {
    const handle = setInterval(callback, ms);
    const cancel: Disposer = () => clearInterval(handle);
    this.add(cancel);
    return () => this.delete(cancel);
  }

  /**
   * The work's outcome, or once `ms` pass first what `late` gives (its value, or the error it
   * throws). The work goes on either way; the timer is the store's.
   */
  limit<T, L>(work: Promise<T>, ms: number, late: () => L): Promise<T | L> {
    return new Promise<T | L>((resolve, reject) => {
      const cancel = this.timeout(() => {
        try {
          resolve(late());
        } catch (error) {
          reject(error);
        }
      }, ms);
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  /** A wait that rejects nothing: resolves after ms, or never when the store is disposed first. */
  delay(ms: number): Promise<void> {
    return new Promise((resolveDelay) => {
      this.timeout(resolveDelay, ms);
    });
  }

  /**
   * Resolves once the next `frames` frames have been painted (where nothing paints, on the next
   * turn), or never when the store is disposed first: for work that should not hold up what is
   * about to show.
   */
  async afterPaint(frames = 1): Promise<void> {
    if (typeof requestAnimationFrame === "undefined") return this.delay(0);
    for (let i = 0; i < frames; i++) {
      await new Promise<void>((painted) => {
        const cancel: Disposer = () => cancelAnimationFrame(frame);
        const frame = requestAnimationFrame(() => {
          this.delete(cancel, false);
          this.timeout(painted, 0);
        });
        this.add(cancel);
      });
    }
  }
}
