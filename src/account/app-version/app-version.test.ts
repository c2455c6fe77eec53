/*
 * Drives the upgrade controller without rendering anything, on an in-memory package store,
 * downloader and native channel. A test scripts the downloader or seeds the store, puts an offer
 * into an opened controller, runs the upgrade or the install, and reads the outcome from the
 * controller's signals, the toast, the overlay layers and the stored files. The platform is
 * replaced before each test, while the overlays object is shared and has to be emptied by hand.
 */
import { effect } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../../test/support/home-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { overlays } from "../../app/overlays";
import {
  MemoryAppPackageStore,
  MemoryDownloader,
  type ScriptedPackage,
} from "../../platform/memory/memory-app-packages";
import type { MemoryPlatform } from "../../platform/memory/memory-platform";
import {
  APK_CHANNEL,
  AppversionController,
  appversionServices,
  compareVersions,
  UpgradeMethod,
} from "./appversion-controller";

const URL_504 = "https://packages.example/quillo_app_5.0.4.apk";
/**
 * Equal to MIN_KEPT_PACKAGE_BYTES, so a kept package of exactly this size is the smallest that can
 * be reused.
 */
const MB = 1_048_576;

let platform: MemoryPlatform;
let page: AppversionController;

function openPage(
  deps: Partial<ConstructorParameters<typeof AppversionController>[0]> = {},
): AppversionController {
  // The services are looked up in the registry at this moment, so the page gets the platform made
  // by beforeEach. A test's own deps are spread last and win.
  page = new AppversionController({ ...appversionServices(overlays), ...deps });
  page._init();
  // Starts the clean-up of leftovers without waiting for it; a test that seeds a temporary file
  // afterwards must await cleaned first.
  page._ready();
  return page;
}

/** The controller as a positive check for 5.0.4 leaves it. */
function offered(controller: AppversionController, url = URL_504): AppversionController {
  controller.newVersion = "5.0.4";
  controller.downloadUrl = url;
  // Read by _performUpgrade only; _upgradeInternal goes by the address and the version.
  controller.upgradeMethod = UpgradeMethod.internal;
  return controller;
}

/**
 * A function, because platform is a new object in each test. The controller builds this file name
 * from newVersion, not from the end of the address.
 */
const target = () => platform.appPackages.pathOf("quillo_app_5.0.4.apk");
const temporary = () => `${target()}.downloading`;
const state = (c: AppversionController) => ({
  isDownloading: c.isDownloading.value,
  isDownloaded: c.isDownloaded.value,
  downloadedFilePath: c.downloadedFilePath,
});
const IDLE = { isDownloading: false, isDownloaded: false, downloadedFilePath: null };
const progressDialog = () => overlays.layers.value.find((layer) => layer.tag === "upgrade-progress");

beforeEach(() => {
  platform = freshRegistry();
  overlays.closeAll();
});
afterEach(() => {
  // Aborts a download that a failed test left running. The comparison tests open no page, so page
  // may still be undefined here.
  page?._close();
  overlays.closeAll();
});

