// The app's one Bluetooth link to a wheelchair: readiness, finding the chair by name, MAC or IMEI,
// connecting (each attempt numbered), set-up of the connection manager, sends and requests,
// disconnecting and link loss. Beside it: the signals views read (link-signals), the replies
// (link-replies, reply-context), the queries after connecting (device-info-queries), the search
// (chair-scan) and what the server is told (chair-server-sync).
import { batch } from "@preact/signals-core";
import { DisposableStore, type Disposer } from "../../app/disposable";
import { debugLog, describeError, log } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import type { AppEventBus } from "../../core/events";
import { tr } from "../../core/langs/tr";
import type { WsService } from "../../core/websocket/ws-service";
import type { BleCentral, BleConnectionState, BleDevice } from "../../platform/ble-central";
import type { Permissions } from "../../platform/permissions";
import type { BluetoothConnectionManager } from "../ble/bluetooth-connection-manager";
import { CommandCode, NodeAddress, type WheelchairCommand } from "../ble/command-set";
import type { ProtocolFrame } from "../ble/protocol-frame";
import type { WriteLane } from "../ble/write-queue";
import { scanForChair } from "./chair-scan";
import { ChairServerSync } from "./chair-server-sync";
import { DeviceInfoQueries } from "./device-info-queries";
import { LinkReplies, type ReplyListener } from "./link-replies";
import {
  createConnectionManager,
  findWheelchairCharacteristics,
  type WheelchairCharacteristics,
  writeCommand,
} from "./link-setup";
import { LinkSignals } from "./link-signals";
import { ensureBluetoothReady } from "./readiness";
import { createReplyContext } from "./reply-context";
import { matchScanResults, type ScanMatch, type ScanTarget } from "./scan-match";

export { SCAN_TIMEOUT_MS } from "./chair-scan";
export {
  AFTER_CONNECT_QUERIES,
  DEVICE_INFO_QUERIES,
  INFO_MAX_RETRIES,
  INFO_RETRY_MS,
  QUERY_PAUSE_MS,
} from "./device-info-queries";
export type { ReplyListener } from "./link-replies";
export type { LinkState } from "./link-signals";

const TAG = "Home";
const BT = "蓝牙连接";

export const CONNECT_TIMEOUT_MS = 10_000;
/** The disconnect notice is not waited for longer than this on a stalled link. */
export const DISCONNECT_NOTICE_LIMIT_MS = 1000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 1000;

export type LinkTarget = ScanTarget;

/** How a connect ended; "notFound" and "scanFailed" are the ones the user is told about by a dialog. */
export type ConnectOutcome = "connected" | "notFound" | "scanFailed" | "failed" | "cancelled" | "notReady";

export interface WheelchairLinkDeps {
  permissions: () => Permissions;
  overlays: Overlays;
  bus: AppEventBus;
  /** The socket of the signed-in account, when there is one. */
  ws: () => WsService | undefined;
  /** The IMEI of the device the home page shows; replies of another one are dropped. */
  selectedImei: () => string | null;
}

class TimeoutError extends Error {}

export class WheelchairLink extends LinkSignals {
  pendingPower: 1 | 2 | null = null;

  /** Readiness waits; lives as long as the link service. */
  private readonly store = new DisposableStore();
  /** Follow-ups, retries and waits of the current link; cleared when it ends. */
  private timers = new DisposableStore();
  private manager: BluetoothConnectionManager | null = null;
  private attempt = 0;
  private connecting: { attempt: number; run: Promise<ConnectOutcome> } | null = null;
  private disconnecting: Promise<void> | null = null;
  private endScanWait: (() => void) | null = null;
  private stopLinkWatch: Disposer | null = null;
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;
  private readonly server: ChairServerSync;
  private readonly permissions: () => Permissions;

  private readonly replies = new LinkReplies({
    linkedImei: () => this.linkedImei.peek(),
    selectedImei: () => this.selectedImei(),
    connectionState: () => this.connectionState.peek(),
    deviceState: this.deviceState,
    context: () => this.replyContext,
  });

