// The scan page's controller: the 30 s search for wheelchairs (readiness checks, countdown, pictures,
// the filter mode's name checks, pause while Bluetooth is off), the series for binding by hand, and
// the binding hand-off: the chair's serial number over a short link (binding-probe), then the card
// look-up and the move to the binding page (binding-lookup).
import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../../app/controller";
import { secondsUntil } from "../../../app/countdown";
import type { Disposer } from "../../../app/disposable";
import { errorMessage, log } from "../../../app/log";
import type { MonotonicClock } from "../../../app/monotonic-clock";
import { nav } from "../../../app/navigator";
import { overlays } from "../../../app/overlays";
import { registry } from "../../../app/registry";
import { TenantManager } from "../../../core/dictionaries/tenant-manager";
import { tr } from "../../../core/langs/tr";
import { Api } from "../../../core/network/api";
import type { ServerReach } from "../../../core/network/server-reach";
import { type BoundDevice, readBoundDevices } from "../../../family";
import type { DeviceModel, DeviceSeriesModel } from "../../../models/device-series-model";
import type { Id } from "../../../models/id";
import { asList } from "../../../models/json";
import type { BleCentral, BleScanResult } from "../../../platform/ble-central";
import type { Permissions } from "../../../platform/permissions";
import { readReply, ServerRead } from "../../../ui/server-read";
import { allowInBrowserText, openSettingsOrExplain } from "../../../ui/settings-prompt";
import { WHEELCHAIR_SERVICE_UUID } from "../../ble/bluetooth-connection-manager";
import { ensureBluetoothReady } from "../../link/readiness";
import { WheelchairLink } from "../../link/wheelchair-link";
import { carriedOptions, carriedPersonId, routeArguments } from "../manual/route-arguments";
import { BindingLookup } from "./binding-lookup";
import { BindingProbe } from "./binding-probe";
import { ScanApi } from "./scan-api";
import { showNoBindableDeviceDialog } from "./scan-dialogs";
import { type BluetoothDeviceModel, ScanStatus } from "./scan-models";

export type { ScanResultMap } from "./binding-lookup";

const TAG = "BluetoothScan";
/**
 * One length serves both the countdown the page shows and the time limit handed to the radio: 30
 * on screen, 30 * 1000 = 30000 ms for the scan.
 */
export const SCAN_SECONDS = 30;
/**
 * Quiet time before a batch of names goes to the server. A new name within these 2 s restarts the
 * wait, so names found close together share one request.
 */
const NAME_CHECK_DELAY_MS = 2000;

export class BluetoothScanController extends Controller {
  /** Raised whenever state the page draws outside the signals below changes. */
  readonly revision = signal(0);

  /**
   * Outcome of the search: `scanning` until the countdown ends, then `foundDevices` or `noDevice`.
   * A refused readiness check or a scan that fails to start also gives `noDevice`.
   */
  readonly scanStatus = signal<ScanStatus>(ScanStatus.scanning);
  readonly countdown = signal(SCAN_SECONDS);
  /**
   * Stays true while the search is paused for Bluetooth being off; `isWaitingForBluetooth` tells
   * the pause apart.
   */
  readonly isScanning = signal(false);
  readonly isWaitingForBluetooth = signal(false);
  /**
   * Seconds left when Bluetooth went off; the resumed search runs for this long instead of a full
   * 30 s.
   */
  remainingSeconds = 0;
  /**
   * The rows the page draws: every chair of the latest results in normal mode, only those in
   * `bindableNames` in filter mode.
   */
  readonly foundDevices = signal<readonly BluetoothDeviceModel[]>([]);
  /**
   * Chairs of the latest scan results before the filter. It is kept so that a name check answered
   * later can build the rows without waiting for another result.
   */
  allScanResults: BluetoothDeviceModel[] = [];
  /**
   * Picture address by Bluetooth name. An empty address is stored too, which stops the same name
   * from being asked for again.
   */
  readonly deviceUrlMap = new Map<string, string>();
  /**
   * Names whose picture request is still under way, so overlapping scan results do not ask twice.
   */
  readonly urlRequestNames = new Set<string>();
  isFilterMode = false;
  /** The family the flow binds to, when it began at a family's device management. */
  carried: { personId?: Id } = {};
  /**
   * Taken from the launch arguments in filter mode only; stays undefined when they hold no usable
   * `imei`.
   */
  expectedImei: string | undefined;
  /**
   * Names the server reported as missing from its records. In filter mode a chair is listed only
   * while its name is in here.
   */
  readonly bindableNames = new Set<string>();
  /**
   * Names already sent for checking in this search. A name stays here whatever the answer was, so
   * one search submits it at most once.
   */
  readonly submittedNames = new Set<string>();
  readonly pendingCheckNames = new Set<string>();
  /** The catalogue of series and models to add a device by hand; a failed read says so. */
  readonly catalogue: ServerRead<DeviceSeriesModel[]>;
  /**
   * The outer `value` is the read's signal content, the inner one its data. Before the first
   * successful read there is none and the list is empty.
   */
  readonly seriesList = computed<readonly DeviceSeriesModel[]>(() => this.catalogue.value.value ?? []);
  readonly selectedSeriesIndex = signal(0);
  readonly isLoadingSeries = computed(() => this.catalogue.status.value === "loading");
  /** The user's own bound devices: a chair of theirs is named in the list, never offered to bind. */
  readonly boundDevices = signal<readonly BoundDevice[]>([]);
  /**
   * Set first thing on close. Code that resumes after an await checks it before touching the page
   * or navigating.
   */
  isDisposed = false;

