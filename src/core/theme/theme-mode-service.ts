import { computed, effect, type Signal, signal } from "@preact/signals-core";
import { appearance } from "../../app/appearance";
import { DisposableStore } from "../../app/disposable";
import type { Brightness, SystemAppearance } from "../../platform/appearance";
import type { KeyValueStore } from "../../platform/key-value-store";

export type ThemeMode = "system" | "light" | "dark";

const MODES: readonly ThemeMode[] = ["system", "light", "dark"];

function isThemeMode(value: unknown): value is ThemeMode {
  return MODES.includes(value as ThemeMode);
}

/**
 * The theme mode chosen in the settings (follow the phone, light, dark), stored under "themeCodeKey".
 * The resolved theme goes to appearance.theme, which the root applies; under "system" it follows the
 * phone's brightness as it changes.
 */
export class ThemeModeService {
  static readonly storageKey = "themeCodeKey";

  readonly themeMode = signal<ThemeMode>("system");
  private readonly systemBrightness: Signal<Brightness>;
  readonly theme = computed<Brightness>(() =>
    this.themeMode.value === "system" ? this.systemBrightness.value : this.themeMode.value,
  );
  private readonly disposables = new DisposableStore();
  private applying = false;

  constructor(
    private readonly preferences: KeyValueStore,
    system: SystemAppearance,
  ) {
    this.systemBrightness = signal<Brightness>(system.current());
    this.disposables.add(system.onChange((brightness) => (this.systemBrightness.value = brightness)));
  }

  /** Reads the stored mode (missing or unknown: "system") and starts applying the theme. */
  init(): ThemeModeService {
    const stored = this.preferences.get(ThemeModeService.storageKey);
    this.themeMode.value = isThemeMode(stored) ? stored : "system";
    if (!this.applying) {
      this.applying = true;
      this.disposables.add(
        effect(() => {
          appearance.theme.value = this.theme.value;
        }),
      );
    }
    return this;
  }

  /** Applies the mode at once and stores it. */
  async changeThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode.value = mode;
    this.preferences.set(ThemeModeService.storageKey, mode);
    await this.preferences.flush();
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
