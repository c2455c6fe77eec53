// The binding attempt's short link to a tapped wheelchair: connect, set up over the link's own code,
// read the serial number, each step within its limit, and end the link again. One attempt at a
// time; every limit, wait and reply carries its attempt's number and does nothing once that
// attempt has ended.
import type { DisposableStore, Disposer } from "../../../app/disposable";
import { errorMessage, log } from "../../../app/log";
import { overlays } from "../../../app/overlays";
import { hex2 } from "../../../core/hex";
import { tr } from "../../../core/langs/tr";
import type { BleCentral, BleConnectionState, BleDevice } from "../../../platform/ble-central";
import { CommandCode, WheelchairCommands } from "../../ble/command-set";
import type { ProtocolFrame } from "../../ble/protocol-frame";
import { ChairProbe } from "../../link/chair-probe";
import type { BluetoothDeviceModel } from "./scan-models";

const CONNECT_LIMIT_MS = 10_000;
const DISCOVERY_LIMIT_MS = 10_000;
const INITIALISE_LIMIT_MS = 15_000;
const GLOBAL_LIMIT_MS = 15_000;
const SN_WAIT_MS = 10_000;
const SN_LENGTH = 9;

const TIMED_OUT = Symbol("timedOut");

/** What the attempt needs of the page. */
export interface ProbeOwner {
  readonly tag: string;
  /** The page has closed. */
  isClosed(): boolean;
  /** The page's timers and subscriptions, released when it closes. */
  readonly timers: DisposableStore;
  /** The page redraws what it shows of the attempt. */
  refresh(): void;
  /** The chair sent its serial number, or (null) sent none within the wait. */
  onSerial(attempt: number, sn: string | null): void;
}

export class BindingProbe {
  isConnecting = false;
  /** The tapped entry of the list while its attempt runs. */
  connectingDevice: BluetoothDeviceModel | undefined;
  private isAwaitingSn = false;
  private bluetoothDevice: BleDevice | undefined;
  private probe: ChairProbe | undefined;
  private globalTimeoutTimer: Disposer | undefined;
  private connectionStateSubscription: Disposer | undefined;
  /** Bumped when an attempt starts and when it is cleaned up. */
  private attempt = 0;
  /** Bumped per SN query, so a wait belongs to the query that started it. */
  private snQuery = 0;

  constructor(
    private readonly ble: BleCentral,
    private readonly owner: ProbeOwner,
  ) {}

  isCurrent(attempt: number): boolean {
    return !this.owner.isClosed() && attempt === this.attempt;
  }

  /**
   * Ends the current attempt with at most one toast: a limit, reply or failure of an attempt that has
   * already ended does nothing.
   */
  fail(attempt: number, toast: string | null, options: { orderly?: boolean } = {}): void {
    if (!this.isCurrent(attempt)) return;
    this.cancelGlobalTimeout();
    overlays.hideLoading();
    if (toast) overlays.toast(toast, "error");
    if (options.orderly) {
      this.isConnecting = false;
      this.attempt += 1;
      void this.disconnectOrderly();
    } else {
      this.cleanup();
    }
  }

