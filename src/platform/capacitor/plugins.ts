// The official plugin objects the phone shell's parts are built on, as their packages declare them.
// Only types here: the packages themselves are imported by native-plugins.ts, which the Capacitor
// description loads when the app runs natively.
import type { AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { CameraPlugin } from "@capacitor/camera";
import type { ClipboardPlugin } from "@capacitor/clipboard";
import type { CapacitorHttp, PermissionState } from "@capacitor/core";
import type { DevicePlugin } from "@capacitor/device";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { NetworkPlugin } from "@capacitor/network";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { TextZoomPlugin } from "@capacitor/text-zoom";
import type { BleClientInterface } from "@capacitor-community/bluetooth-le";
import type { BarcodeScannerPlugin } from "@capacitor-mlkit/barcode-scanning";
import type { InAppBrowserPlugin } from "@capgo/inappbrowser";
import type { PermissionStatus } from "../permissions";

export interface NativePlugins {
  app: AppPlugin;
  appLauncher: AppLauncherPlugin;
  browser: BrowserPlugin;
  camera: CameraPlugin;
  clipboard: ClipboardPlugin;
  device: DevicePlugin;
  filesystem: FilesystemPlugin;
  http: typeof CapacitorHttp;
  geolocation: GeolocationPlugin;
  localNotifications: LocalNotificationsPlugin;
  network: NetworkPlugin;
  splashScreen: SplashScreenPlugin;
  statusBar: StatusBarPlugin;
  textZoom: TextZoomPlugin;
  ble: BleClientInterface;
  barcodeScanner: BarcodeScannerPlugin;
  /** The hosted H5 pages' web view: runs a script before each page and carries messages both ways. */
  inAppBrowser: InAppBrowserPlugin;
}

/**
 * A plugin's permission state as the app's status. Capacitor answers "denied" only once the user
 * refused with "don't ask again" (or twice on newer Android): the prompt can no longer be shown.
 */
export function statusOfPermission(state: PermissionState | "limited"): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}
