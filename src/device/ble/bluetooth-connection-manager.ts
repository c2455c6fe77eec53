// Runs the frame protocol over one connected wheelchair: MTU and priority set-up, the heartbeat and
// its watchdog, framed and segmented sends through one write queue, and decoding and joining of
// what the wheelchair notifies.

import { DisposableStore, type Disposer } from "../../app/disposable";
import { formatLocalTimestamp } from "../../app/local-time";
import { errorMessage } from "../../app/log";
import { hex2, toHex } from "../../core/hex";
import {
  ATT_WRITE_OVERHEAD,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  DEFAULT_ATT_MTU,
} from "../../platform/ble-central";
import { CommandCode, NodeAddress } from "./command-set";
import { ProtocolFrame, SegmentFlag } from "./protocol-frame";
import { SegmentReassembler } from "./segment-reassembler";
import { type WriteLane, WriteQueue } from "./write-queue";

/** GATT identifiers of the wheelchair, lower case as they are compared. */
export const WHEELCHAIR_SERVICE_UUID = "69400001-b5a3-f393-e0a9-e50e24dcca99";
export const WHEELCHAIR_WRITE_UUID = "69400002-b5a3-f393-e0a9-e50e24dcca99";
export const WHEELCHAIR_NOTIFY_UUID = "69400003-b5a3-f393-e0a9-e50e24dcca99";

export const REQUESTED_MTU = 247;
export const HEARTBEAT_INTERVAL_MS = 3000;
export const WATCHDOG_TIMEOUT_MS = 5000;
/**
 * How long one write may take before it counts as failed and the queue moves on. A normal write
 * takes a few connection intervals: tens of ms, a couple of hundred on a busy radio at a long
 * interval. Several times that, yet short enough that a stuck write holds motion back for only a
 * few ticks and a heartbeat queued behind it still goes out well inside the watchdog's 5 s. A
 * write that fails this way does not count as a finished heartbeat, so a link whose writes all
 * stall is still lost by the watchdog.
 */
export const WRITE_TIME_LIMIT_MS = 1000;

/** Protocol families of wheelchairs; recorded with the link. */
export class ProtocolDeviceType {
  static readonly wendaroH = new ProtocolDeviceType(9, "WendaroH系列");
  static readonly values: readonly ProtocolDeviceType[] = [ProtocolDeviceType.wendaroH];

  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}
}

export interface ConnectionManagerLogs {
  /** Debug lines; leave it undefined when they go nowhere, and no line is built. */
  onLog?: (line: string) => void;
  onError?: (line: string) => void;
}

const HEARTBEAT_FRAME = new ProtocolFrame({
  nodeAddress: NodeAddress.upper,
  commandCode: CommandCode.Heartbeat,
  parameters: Uint8Array.of(0x09),
}).encode();

function dataLine(label: string, bytes: Uint8Array): string {
  return `${label}: [${bytes.length}字节] ${toHex(bytes)}`;
}

/**
 * Cuts encoded frames into writes of at most `limit` bytes without splitting a frame, so each write
 * is whole frames the wheelchair can take apart.
 */
export function packFrames(frames: readonly Uint8Array[], limit: number): Uint8Array[] {
  const writes: Uint8Array[] = [];
  let batch: Uint8Array[] = [];
  let size = 0;
  const flush = () => {
    if (batch.length === 0) return;
    const out = new Uint8Array(size);
    let offset = 0;
    for (const frame of batch) {
      out.set(frame, offset);
      offset += frame.length;
    }
    writes.push(out);
    batch = [];
    size = 0;
  };
  for (const frame of frames) {
    if (size + frame.length > limit) flush();
    batch.push(frame);
    size += frame.length;
  }
  flush();
  return writes;
}

export class BluetoothConnectionManager {
  private _device: BleDevice | null = null;
  private _writeCharacteristic: BleCharacteristic | null = null;
  private _notifyCharacteristic: BleCharacteristic | null = null;
  private _isEstablished = false;
  private _mtu = DEFAULT_ATT_MTU;
  private disposed = false;

  private readonly store = new DisposableStore();
  private readonly queue = new WriteQueue();
  private readonly reassembler: SegmentReassembler;
  private readonly onLog: ((line: string) => void) | undefined;
  private readonly onError: (line: string) => void;

  private stopHeartbeatTimer: Disposer | null = null;
  private stopWatchdog: Disposer | null = null;
  private stopListening: Disposer | null = null;
  /** Bumped on every start and stop, so a heartbeat from an earlier run leaves the watchdog alone. */
  private heartbeatRun = 0;
  private heartbeatRunning = false;
  private heartbeatQueued = false;

  constructor(
    private readonly central: BleCentral,
    readonly deviceType: ProtocolDeviceType,
    private readonly onTimeout: () => void,
    private readonly onFrameReceived: (frame: ProtocolFrame) => void,
    private readonly onEstablished: () => void,
    logs: ConnectionManagerLogs = {},
  ) {
    this.onLog = logs.onLog;
    this.onError = logs.onError ?? (() => {});
    this.reassembler = new SegmentReassembler({ onLog: this.onLog, onError: this.onError });
  }

