import { PerformanceClock } from "../../app/monotonic-clock";
import type { AppPackageStore, Downloader } from "../app-packages";
import type { BleCentral } from "../ble-central";
import type { CrashReporter } from "../crash-reporter";
import { DeferredBarcodeScanner } from "../deferred-barcode-scanner";
import { deferredPart, loadOnce } from "../deferred-part";
import { deferredWebViews } from "../deferred-web-view";
import type { ImageCodec } from "../image-codec";
import type { ImagePicker } from "../image-picker";
import type { AppPlatform } from "../platform";
import type { PushSdk } from "../push";
import { NoQQSdk, NoWeChatSdk } from "../social";
import { BrowserChrome } from "../system-chrome";
import { WebSystemAppearance } from "./appearance";
import { LocalStorageBackend } from "./local-storage-backend";
import { WebCacheDirectory } from "./web-cache-directory";
import { WebClipboard } from "./web-clipboard";
import { WebConnectivity } from "./web-connectivity";
import { WebGallerySaver } from "./web-gallery-saver";
import { WebLifecycle } from "./web-lifecycle";
import { WebLocation } from "./web-location";
import { WebNativeChannel } from "./web-native-channel";
import { WebLocalNotifications } from "./web-notifications";
import { WebPermissions } from "./web-permissions";
import { WebUrlLauncher } from "./web-url-launcher";

/** The parts that differ between a browser and a phone shell. */
export interface WebPlatformParts {
  ble: BleCentral;
  push: PushSdk;
  crashReporter: CrashReporter;
}

/**
 * The parts a web view serves as well inside the phone shell as in a browser: the light/dark
 * preference, the phone's language, network requests and sockets, and the hosted pages.
 */
export function webViewParts() {
  return {
    // The web view's own monotonic clock serves the phone shell too.
    clock: new PerformanceClock(),
    appearance: new WebSystemAppearance(),
    phoneLocale: () => navigator.language,
    fetch: (input: string, init: RequestInit) => window.fetch(input, init),
    socketFactory: (url: string) => new WebSocket(url),
    // The hosted pages are past the first page: their frame code comes with the first one made.
    webViews: deferredWebViews(() => import("./web-view-frame").then((module) => new module.FrameWebViews())),
    cacheDirectory: new WebCacheDirectory(),
    gallerySaver: new WebGallerySaver(),
    // Pictures, packages and the camera are for pages past the first: their code comes with them.
    imageCodec: deferredPart<ImageCodec>(
      () => import("./web-image-codec").then((module) => new module.WebImageCodec()),
      { decode: true, encodeJpeg: true },
    ),
  } satisfies Partial<AppPlatform>;
}

/** The app in a browser: every part from the page's own APIs. */
export function webPlatform(parts: WebPlatformParts): AppPlatform {
  // One store, which the downloader fills.
  const loadPackages = loadOnce(() =>
    import("./web-app-packages").then((module) => {
      const store = new module.WebAppPackageStore();
      return { store, downloader: new module.FetchDownloader(store) };
    }),
  );
  const shared = webViewParts();
  return {
    ...parts,
    ...shared,
    // The layout the shell's preferences plugin keeps in a browser, without loading the plugin.
    storage: new LocalStorageBackend(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(shared.clock),
    // The page locates the phone itself, in WGS-84.
    location: new WebLocation(),
    platformLocation: new WebLocation(),
    permissions: new WebPermissions(),
    imagePicker: deferredPart<ImagePicker>(
      () => import("./web-image-picker").then((module) => new module.WebImagePicker()),
      { takePhoto: true, pickImages: true },
    ),
    barcodeScanner: new DeferredBarcodeScanner(() =>
      import("./web-barcode-scanner").then((module) => new module.WebBarcodeScanner()),
    ),
    nativeChannel: new WebNativeChannel(),
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    notifications: new WebLocalNotifications(),
    systemChrome: new BrowserChrome(),
    appPackages: deferredPart<AppPackageStore>(() => loadPackages().then((loaded) => loaded.store), {
      directory: true,
      list: true,
      exists: true,
      size: true,
      delete: true,
      rename: true,
      copy: true,
    }),
    downloader: deferredPart<Downloader>(() => loadPackages().then((loaded) => loaded.downloader), {
      download: true,
      announcedLength: true,
    }),
    weChat: () => new NoWeChatSdk(),
    qq: () => new NoQQSdk(),
  };
}
