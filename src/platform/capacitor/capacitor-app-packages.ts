/*
 * Keeps app packages in the external storage directory and fetches them with the plugin's native
 * download. Callers name files by absolute path and the plugin by a path relative to the
 * directory, so store methods that take a path pass it through relative(), which also refuses
 * paths outside. The downloader resolves its target through the same store, lets the plugin write
 * the file, then asks the store for the final size or has it delete what a cancelled transfer
 * wrote. The length query goes through the HTTP plugin and touches no file.
 */
import type { CapacitorHttp } from "@capacitor/core";
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import {
  AppPackageStore,
  CONNECT_TIMEOUT_MS,
  DownloadCancelled,
  Downloader,
  type DownloadOptions,
  type DownloadResult,
  RECEIVE_TIMEOUT_MS,
} from "../app-packages";

const EXTERNAL = Directory.External;

function withoutScheme(uri: string): string {
  return uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
}

/** The app-specific external storage directory through the file-system plugin. */
export class FilesystemPackageStore extends AppPackageStore {
  constructor(private readonly fs: FilesystemPlugin) {
    super();
  }

  async directory(): Promise<string | null> {
    try {
      const { uri } = await this.fs.getUri({ path: "", directory: EXTERNAL });
      // The result is not used: a stat that rejects makes the directory count as absent, just like
      // a failed getUri.
      await this.fs.stat({ path: "", directory: EXTERNAL });
      // relative() adds exactly one slash to the root before comparing, so trailing ones must go.
      return withoutScheme(uri).replace(/\/+$/, "");
    } catch {
      return null;
    }
  }

  async list(): Promise<string[]> {
    const root = await this.root();
    const { files } = await this.fs.readdir({ path: "", directory: EXTERNAL });
    return files.filter((file) => file.type === "file").map((file) => `${root}/${file.name}`);
  }

  async exists(path: string): Promise<boolean> {
    // relative() runs inside the try, so a path outside the directory answers false instead of
    // throwing.
    try {
      await this.fs.stat({ path: await this.relative(path), directory: EXTERNAL });
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await this.fs.stat({ path: await this.relative(path), directory: EXTERNAL })).size;
  }

  async delete(path: string): Promise<void> {
    await this.fs.deleteFile({ path: await this.relative(path), directory: EXTERNAL });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.fs.rename({
      from: await this.relative(from),
      to: await this.relative(to),
      directory: EXTERNAL,
      toDirectory: EXTERNAL,
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.fs.copy({
      from: await this.relative(from),
      to: await this.relative(to),
      directory: EXTERNAL,
      toDirectory: EXTERNAL,
    });
  }

  /** A path below the directory, as the plugin names it; anything else is refused. */
  async relative(path: string): Promise<string> {
    const root = await this.root();
    // With root "/r", "/r/a.apk" gives "a.apk"; the slash in the prefix keeps "/r2/a.apk" out.
    const name = path.startsWith(`${root}/`) ? path.slice(root.length + 1) : "";
    // Only a whole ".." segment is refused, so "a..b.apk" passes.
    if (name === "" || name.split("/").includes(".."))
      throw new Error(`not a file of the directory: ${path}`);
    return name;
  }

  private async root(): Promise<string> {
    const root = await this.directory();
    if (!root) throw new Error("no external directory");
    return root;
  }
}

/**
 * The plugin's native download, which writes straight to the file. It cannot stop a transfer: a
 * cancelled one answers at once and its file is deleted when the transfer ends.
 */
export class FilesystemDownloader extends Downloader {
  constructor(
    private readonly fs: FilesystemPlugin,
    private readonly http: typeof CapacitorHttp,
    private readonly store: FilesystemPackageStore,
  ) {
    super();
  }

  async download(
    url: string,
    path: string,
    { onProgress, signal }: DownloadOptions,
  ): Promise<DownloadResult> {
    // A signal that is already aborted fires no further abort event, so the race below would not
    // notice it.
    if (signal.aborted) throw new DownloadCancelled();
    const relative = await this.store.relative(path);
    let total = -1;
    // Subscribed before the transfer starts, so its first events are not missed. The plugin
    // reports progress of its downloads under one event name, hence the comparison of addresses.
    const listener = await this.fs.addListener("progress", (status) => {
      if (status.url !== url || signal.aborted) return;
      total = status.contentLength > 0 ? status.contentLength : -1;
      onProgress?.(status.bytes, total);
    });
    const transfer = this.fs.downloadFile({
      url,
      path: relative,
      directory: EXTERNAL,
      progress: true,
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: RECEIVE_TIMEOUT_MS,
    });
    try {
      const cancelled = new Promise<never>((_, reject) => {
        signal.addEventListener("abort", () => reject(new DownloadCancelled()), { once: true });
      });
      await Promise.race([transfer, cancelled]);
      return { received: await this.store.size(path), total };
    } catch (error) {
      if (signal.aborted) {
        // The second handler keeps a transfer that fails after the cancel from surfacing as an
        // unhandled rejection.
        void transfer.then(
          () => this.store.delete(path).catch(() => undefined),
          () => undefined,
        );
      }
      throw error;
    } finally {
      void listener.remove();
    }
  }

  async announcedLength(url: string): Promise<number> {
    const response = await this.http.request({
      url,
      method: "HEAD",
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: CONNECT_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status >= 300) throw new Error(`HTTP ${response.status}`);
    // Header names are case-insensitive in HTTP, and the plugin's spelling is not relied on.
    const entry = Object.entries(response.headers).find(([name]) => name.toLowerCase() === "content-length");
    const length = Number(entry?.[1]);
    return entry && Number.isFinite(length) ? length : -1;
  }
}
