// The last step of binding: the device's nickname and serial number, then the bind to a family.
// Four ways lead here: the Bluetooth scan with the server's record, the scan without a serial
// number, the QR scanner's manual add and the manual-add page (see `DeviceInfoController.onInit`).
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import type { AppEventBus } from "../../core/events/app-event-bus";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { isTrialAccount } from "../../core/session/session-stamp";
import { cutToGraphemes, problemText, textProblem } from "../../core/validation/user-text";
import type { DeviceCardModel } from "../../models/device-records";
import { type Id, idOf } from "../../models/id";
import type { KeyValueStore } from "../../platform/key-value-store";
import { Permissions } from "../../platform/permissions";
import { allowInBrowserText, openSettingsOrExplain } from "../../ui/settings-prompt";
import type { FamilyStore } from "../family-store";

const TAG = "DeviceInfoController";
export const GUIDE_SHOWN_KEY = "has_shown_device_info_guide";
export const GUIDE_DELAY_MS = 500;
export const NICKNAME_MAX = 10;
export const SN_MAX = 15;

export interface DeviceInfoDeps {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
  family: FamilyStore;
  store: KeyValueStore | undefined;
  /** Shows the first-use guide; resolves when it is closed. Returns the way to close it early. */
  showGuide?: () => { closed: Promise<void>; close: () => void };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Lets every non-null object through without looking at its fields, a plain object included; null,
 * undefined and strings mean no record came along.
 */
function isCard(value: unknown): value is DeviceCardModel {
  return typeof value === "object" && value !== null;
}

/**
 * Holds the form's state as signals and runs the flow from opening to bind. `onInit` reads the
 * page arguments and decides which inputs are open; look-ups and scans then fill `sn` and
 * `nickname`, and `onConfirm` or `onBindByMac` sends the bind and ends in `bound`. Requests can
 * finish after the page has closed, so the methods test `isClosed` before they fill inputs or
 * navigate.
 */
export class DeviceInfoController extends Controller {
  readonly builderId = "device_info";
  readonly nickname = signal("");
  readonly sn = signal("");
  readonly isSnEditable = signal(true);
  readonly showScanButton = signal(true);
  readonly showSnUnavailableHint = signal(false);
  deviceId = "";
  bluetoothName = "";
  fromBluetoothScan = false;
  imeiUnavailable = false;
  entrySource: "bluetoothScan" | "qrScanner" = "qrScanner";
  /** The family the flow began at (a family's device management); else the home page's. */
  carriedPersonId: Id | null = null;
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;
  private readonly family: FamilyStore;
  private readonly store: KeyValueStore | undefined;
  private readonly openGuide: DeviceInfoDeps["showGuide"];
  private closeGuide: (() => void) | null = null;
  /** A look-up or bind is on its way; a second tap does nothing. */
  private busy = false;

  constructor(deps: DeviceInfoDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.bus = deps.bus;
    this.family = deps.family;
    this.store = deps.store;
    this.openGuide = deps.showGuide;
  }

  /**
   * Copies the arguments into fields before anything else, since the look-up started further down
   * builds its request from `deviceId` and `bluetoothName`.
   */
  override onInit(): void {
    const args =
      typeof this.arguments === "object" && this.arguments !== null && !Array.isArray(this.arguments)
        ? (this.arguments as Record<string, unknown>)
        : {};
    this.deviceId = text(args.deviceId);
    this.bluetoothName = text(args.bluetoothName);
    this.fromBluetoothScan = args.fromBluetoothScan === true;
    this.imeiUnavailable = args.imeiUnavailable === true;
    this.carriedPersonId = idOf(args.personId);
    if (this.imeiUnavailable) {
      this.showSnUnavailableHint.value = true;
      log(TAG, "特殊模式：设备未返回IMEI，SN输入框下方显示扫码/MAC直绑提示");
    }
    const card = isCard(args.deviceInfo) ? args.deviceInfo : null;
    if (card === null) {
      this.entrySource = "qrScanner";
      log(TAG, "跳转来源: QrScannerPage - SN可编辑，显示扫码按钮");
    } else {
      this.entrySource = "bluetoothScan";
      this.isSnEditable.value = false;
      this.showScanButton.value = false;
      log(TAG, "跳转来源: BluetoothScanPage - SN不可编辑，隐藏扫码按钮");
    }
    const qrCode = text(args.qrCode);
    // Written before the card is applied, so a card's own imei wins: with qrCode "A1" and
    // card.imei "B2" the input ends at "B2", while a card without an imei leaves "A1".
    if (qrCode !== "") this.sn.value = qrCode;
    if (card !== null) {
      this._fillDeviceInfoToInputs(card);
    } else if (this.deviceId !== "") {
      if (this.imeiUnavailable) log(TAG, "设备未返回IMEI，跳过按MAC查询设备信息，等待用户扫码");
      else void this._fetchDeviceInfo();
    }
    this.timeout(() => void this._checkAndShowDeviceInfoGuide(), GUIDE_DELAY_MS);
  }

