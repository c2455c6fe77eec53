import { describe, expect, it } from "vitest";
import { freshRegistry } from "../../../test/support/test-registry";
import { registry } from "../../app/registry";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { CaringmodeController } from "./caring-mode-flag";
import { FontScaleLevel } from "./font-scale-level";

describe("CaringmodeController", () => {
  it.each([
    [true, true, ["extraLarge"]],
    [false, false, []],
    [undefined, false, []],
  ])("stored %s reads as %s on registration", async (stored, flag, scales) => {
    const { store } = await openMemoryStores();
    if (stored !== undefined) store.set("caring_mode_enabled", stored);
    const changed: string[] = [];
    const controller = registry.put(
      new CaringmodeController(store, async (level) => void changed.push(level.key)),
    );
    expect(controller.caringModeEnabled.value).toBe(flag);
    await Promise.resolve();
    expect(changed).toEqual(scales);
    freshRegistry();
  });

  it("toggling stores the flag and switches the font scale both ways", async () => {
    const { store } = await openMemoryStores();
    const changed: FontScaleLevel[] = [];
    const controller = new CaringmodeController(store, async (level) => void changed.push(level));
    await controller.toggleCaringMode(true);
    await controller.toggleCaringMode(false);
    expect(store.get("caring_mode_enabled")).toBe(false);
    expect(changed).toEqual([FontScaleLevel.extraLarge, FontScaleLevel.normal]);
  });
});
