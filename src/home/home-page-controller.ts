import { computed, signal } from "@preact/signals-core";
import { Controller } from "../app/controller";
import { formatLocalTimestamp } from "../app/local-time";
import { describeError, log } from "../app/log";
import { nav as defaultNav, type Navigator } from "../app/navigator";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { DESIGN_WIDTH } from "../app/units";
import { DeviceService } from "../core/device-service";
import { AppEventBus } from "../core/events";
import { type HomeLayout, HomePageState } from "../core/home-page-state";
import { tr } from "../core/langs/tr";
import { Api } from "../core/network/api";
import { AliyunPushService } from "../core/push/aliyun-push-service";
import { sessionStamp } from "../core/session/session-stamp";
import { type FoldAction, WheelchairCommands, WheelchairLink } from "../device";
import { FamilyStore } from "../family";
import { LoginApiService } from "../login";
import type { DeviceItemModel } from "../models/device-records";
import type { DeviceType } from "../models/device-type";
import type { FamilyMemberModel } from "../models/family-records";
import { readGeocodeAddress } from "../models/geocode-address";
import { type Id, idJson, idOf } from "../models/id";
import { UserInfoModel } from "../models/user-info-model";
import { AppStores } from "../platform/app-stores";
import { Connectivity } from "../platform/connectivity";
import type { KeyValueStore } from "../platform/key-value-store";
import { DeviceScrollController } from "./device-scroll-controller";
import { BindDeviceGuideDialog, showGuide } from "./dialogs/guide-dialogs";
import { HomeEvents } from "./events/home-events";
import { HomeConnection } from "./home-connection";
import { HomeInvites } from "./invites/home-invites";
import { HomeNavigation } from "./navigation/home-navigation";
import { ServerReach } from "./offline/server-reach";
import { HomeQuickControls } from "./quick-controls";

const TAG = "Home";
const HOME_PAGE_NAME = "NewHomePage";

export const SELECTED_PERSON_KEY = "selected_person_id";
export const SELECTED_DEVICE_KEY = "selected_device_imei";
export const LAYOUT_KEY_PREFIX = "device_layout_";
export const BIND_DEVICE_GUIDE_KEY = "has_shown_bind_device_guide";

/** What the controller takes from outside; start-up passes nothing and the registered services apply. */
export interface HomePageControllerDeps {
  store: KeyValueStore;
  connectivity: Connectivity | undefined;
  bus?: AppEventBus;
  nav?: Navigator;
  overlays?: Overlays;
  /** Refreshes the stored server dictionaries after each profile load. */
  refreshDictionaries?: () => Promise<unknown>;
  link: WheelchairLink;
  family: FamilyStore;
}

/** A home controller over the registered store, connectivity, family store and link. */
export function homeControllerFromRegistry(): HomePageController {
  return new HomePageController({
    store: registry.find(AppStores).store,
    connectivity: registry.maybeFind(Connectivity),
    family: registry.maybeFind(FamilyStore) ?? registry.put(new FamilyStore(), { permanent: true }),
    link: registry.find(WheelchairLink),
  });
}

/**
 * The home page's controller: the home screen's view state (tabs, the selection rules, the
 * device's address and alarm count, invitations, dialogs' one-shot flags). Families and devices
 * are the family store's, the wheelchair link and its state are `WheelchairLink`'s. Registered
 * permanently; every login makes a new one.
 */
export class HomePageController extends Controller implements HomePageState {
  readonly currentTabIndex = signal(0);
  readonly todayAlarmCount = signal(0);
  _hasCheckedBindDeviceGuide = false;
  _isFirstDeviceRestore = true;
  _lastSelectedDeviceIndex: number | null = null;
  _isFaultDialogShowing = false;
  _hasShownChargingDialog = false;
  _hasShownUnbindTip = false;
  readonly deviceAddress = signal<string | null>(null);
  readonly locationTime = signal<string | null>(null);
  /** Null until a box reports a valid position; views show "--". */
  readonly boxUpdateTime = signal<string | null>(null);
  /** Whether what the page shows is the server's latest, and since when. */
  readonly reach = new ServerReach();
  readonly totalMileage = signal(0);
  _lastPowerToggleTime: number | null = null;
  readonly deviceScrollController = new DeviceScrollController();
  _lastBackPressTime: number | null = null;
  readonly isRefreshing = signal(false);
  /** Layouts chosen since the page opened, so the views follow a switch; the store keeps them. */
  private readonly chosenLayouts = signal<ReadonlyMap<string, HomeLayout>>(new Map());
  readonly _storage: KeyValueStore;

