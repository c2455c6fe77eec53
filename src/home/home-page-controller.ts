import { signal } from "@preact/signals-core";
import { format } from "date-fns";
import { Controller } from "../app/controller";
import type { Disposer } from "../app/disposable";
import { describeError, log } from "../app/log";
import { nav as defaultNav, type Navigator } from "../app/navigator";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { DESIGN_WIDTH } from "../app/units";
import { AppStores } from "../core/app-stores";
import { DeviceService } from "../core/device-service";
import { type AppEvent, AppEventBus, AppEventType, type Subscription } from "../core/events";
import { tr } from "../core/langs/tr";
import { Api } from "../core/network/api";
import { AliyunPushService } from "../core/push/aliyun-push-service";
import {
  type BluetoothConnectionManager,
  ProtocolDeviceType,
} from "../device/ble/bluetooth-connection-manager";
import { type FoldAction, WheelchairCommands } from "../device/ble/command-set";
import { DeviceStateModel } from "../device/ble/device-state-model";
import type { ProtocolFrame } from "../device/ble/protocol-frame";
import { LoginApiService } from "../login/phone-login/login-api-service";
import { type DeviceInfoModel, type DeviceItemModel, PermissionModel } from "../models/device-records";
import { DeviceType, DeviceTypeUtils } from "../models/device-type";
import type { FamilyMemberModel, InviteInfoModel } from "../models/family-records";
import { UserInfoModel } from "../models/user-info-model";
import type { BleConnectionState, BleDevice } from "../platform/ble-central";
import { Connectivity } from "../platform/connectivity";
import type { KeyValueStore } from "../platform/key-value-store";
import { DeviceScrollController } from "./device-scroll-controller";
import { BindDeviceGuideDialog, showGuide } from "./dialogs/guide-dialogs";
import { DeviceStatusNoticeDialog, InviteDialog } from "./dialogs/invite-dialogs";
import { HomeConnection } from "./home-connection";
import { readGeocodeAddress } from "./navigation/geocode-address";

const TAG = "Home";
const HOME_PAGE_NAME = "NewHomePage";
const FAMILY_PAGE_SIZE = 20;
/** A server that never reports the end of the family list stops being asked after this many pages. */
const MAX_FAMILY_PAGES = 50;
const INVITE_POLL_MS = 5000;

export const SELECTED_PERSON_KEY = "selected_person_id";
export const SELECTED_DEVICE_KEY = "selected_device_imei";
export const LAYOUT_KEY_PREFIX = "device_layout_";
export const BIND_DEVICE_GUIDE_KEY = "has_shown_bind_device_guide";

export type HomeLayout = "owner" | "guardian";

/** What the controller takes from outside; start-up passes nothing and the registered services apply. */
export interface HomePageControllerDeps {
  store?: KeyValueStore;
  connectivity?: Connectivity;
  bus?: AppEventBus;
  nav?: Navigator;
  overlays?: Overlays;
  /** Refreshes the stored server dictionaries after each profile load. */
  refreshDictionaries?: () => Promise<unknown>;
  connection?: (home: HomePageController) => HomeConnection;
}

function roleName(type: number | null): string {
  return type === 1 ? "创建者" : type === 2 ? "监护人" : type === 3 ? "使用人" : "未知";
}

/**
 * The home page's controller and the owner of what most pages work on: the user's families, the
 * devices of the selected family, the current device's record and permissions, the profile, and
 * the wheelchair link (through `connection`). Registered permanently; every login makes a new one.
 */
