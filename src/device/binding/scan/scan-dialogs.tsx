// The scan page's dialogs; none closes on a tap outside.
import { overlays } from "../../../app/overlays";
import { tr } from "../../../core/langs/tr";
import type { Permissions } from "../../../platform/permissions";
import { PrimaryButton } from "../../../ui/primary-button";
import "./bluetooth-scan-page.css";

export interface SettingsDialogTexts {
  title: string;
  message: string;
  confirmText: string;
  /** The dialog's own "取消" when absent. */
  cancelText?: string;
  /** The overlay tag; "scan_settings" when absent. */
  tag?: string;
}

/** Title, message, confirm and cancel; confirm closes it and opens the app's system settings. */
export async function showSettingsDialog(
  permissions: Permissions,
  texts: SettingsDialogTexts,
): Promise<void> {
  const confirmed = await overlays.dialog<boolean>(
    (close) => (
      <div class="scan-dialog" data-testid="scan-settings-dialog" role="alertdialog">
        <h2 class="scan-dialog-title">{texts.title}</h2>
        <p class="scan-dialog-message">{texts.message}</p>
        <div class="scan-dialog-actions">
          <button type="button" class="scan-dialog-cancel" onClick={() => close(false)}>
            {texts.cancelText ?? tr("Cancel")}
          </button>
          <button type="button" class="scan-dialog-confirm" onClick={() => close(true)}>
            {texts.confirmText}
          </button>
        </div>
      </div>
    ),
    { dismissible: false, tag: texts.tag ?? "scan_settings" },
  );
  if (confirmed) await permissions.openAppSettings();
}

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