  /** The binding attempt: the chair's serial number over a short link of its own. */
  private readonly binding: BindingProbe;
  /** The server's card of the chair the attempt read. */
  private readonly lookup: BindingLookup;

  private countdownTimer: Disposer | undefined;
  /** When the running search's countdown reaches 0, on the monotonic clock. */
  private countdownEnd = 0;
  private countdownLengthMs = 0;
  /**
   * The pending wait of the name check; replaced whenever a new name joins the batch.
   */
  private nameCheckTimer: Disposer | undefined;
  private scanResultSubscription: Disposer | undefined;
  private adapterStateSubscription: Disposer | undefined;

  private readonly ble: BleCentral;
  private readonly permissions: Permissions;
  private readonly clock: MonotonicClock;

  constructor(services: {
    ble: BleCentral;
    permissions: Permissions;
    clock: MonotonicClock;
    reach: ServerReach;
  }) {
    super();
    this.ble = services.ble;
    this.permissions = services.permissions;
    this.clock = services.clock;
    this.catalogue = this.register(
      new ServerRead(
        async () =>
          readReply(
            await Api.getDeviceCatalogue(TenantManager.getTenantId() ?? ""),
            (obj) => asList<DeviceSeriesModel>(obj, "series"),
            TAG,
          ),
        {
          reach: services.reach,
          tag: TAG,
          applied: () => {
            // A newly read catalogue may hold fewer series or another order, so an old index could
            // point at the wrong one or past the end.
            this.selectedSeriesIndex.value = 0;
            this.refresh();
          },
        },
      ),
    );
    // The probe and the look-up refer to each other. The probe is built first and reaches
    // `this.lookup` only inside a callback, by which time the field below is set.
    this.binding = new BindingProbe(this.ble, {
      tag: TAG,
      isClosed: () => this.isDisposed,
      timers: this.disposables,
      refresh: () => this.refresh(),
      onSerial: (attempt, sn) => this.lookup.onSerial(attempt, sn),
    });
    this.lookup = new BindingLookup({
      tag: TAG,
      attempt: this.binding,
      // True only while this controller's page is the current one, so the look-up can tell when
      // the user has moved on to another page.
      isShown: () => nav.current?.controller === this,
      // Passed as functions because `carried` and the filter fields get their values in `onInit`,
      // after this constructor has run.
      carried: () => this.carried,
      filter: () => (this.isFilterMode ? { expectedImei: this.expectedImei ?? "" } : null),
      // Removes the chair from both lists and its name from `bindableNames`. In filter mode the
      // next scan result would otherwise bring the row back; since the name remains in
      // `submittedNames`, this search does not check it again.
      dropDevice: (mac, name) => {
        this.foundDevices.value = this.foundDevices.value.filter((d) => d.deviceId !== mac);
        this.allScanResults = this.allScanResults.filter((d) => d.deviceId !== mac);
        this.bindableNames.delete(name);
        this.refresh();
      },
    });
  }

  override onInit(): void {
    // A home connect still searching would link to the chair this page is about to probe.
    void registry.maybeFind(WheelchairLink)?.cancelConnect();
    // Must come before `startScan`: the filter flag decides how scan results are listed and
    // whether an empty search opens the dialog.
    this._readLaunchArguments();
    void this.loadBoundDevices();
    void this.fetchDeviceSeries();
    // Subscribed before the search starts, so that a switch-off during it is noticed.
    this._listenAdapterState();
    void this.startScan();
  }

  override onClose(): void {
    log(TAG, "页面关闭，清理资源...");
    // Read before `binding.close()`, because the getter asks the probe and the answer is still
    // needed for the loading layer below.
    const wasConnecting = this.isConnecting;
    this.isDisposed = true;
    this.countdownTimer?.();
    this.nameCheckTimer?.();
    this.scanResultSubscription?.();
    this.scanResultSubscription = undefined;
    this.adapterStateSubscription?.();
    this.adapterStateSubscription = undefined;
    void this.stopScan();
    this.binding.close();
    // A loading layer of this page's attempt must not outlive it.
    if (wasConnecting) overlays.hideLoading();
    log(TAG, "页面资源已全部清理");
  }