export class HomePageController extends Controller {
  readonly devicePermissions = signal<PermissionModel[]>([]);
  readonly deviceState = signal(new DeviceStateModel());
  readonly currentTabIndex = signal(0);
  readonly userInfo = signal<UserInfoModel | null>(null);
  readonly todayAlarmCount = signal(0);
  _hasCheckedBindDeviceGuide = false;
  _isFirstDeviceRestore = true;
  readonly familyMembers = signal<FamilyMemberModel[]>([]);
  readonly familyNames = signal<string[]>([]);
  readonly selectedFamilyIndex = signal(0);
  readonly currentFamilyName = signal("");
  readonly guardianType = signal<number | null>(null);
  readonly isLoadingFamilies = signal(false);
  readonly deviceNames = signal<string[]>([]);
  readonly deviceList = signal<DeviceItemModel[]>([]);
  readonly deviceTypes = signal<DeviceType[]>([]);
  readonly isLoadingDevices = signal(false);
  readonly selectedDeviceIndex = signal(0);
  _lastSelectedDeviceIndex: number | null = null;
  _isFaultDialogShowing = false;
  _hasShownChargingDialog = false;
  readonly deviceInfo = signal<DeviceInfoModel | null>(null);
  readonly deviceAddress = signal<string | null>(null);
  readonly locationTime = signal<string | null>(null);
  /** Null until a box reports a valid position; views show "--". */
  readonly boxUpdateTime = signal<string | null>(null);
  readonly currentDeviceName = signal("");
  /** Null until the wheelchair reports it. */
  readonly batteryLevel = signal<number | null>(null);
  readonly showBattery = signal(false);
  readonly isConnected = signal(false);
  readonly todayMileage = signal(0);
  readonly totalMileage = signal(0);
  readonly isLightOn = signal(false);
  readonly isCruiseOn = signal(false);
  readonly isPoweredOn = signal(true);
  _pendingPowerCommand: number | null = null;
  _lastPowerToggleTime: number | null = null;
  readonly deviceScrollController = new DeviceScrollController();
  _lastBackPressTime: number | null = null;
  readonly connectedBluetoothDevice = signal<BleDevice | null>(null);
  readonly connectionState = signal<BleConnectionState | null>(null);
  _connectedDeviceImei: string | null = null;
  connectionManager: BluetoothConnectionManager | null = null;
  _hasCheckedFirmwareUpdate = false;
  _hasShownUnbindTip = false;
  _connectCancelled = false;
  readonly protocolDeviceType = signal(ProtocolDeviceType.wendaroH);
  readonly isConnecting = signal(false);
  _eventSubscription: Subscription | null = null;
  _invitePollingTimer: Disposer | null = null;
  _connectivitySubscription: Disposer | null = null;
  _wasOffline = false;
  _isShowingInviteDialog = false;
  readonly isRefreshing = signal(false);
  readonly _storage: KeyValueStore;
  readonly _deviceInfoRetryTimers = new Map<string, Disposer>();

  readonly builderId = "home_page";
  /** The link operations. */
  readonly connection: HomeConnection;

  private readonly connectivity: Connectivity | undefined;
  readonly bus: AppEventBus;
  readonly nav: Navigator;
  readonly overlays: Overlays;
  private readonly refreshDictionaries: () => Promise<unknown>;

  constructor(deps: HomePageControllerDeps = {}) {
    super();
    this._storage = deps.store ?? registry.find(AppStores).store;
    this.connectivity = deps.connectivity ?? registry.maybeFind(Connectivity);
    this.bus = deps.bus ?? AppEventBus.instance;
    this.nav = deps.nav ?? defaultNav;
    this.overlays = deps.overlays ?? defaultOverlays;
    this.refreshDictionaries = deps.refreshDictionaries ?? (() => LoginApiService.robotDictTypePage());
    this.connection = (deps.connection ?? ((home) => new HomeConnection(home)))(this);
  }

  // Derived values.

  get currentFamilyMember(): FamilyMemberModel | null {
    return this.familyMembers.value[this.selectedFamilyIndex.value] ?? null;
  }

  get currentPersonId(): number | null {
    return this.currentFamilyMember?.personId ?? null;
  }

  get currentDevice(): DeviceItemModel | null {
    return this.deviceList.value[this.selectedDeviceIndex.value] ?? null;
  }

  get currentDeviceType(): DeviceType {
    return this.deviceTypes.value[this.selectedDeviceIndex.value] ?? DeviceType.h16;
  }

  get isIotBox(): boolean {
    return this.currentDeviceType.isIotBox;
  }

  // Lifecycle.

  override onInit(): void {
    void this._initializeData();
    this._subscribeToEvents();
    this._subscribeToConnectivity();
    void this.loadTodayAlarmCount();
  }

  override onReady(): void {
    void this._loadUserInfo();
    void this._checkInviteInfo();
    this._startInvitePolling();
    this._storage.remove("isThirdPartyLoginInProgress");
  }

