// After the wheelchair has reported its serial number, asks the update server once whether newer
// firmware exists and offers the upgrade in a dialog.
import { DisposableStore } from "../../app/disposable";
import { describeError, log } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { type AppEventBus, AppEventType } from "../../core/events";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { isJsonMap } from "../../models/json";
import { Dialog } from "../../ui/dialog";
import type { DeviceStateModel } from "../ble/device-state-model";
import { openFirmwareUpgrade } from "./firmware-navigation";
import { buildVersionList } from "./ota-firmware-item";
import "./firmware.css";
import { Icon } from "../../ui/icons";

const TAG = "固件检查";
export const CHECK_DELAY_MS = 4000;

export interface FirmwareCheckDeps {
  /** The state the replies go into; read after the wait. */
  deviceState: () => DeviceStateModel | null;
  /** The chair's battery percent; null when not known. */
  batteryLevel: () => number | null;
  /** Whether the home page is the page on top. */
  isHomePageCurrent: () => boolean;
  getOtaVersion: typeof Api.getOtaVersion;
  overlays: Overlays;
  open: typeof openFirmwareUpgrade;
  /** Tells of an upgrade left unfinished, after which the next serial number checks again. */
  bus: AppEventBus;
}

/** The server's firmware offer and the upgrade page, as the app has them. */
export const appFirmwareOffer: Pick<FirmwareCheckDeps, "getOtaVersion" | "open"> = {
  getOtaVersion: (args) => Api.getOtaVersion(args),
  open: openFirmwareUpgrade,
};

/** The "olist" of a successful offer reply; null for every other outcome. */
export function offerListOf(reply: { flag: number; obj: unknown }): unknown[] | null {
  if (reply.flag !== 1 || !isJsonMap(reply.obj)) return null;
  const { code, data } = reply.obj;
  if (code !== 0 || !isJsonMap(data)) return null;
  return Array.isArray(data.olist) ? data.olist : null;
}

/**
 * One per home controller: the check runs once in its life, whatever links come and go, and once
 * more after each upgrade that was left unfinished, so the chair's old image is offered again.
 */
export class FirmwareCheck {
  _hasCheckedFirmwareUpdate = false;
  private readonly store = new DisposableStore();
  private readonly overlays: Overlays;

  constructor(private readonly deps: FirmwareCheckDeps) {
    this.overlays = deps.overlays;
    const unfinished = deps.bus.on(AppEventType.firmwareUpgradeUnfinished).listen(() => {
      log(TAG, "固件升级未完成，下次连接后再次检查");
      this._hasCheckedFirmwareUpdate = false;
    });
    this.store.add(() => unfinished.cancel());
  }

  /** Call on every Device_SN_Query reply; only the first starts the check. */
  onSerialNumberReply(): Promise<void> {
    return this._checkFirmwareUpdateAfterConnect();
  }

  async _checkFirmwareUpdateAfterConnect(): Promise<void> {
    if (this._hasCheckedFirmwareUpdate) return;
    this._hasCheckedFirmwareUpdate = true;
    try {
      await this.store.delay(CHECK_DELAY_MS);
      if (this.store.isDisposed) return;
      const state = this.deps.deviceState();
      const sn = state?.deviceSN;
      if (!state || !sn) return;
      const vlist = buildVersionList(state);
      if (vlist.length === 0) return;
      const getOtaVersion = this.deps.getOtaVersion;
      const reply = await getOtaVersion({
        countryCode: state.countryCode === null ? null : String(state.countryCode),
        sn,
        vlist,
      });
      const olist = offerListOf(reply);
      if (this.store.isDisposed || !olist || olist.length === 0) return;
      this._showFirmwareUpdateDialog(olist);
    } catch (error) {
      log(TAG, `检查固件更新失败: ${describeError(error)}`);
    }
  }

  _showFirmwareUpdateDialog(olist: unknown[]): void {
    if (!this.deps.isHomePageCurrent()) {
      log(TAG, "当前不在首页，跳过显示固件升级弹窗");
      return;
    }
    void this.overlays
      .dialog<boolean>((close) => this._buildFirmwareUpdateDialogContent(close), {
        dismissible: false,
        tag: "firmware-update",
      })
      .then((upgrade) => {
        if (upgrade === true) this._navigateToFirmwareUpgrade(olist);
      });
  }

  _buildFirmwareUpdateDialogContent(close: (upgrade: boolean) => void) {
    return (
      <Dialog
        variant="panel"
        testId="firmware-offer-dialog"
        icon={<Icon name="upload" />}
        title={tr("NewFirmwareAvailable")}
        message={tr("FirmwareUpdatePrompt")}
        row
        buttons={[
          { text: tr("Cancel"), value: false, tone: "second" },
          { text: tr("UpgradeNow"), value: true },
        ]}
        onButton={close}
      />
    );
  }

  _navigateToFirmwareUpgrade(olist: unknown[]): void {
    const state = this.deps.deviceState();
    try {
      if (!state) throw new Error("no device state");
      const open = this.deps.open;
      void open({ deviceState: state, olist, batteryLevel: this.deps.batteryLevel() });
    } catch (error) {
      log(TAG, `跳转升级页面失败: ${describeError(error)}`);
      this.overlays.toast(tr("UpgradeNavigationFailed"));
    }
  }

  /** Ends the wait; a dialog already shown stays. */
  dispose(): void {
    this.store.dispose();
  }
}
