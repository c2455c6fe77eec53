import { Capacitor } from "@capacitor/core";
import type { CrashReporter } from "../crash-reporter";
import type { AppPlatform } from "../platform";
import { UnavailablePushSdk } from "../push";
import { webPlatform } from "../web/web-platform";
import { CapacitorBleCentral } from "./capacitor-ble-central";

/**
 * The release build: inside the phone shell every part comes from the shell's plugins (loaded only
 * there); in a browser the page's own parts, with the Bluetooth plugin's Web Bluetooth.
 */
export async function capacitorPlatform(crashReporter: CrashReporter): Promise<AppPlatform> {
  const ble = new CapacitorBleCentral();
  if (!Capacitor.isNativePlatform()) {
    return webPlatform({ ble, push: new UnavailablePushSdk(), crashReporter });
  }
  const [{ nativePlatform }, { nativePlugins }] = await Promise.all([
    import("./native-platform"),
    import("./native-plugins"),
  ]);
  return nativePlatform(nativePlugins, { ble, crashReporter });
}
