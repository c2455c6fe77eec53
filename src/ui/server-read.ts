// A server read that a page shows: one value with its state. "empty" only ever comes from an answer
// that said there is nothing; a refusal, no answer, or an answer of the wrong shape is "failed",
// and a failure keeps what was shown before.
import { batch, computed, type Signal, signal } from "@preact/signals-core";
import type { Disposable, Disposer } from "../app/disposable";
import { describeError, log } from "../app/log";
import { tr } from "../core/langs/tr";
import type { ApiResponse } from "../core/network/api-response";
import type { ServerReach } from "../core/network/server-reach";

export type ReadStatus = "loading" | "ready" | "empty" | "failed";

/** What one read gave: the value, or why there is none (a text for the user). */
export type ReadOutcome<T> = { ok: true; value: T } | { ok: false; reason: string };

export function readFailure<T = never>(reason: string): ReadOutcome<T> {
  return { ok: false, reason };
}

/**
 * Judges one reply: flag 1 with a payload `parse` accepts is the value. `parse` throws for a
 * payload of the wrong shape (a missing list included), which fails with a reason of its own,
 * never the server's "ok" of that reply.
 */
export function readReply<T>(
  reply: ApiResponse<unknown>,
  parse: (obj: unknown) => T,
  tag = "ServerRead",
): ReadOutcome<T> {
  if (reply.flag !== 1) return readFailure(reply.msg || tr("LoadFailedTryLater"));
  try {
    return { ok: true, value: parse(reply.obj) };
  } catch (error) {
    log(tag, `回复格式不符: ${describeError(error)}`);
    return readFailure(tr("ServerReplyUnreadable"));
  }
}

/** One "again once the server answers" at a time: a new one replaces it, `cancel` drops it. */
export class AgainWhenBack {
  private stop: Disposer | null = null;

  constructor(private readonly reach: ServerReach) {}

  /** Runs `action` the next time the server answers after being away. */
  arm(action: () => void): void {
    this.cancel();
    this.stop = this.reach.onceBack(() => {
      this.stop = null;
      action();
    });
  }

  cancel(): void {
    this.stop?.();
    this.stop = null;
  }
}

/**
 * A value read for one device at a time: a read that fails keeps what that device showed, but never
 * shows another device's value for it (`unknown` stands in).
 */
export class PerDeviceValue<T> {
  readonly value: Signal<T>;
  /** The device `value` was read for; null when it is not any device's reading. */
  private device: string | null = null;

  constructor(
    initial: T,
    private readonly unknown: T,
  ) {
    this.value = signal(initial);
  }

  /** The outcome of a read for `device`. */
  take(device: string, outcome: ReadOutcome<T>): void {
    if (outcome.ok) {
      this.value.value = outcome.value;
      this.device = device;
    } else if (this.device !== device) {
      this.reset(this.unknown);
    }
  }

  /** A value that is no device's reading (no device chosen, say). */
  reset(value: T): void {
    this.value.value = value;
    this.device = null;
  }
}

export interface ServerReadOptions<T> {
  /** Says when the server can be reached again; a read that failed then reads again by itself. */
  reach: ServerReach;
  /** Whether an answer means "nothing here"; an empty list unless told. */
  isEmpty?: (value: T) => boolean;
  /**
   * Whether a failed read reads again by itself when the server answers again; true unless its
   * owner reads it again then anyway.
   */
  readsAgainWhenBack?: boolean;
  /** Runs once an answer is shown (the follow-up reads it asks for); `load` waits for it. */
  applied?: (value: T) => void | Promise<void>;
  tag?: string;
}

function emptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

export class ServerRead<T> implements Disposable {
  /** The state of the latest read. */
  readonly status = signal<ReadStatus>("loading");
  /** The latest answer's value; kept through a failure or a new read until another answer comes. */
  readonly value = signal<T | null>(null);
  /** Why the latest read failed; empty otherwise. */
  readonly reason = signal("");
  /** Something the server gave is on show (a failure over it is said beside it, not instead). */
  readonly hasValue = computed(() => this.value.value !== null && !this.isEmpty(this.value.value));
  /** The read failed and the server cannot be reached: it reads again by itself once it answers. */
  readonly awaitsServer = computed(() => this.status.value === "failed" && this.reach.offline.value);
  private readonly reach: ServerReach;
  private readonly isEmpty: (value: T) => boolean;
  private readonly applied: (value: T) => void | Promise<void>;
  private readonly readsAgainWhenBack: boolean;
  private readonly tag: string;
  /** Bumped by each load and by dispose; an outcome of an earlier one is dropped. */
  private generation = 0;
  private disposed = false;
  private readonly again: AgainWhenBack;

  constructor(
    private readonly loader: () => Promise<ReadOutcome<T>>,
    options: ServerReadOptions<T>,
  ) {
    this.reach = options.reach;
    this.again = new AgainWhenBack(options.reach);
    this.isEmpty = options.isEmpty ?? emptyList;
    this.applied = options.applied ?? (() => {});
    this.readsAgainWhenBack = options.readsAgainWhenBack ?? true;
    this.tag = options.tag ?? "ServerRead";
  }

  /** Reads again (also the retry); a read started later wins over one still on its way. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.again.cancel();
    batch(() => {
      this.status.value = "loading";
      this.reason.value = "";
    });
    let outcome: ReadOutcome<T>;
    try {
      outcome = await this.loader();
    } catch (error) {
      log(this.tag, `读取失败: ${describeError(error)}`);
      outcome = readFailure(tr("LoadFailedTryLater"));
    }
    if (this.disposed || generation !== this.generation) return;
    if (!outcome.ok) {
      batch(() => {
        this.status.value = "failed";
        this.reason.value = outcome.reason;
      });
      if (this.readsAgainWhenBack) this.again.arm(() => void this.load());
      return;
    }
    this.show(outcome.value);
    await this.applied(outcome.value);
  }

  /** Shows a value known without asking (no family chosen: no devices); a read on its way is dropped. */
  set(value: T): void {
    this.generation++;
    this.again.cancel();
    this.show(value);
  }

  /** Forgets what was shown (it belonged to something no longer chosen); a read on its way is dropped. */
  reset(): void {
    this.generation++;
    this.again.cancel();
    batch(() => {
      this.value.value = null;
      this.status.value = "loading";
      this.reason.value = "";
    });
  }

  /**
   * Changes what is shown between answers (a switch the user moved, a row deleted); nothing before
   * the first answer.
   */
  edit(change: (value: T) => T): void {
    const value = this.value.peek();
    if (value === null) return;
    const next = change(value);
    if (this.status.peek() === "failed" || this.status.peek() === "loading") this.value.value = next;
    else this.show(next);
  }

  private show(value: T): void {
    batch(() => {
      this.value.value = value;
      this.status.value = this.isEmpty(value) ? "empty" : "ready";
    });
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.again.cancel();
  }
}