  override onClose(): void {
    this._stopInvitePolling();
    this._stopDeviceInfoQueryMonitor();
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this.connection.dispose();
    this.connectionManager?.dispose();
    this.connectionManager = null;
    this.deviceScrollController.dispose();
  }

  async _initializeData(): Promise<void> {
    await this.loadFamilyMemberList();
    if (this.currentPersonId !== null) await this.loadUserDeviceList();
  }

  // Families.

  async loadFamilyMemberList(): Promise<void> {
    this.isLoadingFamilies.value = true;
    try {
      const families: FamilyMemberModel[] = [];
      for (let pageNo = 1; pageNo <= MAX_FAMILY_PAGES; pageNo += 1) {
        const reply = await Api.getMemberListInfo(FAMILY_PAGE_SIZE, pageNo);
        if (reply.flag !== 1 || !reply.obj) {
          this.overlays.toast(reply.msg);
          return;
        }
        const page = reply.obj.data ?? [];
        families.push(...page);
        const total = reply.obj.total;
        if (page.length < FAMILY_PAGE_SIZE || (total !== null && families.length >= total)) break;
      }
      if (families.length > 0) {
        this.familyMembers.value = families;
        this.familyNames.value = families.map((family) => family.personName ?? tr("Unknown"));
        this._restoreSelectedFamily();
      } else {
        this.familyMembers.value = [];
        this.familyNames.value = [];
        this.currentFamilyName.value = "";
      }
    } catch (error) {
      log(TAG, `加载家人列表异常: ${describeError(error)}`);
      this.overlays.toast(tr("LoadFamilyListFailed"));
    } finally {
      this.isLoadingFamilies.value = false;
    }
  }

  _restoreSelectedFamily(): void {
    const families = this.familyMembers.peek();
    if (families.length === 0) return;
    const stored = this._storage.getNumber(SELECTED_PERSON_KEY);
    let index = 0;
    if (stored !== undefined) {
      const found = families.findIndex((family) => family.personId === stored);
      if (found >= 0) index = found;
      else
        log(
          TAG,
          `未找到保存的家人 ID: ${stored}，默认选中第一个: ${families[0]?.personName ?? tr("Unknown")}`,
        );
    }
    this._selectFamilyIndex(index);
  }

  private _selectFamilyIndex(index: number): void {
    this.selectedFamilyIndex.value = index;
    this.currentFamilyName.value = this.familyMembers.peek()[index]?.personName ?? tr("Unknown");
  }

  // Devices.

  async loadUserDeviceList(): Promise<void> {
    const personId = this.currentPersonId;
    if (personId === null) {
      this._clearDeviceLists();
      return;
    }
    this.isLoadingDevices.value = true;
    try {
      const reply = await Api.getMemberDetail(personId);
      if (this.isClosed) return;
      if (reply.flag !== 1 || !reply.obj) {
        this._clearDeviceLists();
        return;
      }
      const detail = reply.obj;
      this.guardianType.value = detail.type;
      log(TAG, `当前家人监护类型: ${detail.type} (${roleName(detail.type)})`);
      const devices = detail.deviceList ?? [];
      if (devices.length === 0) {
        this._clearDeviceLists();
        return;
      }
      this.deviceList.value = devices;
      this.deviceNames.value = devices.map((device) => device.cardName ?? "");
      this.deviceTypes.value = devices.map(
        (device) => DeviceTypeUtils.fromCode(device.deviceType ?? "") ?? DeviceType.h16,
      );
      this._restoreSelectedDevice();
    } catch (error) {
      log(TAG, `加载设备列表异常: ${describeError(error)}`);
      this.overlays.toast(tr("LoadDeviceListFailed"));
      this._clearDeviceLists();
    } finally {
      this.isLoadingDevices.value = false;
      if (this.deviceList.peek().length === 0) {
        this.disposables.timeout(() => this.checkAndShowBindDeviceGuide(), 300);
      }
    }
  }

  private _clearDeviceLists(): void {
    this.deviceList.value = [];
    this.deviceNames.value = [];
    this.deviceTypes.value = [];
    this.todayAlarmCount.value = 0;
  }

