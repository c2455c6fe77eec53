import {
  AppPackageStore,
  DownloadCancelled,
  Downloader,
  type DownloadOptions,
  type DownloadResult,
} from "../app-packages";

const DIRECTORY = "/memory/external";

/** The external directory as paths to sizes; `missing` makes it absent. */
export class MemoryAppPackageStore extends AppPackageStore {
  readonly files = new Map<string, number>();
  missing = false;
  /** Paths whose deletion fails, as a file in use would. */
  readonly locked = new Set<string>();
  /** Renames fail (a copy still works), as across two file systems. */
  renameFails = false;

  /** The path of a file directly in the directory. */
  pathOf(name: string): string {
    return `${DIRECTORY}/${name}`;
  }

  async directory(): Promise<string | null> {
    return this.missing ? null : DIRECTORY;
  }

  async list(): Promise<string[]> {
    this.present();
    return [...this.files.keys()].filter((path) => !path.slice(DIRECTORY.length + 1).includes("/"));
  }

  async exists(path: string): Promise<boolean> {
    return !this.missing && this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return this.existing(path);
  }

  async delete(path: string): Promise<void> {
    this.existing(path);
    if (this.locked.has(path)) throw new Error(`cannot delete ${path}`);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const size = this.existing(from);
    if (this.renameFails) throw new Error(`cannot rename ${from}`);
    this.files.delete(from);
    this.files.set(to, size);
  }

  async copy(from: string, to: string): Promise<void> {
    this.files.set(to, this.existing(from));
  }

  private present(): void {
    if (this.missing) throw new Error("no external directory");
  }

  private existing(path: string): number {
    this.present();
    const size = this.files.get(path);
    if (size === undefined) throw new Error(`no file ${path}`);
    return size;
  }
}

/** What the scripted server sends for one address. */
export interface ScriptedPackage {
  /** The announced length; -1 for none. */
  total: number;
  /** Sizes of the pieces of the body, in order. */
  chunks: readonly number[];
  /** Ends the download with this error after the pieces. */
  error?: Error;
  /** The body goes nowhere: no file appears at the path. */
  writesNothing?: boolean;
  /** After the first piece the download waits for `release()` (or an abort). */
  waits?: boolean;
}

/** A download client whose server is a script per address; unknown addresses fail. */
export class MemoryDownloader extends Downloader {
  readonly requested: string[] = [];
  private readonly scripts = new Map<string, ScriptedPackage>();
  private releaseWaiting: (() => void) | undefined;

  constructor(private readonly store: MemoryAppPackageStore) {
    super();
  }

  script(url: string, body: ScriptedPackage): this {
    this.scripts.set(url, body);
    return this;
  }

  /** Lets a waiting download go on. */
  release(): void {
    this.releaseWaiting?.();
  }

  async download(
    url: string,
    path: string,
    { onProgress, signal }: DownloadOptions,
  ): Promise<DownloadResult> {
    this.requested.push(url);
    const body = this.scripts.get(url);
    if (!body) throw new Error(`HTTP 404 ${url}`);
    if (!body.writesNothing) this.store.files.set(path, 0);
    let received = 0;
    for (const [index, chunk] of body.chunks.entries()) {
      await Promise.resolve();
      if (signal.aborted) throw new DownloadCancelled();
      received += chunk;
      if (!body.writesNothing) this.store.files.set(path, received);
      onProgress?.(received, body.total);
      if (body.waits && index === 0) await this.waitForRelease(signal);
    }
    if (body.error) throw body.error;
    return { received, total: body.total };
  }

  async announcedLength(url: string): Promise<number> {
    const body = this.scripts.get(url);
    if (!body) throw new Error(`HTTP 404 ${url}`);
    return body.total;
  }

  private waitForRelease(signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const aborted = () => reject(new DownloadCancelled());
      if (signal.aborted) return aborted();
      signal.addEventListener("abort", aborted, { once: true });
      this.releaseWaiting = () => {
        signal.removeEventListener("abort", aborted);
        this.releaseWaiting = undefined;
        resolve();
      };
    });
  }
}
