/*
 * Moves the parts of one platform description into the registry, so that the rest of the app looks
 * them up by abstract class and does not need to know which platform it runs on. Parts that
 * already exist as objects are stored as they are, while SDK handles are stored as factories and
 * cost nothing until the first lookup. Handles a platform may leave out get a substitute object,
 * so their keys are registered either way. A new platform part needs its own line here to be
 * found.
 */
import { MonotonicClock } from "../app/monotonic-clock";
import type { ClassKey, Registry } from "../app/registry";
import { AppPackageStore, Downloader } from "../platform/app-packages";
import { SystemAppearance } from "../platform/appearance";
import { BarcodeScanner } from "../platform/barcode-scanner";
import { BleCentral } from "../platform/ble-central";
import { CacheDirectory } from "../platform/cache-directory";
import { Clipboard } from "../platform/clipboard";
import { Connectivity } from "../platform/connectivity";
import { CrashReporter } from "../platform/crash-reporter";
import { GallerySaver } from "../platform/gallery-saver";
import { ImageCodec } from "../platform/image-codec";
import { ImagePicker } from "../platform/image-picker";
import { KeyValueBackend } from "../platform/key-value-store";
import { AppLifecycle } from "../platform/lifecycle";
import { LocationProvider, PlatformLocation } from "../platform/location";
import { NativeChannel, NativeEvents, SilentNativeEvents } from "../platform/native-channel";
import { LocalNotifications } from "../platform/notifications";
import { NoOneKeyAuth, OneKeyAuth } from "../platform/one-key-auth";
import { FacebookSdk, GoogleSignIn, NoFacebookSdk, NoGoogleSignIn } from "../platform/overseas-sign-in";
import { Permissions } from "../platform/permissions";
import type { AppPlatform } from "../platform/platform";
import { PushSdk } from "../platform/push";
import { QQSdk, WeChatSdk } from "../platform/social";
import { SystemChrome } from "../platform/system-chrome";
import { UrlLauncher } from "../platform/url-launcher";
import { WebViews } from "../platform/web-view";

/**
 * Registers every part of the platform once, under its abstract class: `registry.find(BleCentral)`.
 * The SDK handles are made when first found.
 */
export function registerPlatform(registry: Registry, platform: AppPlatform): void {
  // The shared type parameter ties each part to its key, so the compiler rejects a part that does
  // not fit the class it is registered under.
  const put = <T extends object>(part: T, key: ClassKey<T>) =>
    registry.put(part, { as: key, permanent: true });
  put(platform.ble, BleCentral);
  put(platform.storage, KeyValueBackend);
  put(platform.connectivity, Connectivity);
  put(platform.lifecycle, AppLifecycle);
  put(platform.clock, MonotonicClock);
  put(platform.appearance, SystemAppearance);
  put(platform.location, LocationProvider);
  put(platform.platformLocation, PlatformLocation);
  put(platform.crashReporter, CrashReporter);
  put(platform.permissions, Permissions);
  put(platform.imagePicker, ImagePicker);
  put(platform.barcodeScanner, BarcodeScanner);
  put(platform.nativeChannel, NativeChannel);
  put(platform.clipboard, Clipboard);
  put(platform.urlLauncher, UrlLauncher);
  put(platform.push, PushSdk);
  put(platform.notifications, LocalNotifications);
  put(platform.webViews, WebViews);
  put(platform.cacheDirectory, CacheDirectory);
  put(platform.gallerySaver, GallerySaver);
  put(platform.imageCodec, ImageCodec);
  put(platform.systemChrome, SystemChrome);
  put(platform.appPackages, AppPackageStore);
  put(platform.downloader, Downloader);
  // The factory itself is passed, not its result. WeChat and QQ have no fallback, so the
  // description has to supply both factories.
  registry.lazyPut(WeChatSdk, platform.weChat, { permanent: true });
  registry.lazyPut(QQSdk, platform.qq, { permanent: true });
  // The fallback applies only when the platform gives no factory (null or undefined). It is itself
  // a factory, so the silent version is also made no earlier than the first lookup. The three
  // handles below follow the same pattern.
  registry.lazyPut(NativeEvents, platform.nativeEvents ?? (() => new SilentNativeEvents()), {
    permanent: true,
  });
  registry.lazyPut(OneKeyAuth, platform.oneKeyAuth ?? (() => new NoOneKeyAuth()), { permanent: true });
  registry.lazyPut(FacebookSdk, platform.facebook ?? (() => new NoFacebookSdk()), { permanent: true });
  registry.lazyPut(GoogleSignIn, platform.googleSignIn ?? (() => new NoGoogleSignIn()), { permanent: true });
}
