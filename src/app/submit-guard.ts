import { signal } from "@preact/signals-core";

/**
 * One create or send at a time. `busy` holds while the work runs; when the work answers true (it
 * succeeded and its page is on the way out) it holds for good, so a tap in the moments before the
 * page closes sends nothing a second time. A failure releases it for another try.
 */
export class SubmitGuard {
  readonly busy = signal(false);

  /** Runs `work` unless a run is going on or has succeeded; `work`'s result says whether it did. */
  async run(work: () => Promise<boolean>): Promise<void> {
    if (this.busy.peek()) return;
    this.busy.value = true;
    let done = false;
    try {
      done = await work();
    } finally {
      if (!done) this.busy.value = false;
    }
  }
}
