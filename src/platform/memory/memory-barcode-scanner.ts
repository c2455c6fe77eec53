/*
 * Simulates a barcode scanner whose camera and image results are set by the test. The scanner
 * creates sessions and keeps them in order; texts given to it go to the newest session, which
 * passes them to its listeners only while running. Each session reads its failures from the owning
 * scanner at call time, so an error set after creation still takes effect.
 */
import { Listeners } from "../../app/listeners";
import type { BarcodeCapture, BarcodeScanner, ScannerError, ScannerSession } from "../barcode-scanner";
import type { PickedImage } from "../image-picker";

/** A scanner for tests: the camera "sees" the texts it is given. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly sessions: MemoryScannerSession[] = [];
  /** What the next start of any session rejects with. */
  startError: ScannerError | null = null;
  torchError: Error | null = null;
  switchError: Error | null = null;
  /** The codes found in any picked image; an error makes analyzing reject. */
  imageCodes: string[] | Error = [];
  readonly analyzed: PickedImage[] = [];

  create(): MemoryScannerSession {
    const session = new MemoryScannerSession(this);
    this.sessions.push(session);
    return session;
  }

  get current(): MemoryScannerSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  /** Each text is one detection of the running camera; nothing happens while it is stopped. */
  see(...texts: Array<string | null>): void {
    // `see("A", null)` gives two captures of one barcode each; without a session nothing happens.
    for (const text of texts) this.current?.emit({ barcodes: [{ rawValue: text }] });
  }

  async analyzeImage(image: PickedImage): Promise<BarcodeCapture> {
    // Recorded before the error check, so failed attempts are listed too.
    this.analyzed.push(image);
    if (this.imageCodes instanceof Error) throw this.imageCodes;
    return { barcodes: this.imageCodes.map((rawValue) => ({ rawValue })) };
  }
}

export class MemoryScannerSession implements ScannerSession {
  isInitialised = false;
  error: ScannerError | null = null;
  running = false;
  torchOn = false;
  facing: "back" | "front" = "back";
  disposed = false;
  private readonly listeners = new Listeners<BarcodeCapture>();

  constructor(private readonly owner: MemoryBarcodeScanner) {}

  get subscribers(): number {
    return this.listeners.size;
  }

  emit(capture: BarcodeCapture): void {
    if (this.running) this.listeners.emit(capture);
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    return this.listeners.add(listener);
  }

  async start(): Promise<void> {
    this.isInitialised = true;
    // Copied on each start, so a retry after `startError` is set back to null clears the old
    // error. A failed start still leaves `isInitialised` true, but never reaches `running = true`.
    this.error = this.owner.startError;
    if (this.error) throw this.error;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.running = false;
    this.torchOn = false;
  }

  async toggleTorch(): Promise<void> {
    // Thrown before the flip, so a failed toggle leaves `torchOn` as it was.
    if (this.owner.torchError) throw this.owner.torchError;
    this.torchOn = !this.torchOn;
  }

  async switchCamera(): Promise<void> {
    if (this.owner.switchError) throw this.owner.switchError;
    this.facing = this.facing === "back" ? "front" : "back";
  }

  attachPreview(): () => void {
    return () => {};
  }

  async dispose(): Promise<void> {
    this.running = false;
    this.disposed = true;
  }
}
