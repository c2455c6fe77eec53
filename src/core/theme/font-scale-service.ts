import { signal } from "@preact/signals-core";
import { appearance } from "../../app/appearance";
import { registry } from "../../app/registry";
import type { KeyValueStore } from "../../platform/key-value-store";
import { FontScaleLevel } from "./font-scale-level";

/** Holds the app's font-scale level for the process and keeps it in the preferences store. */
export class FontScaleService {
  static readonly storageKey = "app_font_scale_level";

  readonly level = signal(FontScaleLevel.normal);

  constructor(private readonly preferences: KeyValueStore) {}

  async init(): Promise<FontScaleService> {
    this.apply(FontScaleLevel.fromKey(this.preferences.getString(FontScaleService.storageKey)));
    return this;
  }

  get fontScale(): number {
    return this.level.value.scale;
  }

  async changeFontScale(level: FontScaleLevel): Promise<void> {
    if (level === this.level.peek()) return;
    this.apply(level);
    this.preferences.set(FontScaleService.storageKey, level.key);
    await this.preferences.flush();
  }

  // Every size written with sp() reads --font-scale, so setting it re-lays out every page at once.
  private apply(level: FontScaleLevel): void {
    this.level.value = level;
    appearance.fontScale.value = level.scale;
  }
}

/** What caring mode calls to switch the app's font scale. */
export async function changeFontScale(level: FontScaleLevel): Promise<void> {
  await registry.find(FontScaleService).changeFontScale(level);
}