  _restoreSelectedDevice(): void {
    const stored = this._storage.getString(SELECTED_DEVICE_KEY);
    const first = this._isFirstDeviceRestore;
    this._isFirstDeviceRestore = false;
    const devices = this.deviceList.peek();
    const matched = stored ? devices.findIndex((device) => device.imei === stored) : -1;
    const index = Math.max(matched, 0);
    const device = devices[index];
    this._forgetPositionUnlessOf(device?.imei ?? null);
    this.selectedDeviceIndex.value = index;
    this._lastSelectedDeviceIndex = index;
    this.currentDeviceName.value = device?.cardName ?? "";
    if (matched >= 0) this._scrollToCenter(index);
    const imei = device?.imei;
    if (imei) {
      void this._loadDevicePermissions(imei);
      void this._loadDeviceInfo(imei);
    }
    void this.loadTodayAlarmCount();
    if (first && !this.currentDeviceType.isIotBox) {
      this.disposables.timeout(() => void this.connectToCurrentDevice(), 500);
    }
  }

  /** A device's position and times never show for another device. */
  private _forgetPositionUnlessOf(imei: string | null): void {
    if (imei !== null && this.deviceInfo.peek()?.imei === imei) return;
    this.deviceAddress.value = null;
    this.locationTime.value = null;
    this.boxUpdateTime.value = null;
  }

  private _isCurrentImei(imei: string): boolean {
    return this.currentDevice?.imei === imei;
  }

  async _loadDeviceInfo(imei: string): Promise<void> {
    if (!imei) {
      this.deviceInfo.value = null;
      return;
    }
    try {
      registry.find(DeviceService).setCurrentImei(imei);
      const reply = await Api.getDeviceInfo(imei);
      // An answer for a device that is no longer current is dropped.
      if (!this._isCurrentImei(imei)) return;
      if (reply.flag !== 1 || !reply.obj) {
        this.deviceInfo.value = null;
        return;
      }
      const info = reply.obj;
      this.deviceInfo.value = info;
      void this._fetchDeviceAddress();
      if (this.currentDeviceType.isIotBox) {
        if (info.effectivePosTime) this.boxUpdateTime.value = this._formatTimestamp(info.effectivePosTime);
        const percent = info.batteryPercentage;
        if (percent !== null) {
          this.showBattery.value = true;
          log(TAG, `盒子请求到电量: ${percent}%，显示电量`);
        }
      }
      // Views of nested values read the record again.
      this.update(["home_page"]);
    } catch (error) {
      log(TAG, `加载设备信息异常: ${describeError(error)}`);
      if (this._isCurrentImei(imei)) this.deviceInfo.value = null;
    }
  }

  _formatTimestamp(ms: number): string {
    return format(new Date(ms), "yyyy-MM-dd HH:mm:ss");
  }

  async _fetchDeviceAddress(): Promise<void> {
    const info = this.deviceInfo.peek();
    if (!info || info.lat === null || info.lon === null) {
      this.deviceAddress.value = null;
      this.locationTime.value = null;
      return;
    }
    try {
      const reply = await Api.getGeoByV3([{ lat: info.lat, lon: info.lon, tag: 0 }]);
      if (this.deviceInfo.peek() !== info) return;
      const address = reply.flag === 1 ? readGeocodeAddress(reply.obj) : null;
      if (address !== null) this.deviceAddress.value = address;
      const devTime = info.devTime;
      this.locationTime.value = devTime !== null && devTime > 0 ? this._formatTimestamp(devTime) : null;
    } catch (error) {
      log(TAG, `获取设备地址异常: ${describeError(error)}`);
    }
  }

  async refreshMapAddress(): Promise<void> {
    this.deviceAddress.value = null;
    this.locationTime.value = null;
    this.update(["home_map"]);
    if (this.deviceInfo.peek()) await this._fetchDeviceAddress();
  }

