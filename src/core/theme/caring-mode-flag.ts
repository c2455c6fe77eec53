import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, logWarn } from "../../app/log";
import type { KeyValueStore } from "../../platform/key-value-store";
import { FontScaleLevel } from "./font-scale-level";
import { changeFontScale as defaultChangeFontScale } from "./font-scale-service";

const KEY = "caring_mode_enabled";

/** Caring mode: larger text for elderly users, kept across starts. */
export class CaringmodeController extends Controller {
  readonly isCaringMode = signal(false);

  constructor(
    private readonly store: KeyValueStore,
    private readonly changeFontScale: (level: FontScaleLevel) => Promise<void> = defaultChangeFontScale,
  ) {
    super();
  }

  override onInit(): void {
    const enabled = this.store.getBool(KEY) ?? false;
    this.isCaringMode.value = enabled;
    if (enabled) void this.applyFontScale(FontScaleLevel.extraLarge);
  }

  async toggleCaringMode(value: boolean): Promise<void> {
    this.store.set(KEY, value);
    this.isCaringMode.value = value;
    await this.applyFontScale(value ? FontScaleLevel.extraLarge : FontScaleLevel.normal);
    this.update();
  }

  private async applyFontScale(level: FontScaleLevel): Promise<void> {
    try {
      await this.changeFontScale(level);
    } catch (error) {
      logWarn("CaringMode", `font scale change failed: ${describeError(error)}`);
    }
  }
}
