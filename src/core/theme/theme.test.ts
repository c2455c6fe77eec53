/*
 * Checks that stored text-scale and theme values are read back to known levels and modes, that the
 * two services push the result into the shared appearance signals, and that the palette agrees
 * with the stylesheet. Each service test seeds fresh in-memory stores, starts a service on them,
 * changes something and then reads three places: the service's own signals, appearance and the raw
 * backend. Since appearance and the registry outlive a test, the order of seeding, starting and
 * cleaning up matters.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appearance } from "../../app/appearance";
import { registry } from "../../app/registry";
import { MemorySystemAppearance } from "../../platform/memory/appearance";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { AppTheme, type ThemeColors, themeColorProperties } from "./app-theme";
import { FontScaleLevel } from "./font-scale-level";
import { changeFontScale, FontScaleService } from "./font-scale-service";
import { type ThemeMode, ThemeModeService } from "./theme-mode-service";

// Both signals and the registry are module-wide, so a huge scale or dark theme left by one test
// would be the starting state of the next.
afterEach(() => {
  appearance.theme.value = "light";
  appearance.fontScale.value = 1;
  registry.delete(FontScaleService);
});

describe("FontScaleLevel.fromKey", () => {
  it.each([
    [undefined, FontScaleLevel.normal],
    [null, FontScaleLevel.normal],
    ["medium", FontScaleLevel.normal],
    ["", FontScaleLevel.normal],
    ["small", FontScaleLevel.small],
    ["extraLarge", FontScaleLevel.extraLarge],
    ["huge", FontScaleLevel.huge],
  ])("%s gives %s", (key, level) => {
    // toBe compares identity: the levels are shared instances, and changeFontScale relies on that
    // when it compares the new level with the current one by ===.
    expect(FontScaleLevel.fromKey(key)).toBe(level);
  });

  it("keeps the five levels in order with their factors", () => {
    // The keys are pinned as well as the factors, because a renamed key would make values already
    // stored under the old one fall back to normal.
    expect(FontScaleLevel.values.map((level) => [level.key, level.scale])).toEqual([
      ["small", 0.85],
      ["normal", 1.0],
      ["large", 1.2],
      ["extraLarge", 1.3],
      ["huge", 1.45],
    ]);
  });
});

describe("FontScaleService", () => {
  async function started(stored?: string) {
    const stores = await openMemoryStores();
    // With undefined the key stays absent, which is a different case from an unknown text such as
    // "medium".
    if (stored !== undefined) stores.preferences.set(FontScaleService.storageKey, stored);
    await stores.preferences.flush();
    const service = await new FontScaleService(stores.preferences).init();
    return { service, ...stores };
  }

  it.each([
    [undefined, FontScaleLevel.normal],
    ["medium", FontScaleLevel.normal],
    ["huge", FontScaleLevel.huge],
  ])("starts from the stored %s at %s and applies its factor", async (stored, level) => {
    const { service } = await started(stored);
    expect(service.level.value).toBe(level);
    expect(service.fontScale).toBe(level.scale);
    expect(appearance.fontScale.value).toBe(level.scale);
  });

  it("changing to the current level writes nothing", async () => {
    const { service, preferences, backend } = await started();
    const set = vi.spyOn(preferences, "set");
    const seen: number[] = [];
    // A signal calls a new subscriber at once with its current value, so the single 1 in seen is
    // that first call and no change followed it.
    const stop = appearance.fontScale.subscribe((scale) => seen.push(scale));
    await service.changeFontScale(FontScaleLevel.normal);
    stop();
    expect(set).not.toHaveBeenCalled();
    expect(backend.raw.preferences.has(FontScaleService.storageKey)).toBe(false);
    expect(seen).toEqual([1]);
  });

  it("caring mode's switch through the registered service applies and stores the level", async () => {
    const { service, backend } = await started("normal");
    // The free function changeFontScale looks the service up by its class, so the service must be
    // registered before the call.
    registry.put(service);
    await changeFontScale(FontScaleLevel.extraLarge);
    expect(service.level.value).toBe(FontScaleLevel.extraLarge);
    expect(appearance.fontScale.value).toBe(1.3);
    // The backend holds values as JSON text, hence the quotes inside the expected string.
    expect(backend.raw.preferences.get(FontScaleService.storageKey)).toBe('"extraLarge"');
  });
});

describe("ThemeModeService", () => {
  async function started(stored: unknown, phone: "light" | "dark") {
    const { preferences, backend } = await openMemoryStores();
    // The cast lets a non-string such as 3 into the store, to show that init checks the value
    // itself and falls back to "system".
    if (stored !== undefined) preferences.set(ThemeModeService.storageKey, stored as string);
    const system = new MemorySystemAppearance(phone);
    // The constructor reads the phone's brightness, then init reads the stored mode and starts an
    // effect that runs immediately, so appearance.theme is already set when this returns.
    const service = new ThemeModeService(preferences, system).init();
    return { service, system, backend };
  }

  it.each([
    [undefined, "dark", "system", "dark"],
    ["system", "light", "system", "light"],
    ["light", "dark", "light", "light"],
    ["dark", "light", "dark", "dark"],
    ["sepia", "dark", "system", "dark"],
    [3, "light", "system", "light"],
  ] as const)("stored %s on a %s phone: mode %s, theme %s", async (stored, phone, mode, theme) => {
    const { service } = await started(stored, phone);
    expect(service.themeMode.value).toBe(mode);
    expect(appearance.theme.value).toBe(theme);
    // Ends the effect and the phone listener, so this service stops writing to the shared theme.
    service.dispose();
  });

  it("follows the phone's brightness only under system, and stores a chosen mode", async () => {
    const { service, system, backend } = await started(undefined, "light");
    system.set("dark");
    expect(appearance.theme.value).toBe("dark");
    await service.changeThemeMode("light" satisfies ThemeMode);
    expect(appearance.theme.value).toBe("light");
    // The phone is already dark, so it goes to light first to make the second call a real change.
    // Neither reaches the theme, because the computed value reads the brightness only under
    // "system".
    system.set("light");
    system.set("dark");
    expect(appearance.theme.value).toBe("light");
    expect(backend.raw.preferences.get(ThemeModeService.storageKey)).toBe('"light"');
    service.dispose();
    expect(system.listenerCount).toBe(0);
    // After dispose the mode still changes, but the effect that copied it to appearance is gone,
    // so the theme stays light.
    await service.changeThemeMode("dark");
    expect(appearance.theme.value).toBe("light");
  });
});

describe("AppTheme", () => {
  it("matches the custom properties of the stylesheet in both themes", () => {
    const css = readFileSync(new URL("../../ui/styles/theme.css", import.meta.url), "utf8");
    // Takes the text from the first occurrence of the selector to the next closing brace, so the
    // theme's own rule must come first and hold no nested braces.
    const block = (selector: string) =>
      css.slice(css.indexOf(selector), css.indexOf("}", css.indexOf(selector)));
    for (const [selector, theme] of [
      ['[data-theme="light"]', AppTheme.light],
      ['[data-theme="dark"]', AppTheme.dark],
    ] as const) {
      const text = block(selector);
      for (const [name, property] of Object.entries(themeColorProperties)) {
        // This is a plain text match, so one space after the colon and the same letter case as in
        // AppTheme are required.
        expect(text, `${selector} ${property}`).toContain(
          `${property}: ${theme.colors[name as keyof ThemeColors]};`,
        );
      }
    }
    // Fixed values catch a change made to the palette and the stylesheet together, which the loop
    // above would accept.
    expect(AppTheme.light.colors.primary).toBe("#e73b26");
    expect(AppTheme.dark.colors.surface).toBe("#2a2a2a");
  });
});