  private readonly infoQueries = new DeviceInfoQueries({
    hasManager: () => this.manager !== null,
    isEstablished: () => this.manager?.isEstablished === true,
    send: (command) => this.send(command, { mirror: false }),
    deviceState: () => this.deviceState.peek(),
    timers: () => this.timers,
  });

  private readonly replyContext = createReplyContext(this, {
    hasManager: () => this.manager !== null,
    timers: () => this.timers,
    markReceived: (key) => this.infoQueries.markReceived(key),
    fire: (event) => this.bus.fire(event),
  });

  constructor(
    private readonly central: BleCentral,
    deps: WheelchairLinkDeps,
  ) {
    super(deps.selectedImei);
    this.overlays = deps.overlays;
    this.bus = deps.bus;
    this.server = new ChairServerSync(deps.ws, TAG);
    this.permissions = deps.permissions;
  }

  /** The retry of each watched query that still runs, by key. */
  get _deviceInfoRetryTimers(): ReadonlyMap<string, Disposer> {
    return this.infoQueries.retryTimers;
  }

  /** The connection manager of the current link; null when none. */
  get connectionManager(): BluetoothConnectionManager | null {
    return this.manager;
  }

  /** A manager exists and its link is established. */
  get isEstablished(): boolean {
    return this.manager?.isEstablished === true;
  }

  /**
   * Stops the heartbeat and its watchdog of the current link (a firmware transfer keeps the radio to
   * itself); false when there is no established link.
   */
  pauseHeartbeat(): boolean {
    if (!this.manager?.isEstablished) return false;
    this.manager.pauseHeartbeat();
    return true;
  }

  /** Starts the heartbeat of the current link again; nothing when the link has ended. */
  resumeHeartbeat(): void {
    this.manager?.resumeHeartbeat();
  }

  /** True while a disconnect runs; the wheelchair's answer to our notice is then not a new request. */
  get isDisconnecting(): boolean {
    return this.disconnecting !== null;
  }

  // Readiness.

  /** True when the app may scan and connect; otherwise the matching dialog or toast was shown. */
  ensureReady(): Promise<boolean> {
    return ensureBluetoothReady({
      ble: this.central,
      permissions: this.permissions(),
      overlays: this.overlays,
      timers: this.store,
    });
  }

  // Connecting.

  /**
   * Scans for, connects to and sets up `target`. At most one link exists: a call while an attempt
   * runs joins it, a call for the chair already linked does nothing, and a new attempt starts only
   * once a called-off attempt and a running disconnect have finished, so neither ends its link.
   */
  connect(target: LinkTarget): Promise<ConnectOutcome> {
    const running = this.connecting;
    if (running && this.isCurrent(running.attempt)) return running.run;
    if (!running && !this.disconnecting && this.isLinkedTo(target)) return Promise.resolve("connected");
    this.attempt += 1;
    const attempt = this.attempt;
    const run = (async (): Promise<ConnectOutcome> => {
      await running?.run;
      while (this.disconnecting) await this.disconnecting;
      if (!this.isCurrent(attempt)) return "cancelled";
      if (this.isLinkedTo(target)) return "connected";
      return this.runConnect(target, attempt);
    })().finally(() => {
      if (this.connecting?.run === run) this.connecting = null;
    });
    this.connecting = { attempt, run };
    return run;
  }

  /** The established link is to `target`. */
  private isLinkedTo(target: LinkTarget): boolean {
    const device = this.device.peek();
    if (!device || !this.manager?.isEstablished) return false;
    if (target.imei !== "" && this.linkedImei.peek() === target.imei) return true;
    return matchScanResults([{ device, serviceUuids: [], rssi: 0 }], target) !== null;
  }

  /** Ends a running scan-and-connect; a link it brings up later is dropped. */
  async cancelConnect(): Promise<void> {
    this.attempt += 1;
    if (!this.isConnecting.peek()) return;
    this.state.value = "idle";
    this.endScanWait?.();
    try {
      await this.central.stopScan();
    } catch (error) {
      log(TAG, `停止扫描失败: ${describeError(error)}`);
    }
  }

