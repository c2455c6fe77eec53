// One description per target (web, Capacitor, memory) of every part of the phone the app uses.
// Start-up registers each part once under its abstract class; nothing else picks implementations.
import type { MonotonicClock } from "../app/monotonic-clock";
import type { AppPackageStore, Downloader } from "./app-packages";
import type { SystemAppearance } from "./appearance";
import type { BarcodeScanner } from "./barcode-scanner";
import type { BleCentral } from "./ble-central";
import type { CacheDirectory } from "./cache-directory";
import type { Clipboard } from "./clipboard";
import type { Connectivity } from "./connectivity";
import type { CrashReporter } from "./crash-reporter";
import type { GallerySaver } from "./gallery-saver";
import type { ImageCodec } from "./image-codec";
import type { ImagePicker } from "./image-picker";
import type { KeyValueBackend } from "./key-value-store";
import type { AppLifecycle } from "./lifecycle";
import type { LocationProvider, PlatformLocation } from "./location";
import type { NativeChannel, NativeEvents } from "./native-channel";
import type { LocalNotifications } from "./notifications";
import type { OneKeyAuth } from "./one-key-auth";
import type { FacebookSdk, GoogleSignIn } from "./overseas-sign-in";
import type { Permissions } from "./permissions";
import type { PushSdk } from "./push";
import type { QQSdk, WeChatSdk } from "./social";
import type { SystemChrome } from "./system-chrome";
import type { UrlLauncher } from "./url-launcher";
import type { WsSocketFactory } from "./web-socket";
import type { WebViews } from "./web-view";

export interface AppPlatform {
  storage: KeyValueBackend;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  /** The clock every countdown, time-out and time away is measured on. */
  clock: MonotonicClock;
  appearance: SystemAppearance;
  /** The phone's language as a BCP 47 tag. */
  phoneLocale: () => string | undefined;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  socketFactory: WsSocketFactory;
  /** The Baidu location SDK's place (its stand-in, or the browser's own service on the web). */
  location: LocationProvider;
  /** The phone's own location service. */
  platformLocation: PlatformLocation;
  crashReporter: CrashReporter;
  permissions: Permissions;
  imagePicker: ImagePicker;
  barcodeScanner: BarcodeScanner;
  ble: BleCentral;
  nativeChannel: NativeChannel;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  push: PushSdk;
  notifications: LocalNotifications;
  webViews: WebViews;
  cacheDirectory: CacheDirectory;
  /** The external directory for app packages, and the client that downloads into it. */
  appPackages: AppPackageStore;
  downloader: Downloader;
  gallerySaver: GallerySaver;
  imageCodec: ImageCodec;
  systemChrome: SystemChrome;
  /** The SDK handles are made on first use (the SDK registers itself when created). */
  weChat: () => WeChatSdk;
  qq: () => QQSdk;
  /** Calls from the native side; a shell that makes none when absent. */
  nativeEvents?: () => NativeEvents;
  /** The carrier's one-key login; a phone without it when absent. */
  oneKeyAuth?: () => OneKeyAuth;
  /** Facebook and Google sign-in; a phone without them when absent. */
  facebook?: () => FacebookSdk;
  googleSignIn?: () => GoogleSignIn;
}