  readonly builderId = "home_page";
  readonly link: WheelchairLink;
  readonly family: FamilyStore;
  /** The home page's part of the link: connecting the selected chair, its notices and dialogs. */
  readonly connection: HomeConnection;
  readonly controls: HomeQuickControls;
  readonly navigation: HomeNavigation;
  readonly invites: HomeInvites;
  readonly events: HomeEvents;

  /** The battery shown: the box's reported level, or the linked chair's. */
  readonly batteryLevel = computed(() =>
    this.family.currentType.value.isIotBox
      ? (this.family.deviceInfo.value?.batteryPercentage ?? null)
      : this.link.batteryPercent.value,
  );
  readonly showBattery = computed(() => this.batteryLevel.value !== null);
  readonly currentDeviceName = computed(() => this.family.current.value?.cardName ?? "");

  private readonly connectivity: Connectivity | undefined;
  readonly bus: AppEventBus;
  readonly nav: Navigator;
  readonly overlays: Overlays;
  private readonly refreshDictionaries: () => Promise<unknown>;

  constructor(deps: HomePageControllerDeps) {
    super();
    this._storage = deps.store;
    this.connectivity = deps.connectivity;
    this.bus = deps.bus ?? AppEventBus.instance;
    this.nav = deps.nav ?? defaultNav;
    this.overlays = deps.overlays ?? defaultOverlays;
    this.refreshDictionaries = deps.refreshDictionaries ?? (() => LoginApiService.robotDictTypePage());
    this.family = deps.family;
    this.link = deps.link;
    this.connection = new HomeConnection(this);
    this.controls = new HomeQuickControls(this);
    this.navigation = new HomeNavigation(this);
    this.invites = new HomeInvites(this);
    this.events = new HomeEvents(this, this.connectivity);
  }

  // Derived values.

  get userInfo() {
    return this.family.userInfo;
  }

  get currentFamilyMember(): FamilyMemberModel | null {
    return this.family.currentFamilyMember;
  }

  get currentPersonId(): Id | null {
    return this.family.currentPersonId;
  }

  get currentDevice(): DeviceItemModel | null {
    return this.family.currentDevice;
  }

  get currentDeviceType(): DeviceType {
    return this.family.currentDeviceType;
  }

  get isIotBox(): boolean {
    return this.family.isIotBox;
  }

  // Lifecycle.

  override onInit(): void {
    this.connection.start();
    void this._initializeData();
    this.events._subscribeToEvents();
    this.events._subscribeToConnectivity();
    void this.loadTodayAlarmCount();
  }

  override onReady(): void {
    void this._loadUserInfo();
    void this.invites._checkInviteInfo();
    this.invites._startInvitePolling();
    this._storage.remove("isThirdPartyLoginInProgress");
  }

  override onClose(): void {
    this.invites._stopInvitePolling();
    this.events.dispose();
    this.connection.dispose();
    // The chair is released whatever is selected, so the link never outlives its page.
    if (this.link.hasLink) void this.link.disconnect({ silent: true });
    this.deviceScrollController.dispose();
    if (registry.peek(HomePageState) === this) registry.delete(HomePageState);
  }

  async _initializeData(): Promise<void> {
    await this.loadFamilyMemberList();
    if (this.currentPersonId !== null) await this.loadUserDeviceList();
  }

  // Families.

  async loadFamilyMemberList(): Promise<void> {
    const session = sessionStamp(this._storage);
    const outcome = await this.family.loadFamilies();
    if (!session.holds()) return;
    if (!outcome.ok) {
      this.overlays.toast(outcome.message ?? tr("LoadFamilyListFailed"));
      return;
    }
    this._restoreSelectedFamily();
  }