  private isCurrent(attempt: number): boolean {
    return attempt === this.attempt;
  }

  private async runConnect(target: LinkTarget, attempt: number): Promise<ConnectOutcome> {
    // Readiness has said what is missing; a second toast would only blame Bluetooth for it.
    if (!(await this.ensureReady())) return "notReady";
    if (!this.isCurrent(attempt)) return "cancelled";
    this.state.value = "scanning";
    let found: ScanMatch | null;
    try {
      found = await this.scanFor(target, attempt);
      await this.central.stopScan();
    } catch (error) {
      log(TAG, `连接异常: ${describeError(error)}`);
      if (!this.isCurrent(attempt)) return "cancelled";
      this.state.value = "idle";
      return "scanFailed";
    }
    if (!this.isCurrent(attempt)) return "cancelled";
    if (!found) {
      this.state.value = "idle";
      return "notFound";
    }
    if (found.byImei && !target.bluetoothName && target.imei) {
      this.server.recordBluetoothName(target.imei);
    }
    return this.connectTo(found.device, target.imei, attempt);
  }

  /** The first scanned wheelchair that is the target; null after 10 s or when the attempt ended. */
  private async scanFor(target: ScanTarget, attempt: number): Promise<ScanMatch | null> {
    const scan = scanForChair(this.central, target, {
      timers: this.store,
      wanted: () => this.isCurrent(attempt),
      tag: TAG,
    });
    this.endScanWait = scan.end;
    try {
      return await scan.found;
    } finally {
      if (this.endScanWait === scan.end) this.endScanWait = null;
    }
  }

