// The home page's side of the wheelchair link: connecting the selected wheelchair, the failure
// dialog and the scan for a missing Bluetooth name, and what the home page shows of the replies
// (the charging notice, the parking-lock tip, the fault popup, the firmware offer).
import { DisposableStore } from "../app/disposable";
import { log } from "../app/log";
import { hex2 } from "../core/hex";
import { tr } from "../core/langs/tr";
import type { ConnectOutcome } from "../device";
import { appFirmwareOffer, CommandCode, FirmwareCheck } from "../device";
import { DeviceSeries } from "../models/device-type";
import { showNotice } from "../ui/dialog";
import { FaultAlertDialog, faultName } from "./connection/fault-alert-dialog";
import type { HomeHost } from "./home-host";

const FAULT = "故障检测";
/**
 * Time from an accepted fault to its popup. Faults that arrive in between are dropped, because the
 * popup counts as showing from the start of the wait.
 */
export const FAULT_POPUP_DELAY_MS = 200;

/**
 * Owns the subscriptions, the popup timer and the firmware check, but keeps the "already shown"
 * flags on the host. `start` attaches the handlers and must run once per instance, as each call
 * adds another set.
 */
export class HomeConnection {
  /** The notices' subscriptions and timers; released with the controller. */
  readonly disposables = new DisposableStore();
  readonly firmwareCheck: FirmwareCheck;

  constructor(readonly home: HomeHost) {
    this.firmwareCheck = new FirmwareCheck({
      ...appFirmwareOffer,
      // Passed as functions and read with peek, so the check gets the values of the moment it asks
      // and does not subscribe to the signals.
      deviceState: () => home.link.deviceState.peek(),
      batteryLevel: () => home.link.batteryPercent.peek(),
      isHomePageCurrent: () => home._isCurrentPageHome(),
      overlays: home.overlays,
      bus: home.bus,
    });
  }

  /** Subscribes the home page's notices to the link's replies. */
  start(): void {
    const link = this.home.link;
    const store = this.disposables;
    // Comparing with true makes an unknown lock state count as unlocked, so a first reply that
    // says locked is already a change.
    store.add(
      link.onReply(CommandCode.System_Status_Query, (_f, state, previous) =>
        this.onSystemStatus(state.isSystemLocked === true, previous.isSystemLocked === true),
      ),
    );
    store.add(
      link.onReply(CommandCode.Battery_Status_Query, (_f, state) =>
        this.onBattery(state.batteryPercent, state.isCharging),
      ),
    );
    store.add(
      link.onReply(CommandCode.Fault_Code_Report, (frame) => {
        // The first parameter is the code, and a report without parameters is ignored.
        if (frame.parameters.length >= 1) this.onFault(frame.parameters[0] ?? 0);
      }),
    );
    store.add(link.onReply(CommandCode.Device_SN_Query, () => void this.firmwareCheck.onSerialNumberReply()));
  }

  // Connecting.

  /** Scan for, connect to and set up the selected wheelchair; a second tap joins the first. */
  async connectToCurrentDevice(): Promise<void> {
    const home = this.home;
    const device = home.currentDevice;
    if (!device) {
      home.overlays.toast(tr("PleaseSelectDevice"));
      return;
    }
    const target = {
      bluetoothName: device.bluetoothName ?? "",
      mac: device.mac ?? "",
      imei: device.imei ?? "",
    };
    // One identifier is enough: a record with only an IMEI still goes on to the scan.
    if (!target.bluetoothName && !target.mac && !target.imei) {
      home.overlays.toast(tr("DeviceBluetoothNameEmpty"));
      return;
    }
    const outcome: ConnectOutcome = await home.link.connect(target);
    // The connect can outlast the controller, so nothing may be shown once it is closed.
    if (home.isClosed) return;
    // Only these two outcomes open the dialog here; any other ends without one.
    if ((outcome === "notFound" || outcome === "scanFailed") && home._isCurrentPageHome()) {
      this._showConnectionFailedDialog();
    }
  }