  _restoreSelectedFamily(): void {
    const families = this.family.familyMembers.peek();
    if (families.length === 0) return;
    const stored = idOf(this._storage.get(SELECTED_PERSON_KEY));
    let index = 0;
    if (stored !== null) {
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
    this.family.selectedFamilyIndex.value = index;
  }

  // Devices.

  async loadUserDeviceList(): Promise<void> {
    const personId = this.currentPersonId;
    if (personId === null) {
      this._clearDeviceLists();
      return;
    }
    const session = sessionStamp(this._storage);
    try {
      const { ok, failed } = await this.family.loadDevices(personId);
      if (this.isClosed || !session.holds()) return;
      if (this.family.loadError.peek() === null) this.reach.updated();
      if (failed) this.overlays.toast(tr("LoadDeviceListFailed"));
      if (!ok) {
        this._clearDeviceLists();
        return;
      }
      this._restoreSelectedDevice();
    } finally {
      // A list that could not be read is no proof of an empty family: no bind guide then.
      const empty = this.family.deviceList.peek().length === 0 && this.family.loadError.peek() === null;
      if (empty && session.holds()) {
        this.disposables.timeout(() => this.checkAndShowBindDeviceGuide(), 300);
      }
    }
  }

  /** The load error's retry: the families, then the selected family's devices. */
  retryLoad(): void {
    void this._initializeData();
  }

  private _clearDeviceLists(): void {
    this.family.deviceList.value = [];
    this.todayAlarmCount.value = 0;
  }

  _restoreSelectedDevice(): void {
    const stored = this._storage.getString(SELECTED_DEVICE_KEY);
    const first = this._isFirstDeviceRestore;
    this._isFirstDeviceRestore = false;
    const devices = this.family.deviceList.peek();
    const matched = stored ? devices.findIndex((device) => device.imei === stored) : -1;
    const index = Math.max(matched, 0);
    const device = devices[index];
    this._forgetPositionUnlessOf(device?.imei ?? null);
    this.family.selectedDeviceIndex.value = index;
    this._lastSelectedDeviceIndex = index;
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
    if (imei !== null && this.family.deviceInfo.peek()?.imei === imei) return;
    this.deviceAddress.value = null;
    this.locationTime.value = null;
    this.boxUpdateTime.value = null;
  }

  private _isCurrentImei(imei: string): boolean {
    return this.family.isCurrentImei(imei);
  }

  async _loadDeviceInfo(imei: string): Promise<void> {
    if (imei) registry.find(DeviceService).setCurrentImei(imei);
    if (!(await this.family.loadDeviceInfo(imei))) return;
    const info = this.family.deviceInfo.peek();
    if (!info) return;
    void this._fetchDeviceAddress();
    if (this.isIotBox) {
      if (info.effectivePosTime) this.boxUpdateTime.value = this._formatTimestamp(info.effectivePosTime);
      if (info.batteryPercentage !== null) log(TAG, `盒子请求到电量: ${info.batteryPercentage}%，显示电量`);
    }
  }

  _formatTimestamp(ms: number): string {
    return formatLocalTimestamp(new Date(ms));
  }

  async _fetchDeviceAddress(): Promise<void> {
    const info = this.family.deviceInfo.peek();
    if (!info || info.lat === null || info.lon === null) {
      this.deviceAddress.value = null;
      this.locationTime.value = null;
      return;
    }
    try {
      const reply = await Api.getGeoByV3([{ lat: info.lat, lon: info.lon, tag: 0 }]);
      if (this.family.deviceInfo.peek() !== info) return;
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
    if (this.family.deviceInfo.peek()) await this._fetchDeviceAddress();
  }

  _loadDevicePermissions(imei: string): Promise<void> {
    return this.family.loadPermissions(imei);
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
    // A reply that comes after a logout (or another login) brings nothing of this account back.
    const session = sessionStamp(this._storage);
    try {
      const reply = await Api.getUserInfo();
      if (!session.holds()) return;
      if (reply.flag === 1 && reply.obj) {
        const user = UserInfoModel.fromJson(reply.obj);
        this.family.userInfo.value = user;
        await user.saveToLocal(this._storage);
        if (!session.holds()) return;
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
      if (session.holds()) await this.refreshDictionaries();
    } catch (error) {
      log(TAG, `加载用户信息异常: ${describeError(error)}`);
    }
  }

  onServerBack(): void {
    void this.events._onNetworkRestored();
  }

  async onPullRefresh(): Promise<void> {
    if (this.isRefreshing.peek()) return;
    this.isRefreshing.value = true;
    try {
      await Promise.all([this._loadUserInfo(), this.loadFamilyMemberList(), this.invites._checkInviteInfo()]);
      if (this.currentPersonId !== null) {
        await this.loadUserDeviceList();
        const device = this.currentDevice;
        if (device && this.currentDeviceType.isIotBox) await this._loadDeviceInfo(device.imei ?? "");
      }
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
    if (index === 0 || index >= this.family.deviceNames.peek().length - 1) return;
    this.deviceScrollController.animateTo(index * 120 - DESIGN_WIDTH / 2 + 80);
  }

  async selectDevice(index: number): Promise<void> {
    const link = this.link;
    await link.cancelConnect();
    const last = this._lastSelectedDeviceIndex;
    const types = this.family.deviceTypes.peek();
    const lastType = last === null ? undefined : types[last];
    const nextType = types[index];
    if (
      last !== null &&
      last !== index &&
      link.linkedImei.peek() &&
      lastType &&
      nextType &&
      !lastType.isIotBox &&
      !nextType.isIotBox
    ) {
      log("设备切换", "检测到从轮椅切换到轮椅，断开上一个设备的蓝牙连接");
      await link.disconnect({ silent: true });
    }
    this._isFaultDialogShowing = false;
    const device = this.family.deviceList.peek()[index];
    this._forgetPositionUnlessOf(device?.imei ?? null);
    this._lastSelectedDeviceIndex = index;
    this.family.selectedDeviceIndex.value = index;
    this._scrollToCenter(index);
    const imei = device?.imei;
    if (!imei) return;
    if (link.linkedImei.peek() === imei) {
      log(TAG, "切换到已连接蓝牙的设备，恢复连接状态");
      link.resume();
    }
    registry.find(DeviceService).setCurrentDeviceIndex(index);
    this._saveSelectedState();
    void this.loadTodayAlarmCount();
    await this._loadDevicePermissions(imei);
    await this._loadDeviceInfo(imei);
  }

  _saveSelectedState(): void {
    const personId = this.currentPersonId;
    if (personId !== null) this._storage.set(SELECTED_PERSON_KEY, idJson(personId));
    const imei = this.currentDevice?.imei;
    if (imei) this._storage.set(SELECTED_DEVICE_KEY, imei);
  }

  refreshAndSwitchToDevice(imei: string): Promise<void> {
    return this._refreshFamilyAndDevicesAndSwitchTo(imei);
  }

  async _refreshFamilyAndDevicesAndSwitchTo(imei: string | null): Promise<void> {
    const session = sessionStamp(this._storage);
    await this._initializeData();
    if (!imei || !session.holds()) return;
    // A chair bound by its Bluetooth address is named by that address until the server has its SN.
    const index = this.family.deviceList
      .peek()
      .findIndex((device) => device.imei === imei || (device.mac !== null && device.mac === imei));
    const device = this.family.deviceList.peek()[index];
    if (!device) return;
    const serial = device.imei ?? imei;
    log(TAG, `绑定设备已找到，切换到: ${device.cardName} (IMEI: ${serial})`);
    this._forgetPositionUnlessOf(serial);
    this.family.selectedDeviceIndex.value = index;
    this._lastSelectedDeviceIndex = index;
    void this.loadTodayAlarmCount();
    await this._loadDevicePermissions(serial);
    if (!session.holds()) return;
    await this._loadDeviceInfo(serial);
    if (session.holds()) this._saveSelectedState();
  }

  async _refreshFamilyAndDevicesAndSwitchToFamilyById(personId: Id | null): Promise<void> {
    const session = sessionStamp(this._storage);
    await this.loadFamilyMemberList();
    if (!session.holds()) return;
    const index =
      personId === null
        ? -1
        : this.family.familyMembers.peek().findIndex((family) => family.personId === personId);
    if (index >= 0) {
      log(
        TAG,
        `找到被邀请的家人 (personId: ${personId})，切换到: ${this.family.familyMembers.peek()[index]?.personName}`,
      );
      this._selectFamilyIndex(index);
      this._saveSelectedState();
    }
    if (this.currentPersonId !== null) await this.loadUserDeviceList();
  }

  // Layouts and the bind-device guide.

  /** The selected device's layout: the one chosen for it, else the family member's role's. */
  readonly currentLayout = computed((): HomeLayout => {
    const imei = this.family.current.value?.imei;
    if (!imei) return "owner";
    const stored = this.chosenLayouts.value.get(imei) ?? this._storage.getString(LAYOUT_KEY_PREFIX + imei);
    if (stored === "owner" || stored === "guardian") return stored;
    return this.family.currentFamily.value?.type === 2 ? "guardian" : "owner";
  });

  getCurrentDeviceLayout(): HomeLayout {
    return this.currentLayout.value;
  }

  setDeviceLayout(layout: HomeLayout): void {
    const imei = this.currentDevice?.imei;
    if (!imei) return;
    this._storage.set(LAYOUT_KEY_PREFIX + imei, layout);
    this.chosenLayouts.value = new Map(this.chosenLayouts.peek()).set(imei, layout);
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

  // The wheelchair link.

  connectToCurrentDevice(): Promise<void> {
    return this.connection.connectToCurrentDevice();
  }

  disconnectBluetoothDevice(options: { silent?: boolean } = {}): Promise<void> {
    return this.link.disconnect(options);
  }

  /** Asks the wheelchair for its whole state again (after connecting, or a settings page). */
  _queryDeviceStates(): Promise<void> {
    return this.link.queryDeviceStates();
  }

  /** Sends one command of the fold sheet; only over an established link. */
  async _sendFoldCommand(command: FoldAction): Promise<void> {
    if (!this.link.isEstablished) {
      log("折叠控制", `未连接，忽略指令: ${command}`);
      return;
    }
    log("折叠控制", `收到滑动指令: ${command}`);
    await this.link.send(WheelchairCommands.foldMotorControl(command));
  }
}