describe("version comparison", () => {
  // Missing parts count as 0: "5.0" against "5.0.3" ties on 5 and 0, then 0 < 3 gives -1. Parts
  // compare as numbers, so 10 beats 9, which a text comparison would get wrong.
  it.each([
    ["5.0.4", "5.0.3", 1],
    ["5.0.3", "5.0.3", 0],
    ["5.1", "5.0.3", 1],
    ["5.0.3.1", "5.0.3", 1],
    ["5.0", "5.0.3", -1],
    ["5.0", "5.0.0", 0],
    ["5.0.3.0", "5.0.3", 0],
    ["5.0.x", "5.0.0", 0],
    // Only one upper-case V is removed before comparing; a lower-case one reads as 0.
    ["v5.0.4", "5.0.3", -1],
    ["10.0.0", "9.9.9", 1],
    [null, "5.0.3", -1],
  ] as const)("%s against %s is %d", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("the package download", () => {
  // With 2 MB announced, the first chunk gives 1/2 = 0.5 and the second 2/2 = 1. With a total of
  // -1 the progress callback leaves the bar alone, and the 1 comes from the final step.
  it.each<[string, ScriptedPackage, number[]]>([
    ["with an announced length", { total: 2 * MB, chunks: [MB, MB] }, [0, 0.5, 1]],
    ["without one the bar waits for the end", { total: -1, chunks: [MB, MB] }, [0, 1]],
  ])("%s: progress, then the package under its version's name", async (_, body, seen) => {
    platform.downloader.script(URL_504, body);
    const c = offered(openPage());
    const values: number[] = [];
    // An effect runs once at creation, so the starting 0 is recorded before the download begins.
    const stop = effect(() => {
      values.push(c.downloadProgress.value);
    });
    await c._performUpgrade();
    stop();
    expect([...new Set(values)]).toEqual(seen);
    expect(state(c)).toEqual({ isDownloading: false, isDownloaded: true, downloadedFilePath: target() });
    // Exactly one file: the temporary one was moved, not left beside the package.
    expect([...platform.appPackages.files]).toEqual([[target(), 2 * MB]]);
    // The card stays open after success, since its complete state is where the user starts the
    // install.
    expect(progressDialog()?.dismissible).toBe(false);
    expect(overlays.toastEntry.value).toBeNull();
  });

  /** A store that loses the file it was asked to move. */
  class LosingStore extends MemoryAppPackageStore {
    /**
     * Resolves instead of throwing, so the controller does not fall back to a copy; only its later
     * check that the target exists can notice the loss.
     */
    override async rename(from: string): Promise<void> {
      this.files.delete(from);
    }
  }

  // The short body has 1 MB written against 2 MB announced. With no file written, the existence
  // check fails before any size is read. The dropped link shows the downloader's own error message
  // after the common prefix.
  it.each<[string, ScriptedPackage, string]>([
    ["a short body", { total: 2 * MB, chunks: [MB] }, "升级失败: 下载的安装包不完整"],
    ["no file written", { total: MB, chunks: [MB], writesNothing: true }, "升级失败: 下载的临时文件不存在"],
    [
      "a dropped link",
      { total: 2 * MB, chunks: [MB], error: new Error("connection reset") },
      "升级失败: connection reset",
    ],
  ])("%s fails back to idle with the reason, leaving no package", async (_, body, toast) => {
    platform.downloader.script(URL_504, body);
    const c = offered(openPage());
    await c._upgradeInternal();
    expect(state(c)).toEqual(IDLE);
    expect(c.downloadProgress.value).toBe(0);
    expect(overlays.toastEntry.value).toMatchObject({ text: toast, kind: "error" });
    expect(progressDialog()).toBeUndefined();
    expect(platform.appPackages.files.has(target())).toBe(false);
  });

  it("a package that is gone after the move fails instead of showing complete", async () => {
    const store = new LosingStore();
    // Built on the same losing store, so the temporary file it writes is the one the controller
    // looks for.
    const downloader = new MemoryDownloader(store).script(URL_504, { total: MB, chunks: [MB] });
    const c = offered(openPage({ store, downloader }));
    await c._upgradeInternal();
    expect(state(c)).toEqual(IDLE);
    expect(overlays.toastEntry.value?.text).toBe("升级失败: 下载的临时文件不存在");
  });

  it("a failed move is done as a copy, and the temporary file goes", async () => {
    // The failed rename sends the controller into its copy branch, which must also delete the
    // temporary file; a single remaining key proves both.
    platform.appPackages.renameFails = true;
    platform.downloader.script(URL_504, { total: MB, chunks: [MB] });
    const c = offered(openPage());
    await c._upgradeInternal();
    expect(state(c).isDownloaded).toBe(true);
    expect([...platform.appPackages.files.keys()]).toEqual([target()]);
  });

  // The first row sits on the minimum size and matches the announced length. The second matches
  // too but is one byte under the minimum, so it is fetched again. The third is large enough but
  // shorter than the announced 3 MB.
  it.each([
    [MB, MB, true],
    [MB - 1, MB - 1, false],
    [2 * MB, 3 * MB, false],
  ])("a kept package of %d bytes, announced as %d, is reused: %s", async (size, announced, reused) => {
    const c = offered(openPage());
    // Without this wait the opening clean-up could remove the temporary file seeded below, and the
    // last file check would fail for a reused package.
    await c.cleaned;
    platform.appPackages.files.set(target(), size);
    platform.appPackages.files.set(temporary(), 10);
    platform.downloader.script(URL_504, { total: announced, chunks: [announced] });
    await c._upgradeInternal();
    expect(platform.downloader.requested).toEqual(reused ? [] : [URL_504]);
    expect(state(c)).toEqual({ isDownloading: false, isDownloaded: true, downloadedFilePath: target() });
    expect(platform.appPackages.files.get(target())).toBe(reused ? size : announced);
    // Reuse returns before the old temporary file is touched, so the 10 bytes stay. A new download
    // deletes it first and later moves its own file away.
    expect(platform.appPackages.files.has(temporary())).toBe(reused);
    expect(progressDialog()).toBeDefined();
  });

  it("cancel stops the download, deletes its file and closes the card without a word", async () => {
    platform.downloader.script(URL_504, { total: 2 * MB, chunks: [MB, MB], waits: true });
    const c = offered(openPage());
    // Not awaited: the scripted download holds after its first chunk, and the test has to act in
    // between.
    const running = c._upgradeInternal();
    await until(() => c.downloadProgress.value === 0.5);
    expect(platform.appPackages.files.get(temporary())).toBe(MB);
    await c.cancelDownload();
    // The aborted run must also settle quietly: once its token is aborted it returns without
    // resetting state or showing a toast, because cancelDownload has done the reset.
    await running;
    expect(state(c)).toEqual(IDLE);
    expect(c.cancelToken).toBeNull();
    expect(platform.appPackages.files.size).toBe(0);
    expect(progressDialog()).toBeUndefined();
    expect(overlays.toastEntry.value).toBeNull();
    // A second tap finds nothing to cancel.
    await c.cancelDownload();
  });

  it("a page that closes mid-download stops it and shows nothing after", async () => {
    platform.downloader.script(URL_504, { total: 2 * MB, chunks: [MB, MB], waits: true });
    const c = offered(openPage());
    const running = c._upgradeInternal();
    await until(() => c.isDownloading.value && progressDialog() !== undefined);
    c._close();
    await running;
    expect(progressDialog()).toBeUndefined();
    expect(overlays.toastEntry.value).toBeNull();
    // Only the finished package is ruled out. Closing the page deletes no files, so a temporary
    // one may wait for the next opening's clean-up.
    expect(platform.appPackages.files.has(target())).toBe(false);
  });

  // The empty address is turned away before the address rule is asked; the bare file name makes
  // the URL constructor throw, which the rule turns into false.
  it.each([
    ["a plain http address", "http://packages.example/quillo_app_5.0.4.apk"],
    ["no address", ""],
    ["not an address", "quillo_app_5.0.4.apk"],
  ])("%s is refused before anything is fetched", async (_, url) => {
    const c = offered(openPage(), url);
    await c._upgradeInternal();
    expect(overlays.toastEntry.value?.text).toBe("下载链接不可用");
    expect(platform.downloader.requested).toEqual([]);
    expect(progressDialog()).toBeUndefined();
  });

  it("without an external directory the download fails with the reason", async () => {
    // The missing directory is found inside the controller's try block, before isDownloading is
    // set, so it is reported like any other failed download.
    platform.appPackages.missing = true;
    const c = offered(openPage());
    await c._upgradeInternal();
    expect(overlays.toastEntry.value?.text).toBe("升级失败: 外部存储不可用");
    expect(state(c)).toEqual(IDLE);
  });
});

describe("opening the page", () => {
  it("deletes every leftover download in the directory, going on past one it cannot delete", async () => {
    const files = platform.appPackages.files;
    const locked = platform.appPackages.pathOf("quillo_app_5.0.1.apk.downloading");
    for (const name of [
      "quillo_app_5.0.1.apk.downloading",
      "quillo_app_4.9.apk.downloading",
      "quillo_app_5.0.3.apk",
      "notes.txt",
    ])
      files.set(platform.appPackages.pathOf(name), 1);
    // Lies in a subdirectory, which the clean-up does not reach, so it is expected to survive
    // despite its suffix.
    files.set(platform.appPackages.pathOf("old/x.apk.downloading"), 1);
    // Deleting this one fails, yet the 4.9 leftover must still go: each delete has its own catch.
    platform.appPackages.locked.add(locked);
    await openPage().cleaned;
    // Map keys keep insertion order, so the expected list follows the order of seeding.
    expect([...files.keys()].map((path) => path.split("/external/")[1])).toEqual([
      "quillo_app_5.0.1.apk.downloading",
      "quillo_app_5.0.3.apk",
      "notes.txt",
      "old/x.apk.downloading",
    ]);
  });

  it("with no external directory does nothing", async () => {
    platform.appPackages.missing = true;
    await expect(openPage().cleaned).resolves.toBeUndefined();
  });
});

describe("the install", () => {
  async function downloaded(): Promise<AppversionController> {
    platform.downloader.script(URL_504, { total: MB, chunks: [MB] });
    const c = offered(openPage());
    await c._upgradeInternal();
    return c;
  }

  it("hands the package's path to the shell's installer", async () => {
    platform.nativeChannel.handle(APK_CHANNEL, "installApk", () => null);
    const c = await downloaded();
    await c.installDownloadedApk();
    // The path travels as a bare string, not wrapped in an object.
    expect(platform.nativeChannel.calls).toEqual([
      { channel: APK_CHANNEL, method: "installApk", args: target() },
    ]);
    expect(overlays.toastEntry.value).toBeNull();
  });

  // With no error given, no handler is registered and the call ends in a MissingPluginError, which
  // gets its own text. Any other error is shown after the install prefix.
  it.each([
    ["no installer (a browser)", undefined, "仅支持安卓平台"],
    ["a refused package", new Error("签名校验失败"), "安装失败: 签名校验失败"],
  ])("%s is told, and the package stays ready", async (_, error, toast) => {
    if (error)
      platform.nativeChannel.handle(APK_CHANNEL, "installApk", () => {
        throw error;
      });
    const c = await downloaded();
    await c.installDownloadedApk();
    expect(overlays.toastEntry.value?.text).toBe(toast);
    // A failed install leaves the download state alone, so the user can try again without fetching
    // the package a second time.
    expect(state(c)).toEqual({ isDownloading: false, isDownloaded: true, downloadedFilePath: target() });
    expect(platform.appPackages.files.has(target())).toBe(true);
  });

  it("without a package says the link is unavailable", async () => {
    // No download ran, so downloadedFilePath is null and the channel is not called.
    await openPage().installDownloadedApk();
    expect(overlays.toastEntry.value?.text).toBe("下载链接不可用");
    expect(platform.nativeChannel.calls).toEqual([]);
  });
});
