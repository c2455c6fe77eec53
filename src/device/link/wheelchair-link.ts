// The app's one Bluetooth link to a wheelchair: readiness, finding the chair by name, MAC or IMEI,
// connecting (each attempt numbered), set-up of the connection manager, the queries after
// connecting with the version and serial-number monitor, sends and requests, the reply table,
// disconnecting and link loss. Its state is signals that views read directly.
import { batch, computed, signal } from "@preact/signals-core";
import { DisposableStore, type Disposer } from "../../app/disposable";
import { debugLog, describeError, log } from "../../app/log";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { AppEvent, AppEventBus, type AppEventType } from "../../core/events";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { WsService } from "../../core/websocket/ws-service";
import type { BleCentral, BleConnectionState, BleDevice } from "../../platform/ble-central";
import type { Permissions } from "../../platform/permissions";
import {
  type BluetoothConnectionManager,
  ProtocolDeviceType,
  WHEELCHAIR_SERVICE_UUID,
} from "../ble/bluetooth-connection-manager";
import { CommandCode, NodeAddress, type WheelchairCommand, WheelchairCommands } from "../ble/command-set";
import { DeviceStateModel } from "../ble/device-state-model";
import type { ProtocolFrame } from "../ble/protocol-frame";
import type { WriteLane } from "../ble/write-queue";
import {
  createConnectionManager,
  findWheelchairCharacteristics,
  type WheelchairCharacteristics,
  writeCommand,
} from "./link-setup";
import { ensureBluetoothReady } from "./readiness";
import { REPLY_TABLE, type ReplyContext, STATE, UNFILTERED_REPLIES } from "./reply-table";
import { matchScanResults, type ScanMatch, type ScanTarget } from "./scan-match";

const TAG = "Home";
const BT = "蓝牙连接";
const INFO = "设备信息查询";

export const SCAN_TIMEOUT_MS = 10_000;
export const CONNECT_TIMEOUT_MS = 10_000;
export const QUERY_PAUSE_MS = 100;
export const INFO_RETRY_MS = 3000;
export const INFO_MAX_RETRIES = 10;
/** The disconnect notice is not waited for longer than this on a stalled link. */
export const DISCONNECT_NOTICE_LIMIT_MS = 1000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 1000;

export type LinkState = "idle" | "scanning" | "connecting" | "connected";
export type LinkTarget = ScanTarget;

/** How a connect ended; "notFound" and "scanFailed" are the ones the user is told about by a dialog. */
export type ConnectOutcome = "connected" | "notFound" | "scanFailed" | "failed" | "cancelled" | "notReady";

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

/** A reply listener: the frame, the state after it and the state before it. */
export type ReplyListener = (
  frame: ProtocolFrame,
  state: DeviceStateModel,
  previous: DeviceStateModel,
) => void;

export interface WheelchairLinkDeps {
  permissions: () => Permissions;
  overlays?: Overlays;
  bus?: AppEventBus;
  /** The socket of the signed-in account, when there is one. */
  ws: () => WsService | undefined;
  /** The IMEI of the device the home page shows; replies of another one are dropped. */
  selectedImei: () => string | null;
}

interface PendingRequest {
  matches: (frame: ProtocolFrame) => boolean;
  resolve: (frame: ProtocolFrame | null) => void;
}

class TimeoutError extends Error {}

export class WheelchairLink {
  /** idle, scanning, connecting (from the found chair to an established manager) or connected. */
  readonly state = signal<LinkState>("idle");
  /** The connected Bluetooth device (from the stack's connect on), null when none. */
  readonly device = signal<BleDevice | null>(null);
  /** The last link state the stack reported, null when none. */
  readonly connectionState = signal<BleConnectionState | null>(null);
  /** IMEI of the device-list entry the link belongs to. */
  readonly linkedImei = signal<string | null>(null);
  /** The chair's state: a new snapshot for every reply that changed it. */
  readonly deviceState = signal(new DeviceStateModel());
  /** What the last power command says until the chair reports its power again; null: the report. */
  private readonly powerShown = signal<boolean | null>(null);
  readonly protocolDeviceType = signal(ProtocolDeviceType.wendaroH);