  /** The connected wheelchair; watch its link state through the central. */
  get device(): BleDevice | null {
    return this._device;
  }

  get writeCharacteristic(): BleCharacteristic | null {
    return this._writeCharacteristic;
  }

  get notifyCharacteristic(): BleCharacteristic | null {
    return this._notifyCharacteristic;
  }

  /** True from a successful `initialize` until the watchdog fires or `dispose`. */
  get isEstablished(): boolean {
    return this._isEstablished;
  }

  /** The ATT MTU granted; a single write carries at most `mtu` − 3 bytes. */
  get mtu(): number {
    return this._mtu;
  }

  /**
   * Takes over a connected device whose notifications are already on: listens, asks for MTU 247 and
   * high priority, and starts the heartbeat. False when the set-up failed.
   */
  async initialize(
    device: BleDevice,
    writeCharacteristic: BleCharacteristic,
    notifyCharacteristic: BleCharacteristic,
  ): Promise<boolean> {
    if (this.disposed) return false;
    this._device = device;
    this._writeCharacteristic = writeCharacteristic;
    this._notifyCharacteristic = notifyCharacteristic;
    try {
      // A second initialize replaces the listener instead of receiving every value twice.
      this.stopListening?.();
      const unsubscribe = this.central.onValue(notifyCharacteristic, (value) => this.receive(value));
      this.stopListening = this.store.add(() => unsubscribe());

      this._mtu = await this.central.requestMtu(device.deviceId, REQUESTED_MTU);
      this.onLog?.(`MTU设置成功: ${this._mtu}`);
      try {
        await this.central.requestConnectionPriority(device.deviceId, "high");
        this.onLog?.("连接优先级已设置为 HIGH");
      } catch (error) {
        this.onLog?.(`请求高优先级失败（忽略）: ${errorMessage(error)}`);
      }
      if (this.disposed) return false;
      this.onLog?.("连接管理器初始化成功");

      if (this._isEstablished) {
        this.onLog?.("警告：收到重复的建立连接响应，已忽略");
      } else {
        this._isEstablished = true;
        this.onEstablished();
        this.onLog?.("连接已建立，onEstablished 回调已执行");
        this.startHeartbeat();
      }
      return true;
    } catch (error) {
      this.onError(`初始化连接管理器失败: ${errorMessage(error)}`);
      return false;
    }
  }

  /**
   * Frames, segments and writes one command after every write queued before it. Completes when
   * every frame was written or the send failed; failures are logged, never thrown.
   */
  async sendCommand(
    command: number,
    node: number,
    options: { parameters?: ArrayLike<number>; lane?: WriteLane } = {},
  ): Promise<boolean> {
    let frames: Uint8Array[];
    try {
      frames = ProtocolFrame.encodeWithAutoSegment(command, node, options.parameters ?? []);
    } catch (error) {
      this.onError(`发送命令失败: ${errorMessage(error)}`);
      return false;
    }
    return this.sendFrames(command, frames, options.lane);
  }

  /** `sendCommand` for frames already encoded (`WheelchairCommand.encodeSegments`). */
  async sendFrames(command: number, frames: readonly Uint8Array[], lane?: WriteLane): Promise<boolean> {
    try {
      await this.queue.run(() => this.writeCommand(command, frames), lane);
      return true;
    } catch (error) {
      this.onError(`发送命令失败: ${errorMessage(error)}`);
      return false;
    }
  }

  /**
   * Writes one encoded frame as it is (pages that build their own frame), in turn with every other
   * write of the link (`lane` says which turn it waits for). Rejects when there is no write
   * characteristic, the value is longer than the MTU allows, the link was disposed, a newer
   * joystick frame took its place, or the write failed or ran past its time limit.
   */
  writeDirect(bytes: Uint8Array, options: { withResponse: boolean; lane?: WriteLane }): Promise<void> {
    return this.queue.run(async () => {
      const characteristic = this._writeCharacteristic;
      if (!characteristic) throw new Error("WRITE特征未初始化");
      if (bytes.length > this.writeLimit) {
        throw new Error(`写入长度${bytes.length}超过MTU允许的${this.writeLimit}字节`);
      }
      await this.writeWithinLimit(characteristic, bytes, options.withResponse);
    }, options.lane);
  }

  pauseHeartbeat(): void {
    this.onLog?.("暂停心跳检测");
    this.stopTimers();
  }

  resumeHeartbeat(): void {
    if (!this._isEstablished) {
      this.onLog?.("连接未建立，无法恢复心跳");
      return;
    }
    this.onLog?.("恢复心跳检测");
    this.startHeartbeat();
  }

  /** Stops the timers, drops queued writes and partial messages, and stops listening. */
  dispose(): void {
    this.disposed = true;
    this.stopTimers();
    this._isEstablished = false;
    this.reassembler.clear();
    this.queue.close();
    this.store.dispose();
    this.stopListening = null;
    this.onLog?.("连接管理器已清理");
  }

  private get writeLimit(): number {
    return this._mtu - ATT_WRITE_OVERHEAD;
  }

