/*
 * Scans QR codes live through the ML Kit plugin and passes picked images to a separate decoder.
 * Each session has its own lens, listeners and running flag, while sessions of one scanner share
 * the plugin. start() checks support and permission, subscribes to detections and then opens the
 * camera; stop() removes the subscription and closes it. Both are asynchronous and may overlap, so
 * stop() raises a counter that start() compares with the value it noted at the beginning.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { BarcodeFormat, type BarcodeScannerPlugin, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import { Listeners } from "../../app/listeners";
import { errorMessage } from "../../app/log";
import {
  type BarcodeCapture,
  type BarcodeScanner,
  ScannerError,
  type ScannerSession,
} from "../barcode-scanner";
import type { PickedImage } from "../image-picker";

/**
 * The phone's camera scanner. Its preview is drawn behind the web view, so while a preview is
 * attached the host and everything above it up to the page's root are see-through.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: BarcodeScannerPlugin,
    /** Decodes picked images: the plugin reads only files, and a picked image is bytes. */
    private readonly images: Pick<BarcodeScanner, "analyzeImage">,
  ) {}

  create(): ScannerSession {
    return new CapacitorScannerSession(this.plugin);
  }

  analyzeImage(image: PickedImage): Promise<BarcodeCapture> {
    return this.images.analyzeImage(image);
  }
}

class CapacitorScannerSession implements ScannerSession {
  isInitialised = false;
  error: ScannerError | null = null;
  private readonly listeners = new Listeners<BarcodeCapture>();
  private lens = LensFacing.Back;
  /**
   * Set once startScan has resolved and cleared by stop(); detections, the torch and the live lens
   * switch depend on it.
   */
  private running = false;
  /**
   * Holds the promise and not the handle, so a stop during registration can still wait for the
   * handle and remove it.
   */
  private subscription: Promise<PluginListenerHandle> | null = null;
  /** Moves on with every stop, so a start that finishes after one leaves the camera off. */
  private generation = 0;

  constructor(private readonly plugin: BarcodeScannerPlugin) {}

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    return this.listeners.add(listener);
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.isInitialised = true;
    try {
      await this.open();
      this.error = null;
    } catch (error) {
      // Refusals raised in open() keep their code; any other failure becomes "genericError". The
      // same object is stored and thrown.
      this.error =
        error instanceof ScannerError ? error : new ScannerError("genericError", errorMessage(error));
      throw this.error;
    }
  }

  private async open(): Promise<void> {
    const generation = this.generation;
    if (!(await this.plugin.isSupported()).supported) throw new ScannerError("unsupported", "no camera");
    let camera = (await this.plugin.checkPermissions()).camera;
    if (camera !== "granted" && camera !== "limited")
      camera = (await this.plugin.requestPermissions()).camera;
    if (camera !== "granted" && camera !== "limited") {
      throw new ScannerError("permissionDenied", "camera permission refused");
    }
    // If a stop came while the permission prompt was open, the noted 0 no longer equals 1, and
    // start() resolves with the camera off.
    if (generation !== this.generation) return;
    // A subscription left by a start whose startScan failed is reused, so one detection is not
    // reported twice.
    this.subscription ??= this.plugin.addListener("barcodesScanned", (event) => {
      if (!this.running) return;
      this.listeners.emit({ barcodes: event.barcodes.map((code) => ({ rawValue: code.rawValue ?? null })) });
    });
    await this.subscription;
    await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: this.lens });
    this.running = true;
    // Stopped meanwhile: the stop found nothing running yet.
    if (generation !== this.generation) await this.stop();
  }

  async stop(): Promise<void> {
    // The counter and the fields change before the first await, so an overlapping second stop
    // finds nothing left to remove or close.
    this.generation += 1;
    const subscription = this.subscription;
    this.subscription = null;
    const wasRunning = this.running;
    this.running = false;
    if (subscription) await (await subscription).remove();
    if (wasRunning) await this.plugin.stopScan();
  }

  async toggleTorch(): Promise<void> {
    if (!this.running) throw new Error("camera not running");
    if (!(await this.plugin.isTorchAvailable()).available) throw new Error("no torch");
    await this.plugin.toggleTorch();
  }

  async switchCamera(): Promise<void> {
    const other = this.lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
    if (!this.running) {
      // With the camera off the choice is just remembered, and the next start opens that lens.
      this.lens = other;
      return;
    }
    // The subscription stays in place during the switch, so the same listeners go on receiving
    // detections.
    await this.plugin.stopScan();
    try {
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: other });
      // Assigned only after the other lens has opened, so the catch below still finds the previous
      // one here.
      this.lens = other;
    } catch (error) {
      // Back to the lens that worked; the caller learns the other one did not open.
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: this.lens });
      throw error;
    }
  }

  attachPreview(host: HTMLElement): () => void {
    // Remembers each element's own inline background, so detaching puts back exactly what was
    // there.
    const cleared: Array<{ element: HTMLElement; background: string }> = [];
    for (let element: HTMLElement | null = host; element; element = element.parentElement) {
      cleared.push({ element, background: element.style.background });
      element.style.background = "transparent";
    }
    return () => {
      for (const { element, background } of cleared) element.style.background = background;
    };
  }

  async dispose(): Promise<void> {
    await this.stop();
  }
}