  readonly isConnected = computed(() => this.state.value === "connected");
  /** The power shown: off without a link, else the power command's outcome or the chair's report. */
  readonly isPoweredOn = computed(
    () =>
      (this.state.value === "connected" || this.connectionState.value === "connected") &&
      (this.powerShown.value ?? this.deviceState.value.isPowerOn ?? true),
  );
  readonly isConnecting = computed(
    () => this.state.value === "scanning" || this.state.value === "connecting",
  );
  /** The link is up to the device the home page shows. */
  readonly currentConnected = computed(
    () =>
      this.state.value === "connected" &&
      this.connectionState.value === "connected" &&
      this.linkedImei.value !== null &&
      this.linkedImei.value === this.selectedImei(),
  );
  /** Null while the current device has no link or the chair has not reported it. */
  readonly batteryPercent = computed(() =>
    this.currentConnected.value ? this.deviceState.value.batteryPercent : null,
  );
  readonly isCharging = computed(
    () => this.currentConnected.value && this.deviceState.value.isCharging === true,
  );
  readonly isLightOn = computed(() => this.currentConnected.value && this.deviceState.value.lightOn === true);
  // Single fields of the state as the chair last reported them: a view that reads one redraws
  // when that field changes, not with every battery report.
  readonly reportedPowerOn = computed(() => this.deviceState.value.isPowerOn);
  readonly reportedCharging = computed(() => this.deviceState.value.isCharging === true);
  readonly reportedLocked = computed(() => this.deviceState.value.isLocked === true);
  readonly reportedRLocked = computed(() => this.deviceState.value.rLocked === true);
  /** The reported remote power-on time; 0 for a part not reported. */
  readonly reportedPowerOnDays = computed(() => this.deviceState.value.powerOnDays ?? 0);
  readonly reportedPowerOnHours = computed(() => this.deviceState.value.powerOnHours ?? 0);
  readonly reportedPowerOnMinutes = computed(() => this.deviceState.value.powerOnMinutes ?? 0);
  readonly isCruiseOn = computed(
    () => this.currentConnected.value && this.deviceState.value.isCruiseMode === true,
  );

  /** Whether the retry of a watched query runs, by key. */
  readonly _deviceInfoRetryTimers = new Map<string, Disposer>();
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
  private readonly listeners = new Map<number, Set<ReplyListener>>();
  private readonly pending = new Set<PendingRequest>();
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;
  private readonly ws: () => WsService | undefined;
  private readonly permissions: () => Permissions;
  private readonly selectedImei: () => string | null;

  /** Shows the power a command sent (or its failure) stands for; null shows the chair's report. */
  showPower(on: boolean | null): void {
    this.powerShown.value = on;
  }

