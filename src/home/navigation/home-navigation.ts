/*
 * Turns taps on the home page into page pushes, toasts and dialogs, reading its state from the
 * shared HomeHost and keeping none of its own beyond injected clocks and an opener. Settings,
 * member management, the family selector and the add button first pass a trial-account gate that
 * diverts to the completion page. Handlers then check that the needed device or session exists,
 * and push a page with a snapshot of the host's values as arguments. Flows that start binding or
 * change family drop a live device link before they go on.
 */
import { formatLocalTimestamp } from "../../app/local-time";
import { describeError, log } from "../../app/log";
import type { MonotonicClock } from "../../app/monotonic-clock";
import type { Navigator, PageTarget } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { PathConfig } from "../../core/config";
import { DeviceService } from "../../core/device-service";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { readGeocodeAddress } from "../../models/geocode-address";
import { RegisterResponse } from "../../models/register-response";
import { UserInfoModel } from "../../models/user-info-model";
import { AppLifecycle } from "../../platform/lifecycle";
import { Permissions } from "../../platform/permissions";
import { UrlLauncher } from "../../platform/url-launcher";
import { allowInBrowserText, openSettingsOrExplain } from "../../ui/settings-prompt";
import { openStore } from "../../ui/store-hand-off";
import { BindMethodGuideDialog, showGuide } from "../dialogs/guide-dialogs";
import type { HomeHost } from "../home-host";
import { showBindDeviceDialog } from "../page/bind-device-dialog";
import { showFamilySelector } from "../page/family-selector";

const TAG = "Home";
const EXIT_WINDOW_MS = 2000;
export const BIND_METHOD_GUIDE_KEY = "has_shown_bind_method_guide";

export interface HomeNavigationDeps {
  /** The wall clock's milliseconds, for the addresses of the pages opened. */
  now: () => number;
  /** The back key's exit window is measured on it. */
  clock: MonotonicClock;
  /** Opens an address outside the app; only checked https addresses reach it. */
  openExternal: (url: string) => void;
}

/** Opens an address in the phone's browser. */
export function openInBrowser(url: string): void {
  // With no launcher registered the call does nothing, and the result of opening is not reported
  // to the caller.
  void registry.maybeFind(UrlLauncher)?.open(url);
}

/**
 * The home page's taps that open other pages: tabs and back key, the mine menu, the header, the
 * bind choice, the family selector, the device tab's entries, the box grid, and the trial-account
 * block with the way out of a trial account.
 */
export class HomeNavigation {
  private readonly now: () => number;
  private readonly clock: MonotonicClock;
  readonly openExternal: (url: string) => void;

  constructor(
    readonly home: HomeHost,
    deps: HomeNavigationDeps,
  ) {
    this.now = deps.now;
    this.clock = deps.clock;
    this.openExternal = deps.openExternal;
  }

  /**
   * Read through the host on each use instead of being copied in the constructor, so the host's
   * navigator need not be set yet when this object is built.
   */
  private get nav(): Navigator {
    return this.home.nav;
  }

  private get overlays(): Overlays {
    return this.home.overlays;
  }

  private push(page: PageTarget, args?: unknown): Promise<unknown> {
    // Without args the options carry no arguments key at all: push("HelpCenterPage") passes {},
    // while push("MoreProductsPage", { mode: 1 }) passes { arguments: { mode: 1 } }.
    return this.nav.to(page, args === undefined ? {} : { arguments: args });
  }

  // Tabs and back.

  switchTab(index: number): void {
    // The old index must be compared before the assignment below; the user info is then reloaded
    // on entering tab 1, not on tapping it again while it is shown.
    if (index === 1 && this.home.currentTabIndex.peek() !== 1) void this.home._loadUserInfo();
    this.home.currentTabIndex.value = index;
  }