  private _readLaunchArguments(): void {
    const map = routeArguments(this.arguments);
    this.carried = carriedPersonId(map);
    // Without this exact flag the page runs as a normal search, and an `imei` in the arguments is
    // ignored.
    if (map.filterByNotExists !== true) return;
    this.isFilterMode = true;
    if (typeof map.imei === "string" && map.imei !== "") this.expectedImei = map.imei;
    log(TAG, `特殊模式：只显示后台库中不存在的蓝牙设备, imei=${this.expectedImei ?? ""}`);
  }

  private refresh(): void {
    // The number itself means nothing; a changed value is what makes readers of the signal draw
    // again. It is needed for plain fields, sets and maps, which signals do not track.
    this.revision.value += 1;
  }

  private async loadBoundDevices(): Promise<void> {
    try {
      const { devices } = await readBoundDevices();
      // The page may have closed during the read. On a failure the list stays as it was and the
      // search goes on without it.
      if (!this.isDisposed) this.boundDevices.value = devices;
    } catch (error) {
      log(TAG, `读取已绑定设备失败: ${errorMessage(error)}`);
    }
  }

  /** The user's own device a found chair is, by its address or its Bluetooth name; null for another. */
  boundDeviceOf(found: BluetoothDeviceModel): BoundDevice | null {
    // Addresses are compared in upper case, so a record with "aa:00:00:00:00:01" matches a found
    // "AA:00:00:00:00:01". Names must match exactly. Null and empty record fields are skipped, so
    // they match nothing, and the first match wins.
    const mac = found.deviceId.toUpperCase();
    return (
      this.boundDevices.value.find(
        ({ device }) =>
          (device.mac !== null && device.mac !== "" && device.mac.toUpperCase() === mac) ||
          (device.bluetoothName !== null &&
            device.bluetoothName !== "" &&
            device.bluetoothName === found.bluetoothName),
      ) ?? null
    );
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
    // The readiness check can wait on the user, who may have left the page in the meantime.
    if (this.isDisposed) return;
    if (!ready) {
      this.scanStatus.value = ScanStatus.noDevice;
      this.refresh();
      return;
    }
    // Lists are emptied only after the readiness check, so a refused check leaves the earlier
    // results in place and changes just the status.
    this.clearSearch();
    // Has to precede `_startCountdown`, which takes its length from this signal.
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
      // Subscribing before the radio starts means the first results already have a listener.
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
    // A failing radio stop is only logged, and the state below is reset regardless. Hence callers
    // may drop the promise with `void` without an unhandled rejection.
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
    // Drops the previous listener first; with two of them each batch of results would be handled
    // twice.
    this.scanResultSubscription?.();
    const unsubscribe = this.ble.onScanResults((results) => this._handleScanResults(results));
    this.scanResultSubscription = this.register(unsubscribe);
  }

