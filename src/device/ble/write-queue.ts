// One queue of write operations per Bluetooth link: a unit (one frame, a segmented message, a
// heartbeat) runs only after the one before it has finished, in call order. Motion is the
// exception: a joystick frame that waits is only ever the newest one, and stopping goes first,
// so letting go is never written behind stale positions.

export const WRITE_QUEUE_CLOSED = "写入队列已关闭";
export const WRITE_REPLACED = "已被更新的遥控帧取代";

/**
 * Where a unit waits. "ordered": in call order. "motion": a joystick frame; at most one waits,
 * and a newer one takes its place in the line. "poll": a status read repeated while driving; it
 * runs only when nothing else waits, so it never holds back motion (its sender keeps one waiting
 * at most). "stop": the centred frame on letting go, or the exit from driving; it runs before
 * every other waiting unit (after an earlier stop), and the waiting joystick frame and polls are
 * dropped, so no stale motion or read follows it.
 */
export type WriteLane = "ordered" | "motion" | "poll" | "stop";

interface Job {
  lane: WriteLane;
  run: () => Promise<unknown>;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

export class WriteQueue {
  private readonly waiting: Job[] = [];
  private readonly polls: Job[] = [];
  private running = false;
  private closed = false;

  /** Units waiting or running. */
  get size(): number {
    return this.waiting.length + this.polls.length + (this.running ? 1 : 0);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs `unit` in its turn (see `WriteLane`). Settles as the unit does; a failing unit does not
   * stop the queue. Rejects without running once the queue is closed, and with `WRITE_REPLACED`
   * when a newer joystick frame or a stop made it moot.
   */
  run<T>(unit: () => Promise<T>, lane: WriteLane = "ordered"): Promise<T> {
    if (this.closed) return Promise.reject(new Error(WRITE_QUEUE_CLOSED));
    return new Promise<T>((resolve, reject) => {
      const job: Job = { lane, run: unit, resolve: resolve as (value: never) => void, reject };
      if (lane === "poll") this.polls.push(job);
      else if (lane === "stop") this.stop(job);
      else if (lane === "ordered" || !this.replaceMotion(job)) this.waiting.push(job);
      void this.pump();
    });
  }

  /** Drops the units not started yet (they reject); the running one finishes on its own. */
  close(): void {
    this.closed = true;
    for (const job of [...this.waiting.splice(0), ...this.polls.splice(0)])
      job.reject(new Error(WRITE_QUEUE_CLOSED));
  }

  /** Puts `job` where a waiting joystick frame stood; false when none waits. */
  private replaceMotion(job: Job): boolean {
    const index = this.waiting.findIndex((waiting) => waiting.lane === "motion");
    const stale = this.waiting[index];
    if (!stale) return false;
    this.waiting[index] = job;
    stale.reject(new Error(WRITE_REPLACED));
    return true;
  }

  /** Puts `job` after the stops already waiting, dropping the waiting joystick frame and polls. */
  private stop(job: Job): void {
    const moot = this.polls.splice(0);
    const motion = this.waiting.findIndex((waiting) => waiting.lane === "motion");
    if (motion >= 0) moot.push(...this.waiting.splice(motion, 1));
    const firstOther = this.waiting.findIndex((waiting) => waiting.lane !== "stop");
    this.waiting.splice(firstOther < 0 ? this.waiting.length : firstOther, 0, job);
    for (const dropped of moot) dropped.reject(new Error(WRITE_REPLACED));
  }

  private next(): Job | undefined {
    return this.waiting.shift() ?? this.polls.shift();
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let job = this.next(); job; job = this.next()) {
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
