import { signal } from "@preact/signals-core";
import { Controller } from "../../../app/controller";
import { log, logWarn } from "../../../app/log";
import { nav } from "../../../app/navigator";
import { overlays } from "../../../app/overlays";
import { registry } from "../../../app/registry";
import { tr } from "../../../core/langs";
import type { Id } from "../../../models/id";
import {
  type BarcodeCapture,
  BarcodeScanner,
  ScannerError,
  type ScannerSession,
} from "../../../platform/barcode-scanner";
import { AppLifecycle } from "../../../platform/lifecycle";
import { PickerHelper } from "../../../ui/picker-helper";
import { WheelchairLink } from "../../link/wheelchair-link";
import { carriedOptions, carriedPersonId, routeArguments } from "../manual/route-arguments";
import { parseDeviceQrCode } from "./device-qr-code";
import { isInvalidQrCodeDialogOpen, showInvalidQrCodeDialog } from "./invalid-qr-code-dialog";

const TAG = "QrScanner";

/**
 * Reads a device code with the camera (or from a gallery image). From the home flow an accepted
 * code goes on to manual binding; any other opener gets it back as the page result.
 */
export class QrScannerController extends Controller {
  scannerController: ScannerSession | null = null;
  readonly isProcessing = signal(false);
  readonly scannedCode = signal("");
  readonly isTorchOn = signal(false);
  readonly showManualAddButton = signal(true);
  /** The phone has no camera: the page offers a picture of the code instead. */
  readonly noCamera = signal(false);
  source = "home";
  fromBluetoothScan = false;
  /** The family the flow binds to, when it began at a family's device management. */
  carried: { personId?: Id } = {};
  private barcodeSubscription: (() => void) | null = null;
  private scanner: BarcodeScanner | null = null;
  private closeDialog: (() => void) | null = null;

  /** Read from the overlay itself, so however the dialog closes the next bad code may show it. */
  get isDialogShowing(): boolean {
    return isInvalidQrCodeDialogOpen();
  }

  override onInit(): void {
    // The home page must not link to a chair while the user scans one to bind.
    void registry.maybeFind(WheelchairLink)?.cancelConnect();
    const args = routeArguments(this.arguments);
    this.source = typeof args.source === "string" ? args.source : "home";
    this.fromBluetoothScan = args.fromBluetoothScan === true;
    this.carried = carriedPersonId(args);
    this.showManualAddButton.value = this.source === "home";
    this.scanner = registry.find(BarcodeScanner);
    this.scannerController = this.scanner.create();
    const lifecycle = registry.find(AppLifecycle);
    this.register(lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")));
    this.register(lifecycle.onPause(() => this.didChangeAppLifecycleState("inactive")));
    this.subscribe();
    void this.startScanner();
  }

  override onClose(): void {
    this.unsubscribe();
    this.closeDialog?.();
    const session = this.scannerController;
    this.scannerController = null;
    void session?.dispose().catch((error: unknown) => logWarn(TAG, `释放扫描器失败: ${String(error)}`));
  }

  /** The camera follows the app: released in the background, back when the app returns. */
  didChangeAppLifecycleState(state: "resumed" | "inactive"): void {
    const session = this.scannerController;
    if (!session?.isInitialised || session.error?.code === "permissionDenied") return;
    if (state === "resumed") {
      this.subscribe();
      void this.startScanner();
    } else {
      this.unsubscribe();
      void session.stop().catch((error: unknown) => logWarn(TAG, `停止扫描器失败: ${String(error)}`));
    }
  }

  async toggleTorch(): Promise<void> {
    try {
      await this.scannerController?.toggleTorch();
      this.isTorchOn.value = !this.isTorchOn.peek();
    } catch (error) {
      logWarn(TAG, `手电筒切换失败: ${String(error)}`);
      overlays.toast(tr("TorchUnavailable"), "error");
    }
  }

  async switchCamera(): Promise<void> {
    try {
      await this.scannerController?.switchCamera();
      overlays.toast(tr("CameraSwitched"));
    } catch (error) {
      logWarn(TAG, `切换摄像头失败: ${String(error)}`);
      overlays.toast(tr("SwitchCameraFailed"), "error");
    }
  }

  /** A code from a picture of the gallery goes the same way as one seen by the camera. */
  async scanFromGallery(): Promise<void> {
    const picked = await registry.find(PickerHelper).pickFromGallery(1);
    const image = picked?.[0];
    if (!image || !this.scanner || this.isClosed) return;
    let capture: BarcodeCapture;
    try {
      capture = await this.scanner.analyzeImage(image);
    } catch (error) {
      logWarn(TAG, `图片识别失败: ${String(error)}`);
      overlays.toast(tr("QRCodeScanFailed"), "error");
      return;
    }
    if (this.isClosed) return;
    if (!capture.barcodes[0]?.rawValue) {
      overlays.toast(tr("NoQRCodeDetected"));
      return;
    }
    this._handleBarcode(capture);
  }

  onManualAdd(): void {
    if (!this.isOnTop()) return;
    void nav.off("DeviceInfoPage", carriedOptions(this.carried));
  }

  _handleBarcode(capture: BarcodeCapture): void {
    // Detections behind a page pushed over the scanner are not the user's.
    if (this.isProcessing.peek() || this.isClosed || !this.isOnTop()) return;
    const text = capture.barcodes[0]?.rawValue;
    if (!text) return;
    const code = parseDeviceQrCode(text);
    if (code === null) {
      this.showInvalidDialog();
      return;
    }
    this.isProcessing.value = true;
    this.scannedCode.value = code;
    log(TAG, `识别到设备码: ${code}`);
    if (this.source === "home") {
      const args: Record<string, unknown> = { qrCode: code, ...this.carried };
      if (this.fromBluetoothScan) args.fromBluetoothScan = true;
      void nav.off("ManuallyaddbindingPage", { arguments: args });
    } else {
      nav.back(code);
    }
  }

  private isOnTop(): boolean {
    return nav.current?.controller === this;
  }

  private showInvalidDialog(): void {
    if (this.isDialogShowing) return;
    this.closeDialog = showInvalidQrCodeDialog();
  }

  private subscribe(): void {
    if (this.barcodeSubscription || !this.scannerController) return;
    this.barcodeSubscription = this.scannerController.onDetect((capture) => this._handleBarcode(capture));
  }

  private unsubscribe(): void {
    this.barcodeSubscription?.();
    this.barcodeSubscription = null;
  }

  private async startScanner(): Promise<void> {
    const session = this.scannerController;
    if (!session) return;
    try {
      await session.start();
      this.noCamera.value = false;
    } catch (error) {
      logWarn(TAG, `启动扫描器失败: ${String(error)}`);
      if (this.isClosed) return;
      if (error instanceof ScannerError && error.code === "unsupported") this.noCamera.value = true;
      else overlays.toast(tr("ScannerStartFailed"), "error");
    }
  }
}
