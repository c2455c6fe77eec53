/*
 * Shows the warning for a refused code as an overlay dialog and tells whether it is open. Both the
 * check and the returned close search the overlay layers for one tag, so no separate flag can go
 * stale.
 */
import { overlays } from "../../../app/overlays";
import { tr } from "../../../core/langs";
import { PrimaryButton } from "../../../ui/primary-button";
import "./qr-scanner-page.css";
import { Picture } from "../../../ui/icons";

const TAG = "qr_invalid_code";

const openLayer = () => overlays.layers.peek().find((layer) => layer.tag === TAG);

export function isInvalidQrCodeDialogOpen(): boolean {
  return openLayer() !== undefined;
}

/** The warning that a scanned code is not one of our devices'; returns its close. */
export function showInvalidQrCodeDialog(): () => void {
  void overlays.dialog(
    (close) => (
      <div class="qr-invalid" data-testid="qr-invalid-dialog" role="alertdialog">
        <Picture name="alert" class="qr-invalid-icon" />
        <h2 class="qr-invalid-title">{tr("QRCodeScannerInvalidTitle")}</h2>
        <p class="qr-invalid-content">{tr("QRCodeScannerInvalidContent")}</p>
        <PrimaryButton onTap={() => close()}>{tr("Confirm")}</PrimaryButton>
      </div>
    ),
    { tag: TAG },
  );
  // Looks the layer up when called, so closing after the user has confirmed does nothing.
  return () => openLayer()?.close();
}
