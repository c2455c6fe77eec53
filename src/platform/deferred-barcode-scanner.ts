// A barcode scanner whose code loads with the first camera start or picked image, not with the
// first page. A session made before then starts, stops and shows its preview once it has loaded.
import { Listeners } from "../app/listeners";
import { errorMessage } from "../app/log";
import { type BarcodeCapture, BarcodeScanner, ScannerError, type ScannerSession } from "./barcode-scanner";
import { loadOnce } from "./deferred-part";
import type { PickedImage } from "./image-picker";

export class DeferredBarcodeScanner extends BarcodeScanner {
  /** The scanner once loaded; a failed load is tried again on the next call. */
  readonly loaded: () => Promise<BarcodeScanner>;

  constructor(load: () => Promise<BarcodeScanner>) {
    super();
    this.loaded = loadOnce(load);
  }

  create(): ScannerSession {
    return new DeferredScannerSession(() => this.loaded());
  }

  async analyzeImage(image: PickedImage): Promise<BarcodeCapture> {
    return (await this.loaded()).analyzeImage(image);
  }
}

class DeferredScannerSession implements ScannerSession {
  private session: ScannerSession | undefined;
  private pending: Promise<ScannerSession> | undefined;
  private readonly listeners = new Listeners<BarcodeCapture>();
  private host: HTMLElement | undefined;
  private detach: (() => void) | undefined;
  private started = false;
  private loadError: ScannerError | null = null;
  /** Bumped by every stop and by dispose: a start still loading does not open the camera then. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly scanner: () => Promise<BarcodeScanner>) {}

  get isInitialised(): boolean {
    return this.started || (this.session?.isInitialised ?? false);
  }

  get error(): ScannerError | null {
    return this.session?.error ?? this.loadError;
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    return this.listeners.add(listener);
  }

  async start(): Promise<void> {
    this.started = true;
    const generation = this.generation;
    let session: ScannerSession;
    try {
      session = await this.real();
    } catch (error) {
      if (this.disposed) return;
      this.loadError = new ScannerError("genericError", errorMessage(error));
      throw this.loadError;
    }
    this.loadError = null;
    if (generation !== this.generation) return;
    await session.start();
  }

  async stop(): Promise<void> {
    this.generation += 1;
    await this.session?.stop();
  }

  async toggleTorch(): Promise<void> {
    if (!this.session) throw new Error("the camera is not running");
    await this.session.toggleTorch();
  }

  async switchCamera(): Promise<void> {
    await (await this.real()).switchCamera();
  }

  attachPreview(host: HTMLElement): () => void {
    this.detach?.();
    this.host = host;
    this.detach = this.session?.attachPreview(host);
    return () => {
      if (this.host !== host) return;
      this.host = undefined;
      this.detach?.();
      this.detach = undefined;
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.generation += 1;
    this.detach?.();
    this.detach = undefined;
    this.host = undefined;
    await this.session?.dispose();
  }

  /** The loaded scanner's own session, made once, wired to this one's listeners and preview. */
  private real(): Promise<ScannerSession> {
    this.pending ??= this.scanner().then(
      (scanner) => {
        if (this.disposed) throw new Error("the scanner session was disposed");
        const session = scanner.create();
        session.onDetect((capture) => this.listeners.emit(capture));
        if (this.host) this.detach = session.attachPreview(this.host);
        this.session = session;
        return session;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