  _showConnectionFailedDialog(): void {
    const home = this.home;
    const device = home.currentDevice;
    const items = [1, 2, 3].map((n) => tr(`ConnectionFailedDialogItem${n}`));
    // A scan is offered when the Bluetooth name is missing, since that is what the scan page can
    // supply.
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
    // The page's result is untyped and may be empty when the user goes back, so its shape is
    // checked before use.
    if (typeof result !== "object" || result === null) return;
    const { action, bluetoothName } = result as Record<string, unknown>;
    if (action !== "connectByName" || typeof bluetoothName !== "string" || bluetoothName === "") return;
    // The selection may have changed while the scan page was open. The index is read again, and
    // the name is dropped unless the entry there still has the IMEI the scan was started for.
    const family = home.family;
    const index = family.selectedDeviceIndex.peek();
    const entry = family.deviceList.peek()[index];
    if (!entry || entry.imei !== imei) return;
    // Must come before the connect, which reads the current device afresh.
    family.replaceDevice(index, entry.copyWith(bluetoothName));
    await this.connectToCurrentDevice();
  }

  // Notices.

  private onSystemStatus(locked: boolean, wasLocked: boolean): void {
    const home = this.home;
    // Acts on changes only. A lock that engages while another page is shown gives no tip later,
    // because the next locked reply is no longer a change.
    if (locked && !wasLocked) {
      if (!home._hasShownUnbindTip && home._isCurrentPageHome()) {
        home._hasShownUnbindTip = true;
        const tip = { title: tr("UnbindTipTitle"), message: tr("UnbindTipMessage") };
        void showNotice({ ...tip, variant: "pill", overlays: home.overlays });
      }
    } else if (!locked && wasLocked) {
      home._hasShownUnbindTip = false;
    }
  }

  private onBattery(percent: number | null, charging: boolean | null): void {
    const home = this.home;
    // A reply without a percentage is skipped whole and leaves the flag as it was.
    if (percent === null) return;
    if (charging === true) {
      if (home._hasShownChargingDialog) return;
      home._hasShownChargingDialog = true;
      void showNotice({
        variant: "pill",
        title: tr("BatteryChargingDialogTitle"),
        message: tr("BatteryChargingDialogMessage"),
        overlays: home.overlays,
      });
    } else {
      home._hasShownChargingDialog = false;
    }
  }

  private onFault(code: number): void {
    const home = this.home;
    log(FAULT, `收到故障码: 0x${hex2(code)} (${code})`);
    const name = faultName(code);
    // An unnamed code, or one that comes while a popup is pending or open, falls through to the
    // end of the method.
    if (name !== "" && !home._isFaultDialogShowing) {
      if (home.currentDeviceType.series !== DeviceSeries.hSeries) {
        log(FAULT, `非H系列设备，不显示故障弹窗: ${name}`);
        return;
      }
      log(FAULT, `准备显示故障弹窗: ${name}`);
      // Set before the delay, not when the popup opens, so that two faults within 200 ms give one
      // popup.
      home._isFaultDialogShowing = true;
      if (!home.nav.current) {
        home._isFaultDialogShowing = false;
        return;
      }
      // Runs through the store, so disposing the controller cancels a popup that has not opened
      // yet.
      this.disposables.timeout(() => {
        void FaultAlertDialog.show(name, home.overlays, tr("DeviceFaultDetected")).then(() => {
          home._isFaultDialogShowing = false;
          log(FAULT, "故障弹窗已关闭，允许显示下一个弹窗");
        });
      }, FAULT_POPUP_DELAY_MS);
      return;
    }
    if (home._isFaultDialogShowing) log(FAULT, "弹窗已在显示，忽略本次故障码");
  }

  /** Releases the subscriptions, the popup timer and the firmware check. */
  dispose(): void {
    this.firmwareCheck.dispose();
    this.disposables.dispose();
  }
}
