/*
 * Assembles a whole platform for tests out of in-memory parts. The caller must supply the radio
 * and may supply storage, permissions, clock and socket factory; the rest is created anew on each
 * call, so two platforms share only what the caller passes to both. Some parts depend on each
 * other: the lifecycle runs on the platform's clock, and the downloader works with the platform's
 * package store.
 */
import { type MonotonicClock, PerformanceClock } from "../../app/monotonic-clock";
import type { BleCentral } from "../ble-central";
import { RingCrashReporter } from "../crash-reporter";
import type { AppPlatform } from "../platform";
import { NoQQSdk, NoWeChatSdk } from "../social";
import type { WsSocketFactory } from "../web-socket";
import { MemorySystemAppearance } from "./appearance";
import { MemoryAppPackageStore, MemoryDownloader } from "./memory-app-packages";
import { MemoryBarcodeScanner } from "./memory-barcode-scanner";
import { MemoryCacheDirectory } from "./memory-cache-directory";
import { MemoryClipboard } from "./memory-clipboard";
import { MemoryConnectivity } from "./memory-connectivity";
import { MemoryGallerySaver } from "./memory-gallery-saver";
import { MemoryImageCodec } from "./memory-image-codec";
import { MemoryImagePicker } from "./memory-image-picker";
import { MemoryKeyValueBackend } from "./memory-key-value-store";
import { MemoryLifecycle } from "./memory-lifecycle";
import { MemoryLocation } from "./memory-location";
import { MemoryNativeChannel } from "./memory-native-channel";
import { MemoryLocalNotifications } from "./memory-notifications";
import { MemoryPermissions } from "./memory-permissions";
import { MemoryPushSdk } from "./memory-push";
import { MemorySystemChrome } from "./memory-system-chrome";
import { MemoryUrlLauncher } from "./memory-url-launcher";
import { MemoryWebViews } from "./memory-web-view";

/** Every part in memory, so tests can set answers and read what was asked. */
export interface MemoryPlatform extends AppPlatform {
  /**
   * The concrete memory classes are named here so that a test can reach their extra fields, such
   * as calls or opened, without a cast.
   */
  storage: MemoryKeyValueBackend;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryLifecycle;
  appearance: MemorySystemAppearance;
  location: MemoryLocation;
  /**
   * A separate object from location: an answer or failure set on one has no effect on the other.
   */
  platformLocation: MemoryLocation;
  crashReporter: RingCrashReporter;
  permissions: MemoryPermissions;
  imagePicker: MemoryImagePicker;
  barcodeScanner: MemoryBarcodeScanner;
  nativeChannel: MemoryNativeChannel;
  clipboard: MemoryClipboard;
  urlLauncher: MemoryUrlLauncher;
  push: MemoryPushSdk;
  notifications: MemoryLocalNotifications;
  webViews: MemoryWebViews;
  cacheDirectory: MemoryCacheDirectory;
  gallerySaver: MemoryGallerySaver;
  imageCodec: MemoryImageCodec;
  systemChrome: MemorySystemChrome;
  appPackages: MemoryAppPackageStore;
  downloader: MemoryDownloader;
}

/**
 * B carries the caller's own radio type through to the result, so a test gets its class back from
 * ble, not just BleCentral.
 */
export interface MemoryPlatformParts<B extends BleCentral> {
  /** The radio: a simulated wheelchair's, or a test's own. */
  ble: B;
  /**
   * Used as given, so passing one backend to two platforms lets the second see what the first
   * stored, as after a restart.
   */
  storage?: MemoryKeyValueBackend;
  permissions?: MemoryPermissions;
  /** The monotonic clock; performance.now(), which Vitest's fake timers drive, unless given. */
  clock?: MonotonicClock;
  /** Sockets to a stand-in server; without one every connect fails. */
  socketFactory?: WsSocketFactory;
}

export function memoryPlatform<B extends BleCentral>(
  parts: MemoryPlatformParts<B>,
): MemoryPlatform & { ble: B } {
  // Created ahead of the object because two members need the same instance: appPackages exposes it
  // and the downloader receives it.
  const appPackages = new MemoryAppPackageStore();
  // One clock serves both the platform and its lifecycle, so a test's clock drives the two
  // together.
  const clock = parts.clock ?? new PerformanceClock();
  return {
    ble: parts.ble,
    storage: parts.storage ?? new MemoryKeyValueBackend(),
    connectivity: new MemoryConnectivity(),
    clock,
    lifecycle: new MemoryLifecycle(clock),
    appearance: new MemorySystemAppearance(),
    phoneLocale: () => "zh-CN",
    // Looks up the global fetch at each call, so a replacement installed after the platform was
    // built still takes effect. Without one, requests are real.
    fetch: (input, init) => fetch(input, init),
    socketFactory:
      parts.socketFactory ??
      (() => {
        // Thrown when a socket is asked for, not while the platform is built, so tests without
        // sockets need no factory.
        throw new Error("no socket in memory");
      }),
    location: new MemoryLocation(),
    platformLocation: new MemoryLocation(),
    crashReporter: new RingCrashReporter(),
    permissions: parts.permissions ?? new MemoryPermissions(),
    imagePicker: new MemoryImagePicker(),
    barcodeScanner: new MemoryBarcodeScanner(),
    nativeChannel: new MemoryNativeChannel(),
    clipboard: new MemoryClipboard(),
    urlLauncher: new MemoryUrlLauncher(),
    push: new MemoryPushSdk(),
    notifications: new MemoryLocalNotifications(),
    webViews: new MemoryWebViews(),
    cacheDirectory: new MemoryCacheDirectory(),
    gallerySaver: new MemoryGallerySaver(),
    imageCodec: new MemoryImageCodec(),
    systemChrome: new MemorySystemChrome(),
    appPackages,
    downloader: new MemoryDownloader(appPackages),
    // Each call builds a new object, so nothing set on one result carries over to the next.
    weChat: () => new NoWeChatSdk(),
    qq: () => new NoQQSdk(),
  };
}
