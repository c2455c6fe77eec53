// The scan page's controller: the 30 s search for wheelchairs (readiness checks, countdown, pictures,
// the filter mode's name checks, pause while Bluetooth is off), the series for binding by hand, and
// the binding hand-off: a short link of its own to read the serial number, the card look-up and the
// move to the binding page.
import { signal } from "@preact/signals-core";
import { Controller } from "../../../app/controller";
import type { Disposer } from "../../../app/disposable";
import { errorMessage, log } from "../../../app/log";
import { nav } from "../../../app/navigator";
import { overlays } from "../../../app/overlays";
import { registry } from "../../../app/registry";
import { TenantManager } from "../../../core/dictionaries/tenant-manager";
import { hex2 } from "../../../core/hex";
import { tr } from "../../../core/langs/tr";
import { Api } from "../../../core/network/api";
import type { DeviceCardModel } from "../../../models/device-records";
import type { DeviceModel, DeviceSeriesModel } from "../../../models/device-series-model";
import type { Id } from "../../../models/id";
import type { BleCentral, BleConnectionState, BleDevice, BleScanResult } from "../../../platform/ble-central";
import type { Permissions } from "../../../platform/permissions";
import { allowInBrowserText, openSettingsOrExplain } from "../../../ui/settings-prompt";
import { WHEELCHAIR_SERVICE_UUID } from "../../ble/bluetooth-connection-manager";
import { CommandCode, WheelchairCommands } from "../../ble/command-set";
import type { ProtocolFrame } from "../../ble/protocol-frame";
import { ChairProbe } from "../../link/chair-probe";
import { ensureBluetoothReady } from "../../link/readiness";
import { WheelchairLink } from "../../link/wheelchair-link";
import { carriedOptions, carriedPersonId, routeArguments } from "../manual/route-arguments";
import { ScanApi } from "./scan-api";
import { showBluetoothFilteredDialog, showNoBindableDeviceDialog } from "./scan-dialogs";
import { type BluetoothDeviceModel, ScanStatus } from "./scan-models";

const TAG = "BluetoothScan";
export const SCAN_SECONDS = 30;
const NAME_CHECK_DELAY_MS = 2000;
const CONNECT_LIMIT_MS = 10_000;
const DISCOVERY_LIMIT_MS = 10_000;
const INITIALISE_LIMIT_MS = 15_000;
const GLOBAL_LIMIT_MS = 15_000;
const SN_WAIT_MS = 10_000;
const SN_LENGTH = 9;

/** The result the filter mode gives the page that opened the scan. */
export interface ScanResultMap {
  action: "connectByName";
  bluetoothName: string;
}

const TIMED_OUT = Symbol("timedOut");

export class BluetoothScanController extends Controller {
  /** Raised whenever state the page draws outside the signals below changes. */
  readonly revision = signal(0);

  readonly scanStatus = signal<ScanStatus>(ScanStatus.scanning);
  readonly countdown = signal(SCAN_SECONDS);
  readonly isScanning = signal(false);
  readonly isWaitingForBluetooth = signal(false);
  remainingSeconds = 0;
  readonly foundDevices = signal<readonly BluetoothDeviceModel[]>([]);
  allScanResults: BluetoothDeviceModel[] = [];
  readonly deviceUrlMap = new Map<string, string>();
  readonly urlRequestNames = new Set<string>();
  isFilterMode = false;
  /** The family the flow binds to, when it began at a family's device management. */
  carried: { personId?: Id } = {};
  expectedImei: string | undefined;
  readonly bindableNames = new Set<string>();
  readonly submittedNames = new Set<string>();
  readonly pendingCheckNames = new Set<string>();
  readonly seriesList = signal<readonly DeviceSeriesModel[]>([]);
  readonly selectedSeriesIndex = signal(0);
  readonly isLoadingSeries = signal(false);
  isDisposed = false;

  // Binding attempt.
  isConnecting = false;
  isAwaitingSn = false;
  connectingDevice: BluetoothDeviceModel | undefined;
  bluetoothDevice: BleDevice | undefined;
  /** The attempt's own short link to the chair, set up as the app's link is. */
  probe: ChairProbe | undefined;
  private globalTimeoutTimer: Disposer | undefined;
  private connectionStateSubscription: Disposer | undefined;
  /**
   * Bumped when an attempt starts and when it is cleaned up: every limit, wait and reply of an
   * attempt carries its number and does nothing once it is no longer the current one.
   */
  private attempt = 0;
  /** Bumped per SN query, so a wait belongs to the query that started it. */
  private snQuery = 0;

