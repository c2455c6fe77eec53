/*
 * Checks what the guidance dialogs do after each answer: confirming calls the native side, and the
 * manual path appears as a toast only when nothing serves that call. Each test starts the
 * tutorial, answers its dialog and then waits for the tutorial to finish.
 */
import { afterEach, describe, expect, it } from "vitest";
import { until } from "../../../test/support/home-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { NativeChannels } from "../../core/native";
import { AntidisconnectionprotectionController, TUTORIALS } from "./antidisconnectionprotection-page";

afterEach(() => overlays.closeAll());

/**
 * Waits for the dialog to appear, then closes the topmost layer with the answer; undefined stands
 * for a tap outside.
 */
async function answer(value: boolean | undefined): Promise<void> {
  await until(() => overlays.layers.value.length > 0);
  overlays.layers.value.at(-1)?.close(value);
}

describe("anti-disconnection guidance", () => {
  it.each(["battery", "lock"] as const)(
    "%s: Go to settings asks the native side; without one the manual path shows",
    async (kind) => {
      const platform = freshRegistry();
      const controller = new AntidisconnectionprotectionController();
      // Not awaited yet: the tutorial waits for its dialog, so awaiting it before the answer would
      // hang the test.
      const opened = controller.openTutorial(kind);
      await answer(true);
      await opened;
      expect(platform.nativeChannel.calls).toEqual([
        { channel: NativeChannels.batterySettings, method: TUTORIALS[kind].method, args: undefined },
      ]);
      expect(overlays.toastEntry.value?.text).toBe(tr(TUTORIALS[kind].manual));
    },
  );

  it("a served call shows nothing; Later and a tap outside call nothing", async () => {
    const platform = freshRegistry();
    // A handler that returns null still counts as serving the call, so no manual path is expected.
    platform.nativeChannel.handle(NativeChannels.batterySettings, "openBatterySettings", () => null);
    const controller = new AntidisconnectionprotectionController();
    for (const choice of [false, undefined]) {
      const opened = controller.openTutorial("battery");
      await answer(choice);
      await opened;
    }
    // Checked after both declined rounds and before the confirmed one, so the single call counted
    // below can only come from confirming.
    expect(platform.nativeChannel.calls).toEqual([]);
    const opened = controller.openTutorial("battery");
    await answer(true);
    await opened;
    expect(platform.nativeChannel.calls).toHaveLength(1);
    expect(overlays.toastEntry.value).toBeNull();
  });
});
