import type { CrashReporter } from "../crash-reporter";
import type { AppPlatform } from "../platform";
import { CapacitorBleCentral } from "./capacitor-ble-central";
import { nativePlatform } from "./native-platform";
import { nativePlugins } from "./native-plugins";

/**
 * The release build inside the phone shell: every part comes from the shell's plugins. Loaded only
 * there (see native-shell.ts), so none of it is part of the browser's first page.
 */
export function capacitorPlatform(crashReporter: CrashReporter): AppPlatform {
  return nativePlatform(nativePlugins, { ble: new CapacitorBleCentral(), crashReporter });
}