  async _loadDevicePermissions(imei: string): Promise<void> {
    if (!imei) {
      this.devicePermissions.value = [];
      return;
    }
    try {
      const reply = await Api.getResourcePermission(imei);
      if (!this._isCurrentImei(imei)) return;
      this.devicePermissions.value =
        reply.flag === 1 && Array.isArray(reply.obj)
          ? reply.obj.map((item) => PermissionModel.fromJson(item))
          : [];
    } catch (error) {
      log(TAG, `加载设备权限异常: ${describeError(error)}`);
      if (this._isCurrentImei(imei)) this.devicePermissions.value = [];
    }
  }

  async loadTodayAlarmCount(): Promise<void> {
    const imei = this.currentDevice?.imei;
    if (!imei) {
      this.todayAlarmCount.value = 0;
      return;
    }
    let count = 0;
    try {
      const reply = await Api.getCardTodayAlarm(imei);
      if (reply.flag === 1 && reply.obj) count = reply.obj.noReadMsg ?? 0;
    } catch (error) {
      log(TAG, `加载今日告警异常: ${describeError(error)}`);
    }
    if (this._isCurrentImei(imei)) this.todayAlarmCount.value = count;
  }

  // Profile.

  async _loadUserInfo(): Promise<void> {
    try {
      const reply = await Api.getUserInfo();
      if (reply.flag === 1 && reply.obj) {
        const user = UserInfoModel.fromJson(reply.obj);
        this.userInfo.value = user;
        await user.saveToLocal(this._storage);
        if (user.phone) this._storage.set("lastLoggedInPhone", user.phone);
        const push = registry.maybeFind(AliyunPushService);
        if (user.appkey && push) {
          try {
            await push.bindAccount(user.appkey);
          } catch {
            // Binding is retried with the next profile load.
          }
        }
      }
      await this.refreshDictionaries();
    } catch (error) {
      log(TAG, `加载用户信息异常: ${describeError(error)}`);
    }
  }

  // Network.

  _subscribeToConnectivity(): void {
    const connectivity = this.connectivity;
    if (!connectivity) return;
    let last = connectivity.current();
    this._wasOffline = last === "none";
    const unsubscribe = connectivity.onChange((kind) => {
      if (kind === last) return;
      last = kind;
      const offline = kind === "none";
      if (this._wasOffline && !offline) void this._onNetworkRestored();
      this._wasOffline = offline;
    });
    this._connectivitySubscription = this.register(unsubscribe);
  }

  async _onNetworkRestored(): Promise<void> {
    try {
      await this.refreshHomeData();
    } catch {
      // The next refresh tries again.
    }
  }

  async refreshHomeData(): Promise<void> {
    const families = this.familyMembers.peek();
    const devices = this.deviceList.peek();
    const user = this.userInfo.peek();
    await Promise.all([this._loadUserInfo(), this.loadFamilyMemberList()]);
    if (this.currentPersonId !== null) await this.loadUserDeviceList();

    const nextUser = this.userInfo.peek();
    const nextFamilies = this.familyMembers.peek();
    const nextDevices = this.deviceList.peek();
    const userChanged = (["userName", "headImg", "familyNum", "hasMsg", "medalNum"] as const).some(
      (key) => user?.[key] !== nextUser?.[key],
    );
    if (families.length !== nextFamilies.length)
      log(TAG, `家人数量已变化: ${families.length} -> ${nextFamilies.length}`);
    if (devices.length !== nextDevices.length)
      log(TAG, `设备数量已变化: ${devices.length} -> ${nextDevices.length}`);
    const familiesChanged =
      families.length !== nextFamilies.length ||
      families.some((family, i) => family.personName !== nextFamilies[i]?.personName);
    const devicesChanged =
      devices.length !== nextDevices.length ||
      devices.some((device, i) => device.cardName !== nextDevices[i]?.cardName);
    if (userChanged || familiesChanged || devicesChanged) this.update(["home_page"]);
  }

  async onPullRefresh(): Promise<void> {
    if (this.isRefreshing.peek()) return;
    this.isRefreshing.value = true;
    try {
      await Promise.all([this._loadUserInfo(), this.loadFamilyMemberList(), this._checkInviteInfo()]);
      if (this.currentPersonId !== null) {
        await this.loadUserDeviceList();
        const device = this.currentDevice;
        if (device && this.currentDeviceType.isIotBox) await this._loadDeviceInfo(device.imei ?? "");
      }
      this.update(["home_page"]);
    } catch (error) {
      log(TAG, `刷新异常: ${describeError(error)}`);
      this.overlays.toast(tr("RefreshFailed"));
    } finally {
      this.isRefreshing.value = false;
    }
  }

