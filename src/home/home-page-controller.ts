import { computed, signal } from "@preact/signals-core";
import { Controller } from "../app/controller";
import { describeError, log } from "../app/log";
import { MonotonicClock } from "../app/monotonic-clock";
import type { Navigator } from "../app/navigator";
import type { Overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { DESIGN_WIDTH } from "../app/units";
import type { AppEventBus } from "../core/events";
import { type HomeLayout, HomePageState } from "../core/home-page-state";
import { tr } from "../core/langs/tr";
import { Api } from "../core/network/api";
import type { ServerReach } from "../core/network/server-reach";
import { pageServices } from "../core/page-services";
import { AliyunPushService } from "../core/push/aliyun-push-service";
import { isTrialAccount, sessionStamp } from "../core/session/session-stamp";
import { type FoldAction, WheelchairCommands, WheelchairLink } from "../device";
import { FamilyStore } from "../family";
import { LoginApiService } from "../login";
import type { DeviceItemModel } from "../models/device-records";
import type { DeviceType } from "../models/device-type";
import { type FamilyMemberModel, TodayAlarmResponse } from "../models/family-records";
import { type Id, idJson, idOf } from "../models/id";
import { UserInfoModel } from "../models/user-info-model";
import { AppStores } from "../platform/app-stores";
import { Connectivity } from "../platform/connectivity";
import type { KeyValueStore } from "../platform/key-value-store";
import { AppLifecycle, LONG_AWAY_MS } from "../platform/lifecycle";
import { PerDeviceValue, readReply } from "../ui/server-read";
import { DeviceScrollController } from "./device-scroll-controller";
import { BindDeviceGuideDialog, showGuide } from "./dialogs/guide-dialogs";
import { HomeEvents } from "./events/home-events";
import { HomeConnection } from "./home-connection";
import { HomeInvites } from "./invites/home-invites";
import { HomeNavigation, openInBrowser } from "./navigation/home-navigation";
import { HomeQuickControls } from "./quick-controls";

const TAG = "Home";
const HOME_PAGE_NAME = "NewHomePage";

export const SELECTED_PERSON_KEY = "selected_person_id";
export const LAYOUT_KEY_PREFIX = "device_layout_";
export const BIND_DEVICE_GUIDE_KEY = "has_shown_bind_device_guide";

/** What the controller takes from outside. */
export interface HomePageControllerDeps {
  store: KeyValueStore;
  connectivity: Connectivity | undefined;
  bus: AppEventBus;
  nav: Navigator;
  overlays: Overlays;
  /** Refreshes the stored server dictionaries after each profile load. */
  refreshDictionaries: () => Promise<unknown>;
  link: WheelchairLink;
  family: FamilyStore;
  /** Whether the server can be reached; its return reads the page again. */
  reach: ServerReach;
  clock: MonotonicClock;
  /** Coming back after a while in the background reads the families, devices and device again. */
  lifecycle: AppLifecycle;
}

/** A home controller over the registered store, connectivity, family store and link. */
export function homeControllerFromRegistry(): HomePageController {
  return new HomePageController({
    store: registry.find(AppStores).store,
    connectivity: registry.maybeFind(Connectivity),
    family: registry.find(FamilyStore),
    link: registry.find(WheelchairLink),
    clock: registry.find(MonotonicClock),
    lifecycle: registry.find(AppLifecycle),
    ...pageServices(),
    refreshDictionaries: () => LoginApiService.robotDictTypePage(),
  });
}

/**
 * The home page's controller: the home screen's view state (tabs, when to restore or switch the
 * device, the alarm count, invitations, dialogs' one-shot flags). Families, devices and the current
 * device with its address are the family store's, the wheelchair link and its state are
 * `WheelchairLink`'s. Registered permanently; every login makes a new one.
 */
export class HomePageController extends Controller implements HomePageState {
  readonly currentTabIndex = signal(0);
  /** Today's unread alarms of the selected device; null while unknown (its read failed, no count yet). */
  /** Today's unread alarms of the selected device; a failed read leaves it unknown, never "none". */
  private readonly todayAlarms = new PerDeviceValue<number | null>(0, null);
  /** Today's unread alarms of the selected device; null while unknown. */
  readonly todayAlarmCount = this.todayAlarms.value;
  _hasCheckedBindDeviceGuide = false;
  _isFirstDeviceRestore = true;
  _isFaultDialogShowing = false;
  _hasShownChargingDialog = false;
  _hasShownUnbindTip = false;
  /** Whether the server can be reached now. */
  readonly reach: ServerReach;
  /** When the families and devices were last read; null before the first read. */
  readonly lastUpdated = signal<Date | null>(null);
  /**
   * Back after a while in the background, and the selected device's record not read again yet:
   * what the page shows of it is from before, and the page says since when.
   */
  readonly awaitingFreshState = signal(false);
  /** The time of the device state shown while it is being read again after the background. */
  readonly staleStateFrom = computed(() =>
    this.awaitingFreshState.value ? (this.family.deviceInfoReadAt.value ?? this.lastUpdated.value) : null,
  );
  private readonly lifecycle: AppLifecycle;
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
    this.bus = deps.bus;
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.refreshDictionaries = deps.refreshDictionaries;
    this.family = deps.family;
    this.link = deps.link;
    this.reach = deps.reach;
    this.lifecycle = deps.lifecycle;
    this.connection = new HomeConnection(this);
    this.controls = new HomeQuickControls(this, {
      overlays: this.overlays,
      nav: this.nav,
      clock: deps.clock,
    });
    this.navigation = new HomeNavigation(this, {
      now: () => Date.now(),
      clock: deps.clock,
      openExternal: openInBrowser,
    });
    this.invites = new HomeInvites(this);
    this.events = new HomeEvents(this, this.connectivity);
  }

  // Derived values.

  get deviceAddress() {
    return this.family.deviceAddress;
  }

  get locationTime() {
    return this.family.locationTime;
  }

  get boxUpdateTime() {
    return this.family.boxUpdateTime;
  }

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
    this.register(this.reach.onBack(() => this.onServerBack()));
    this.register(this.lifecycle.onReturnAfter(LONG_AWAY_MS, () => void this.readAgainAfterAway()));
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
    // The server says the account has no family: no devices either, and nothing to ask.
    else if (this.family.families.status.peek() === "empty") this._clearDeviceLists();
  }

  // Families.

  async loadFamilyMemberList(): Promise<void> {
    const session = sessionStamp(this._storage);
    await this.family.loadFamilies();
    if (!session.holds()) return;
    const families = this.family.families;
    // A failure over the families shown is told; with none shown the page itself says why.
    if (families.status.peek() === "failed") {
      if (families.hasValue.peek()) this.overlays.toast(families.reason.peek());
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
    await this.family.loadDevices();
    if (this.isClosed || !session.holds()) return;
    const devices = this.family.devices;
    if (devices.status.peek() === "failed") {
      if (devices.hasValue.peek()) this.overlays.toast(tr("LoadDeviceListFailed"));
      return;
    }
    if (this.family.loadError.peek() === null) this.lastUpdated.value = new Date();
    if (devices.status.peek() === "empty") {
      this.todayAlarms.reset(0);
      this.awaitingFreshState.value = false;
      // Only the server's own "no device" brings the bind guide; a failed read never does.
      this.disposables.timeout(() => this.checkAndShowBindDeviceGuide(), 300);
      return;
    }
    this._restoreSelectedDevice();
  }

  /** The load error's retry: the families, then the selected family's devices. */
  retryLoad(): void {
    void this._initializeData();
  }

  private _clearDeviceLists(): void {
    this.family.clearDevices();
    this.todayAlarms.reset(0);
  }

  _restoreSelectedDevice(): void {
    const first = this._isFirstDeviceRestore;
    this._isFirstDeviceRestore = false;
    const { index, matched } = this.family.restoreDevice();
    if (matched) this._scrollToCenter(index);
    const imei = this.currentDevice?.imei;
    if (imei) {
      void this._loadDevicePermissions(imei);
      void this._loadDeviceInfo(imei);
    }
    void this.loadTodayAlarmCount();
    if (first && !this.currentDeviceType.isIotBox) {
      this.disposables.timeout(() => void this.connectToCurrentDevice(), 500);
    }
  }

  private _isCurrentImei(imei: string): boolean {
    return this.family.isCurrentImei(imei);
  }

  async _loadDeviceInfo(imei: string): Promise<void> {
    if (!(await this.family.loadDeviceInfo(imei))) return;
    const info = this.family.deviceInfo.peek();
    if (!info) return;
    this.awaitingFreshState.value = false;
    void this._fetchDeviceAddress();
    if (this.isIotBox) {
      this.family.noteBoxPositionTime();
      if (info.batteryPercentage !== null) log(TAG, `盒子请求到电量: ${info.batteryPercentage}%，显示电量`);
    }
  }

  _fetchDeviceAddress(): Promise<void> {
    return this.family.fetchDeviceAddress();
  }

  refreshMapAddress(): Promise<void> {
    return this.family.refreshAddress();
  }

  _loadDevicePermissions(imei: string): Promise<void> {
    return this.family.loadPermissions(imei);
  }

  async loadTodayAlarmCount(): Promise<void> {
    const imei = this.currentDevice?.imei;
    if (!imei) {
      this.todayAlarms.reset(0);
      return;
    }
    const outcome = readReply(await Api.getCardTodayAlarm(imei), readNoReadCount, TAG);
    if (this._isCurrentImei(imei)) this.todayAlarms.take(imei, outcome);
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

  /** Timers and the server's news may have stood still in the background: everything is read again. */
  async readAgainAfterAway(): Promise<void> {
    if (this.currentDevice?.imei) this.awaitingFreshState.value = true;
    if (this.link.isEstablished) void this.link.queryDeviceStates();
    await this.events._onNetworkRestored();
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
    // Every restore and switch makes its device current: the current index is the last selected.
    const last = this.family.selectedDeviceIndex.peek();
    const types = this.family.deviceTypes.peek();
    const lastType = types[last];
    const nextType = types[index];
    if (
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
    this.family.showDevice(index);
    this._scrollToCenter(index);
    const imei = this.currentDevice?.imei;
    if (!imei) return;
    if (link.linkedImei.peek() === imei) {
      log(TAG, "切换到已连接蓝牙的设备，恢复连接状态");
      link.resume();
    }
    this._saveSelectedState();
    void this.loadTodayAlarmCount();
    await this._loadDevicePermissions(imei);
    await this._loadDeviceInfo(imei);
  }

  _saveSelectedState(): void {
    const personId = this.currentPersonId;
    if (personId !== null) this._storage.set(SELECTED_PERSON_KEY, idJson(personId));
    this.family.rememberCurrentDevice();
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
    this.family.showDevice(index);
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
    if (this.isTrialAccount) return;
    if (this.currentFamilyMember?.type !== 1) return;
    if (this._storage.getBool(BIND_DEVICE_GUIDE_KEY) === true) return;
    this.disposables.timeout(() => {
      if (this.currentTabIndex.peek() === 0 && this._isCurrentPageHome()) this._showBindDeviceGuide();
    }, 500);
  }

  /** A trial account, by its profile or, while that has not arrived, by its stored session. */
  get isTrialAccount(): boolean {
    return isTrialAccount(this.userInfo.peek(), this._storage);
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

/** Today's unread alarms of a reply; a reply without its record is unreadable, not "none". */
function readNoReadCount(obj: unknown): number {
  if (!(obj instanceof TodayAlarmResponse)) throw new TypeError("no alarm record");
  return obj.noReadMsg ?? 0;
}
