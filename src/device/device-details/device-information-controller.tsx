/*
 * Backs the device information page: it takes what the opener knew about the chair, prefers what
 * the linked chair reports, and handles copying the serial number and asking for a firmware
 * update. On opening it reads the arguments, then checks for an abnormal device and for a missing
 * connection, each of which may schedule a dialog. The update tap goes from the chair's state
 * through the server's version query to the upgrade page, and each step that fails ends in a
 * toast. Link, family store and clipboard are looked up in the registry, while the other services
 * are passed in.
 */
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { type Navigator, nav } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { FamilyStore } from "../../family";
import { isJsonMap } from "../../models/json";
import { Clipboard } from "../../platform/clipboard";
import { showNotice } from "../../ui/dialog";
import { DeviceStateModel } from "../ble/device-state-model";
import { openFirmwareUpgrade } from "../firmware/firmware-navigation";
import { buildVersionList } from "../firmware/ota-firmware-item";
import { WheelchairLink } from "../link/wheelchair-link";

const TAG = "设备信息";
/**
 * Both opening dialogs wait this long after `onInit`, so the page is set up before one covers it.
 */
const DIALOG_DELAY_MS = 300;

export interface DeviceInformationArguments {
  deviceUrl?: string | null;
  cardName?: string | null;
  batteryLevel?: number | null;
  /** The chair's serial number as the server's record has it, for while the chair is not linked. */
  serialNumber?: string | null;
}

/**
 * Passed in rather than imported at the point of use, so a caller can swap single services, for
 * example the version query or the notice.
 */
export interface DeviceInformationDeps {
  overlays: Overlays;
  navigator: Navigator;
  getOtaVersion: typeof Api.getOtaVersion;
  open: typeof openFirmwareUpgrade;
  notice: (title: string, message: string) => void;
}

/** The app's page stack and overlays, the server's firmware offer, the upgrade page and the notice dialog. */
export function deviceInformationServices(overlays: Overlays): DeviceInformationDeps {
  return {
    overlays,
    navigator: nav,
    getOtaVersion: (args) => Api.getOtaVersion(args),
    open: openFirmwareUpgrade,
    notice: (title, message) => void showNotice({ title, message, tag: "notice", testId: "notice-dialog" }),
  };
}

export class DeviceInformationController extends Controller {
  deviceUrl: string | null = null;
  cardName: string | null = null;
  /** Null when the opener did not know it; the upgrade then waits for the chair's own reading. */
  batteryLevel: number | null = null;
  /** The record's serial number, shown until (and unless) the chair reports its own. */
  private recordSerialNumber: string | null = null;
  isAbnormalDevice = false;
  /**
   * One instance per controller, so repeated reads without a link service return the same object.
   */
  private readonly ownDeviceState = new DeviceStateModel();
  private readonly deps: DeviceInformationDeps;
  private readonly overlays: Overlays;

  constructor(deps: DeviceInformationDeps) {
    super();
    this.deps = deps;
    this.overlays = deps.overlays;
  }

  /** The link's state of the chair when there is a link service, else an empty one. */
  get deviceState(): DeviceStateModel {
    // Looked up on each read and taken from the signal's value, so a reader that tracks signals
    // follows the link when it replaces the state object.
    return registry.maybeFind(WheelchairLink)?.deviceState.value ?? this.ownDeviceState;
  }

  override onInit(): void {
    // The cast checks nothing at run time, so each field is tested by type below and a missing or
    // mistyped one becomes null.
    const args = (this.arguments ?? {}) as DeviceInformationArguments;
    this.deviceUrl = typeof args.deviceUrl === "string" ? args.deviceUrl : null;
    this.cardName = typeof args.cardName === "string" ? args.cardName : null;
    this.batteryLevel = typeof args.batteryLevel === "number" ? args.batteryLevel : null;
    this.recordSerialNumber =
      typeof args.serialNumber === "string" && args.serialNumber ? args.serialNumber : null;
    this.checkAbnormalDevice();
    this.checkConnection();
  }