  // Selection.

  _scrollToCenter(index: number): void {
    if (!this.deviceScrollController.isAttached) return;
    if (index === 0 || index >= this.deviceNames.peek().length - 1) return;
    this.deviceScrollController.animateTo(index * 120 - DESIGN_WIDTH / 2 + 80);
  }

  async selectDevice(index: number): Promise<void> {
    this._connectCancelled = true;
    if (this.isConnecting.peek()) {
      this.isConnecting.value = false;
      await this.connection.stopScan();
    }
    const last = this._lastSelectedDeviceIndex;
    const types = this.deviceTypes.peek();
    const lastType = last === null ? undefined : types[last];
    const nextType = types[index];
    if (
      last !== null &&
      last !== index &&
      this._connectedDeviceImei &&
      lastType &&
      nextType &&
      !lastType.isIotBox &&
      !nextType.isIotBox
    ) {
      log("设备切换", "检测到从轮椅切换到轮椅，断开上一个设备的蓝牙连接");
      await this.disconnectBluetoothDevice({ silent: true });
    }
    this._isFaultDialogShowing = false;
    const device = this.deviceList.peek()[index];
    this._forgetPositionUnlessOf(device?.imei ?? null);
    this._lastSelectedDeviceIndex = index;
    this.selectedDeviceIndex.value = index;
    this.currentDeviceName.value = this.deviceNames.peek()[index] ?? "";
    this._scrollToCenter(index);
    const imei = device?.imei;
    if (!imei) return;
    if (!this._connectedDeviceImei) {
      this.showBattery.value = false;
    } else if (this._connectedDeviceImei === imei) {
      log(TAG, "切换到已连接蓝牙的设备，恢复连接状态");
      this._restoreBluetoothUIState();
    } else {
      log(TAG, "切换到未连接蓝牙的设备，重置蓝牙状态");
      this._resetBluetoothUIState();
    }
    registry.find(DeviceService).setCurrentDeviceIndex(index);
    this._saveSelectedState();
    void this.loadTodayAlarmCount();
    await this._loadDevicePermissions(imei);
    await this._loadDeviceInfo(imei);
  }

  _saveSelectedState(): void {
    const personId = this.currentPersonId;
    if (personId !== null) this._storage.set(SELECTED_PERSON_KEY, personId);
    const imei = this.currentDevice?.imei;
    if (imei) this._storage.set(SELECTED_DEVICE_KEY, imei);
  }

  refreshAndSwitchToDevice(imei: string): Promise<void> {
    return this._refreshFamilyAndDevicesAndSwitchTo(imei);
  }

  async _refreshFamilyAndDevicesAndSwitchTo(imei: string | null): Promise<void> {
    await this._initializeData();
    if (!imei) return;
    const index = this.deviceList.peek().findIndex((device) => device.imei === imei);
    const device = this.deviceList.peek()[index];
    if (!device) return;
    log(TAG, `绑定设备已找到，切换到: ${device.cardName} (IMEI: ${imei})`);
    this._forgetPositionUnlessOf(imei);
    this.selectedDeviceIndex.value = index;
    this._lastSelectedDeviceIndex = index;
    this.currentDeviceName.value = device.cardName ?? "";
    void this.loadTodayAlarmCount();
    await this._loadDevicePermissions(imei);
    await this._loadDeviceInfo(imei);
    this._saveSelectedState();
  }

  async _refreshFamilyAndDevicesAndSwitchToFamilyById(personId: number | null): Promise<void> {
    await this.loadFamilyMemberList();
    const index =
      personId === null ? -1 : this.familyMembers.peek().findIndex((family) => family.personId === personId);
    if (index >= 0) {
      log(
        TAG,
        `找到被邀请的家人 (personId: ${personId})，切换到: ${this.familyMembers.peek()[index]?.personName}`,
      );
      this._selectFamilyIndex(index);
      this.showBattery.value = false;
      this._saveSelectedState();
    }
    if (this.currentPersonId !== null) await this.loadUserDeviceList();
  }