  /** Connects to the tapped chair and asks for its serial number; the answer goes to the owner. */
  async start(device: BluetoothDeviceModel): Promise<void> {
    const tag = this.owner.tag;
    this.attempt += 1;
    const attempt = this.attempt;
    this.isConnecting = true;
    this.owner.refresh();
    this.connectingDevice = device;
    this.isAwaitingSn = false;

    try {
      const handle: BleDevice = { deviceId: device.deviceId, name: device.bluetoothName };
      if (this.bluetoothDevice && this.bluetoothDevice.deviceId !== handle.deviceId) {
        await this.disconnectOrderly();
      }
      if (!this.isCurrent(attempt)) return;
      overlays.showLoading(tr("Connecting"));

      const connected = await this.withLimit(
        this.ble.connect(handle.deviceId, { timeoutMs: CONNECT_LIMIT_MS }),
        CONNECT_LIMIT_MS,
      );
      if (!this.isCurrent(attempt)) {
        // The page closed (or the attempt ended) while connecting: this link has no owner.
        if (connected !== TIMED_OUT) this.dropStrayLink(handle.deviceId);
        return;
      }
      if (connected === TIMED_OUT) {
        log(tag, "蓝牙连接超时10秒");
        this.ble.disconnect(handle.deviceId).catch(() => {});
        this.fail(attempt, tr("ConnectFailed"));
        return;
      }

      this.bluetoothDevice = handle;
      this.watchConnectionState(handle);

      const probe = new ChairProbe(this.ble, tag);
      let found = await this.withLimit(probe.characteristics(handle), DISCOVERY_LIMIT_MS);
      if (!this.isCurrent(attempt)) return;
      if (found === TIMED_OUT) {
        log(tag, "获取特征超时");
        found = { write: null, notify: null };
      }
      overlays.hideLoading();
      const { write, notify } = found;
      if (!write || !notify) {
        log(tag, "警告: 连接成功但部分特征未找到");
        this.fail(attempt, tr("ConnectedButServiceNotReady"));
        return;
      }

      overlays.showLoading(tr("InitializingCommunication"));
      this.startGlobalTimeout(attempt);
      this.probe = probe;
      const initialised = await this.withLimit(
        probe.open(
          handle,
          { write, notify },
          {
            onTimeout: () => this.onManagerTimeout(attempt),
            onFrame: (frame) => this.handleFrame(attempt, frame),
            onEstablished: () => this.onEstablished(attempt),
          },
        ),
        INITIALISE_LIMIT_MS,
      );
      if (!this.isCurrent(attempt)) return;
      if (initialised === TIMED_OUT) {
        log(tag, "初始化超时");
        this.fail(attempt, tr("ConnectFailed"));
      } else if (initialised) {
        log(tag, "连接成功，正在建立通信...");
      } else {
        log(tag, "警告: 连接管理器初始化失败");
        this.fail(attempt, tr("ConnectedButInitFailed"));
      }
      this.owner.refresh();
    } catch (error) {
      if (!this.isCurrent(attempt)) return;
      log(tag, `连接失败: ${errorMessage(error)}`);
      this.fail(attempt, tr("ConnectFailedCheckDistance"));
    }
  }

