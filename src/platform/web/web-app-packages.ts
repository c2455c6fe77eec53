/*
 * Downloads a package with fetch into files held in memory as lists of byte chunks. The downloader
 * creates the file once the answer is good, then appends each chunk and reports the progress,
 * while the store keeps the running size. Store operations that read or change an existing file go
 * through held(), which throws for an unknown path. The caller's cancellation and two time limits
 * all end a download through one internal abort signal.
 */
import {
  AppPackageStore,
  CONNECT_TIMEOUT_MS,
  DownloadCancelled,
  Downloader,
  type DownloadOptions,
  type DownloadResult,
  RECEIVE_TIMEOUT_MS,
} from "../app-packages";

const DIRECTORY = "/web/external";

interface HeldFile {
  chunks: Uint8Array[];
  size: number;
}

/**
 * A browser has no external storage: the directory lives in the page's memory for as long as the
 * page, which is enough to download a package and hand it on.
 */
export class WebAppPackageStore extends AppPackageStore {
  private readonly files = new Map<string, HeldFile>();

  async directory(): Promise<string | null> {
    return DIRECTORY;
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return this.held(path).size;
  }

  async delete(path: string): Promise<void> {
    // The lookup is there for its error: Map.delete alone would pass over an unknown path in
    // silence.
    this.held(path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.held(from);
    // Removing before setting keeps the file when both paths are the same; in the other order it
    // would be lost. A file already at the target is replaced.
    this.files.delete(from);
    this.files.set(to, file);
  }

  async copy(from: string, to: string): Promise<void> {
    const file = this.held(from);
    // The chunk list is copied, so a later append to one file does not grow the other; the byte
    // arrays themselves are shared.
    this.files.set(to, { chunks: [...file.chunks], size: file.size });
  }

  /** Starts an empty file at the path (a download writing into it). */
  create(path: string): void {
    // For "/web/external/sub/a.apk" the rest after the directory is "sub/a.apk", whose slash
    // rejects it. An accepted path that already holds a file starts again empty.
    if (!path.startsWith(`${DIRECTORY}/`) || path.slice(DIRECTORY.length + 1).includes("/"))
      throw new Error(`not a file of the directory: ${path}`);
    this.files.set(path, { chunks: [], size: 0 });
  }

  /**
   * The chunk is kept by reference, so the caller must not reuse its buffer afterwards.
   */
  append(path: string, chunk: Uint8Array): void {
    const file = this.held(path);
    file.chunks.push(chunk);
    file.size += chunk.byteLength;
  }

  private held(path: string): HeldFile {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return file;
  }
}

/** Streams the body with the page's fetch, so the progress shows as the bytes arrive. */
export class FetchDownloader extends Downloader {
  constructor(
    private readonly store: WebAppPackageStore,
    private readonly fetcher: (input: string, init: RequestInit) => Promise<Response> = (input, init) =>
      fetch(input, init),
  ) {
    super();
  }

  /**
   * A failure or a cancellation in mid-body leaves the bytes received so far in the store under
   * the path.
   */
  async download(
    url: string,
    path: string,
    { onProgress, signal }: DownloadOptions,
  ): Promise<DownloadResult> {
    // An already aborted signal fires no further abort event, so the listener below would miss it.
    if (signal.aborted) throw new DownloadCancelled();
    const stop = new AbortController();
    let timedOut: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each call replaces the running timer, so the receive limit bounds the silence before a chunk
    // and not the whole download.
    const arm = (ms: number, failure: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = failure;
        stop.abort();
      }, ms);
    };
    const cancel = () => stop.abort();
    signal.addEventListener("abort", cancel, { once: true });
    try {
      arm(CONNECT_TIMEOUT_MS, "no answer in time");
      const response = await this.fetcher(url, {
        signal: stop.signal,
        credentials: "omit",
        cache: "no-store",
      });
      // fetch also resolves for error statuses. Checking before create() leaves an existing file
      // at the path untouched by, say, a 404.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const announced = Number(response.headers.get("content-length"));
      // A missing header reads as null, which Number turns into 0; the has() test makes it -1,
      // meaning unknown, instead of an empty package.
      const total = response.headers.has("content-length") && Number.isFinite(announced) ? announced : -1;
      this.store.create(path);
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          arm(RECEIVE_TIMEOUT_MS, "no data in time");
          const { done, value } = await reader.read();
          if (done) break;
          this.store.append(path, value);
          received += value.byteLength;
          onProgress?.(received, total);
        }
      }
      return { received, total };
    } catch (error) {
      // A cancellation and a timeout both surface as an abort of the internal signal, so the cause
      // is told apart here; the caller's own cancellation wins.
      if (signal.aborted) throw new DownloadCancelled();
      if (timedOut) throw new Error(timedOut);
      throw error;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener("abort", cancel);
    }
  }

  async announcedLength(url: string): Promise<number> {
    const response = await this.fetcher(url, {
      method: "HEAD",
      credentials: "omit",
      cache: "no-store",
      signal: AbortSignal.timeout(CONNECT_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const length = response.headers.get("content-length");
    return length !== null && Number.isFinite(Number(length)) ? Number(length) : -1;
  }
}
