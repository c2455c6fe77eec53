import type { DevicePlugin } from "@capacitor/device";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import { CHANNEL_PREFIX, type NativeChannel } from "../native-channel";

/**
 * The shell's channels over its plugins: the start placeholder is the native splash screen and
 * the operating system comes from the device facts. The loading layer, and any channel the shell
 * does not serve, are the web view's (which fails those with MissingPluginError).
 */
export class CapacitorNativeChannel implements NativeChannel {
  constructor(
    private readonly splash: SplashScreenPlugin,
    private readonly device: DevicePlugin,
    private readonly page: NativeChannel,
  ) {}

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    switch (`${channel}#${method}`) {
      case `${CHANNEL_PREFIX}/placeholder#hidePlaceholder`:
        // The page's own splash goes too, whatever the native one answers.
        await Promise.all([this.splash.hide(), this.page.invokeMethod(channel, method, args)]);
        return null;
      case `${CHANNEL_PREFIX}/device_info#getOsType`:
        return (await this.device.getInfo()).operatingSystem;
      default:
        return this.page.invokeMethod(channel, method, args);
    }
  }
}
