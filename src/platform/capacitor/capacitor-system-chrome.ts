import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { TextZoomPlugin } from "@capacitor/text-zoom";
import type { Brightness } from "../appearance";
import type { SystemChrome } from "../system-chrome";

/**
 * The bar takes the colour of the app bar under it: the pages leave no room for a bar drawn over
 * them. Light theme: white with dark icons; dark theme: near-black with light icons.
 */
const BARS: Record<Brightness, { style: Style; color: string }> = {
  light: { style: Style.Light, color: "#FFFFFF" },
  dark: { style: Style.Dark, color: "#222222" },
};

export class CapacitorSystemChrome implements SystemChrome {
  constructor(
    private readonly statusBar: StatusBarPlugin,
    private readonly textZoom: TextZoomPlugin,
  ) {}

  async styleBars(theme: Brightness): Promise<void> {
    const bar = BARS[theme];
    await this.statusBar.setStyle({ style: bar.style });
    await this.statusBar.setBackgroundColor({ color: bar.color });
  }

  async pinTextZoom(): Promise<void> {
    await this.textZoom.set({ value: 1 });
  }
}
