import type { CrashReporter } from "../crash-reporter";
import type { AppPlatform } from "../platform";
import { UnavailablePushSdk } from "../push";
import { PreferencesBackend } from "../web/preferences-backend";
import { webPlatform } from "../web/web-platform";
import { CapacitorBleCentral } from "./capacitor-ble-central";

/** The phone shell: the native Bluetooth stack and storage; the rest is the web view's. */
export function capacitorPlatform(crashReporter: CrashReporter): AppPlatform {
  return webPlatform({
    ble: new CapacitorBleCentral(),
    push: new UnavailablePushSdk(),
    crashReporter,
    storage: new PreferencesBackend(),
  });
}