  // App events.

  _subscribeToEvents(): void {
    const types = [
      AppEventType.deviceBound,
      AppEventType.deviceUnbound,
      AppEventType.deviceTransferred,
      AppEventType.personInfoSaved,
      AppEventType.memberAdded,
      AppEventType.userInfoUpdated,
      AppEventType.deviceSwitched,
    ];
    const subscription = this.bus.onAny(types).listen((event) => this._handleEvent(event));
    this._eventSubscription = subscription;
    this.register(() => subscription.cancel());
  }

  _handleEvent(event: AppEvent): void {
    const text = typeof event.data === "string" ? event.data : null;
    switch (event.type) {
      case AppEventType.deviceBound:
        void this._refreshFamilyAndDevicesAndSwitchTo(text);
        break;
      case AppEventType.deviceUnbound:
        void (async () => {
          if (text && text === this._connectedDeviceImei)
            await this.disconnectBluetoothDevice({ silent: true });
          void this.loadUserDeviceList();
          void this._initializeData();
        })();
        break;
      case AppEventType.deviceTransferred:
        void this.loadUserDeviceList();
        void this._initializeData();
        break;
      case AppEventType.personInfoSaved:
      case AppEventType.memberAdded:
        void this._initializeData();
        break;
      case AppEventType.userInfoUpdated:
        void this._loadUserInfo();
        break;
      case AppEventType.deviceSwitched: {
        const bindImei = this.deviceInfo.peek()?.bindImei;
        const index = bindImei ? this.deviceList.peek().findIndex((device) => device.imei === bindImei) : -1;
        if (index >= 0) void this.selectDevice(index);
        break;
      }
      default:
        break;
    }
  }

  // Layouts and the bind-device guide.

  getCurrentDeviceLayout(): HomeLayout {
    const imei = this.currentDevice?.imei;
    if (!imei) return "owner";
    const stored = this._storage.getString(LAYOUT_KEY_PREFIX + imei);
    if (stored === "owner" || stored === "guardian") return stored;
    return this.currentFamilyMember?.type === 2 ? "guardian" : "owner";
  }

  setDeviceLayout(layout: HomeLayout): void {
    const imei = this.currentDevice?.imei;
    if (imei) this._storage.set(LAYOUT_KEY_PREFIX + imei, layout);
  }

  checkAndShowBindDeviceGuide(): void {
    if (this._hasCheckedBindDeviceGuide) return;
    this._hasCheckedBindDeviceGuide = true;
    if (this.userInfo.peek()?.userType === 2) return;
    if (this.currentFamilyMember?.type !== 1) return;
    if (this._storage.getBool(BIND_DEVICE_GUIDE_KEY) === true) return;
    this.disposables.timeout(() => {
      if (this.currentTabIndex.peek() === 0 && this._isCurrentPageHome()) this._showBindDeviceGuide();
    }, 500);
  }

  _isCurrentPageHome(): boolean {
    return this.nav.current?.def.name === HOME_PAGE_NAME;
  }

  _showBindDeviceGuide(): void {
    if (!this.nav.current) return;
    this._storage.set(BIND_DEVICE_GUIDE_KEY, true);
    void showGuide(BindDeviceGuideDialog, this.overlays);
  }

  // Invitations.

  _startInvitePolling(): void {
    this._stopInvitePolling();
    this._invitePollingTimer = this.disposables.interval(() => {
      if (this.currentTabIndex.peek() === 0) void this._checkInviteInfo();
    }, INVITE_POLL_MS);
  }

  _stopInvitePolling(): void {
    this._invitePollingTimer?.();
    this._invitePollingTimer = null;
  }

  async _checkInviteInfo(): Promise<void> {
    if (this._isShowingInviteDialog) return;
    // Set before the request, so a tick that comes while it runs cannot open the same records.
    this._isShowingInviteDialog = true;
    try {
      const reply = await Api.getInviteInfo();
      const list = reply.obj ?? [];
      if (reply.flag === 1 && list.length > 0 && !this.isClosed) await this._showInviteDialogs(list);
    } catch (error) {
      log(TAG, `检查邀请异常: ${describeError(error)}`);
    } finally {
      this._isShowingInviteDialog = false;
    }
  }

