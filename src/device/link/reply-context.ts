// The link as the reply table's handlers see it: follow-up queries on the current link's timers,
// app events, the disconnect notice and the power a command waits for.
import type { DisposableStore } from "../../app/disposable";
import { log } from "../../app/log";
import { AppEvent, type AppEventType } from "../../core/events";
import { type WheelchairCommand, WheelchairCommands } from "../ble/command-set";
import { type ReplyContext, STATE } from "./reply-table";

/** The link's public side the handlers use. */
export interface RepliedLink {
  readonly isEstablished: boolean;
  /** True while our own disconnect runs. */
  readonly isDisconnecting: boolean;
  pendingPower: 1 | 2 | null;
  send(command: WheelchairCommand, options: { mirror: false }): Promise<boolean>;
  disconnect(): Promise<void>;
  showPower(on: boolean | null): void;
}

/** What only the link itself can give. */
export interface LinkInternals {
  /** A connection manager exists (its set-up may still run). */
  hasManager(): boolean;
  /** The current link's timers: disposed, and replaced, when that link ends. */
  timers(): DisposableStore;
  /** The answer of a watched query came. */
  markReceived(key: string): void;
  fire(event: AppEvent): void;
}

export function createReplyContext(link: RepliedLink, own: LinkInternals): ReplyContext {
  return {
    later: (ms: number, command: WheelchairCommand) => {
      const go = () => {
        if (own.hasManager()) void link.send(command, { mirror: false });
      };
      if (ms === 0) go();
      else own.timers().timeout(go, ms);
    },
    after: (ms: number, work: () => void) => void own.timers().timeout(work, ms),
    sendNow: (command: WheelchairCommand) => {
      if (!own.hasManager()) throw new Error("连接管理器未初始化");
      void link.send(command, { mirror: false });
    },
    querySwitch: async (id: number) => {
      if (!link.isEstablished) return;
      await link.send(WheelchairCommands.rSeriesSwitchQuery(id), { mirror: false });
    },
    markReceived: (key: string) => own.markReceived(key),
    fire: (type: AppEventType, parameters: Uint8Array) =>
      own.fire(new AppEvent(type, Array.from(parameters))),
    onDisconnectNotice: () => {
      // Our own notice is answered with an empty 0x01 while that disconnect runs.
      if (link.isDisconnecting) {
        log(STATE, "收到断开通知回复，断开已在进行");
        return;
      }
      void link.disconnect();
    },
    get pendingPower() {
      return link.pendingPower;
    },
    set pendingPower(value: 1 | 2 | null) {
      link.pendingPower = value;
    },
    showPower: (on: boolean | null) => link.showPower(on),
    log: (tag: string, line: string) => log(tag, line),
  };
}
