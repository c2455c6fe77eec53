// The home page's wheelchair link: finding the selected wheelchair, connecting and setting up the
// connection manager, the queries after connecting, the version and serial-number monitor,
// disconnecting and link loss. Replies go to `HomeReplyDispatch`.
import type { Disposer } from "../app/disposable";
import { DisposableStore } from "../app/disposable";
import { describeError, log } from "../app/log";
import { registry } from "../app/registry";
import { tr } from "../core/langs/tr";
import { Api } from "../core/network/api";
import { WsService } from "../core/websocket/ws-service";
import {
  BluetoothConnectionManager,
  WHEELCHAIR_NOTIFY_UUID,
  WHEELCHAIR_SERVICE_UUID,
  WHEELCHAIR_WRITE_UUID,
} from "../device/ble/bluetooth-connection-manager";
import {
  CommandCode,
  NodeAddress,
  type WheelchairCommand,
  WheelchairCommands,
} from "../device/ble/command-set";
import { DeviceStateModel } from "../device/ble/device-state-model";
import { FirmwareCheck } from "../device/firmware";
import {
  BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
} from "../platform/ble-central";
import { Permissions } from "../platform/permissions";
import { showNotice } from "../ui/dialog";
import { requestBluetoothPermissions } from "./connection/bluetooth-permissions";
import { HomeReplyDispatch } from "./connection/reply-dispatch";
import { matchScanResults, type ScanMatch, type ScanTarget } from "./connection/scan-match";
import type { HomePageController } from "./home-page-controller";

const TAG = "Home";
const BT = "蓝牙连接";
const STATE = "设备状态";
const INFO = "设备信息查询";

export const SCAN_TIMEOUT_MS = 10_000;
export const CONNECT_TIMEOUT_MS = 10_000;
export const QUERY_PAUSE_MS = 100;
export const INFO_RETRY_MS = 3000;
export const INFO_MAX_RETRIES = 10;
/** The disconnect notice is not waited for longer than this on a stalled link. */
export const DISCONNECT_NOTICE_LIMIT_MS = 1000;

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

/** The answers watched after connecting, re-asked every 3 s until they arrive. */
export const DEVICE_INFO_QUERIES = [
  {
    key: "upVersion",
    label: "上控版本",
    command: CommandCode.Controller_Version_Query,
    node: NodeAddress.upper,
  },
  {
    key: "downVersion",
    label: "下控版本",
    command: CommandCode.Controller_Version_Query,
    node: NodeAddress.lower,
  },
  { key: "deviceSN", label: "设备SN号", command: CommandCode.Device_SN_Query, node: NodeAddress.upper },
] as const;

class TimeoutError extends Error {}

/** The model behind a refreshed view of it (see `refreshDeviceState`). */
const viewTargets = new WeakMap<DeviceStateModel, DeviceStateModel>();

/**
 * The home page's wheelchair link operations, kept apart from the data loading. The controller
 * hands every link-related step to this object and owns the fields it fills.
 */
export class HomeConnection {
  /** Timers of the link and of reply follow-ups; released with the controller. */
  readonly disposables = new DisposableStore();
  readonly replies: HomeReplyDispatch;
  readonly firmwareCheck: FirmwareCheck;
  private stopLinkWatch: Disposer | null = null;
  private endScanWait: (() => void) | null = null;
  private disconnecting: Promise<void> | null = null;

  /** The controller whose link fields (isConnected, connectionManager, …) this object fills. */
  constructor(readonly home: HomePageController) {
    this.replies = new HomeReplyDispatch(this);
    this.firmwareCheck = new FirmwareCheck({
      deviceState: () => this.deviceModel,
      batteryLevel: () => home.batteryLevel.peek(),
      isHomePageCurrent: () => home._isCurrentPageHome(),
      overlays: home.overlays,
    });
  }

  private get central(): BleCentral {
    return registry.find(BleCentral);
  }

  /** True while a disconnect runs; the wheelchair's answer to our notice is then not a new request. */
  get isDisconnecting(): boolean {
    return this.disconnecting !== null;
  }

  /** The model the replies go into (the controller's signal holds a fresh view of it). */
  get deviceModel(): DeviceStateModel {
    const shown = this.home.deviceState.peek();
    return viewTargets.get(shown) ?? shown;
  }

  /**
   * Tells the observers of `deviceState` that the model changed. The signal gets a new view of the
   * same model, so a view rebuilds while every holder of the model (the upgrade page) keeps
   * reading live values.
   */
  refreshDeviceState(): void {
    const model = this.deviceModel;
    const view = new Proxy(model, {});
    viewTargets.set(view, model);
    this.home.deviceState.value = view;
  }

