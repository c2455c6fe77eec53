/*
 * Puts together the AppPlatform for the phone shell from a set of plugins and two parts the caller
 * has already made, the Bluetooth central and the crash reporter. Most parts are thin classes
 * given just the plugin they work over; a few come from the web platform or stand in for SDKs that
 * are absent. The function only constructs and wires, so the plugins can be replaced by passing
 * others in.
 */
import type { CrashReporter } from "../crash-reporter";
import type { AppPlatform } from "../platform";
import { UnavailablePushSdk } from "../push";
import { NoQQSdk, NoWeChatSdk } from "../social";
import { PreferencesBackend } from "../web/preferences-backend";
import { WebBarcodeScanner } from "../web/web-barcode-scanner";
import { WebNativeChannel } from "../web/web-native-channel";
import { webViewParts } from "../web/web-platform";
import { FilesystemDownloader, FilesystemPackageStore } from "./capacitor-app-packages";
import { CapacitorBarcodeScanner } from "./capacitor-barcode-scanner";
import type { CapacitorBleCentral } from "./capacitor-ble-central";
import { CapacitorClipboard } from "./capacitor-clipboard";
import { CapacitorConnectivity } from "./capacitor-connectivity";
import { CapacitorImagePicker } from "./capacitor-image-picker";
import { CapacitorLifecycle } from "./capacitor-lifecycle";
import { CapacitorLocation } from "./capacitor-location";
import { CapacitorNativeChannel } from "./capacitor-native-channel";
import { CapacitorLocalNotifications } from "./capacitor-notifications";
import { CapacitorPermissions } from "./capacitor-permissions";
import { CapacitorSystemChrome } from "./capacitor-system-chrome";
import { CapacitorUrlLauncher } from "./capacitor-url-launcher";
import { InAppWebViews } from "./capacitor-web-view";
import type { NativePlugins } from "./plugins";

/** The vendor SDKs that cannot be part of this build: their parts answer as absent. */
export const NOT_AVAILABLE = ["push", "weChat", "qq", "crashReporter"] as const satisfies ReadonlyArray<
  keyof AppPlatform
>;

/** The app inside the phone shell: each part over its official plugin. */
export function nativePlatform(
  plugins: NativePlugins,
  parts: { ble: CapacitorBleCentral; crashReporter: CrashReporter },
): AppPlatform {
  // Made once and used twice below: the downloader and the app's package list must work on the
  // same store, so keep passing this one object to both.
  const appPackages = new FilesystemPackageStore(plugins.filesystem);
  const shared = webViewParts();
  // Order matters in this object: a part named after the `shared` spread replaces a shared one of
  // the same name, while a part named before it would be replaced. Moving `webViews` above the
  // spread could therefore bring back a shared version.
  return {
    ble: parts.ble,
    crashReporter: parts.crashReporter,
    push: new UnavailablePushSdk(),
    weChat: () => new NoWeChatSdk(),
    qq: () => new NoQQSdk(),
    ...shared,
    // The maker's pages run in the plugin's native web view, with the bridge adapter put in first.
    webViews: new InAppWebViews(plugins.inAppBrowser),
    storage: new PreferencesBackend(),
    connectivity: new CapacitorConnectivity(plugins.network),
    lifecycle: new CapacitorLifecycle(plugins.app, shared.clock),
    location: new CapacitorLocation(plugins.geolocation),
    platformLocation: new CapacitorLocation(plugins.geolocation),
    permissions: new CapacitorPermissions(plugins),
    imagePicker: new CapacitorImagePicker(plugins.camera),
    barcodeScanner: new CapacitorBarcodeScanner(plugins.barcodeScanner, new WebBarcodeScanner()),
    nativeChannel: new CapacitorNativeChannel(plugins.splashScreen, plugins.device, new WebNativeChannel()),
    clipboard: new CapacitorClipboard(plugins.clipboard),
    urlLauncher: new CapacitorUrlLauncher(plugins.appLauncher, plugins.browser),
    notifications: new CapacitorLocalNotifications(plugins.localNotifications),
    systemChrome: new CapacitorSystemChrome(plugins.statusBar, plugins.textZoom),
    appPackages,
    downloader: new FilesystemDownloader(plugins.filesystem, plugins.http, appPackages),
  };
}