  constructor(
    private readonly central: BleCentral,
    deps: WheelchairLinkDeps,
  ) {
    this.overlays = deps.overlays ?? defaultOverlays;
    this.bus = deps.bus ?? AppEventBus.instance;
    this.ws = deps.ws;
    this.permissions = deps.permissions;
    this.selectedImei = deps.selectedImei;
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
      void Api.updateBluetoothName(target.imei, target.imei).catch(() => undefined);
    }
    return this.connectTo(found.device, target.imei, attempt);
  }

  /** The first scanned wheelchair that is the target; null after 10 s or when the attempt ended. */
  private async scanFor(target: ScanTarget, attempt: number): Promise<ScanMatch | null> {
    const central = this.central;
    const found = new Promise<ScanMatch | null>((resolve) => {
      let unsubscribe: Disposer | null = null;
      let done = false;
      const finish = (match: ScanMatch | null) => {
        if (done) return;
        done = true;
        unsubscribe?.();
        cancelTimer();
        this.endScanWait = null;
        resolve(match);
      };
      const cancelTimer = this.store.timeout(() => finish(null), SCAN_TIMEOUT_MS);
      this.endScanWait = () => finish(null);
      try {
        unsubscribe = central.onScanResults((results) => {
          if (!this.isCurrent(attempt)) return finish(null);
          for (const { device } of results)
            log(TAG, `扫描到设备: ${device.name || "(无名称)"} ${device.deviceId}`);
          const match = matchScanResults(results, target);
          if (!match) return;
          log(
            TAG,
            `找到目标设备(按${{ name: "名称", mac: "MAC", imei: "IMEI" }[match.by]}匹配): ${match.device.name}`,
          );
          finish(match);
        });
        if (done) unsubscribe();
      } catch {
        // A stack that cannot report results leaves the device unfound at the time-out.
      }
    });
    try {
      await central.startScan({ serviceUuids: [WHEELCHAIR_SERVICE_UUID], timeoutMs: SCAN_TIMEOUT_MS });
    } catch (error) {
      this.endScanWait?.();
      throw error;
    }
    return found;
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
          onFrame: (frame) => this.handleFrame(frame),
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
    if (imei) this.startLocationUpload(imei);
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
    this._stopDeviceInfoQueryMonitor();
    // Every wait of this link ends now.
    for (const request of [...this.pending]) request.resolve(null);
    this.pending.clear();
    this.timers.dispose();
    this.timers = new DisposableStore();
  }

  /** Everything a link leaves behind, reset. */
  private clearLinkFields(): void {
    batch(() => {
      this.device.value = null;
      this.connectionState.value = null;
      this.linkedImei.value = null;
      this.state.value = "idle";
      this.powerShown.value = null;
      this.deviceState.value = new DeviceStateModel();
    });
    this.pendingPower = null;
    this.stopLocationUpload();
  }

  // The queries after connecting.

  /** Asks the wheelchair for its whole state again (after connecting, a settings page, or switching back). */
  async queryDeviceStates(): Promise<void> {
    if (!this.manager) {
      log(STATE, "连接管理器未初始化");
      return;
    }
    const timers = this.timers;
    try {
      for (const [index, command] of AFTER_CONNECT_QUERIES.entries()) {
        if (!this.manager || timers.isDisposed) throw new Error("连接管理器已清空");
        await this.send(command, { mirror: false });
        if (index === 0) await timers.delay(QUERY_PAUSE_MS);
      }
      if (!this.manager || timers.isDisposed) throw new Error("连接管理器已清空");
      log(STATE, "所有查询指令已发送");
      this._startDeviceInfoQueryMonitor();
    } catch (error) {
      log(STATE, `查询失败: ${describeError(error)}`);
    }
  }

  /** The current device is shown again: its location upload and state come back. */
  resume(): void {
    const imei = this.linkedImei.peek();
    if (!this.device.peek() || !imei) return;
    this.startLocationUpload(imei);
    void this.queryDeviceStates();
  }

  _startDeviceInfoQueryMonitor(): void {
    this._stopDeviceInfoQueryMonitor();
    log(INFO, "启动重试监控");
    for (const query of DEVICE_INFO_QUERIES) this.scheduleRetry(query.key, query.label, query.ask);
  }

  private scheduleRetry(key: string, label: string, ask: () => WheelchairCommand): void {
    const timers = this._deviceInfoRetryTimers;
    timers.get(key)?.();
    let count = 0;
    const stop = () => {
      cancel();
      if (timers.get(key) === cancel) timers.delete(key);
    };
    const cancel = this.timers.interval(() => {
      if (this._isDeviceInfoReceived(key)) {
        stop();
        log(INFO, `${label}已收到，停止重试`);
        return;
      }
      if (!this.manager?.isEstablished) {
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
      void this.send(ask(), { mirror: false });
      log(INFO, `${label}: 第${count}次重试查询`);
    }, INFO_RETRY_MS);
    timers.set(key, cancel);
  }

  private markReceived(key: string): void {
    const cancel = this._deviceInfoRetryTimers.get(key);
    if (!cancel) return;
    cancel();
    this._deviceInfoRetryTimers.delete(key);
    log(INFO, `${key} 已收到，取消重试`);
  }

  _isDeviceInfoReceived(key: string): boolean {
    const state = this.deviceState.peek();
    if (key === "upVersion") return state.upSoftwareMajor !== null;
    if (key === "downVersion") return state.downSoftwareMajor !== null;
    if (key === "deviceSN") return !!state.deviceSN;
    return true;
  }

  _stopDeviceInfoQueryMonitor(): void {
    const count = this._deviceInfoRetryTimers.size;
    for (const cancel of this._deviceInfoRetryTimers.values()) cancel();
    this._deviceInfoRetryTimers.clear();
    if (count > 0) log(INFO, `停止重试监控，已取消${count}个定时器`);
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
    if (written && mirror && command.mirror && imei) {
      try {
        this.ws()?.uploadRemoteControlCommand({
          frame: command.encodeFrame(),
          type: command.mirror.tag,
          desc: command.mirror.desc,
          imei,
        });
      } catch (error) {
        log(TAG, `同步遥控指令失败: ${describeError(error)}`);
      }
    }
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
    const timers = this.timers;
    let cancel: Disposer = () => {};
    let request: PendingRequest | null = null;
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
      request = pending;
      this.pending.add(pending);
      cancel = timers.timeout(abort, timeoutMs);
      signal?.addEventListener("abort", abort);
    });
    const written = await this.send(command, { mirror });
    if (!written) (request as PendingRequest | null)?.resolve(null);
    return { written, reply: await answer };
  }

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

  // Replies.

  /** Whether the frame belongs to the selected wheelchair whose link is up. */
  private accepts(): boolean {
    const connected = this.linkedImei.peek();
    if (connected === null) {
      log(STATE, "忽略数据：未连接蓝牙");
      return false;
    }
    const selected = this.selectedImei();
    if (!selected || selected !== connected) {
      log(STATE, `忽略数据：当前选中设备(${selected})与已连接蓝牙的设备(${connected})不一致`);
      return false;
    }
    if (this.connectionState.peek() !== "connected") {
      log(STATE, "忽略数据：蓝牙未连接");
      return false;
    }
    return true;
  }

  /** Every complete frame of the linked wheelchair. */
  private handleFrame(frame: ProtocolFrame): void {
    try {
      const code = frame.commandCode;
      if (!UNFILTERED_REPLIES.has(code) && !this.accepts()) return;
      for (const request of [...this.pending]) if (request.matches(frame)) request.resolve(frame);
      const rule = REPLY_TABLE.get(code);
      const previous = this.deviceState.peek();
      const next = previous.withReply(frame);
      if (next) this.deviceState.value = next;
      const state = next ?? previous;
      if (!rule) log(STATE, `未处理的命令: 0x${code.toString(16).toUpperCase()}`);
      else if (!rule.needsState || next) {
        if (rule.describe) log(rule.tag ?? STATE, rule.describe(state, frame));
        rule.handle?.(this.replyContext, frame, next);
      }
      // Listeners hear every frame of their code, whether or not the table handles it.
      for (const listener of [...(this.listeners.get(code) ?? [])]) listener(frame, state, previous);
    } catch (error) {
      log(STATE, `处理响应失败: ${describeError(error)}`);
    }
  }

  private readonly replyContext: ReplyContext = (() => {
    const link = this;
    return {
      later: (ms: number, command: WheelchairCommand) => {
        const go = () => {
          if (link.manager) void link.send(command, { mirror: false });
        };
        if (ms === 0) go();
        else link.timers.timeout(go, ms);
      },
      after: (ms: number, work: () => void) => void link.timers.timeout(work, ms),
      sendNow: (command: WheelchairCommand) => {
        if (!link.manager) throw new Error("连接管理器未初始化");
        void link.send(command, { mirror: false });
      },
      querySwitch: async (id: number) => {
        if (!link.manager?.isEstablished) return;
        await link.send(WheelchairCommands.rSeriesSwitchQuery(id), { mirror: false });
      },
      markReceived: (key: string) => link.markReceived(key),
      fire: (type: AppEventType, parameters: Uint8Array) =>
        link.bus.fire(new AppEvent(type, Array.from(parameters))),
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
  })();

  // Location upload while a wheelchair is connected.

  private startLocationUpload(imei: string): void {
    void this.ws()
      ?.startLocationUploadWithImei(imei)
      .catch(() => undefined);
  }

  private stopLocationUpload(): void {
    void this.ws()
      ?.stopLocationUpload()
      .catch(() => undefined);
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