  override onClose(): void {
    this.closeGuide?.();
    this.closeGuide = null;
  }

  onNicknameInput(value: string): void {
    this.nickname.value = cutToGraphemes(value, NICKNAME_MAX);
  }

  /** Says why the nickname cannot be sent as typed; false when it can. */
  private refusesNickname(nickname: string): boolean {
    const problem = textProblem(nickname);
    if (problem) this.toast(problemText(problem), "error");
    return problem !== null;
  }

  onSnInput(value: string): void {
    // Input events are dropped while the field is locked; scans and server records write `sn`
    // directly and so are not held back by this.
    if (this.isSnEditable.peek()) this.sn.value = value;
  }

  onBack(): void {
    // Removes this page's own entry rather than whatever is on top, and does nothing once that
    // entry has left the stack.
    const entry = this.ownEntry();
    if (entry) this.nav.remove(entry);
  }

  /**
   * Empty or missing values are skipped, so a sparse record does not wipe what the user typed or
   * scanned; a filled one replaces it.
   */
  _fillDeviceInfoToInputs(card: DeviceCardModel): void {
    if (card.imei) this.sn.value = card.imei;
    if (card.cardName) this.nickname.value = card.cardName;
  }

  /**
   * Optional fields are left out entirely rather than sent empty. With deviceId "AA" and no
   * Bluetooth name the result is { mac: "AA" }; with sn "123" added it is { mac: "AA", imei:
   * "123", bluRelationFlag: 2 }.
   */
  private lookupRequest(sn?: string) {
    return {
      mac: this.deviceId,
      ...(this.bluetoothName !== "" ? { bluetoothName: this.bluetoothName } : {}),
      ...(sn !== undefined ? { imei: sn, bluRelationFlag: 2 } : {}),
    };
  }

  async _fetchDeviceInfo(): Promise<void> {
    await this.lookUp(undefined, "获取设备信息失败");
  }

  async _fetchDeviceInfoBySn(sn: string): Promise<void> {
    if (this.deviceId === "") {
      log(TAG, "扫码后获取设备信息失败: deviceId为空");
      return;
    }
    // The hint, and the bind-by-address link inside it, goes away once a record was found; a
    // failed look-up leaves both in place.
    if (await this.lookUp(sn, "扫码后获取设备信息失败")) this.showSnUnavailableHint.value = false;
  }

  /** The card look-up by address (and a scanned SN); fills the inputs when a record came back. */
  private async lookUp(sn: string | undefined, failTag: string): Promise<boolean> {
    this.overlays.showLoading();
    try {
      const reply = await Api.getCardByMac(this.lookupRequest(sn));
      // Taken down before the `isClosed` test, since that return would otherwise leave the loading
      // overlay up after the page has gone.
      this.overlays.hideLoading();
      if (this.isClosed) return false;
      // Success needs both flag 1 and a record; flag 1 with an empty obj is handled like a
      // refusal, with the server's message or the fallback text.
      if (reply.flag === 1 && reply.obj) {
        this._fillDeviceInfoToInputs(reply.obj);
        return true;
      }
      this.toast(reply.msg || tr("DeviceNotFound"), "error");
    } catch (error) {
      this.overlays.hideLoading();
      log(TAG, `${failTag}: ${describeError(error)}`);
      this.toast(tr("GetDeviceInfoFailed"), "error");
    }
    return false;
  }

