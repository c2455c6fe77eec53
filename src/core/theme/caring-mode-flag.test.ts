/*
 * Tests caring mode together with the real font service on in-memory stores. Each call of start
 * plays one launch of the app: the registry and its objects are new, while the backend keeps its
 * raw values, so a second call on the same backend is a restart.
 */
import { effect } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { freshRegistry } from "../../../test/support/test-registry";
import { appearance } from "../../app/appearance";
import { registry } from "../../app/registry";
import { MemoryKeyValueBackend, openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { CaringmodeController } from "./caring-mode-flag";
import { FontScaleLevel } from "./font-scale-level";
import { FontScaleService } from "./font-scale-service";

/** One start of the app on a backend: the font service restored, then caring mode registered. */
async function start(backend: MemoryKeyValueBackend) {
  freshRegistry();
  const { store, preferences } = await openMemoryStores(backend);
  // The font service comes first, since a stored caring mode changes the scale as soon as its
  // controller initialises.
  const fonts = registry.put(await new FontScaleService(preferences).init());
  const caring = registry.put(new CaringmodeController(store));
  // That change is not awaited by the controller, so one timer turn lets it finish.
  await new Promise((done) => setTimeout(done, 0));
  return { fonts, caring };
}

describe("CaringmodeController", () => {
  it("first start: off, the font level as restored", async () => {
    const backend = new MemoryKeyValueBackend();
    backend.raw.preferences.set("app_font_scale_level", '"large"');
    const { fonts, caring } = await start(backend);
    expect(caring.caringModeEnabled.value).toBe(false);
    expect(fonts.level.value).toBe(FontScaleLevel.large);
  });

  it("on gives the extra-large scale now and after a restart; off always gives normal", async () => {
    const backend = new MemoryKeyValueBackend();
    backend.raw.preferences.set("app_font_scale_level", '"huge"');
    const first = await start(backend);
    await first.caring.onToggleCaringMode();
    expect(appearance.fontScale.value).toBe(1.3);
    expect(backend.raw.default.get("caring_mode_enabled")).toBe("true");

    // With "small" stored, an extra-large level after the restart can only come from the caring
    // flag.
    backend.raw.preferences.set("app_font_scale_level", '"small"');
    const second = await start(backend);
    expect(second.caring.caringModeEnabled.value).toBe(true);
    expect(second.fonts.level.value).toBe(FontScaleLevel.extraLarge);
    await second.caring.onToggleCaringMode();
    // Normal, not the "small" from before: the earlier level is not brought back.
    expect(second.fonts.level.value).toBe(FontScaleLevel.normal);
    expect(backend.raw.default.get("caring_mode_enabled")).toBe("false");
  });

  it("a quick double tap switches once, and the views are told even when the scale stayed", async () => {
    const backend = new MemoryKeyValueBackend();
    // Already extra large, so switching on leaves the scale alone and only the flag can tell the
    // views.
    backend.raw.preferences.set("app_font_scale_level", '"extraLarge"');
    const { caring } = await start(backend);
    const told: boolean[] = [];
    const stop = effect(() => {
      told.push(caring.caringModeEnabled.value);
    });
    const first = caring.onToggleCaringMode();
    const second = caring.onToggleCaringMode();
    // Still false, because the flag waits for the store's flush; the second tap got the first
    // one's promise.
    expect(caring.caringModeEnabled.value).toBe(false);
    await Promise.all([first, second]);
    expect(caring.caringModeEnabled.value).toBe(true);
    stop();
    // The effect runs once at creation, giving false, then once for the single switch.
    expect(told).toEqual([false, true]);
  });
});