  private async connectTo(device: BleDevice, imei: string, attempt: number): Promise<ConnectOutcome> {
    const central = this.central;
    try {
      // Whatever is left of an earlier link goes first: told when it was another chair.
      const current = this.device.peek();
      const another = current !== null && current.deviceId !== device.deviceId;
      if (current || this.manager) await this.teardown(!another);
      if (!this.isCurrent(attempt)) return "cancelled";
      this.state.value = "connecting";
      await this.withinLimit(central.connect(device.deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }), () => {
        if (this.isCurrent(attempt)) {
          this.state.value = "idle";
          this.overlays.toast(tr("ConnectionTimeout"));
        }
        return new TimeoutError("设备连接超时");
      });
      if (!this.isCurrent(attempt)) {
        // The attempt was called off while the stack connected: this link has no owner.
        log(TAG, "连接已取消，断开新建立的连接");
        void central.disconnect(device.deviceId).catch(() => undefined);
        return "cancelled";
      }
      this.device.value = device;
      this.watchLinkState(device);
      const { write, notify } = await this._getCharacteristics(device);
      if (!this.isCurrent(attempt)) return this.dropCancelled();
      if (!write || !notify) {
        this.state.value = "idle";
        this.overlays.toast(tr("ConnectSuccessButServiceNotReady"));
        log(TAG, "警告: 连接成功但部分特征未找到");
        // A link nobody can talk over is not kept.
        await this.teardown(true);
        return "failed";
      }
      let dropped = false;
      const manager = createConnectionManager(
        central,
        {
          onTimeout: () => this.onCommunicationTimeout(),
          onFrame: (frame) => this.replies.handle(frame),
          onEstablished: () => {
            dropped = !this.isCurrent(attempt);
            if (!dropped) this.onEstablished();
          },
        },
        { onLog: debugLog(BT), onError: (line) => log(BT, line) },
        this.protocolDeviceType.peek(),
      );
      // A manager is disposed before it is replaced: two would each keep a heartbeat and a watchdog.
      this.manager?.dispose();
      this.manager = manager;
      // Set before set-up: the first replies arrive while `initialize` still runs.
      this.linkedImei.value = imei || null;
      log(TAG, `已连接设备IMEI: ${imei}`);
      const ok = await manager.initialize(device, write, notify);
      if (dropped || !this.isCurrent(attempt)) return this.dropCancelled();
      if (ok) {
        this.overlays.toast(tr("ConnectingSuccess"), "success");
        return "connected";
      }
      this.state.value = "idle";
      this.overlays.toast(tr("ConnectSuccessButInitFailed"));
      await this.teardown(true);
      return "failed";
    } catch (error) {
      log(TAG, `连接失败: ${describeError(error)}`);
      if (this.isCurrent(attempt)) this.state.value = "idle";
      return "failed";
    }
  }

  private async dropCancelled(): Promise<ConnectOutcome> {
    log(TAG, "连接已取消，断开新建立的连接");
    await this.teardown(true);
    return "cancelled";
  }

  /** Runs `work` limited to the connect time; `onTimeout` gives the error the attempt fails with. */
  private withinLimit<T>(work: Promise<T>, onTimeout: () => Error): Promise<T> {
    return this.store.limit(work, CONNECT_TIMEOUT_MS, (): never => {
      throw onTimeout();
    });
  }

  /** The wheelchair's write and notify characteristics, notifications switched on; null when missing. */
  _getCharacteristics(device: BleDevice): Promise<WheelchairCharacteristics> {
    return findWheelchairCharacteristics(this.central, device, TAG);
  }

  private onEstablished(): void {
    batch(() => {
      this.state.value = "connected";
      this.powerShown.value = null;
    });
    this.overlays.toast(tr("ConnectionEstablished"), "success");
    const imei = this.linkedImei.peek();
    if (imei) this.server.startLocationUpload(imei);
    void this.queryDeviceStates();
  }

  private onCommunicationTimeout(): void {
    this.overlays.toast(tr("CommunicationTimeout"));
    void this.disconnect();
  }

  private watchLinkState(device: BleDevice): void {
    this.stopLinkWatch?.();
    const unsubscribe = this.central.onConnectionState(device.deviceId, (state) => this.onLinkState(state));
    this.stopLinkWatch = this.store.add(() => unsubscribe());
    // The stream reports the state now as its first value.
    this.onLinkState(this.central.connectionState(device.deviceId));
  }

  private unwatchLinkState(): void {
    const stop = this.stopLinkWatch;
    this.stopLinkWatch = null;
    if (stop) this.store.delete(stop);
  }

  private onLinkState(state: BleConnectionState): void {
    if (state === "disconnected") {
      this.onLinkLost();
      return;
    }
    const previous = this.connectionState.peek();
    this.connectionState.value = state;
    if (state === "connected" && previous !== "connected") {
      this.powerShown.value = null;
      log(BT, "连接成功，按钮状态重置为开机");
    }
  }

  /**
   * The stack reported the link gone: the same clean-up as a disconnect, without the notice. The
   * manager goes before any state a page watches changes, so what a page does on hearing of the
   * loss (remote control's exit frame) finds no link to write to.
   */
  private onLinkLost(): void {
    this.unwatchLinkState();
    this.releaseManager();
    this.clearLinkFields();
    log(BT, "连接断开，已清空连接设备IMEI、重置设备状态、隐藏电量显示");
  }

  private releaseManager(): void {
    this.manager?.dispose();
    this.manager = null;
    this.infoQueries.stopMonitor();
    // Every wait of this link ends now.
    this.replies.failPending();
    this.timers.dispose();
    this.timers = new DisposableStore();
  }

  /** Everything a link leaves behind, reset. */
  private clearLinkFields(): void {
    this.resetLinkSignals();
    this.pendingPower = null;
    this.server.stopLocationUpload();
  }

  // The queries after connecting.

  /** Asks the wheelchair for its whole state again (after connecting, a settings page, or switching back). */
  queryDeviceStates(): Promise<void> {
    return this.infoQueries.queryAll();
  }

  /** The current device is shown again: its location upload and state come back. */
  resume(): void {
    const imei = this.linkedImei.peek();
    if (!this.device.peek() || !imei) return;
    this.server.startLocationUpload(imei);
    void this.queryDeviceStates();
  }

  // Disconnecting.

  /**
   * Calls off a running connect and ends the link; silent suppresses the toasts. A call while one
   * runs waits for that one.
   */
  async disconnect({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    await this.cancelConnect();
    await this.teardown(silent);
  }

  /** Whether there is anything a disconnect would end. */
  get hasLink(): boolean {
    // A connect waiting for an earlier attempt or disconnect counts: it would link later.
    return (
      this.device.peek() !== null ||
      this.manager !== null ||
      this.isConnecting.peek() ||
      this.connecting !== null
    );
  }

  private teardown(silent: boolean): Promise<void> {
    if (this.disconnecting) return this.disconnecting;
    const run = this.runDisconnect(silent).finally(() => {
      this.disconnecting = null;
    });
    this.disconnecting = run;
    return run;
  }

  private async runDisconnect(silent: boolean): Promise<void> {
    try {
      const manager = this.manager;
      const device = this.device.peek();
      if (manager && device && manager.isEstablished) {
        let stopWait: Disposer = () => {};
        try {
          await Promise.race([
            manager.sendCommand(CommandCode.Disconnect_Notice, NodeAddress.upper),
            new Promise<void>((done) => {
              stopWait = this.store.timeout(done, DISCONNECT_NOTICE_LIMIT_MS);
            }),
          ]);
        } catch {
          // The link goes either way.
        } finally {
          stopWait();
        }
      }
      this.releaseManager();
      if (!device) return;
      this.unwatchLinkState();
      await this.central.disconnect(device.deviceId);
      this.clearLinkFields();
      if (!silent) this.overlays.toast(tr("Disconnected"), "success");
    } catch (error) {
      log(TAG, `断开连接失败: ${describeError(error)}`);
      if (!silent) this.overlays.toast(tr("DisconnectFailed"));
    }
  }

  // Sending.

  /**
   * Writes one command over the established link and, once it was written, mirrors a setting to
   * the server (unless `mirror` is false). `lane` is the write queue's turn for it: joystick
   * frames, the end of driving and status polls wait differently from everything else. Never
   * throws; true when the command was written.
   */
  async send(
    command: WheelchairCommand,
    { mirror = true, lane }: { mirror?: boolean; lane?: WriteLane } = {},
  ): Promise<boolean> {
    const manager = this.manager;
    if (!manager?.isEstablished) {
      log(TAG, `未连接，未发送: ${command.name}`);
      return false;
    }
    const written = await writeCommand(manager, command, { lane, tag: TAG });
    const imei = this.linkedImei.peek();
    if (written && mirror && imei) this.server.mirror(command, imei);
    return written;
  }

  /**
   * Writes `command` and waits for the first reply that matches `reply` (a command code or a
   * test). `reply` is null when the write failed, nothing matched within `timeoutMs` or the link
   * ended. The wait is open before the write, so an answer in the same turn is not missed.
   */
  async request(
    command: WheelchairCommand,
    {
      reply,
      timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
      mirror = true,
      signal,
    }: {
      reply: number | ((frame: ProtocolFrame) => boolean);
      timeoutMs?: number;
      mirror?: boolean;
      /** Ends the wait at once (reply null); once aborted, nothing is written. */
      signal?: AbortSignal;
    },
  ): Promise<{ written: boolean; reply: ProtocolFrame | null }> {
    if (signal?.aborted) return { written: false, reply: null };
    if (!this.manager?.isEstablished) return { written: await this.send(command, { mirror }), reply: null };
    const matches = typeof reply === "number" ? (frame: ProtocolFrame) => frame.commandCode === reply : reply;
    const wait = this.replies.wait(matches, { timers: this.timers, timeoutMs, signal });
    const written = await this.send(command, { mirror });
    if (!written) wait.giveUp();
    return { written, reply: await wait.answer };
  }

  /** Calls `listener` with every decoded reply of `code`; the returned function unsubscribes. */
  onReply(code: number, listener: ReplyListener): Disposer {
    return this.replies.onReply(code, listener);
  }

  /** Ends the link at once (no notice) and releases every timer; the service is not used after. */
  dispose(): void {
    this.attempt += 1;
    this.endScanWait?.();
    const device = this.device.peek();
    this.releaseManager();
    this.unwatchLinkState();
    if (device) void this.central.disconnect(device.deviceId).catch(() => undefined);
    this.store.dispose();
  }
}
