/*
 * Scans QR codes from a live camera or from a picked image. A session opens the camera into a
 * video element and, on a timer, decodes the current frame with the browser's detector or, failing
 * that, with jsQR on scaled-down pixels; results go to the registered listeners. A generation
 * number ties each camera request and scan loop to the start that began it, so work left over from
 * before a stop ends by itself. Picked images skip the session and go straight to the pixel
 * decoder.
 */
import { Listeners } from "../../app/listeners";
import { errorMessage, logWarn } from "../../app/log";
import {
  type BarcodeCapture,
  type BarcodeScanner,
  ScannerError,
  type ScannerSession,
} from "../barcode-scanner";
import type { PickedImage } from "../image-picker";

const TAG = "Scanner";
const FRAME_INTERVAL_MS = 150;
/** Frames are decoded at this size at most: enough for a code in the window, cheap on a phone. */
const FRAME_MAX_SIDE = 720;
const IMAGE_MAX_SIDE = 1600;

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
type NativeDetectorClass = new (options: { formats: string[] }) => NativeDetector;

/** The browser's own detector where it has one for QR codes. */
function nativeDetector(): NativeDetector | null {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  // The class can exist and still refuse the format; the error then counts as having no detector,
  // and jsQR does the work.
  try {
    return new Detector({ formats: ["qr_code"] });
  } catch {
    return null;
  }
}

function none(): BarcodeCapture {
  return { barcodes: [] };
}

/** Draws the source scaled down to `maxSide` and decodes a QR code from its pixels. */
/** The decoder is only fetched when something is first scanned. */
async function decodePixels(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
  canvas: HTMLCanvasElement,
  inversion: "dontInvert" | "attemptBoth",
): Promise<BarcodeCapture> {
  // A source without a size yet would give a canvas size that cannot be worked out, so it counts
  // as nothing found.
  if (width <= 0 || height <= 0) return none();
  // The scale never exceeds 1, so small sources are not enlarged. A 1920x1080 frame with a limit
  // of 720 gets 0.375 and is drawn at 720x405.
  const scale = Math.min(1, maxSide / Math.max(width, height));
  // A very thin source could round to 0, which getImageData rejects: 4000x1 at a limit of 1600
  // gives a height of 0.4, held at 1.
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const { default: jsQR } = await import("jsqr");
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: inversion });
  return code ? { barcodes: [{ rawValue: code.data }] } : none();
}

/**
 * Sorts by the error's name, since the message text differs between browsers. Names outside the
 * two groups, such as NotReadableError, become a generic error.
 */
function cameraError(error: unknown): ScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const message = errorMessage(error);
  if (name === "NotAllowedError" || name === "SecurityError")
    return new ScannerError("permissionDenied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError")
    return new ScannerError("unsupported", message);
  return new ScannerError("genericError", message);
}

/** The camera over getUserMedia into a video element; gallery images decoded with jsQR. */
export class WebBarcodeScanner implements BarcodeScanner {
  create(): ScannerSession {
    return new WebScannerSession();
  }

  async analyzeImage(image: PickedImage): Promise<BarcodeCapture> {
    const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType || "image/png" });
    const bitmap = await createImageBitmap(blob);
    try {
      const canvas = document.createElement("canvas");
      // A still image is decoded once, so it gets the larger size and a second attempt with
      // inverted colours, which the camera frames go without to stay quick.
      return await decodePixels(bitmap, bitmap.width, bitmap.height, IMAGE_MAX_SIDE, canvas, "attemptBoth");
    } finally {
      bitmap.close();
    }
  }
}

class WebScannerSession implements ScannerSession {
  isInitialised = false;
  error: ScannerError | null = null;
  private readonly listeners = new Listeners<BarcodeCapture>();
  private readonly video: HTMLVideoElement;
  private readonly canvas = document.createElement("canvas");
  /**
   * Held per session: giving up on the detector in one session leaves the next one to try it
   * again.
   */
  private detector: NativeDetector | null = nativeDetector();
  private stream: MediaStream | null = null;
  private facing: "environment" | "user" = "environment";
  private torchOn = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start and stop, so a late camera answer of an earlier start is dropped. */
  private generation = 0;