  // Connecting.

  /** Scan for, connect to and set up the selected wheelchair. */
  async connectToCurrentDevice(): Promise<void> {
    const home = this.home;
    const device = home.currentDevice;
    if (!device) {
      home.overlays.toast(tr("PleaseSelectDevice"));
      return;
    }
    const target: ScanTarget = {
      bluetoothName: device.bluetoothName ?? "",
      mac: device.mac ?? "",
      imei: device.imei ?? "",
    };
    if (!target.bluetoothName && !target.mac && !target.imei) {
      home.overlays.toast(tr("DeviceBluetoothNameEmpty"));
      return;
    }
    if (!(await this._requestBluetoothPermissions())) {
      home.overlays.toast(tr("NoBluetoothPermission"));
      return;
    }
    home._connectCancelled = false;
    home.isConnecting.value = true;
    try {
      const found = await this.scanFor(target);
      if (home.isClosed) return;
      await this.central.stopScan();
      if (!found) {
        if (home.isConnecting.peek()) {
          home.isConnecting.value = false;
          if (home._isCurrentPageHome()) this._showConnectionFailedDialog();
        }
        return;
      }
      if (found.byImei && !device.bluetoothName && target.imei) {
        void Api.updateBluetoothName(target.imei, target.imei).catch(() => undefined);
      }
      await this._connectToBluetoothDevice(found.device, target.imei);
    } catch (error) {
      log(TAG, `连接异常: ${describeError(error)}`);
      home.isConnecting.value = false;
      if (home._isCurrentPageHome()) this._showConnectionFailedDialog();
    }
  }

  _requestBluetoothPermissions(): Promise<boolean> {
    return requestBluetoothPermissions({
      ble: registry.find(BleCentral),
      permissions: registry.find(Permissions),
      overlays: this.home.overlays,
      timers: this.disposables,
    });
  }