  /** True on a second press within 2 s (the app is left); otherwise arms the window. */
  async onWillPop(): Promise<boolean> {
    const now = this.clock.now();
    const last = this.home._lastBackPressTime;
    // The limit is inclusive: after a press at 5000, one at 7000 leaves, but one at 7001 only
    // shows the toast and starts a new window from 7001. Null means no press has been recorded
    // yet.
    if (last !== null && now - last <= EXIT_WINDOW_MS) return true;
    this.home._lastBackPressTime = now;
    this.overlays.toast(tr("PressAgainToExit"));
    return false;
  }

  /** The back key on the home page. */
  async onRootBack(): Promise<void> {
    if (await this.onWillPop()) registry.find(AppLifecycle).exitApp();
  }

  // Trial accounts.

  _checkAndBlockTrialAccount(): boolean {
    // A true result means the completion page has been pushed, so the caller must return at once
    // or a second page would open on top of it.
    if (!this.home.isTrialAccount) return false;
    void this.push("CompleteInformationPage");
    return true;
  }

  /** The routine never fails: it ends on the login page, which also takes the loading layer away. */
  async onExitExperience(): Promise<void> {
    this.overlays.showLoading(tr("Logout"));
    await registry.find(LogoutRoutine).run("trial");
  }

  // Mine tab.

  async onSettingsTap(): Promise<void> {
    if (this._checkAndBlockTrialAccount()) return;
    const session = await RegisterResponse.loadFromLocal();
    // The settings page receives a user built from the locally stored session, so without one it
    // is not opened.
    if (!session) {
      this.overlays.toast(tr("OperationFailed"));
      return;
    }
    const user = new UserInfoModel({
      userId: session.userId,
      phone: session.phone,
      email: session.email,
      userType: session.userType,
    });
    void this.push("SettingsPage", user);
  }

  onHelpCenterTap(): void {
    void this.push("HelpCenterPage");
  }

  onMyBadgesTap(): void {
    void this.push("MedalPage");
  }

  onPurchaseTap(): void {
    void this.push("MoreProductsPage", { mode: 1 });
  }

  onMoreModelsTap(): void {
    void this.push("MoreProductsPage", { mode: 0 });
  }

  async onNotificationsTap(): Promise<void> {
    // Awaiting the push holds the reload back until its promise resolves; the reload itself is not
    // awaited.
    await this.push("NotificationsPage");
    void this.home._loadUserInfo();
  }

  /** The header bell: the notifications of the selected family. */
  async onNotificationTap(): Promise<void> {
    await this.push("NotificationsPage", { personId: this.home.currentPersonId });
    void this.home._loadUserInfo();
  }

  onMemberManageTap(): void {
    if (this._checkAndBlockTrialAccount()) return;
    void this.push("FamilyMembersPage");
  }

  onMemberDetailTap(): void {
    const family = this.home.currentFamilyMember;
    if (!family) return;
    void this.push("FamilyMemberDetailPage", family);
  }

  onMileageTap(): void {
    void this.push("TraveldistancePage", { isIotBox: this.home.isIotBox });
  }

  onMoreTap(): void {
    const device = this.home.currentDevice;
    if (!device) {
      this.overlays.toast(tr("PleaseSelectDevice"));
      return;
    }
    // Signals are read with peek, so the page gets the values as they were at the tap and does not
    // follow later changes.
    void this.push("MoreSettingsPage", {
      deviceName: device.cardName ?? tr("Device"),
      deviceId: device.imei ?? "",
      cardId: device.cardId,
      personId: this.home.currentPersonId,
      permissions: this.home.family.devicePermissions,
      upVersion: this.home.link.deviceState.peek().upHardwareMinor ?? null,
      guardianType: this.home.family.guardianType.peek(),
      deviceType: this.home.currentDeviceType.code,
    });
  }