  private countdownTimer: Disposer | undefined;
  private nameCheckTimer: Disposer | undefined;
  private scanResultSubscription: Disposer | undefined;
  private adapterStateSubscription: Disposer | undefined;

  private readonly ble: BleCentral;
  private readonly permissions: Permissions;

  constructor(services: { ble: BleCentral; permissions: Permissions }) {
    super();
    this.ble = services.ble;
    this.permissions = services.permissions;
  }

  override onInit(): void {
    // A home connect still searching would link to the chair this page is about to probe.
    void registry.maybeFind(WheelchairLink)?.cancelConnect();
    this._readLaunchArguments();
    void this.fetchDeviceSeries();
    this._listenAdapterState();
    void this.startScan();
  }

  override onClose(): void {
    log(TAG, "页面关闭，清理资源...");
    const wasConnecting = this.isConnecting;
    this.isDisposed = true;
    this.countdownTimer?.();
    this.nameCheckTimer?.();
    this._cancelGlobalTimeout();
    this.scanResultSubscription?.();
    this.scanResultSubscription = undefined;
    this.connectionStateSubscription?.();
    this.connectionStateSubscription = undefined;
    this.adapterStateSubscription?.();
    this.adapterStateSubscription = undefined;
    void this.stopScan();
    this._cleanupConnection();
    // A loading layer of this page's attempt must not outlive it.
    if (wasConnecting) overlays.hideLoading();
    log(TAG, "页面资源已全部清理");
  }

  private _readLaunchArguments(): void {
    const map = routeArguments(this.arguments);
    this.carried = carriedPersonId(map);
    if (map.filterByNotExists !== true) return;
    this.isFilterMode = true;
    if (typeof map.imei === "string" && map.imei !== "") this.expectedImei = map.imei;
    log(TAG, `特殊模式：只显示后台库中不存在的蓝牙设备, imei=${this.expectedImei ?? ""}`);
  }

  private refresh(): void {
    this.revision.value += 1;
  }

  // Readiness.

  private _requestBluetoothPermissions(): Promise<boolean> {
    return ensureBluetoothReady({
      ble: this.ble,
      permissions: this.permissions,
      overlays,
      timers: this.disposables,
    });
  }

  // Searching.

  async startScan(): Promise<void> {
    const ready = await this._requestBluetoothPermissions();
    if (this.isDisposed) return;
    if (!ready) {
      this.scanStatus.value = ScanStatus.noDevice;
      this.refresh();
      return;
    }
    this.clearSearch();
    this.countdown.value = SCAN_SECONDS;
    if (this.ble.adapterState() === "unavailable") {
      overlays.toast(tr("BluetoothNotAvailable"), "error");
      this.scanStatus.value = ScanStatus.noDevice;
      this.refresh();
      return;
    }
    try {
      this._startCountdown();
      this.isScanning.value = true;
      this.subscribeScanResults();
      await this.ble.startScan({ serviceUuids: [WHEELCHAIR_SERVICE_UUID], timeoutMs: SCAN_SECONDS * 1000 });
    } catch (error) {
      overlays.toast(`${tr("ScanFailed")}: ${errorMessage(error)}`, "error");
      // A search that never started has no countdown to end it.
      this.countdownTimer?.();
      this.isScanning.value = false;
      this.scanStatus.value = ScanStatus.noDevice;
    }
    this.refresh();
  }

  rescan(): Promise<void> {
    return this.startScan();
  }

  async stopScan(): Promise<void> {
    try {
      await this.ble.stopScan();
    } catch (error) {
      log(TAG, `停止扫描失败: ${errorMessage(error)}`);
    }
    this.isScanning.value = false;
    this.scanResultSubscription?.();
    this.scanResultSubscription = undefined;
    this.refresh();
  }