  /** The first scanned wheelchair that is the target; null after 10 s or when the attempt was cancelled. */
  private async scanFor(target: ScanTarget): Promise<ScanMatch | null> {
    const central = this.central;
    const home = this.home;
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
      const cancelTimer = this.disposables.timeout(() => finish(null), SCAN_TIMEOUT_MS);
      this.endScanWait = () => finish(null);
      try {
        unsubscribe = central.onScanResults((results) => {
          if (!home.isConnecting.peek()) return finish(null);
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

  /** Stops a running scan-and-connect. */
  async stopScan(): Promise<void> {
    this.endScanWait?.();
    try {
      await this.central.stopScan();
    } catch (error) {
      log(TAG, `停止扫描失败: ${describeError(error)}`);
    }
  }

  async _connectToBluetoothDevice(
    device: BleDevice,
    imei = this.home.currentDevice?.imei ?? "",
  ): Promise<void> {
    const home = this.home;
    const central = this.central;
    try {
      const current = home.connectedBluetoothDevice.peek();
      if (current && current.deviceId !== device.deviceId) await this.disconnectBluetoothDevice();
      await this.withinLimit(central.connect(device.deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }), () => {
        home.isConnecting.value = false;
        home.overlays.toast(tr("ConnectionTimeout"));
        return new TimeoutError("设备连接超时");
      });
      home.connectedBluetoothDevice.value = device;
      this.watchLinkState(device);
      const { write, notify } = await this._getCharacteristics(device);
      home.isConnecting.value = false;
      if (!write || !notify) {
        home.overlays.toast(tr("ConnectSuccessButServiceNotReady"));
        log(TAG, "警告: 连接成功但部分特征未找到");
        // A link nobody can talk over is not kept.
        await this.disconnectBluetoothDevice({ silent: true });
        return;
      }
      let dropped = false;
      const manager = new BluetoothConnectionManager(
        central,
        home.protocolDeviceType.peek(),
        () => this.onCommunicationTimeout(),
        (frame) => home._handleReceivedFrame(frame),
        () => {
          dropped = this.onEstablished();
        },
        { onLog: (line) => log(BT, line), onError: (line) => log(BT, line) },
      );
      home.connectionManager = manager;
      // Set before set-up: the first replies arrive while `initialize` still runs.
      home._connectedDeviceImei = imei || null;
      log(TAG, `已连接设备IMEI: ${imei}`);
      const ok = await manager.initialize(device, write, notify);
      if (dropped) return;
      if (ok) {
        home.overlays.toast(tr("ConnectingSuccess"), "success");
      } else {
        home.overlays.toast(tr("ConnectSuccessButInitFailed"));
        await this.disconnectBluetoothDevice({ silent: true });
      }
      home.update(["home_page"]);
    } catch (error) {
      log(TAG, `连接失败: ${describeError(error)}`);
      home.isConnecting.value = false;
    }
  }

  /** Runs `work` limited to the connect time; `onTimeout` gives the error the attempt fails with. */
  private withinLimit<T>(work: Promise<T>, onTimeout: () => Error): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.disposables.timeout(() => reject(onTimeout()), CONNECT_TIMEOUT_MS);
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  async _getCharacteristics(
    device: BleDevice,
  ): Promise<{ write: BleCharacteristic | null; notify: BleCharacteristic | null }> {
    try {
      const services = await this.central.discoverServices(device.deviceId);
      const service = services.find((s) => s.uuid.toLowerCase() === WHEELCHAIR_SERVICE_UUID);
      const write =
        service?.characteristics.find((c) => c.uuid.toLowerCase() === WHEELCHAIR_WRITE_UUID) ?? null;
      const notify =
        service?.characteristics.find((c) => c.uuid.toLowerCase() === WHEELCHAIR_NOTIFY_UUID) ?? null;
      if (notify) await this.central.setNotifications(notify, true);
      if (!write || !notify) log(TAG, "警告: 未找到所有必需的特征");
      return { write, notify };
    } catch (error) {
      log(TAG, `获取特征失败: ${describeError(error)}`);
      return { write: null, notify: null };
    }
  }

  /** The manager's established callback; true when the link was dropped because the user moved on. */
  private onEstablished(): boolean {
    const home = this.home;
    if (home._connectCancelled) {
      home._connectCancelled = false;
      log(TAG, "连接已取消，断开新建立的连接");
      void this.disconnectBluetoothDevice({ silent: true });
      return true;
    }
    home.overlays.toast(tr("ConnectionEstablished"), "success");
    home.isConnected.value = true;
    const imei = home.currentDevice?.imei;
    if (imei) this.startLocationUpload(imei);
    void this._queryDeviceStates();
    return false;
  }

  private onCommunicationTimeout(): void {
    this.home.overlays.toast(tr("CommunicationTimeout"));
    void this.disconnectBluetoothDevice();
  }

  private watchLinkState(device: BleDevice): void {
    this.stopLinkWatch?.();
    const central = this.central;
    const unsubscribe = central.onConnectionState(device.deviceId, (state) => this.onLinkState(state));
    this.stopLinkWatch = this.disposables.add(() => unsubscribe());
    // The stream reports the state now as its first value.
    this.onLinkState(central.connectionState(device.deviceId));
  }

  private unwatchLinkState(): void {
    const stop = this.stopLinkWatch;
    this.stopLinkWatch = null;
    if (stop) this.disposables.delete(stop);
  }

  private onLinkState(state: BleConnectionState): void {
    const home = this.home;
    const previous = home.connectionState.peek();
    home.connectionState.value = state;
    if (state === "disconnected") {
      this.onLinkLost();
    } else if (state === "connected" && previous !== "connected") {
      home.isPoweredOn.value = true;
      log(BT, "连接成功，按钮状态重置为开机");
    }
    if (home._isCurrentPageHome()) home.update(["home_page"]);
  }

  /** The stack reported the link gone: the same clean-up as a disconnect, without the notice. */
  private onLinkLost(): void {
    const home = this.home;
    this.unwatchLinkState();
    home.connectionManager?.dispose();
    home.connectionManager = null;
    home._stopDeviceInfoQueryMonitor();
    this.clearLinkFields();
    log(BT, "连接断开，已清空连接设备IMEI、重置车灯和巡航状态、重置 deviceState.isCruiseMode、隐藏电量显示");
  }

  /** Everything a link leaves behind on the home page, reset. */
  private clearLinkFields(): void {
    const home = this.home;
    home.connectedBluetoothDevice.value = null;
    home.connectionState.value = null;
    home.isConnected.value = false;
    home._connectedDeviceImei = null;
    this.stopLocationUpload();
    home.showBattery.value = false;
    this._resetDeviceStatesAfterDisconnect();
    home.update(["home_page"]);
  }

  // The queries after connecting.

  async _queryDeviceStates(): Promise<void> {
    if (!this.home.connectionManager) {
      log(STATE, "连接管理器未初始化");
      return;
    }
    try {
      for (const [index, command] of AFTER_CONNECT_QUERIES.entries()) {
        const manager = this.home.connectionManager;
        if (!manager) throw new Error("连接管理器已清空");
        await this.sendWith(manager, command);
        if (index === 0) await this.disposables.delay(QUERY_PAUSE_MS);
      }
      log(STATE, "所有查询指令已发送");
      this._startDeviceInfoQueryMonitor();
    } catch (error) {
      log(STATE, `查询失败: ${describeError(error)}`);
    }
  }

  _startDeviceInfoQueryMonitor(): void {
    this.home._stopDeviceInfoQueryMonitor();
    log(INFO, "启动重试监控");
    for (const query of DEVICE_INFO_QUERIES) {
      this._scheduleDeviceInfoRetry(query.command, query.key, query.label, query.node);
    }
  }

  _scheduleDeviceInfoRetry(command: number, key: string, label: string, node: number): void {
    const timers = this.home._deviceInfoRetryTimers;
    timers.get(key)?.();
    let count = 0;
    const stop = () => {
      cancel();
      if (timers.get(key) === cancel) timers.delete(key);
    };
    const cancel = this.disposables.interval(() => {
      if (this._isDeviceInfoReceived(key)) {
        stop();
        log(INFO, `${label}已收到，停止重试`);
        return;
      }
      const manager = this.home.connectionManager;
      if (!manager?.isEstablished) {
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
      void manager.sendCommand(command, node);
      log(INFO, `${label}: 第${count}次重试查询`);
    }, INFO_RETRY_MS);
    timers.set(key, cancel);
  }

  _markDeviceInfoReceived(key: string): void {
    const timers = this.home._deviceInfoRetryTimers;
    const cancel = timers.get(key);
    if (!cancel) return;
    cancel();
    timers.delete(key);
    log(INFO, `${key} 已收到，取消重试`);
  }

  _isDeviceInfoReceived(key: string): boolean {
    const state = this.deviceModel;
    switch (key) {
      case "upVersion":
        return state.upSoftwareMajor !== null;
      case "downVersion":
        return state.downSoftwareMajor !== null;
      case "deviceSN":
        return !!state.deviceSN;
      default:
        return true;
    }
  }

  _checkFirmwareUpdateAfterConnect(): void {
    this.home._hasCheckedFirmwareUpdate = true;
    void this.firmwareCheck.onSerialNumberReply();
  }

  // Disconnecting.

  /** Ends the link; silent suppresses the toasts. A call while one runs waits for that one. */
  disconnectBluetoothDevice({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.disconnecting) return this.disconnecting;
    const run = this.runDisconnect(silent).finally(() => {
      this.disconnecting = null;
    });
    this.disconnecting = run;
    return run;
  }

  private async runDisconnect(silent: boolean): Promise<void> {
    const home = this.home;
    try {
      const manager = home.connectionManager;
      const device = home.connectedBluetoothDevice.peek();
      if (manager && device && manager.isEstablished) {
        try {
          await Promise.race([
            manager.sendCommand(CommandCode.Disconnect_Notice, NodeAddress.upper),
            this.disposables.delay(DISCONNECT_NOTICE_LIMIT_MS),
          ]);
        } catch {
          // The link goes either way.
        }
      }
      manager?.dispose();
      home.connectionManager = null;
      home._stopDeviceInfoQueryMonitor();
      if (!device) return;
      this.unwatchLinkState();
      await this.central.disconnect(device.deviceId);
      this.clearLinkFields();
      if (!silent) home.overlays.toast(tr("Disconnected"), "success");
    } catch (error) {
      log(TAG, `断开连接失败: ${describeError(error)}`);
      if (!silent) home.overlays.toast(tr("DisconnectFailed"));
    }
  }

  _resetDeviceStatesAfterDisconnect(): void {
    const home = this.home;
    home.isPoweredOn.value = false;
    home.isLightOn.value = false;
    home.isCruiseOn.value = false;
    home.deviceState.value = new DeviceStateModel();
    home.batteryLevel.value = null;
    log(TAG, "已重置设备状态：设备开机=false, 车灯=false, 巡航=false, deviceState已清空, 电量=未知");
  }

  // Showing another device while the link stays.

  /** Shows the connected wheelchair's state again after switching back to it. */
  restoreBluetoothUIState(): void {
    const home = this.home;
    const device = home.connectedBluetoothDevice.peek();
    if (!device) {
      log(TAG, "警告：无法恢复蓝牙UI状态，因为 connectedBluetoothDevice 为 null");
      return;
    }
    home.connectionState.value = "connected";
    home.isConnected.value = true;
    if (home._connectedDeviceImei) this.startLocationUpload(home._connectedDeviceImei);
    void this._queryDeviceStates();
    log(TAG, "已恢复蓝牙UI状态：连接状态=connected, isConnected=true, 已发送状态查询指令");
    home.update(["home_page"]);
  }

  /** Shows a wheelchair that is not the linked one as not connected. */
  resetBluetoothUIState(): void {
    const home = this.home;
    home.isConnected.value = false;
    home.connectionState.value = null;
    home.isPoweredOn.value = false;
    home.isLightOn.value = false;
    home.isCruiseOn.value = false;
    this.deviceModel.isCruiseMode = null;
    this.refreshDeviceState();
    home.batteryLevel.value = null;
    log(
      TAG,
      "已重置蓝牙UI状态：连接状态=null, isConnected=false, 设备开机=false, 车灯=false, 巡航=false, deviceState.isCruiseMode=null, 电量=未知",
    );
    home.update(["home_page"]);
  }

  // Location upload while a wheelchair is connected.

  private startLocationUpload(imei: string): void {
    const ws = registry.maybeFind(WsService);
    if (!ws) return;
    void ws.startLocationUploadWithImei(imei).catch(() => undefined);
  }

  private stopLocationUpload(): void {
    const ws = registry.maybeFind(WsService);
    if (!ws) return;
    void ws.stopLocationUpload().catch(() => undefined);
  }

  // Dialogs.

  _showConnectionFailedDialog(): void {
    const home = this.home;
    const device = home.currentDevice;
    const items = [1, 2, 3].map((n) => tr(`ConnectionFailedDialogItem${n}`));
    const offerScan = !device?.bluetoothName;
    void showNotice({
      variant: "pill",
      title: tr("ConnectionFailed"),
      message: tr("ConnectionFailedDialogMessage"),
      items,
      action: offerScan
        ? { text: tr("ScanNearbyDevices"), run: () => void this._navigateToScanForSupplement() }
        : undefined,
      overlays: home.overlays,
    });
  }

  async _navigateToScanForSupplement(): Promise<void> {
    const home = this.home;
    const imei = home.currentDevice?.imei;
    if (!imei) {
      home.overlays.toast(tr("DeviceBluetoothNameEmpty"));
      return;
    }
    const result = await home.nav.to<unknown>("BluetoothScanPage", {
      arguments: { filterByNotExists: true, imei },
    });
    if (typeof result !== "object" || result === null) return;
    const { action, bluetoothName } = result as Record<string, unknown>;
    if (action !== "connectByName" || typeof bluetoothName !== "string" || bluetoothName === "") return;
    const index = home.selectedDeviceIndex.peek();
    const list = home.deviceList.peek();
    const entry = list[index];
    if (!entry || entry.imei !== imei) return;
    home.deviceList.value = list.map((device, i) => (i === index ? device.copyWith(bluetoothName) : device));
    home.update(["home_page"]);
    await this.connectToCurrentDevice();
  }

  // Sending.

  /** Whether a link manager exists and its link is established. */
  get isEstablished(): boolean {
    return this.home.connectionManager?.isEstablished === true;
  }

  /** Writes one command over the link and mirrors a setting to the server; never throws. */
  async send(command: WheelchairCommand): Promise<void> {
    const manager = this.home.connectionManager;
    if (!manager?.isEstablished) {
      log(TAG, `未连接，未发送: ${command.name}`);
      return;
    }
    const written = await this.sendWith(manager, command);
    const imei = this.home._connectedDeviceImei;
    // The server hears of a setting only once the wheelchair was sent it.
    if (written && command.mirror && imei) {
      registry.maybeFind(WsService)?.uploadRemoteControlCommand({
        frame: command.encodeFrame(),
        type: command.mirror.tag,
        desc: command.mirror.desc,
        imei,
      });
    }
  }

  /** One command through `manager`, as its write kind says; failures are logged. True when written. */
  async sendWith(manager: BluetoothConnectionManager, command: WheelchairCommand): Promise<boolean> {
    if (command.writeKind === "S") {
      return manager.sendCommand(command.commandCode, command.nodeAddress, {
        parameters: command.parameters,
      });
    }
    try {
      await manager.writeDirect(command.encodeFrame(), { withResponse: command.writeKind === "DR" });
      return true;
    } catch (error) {
      log(TAG, `发送失败 ${command.name}: ${describeError(error)}`);
      return false;
    }
  }

  /** Releases the link's timers and subscriptions and the firmware check. */
  dispose(): void {
    this.endScanWait?.();
    this.stopLinkWatch = null;
    this.firmwareCheck.dispose();
    this.disposables.dispose();
  }
}
