// The app-specific external storage directory, where downloaded app packages are kept, and the
// download client that fills it. The client is not the server's: it sends no session and runs none
// of the server client's interceptors.

export abstract class AppPackageStore {
  /** Absolute path of the directory, or null when the phone has none (or it does not exist). */
  abstract directory(): Promise<string | null>;
  /** Absolute paths of the directory's own files (not of subdirectories' files). */
  abstract list(): Promise<string[]>;
  abstract exists(path: string): Promise<boolean>;
  /** Bytes of the file; a missing file throws. */
  abstract size(path: string): Promise<number>;
  /** Deletes the file; a missing file throws. */
  abstract delete(path: string): Promise<void>;
  /** Moves the file, replacing any file at `to`; throws when it cannot. */
  abstract rename(from: string, to: string): Promise<void>;
  /** Copies the file, replacing any file at `to`; throws when it cannot. */
  abstract copy(from: string, to: string): Promise<void>;
}

/** How a download went: bytes written, and the length the server announced (-1 when it sent none). */
export interface DownloadResult {
  received: number;
  total: number;
}

export interface DownloadOptions {
  /** Called as bytes arrive; `total` is -1 when the server announced no length. */
  onProgress?: (received: number, total: number) => void;
  /** Aborting it ends the download with DownloadCancelled. */
  signal: AbortSignal;
}

export abstract class Downloader {
  /**
   * Downloads an address into a file of the package store (created or replaced). Rejects with
   * DownloadCancelled when the signal aborts, and with another error on a refused address, a
   * status other than 2xx, a dropped link or a time-out (30 s to connect, 300 s without data).
   */
  abstract download(url: string, path: string, options: DownloadOptions): Promise<DownloadResult>;
  /** The length the server announces for the address, -1 when it announces none; throws when unreachable. */
  abstract announcedLength(url: string): Promise<number>;
}

export class DownloadCancelled extends Error {
  override name = "DownloadCancelled";

  constructor() {
    super("download cancelled");
  }
}

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 300_000;
