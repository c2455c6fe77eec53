import { batch, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { PathConfig, setting } from "../../core/config";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { isJsonMap } from "../../models/json";
import { AppPackageStore, DownloadCancelled, Downloader } from "../../platform/app-packages";
import { MissingPluginError, NativeChannel } from "../../platform/native-channel";
import { Dialog, type DialogButton } from "../../ui/dialog";
import { APP_VERSION, RELEASE_DATE } from "./build-version";
import { UpgradeProgressDialog } from "./upgrade-progress-dialog";

const TAG = "AppVersion";

/** The shell's installer channel; its one method takes the package's absolute path. */
export const APK_CHANNEL = "com.quillorobotics.velmor/apk";
/** A kept package smaller than this is taken for a broken one and downloaded again. */
export const MIN_KEPT_PACKAGE_BYTES = 1_048_576;
const INCOMPLETE_SUFFIX = ".downloading";
const ACCENT = "var(--color-accent-fill)";

export const UpgradeMethod = { internal: "internal" } as const;
export type UpgradeMethod = (typeof UpgradeMethod)[keyof typeof UpgradeMethod];

/** 1, 0 or -1: dotted versions compared part by part, a missing or non-numeric part counting as 0. */
export function compareVersions(a: string | null | undefined, b: string): 1 | 0 | -1 {
  if (a === null || a === undefined) return -1;
  const parts = (text: string) =>
    text.split(".").map((part) => (/^\d+$/.test(part.trim()) ? Number.parseInt(part.trim(), 10) : 0));
  const left = parts(a);
  const right = parts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const x = left[index] ?? 0;
    const y = right[index] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export interface VersionOffer {
  version: string | undefined;
  otherConf: string | undefined;
  /** 2 is a forced update. */
  status: number;
}

/** The version reply's keys; a present key of another type makes the whole reply unreadable. */
export function readVersionReply(obj: unknown): VersionOffer {
  if (!isJsonMap(obj)) throw new TypeError("version reply is not an object");
  const textKey = (key: string) => {
    const value = obj[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw new TypeError(`${key} is not a text`);
    return value;
  };
  const intKey = (key: string) => {
    const value = obj[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "number" || !Number.isInteger(value))
      throw new TypeError(`${key} is not an integer`);
    return value;
  };
  const version = textKey("version");
  textKey("content");
  textKey("remark");
  intKey("type");
  return {
    version: version?.startsWith("V") ? version.slice(1) : version,
    otherConf: textKey("otherConf"),
    status: intKey("status") ?? 1,
  };
}

/**
 * A package may come only over https; the demo, and only when its build says so, also takes the
 * stand-in server's own plain address.
 */
export function packageAddressAllowed(address: string): boolean {
  try {
    const url = new URL(address);
    if (url.protocol === "https:") return true;
    return setting("VITE_DEMO", "") === "1" && url.origin === new URL(PathConfig.baseUrl).origin;
  } catch {
    return false;
  }
}

/** The text after "UpgradeFailed: " / "InstallFailed: ". */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface AppversionDeps {
  overlays: Overlays;
  store: AppPackageStore;
  downloader: Downloader;
  channel: NativeChannel;
  /** Whether a package may be downloaded from the address. */
  addressAllowed: (address: string) => boolean;
}

/** The registered package store, downloader and native channel, and the address rule. */
export function appversionServices(overlays: Overlays): AppversionDeps {
  return {
    overlays,
    store: registry.find(AppPackageStore),
    downloader: registry.find(Downloader),
    channel: registry.find(NativeChannel),
    addressAllowed: packageAddressAllowed,
  };
}

/** The running version, the update check, and the download and hand-over of a newer package. */
export class AppversionController extends Controller {
  readonly currentVersion = APP_VERSION;
  readonly updateDate = RELEASE_DATE;
  upgradeMethod: UpgradeMethod | undefined;
  downloadUrl: string | null = null;
  newVersion: string | null = null;
  readonly downloadProgress = signal(0);
  readonly isDownloading = signal(false);
  readonly isDownloaded = signal(false);
  downloadedFilePath: string | null = null;
  cancelToken: AbortController | null = null;
  /** Bytes written so far, and the announced length (-1 when none), for the progress dialog. */
  readonly receivedBytes = signal(0);
  readonly totalBytes = signal(-1);

  private readonly overlays: Overlays;
  private readonly deps: AppversionDeps;
  private closeProgressDialog: (() => void) | undefined;
  private closeUpdateDialog: (() => void) | undefined;
  /** The "checking" toast of the last check, taken away with the page. */
  private checkingToast: number | undefined;

  constructor(deps: AppversionDeps) {
    super();
    this.deps = deps;
    this.overlays = deps.overlays;
  }

  private get store(): AppPackageStore {
    return this.deps.store;
  }

  private get downloader(): Downloader {
    return this.deps.downloader;
  }

  private get channel(): NativeChannel {
    return this.deps.channel;
  }

  /** Resolves once leftovers of earlier downloads are gone (the page starts it when it opens). */
  cleaned: Promise<void> = Promise.resolve();

  override onReady(): void {
    this.cleaned = this._cleanIncompleteDownloads();
  }

  override onClose(): void {
    // A download cannot outlive its page; what it left is removed the next time the page opens.
    this.cancelToken?.abort();
    this.cancelToken = null;
    this.closeProgressDialog?.();
    this.closeUpdateDialog?.();
    if (this.checkingToast !== undefined) this.overlays.hideToast(this.checkingToast);
  }

  async _cleanIncompleteDownloads(): Promise<void> {
    try {
      const store = this.store;
      if (!(await store.directory())) return;
      for (const path of await store.list()) {
        if (!path.endsWith(INCOMPLETE_SUFFIX)) continue;
        try {
          await store.delete(path);
          log(TAG, `已删除未完成的下载: ${path}`);
        } catch {
          // One file in use does not stop the rest.
        }
      }
    } catch (error) {
      log(TAG, `清理未完成的下载失败: ${failureText(error)}`);
    }
  }

  async checkUpdate(): Promise<void> {
    this.overlays.toast(tr("CheckingUpdate"), "plain", 60_000);
    const checking = this.overlays.toastEntry.peek()?.id ?? -1;
    this.checkingToast = checking;
    const settle = async (text?: string) => {
      await this.disposables.delay(1000);
      this.overlays.hideToast(checking);
      if (text) this.overlays.toast(text);
    };
    let offer: VersionOffer;
    try {
      const reply = await Api.getNewVersion(1);
      if (this.isClosed) return;
      if (reply.flag !== 1 || reply.obj === null || reply.obj === undefined) {
        log(TAG, `检查更新失败: ${reply.msg}`);
        await settle(reply.msg || tr("CheckUpdateFailed"));
        return;
      }
      offer = readVersionReply(reply.obj);
    } catch (error) {
      log(TAG, `检查更新异常: ${failureText(error)}`);
      await settle(tr("CheckUpdateFailed"));
      return;
    }
    await settle();
    if (!offer.version || compareVersions(offer.version, this.currentVersion) < 1) {
      this.overlays.toast(tr("AlreadyLatestVersion"));
      return;
    }
    log(TAG, `发现新版本: ${offer.version}, 强制更新: ${offer.status === 2}`);
    this.newVersion = offer.version;
    this.upgradeMethod = UpgradeMethod.internal;
    this.downloadUrl = offer.otherConf ?? null;
    await this._showUpdateDialog(offer.version, offer.status === 2);
  }

  async _showUpdateDialog(version: string, forced: boolean): Promise<void> {
    if (this.isClosed) return;
    this.closeUpdateDialog?.();
    type Choice = "later" | "cancel" | "update";
    const buttons: DialogButton<Choice>[] = [
      // One way to close it: "Remind Later" for an update that may wait, "Cancel" for a forced one.
      forced
        ? { text: tr("Cancel"), value: "cancel", tone: "second" }
        : { text: tr("RemindLater"), value: "later", tone: "second" },
      { text: tr("UpdateNow"), value: "update", color: ACCENT },
    ];
    const answer = this.overlays.dialog<Choice>(
      (close) => (
        <Dialog<Choice>
          variant="panel"
          testId="app-update-dialog"
          class="app-update-dialog"
          title={`${tr("DiscoverNewVersion")} ${version}`}
          message={`${tr("CurrentVersion")}: ${this.currentVersion}`}
          buttons={buttons}
          onButton={(value) => close(value)}
        />
      ),
      { dismissible: !forced, tag: "app-update" },
    );
    this.closeUpdateDialog = this.closerOfNewestLayer();
    const choice = await answer;
    this.closeUpdateDialog = undefined;
    if (choice === "update" && !this.isClosed) await this._performUpgrade();
  }

  async _performUpgrade(): Promise<void> {
    switch (this.upgradeMethod) {
      case UpgradeMethod.internal:
        await this._upgradeInternal();
        return;
      default:
        log(TAG, "升级方式未设置");
    }
  }

  private openProgressDialog(): void {
    this.closeProgressDialog?.();
    void this.overlays.dialog(
      (close) => <UpgradeProgressDialog controller={this} onClose={() => close(undefined)} />,
      { dismissible: false, tag: "upgrade-progress" },
    );
    this.closeProgressDialog = this.closerOfNewestLayer();
  }

  /** Closes the layer just opened (a dialog's own close reaches only its content). */
  private closerOfNewestLayer(): () => void {
    const layer = this.overlays.layers.peek().at(-1);
    return () => layer?.close(undefined);
  }

  private hideProgressDialog(): void {
    const close = this.closeProgressDialog;
    this.closeProgressDialog = undefined;
    close?.();
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.store.exists(path)) await this.store.delete(path);
    } catch {
      // Left for the next opening's clean-up.
    }
  }

  /** Whether a kept package is whole: as long as the server now announces it to be. */
  private async keptPackageWhole(url: string, size: number): Promise<boolean> {
    if (size < MIN_KEPT_PACKAGE_BYTES) return false;
    try {
      return (await this.downloader.announcedLength(url)) === size;
    } catch (error) {
      log(TAG, `无法确认已下载安装包的大小: ${failureText(error)}`);
      return false;
    }
  }

  async _upgradeInternal(): Promise<void> {
    const url = this.downloadUrl;
    const version = this.newVersion;
    const allowed = this.deps.addressAllowed;
    if (!url || !version || !allowed(url)) {
      log(TAG, `下载地址不可用: ${url ?? ""}`);
      this.overlays.toast(tr("DownloadUrlUnavailable"));
      return;
    }
    if (this.isDownloading.peek()) return;
    const store = this.store;
    const token = new AbortController();
    this.cancelToken = token;
    // Cancelled (or the page closed) while an await ran: the cancel has already reset everything.
    const gone = () => token.signal.aborted || this.isClosed;
    try {
      const directory = await store.directory();
      if (!directory) throw new Error(tr("NoExternalStorage"));
      const target = `${directory}/quillo_app_${version}.apk`;
      const temporary = `${target}${INCOMPLETE_SUFFIX}`;
      if (await store.exists(target)) {
        const size = await store.size(target);
        if (await this.keptPackageWhole(url, size)) {
          if (gone()) return;
          log(TAG, `使用已下载的安装包: ${target}`);
          batch(() => {
            this.downloadedFilePath = target;
            this.isDownloaded.value = true;
            this.downloadProgress.value = 1;
          });
          this.cancelToken = null;
          this.openProgressDialog();
          return;
        }
        await this.deleteQuietly(target);
      }
      await this.deleteQuietly(temporary);
      if (gone()) return;
      batch(() => {
        this.isDownloading.value = true;
        this.downloadProgress.value = 0;
        this.isDownloaded.value = false;
        this.receivedBytes.value = 0;
        this.totalBytes.value = -1;
      });
      this.openProgressDialog();
      log(TAG, `开始下载: ${url}`);
      const result = await this.downloader.download(url, temporary, {
        signal: token.signal,
        onProgress: (received, total) => {
          if (gone()) return;
          batch(() => {
            this.receivedBytes.value = received;
            this.totalBytes.value = total;
            // Without an announced length the bar stays where it is until the end.
            if (total > 0) this.downloadProgress.value = Math.min(1, received / total);
          });
        },
      });
      if (gone()) return;
      if (!(await store.exists(temporary))) throw new Error(tr("DownloadedFileMissing"));
      const written = await store.size(temporary);
      if (result.total >= 0 && (written !== result.total || result.received !== result.total)) {
        await this.deleteQuietly(temporary);
        throw new Error(tr("DownloadIncomplete"));
      }
      if (gone()) return;
      try {
        await store.rename(temporary, target);
      } catch {
        await store.copy(temporary, target);
        await this.deleteQuietly(temporary);
      }
      if (gone()) return;
      if (!(await store.exists(target))) throw new Error(tr("DownloadedFileMissing"));
      if (gone()) return;
      log(TAG, `下载完成: ${target}`);
      batch(() => {
        this.isDownloading.value = false;
        this.isDownloaded.value = true;
        this.downloadedFilePath = target;
        this.downloadProgress.value = 1;
      });
      this.cancelToken = null;
    } catch (error) {
      if (gone() || error instanceof DownloadCancelled) return;
      log(TAG, `下载失败: ${failureText(error)}`);
      batch(() => {
        this.isDownloading.value = false;
        this.isDownloaded.value = false;
        this.downloadProgress.value = 0;
      });
      this.downloadedFilePath = null;
      this.cancelToken = null;
      this.hideProgressDialog();
      this.overlays.toast(`${tr("UpgradeFailed")}: ${failureText(error)}`, "error");
    }
  }

  async cancelDownload(): Promise<void> {
    const token = this.cancelToken;
    if (!token || token.signal.aborted) return;
    token.abort();
    log(TAG, "取消下载");
    const store = this.store;
    try {
      const directory = await store.directory();
      if (this.newVersion && directory)
        await this.deleteQuietly(`${directory}/quillo_app_${this.newVersion}.apk${INCOMPLETE_SUFFIX}`);
    } catch {
      // Nothing to delete without the directory.
    }
    if (this.downloadedFilePath) await this.deleteQuietly(this.downloadedFilePath);
    batch(() => {
      this.isDownloading.value = false;
      this.downloadProgress.value = 0;
      this.isDownloaded.value = false;
    });
    this.downloadedFilePath = null;
    if (this.cancelToken === token) this.cancelToken = null;
    this.hideProgressDialog();
  }

  async installDownloadedApk(): Promise<void> {
    const path = this.downloadedFilePath;
    if (!path) {
      this.overlays.toast(tr("DownloadUrlUnavailable"));
      return;
    }
    try {
      await this._installApk(path);
      log(TAG, `已发起安装: ${path}`);
    } catch (error) {
      if (this.isClosed) return;
      if (
        error instanceof MissingPluginError ||
        (error as Error | undefined)?.name === "MissingPluginError"
      ) {
        this.overlays.toast(tr("AndroidPlatformOnly"));
        return;
      }
      log(TAG, `安装失败: ${failureText(error)}`);
      this.overlays.toast(`${tr("InstallFailed")}: ${failureText(error)}`, "error");
    }
  }

  /** The shell checks the package's name and signing certificate before it starts the installer. */
  async _installApk(path: string): Promise<void> {
    await this.channel.invokeMethod(APK_CHANNEL, "installApk", path);
  }

  /** The progress dialog's complete state: "UpdateNow" closes it and installs. */
  onInstallTap(close: () => void): void {
    close();
    void this.installDownloadedApk();
  }
}
