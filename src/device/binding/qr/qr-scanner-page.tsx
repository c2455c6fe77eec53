import { useEffect, useRef } from "preact/hooks";
import { useController, useUpdates } from "../../../app/hooks";
import { definePage } from "../../../app/navigator";
import { tr } from "../../../core/langs";
import { CommonTransparentAppBar } from "../../../ui/common-transparent-app-bar";
import { QrScannerController } from "./qr-scanner-controller";
import "./qr-scanner-page.css";

const FLASH_ON = "M7 2h10l-4 7h4L9 22l2-9H7z";
const FLASH_OFF = "M3 3l18 18M7 2h10l-4 7h4l-2.5 3.5M11 13l-2 9 3.5-5";

function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2">
      <path d={path} stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

function QrScannerView() {
  const controller = useController(QrScannerController);
  useUpdates(controller, "qr_scanner");
  const preview = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = preview.current;
    if (!host || !controller.scannerController) return;
    return controller.scannerController.attachPreview(host);
  }, [controller]);
  const torchOn = controller.isTorchOn.value;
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
                aria-pressed={torchOn}
                onClick={() => void controller.toggleTorch()}
              >
                <Icon path={torchOn ? FLASH_ON : FLASH_OFF} />
              </button>
              <button
                type="button"
                class="qr-scanner-tool"
                data-testid="qr-switch-camera"
                onClick={() => void controller.switchCamera()}
              >
                <Icon path="M4 7h3l2-3h6l2 3h3v13H4zM9 13a3 3 0 0 1 5.5-1.6M15 13a3 3 0 0 1-5.5 1.6" />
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
            <Icon path="M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6M15.5 9.5h.01" />
          </button>
        </div>
        {controller.showManualAddButton.value && (
          <button type="button" class="qr-scanner-manual" onClick={() => controller.onManualAdd()}>
            {tr("CannotFindQRCodeManualAdd")}
            <Icon path="M9 5l7 7-7 7" />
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
  controller: () => new QrScannerController(),
});
