import { render } from "preact";
import { bindBackKey } from "./app/back-key";
import { logError } from "./app/log";
import { nav } from "./app/navigator";
import { overlays } from "./app/overlays";
import { registry } from "./app/registry";
import { RootView } from "./app/root-view";
import { configureServer, PathConfig, setting } from "./core/config";
import { LanguageService } from "./core/langs";
import { PlaceholderService } from "./core/native/placeholder-service";
import { AliyunPushService } from "./core/push/aliyun-push-service";
import { DeviceAdapter } from "./core/theme/device-adapter";
import { QrScannerPage } from "./device/binding/qr/qr-scanner-page";
import { HomePageController } from "./home/home-page-controller";
import type { BleCentral } from "./platform/ble-central";
import { type CrashReporter, RingCrashReporter } from "./platform/crash-reporter";
import { UnavailablePushSdk } from "./platform/push";
import { NoQQSdk, NoWeChatSdk } from "./platform/social";
import { WebSystemAppearance } from "./platform/web/appearance";
import { PreferencesBackend } from "./platform/web/preferences-backend";
import { StandInPushSdk } from "./platform/web/stand-in-push";
import { WebBarcodeScanner } from "./platform/web/web-barcode-scanner";
import { WebClipboard } from "./platform/web/web-clipboard";
import { WebConnectivity } from "./platform/web/web-connectivity";
import { WebImagePicker } from "./platform/web/web-image-picker";
import { WebLifecycle } from "./platform/web/web-lifecycle";
import { WebLocation } from "./platform/web/web-location";
import { WebNativeChannel } from "./platform/web/web-native-channel";
import { WebLocalNotifications } from "./platform/web/web-notifications";
import { WebPermissions } from "./platform/web/web-permissions";
import { WebUrlLauncher } from "./platform/web/web-url-launcher";
import type { AppPlatform } from "./startup/app-platform";
import { startApp } from "./startup/start-up";
import "./ui/styles/theme.css";

/** Every uncaught error of the page goes to the crash reporter; the app keeps running. */
function installCrashGuard(reporter: CrashReporter): void {
  window.addEventListener("error", (event) => reporter.report(event.error ?? event.message));
  window.addEventListener("unhandledrejection", (event) => reporter.report(event.reason));
}

/** The demo drives a simulated wheelchair in the page; a phone build uses the real radio. */
async function bluetooth(): Promise<BleCentral> {
  if (import.meta.env.VITE_DEMO === "1") {
    const { SimBleCentral, SimWheelchair } = await import("../sim/chair/index");
    return new SimBleCentral([new SimWheelchair()]);
  }
  const { CapacitorBleCentral } = await import("./platform/capacitor/capacitor-ble-central");
  return new CapacitorBleCentral();
}

async function webPlatform(crashReporter: CrashReporter): Promise<AppPlatform> {
  return {
    ble: await bluetooth(),
    storage: new PreferencesBackend(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(),
    appearance: new WebSystemAppearance(),
    phoneLocale: () => navigator.language,
    fetch: (input, init) => window.fetch(input, init),
    socketFactory: (url) => new WebSocket(url),
    // The browser locates the phone itself, in WGS-84.
    location: new WebLocation(),
    crashReporter,
    permissions: new WebPermissions(),
    imagePicker: new WebImagePicker(),
    barcodeScanner: new WebBarcodeScanner(),
    nativeChannel: new WebNativeChannel(),
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    // The demo takes its pushes from the stand-in server.
    push:
      import.meta.env.VITE_DEMO === "1"
        ? new StandInPushSdk(`${PathConfig.baseUrl}/v1/test/push/next`)
        : new UnavailablePushSdk(),
    notifications: new WebLocalNotifications(),
    weChat: () => new NoWeChatSdk(),
    qq: () => new NoQQSdk(),
  };
}

async function main(): Promise<void> {
  const crashReporter = new RingCrashReporter((report) =>
    logError("Crash", `${report.type}: ${report.message}`),
  );
  installCrashGuard(crashReporter);
  configureServer({
    protocol: window.location.protocol,
    hostname: window.location.hostname,
    port: window.location.port,
  });
  const platform = await webPlatform(crashReporter);
  DeviceAdapter.pageRouteObserver.attach(nav);
  const started = await startApp(platform);
  bindBackKey(platform.lifecycle, nav, overlays);

  nav.offAll(started.initialPage);
  const root = document.getElementById("app");
  if (!root) throw new Error("#app is missing");
  render(<RootView onRenderError={(error) => crashReporter.report(error)} />, root);
  void PlaceholderService.to.hide();
  void crashReporter.init({
    appId: setting("VITE_CRASH_APP_ID", ""),
    channel: "production",
    debug: false,
  });
  if (import.meta.env.VITE_DEMO === "1") exposeForTests(crashReporter);
}

/** Demo builds let browser tests reach the app's objects. */
function exposeForTests(crashReporter: CrashReporter): void {
  (window as unknown as { __lanxi: unknown }).__lanxi = {
    nav,
    overlays,
    registry,
    crashReporter,
    push: registry.find(AliyunPushService),
    QrScannerPage,
    bindScan: () => Promise.all([import("./device/binding/scan"), import("../sim/chair")]),
    HomePageController,
    languages: () => registry.find(LanguageService),
  };
}

main().catch((error: unknown) => logError("Main", "start-up failed", error));