  async _showInviteDialogs(list: readonly InviteInfoModel[]): Promise<void> {
    for (const record of list) {
      if (this.isClosed) return;
      if (record.status === 0) await this._showSingleInviteDialog(record);
      else if (record.status === 3 || record.status === 4) await this._showDeviceStatusNoticeDialog(record);
    }
  }

  async _showSingleInviteDialog(invite: InviteInfoModel): Promise<void> {
    if (!this.nav.current) return;
    let answer: 1 | 2 | null = null;
    await InviteDialog.show(
      invite,
      () => {
        answer = 1;
      },
      () => {
        answer = 2;
      },
      this.overlays,
    );
    if (answer !== null && invite.id !== null) await this._handleInviteResponse(invite.id, answer);
  }

  async _handleInviteResponse(id: number, status: 1 | 2): Promise<void> {
    this.overlays.showLoading(tr(status === 1 ? "Accepting" : "Rejecting"));
    try {
      const reply = await Api.acceptOrRejectInvite(id, status);
      this.overlays.hideLoading();
      if (reply.flag !== 1) {
        this.overlays.toast(reply.msg || tr("OperationFailed"));
        return;
      }
      this.overlays.toast(tr(status === 1 ? "InvitationAccepted" : "InvitationRejected"), "success");
      if (status === 1) {
        const personId = typeof reply.obj === "number" ? reply.obj : Number(reply.obj);
        await this.disposables.delay(300);
        await this._refreshFamilyAndDevicesAndSwitchToFamilyById(
          Number.isInteger(personId) ? personId : null,
        );
      }
    } catch (error) {
      this.overlays.hideLoading();
      this.overlays.toast(`${tr("OperationFailed")}: ${describeError(error)}`);
    }
  }

  async _showDeviceStatusNoticeDialog(notice: InviteInfoModel): Promise<void> {
    if (!this.nav.current) return;
    const status = notice.status ?? 0;
    const userName = notice.inviteName ?? "";
    const deviceId = notice.remark ?? "";
    log(TAG, `显示设备状态通知弹窗: status=${status}, userName=${userName}, deviceId=${deviceId}`);
    await DeviceStatusNoticeDialog.show(
      deviceId,
      () => {
        if (notice.id !== null) void Api.clearAuthMsgRead(notice.id).catch(() => undefined);
        void this.onPullRefresh();
      },
      status,
      userName,
      this.overlays,
    );
  }

  // The wheelchair link, handed to `connection`.

  connectToCurrentDevice(): Promise<void> {
    return this.connection.connectToCurrentDevice();
  }

  disconnectBluetoothDevice(options: { silent?: boolean } = {}): Promise<void> {
    return this.connection.disconnectBluetoothDevice(options);
  }

  _restoreBluetoothUIState(): void {
    this.connection.restoreBluetoothUIState();
  }

  _resetBluetoothUIState(): void {
    this.connection.resetBluetoothUIState();
  }

  /** The home manager's frame callback: every complete reply of the linked wheelchair. */
  _handleReceivedFrame(frame: ProtocolFrame): void {
    this.connection.replies._handleReceivedFrame(frame);
  }

  /** Asks the wheelchair for its whole state again (after connecting, or a settings page). */
  _queryDeviceStates(): Promise<void> {
    return this.connection._queryDeviceStates();
  }

  _markDeviceInfoReceived(key: string): void {
    this.connection._markDeviceInfoReceived(key);
  }

  _stopDeviceInfoQueryMonitor(): void {
    const count = this._deviceInfoRetryTimers.size;
    for (const cancel of this._deviceInfoRetryTimers.values()) cancel();
    this._deviceInfoRetryTimers.clear();
    if (count > 0) log("设备信息查询", `停止重试监控，已取消${count}个定时器`);
  }

  /** Sends one command of the fold sheet; only over an established link. */
  async _sendFoldCommand(command: FoldAction): Promise<void> {
    if (!this.connection.isEstablished) {
      log("折叠控制", `未连接，忽略指令: ${command}`);
      return;
    }
    log("折叠控制", `收到滑动指令: ${command}`);
    await this.connection.send(WheelchairCommands.foldMotorControl(command));
  }
}
