/*
 * Draws the scanner page: the camera preview with its frame, the tools below it and, for the home
 * flow, a link to add the device by hand. The view attaches the preview element to the
 * controller's session and turns the controller's signals into what is shown. Taps go to the
 * controller, which does the scanning and navigation.
 */
import { useEffect, useRef } from "preact/hooks";
import { useController } from "../../../app/hooks";
import { definePage } from "../../../app/navigator";
import { tr } from "../../../core/langs";
import { CommonTransparentAppBar } from "../../../ui/common-transparent-app-bar";
import { QrScannerController } from "./qr-scanner-controller";
import "./qr-scanner-page.css";
import { Icon } from "../../../ui/icons";

function QrScannerView() {
  const controller = useController(QrScannerController);
  const preview = useRef<HTMLDivElement>(null);
  // Effects run after the elements exist, so the ref is filled by then. The controller is the only
  // dependency, so redraws caused by the torch or a missing camera do not attach the preview
  // again.
  useEffect(() => {
    const host = preview.current;
    if (!host || !controller.scannerController) return;
    // What attachPreview returns serves as the effect's cleanup, run on unmount or before
    // attaching for another controller.
    return controller.scannerController.attachPreview(host);
  }, [controller]);
  const torchOn = controller.isTorchOn.value;
  // The camera starts asynchronously, so the page first appears with the hint and the camera
  // tools. If the start reports that there is no camera, the notice replaces the hint, and the
  // torch and switch buttons go; the gallery button stays in both cases.
  const noCamera = controller.noCamera.value;
  return (
    <main class="qr-scanner">
      <div class="qr-scanner-preview" ref={preview} />
      <div class="qr-scanner-window" aria-hidden="true">
        <i class="qr-corner qr-corner-tl" />
        <i class="qr-corner qr-corner-tr" />
        <i class="qr-corner qr-corner-bl" />
        <i class="qr-corner qr-corner-br" />
      </div>
      <div class="qr-scanner-bar">
        <CommonTransparentAppBar title={tr("ScanQRCode")} isDark />
      </div>
      {noCamera ? (
        <div class="qr-scanner-no-camera" data-testid="qr-no-camera">
          <p>{tr("NoCameraFound")}</p>
          <button type="button" class="qr-scanner-pick" onClick={() => void controller.scanFromGallery()}>
            {tr("SelectFromGallery")}
          </button>
        </div>
      ) : (
        <p class="qr-scanner-hint">{tr("PlaceQRCodeInFrame")}</p>
      )}
      <div class="qr-scanner-tools">
        <div class="qr-scanner-buttons">
          {!noCamera && (
            <>
              <button
                type="button"
                class="qr-scanner-tool"
                data-testid="qr-torch"
                aria-label={tr("Torch")}
                aria-pressed={torchOn}
                onClick={() => void controller.toggleTorch()}
              >
                <Icon name={torchOn ? "flashOn" : "flashOff"} />
              </button>
              <button
                type="button"
                class="qr-scanner-tool"
                data-testid="qr-switch-camera"
                aria-label={tr("SwitchCamera")}
                onClick={() => void controller.switchCamera()}
              >
                <Icon name="switchCamera" />
              </button>
            </>
          )}
          <button
            type="button"
            class="qr-scanner-tool"
            aria-label={tr("SelectFromGallery")}
            title={tr("SelectFromGallery")}
            data-testid="qr-gallery"
            onClick={() => void controller.scanFromGallery()}
          >
            <Icon name="gallery" />
          </button>
        </div>
        {controller.showManualAddButton.value && (
          <button type="button" class="qr-scanner-manual" onClick={() => controller.onManualAdd()}>
            {tr("CannotFindQRCodeManualAdd")}
            <Icon name="next" />
          </button>
        )}
      </div>
    </main>
  );
}

/** The device QR code scanner. */
export const QrScannerPage = definePage({
  name: "QrScannerPage",
  view: QrScannerView,
  // Given as a factory, so merely importing the page creates neither a controller nor a scanner
  // session.
  controller: () => new QrScannerController(),
});