  onScanQRCode(): Promise<void> {
    log(TAG, "扫码获取SN");
    return this.scanQrCode();
  }

  async scanQrCode(): Promise<void> {
    try {
      const permissions = registry.find(Permissions);
      const status = await permissions.request("camera");
      if (this.isClosed) return;
      // Without a camera the scanner still reads a code from a picture.
      if (status !== "granted" && status !== "unavailable") {
        this.toast(tr("NeedCameraPermissionToScan"), "error");
        if (status === "permanentlyDenied") {
          await openSettingsOrExplain(
            permissions,
            this.overlays,
            allowInBrowserText([tr("CameraPermission")]),
          );
        }
        return;
      }
      const result = await this.nav.to<unknown>("QrScannerPage", { arguments: { source: "deviceInfo" } });
      // Anything but a string counts as no scan, and so does a blank one after the trim, so the
      // earlier `sn` survives.
      if (this.isClosed || typeof result !== "string") return;
      const code = result.trim();
      if (code === "") return;
      this.sn.value = code;
      if (this.imeiUnavailable) await this._fetchDeviceInfoBySn(code);
    } catch (error) {
      this.toast(`${tr("ScanFailed")}: ${describeError(error)}`, "error");
    }
  }

  /** The family the device goes to: the one the flow began at, else the home page's. */
  private targetPersonId(): Id | null {
    return this.carriedPersonId ?? this.family.currentPersonId;
  }

  async onConfirm(): Promise<void> {
    if (this.busy) return;
    const nickname = this.nickname.peek().trim();
    const sn = this.sn.peek().trim();
    if (nickname === "") return this.toast(tr("PleaseEnterDeviceNickname"), "error");
    if (this.refusesNickname(nickname)) return;
    if (sn === "") return this.toast(tr("PleaseEnterSN"), "error");
    const personId = this.targetPersonId();
    if (personId === null) return this.toast(tr("NoFamilySelected"), "error");
    // Raised with no await between the test at the top and here, so two quick taps cannot both
    // pass. `onBindByMac` shares the flag, and the `finally` lowers it on every way out of the
    // `try`, early returns included.
    this.busy = true;
    this.overlays.showLoading(tr("BindingDevice"));
    try {
      const reply = await Api.bindDevice({
        personId,
        imei: sn,
        cardName: nickname,
        bluetoothName: this.bluetoothName || null,
      });
      this.overlays.hideLoading();
      if (reply.flag !== 1) {
        log(TAG, `设备绑定失败: ${reply.msg}`);
        this.toast(reply.msg || tr("DeviceBindFailed"), "error");
        return;
      }
      log(TAG, "设备绑定成功");
      this.bound(sn, this.fromBluetoothScan);
    } catch (error) {
      this.overlays.hideLoading();
      log(TAG, `设备绑定异常: ${describeError(error)}`);
      this.toast(tr("DeviceBindFailedRetry"), "error");
    } finally {
      this.busy = false;
    }
  }