  private startHeartbeat(): void {
    this.stopTimers();
    this.onLog?.("启动心跳检测，间隔: 3秒");
    this.heartbeatRunning = true;
    const run = this.heartbeatRun;
    this.stopHeartbeatTimer = this.store.interval(() => this.sendHeartbeat(run), HEARTBEAT_INTERVAL_MS);
    this.sendHeartbeat(run);
  }

  private stopTimers(): void {
    this.heartbeatRun += 1;
    this.heartbeatRunning = false;
    this.stopHeartbeatTimer?.();
    this.stopHeartbeatTimer = null;
    this.stopWatchdog?.();
    this.stopWatchdog = null;
  }

  private sendHeartbeat(run: number): void {
    // One heartbeat waiting in the queue is enough; a stalled link must not pile them up.
    if (this.heartbeatQueued) return;
    this.heartbeatQueued = true;
    this.queue
      .run(async () => {
        this.heartbeatQueued = false;
        if (run !== this.heartbeatRun) return;
        this.onLog?.(dataLine("发送心跳", HEARTBEAT_FRAME));
        await this.sendData(HEARTBEAT_FRAME);
        if (run === this.heartbeatRun && this.heartbeatRunning) this.restartWatchdog();
      })
      .catch((error) => {
        this.heartbeatQueued = false;
        if (!this.queue.isClosed) this.onError(`发送心跳指令失败: ${errorMessage(error)}`);
      });
  }

  private restartWatchdog(): void {
    this.stopWatchdog?.();
    this.stopWatchdog = this.store.timeout(() => this.watchdogExpired(), WATCHDOG_TIMEOUT_MS);
  }

  private watchdogExpired(): void {
    this.stopWatchdog = null;
    this.onLog?.("心跳超时！");
    this.onError("通信超时，连接断开");
    this.stopTimers();
    this._isEstablished = false;
    this.onTimeout();
  }

  private async writeCommand(command: number, frames: readonly Uint8Array[]): Promise<void> {
    const now = () => formatLocalTimestamp(new Date(), { millis: true });
    const count = frames.length;
    if (this._mtu > DEFAULT_ATT_MTU && command === CommandCode.OTA_Data && count > 1) {
      // Firmware packets go out in as few writes as the MTU allows, each holding whole frames.
      const writes = packFrames(frames, this.writeLimit);
      const total = writes.reduce((sum, w) => sum + w.length, 0);
      for (const [i, bytes] of writes.entries()) {
        this.onLog?.(
          `[${now()}] ${dataLine(`发送命令 0x09 (合并${count}帧, 共${total}字节, 第${i + 1}/${writes.length}次写入)`, bytes)}`,
        );
        await this.sendData(bytes);
      }
      this.onLog?.(`命令 0x09 合并发送完成 (${count}帧)`);
      return;
    }
    const code = hex2(command);
    for (const [i, frame] of frames.entries()) {
      if (this.disposed) return;
      if (i > 0) await this.yieldTurn();
      const part = count > 1 ? `(第${i + 1}/${count}帧)` : "";
      this.onLog?.(`[${now()}] ${dataLine(`发送命令 0x${code} ${part}`, frame)}`);
      await this.sendData(frame);
    }
    if (count > 1) this.onLog?.(`命令 0x${code} 分${count}帧发送完成`);
  }

  /** One write with the characteristic's own write type; failures are logged, not passed on. */
  /** Rejects when the write fails, so the send that carried it reports that it was not written. */
  private async sendData(bytes: Uint8Array): Promise<void> {
    const characteristic = this._writeCharacteristic;
    if (!characteristic) throw new Error("WRITE特征未初始化");
    const withResponse = !characteristic.properties.writeWithoutResponse;
    await this.writeWithinLimit(characteristic, bytes, withResponse);
  }

  /** One write that fails once `WRITE_TIME_LIMIT_MS` pass; the radio's late answer is ignored. */
  private writeWithinLimit(
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    return this.store.limit(
      this.central.write(characteristic, bytes, { withResponse }),
      WRITE_TIME_LIMIT_MS,
      () => {
        throw new Error(`写入超时(${WRITE_TIME_LIMIT_MS}ms)`);
      },
    );
  }

  /** A zero-length pause between frames that a dispose ends at once. */
  private yieldTurn(): Promise<void> {
    return new Promise((resolve) => {
      if (this.store.isDisposed) return resolve();
      const done = () => {
        this.store.delete(done, false);
        resolve();
      };
      this.store.add(done);
      this.store.timeout(done, 0);
    });
  }

  private receive(value: Uint8Array): void {
    try {
      this.onLog?.(dataLine("接收数据", value));
      const frame = ProtocolFrame.decode(value);
      if (!frame) {
        this.onError("无效的数据帧");
        return;
      }
      if (SegmentFlag.isNoSegment(frame.segmentFlag)) {
        this.onLog?.("收到完整数据帧，直接处理");
        this.onFrameReceived(frame);
        return;
      }
      const whole = this.reassembler.accept(frame);
      if (whole) this.onFrameReceived(whole);
    } catch (error) {
      this.onError(`处理接收数据失败: ${errorMessage(error)}`);
    }
  }
}