  constructor() {
    // Browsers commonly let a video start without a tap only when it is muted, and iPhones open it
    // full screen unless it is marked to play inline.
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    this.video = video;
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Does nothing while a stream is held. A failure is both stored in error and thrown;
   * isInitialised turns true even then, as it marks the attempt and not its success.
   */
  async start(): Promise<void> {
    if (this.stream) return;
    this.isInitialised = true;
    const generation = ++this.generation;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      this.error = new ScannerError("unsupported", "no camera access in this browser");
      throw this.error;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: this.facing } }, audio: false });
    } catch (error) {
      this.error = cameraError(error);
      throw this.error;
    }
    // A stop or a newer start came while the camera was being granted. The tracks of this stream
    // must be ended here, because no field refers to them and the camera would stay on.
    if (generation !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.error = null;
    this.stream = stream;
    this.video.srcObject = stream;
    // A preview that fails to play is only logged and scanning is still scheduled. If a stop came
    // in during this wait, the scheduled scan finds an old generation and ends.
    await this.video.play().catch((error: unknown) => logWarn(TAG, `preview did not play: ${String(error)}`));
    this.schedule(generation);
  }

  async stop(): Promise<void> {
    // Raised before anything else, so that a pending start and a frame being decoded both count as
    // outdated; clearing the timer alone would reach neither.
    this.generation += 1;
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
    this.torchOn = false;
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error("the camera is not running");
    // Some browsers lack getCapabilities, which then reads as a camera without a torch.
    const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!capabilities.torch) throw new Error("this camera has no torch");
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    // Set only after the camera accepted the constraint, so a refused change leaves the flag as it
    // was.
    this.torchOn = next;
  }

  async switchCamera(): Promise<void> {
    const previous = this.facing;
    this.facing = previous === "environment" ? "user" : "environment";
    // Without a running camera only the choice changes, and the next start uses it.
    if (!this.stream) return;
    // The stop must come first, because start() returns at once while a stream is held.
    await this.stop();
    try {
      await this.start();
    } catch (error) {
      // Returns to the camera that worked before. Should that restart fail too, its error is
      // swallowed and the caller gets the one from the switch.
      this.facing = previous;
      await this.start().catch(() => {});
      throw error;
    }
  }

  attachPreview(host: HTMLElement): () => void {
    // There is one video element per session, so attaching it to a second host takes it out of the
    // first.
    host.appendChild(this.video);
    return () => this.video.remove();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.video.remove();
  }

  /**
   * The next timer is set only after a frame is done, so a slow decode delays the following one
   * and two never overlap.
   */
  private schedule(generation: number): void {
    this.timer = setTimeout(() => void this.scanFrame(generation), FRAME_INTERVAL_MS);
  }

  private async scanFrame(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    try {
      const capture = await this.decodeFrame();
      // Checked again after the decode, which can outlast a stop; a late result must not reach the
      // listeners.
      if (generation === this.generation && capture.barcodes.length > 0) this.listeners.emit(capture);
    } catch (error) {
      logWarn(TAG, `frame decode failed: ${String(error)}`);
    }
    if (generation === this.generation) this.schedule(generation);
  }

  private async decodeFrame(): Promise<BarcodeCapture> {
    const { videoWidth: width, videoHeight: height } = this.video;
    // Before the first frame arrives the video has no picture to decode, so the loop simply comes
    // round again.
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || width === 0) return none();
    if (this.detector) {
      try {
        const found = await this.detector.detect(this.video);
        return { barcodes: found.map((code) => ({ rawValue: code.rawValue })) };
      } catch (error) {
        // Some builds expose the detector without a working backend; jsQR takes over for good.
        logWarn(TAG, `native detector failed, using jsQR: ${String(error)}`);
        // Execution falls through to jsQR below, so the frame that failed here is still decoded.
        this.detector = null;
      }
    }
    return decodePixels(this.video, width, height, FRAME_MAX_SIDE, this.canvas, "dontInvert");
  }
}