  /** Empties the lists of the search; the picture map stays for the page's life. */
  private clearSearch(): void {
    this.foundDevices.value = [];
    this.allScanResults = [];
    this.bindableNames.clear();
    this.submittedNames.clear();
    this.pendingCheckNames.clear();
    this.scanStatus.value = ScanStatus.scanning;
  }

  private subscribeScanResults(): void {
    this.scanResultSubscription?.();
    const unsubscribe = this.ble.onScanResults((results) => this._handleScanResults(results));
    this.scanResultSubscription = this.register(unsubscribe);
  }

  private _startCountdown(): void {
    this.countdownTimer?.();
    this.countdownTimer = this.disposables.interval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown.value >= 1) {
      this.countdown.value -= 1;
      return;
    }
    this.countdownTimer?.();
    this.countdownTimer = undefined;
    void this.stopScan();
    const count = this.foundDevices.value.length;
    if (count > 0) {
      this.scanStatus.value = ScanStatus.foundDevices;
      log(TAG, `扫描完成，共扫描到 ${count} 个设备`);
    } else {
      this.scanStatus.value = ScanStatus.noDevice;
      if (this.isFilterMode) void this._showNoBindableDeviceDialog();
    }
    this.refresh();
  }

  private async _showNoBindableDeviceDialog(): Promise<void> {
    if (await showNoBindableDeviceDialog()) void this.startScan();
  }

  _handleScanResults(results: readonly BleScanResult[]): void {
    if (this.isDisposed) return;
    const shown = new Set(this.foundDevices.value.map((d) => d.bluetoothName));
    const unknownName = tr("UnknownDevice");
    const fresh = new Set<string>();
    this.allScanResults = [];
    for (const result of results) {
      if (!result.serviceUuids.some((uuid) => uuid.toLowerCase() === WHEELCHAIR_SERVICE_UUID)) continue;
      const name = result.device.name !== "" ? result.device.name : unknownName;
      this.allScanResults.push({
        bluetoothName: name,
        deviceId: result.device.deviceId,
        deviceUrl: this.deviceUrlMap.get(name),
      });
      if (!shown.has(name) && name !== unknownName) fresh.add(name);
    }
    if (this.isFilterMode) {
      this.foundDevices.value = this.bindableOnly();
      if (fresh.size > 0) this._checkBluetoothNames([...fresh]);
    } else {
      this.foundDevices.value = [...this.allScanResults];
      if (fresh.size > 0) void this._fetchDeviceUrls([...fresh]);
    }
    this.refresh();
  }

  private bindableOnly(): BluetoothDeviceModel[] {
    return this.allScanResults.filter((d) => this.bindableNames.has(d.bluetoothName));
  }

  // Pictures.

  async _fetchDeviceUrls(names: readonly string[]): Promise<void> {
    const wanted = names.filter((n) => !this.deviceUrlMap.has(n) && !this.urlRequestNames.has(n));
    if (wanted.length === 0) return;
    for (const name of wanted) this.urlRequestNames.add(name);
    log(TAG, `请求设备图片URL: ${wanted.join(", ")}`);
    try {
      const reply = await ScanApi.getCardUrl(wanted);
      if (reply.flag === 1 && reply.obj && !this.isDisposed) {
        for (const record of reply.obj) {
          const name = record.bluetoothName;
          if (!name) continue;
          const url = record.deviceUrl ?? "";
          this.deviceUrlMap.set(name, url);
          if (url !== "") {
            this.foundDevices.value = this.foundDevices.value.map((d) =>
              d.bluetoothName === name ? { ...d, deviceUrl: url } : d,
            );
          }
        }
        this.refresh();
      }
    } catch (error) {
      log(TAG, `请求设备图片URL失败: ${errorMessage(error)}`);
    } finally {
      for (const name of wanted) this.urlRequestNames.delete(name);
    }
  }

  // Filter mode: names the server has no record of, checked in batches.

  _checkBluetoothNames(names: readonly string[]): void {
    const wanted = names.filter((n) => !this.submittedNames.has(n) && !this.pendingCheckNames.has(n));
    if (wanted.length === 0) return;
    for (const name of wanted) this.pendingCheckNames.add(name);
    this.nameCheckTimer?.();
    this.nameCheckTimer = this.disposables.timeout(
      () => void this._submitPendingCheckNames(),
      NAME_CHECK_DELAY_MS,
    );
  }

  async _submitPendingCheckNames(): Promise<void> {
    if (this.pendingCheckNames.size === 0 || this.isDisposed) return;
    const list = [...this.pendingCheckNames];
    this.pendingCheckNames.clear();
    for (const name of list) this.submittedNames.add(name);
    log(TAG, `提交蓝牙名称后台校验: ${list.join(", ")}`);
    try {
      const reply = await ScanApi.getNotExistsBlu(list);
      if (reply.flag !== 1 || !reply.obj || this.isDisposed) return;
      const names = reply.obj.filter((n) => n !== "");
      log(TAG, `后台返回库中不存在的蓝牙名称: ${names.join(", ")}`);
      if (names.length === 0) return;
      for (const name of names) this.bindableNames.add(name);
      this.foundDevices.value = this.bindableOnly();
      void this._fetchDeviceUrls(names);
      this.refresh();
    } catch (error) {
      log(TAG, `蓝牙名称后台校验失败: ${errorMessage(error)}`);
    }
  }

  // Series and models.

  async fetchDeviceSeries(): Promise<void> {
    this.isLoadingSeries.value = true;
    this.refresh();
    try {
      const reply = await Api.getDeviceSeries(TenantManager.getTenantId() ?? "");
      if (reply.flag === 1 && reply.obj) {
        const result: DeviceSeriesModel[] = [];
        for (const series of reply.obj) {
          if (series.id === null) continue;
          const models = await Api.getDeviceModel(series.id);
          if (models.flag !== 1) {
            result.push(series);
          } else {
            const copy = Object.assign(Object.create(Object.getPrototypeOf(series)), series);
            copy.deviceModels = models.obj ?? series.deviceModels;
            result.push(copy);
          }
        }
        if (!this.isDisposed) {
          this.seriesList.value = result;
          if (result.length > 0) this.selectedSeriesIndex.value = 0;
        }
      }
    } catch (error) {
      log(TAG, `获取设备系列失败: ${errorMessage(error)}`);
    } finally {
      this.isLoadingSeries.value = false;
      this.refresh();
    }
  }

  onSelectSeries(index: number): void {
    this.selectedSeriesIndex.value = index;
    this.refresh();
  }

  /** The models of the selected series, empty when there is none. */
  get selectedModels(): readonly DeviceModel[] {
    return this.seriesList.value[this.selectedSeriesIndex.value]?.deviceModels ?? [];
  }

  async onSelectDeviceType(model: DeviceModel): Promise<void> {
    log(TAG, `选择设备: ${model.deviceType ?? ""}`);
    if (!this.isDisposed) void nav.to("ManuallyaddbindingPage", carriedOptions(this.carried));
  }

  // Bluetooth switched off and on during a search.

  private _listenAdapterState(): void {
    this.adapterStateSubscription?.();
    const unsubscribe = this.ble.onAdapterState((state) => {
      log(TAG, `蓝牙适配器状态变化: ${state}`);
      if (state === "off" && this.isScanning.value) this._onBluetoothTurnedOff();
      else if (state === "on" && this.isWaitingForBluetooth.value) void this._onBluetoothTurnedOn();
    });
    this.adapterStateSubscription = this.register(unsubscribe);
  }

  private _onBluetoothTurnedOff(): void {
    log(TAG, "蓝牙被关闭，暂停扫描");
    this.isWaitingForBluetooth.value = true;
    this.remainingSeconds = this.countdown.value;
    this.countdownTimer?.();
    this.countdownTimer = undefined;
    this.ble.stopScan().catch((error) => log(TAG, `停止扫描失败: ${errorMessage(error)}`));
    this.refresh();
    this.ble.requestEnable().catch(() => {
      if (!this.isDisposed) overlays.toast(tr("PleaseEnableBluetoothFirst"), "error");
    });
  }

  private async _onBluetoothTurnedOn(): Promise<void> {
    log(TAG, "蓝牙重新开启，恢复扫描");
    this.isWaitingForBluetooth.value = false;
    this.countdown.value = this.remainingSeconds;
    this._startCountdown();
    try {
      this.clearSearch();
      this.isScanning.value = true;
      this.subscribeScanResults();
      this.refresh();
      await this.ble.startScan({
        serviceUuids: [WHEELCHAIR_SERVICE_UUID],
        timeoutMs: this.remainingSeconds * 1000,
      });
    } catch (error) {
      log(TAG, `恢复扫描失败: ${errorMessage(error)}`);
      this.scanStatus.value = ScanStatus.noDevice;
      this.refresh();
    }
  }

  // Leaving the page.

  /** The back arrow and the system back: refused while a binding attempt runs. */
  onBack(): void {
    if (this.isConnecting) {
      log(TAG, "连接中，拦截返回事件");
      return;
    }
    if (nav.current?.controller === this) nav.back();
  }

  /** The QR-code action of the app bar: the scanner, once the camera may be used. */
  async onScanQRCode(): Promise<void> {
    log(TAG, "扫码快速连接");
    const status = await this.permissions.request("camera");
    if (this.isDisposed) return;
    // Without a camera the scanner still reads a code from a picture, and says so.
    if (status === "granted" || status === "unavailable") {
      if (!this.isDisposed)
        void nav.to("QrScannerPage", {
          arguments: { source: "home", fromBluetoothScan: true, ...this.carried },
        });
      return;
    }
    overlays.toast(tr("NeedCameraPermission"), "error");
    if (status === "permanentlyDenied")
      await openSettingsOrExplain(this.permissions, overlays, allowInBrowserText([tr("CameraPermission")]));
  }

  // Binding attempt.

  private isCurrent(attempt: number): boolean {
    return !this.isDisposed && attempt === this.attempt;
  }

  /**
   * Ends the current attempt with at most one toast: a limit, reply or failure of an attempt that has
   * already ended does nothing.
   */
  private _failAttempt(attempt: number, toast: string | null, options: { orderly?: boolean } = {}): void {
    if (!this.isCurrent(attempt)) return;
    this._cancelGlobalTimeout();
    overlays.hideLoading();
    if (toast) overlays.toast(toast, "error");
    if (options.orderly) {
      this.isConnecting = false;
      this.attempt += 1;
      void this._disconnectBluetoothDevice();
    } else {
      this._cleanupConnection();
    }
  }

  async onConnectDevice(device: BluetoothDeviceModel): Promise<void> {
    log(TAG, `开始连接设备: ${device.bluetoothName} - ${device.deviceId}`);
    const link = registry.maybeFind(WheelchairLink);
    if (link?.hasLink) {
      log(TAG, "断开首页已连接的设备");
      try {
        await link.disconnect({ silent: true });
      } catch (error) {
        log(TAG, `断开首页设备连接失败（继续）: ${errorMessage(error)}`);
      }
    }
    if (this.isDisposed) return;
    this.attempt += 1;
    const attempt = this.attempt;
    this.isConnecting = true;
    this.refresh();
    this.connectingDevice = device;
    this.isAwaitingSn = false;

    try {
      const handle: BleDevice = { deviceId: device.deviceId, name: device.bluetoothName };
      if (this.bluetoothDevice && this.bluetoothDevice.deviceId !== handle.deviceId) {
        await this._disconnectBluetoothDevice();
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
        log(TAG, "蓝牙连接超时10秒");
        this.ble.disconnect(handle.deviceId).catch(() => {});
        this._failAttempt(attempt, tr("ConnectFailed"));
        return;
      }

      this.bluetoothDevice = handle;
      this.watchConnectionState(handle);

      const probe = new ChairProbe(this.ble, TAG);
      let found = await this.withLimit(probe.characteristics(handle), DISCOVERY_LIMIT_MS);
      if (!this.isCurrent(attempt)) return;
      if (found === TIMED_OUT) {
        log(TAG, "获取特征超时");
        found = { write: null, notify: null };
      }
      overlays.hideLoading();
      const { write, notify } = found;
      if (!write || !notify) {
        log(TAG, "警告: 连接成功但部分特征未找到");
        this._failAttempt(attempt, tr("ConnectedButServiceNotReady"));
        return;
      }

      overlays.showLoading(tr("InitializingCommunication"));
      this._startGlobalTimeout(attempt);
      this.probe = probe;
      const initialised = await this.withLimit(
        probe.open(
          handle,
          { write, notify },
          {
            onTimeout: () => this._onManagerTimeout(attempt),
            onFrame: (frame) => this._handleReceivedFrame(attempt, frame),
            onEstablished: () => this._onEstablished(attempt),
          },
        ),
        INITIALISE_LIMIT_MS,
      );
      if (!this.isCurrent(attempt)) return;
      if (initialised === TIMED_OUT) {
        log(TAG, "初始化超时");
        this._failAttempt(attempt, tr("ConnectFailed"));
      } else if (initialised) {
        log(TAG, "连接成功，正在建立通信...");
      } else {
        log(TAG, "警告: 连接管理器初始化失败");
        this._failAttempt(attempt, tr("ConnectedButInitFailed"));
      }
      this.refresh();
    } catch (error) {
      if (!this.isCurrent(attempt)) return;
      log(TAG, `连接失败: ${errorMessage(error)}`);
      this._failAttempt(attempt, tr("ConnectFailedCheckDistance"));
    }
  }

  /** The promise's value, or TIMED_OUT when it has not settled within the limit. */
  private withLimit<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
    return this.disposables.limit(promise, ms, () => TIMED_OUT);
  }

  private dropStrayLink(deviceId: string): void {
    log(TAG, "已销毁，断开迟到的连接");
    this.ble.disconnect(deviceId).catch((error) => log(TAG, `断开连接失败: ${errorMessage(error)}`));
  }

  private watchConnectionState(handle: BleDevice): void {
    this.connectionStateSubscription?.();
    const unsubscribe = this.ble.onConnectionState(handle.deviceId, (state) =>
      this.onConnectionState(handle, state),
    );
    this.connectionStateSubscription = this.register(unsubscribe);
  }

  private onConnectionState(handle: BleDevice, state: BleConnectionState): void {
    if (this.isDisposed) {
      log(TAG, `已销毁，忽略连接状态变化: ${state}`);
      return;
    }
    log(TAG, `蓝牙连接状态变化: ${state}`);
    if (state === "disconnected" && this.bluetoothDevice?.deviceId === handle.deviceId) {
      this.probe?.close();
      this.probe = undefined;
      this.bluetoothDevice = undefined;
      this.isAwaitingSn = false;
      log(TAG, "连接断开，已清理资源");
    }
    this.refresh();
  }

  private _onEstablished(attempt: number): void {
    log(TAG, "蓝牙连接已建立，开始读取IMEI...");
    if (this.isDisposed) {
      log(TAG, "已销毁，不读取IMEI");
      return;
    }
    if (this.isCurrent(attempt)) void this._readDeviceImei(attempt);
  }

  private _onManagerTimeout(attempt: number): void {
    if (this.isDisposed) {
      log(TAG, "已销毁，忽略通信超时");
      return;
    }
    this._failAttempt(attempt, tr("ConnectFailed"), { orderly: true });
  }

  private async _readDeviceImei(attempt: number): Promise<void> {
    log(TAG, "发送读取IMEI指令 (0x0D)...");
    this.isAwaitingSn = true;
    this.snQuery += 1;
    const query = this.snQuery;
    try {
      const probe = this.probe;
      if (!probe?.isOpen) throw new Error("连接管理器不存在");
      if (!(await probe.send(WheelchairCommands.deviceSnQuery("DR")))) throw new Error("写入失败");
      log(TAG, "读取IMEI指令已发送，等待设备响应...");
    } catch (error) {
      if (this.isDisposed) {
        log(TAG, "已销毁，忽略读取IMEI错误");
        return;
      }
      log(TAG, `读取IMEI失败: ${errorMessage(error)}`);
      if (query === this.snQuery) this.isAwaitingSn = false;
      this._failAttempt(attempt, null);
      return;
    }
    this.disposables.timeout(() => this.onSnWaitEnded(attempt, query), SN_WAIT_MS);
  }

  private onSnWaitEnded(attempt: number, query: number): void {
    if (this.isDisposed) {
      log(TAG, "已销毁，忽略IMEI超时检查");
      return;
    }
    if (!this.isAwaitingSn || query !== this.snQuery || !this.isCurrent(attempt)) return;
    this.isAwaitingSn = false;
    this._cancelGlobalTimeout();
    overlays.hideLoading();
    if (this.isFilterMode) void this._handleFilterModeNoSn(attempt);
    else this._navigateToDeviceInfoWithoutImei();
  }

  _handleReceivedFrame(attempt: number, frame: ProtocolFrame): void {
    if (this.isDisposed) {
      log(TAG, "已销毁，忽略数据帧");
      return;
    }
    try {
      log(
        TAG,
        `收到数据帧: 节点=0x${hex2(frame.nodeAddress, "lower")}, 命令=0x${hex2(frame.commandCode, "lower")}, 参数长度=${frame.parameters.length}`,
      );
      if (frame.commandCode === CommandCode.Device_SN_Query && this.isAwaitingSn && this.isCurrent(attempt)) {
        this._handleImeiResponse(attempt, frame);
      }
    } catch (error) {
      log(TAG, `处理数据帧错误: ${errorMessage(error)}`);
    }
  }

  private _handleImeiResponse(attempt: number, frame: ProtocolFrame): void {
    this.isAwaitingSn = false;
    this._cancelGlobalTimeout();
    try {
      const bytes = frame.parameters;
      if (bytes.length !== SN_LENGTH) {
        this._failAttempt(attempt, tr("ImeiFormatError", { length: bytes.length }));
        return;
      }
      const sn = String.fromCharCode(...bytes);
      log(TAG, `收到IMEI: ${sn} [${Array.from(bytes).join(", ")}]`);
      if (this.isFilterMode) void this._handleFilterModeSnResponse(attempt, sn);
      else void this._callGetCardByMacApi(attempt, sn);
    } catch (error) {
      log(TAG, `处理IMEI响应失败: ${errorMessage(error)}`);
      this._failAttempt(attempt, tr("ImeiHandlingFailed", { error: errorMessage(error) }));
    }
  }

  private identity(unknownName: string): { name: string; mac: string } {
    return {
      name: this.connectingDevice?.bluetoothName || unknownName,
      mac: this.connectingDevice?.deviceId ?? "",
    };
  }

  /** Looks the card up; the reply, or null when the page closed or the attempt ended meanwhile. */
  private async lookUp(
    attempt: number,
    request: Parameters<typeof Api.getCardByMac>[0],
    errorTag: string,
  ): Promise<DeviceCardModel | null> {
    overlays.hideLoading();
    overlays.showLoading(tr("GettingDeviceInfo"));
    try {
      const reply = await Api.getCardByMac(request);
      if (!this.isCurrent(attempt)) return null;
      overlays.hideLoading();
      if (reply.flag === 1 && reply.obj) return reply.obj;
      log(TAG, `${errorTag}: ${reply.msg}`);
      this._failAttempt(attempt, reply.msg !== "" ? reply.msg : tr("DeviceNotFound"));
    } catch (error) {
      if (!this.isCurrent(attempt)) return null;
      log(TAG, `获取设备信息异常: ${errorMessage(error)}`);
      this._failAttempt(attempt, tr("GetDeviceInfoFailed"));
    }
    return null;
  }

  private async _callGetCardByMacApi(attempt: number, sn: string): Promise<void> {
    const { name, mac } = this.identity("未知设备");
    const card = await this.lookUp(attempt, { mac, name, imei: sn, bluetoothName: name }, "设备信息获取失败");
    if (!card) return;
    log(TAG, `设备信息获取成功: IMEI=${card.imei ?? ""}, Name=${card.cardName ?? ""}`);
    this._cleanupConnection();
    this.replaceWithDeviceInfo({ deviceId: mac, deviceInfo: card, bluetoothImei: sn, bluetoothName: name });
  }

  private _navigateToDeviceInfoWithoutImei(): void {
    const name = this.connectingDevice?.bluetoothName ?? "";
    const mac = this.connectingDevice?.deviceId ?? "";
    log(TAG, `设备未回复IMEI，跳转手动绑定页面: mac=${mac}, name=${name}`);
    this._cleanupConnection();
    this.replaceWithDeviceInfo({ deviceId: mac, bluetoothName: name, imeiUnavailable: true });
  }

  private replaceWithDeviceInfo(args: Record<string, unknown>): void {
    if (nav.current?.controller !== this) return;
    void nav.off("DeviceInfoPage", { arguments: { ...args, ...this.carried } });
  }

  private async _handleFilterModeSnResponse(attempt: number, sn: string): Promise<void> {
    const same = this.expectedImei !== undefined && this.expectedImei !== "" && this.expectedImei === sn;
    log(TAG, `特殊模式SN校验: sn=${sn}, expectedImei=${this.expectedImei ?? ""}, isSameDevice=${same}`);
    await this._submitFilterModeBind(attempt, sn, same);
  }

  private async _handleFilterModeNoSn(attempt: number): Promise<void> {
    log(TAG, "特殊模式：设备未返回SN");
    await this._submitFilterModeBind(attempt, undefined, false);
  }

  /**
   * The filter mode's look-up. With a serial number it also records the wheelchair's Bluetooth
   * identity on that device; without one nothing can say which device it is, so nothing is recorded.
   */
  private async _submitFilterModeBind(attempt: number, sn: string | undefined, same: boolean): Promise<void> {
    const { name, mac } = this.identity("");
    const request =
      sn === undefined
        ? { mac, bluetoothName: name }
        : { mac, imei: sn, bluetoothName: name, bluRelationFlag: 1 };
    const card = await this.lookUp(attempt, request, "getCardByMac失败");
    if (!card) return;
    this._cleanupConnection();
    if (same) {
      log(TAG, "SN与IMEI一致，返回首页重连");
      if (nav.current?.controller === this) {
        const result: ScanResultMap = { action: "connectByName", bluetoothName: name };
        nav.back(result);
      }
      return;
    }
    log(TAG, `非同一设备，从列表移除: mac=${mac}, name=${name}`);
    this.foundDevices.value = this.foundDevices.value.filter((d) => d.deviceId !== mac);
    this.allScanResults = this.allScanResults.filter((d) => d.deviceId !== mac);
    this.bindableNames.delete(name);
    this.refresh();
    void showBluetoothFilteredDialog();
  }

  private _startGlobalTimeout(attempt: number): void {
    this._cancelGlobalTimeout();
    this.globalTimeoutTimer = this.disposables.timeout(() => {
      this.globalTimeoutTimer = undefined;
      if (this.isDisposed) {
        log(TAG, "已销毁，忽略全局超时");
        return;
      }
      this._failAttempt(attempt, tr("ConnectionTimeout"));
    }, GLOBAL_LIMIT_MS);
  }

  private _cancelGlobalTimeout(): void {
    this.globalTimeoutTimer?.();
    this.globalTimeoutTimer = undefined;
  }

  /** Ends the link with the disconnect notice first (another wheelchair tapped, heartbeat lost). */
  private async _disconnectBluetoothDevice(): Promise<void> {
    try {
      const probe = this.probe;
      const device = this.bluetoothDevice;
      if (probe && device) {
        await probe.send(WheelchairCommands.disconnectNotice());
        log(TAG, "已发送断开连接指令 (0x01/0x01)");
      }
      probe?.close();
      this.probe = undefined;
      if (device) {
        this.connectionStateSubscription?.();
        this.connectionStateSubscription = undefined;
        this.bluetoothDevice = undefined;
        await this.ble.disconnect(device.deviceId);
        this.isAwaitingSn = false;
        this.refresh();
      }
    } catch (error) {
      log(TAG, `断开连接失败: ${errorMessage(error)}`);
    }
  }

  /** Drops the attempt's link at once, without the notice; every failure and hand-off ends here. */
  private _cleanupConnection(): void {
    log(TAG, "清理蓝牙连接...");
    try {
      this.attempt += 1;
      this.isConnecting = false;
      this.isAwaitingSn = false;
      this.connectingDevice = undefined;
      this.probe?.close();
      this.probe = undefined;
      const device = this.bluetoothDevice;
      this.bluetoothDevice = undefined;
      this.connectionStateSubscription?.();
      this.connectionStateSubscription = undefined;
      if (device) {
        this.ble
          .disconnect(device.deviceId)
          .catch((error) => log(TAG, `清理连接失败: ${errorMessage(error)}`));
      }
      if (!this.isDisposed) this.refresh();
      log(TAG, "蓝牙连接已清理");
    } catch (error) {
      log(TAG, `清理连接失败: ${errorMessage(error)}`);
    }
  }
}
