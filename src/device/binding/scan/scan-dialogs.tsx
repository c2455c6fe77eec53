// The scan page's dialogs; none closes on a tap outside.
import { overlays } from "../../../app/overlays";
import { tr } from "../../../core/langs/tr";
import { PrimaryButton } from "../../../ui/primary-button";
import "./bluetooth-scan-page.css";

/** Filter mode, nothing bindable found. True when "searchAgain" was tapped. */
export async function showNoBindableDeviceDialog(): Promise<boolean> {
  const again = await overlays.dialog<boolean>(
    (close) => (
      <div class="scan-dialog scan-dialog-narrow" data-testid="scan-no-bindable-dialog" role="alertdialog">
        <h2 class="scan-dialog-title">{tr("FilterNoBindableDeviceTitle")}</h2>
        <p class="scan-dialog-message scan-dialog-lines">{tr("FilterNoBindableDeviceMessage")}</p>
        <PrimaryButton onTap={() => close(true)}>{tr("searchAgain")}</PrimaryButton>
        <p class="scan-dialog-hint">{tr("FilterRescanTip")}</p>
      </div>
    ),
    { dismissible: false, tag: "scan_no_bindable" },
  );
  return again === true;
}

/** Filter mode, the wheelchair is another device than the one looked for. */
export async function showBluetoothFilteredDialog(): Promise<void> {
  await overlays.dialog(
    (close) => (
      <div class="scan-dialog scan-dialog-narrow" data-testid="scan-mismatch-dialog" role="alertdialog">
        <h2 class="scan-dialog-title">{tr("BluetoothFilteredDialogTitle")}</h2>
        <p class="scan-dialog-message">{tr("BluetoothFilteredDialogMessage")}</p>
        <PrimaryButton onTap={() => close()}>{tr("FilteredDialogConfirm")}</PrimaryButton>
      </div>
    ),
    { dismissible: false, tag: "scan_mismatch" },
  );
}
