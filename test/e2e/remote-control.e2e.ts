// The demo's chair locked from the home page (its lock also sets the parking lock), driven with the
// mouse on the joystick page, then its safety switches: in both languages and themes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, type OpenedPage, openSignedIn, settleHomeLink, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});
/**
 * Filled right after sign-in and emptied by the hook below, so a page is closed even when its test
 * stops halfway.
 */
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

/**
 * Gives the four pairs in the order zh light, zh dark, en light, en dark, as objects, because the
 * test title picks its parts by name with $language and $theme.
 */
const LOOKS = (["zh", "en"] as const).flatMap((language) =>
  (["light", "dark"] as const).map((theme) => ({ language, theme })),
);

/** Command codes the in-page chair received, oldest first. */
function received(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const hook = (
      window as unknown as { __lanxi: { chairs: Array<{ received: Array<{ commandCode: number }> }> } }
    ).__lanxi;
    // Only the numbers are sent back from the page. With no chair there yet, the list is empty,
    // not an error.
    return hook.chairs[0]?.received.map((f) => f.commandCode) ?? [];
  });
}

/**
 * Several layers may carry the same page name; the last one in the document is taken.
 */
const onTop = (page: Page, name: string) => page.locator(`.app-page[data-page="${name}"]`).last().waitFor();

describe("remote driving and the safety switches in the demo", () => {
  it.each(LOOKS)(
    "drives with the mouse and shows the switches ($language, $theme)",
    async ({ language, theme }) => {
      const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
        preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
      });
      open.push(opened);
      const { page, errors } = opened;
      const tag = `${language}-${theme}`;
      await settleHomeLink(page);
      await page.locator("[data-testid='lock-button']").click();
      // The home page tells of the parking lock.
      const notice = page.locator(".app-layer-dialog");
      await notice.waitFor();
      // Picked by position, as the button's text differs between the languages.
      await notice.locator("button").last().click();
      await notice.waitFor({ state: "detached" });
      await page.locator("[data-testid='control-vehicle']").click();
      await onTop(page, "VehicleControlPage");
      // Driving starts a second after the request.
      await page.waitForTimeout(1300);
      // Measured only after the wait, because the mouse works with page coordinates and a knob
      // that moved later would be missed. The box is null while the knob is not visible.
      const knob = await page.locator("[data-testid='joystick-knob']").boundingBox();
      if (!knob) throw new Error("no knob");
      await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
      await page.mouse.down();
      // Drags straight up, to 120 pixels above the knob's top edge, in six moves so that the page
      // sees a drag and not one jump. The button stays down through the checks, the picture and
      // the contrast test, so all of them see the chair being driven.
      await page.mouse.move(knob.x + knob.width / 2, knob.y - 120, { steps: 6 });
      // A missing element gives NaN, which is not above 0, so the wait simply goes on.
      await page.waitForFunction(
        () => Number(document.querySelector("[data-testid='speed-value']")?.textContent) > 0,
        undefined,
        { timeout: 5000 },
      );
      expect(await page.locator("[data-testid='speed-unit']").textContent()).toBe("km/h");
      expect(await page.locator("[data-testid='joystick']").getAttribute("data-sector")).toBe("up");
      await page.screenshot({ path: join(ARTIFACTS, `vehicle-control-${tag}.png`) });
      const drivingFaint = await faintItems(page);
      await page.mouse.up();
      await page.waitForTimeout(250);

      await page.locator(".app-page[data-page='VehicleControlPage'] .ui-app-bar-back").click();
      await onTop(page, "NewHomePage");
      const codes = await received(page);
      // The last 0x07 must come after the last 0x06, and no 0x28 or 0xb4 may follow it. For 0x06,
      // 0x28, 0x07 the index is 2 and the rest holds only 0x07, which passes; one more 0x28 would
      // fail. Without any 0x07 the index is -1, which is never greater, so that fails too.
      const exitAt = codes.lastIndexOf(0x07);
      expect(exitAt).toBeGreaterThan(codes.lastIndexOf(0x06));
      expect(codes.slice(exitAt).filter((code) => code === 0x28 || code === 0xb4)).toEqual([]);

      await page.locator("[data-testid='control-safety']").click();
      await onTop(page, "SafetySwitchPage");
      // Gives the page time to come to rest before the picture and the contrast test.
      await page.waitForTimeout(450);
      await page.screenshot({ path: join(ARTIFACTS, `safety-switch-${tag}.png`) });
      const switchesFaint = await faintItems(page);
      await page.locator("[data-testid='switch-speedGearMemory'] [role='switch']").click();
      const dialog = page.locator("[data-testid='safety-dialog-speed']");
      await dialog.waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `safety-switch-dialog-${tag}.png`) });
      const dialogFaint = await faintItems(page);
      await dialog.locator("button").last().click();
      await dialog.waitFor({ state: "detached" });
      // Answering the dialog must close only the dialog and leave the switches page on top.
      expect(await topPage(page)).toBe("SafetySwitchPage");

      // Each list was taken while its screen was showing; comparing them together names every
      // screen at fault in one failure.
      expect({ drivingFaint, switchesFaint, dialogFaint }).toEqual({
        drivingFaint: [],
        switchesFaint: [],
        dialogFaint: [],
      });
      expect(errors).toEqual([]);
    },
  );
});