  /** The map card: the position page of the current device. */
  async onIotBoxTap(): Promise<void> {
    const home = this.home;
    const info = home.family.deviceInfo.peek();
    // All three conditions must hold to stop here. A devTime of null is not 0, so a box that has
    // no time at all still goes on to the position page.
    if (home.isIotBox && info?.onlineStatus === 3 && info.devTime === 0) {
      this.overlays.toast(tr("DeviceNotActivated"));
      return;
    }
    const session = await RegisterResponse.loadFromLocal();
    const sessionId = session?.sessionId ?? "";
    const imei = registry.find(DeviceService).getCurrentImei();
    const t = this.now();
    let address: string | null = null;
    let time: string | null = null;
    // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
    if (info && info.lat !== null && info.lon !== null) {
      try {
        const reply = await Api.getGeoByV3([{ lat: info.lat, lon: info.lon, tag: 0 }]);
        if (reply.flag === 1 && reply.obj) {
          address = readGeocodeAddress(reply.obj) ?? "";
          // The time is set only along with a successful address lookup. With devTime 0 on a
          // device that is not a box, the address may be filled while time stays null.
          if (info.devTime !== null && info.devTime > 0) time = formatLocalTimestamp(new Date(info.devTime));
        }
      } catch (error) {
        // A failed lookup is only logged: the position page still opens, with address and time
        // left null.
        log(TAG, `地图地址解析失败: ${describeError(error)}`);
      }
    }
    void this.push("DsbridgewebviewPage", {
      url: `${PathConfig.h5BaseUrl}?t=${t}`,
      title: tr("Position"),
      imei,
      sessionId: sessionId === "" ? null : sessionId,
      fenceId: null,
      apiUrl: "/deviceLocation",
      shouldCallOnInit: true,
      robotDeviceFlag: info?.robotDeviceFlag ?? false,
      bindFlag: info?.bindFlag ?? false,
      isIotBox: home.isIotBox,
      address,
      time,
    });
  }

  /** The enhanced-features banner: the store, after the user agrees to leave the app. */
  onQuilloBoxTap(): Promise<void> {
    return openStore({ overlays: this.overlays, open: this.openExternal });
  }

  // Header.

  onMyFamilyTap(): void {
    if (this._checkAndBlockTrialAccount()) return;
    this._showFamilySelector();
  }

  onAddTap(): void {
    if (this._checkAndBlockTrialAccount()) return;
    this.onBindDeviceTap();
  }

  // Binding.

  onBindDeviceTap(): void {
    // Not awaited, so the 300 ms delay for the guide counts from the tap and not from the user's
    // choice in the dialog.
    void this._showBindDeviceDialog();
    this.home.timeout(() => this._checkAndShowBindMethodGuide(), 300);
  }

  async _showBindDeviceDialog(): Promise<void> {
    const choice = await showBindDeviceDialog(this.overlays);
    // Any result other than these two, such as a closed dialog, ends the flow with nothing
    // changed.
    if (choice === "bluetooth") await this._onBluetoothConnect();
    else if (choice === "qr") await this._onQRCodeScan();
  }

  async _onBluetoothConnect(): Promise<void> {
    // The home page must not link to the chair behind the scan page.
    if (this.home.link.hasLink) await this.home.link.disconnect({ silent: true });
    void this.push("BluetoothScanPage");
  }

  async _onQRCodeScan(): Promise<void> {
    const permissions = registry.find(Permissions);
    const status = await permissions.request("camera");
    // Without a camera the scanner still reads a code from a picture, and says so.
    if (status === "granted" || status === "limited" || status === "unavailable") {
      // The link is dropped only after the permission answer allows scanning, so a refusal leaves
      // the current connection as it was.
      if (this.home.link.hasLink) await this.home.link.disconnect({ silent: true });
      void this.push("QrScannerPage", { source: "home" });
      return;
    }
    this.overlays.toast(tr("NeedCameraPermissionToScan"));
    if (status === "permanentlyDenied")
      await openSettingsOrExplain(permissions, this.overlays, allowInBrowserText([tr("CameraPermission")]));
  }

