import type { PickedImage } from "./image-picker";

// The camera barcode scanner: a live preview that reports the codes it sees, and decoding of a
// picked image.

/** One detection: the codes seen in one frame (or image), first the most prominent one. */
export interface BarcodeCapture {
  /** A code's text is null when its content is not text. */
  readonly barcodes: ReadonlyArray<{ readonly rawValue: string | null }>;
}

export type ScannerErrorCode = "permissionDenied" | "unsupported" | "genericError";

/** Why the camera could not start. */
export class ScannerError extends Error {
  constructor(
    readonly code: ScannerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "ScannerError";
  }
}

/** One camera session. The caller owns it and must dispose it. */
export interface ScannerSession {
  /** Whether start() has been called (successfully or not). */
  readonly isInitialised: boolean;
  /** The error of the last start; null after a successful one. */
  readonly error: ScannerError | null;
  /** Detections while the camera runs; returns the unsubscribe. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  /** Opens the camera; rejects with a ScannerError. Starting a running session does nothing. */
  start(): Promise<void>;
  /** Releases the camera; the session can start again. */
  stop(): Promise<void>;
  /** Rejects when the current camera has no torch or the camera is not running. */
  toggleTorch(): Promise<void>;
  /** Between the back and the front camera; rejects when the other one cannot be opened. */
  switchCamera(): Promise<void>;
  /** Shows the preview inside the element (cover fit); returns the detach. */
  attachPreview(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export abstract class BarcodeScanner {
  abstract create(): ScannerSession;
  /** The codes in a picked image; an empty list when it holds none. Rejects when the image cannot be read. */
  abstract analyzeImage(image: PickedImage): Promise<BarcodeCapture>;
}
