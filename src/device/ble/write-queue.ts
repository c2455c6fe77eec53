// One queue of write operations per Bluetooth link: a unit (one frame, a segmented message, a
// heartbeat) runs only after the one before it has finished, in call order.

export const WRITE_QUEUE_CLOSED = "写入队列已关闭";

interface Job {
  run: () => Promise<unknown>;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

export class WriteQueue {
  private readonly waiting: Job[] = [];
  private running = false;
  private closed = false;

  /** Units waiting or running. */
  get size(): number {
    return this.waiting.length + (this.running ? 1 : 0);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs `unit` after every unit queued before it. Settles as the unit does; a failing unit does not
   * stop the queue. Rejects without running once the queue is closed.
   */
  run<T>(unit: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(WRITE_QUEUE_CLOSED));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ run: unit, resolve: resolve as (value: never) => void, reject });
      void this.pump();
    });
  }

  /** Drops the units not started yet (they reject); the running one finishes on its own. */
  close(): void {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error(WRITE_QUEUE_CLOSED));
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
        try {
          job.resolve((await job.run()) as never);
        } catch (error) {
          job.reject(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
