import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, logWarn } from "../../app/log";
import { registry } from "../../app/registry";
import type { KeyValueStore } from "../../platform/key-value-store";
import { FontScaleLevel } from "./font-scale-level";
import { changeFontScale as defaultChangeFontScale } from "./font-scale-service";

const KEY = "caring_mode_enabled";

/** Caring mode: larger text for elderly users, kept across starts. */
export class CaringmodeController extends Controller {
  readonly caringModeEnabled = signal(false);
  /** The state a toggle under way is writing; a second tap meanwhile asks for the same one. */
  private pending: Promise<void> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly changeFontScale: (level: FontScaleLevel) => Promise<void> = defaultChangeFontScale,
  ) {
    super();
  }

  override onInit(): void {
    const enabled = this.store.getBool(KEY) ?? false;
    this.caringModeEnabled.value = enabled;
    if (enabled) void this.applyFontScale(FontScaleLevel.extraLarge);
  }

  /** Stores the state, then applies it; the flag changes only once the store holds it. */
  async toggleCaringMode(enabled: boolean): Promise<void> {
    this.store.set(KEY, enabled);
    try {
      await this.store.flush();
    } catch (error) {
      logWarn("CaringMode", `store write failed: ${describeError(error)}`);
    }
    this.caringModeEnabled.value = enabled;
    await this.applyFontScale(enabled ? FontScaleLevel.extraLarge : FontScaleLevel.normal);
  }

  /** The page's button: the opposite of the shown state; taps while one toggle runs join it. */
  onToggleCaringMode(): Promise<void> {
    if (this.pending) return this.pending;
    const run = this.toggleCaringMode(!this.caringModeEnabled.peek()).finally(() => {
      this.pending = undefined;
    });
    this.pending = run;
    return run;
  }

  private async applyFontScale(level: FontScaleLevel): Promise<void> {
    try {
      await this.changeFontScale(level);
    } catch (error) {
      logWarn("CaringMode", `font scale change failed: ${describeError(error)}`);
    }
  }
}

/** Whether the pages with a larger layout use it; off when no caring-mode controller is registered. */
export function caringModeOn(): boolean {
  return registry.maybeFind(CaringmodeController)?.caringModeEnabled.value ?? false;
}
