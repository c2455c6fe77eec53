import type { WsSocketFactory } from "../core/websocket/ws-socket";
import type { SystemAppearance } from "../platform/appearance";
import type { BleCentral } from "../platform/ble-central";
import type { Connectivity } from "../platform/connectivity";
import type { CrashReporter } from "../platform/crash-reporter";
import type { ImagePicker } from "../platform/image-picker";
import type { KeyValueBackend } from "../platform/key-value-store";
import type { AppLifecycle } from "../platform/lifecycle";
import type { LocationProvider } from "../platform/location";
import type { Permissions } from "../platform/permissions";

/** Everything of the phone the app uses; main.tsx picks the implementations. */
export interface AppPlatform {
  storage: KeyValueBackend;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  appearance: SystemAppearance;
  /** The phone's language as a BCP 47 tag. */
  phoneLocale: () => string | undefined;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  socketFactory: WsSocketFactory;
  location: LocationProvider;
  crashReporter: CrashReporter;
  permissions: Permissions;
  imagePicker: ImagePicker;
  ble: BleCentral;
}
