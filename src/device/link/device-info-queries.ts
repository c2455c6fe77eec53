// The queries the link sends once it is up, and the monitor that asks again every 3 s for the two
// controller versions and the serial number until each arrives. Every query goes out through the
// link's own send.
import type { DisposableStore, Disposer } from "../../app/disposable";
import { describeError, log } from "../../app/log";
import { CommandCode, NodeAddress, type WheelchairCommand, WheelchairCommands } from "../ble/command-set";
import type { DeviceStateModel } from "../ble/device-state-model";
import { STATE } from "./reply-table";

const INFO = "设备信息查询";

export const QUERY_PAUSE_MS = 100;
export const INFO_RETRY_MS = 3000;
export const INFO_MAX_RETRIES = 10;

/** The answers watched after connecting, re-asked every 3 s until they arrive. */
export const DEVICE_INFO_QUERIES = [
  {
    key: "upVersion",
    label: "上控版本",
    command: CommandCode.Controller_Version_Query,
    node: NodeAddress.upper,
    ask: () => WheelchairCommands.controllerVersionQuery(NodeAddress.upper),
  },
  {
    key: "downVersion",
    label: "下控版本",
    command: CommandCode.Controller_Version_Query,
    node: NodeAddress.lower,
    ask: () => WheelchairCommands.controllerVersionQuery(NodeAddress.lower),
  },
  {
    key: "deviceSN",
    label: "设备SN号",
    command: CommandCode.Device_SN_Query,
    node: NodeAddress.upper,
    ask: () => WheelchairCommands.deviceSnQuery(),
  },
] as const;

/** The queries sent right after the link is established, in this order. */
export const AFTER_CONNECT_QUERIES: readonly WheelchairCommand[] = [
  WheelchairCommands.systemVersionQuery(),
  WheelchairCommands.voiceConfigQuery(),
  WheelchairCommands.ledConfigQuery(),
  WheelchairCommands.languageConfigQuery(),
  WheelchairCommands.standbyDurationQuery(),
  WheelchairCommands.systemStatusQuery(),
  WheelchairCommands.batteryStatusQuery(),
  WheelchairCommands.hubMotorStatusQuery(),
  WheelchairCommands.mpuStatusQuery(),
  WheelchairCommands.switchConfigQuery(),
  WheelchairCommands.paramConfigQuery(),
  WheelchairCommands.controllerVersionQuery(NodeAddress.upper),
  WheelchairCommands.controllerVersionQuery(NodeAddress.lower),
  WheelchairCommands.deviceSnQuery(),
  WheelchairCommands.hubMotorConfigQuery(),
  WheelchairCommands.hillDescentAssistConfigQuery(),
];

/** What the queries need of the link. */
export interface QueriedLink {
  /** A connection manager exists (its set-up may still run). */
  hasManager(): boolean;
  /** A manager exists and its link is established. */
  isEstablished(): boolean;
  /** Writes one query (never mirrored to the server); true when it was written. */
  send(command: WheelchairCommand): Promise<boolean>;
  /** The chair's state as last reported. */
  deviceState(): DeviceStateModel;
  /** The current link's timers: disposed, and replaced, when that link ends. */
  timers(): DisposableStore;
}

export class DeviceInfoQueries {
  /** The retry of each watched query that still runs, by key. */
  readonly retryTimers = new Map<string, Disposer>();

  constructor(private readonly link: QueriedLink) {}

  /** Sends the whole list, then watches the versions and the serial number; stops when the link ends. */
  async queryAll(): Promise<void> {
    if (!this.link.hasManager()) {
      log(STATE, "连接管理器未初始化");
      return;
    }
    const timers = this.link.timers();
    const ended = () => !this.link.hasManager() || timers.isDisposed;
    try {
      for (const [index, command] of AFTER_CONNECT_QUERIES.entries()) {
        if (ended()) throw new Error("连接管理器已清空");
        await this.link.send(command);
        if (index === 0) await timers.delay(QUERY_PAUSE_MS);
      }
      if (ended()) throw new Error("连接管理器已清空");
      log(STATE, "所有查询指令已发送");
      this.startMonitor();
    } catch (error) {
      log(STATE, `查询失败: ${describeError(error)}`);
    }
  }

  private startMonitor(): void {
    this.stopMonitor();
    log(INFO, "启动重试监控");
    for (const query of DEVICE_INFO_QUERIES) this.scheduleRetry(query.key, query.label, query.ask);
  }

  private scheduleRetry(key: string, label: string, ask: () => WheelchairCommand): void {
    const timers = this.retryTimers;
    timers.get(key)?.();
    let count = 0;
    const stop = () => {
      cancel();
      if (timers.get(key) === cancel) timers.delete(key);
    };
    const cancel = this.link.timers().interval(() => {
      if (this.isReceived(key)) {
        stop();
        log(INFO, `${label}已收到，停止重试`);
        return;
      }
      if (!this.link.isEstablished()) {
        stop();
        log(INFO, `${label}: 蓝牙未连接，停止重试`);
        return;
      }
      count += 1;
      if (count > INFO_MAX_RETRIES) {
        stop();
        log(INFO, `${label}: 已达最大重试次数(${INFO_MAX_RETRIES})，停止重试`);
        return;
      }
      void this.link.send(ask());
      log(INFO, `${label}: 第${count}次重试查询`);
    }, INFO_RETRY_MS);
    timers.set(key, cancel);
  }

  /** The answer of `key` came: its retry ends. */
  markReceived(key: string): void {
    const cancel = this.retryTimers.get(key);
    if (!cancel) return;
    cancel();
    this.retryTimers.delete(key);
    log(INFO, `${key} 已收到，取消重试`);
  }

  private isReceived(key: string): boolean {
    const state = this.link.deviceState();
    if (key === "upVersion") return state.upSoftwareMajor !== null;
    if (key === "downVersion") return state.downSoftwareMajor !== null;
    if (key === "deviceSN") return !!state.deviceSN;
    return true;
  }

  stopMonitor(): void {
    const count = this.retryTimers.size;
    for (const cancel of this.retryTimers.values()) cancel();
    this.retryTimers.clear();
    if (count > 0) log(INFO, `停止重试监控，已取消${count}个定时器`);
  }
}