  /** The promise's value, or TIMED_OUT when it has not settled within the limit. */
  private withLimit<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
    return this.owner.timers.limit(promise, ms, () => TIMED_OUT);
  }

  private dropStrayLink(deviceId: string): void {
    const tag = this.owner.tag;
    log(tag, "已销毁，断开迟到的连接");
    this.ble.disconnect(deviceId).catch((error) => log(tag, `断开连接失败: ${errorMessage(error)}`));
  }

  private watchConnectionState(handle: BleDevice): void {
    this.connectionStateSubscription?.();
    const unsubscribe = this.ble.onConnectionState(handle.deviceId, (state) =>
      this.onConnectionState(handle, state),
    );
    this.connectionStateSubscription = this.owner.timers.add(unsubscribe);
  }

  private unwatchConnectionState(): void {
    this.connectionStateSubscription?.();
    this.connectionStateSubscription = undefined;
  }

  private onConnectionState(handle: BleDevice, state: BleConnectionState): void {
    const tag = this.owner.tag;
    if (this.owner.isClosed()) {
      log(tag, `已销毁，忽略连接状态变化: ${state}`);
      return;
    }
    log(tag, `蓝牙连接状态变化: ${state}`);
    if (state === "disconnected" && this.bluetoothDevice?.deviceId === handle.deviceId) {
      this.probe?.close();
      this.probe = undefined;
      this.bluetoothDevice = undefined;
      this.isAwaitingSn = false;
      log(tag, "连接断开，已清理资源");
    }
    this.owner.refresh();
  }

  private onEstablished(attempt: number): void {
    log(this.owner.tag, "蓝牙连接已建立，开始读取IMEI...");
    if (this.owner.isClosed()) {
      log(this.owner.tag, "已销毁，不读取IMEI");
      return;
    }
    if (this.isCurrent(attempt)) void this.readSerial(attempt);
  }

  private onManagerTimeout(attempt: number): void {
    if (this.owner.isClosed()) {
      log(this.owner.tag, "已销毁，忽略通信超时");
      return;
    }
    this.fail(attempt, tr("ConnectFailed"), { orderly: true });
  }

  private async readSerial(attempt: number): Promise<void> {
    const tag = this.owner.tag;
    log(tag, "发送读取IMEI指令 (0x0D)...");
    this.isAwaitingSn = true;
    this.snQuery += 1;
    const query = this.snQuery;
    try {
      const probe = this.probe;
      if (!probe?.isOpen) throw new Error("连接管理器不存在");
      if (!(await probe.send(WheelchairCommands.deviceSnQuery("DR")))) throw new Error("写入失败");
      log(tag, "读取IMEI指令已发送，等待设备响应...");
    } catch (error) {
      if (this.owner.isClosed()) {
        log(tag, "已销毁，忽略读取IMEI错误");
        return;
      }
      log(tag, `读取IMEI失败: ${errorMessage(error)}`);
      if (query === this.snQuery) this.isAwaitingSn = false;
      this.fail(attempt, null);
      return;
    }
    this.owner.timers.timeout(() => this.onSnWaitEnded(attempt, query), SN_WAIT_MS);
  }

  private onSnWaitEnded(attempt: number, query: number): void {
    if (this.owner.isClosed()) {
      log(this.owner.tag, "已销毁，忽略IMEI超时检查");
      return;
    }
    if (!this.isAwaitingSn || query !== this.snQuery || !this.isCurrent(attempt)) return;
    this.isAwaitingSn = false;
    this.cancelGlobalTimeout();
    overlays.hideLoading();
    this.owner.onSerial(attempt, null);
  }

  private handleFrame(attempt: number, frame: ProtocolFrame): void {
    const tag = this.owner.tag;
    if (this.owner.isClosed()) {
      log(tag, "已销毁，忽略数据帧");
      return;
    }
    try {
      log(
        tag,
        `收到数据帧: 节点=0x${hex2(frame.nodeAddress, "lower")}, 命令=0x${hex2(frame.commandCode, "lower")}, 参数长度=${frame.parameters.length}`,
      );
      if (frame.commandCode === CommandCode.Device_SN_Query && this.isAwaitingSn && this.isCurrent(attempt)) {
        this.handleSerialReply(attempt, frame);
      }
    } catch (error) {
      log(tag, `处理数据帧错误: ${errorMessage(error)}`);
    }
  }

  private handleSerialReply(attempt: number, frame: ProtocolFrame): void {
    this.isAwaitingSn = false;
    this.cancelGlobalTimeout();
    try {
      const bytes = frame.parameters;
      if (bytes.length !== SN_LENGTH) {
        this.fail(attempt, tr("ImeiFormatError", { length: bytes.length }));
        return;
      }
      const sn = String.fromCharCode(...bytes);
      log(this.owner.tag, `收到IMEI: ${sn} [${Array.from(bytes).join(", ")}]`);
      this.owner.onSerial(attempt, sn);
    } catch (error) {
      log(this.owner.tag, `处理IMEI响应失败: ${errorMessage(error)}`);
      this.fail(attempt, tr("ImeiHandlingFailed", { error: errorMessage(error) }));
    }
  }

  private startGlobalTimeout(attempt: number): void {
    this.cancelGlobalTimeout();
    this.globalTimeoutTimer = this.owner.timers.timeout(() => {
      this.globalTimeoutTimer = undefined;
      if (this.owner.isClosed()) {
        log(this.owner.tag, "已销毁，忽略全局超时");
        return;
      }
      this.fail(attempt, tr("ConnectionTimeout"));
    }, GLOBAL_LIMIT_MS);
  }

  private cancelGlobalTimeout(): void {
    this.globalTimeoutTimer?.();
    this.globalTimeoutTimer = undefined;
  }

  /** Ends the link with the disconnect notice first (another wheelchair tapped, heartbeat lost). */
  private async disconnectOrderly(): Promise<void> {
    const tag = this.owner.tag;
    try {
      const probe = this.probe;
      const device = this.bluetoothDevice;
      if (probe && device) {
        await probe.send(WheelchairCommands.disconnectNotice());
        log(tag, "已发送断开连接指令 (0x01/0x01)");
      }
      probe?.close();
      this.probe = undefined;
      if (device) {
        this.unwatchConnectionState();
        this.bluetoothDevice = undefined;
        await this.ble.disconnect(device.deviceId);
        this.isAwaitingSn = false;
        this.owner.refresh();
      }
    } catch (error) {
      log(tag, `断开连接失败: ${errorMessage(error)}`);
    }
  }

  /** Drops the attempt's link at once, without the notice; every failure and hand-off ends here. */
  cleanup(): void {
    const tag = this.owner.tag;
    log(tag, "清理蓝牙连接...");
    try {
      this.attempt += 1;
      this.isConnecting = false;
      this.isAwaitingSn = false;
      this.connectingDevice = undefined;
      this.probe?.close();
      this.probe = undefined;
      const device = this.bluetoothDevice;
      this.bluetoothDevice = undefined;
      this.unwatchConnectionState();
      if (device) {
        this.ble
          .disconnect(device.deviceId)
          .catch((error) => log(tag, `清理连接失败: ${errorMessage(error)}`));
      }
      if (!this.owner.isClosed()) this.owner.refresh();
      log(tag, "蓝牙连接已清理");
    } catch (error) {
      log(tag, `清理连接失败: ${errorMessage(error)}`);
    }
  }

  /** The page closes: every limit and the link of a running attempt end. */
  close(): void {
    this.cancelGlobalTimeout();
    this.unwatchConnectionState();
    this.cleanup();
  }
}
