/*
 * Types alone, with nothing left at run time: the single object through which the app reaches
 * storage, network, sensors and messaging. Code that takes this object depends on the contracts,
 * so a browser, a phone shell or a test can each supply its own set. No member is optional, so a
 * platform lacking a feature still has to provide an object that answers for it.
 */
import type { WsSocketFactory } from "../core/websocket/ws-socket";
import type { SystemAppearance } from "../platform/appearance";
import type { BarcodeScanner } from "../platform/barcode-scanner";
import type { BleCentral } from "../platform/ble-central";
import type { Clipboard } from "../platform/clipboard";
import type { Connectivity } from "../platform/connectivity";
import type { CrashReporter } from "../platform/crash-reporter";
import type { ImagePicker } from "../platform/image-picker";
import type { KeyValueBackend } from "../platform/key-value-store";
import type { AppLifecycle } from "../platform/lifecycle";
import type { LocationProvider } from "../platform/location";
import type { NativeChannel } from "../platform/native-channel";
import type { LocalNotifications } from "../platform/notifications";
import type { Permissions } from "../platform/permissions";
import type { PushSdk } from "../platform/push";
import type { QQSdk, WeChatSdk } from "../platform/social";
import type { UrlLauncher } from "../platform/url-launcher";

/** Everything of the phone the app uses; main.tsx picks the implementations. */
export interface AppPlatform {
  storage: KeyValueBackend;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  appearance: SystemAppearance;
  /** The phone's language as a BCP 47 tag. */
  phoneLocale: () => string | undefined;
  /**
   * The second argument is required, so a plain request still passes an empty object.
   */
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  socketFactory: WsSocketFactory;
  location: LocationProvider;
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
  /**
   * A function, so the SDK object is asked for at use and need not exist when the platform is put
   * together; the next member works the same way.
   */
  weChat: () => WeChatSdk;
  qq: () => QQSdk;
}
