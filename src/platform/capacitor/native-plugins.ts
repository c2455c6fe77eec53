// The plugin packages themselves. Reached only through the Capacitor description when the app runs
// natively, so none of them is part of the browser's start-up code.
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { Clipboard } from "@capacitor/clipboard";
import { CapacitorHttp } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";
import { BleClient } from "@capacitor-community/bluetooth-le";
import { BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { InAppBrowser } from "@capgo/inappbrowser";
import type { NativePlugins } from "./plugins";

/**
 * Matches each plugin to the key that nativePlatform reads it by; the NativePlugins type makes the
 * compiler report a missing or misspelt key. Importing this module loads all the packages above,
 * which is why the classes over them take plugins as constructor arguments and can be built over
 * fakes in tests. `ble` is what CapacitorPermissions asks for the Bluetooth permissions, while the
 * platform's own Bluetooth part is built separately and passed in beside this object.
 */
export const nativePlugins: NativePlugins = {
  app: App,
  appLauncher: AppLauncher,
  browser: Browser,
  camera: Camera,
  clipboard: Clipboard,
  device: Device,
  filesystem: Filesystem,
  http: CapacitorHttp,
  geolocation: Geolocation,
  localNotifications: LocalNotifications,
  network: Network,
  splashScreen: SplashScreen,
  statusBar: StatusBar,
  textZoom: TextZoom,
  ble: BleClient,
  barcodeScanner: BarcodeScanner,
  inAppBrowser: InAppBrowser,
};
