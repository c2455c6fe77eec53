import type { BleCentral } from "../ble-central";
import type { CrashReporter } from "../crash-reporter";
import type { AppPlatform } from "../platform";
import type { PushSdk } from "../push";
import { NoQQSdk, NoWeChatSdk } from "../social";
import { WebSystemAppearance } from "./appearance";
import { PreferencesBackend } from "./preferences-backend";
import { WebBarcodeScanner } from "./web-barcode-scanner";
import { WebClipboard } from "./web-clipboard";
import { WebConnectivity } from "./web-connectivity";
import { WebImagePicker } from "./web-image-picker";
import { WebLifecycle } from "./web-lifecycle";
import { WebLocation } from "./web-location";
import { WebNativeChannel } from "./web-native-channel";
import { WebLocalNotifications } from "./web-notifications";
import { WebPermissions } from "./web-permissions";
import { WebUrlLauncher } from "./web-url-launcher";
import { FrameWebViews } from "./web-view-frame";

/** The parts that differ between a browser and a phone shell. */
export interface WebPlatformParts {
  ble: BleCentral;
  push: PushSdk;
  crashReporter: CrashReporter;
}

/** The app in a browser or a web view: every part from the page's own APIs. */
export function webPlatform(parts: WebPlatformParts): AppPlatform {
  return {
    ...parts,
    storage: new PreferencesBackend(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(),
    appearance: new WebSystemAppearance(),
    phoneLocale: () => navigator.language,
    fetch: (input, init) => window.fetch(input, init),
    socketFactory: (url) => new WebSocket(url),
    // The page locates the phone itself, in WGS-84.
    location: new WebLocation(),
    platformLocation: new WebLocation(),
    permissions: new WebPermissions(),
    imagePicker: new WebImagePicker(),
    barcodeScanner: new WebBarcodeScanner(),
    nativeChannel: new WebNativeChannel(),
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    notifications: new WebLocalNotifications(),
    webViews: new FrameWebViews(),
    weChat: () => new NoWeChatSdk(),
    qq: () => new NoQQSdk(),
  };
}