  /**
   * Binds by address in two requests: first a look-up that must answer flag 1, then the bind with
   * `deviceId` in the place of the imei. The SN input is not read at all, so text in it has no
   * effect here.
   */
  async onBindByMac(): Promise<void> {
    if (this.busy) return;
    if (this.deviceId === "") return this.toast(tr("DeviceBindFailed"), "error");
    const nickname = this.nickname.peek().trim();
    if (nickname === "") return this.toast(tr("PleaseEnterDeviceNickname"), "error");
    if (this.refusesNickname(nickname)) return;
    const personId = this.targetPersonId();
    if (personId === null) return this.toast(tr("NoFamilySelected"), "error");
    this.busy = true;
    this.overlays.showLoading();
    try {
      const check = await Api.getCardByMac(this.lookupRequest());
      this.overlays.hideLoading();
      if (check.flag !== 1) {
        log(TAG, `MAC直绑前getCardByMac失败: ${check.msg}`);
        this.toast(check.msg || tr("DeviceNotFound"), "error");
        return;
      }
      // Leaving the page during the look-up stops the bind before it is sent. Once it is sent and
      // succeeds, `bound` still fires its event.
      if (this.isClosed) return;
      this.overlays.showLoading(tr("BindingDevice"));
      const reply = await Api.bindDevice({
        personId,
        imei: this.deviceId,
        cardName: nickname,
        bluetoothName: this.bluetoothName || null,
        useStatus: 6,
        macBindFlag: 1,
      });
      this.overlays.hideLoading();
      if (reply.flag !== 1) {
        log(TAG, `MAC地址直绑失败: ${reply.msg}`);
        this.toast(reply.msg || tr("DeviceBindFailed"), "error");
        return;
      }
      this.bound(this.deviceId, false);
    } catch (error) {
      this.overlays.hideLoading();
      log(TAG, `MAC地址直绑异常: ${describeError(error)}`);
      this.toast(tr("DeviceBindFailedRetry"), "error");
    } finally {
      this.busy = false;
    }
  }

  /**
   * After a bind: the binding pages close and every page showing families or devices hears of it;
   * the home page reloads and switches to the device. Opened straight over the scan list, the list
   * goes too: its chair is bound now.
   */
  private bound(imei: string, closeFlow: boolean): void {
    // Fired before the `isClosed` test: the server has already accepted the bind, so listeners
    // must hear of it even when the user has left this page.
    this.bus.fire(new AppEvent(AppEventType.deviceBound, imei));
    if (this.isClosed) return;
    this.overlays.toast(tr("DeviceBindSuccess"), "success");
    const entry = this.ownEntry();
    if (!entry) return;
    const stack = this.nav.stack.peek();
    // At index 0 this reads stack[-1], which is undefined, hence the `?.` in the test that
    // follows.
    const below = stack[stack.indexOf(entry) - 1];
    if (!closeFlow && below?.def.name !== "BluetoothScanPage") {
      this.nav.remove(entry);
      return;
    }
    // Back to where the flow began: the page under the scan page (home, or a family's devices).
    const scan = stack.findIndex((e) => e.def.name === "BluetoothScanPage");
    // With [home, devices, BluetoothScanPage, this page] `scan` is 2 and the devices page at index
    // 1 is kept; with the scan page missing (-1) or at the bottom (0), the bottom page is kept.
    const keep = scan > 0 ? stack[scan - 1] : stack[0];
    this.nav.until((e) => e === keep);
  }

  /**
   * Trial accounts and users who already have a device listed get no guide. If that check throws,
   * the error is logged and the tests on the store and on `isClosed` still decide.
   */
  async _checkAndShowDeviceInfoGuide(): Promise<void> {
    try {
      if (isTrialAccount(this.family.userInfo.peek(), this.store)) return;
      if (this.family.deviceList.peek().length > 0) return;
    } catch (error) {
      log(TAG, `引导检查失败: ${describeError(error)}`);
    }
    const store = this.store;
    if (!store || store.get(GUIDE_SHOWN_KEY) === true || this.isClosed) return;
    // Written before the guide opens, so closing it early or leaving the page counts as having
    // seen it.
    store.set(GUIDE_SHOWN_KEY, true);
    const guide = this.openGuide?.();
    if (!guide) return;
    this.closeGuide = guide.close;
    await guide.closed;
    this.closeGuide = null;
  }

  private ownEntry() {
    // Matches by controller identity, not by page name, so another entry of the same page is not
    // mistaken for this one.
    return this.nav.stack.peek().find((e) => e.controller === this);
  }

  private toast(message: string, kind: "plain" | "success" | "error" = "plain"): void {
    // Drops messages from replies that arrive after the page has closed, so callers need no test
    // of their own.
    if (!this.isClosed) this.overlays.toast(message, kind);
  }
}
