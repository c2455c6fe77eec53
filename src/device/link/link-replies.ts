// The incoming side of the link: which frames it takes, the waits of open requests, the reply table
// and the listeners by command code.
import type { Signal } from "@preact/signals-core";
import type { DisposableStore, Disposer } from "../../app/disposable";
import { describeError, log } from "../../app/log";
import type { BleConnectionState } from "../../platform/ble-central";
import type { DeviceStateModel } from "../ble/device-state-model";
import type { ProtocolFrame } from "../ble/protocol-frame";
import { REPLY_TABLE, type ReplyContext, STATE, UNFILTERED_REPLIES } from "./reply-table";

/** A reply listener: the frame, the state after it and the state before it. */
export type ReplyListener = (
  frame: ProtocolFrame,
  state: DeviceStateModel,
  previous: DeviceStateModel,
) => void;

/** What the replies need of the link. */
export interface ReplySource {
  /** IMEI of the chair the link is to; null without a link. */
  linkedImei(): string | null;
  /** IMEI of the device the home page shows. */
  selectedImei(): string | null;
  connectionState(): BleConnectionState | null;
  /** Takes each reply that changes the chair's state. */
  readonly deviceState: Signal<DeviceStateModel>;
  /** What the reply table's handlers may do on the link. */
  context(): ReplyContext;
}

interface PendingRequest {
  matches: (frame: ProtocolFrame) => boolean;
  resolve: (frame: ProtocolFrame | null) => void;
}

/** A wait opened for a request's reply. */
export interface ReplyWait {
  /** The first matching frame; null on time-out, abort, `giveUp` or the end of the link. */
  answer: Promise<ProtocolFrame | null>;
  giveUp(): void;
}

export class LinkReplies {
  private readonly listeners = new Map<number, Set<ReplyListener>>();
  private readonly pending = new Set<PendingRequest>();

  constructor(private readonly source: ReplySource) {}

  /** Calls `listener` with every decoded reply of `code`; the returned function unsubscribes. */
  onReply(code: number, listener: ReplyListener): Disposer {
    let set = this.listeners.get(code);
    if (!set) {
      set = new Set();
      this.listeners.set(code, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Opens a wait for the first frame that `matches`, limited by a timer of `timers`. */
  wait(
    matches: (frame: ProtocolFrame) => boolean,
    { timers, timeoutMs, signal }: { timers: DisposableStore; timeoutMs: number; signal?: AbortSignal },
  ): ReplyWait {
    let cancel: Disposer = () => {};
    let giveUp = () => {};
    const answer = new Promise<ProtocolFrame | null>((resolve) => {
      const abort = () => pending.resolve(null);
      const pending: PendingRequest = {
        matches,
        resolve: (frame) => {
          this.pending.delete(pending);
          cancel();
          signal?.removeEventListener("abort", abort);
          resolve(frame);
        },
      };
      giveUp = abort;
      this.pending.add(pending);
      cancel = timers.timeout(abort, timeoutMs);
      signal?.addEventListener("abort", abort);
    });
    return { answer, giveUp: () => giveUp() };
  }

  /** The link ended: every open wait answers null. */
  failPending(): void {
    for (const request of [...this.pending]) request.resolve(null);
    this.pending.clear();
  }

  /** Whether the frame belongs to the selected wheelchair whose link is up. */
  private accepts(): boolean {
    const connected = this.source.linkedImei();
    if (connected === null) {
      log(STATE, "忽略数据：未连接蓝牙");
      return false;
    }
    const selected = this.source.selectedImei();
    if (!selected || selected !== connected) {
      log(STATE, `忽略数据：当前选中设备(${selected})与已连接蓝牙的设备(${connected})不一致`);
      return false;
    }
    if (this.source.connectionState() !== "connected") {
      log(STATE, "忽略数据：蓝牙未连接");
      return false;
    }
    return true;
  }

  /** Every complete frame of the linked wheelchair. */
  handle(frame: ProtocolFrame): void {
    try {
      const code = frame.commandCode;
      if (!UNFILTERED_REPLIES.has(code) && !this.accepts()) return;
      for (const request of [...this.pending]) if (request.matches(frame)) request.resolve(frame);
      const rule = REPLY_TABLE.get(code);
      const deviceState = this.source.deviceState;
      const previous = deviceState.peek();
      const next = previous.withReply(frame);
      if (next) deviceState.value = next;
      const state = next ?? previous;
      if (!rule) log(STATE, `未处理的命令: 0x${code.toString(16).toUpperCase()}`);
      else if (!rule.needsState || next) {
        if (rule.describe) log(rule.tag ?? STATE, rule.describe(state, frame));
        rule.handle?.(this.source.context(), frame, next);
      }
      // Listeners hear every frame of their code, whether or not the table handles it.
      for (const listener of [...(this.listeners.get(code) ?? [])]) listener(frame, state, previous);
    } catch (error) {
      log(STATE, `处理响应失败: ${describeError(error)}`);
    }
  }
}