  _checkAndShowBindMethodGuide(): void {
    const home = this.home;
    if (home.isTrialAccount) return;
    if (home.family.deviceList.peek().length > 0) return;
    // These checks run when the timer fires, not at the tap, so a device list filled in the
    // meantime suppresses the guide.
    if (home._storage.getBool(BIND_METHOD_GUIDE_KEY) === true) return;
    if (!this.nav.current) return;
    // Stored before the guide opens, so a second pending timer finds the flag and stops. It comes
    // after the check for a current page, so a guide that could not be shown is not marked as
    // shown.
    home._storage.set(BIND_METHOD_GUIDE_KEY, true);
    void showGuide(BindMethodGuideDialog, this.overlays);
  }

  // Family selector.

  _showFamilySelector(): void {
    void showFamilySelector(this, this.overlays);
  }

  /** The selector's family-space row. */
  onFamilyManageTap(): void {
    // No trial check here: on the way through onMyFamilyTap it has already run before the selector
    // opened.
    void this.push("FamilyMembersPage");
  }

  /** A family row of the selector (the selector is already closed). */
  async onFamilyRowTap(index: number): Promise<void> {
    const home = this.home;
    const family = home.family.familyMembers.peek()[index];
    // A stale index finds no family, and tapping the selected family again must not drop its link
    // or reload its devices.
    if (!family || family.personId === home.currentPersonId) return;
    // A connection attempt still under way is cancelled before the selection changes, so that it
    // cannot finish for a device of the family being left.
    await home.link.cancelConnect();
    home.family.selectedFamilyIndex.value = index;
    if (home.link.hasLink) await home.link.disconnect({ silent: true });
    home._saveSelectedState();
    // Comes last, once the new index is set and saved and the old link is gone, so the list is
    // loaded for the newly selected family.
    await home.loadUserDeviceList();
  }

  // Care box grid and the alarm card.

  private openWithImei(page: string): void {
    const imei = this.home.currentDevice?.imei;
    // A device whose imei is missing or empty is treated like no device, since the pages opened
    // here get nothing but the imei.
    if (!imei) {
      this.overlays.toast(tr("PleaseSelectDevice"));
      return;
    }
    void this.push(page, { imei });
  }

  onEmergencyNumberTap(): void {
    this.openWithImei("EmergencyNumberPage");
  }

  onTimerTap(): void {
    this.openWithImei("TimedReminderPage");
  }

  onAlarmTap(): void {
    this.openWithImei("AlarmPage");
  }

  onContactsTap(): void {
    this.openWithImei("ContactsPage");
  }

  onCallRecordsTap(): void {
    this.openWithImei("CallRecordsPage");
  }

  onBoxMoreTap(): void {
    const home = this.home;
    const device = home.currentDevice;
    if (!device) {
      this.overlays.toast(tr("PleaseSelectDevice"));
      return;
    }
    const info = home.family.deviceInfo.peek();
    void this.push("BoxMoreSettingsPage", {
      deviceName: device.cardName ?? tr("Device"),
      deviceId: device.imei ?? "",
      cardId: device.cardId ?? 0,
      personId: home.currentPersonId,
      permissions: home.family.devicePermissions,
      item: device,
      bindingStatus: info?.bindingStatus ?? 0,
      bindingPhone: info?.bindingPhone ?? "",
      guardianType: home.family.guardianType.peek(),
    });
  }

  onAlarmCardTap(): void {
    const device = this.home.currentDevice;
    if (!device) {
      this.overlays.toast(tr("PleaseSelectDevice"));
      return;
    }
    // Needs only a selected device: unlike openWithImei, it opens the page even when the imei is
    // missing and passes the fields on unchanged.
    void this.push("AlarmHistoryPage", {
      cardId: device.cardId,
      imei: device.imei,
      deviceName: device.cardName,
    });
  }
}