  private checkAbnormalDevice(): void {
    const info = registry.maybeFind(FamilyStore)?.deviceInfo.peek() ?? null;
    // Only status 3 marks the chair as abnormal; with no store or no device info this compares
    // undefined with 3 and returns.
    if (info?.useStatus !== 3) return;
    // Set at once, ahead of the delayed dialog, so the first render can already leave out the
    // serial number card and the update row.
    this.isAbnormalDevice = true;
    log(TAG, "当前设备为异常设备，弹窗提示并隐藏SN卡片和固件更新按钮");
    this.disposables.timeout(() => {
      void showNotice({
        class: "di-abnormal-dialog",
        message: tr("AbnormalDeviceMessage"),
        buttonText: tr("ExceptionAcknowledged"),
        dismissible: false,
        tag: "abnormal-device",
        testId: "abnormal-device-dialog",
        overlays: this.overlays,
      });
    }, DIALOG_DELAY_MS);
  }

  private checkConnection(): void {
    const link = registry.maybeFind(WheelchairLink);
    // Without a link service there is no connection to judge, so no notice is shown.
    if (!link || link.currentConnected.peek()) return;
    this.disposables.timeout(() => {
      const title = tr("DeviceNotConnectedDialogTitle");
      const message = tr("DeviceNotConnectedDialogMessage");
      this.deps.notice(title, message);
    }, DIALOG_DELAY_MS);
  }

  /** The chair's own reading once it has reported one, else the server's record of it. */
  get serialNumber(): string | null {
    // Uses `||`, so an empty reading falls back to the record just as null does.
    return this.deviceState.deviceSN || this.recordSerialNumber;
  }

  async copySN(): Promise<void> {
    const sn = this.serialNumber;
    if (!sn) {
      this.overlays.toast(tr("SNNumberEmpty"));
      return;
    }
    const clipboard = registry.find(Clipboard);
    try {
      // The toast waits for the write to finish; a failed write is only logged.
      await clipboard.setText(sn);
      this.overlays.toast(tr("SNNumberCopied"));
    } catch (error) {
      log(TAG, `复制SN失败: ${describeError(error)}`);
    }
  }

  async onFirmwareUpdateTap(): Promise<void> {
    const state = this.deviceState;
    // Takes the chair's own reading and not the `serialNumber` getter, so a number known only from
    // the server's record does not start a query.
    const sn = state.deviceSN;
    if (!sn) {
      this.overlays.toast(tr("DeviceSNEmpty"));
      return;
    }
    const vlist = buildVersionList(state);
    if (vlist.length === 0) {
      this.overlays.toast(tr("VersionInfoIncomplete"));
      return;
    }
    const getOtaVersion = this.deps.getOtaVersion;
    try {
      this.overlays.showLoading();
      const reply = await getOtaVersion({
        countryCode: state.countryCode === null ? null : String(state.countryCode),
        sn,
        vlist,
      });
      // Taken down before the closed check, because the loading overlay would otherwise stay up
      // after the page has gone.
      this.overlays.hideLoading();
      if (this.isClosed) return;
      // The reply has two layers: the outer flag must be 1 and the inner code 0, and each must
      // carry a map before its fields are read.
      if (reply.flag !== 1 || !isJsonMap(reply.obj)) {
        this.overlays.toast(reply.msg);
        return;
      }
      const { code, msg, data } = reply.obj;
      if (code !== 0 || !isJsonMap(data)) {
        // {code: 5, msg: "x"} shows "x"; {code: 5} alone, or with an empty text, shows the general
        // failure message.
        this.overlays.toast(typeof msg === "string" && msg ? msg : tr("QueryFailed"));
        return;
      }
      // A missing or malformed list counts as empty and is reported as already up to date.
      const olist = Array.isArray(data.olist) ? data.olist : [];
      if (olist.length === 0) {
        this.overlays.toast(tr("AlreadyLatestVersion"));
        return;
      }
      const open = this.deps.open;
      void open({
        deviceState: state,
        olist,
        batteryLevel: this.batteryLevel,
        navigator: this.deps.navigator,
      });
    } catch (error) {
      // A rejected request skips the call above, so the loading overlay is taken down here as
      // well.
      this.overlays.hideLoading();
      log(TAG, `查询OTA版本异常: ${describeError(error)}`);
      this.overlays.toast(`${tr("QueryFailed")}: ${describeError(error)}`);
    }
  }

  onBack(): void {
    const navigator = this.deps.navigator;
    // Goes back only while this page is on top, so a late call cannot close a page opened over it.
    if (navigator.current?.controller === this) navigator.back();
  }
}