  /** Counts down from what `countdown` shows; the search ends on the first tick that finds 0. */
  private _startCountdown(): void {
    // A search can be restarted while another counts down. Two running intervals would both update
    // the countdown and both try to end the search.
    this.countdownTimer?.();
    // `peek` reads the signal without subscribing, so a caller inside an effect does not come to
    // depend on the countdown.
    this.countdownLengthMs = this.countdown.peek() * 1000;
    this.countdownEnd = this.clock.now() + this.countdownLengthMs;
    this.countdownTimer = this.disposables.interval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown.value >= 1) {
      // Worked out from the fixed end time rather than by subtracting 1, so late or skipped ticks
      // do not add up: after a 3 s delay the number drops by about 3. The tick that reaches 0
      // still returns here, and the following one ends the search.
      this.countdown.value = secondsUntil(this.countdownEnd, this.clock.now(), this.countdownLengthMs);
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
      // Only filter mode asks through a dialog whether to search again; a normal search just shows
      // the `noDevice` state.
      if (this.isFilterMode) void this._showNoBindableDeviceDialog();
    }
    this.refresh();
  }

  private async _showNoBindableDeviceDialog(): Promise<void> {
    if (await showNoBindableDeviceDialog()) void this.startScan();
  }

  _handleScanResults(results: readonly BleScanResult[]): void {
    if (this.isDisposed) return;
    // Names listed before this batch. In filter mode chairs that are not bindable are missing here
    // and count as fresh each time; `_checkBluetoothNames` then sorts out those already sent.
    const shown = new Set(this.foundDevices.value.map((d) => d.bluetoothName));
    const unknownName = tr("UnknownDevice");
    const fresh = new Set<string>();
    // Rebuilt from scratch, so each call must bring the full list of results: a chair missing from
    // `results` disappears from the page.
    this.allScanResults = [];
    for (const result of results) {
      // Only the advertised identifier is lower-cased, so the constant has to be in lower case for
      // anything to match.
      if (!result.serviceUuids.some((uuid) => uuid.toLowerCase() === WHEELCHAIR_SERVICE_UUID)) continue;
      const name = result.device.name !== "" ? result.device.name : unknownName;
      this.allScanResults.push({
        bluetoothName: name,
        deviceId: result.device.deviceId,
        deviceUrl: this.deviceUrlMap.get(name),
      });
      // Nameless chairs share one placeholder text, which identifies none of them; it is neither
      // checked nor used to ask for a picture.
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
    // Skips names with a stored answer and names already asked for. For A stored, B under way and
    // C new, only C is requested.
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
            // Copies the row and the array instead of changing them, since a signal notifies only
            // when it gets a new value. Rows built by later scan results take the address from
            // `deviceUrlMap`.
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
      // Runs after success and failure alike. A name without a stored answer may then be requested
      // again by a later call.
      for (const name of wanted) this.urlRequestNames.delete(name);
    }
  }

  // Filter mode: names the server has no record of, checked in batches.

  _checkBluetoothNames(names: readonly string[]): void {
    // Names waiting or already sent do not restart the timer, so repeated results for the same
    // chairs cannot hold the batch back.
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
    // The batch is copied and the set emptied before the request, so names found while it runs
    // gather for the next batch.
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
      // Shows the newly confirmed chairs at once from the latest results, without waiting for the
      // radio to report again.
      this.foundDevices.value = this.bindableOnly();
      // Filter mode asks for pictures only here, so names the server already has on record cause
      // no picture request.
      void this._fetchDeviceUrls(names);
      this.refresh();
    } catch (error) {
      log(TAG, `蓝牙名称后台校验失败: ${errorMessage(error)}`);
    }
  }

  // Series and models.

  fetchDeviceSeries(): Promise<void> {
    return this.catalogue.load();
  }

  onSelectSeries(index: number): void {
    this.selectedSeriesIndex.value = index;
    this.refresh();
  }

  /** The models of the selected series, empty when there is none. */
  get selectedModels(): readonly DeviceModel[] {
    // An index past the end, or an empty catalogue, gives undefined and ends in the empty list
    // instead of an error.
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
      // Each change matters in one state only: "off" during a search, "on" during a pause.
      // Switching Bluetooth while no search runs does nothing.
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
    // Calls the radio directly, not `this.stopScan()`, which would clear `isScanning` and drop the
    // results listener.
    this.ble.stopScan().catch((error) => log(TAG, `停止扫描失败: ${errorMessage(error)}`));
    this.refresh();
    this.ble.requestEnable().catch(() => {
      if (!this.isDisposed) overlays.toast(tr("PleaseEnableBluetoothFirst"), "error");
    });
  }

  private async _onBluetoothTurnedOn(): Promise<void> {
    log(TAG, "蓝牙重新开启，恢复扫描");
    this.isWaitingForBluetooth.value = false;
    // Restoring the seconds before `_startCountdown` gives a new end time counted from now, so the
    // pause costs no search time. Stopped at 12, the search gets 12 more seconds and a 12000 ms
    // radio limit.
    this.countdown.value = this.remainingSeconds;
    this._startCountdown();
    try {
      // The lists start empty again, so names are checked anew in filter mode; known pictures stay
      // in `deviceUrlMap`.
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
    // The permission prompt may outlast the page; a closed page neither navigates nor shows a
    // message.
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

  /** Set while a binding attempt runs; the page refuses to go back then. */
  get isConnecting(): boolean {
    // The flag lives in the probe alone. Both accessors pass through to it, so the page and the
    // attempt cannot disagree.
    return this.binding.isConnecting;
  }

  set isConnecting(value: boolean) {
    this.binding.isConnecting = value;
  }

  async onConnectDevice(device: BluetoothDeviceModel): Promise<void> {
    // A chair the user already owns is not bound again; the tap ends here.
    if (this.boundDeviceOf(device)) return;
    log(TAG, `开始连接设备: ${device.bluetoothName} - ${device.deviceId}`);
    const link = registry.maybeFind(WheelchairLink);
    // The link held by the home page is given up before the probe opens its own. A failed
    // disconnect is logged and the attempt goes on.
    if (link?.hasLink) {
      log(TAG, "断开首页已连接的设备");
      try {
        await link.disconnect({ silent: true });
      } catch (error) {
        log(TAG, `断开首页设备连接失败（继续）: ${errorMessage(error)}`);
      }
    }
    if (this.isDisposed) return;
    await this.binding.start(device);
  }
}
