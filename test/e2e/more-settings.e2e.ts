// The more-settings page of the demo's chair, reached from the home page's "more" button, as an H
// and as a W model (set on the stand-in's record), with its sheets and the language, folding and
// level-calibration pages: in both languages and themes.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO, type DeviceRecord } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import {
  ARTIFACTS,
  LOOKS,
  type OpenedPage,
  openSignedIn,
  settleHomeLink,
  topPage,
  useServedApp,
} from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

/**
 * With several pages of the same name in the document, last() takes the latest one, and waitFor
 * waits until it is visible.
 */
const onTop = (page: Page, name: string) => page.locator(`.app-page[data-page="${name}"]`).last().waitFor();
const inPage = (page: Page, name: string, selector: string) =>
  page.locator(`.app-page[data-page="${name}"] ${selector}`).last();

async function back(page: Page, from: string, to: string): Promise<void> {
  // The button is looked up inside the page being left, since other pages in the document may have
  // a back button of the same class.
  await inPage(page, from, ".ui-app-bar-back").click();
  await onTop(page, to);
}

/** Signs in with the demo chair recorded as `deviceType` and opens its more-settings page from home. */
async function openMore(deviceType: string, language: string, theme: string): Promise<Page> {
  const record = rig.app.cloud.state.devices.find((d: DeviceRecord) => d.imei === DEMO.wheelchairImei);
  // The type is changed before signing in, so the app meets the altered record from its first
  // request on. Without a matching record nothing is set.
  if (record) record.deviceType = deviceType;
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
  });
  open.push(opened);
  await settleHomeLink(opened.page);
  return opened.page;
}

/** A screenshot and the contrast check, after the page's slide-in settled. */
async function look(page: Page, name: string): Promise<string[]> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  // The findings are returned, not asserted here, so a test can finish its walk and then report
  // the faint items of all its views together.
  return faintItems(page);
}

describe("more settings in the demo", () => {
  // Each language and theme pair runs as a test of its own, with the pair filled into the title.
  it.each(LOOKS)("an H chair: its rows and the light sheet (%s, %s)", async (language, theme) => {
    const page = await openMore("H16", language, theme);
    const tag = `${language}-${theme}`;
    await page.locator("[data-testid='more-button']").click();
    await onTop(page, "MoreSettingsPage");
    // The prefix match collects the rows in document order, and the comparison below is exact: an
    // extra, missing or moved row fails the test. evaluateAll does not wait, so the page has to be
    // up first.
    const rows = await page
      .locator("[data-testid^='more-row-']")
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")));
    expect(rows).toEqual([
      "more-row-gear",
      "more-row-lighting",
      "more-row-standbyTime",
      "more-row-deviceInformation",
      "more-row-switchLayout",
    ]);
    // The unbind button is counted by itself because its test id does not begin with "more-row-"
    // and so is not in the list above.
    await expect(page.locator("[data-testid='more-unbind']").count()).resolves.toBe(1);
    const pageFaint = await look(page, `more-settings-h-${tag}`);
    await page.locator("[data-testid='more-row-lighting']").click();
    await page.locator("[data-testid='light-dialog']").waitFor();
    const lightFaint = await look(page, `more-settings-light-${tag}`);
    // The sheet has to be closed before the next row is tapped. Playwright's click holds back
    // until nothing covers the row, so the closing animation needs no wait of its own.
    await page.locator("[data-testid='light-dialog'] .more-pill").click();
    await page.locator("[data-testid='more-row-standbyTime']").click();
    await page.locator("[data-testid='standby-time-dialog']").waitFor();
    const standbyFaint = await look(page, `more-settings-standby-${tag}`);
    await page.locator("[data-testid='standby-time-dialog'] .more-sheet-cancel").click();
    // Comparing a named object makes a failure show which view had faint items, and which ones.
    expect({ pageFaint, lightFaint, standbyFaint }).toEqual({
      pageFaint: [],
      lightFaint: [],
      standbyFaint: [],
    });
  });

  it.each(LOOKS)(
    "a W chair: language, folding repair and level calibration (%s, %s)",
    async (language, theme) => {
      const page = await openMore("W12", language, theme);
      const tag = `${language}-${theme}`;
      // The chair's upper controller turns out to be hardware 18, and its folding out of order.
      await page.evaluate(async () => {
        // This callback runs inside the browser, where the test's own variables don't exist. That
        // is why the hook is taken from window here and again in the second evaluate.
        const hook = (
          window as unknown as {
            __lanxi: {
              chairs: Array<{
                state: { up: { hardware: number[] }; systemConfig: number[]; foldThreshold: number };
              }>;
              registry: { find(key: unknown): { queryDeviceStates(): Promise<void> } };
              WheelchairLink: unknown;
            };
          }
        ).__lanxi;
        const chair = hook.chairs[0];
        // An error thrown in the page rejects the evaluate call, so the test stops here and not at
        // some later wait.
        if (!chair) throw new Error("no chair");
        // Only the simulated chair's state changes here. The app does not learn the new hardware
        // number until it queries the chair, which the check for an absent language row relies on.
        chair.state.up.hardware[1] = 18;
        chair.state.systemConfig = [0x22, 0x8c, 0x01, 0x00];
        chair.state.foldThreshold = 10;
      });
      await page.locator("[data-testid='more-button']").click();
      await onTop(page, "MoreSettingsPage");
      // count() reads the page at once without waiting, so this holds the state before the new
      // version is known. It has to stay ahead of the query below.
      await expect(page.locator("[data-testid='more-row-language']").count()).resolves.toBe(0);
      await page.evaluate(() => {
        const hook = (
          window as unknown as {
            __lanxi: {
              registry: { find(key: unknown): { queryDeviceStates(): Promise<void> } };
              WheelchairLink: unknown;
            };
          }
        ).__lanxi;
        // The query is started and not awaited. Its effect is watched from outside, by waiting for
        // the language row to appear.
        void hook.registry.find(hook.WheelchairLink).queryDeviceStates();
      });
      // The row shows once the version arrives, with the page open.
      await page.locator("[data-testid='more-row-language']").waitFor();
      const pageFaint = await look(page, `more-settings-w-${tag}`);

      await page.locator("[data-testid='more-row-language']").click();
      await onTop(page, "LanguageSettingsPage");
      const languageFaint = await look(page, `language-settings-${tag}`);
      await back(page, "LanguageSettingsPage", "MoreSettingsPage");

      await page.locator("[data-testid='more-row-folding']").click();
      await onTop(page, "FoldingSettingsPage");
      const banner = inPage(page, "FoldingSettingsPage", "[data-testid='fold-banner']");
      // The condition is polled in the page. While the banner is missing, the optional chaining
      // gives undefined, which is not "abnormal", so the wait simply goes on.
      await page.waitForFunction(
        () => document.querySelector("[data-testid='fold-banner']")?.getAttribute("data-tone") === "abnormal",
      );
      const foldingFaint = await look(page, `folding-settings-abnormal-${tag}`);
      await inPage(page, "FoldingSettingsPage", "[data-testid='fold-repair']").click();
      // The undefined stands in the place of the page function's argument. Without it the options
      // object would be passed as that argument and the 5-second limit would be lost.
      await page.waitForFunction(
        () => document.querySelector("[data-testid='fold-banner']")?.getAttribute("data-tone") === "normal",
        undefined,
        { timeout: 5000 },
      );
      // A locator is looked up afresh at each use, so the one made before the repair reads the
      // banner's text as it is now.
      expect(await banner.textContent()).not.toBe("");
      const repairedFaint = await look(page, `folding-settings-normal-${tag}`);
      await back(page, "FoldingSettingsPage", "MoreSettingsPage");

      await page.locator("[data-testid='more-row-levelCalibration']").click();
      await onTop(page, "LevelCalibrationPage");
      await expect(
        inPage(page, "LevelCalibrationPage", "[data-testid='level-downhill']").count(),
      ).resolves.toBe(1);
      // The demo chair leans back 3 degrees.
      expect(
        await inPage(page, "LevelCalibrationPage", "[data-testid='angle-PitchAngle']").textContent(),
      ).toMatch(/^-3 /);
      // This view has to be taken before calibration starts, because the pitch angle checked just
      // above changes from -3 to 0 afterwards.
      const levelFaint = await look(page, `level-calibration-${tag}`);
      await page.locator("[data-testid='level-start']").click();
      const agree = page.locator("[data-testid='risk-agree']");
      await agree.waitFor();
      // isDisabled reads the state once. The button must be disabled until the acknowledgement
      // below is ticked, and the risk view is photographed in that first state.
      expect(await agree.isDisabled()).toBe(true);
      const riskFaint = await look(page, `level-calibration-risk-${tag}`);
      await page.locator("[data-testid='risk-ack']").click();
      expect(await agree.isDisabled()).toBe(false);
      await agree.click();
      // The wait after this one allows 8 seconds for a calibration of about 3. It looks for text
      // starting with "0 ", and the space matters: "0.4 " would not pass as level.
      await page.locator("[data-testid='risk-dialog']").waitFor({ state: "detached" });
      // About 3 s later the chair has calibrated and reports level.
      await page.waitForFunction(
        () => document.querySelector("[data-testid='angle-PitchAngle']")?.textContent?.startsWith("0 "),
        undefined,
        { timeout: 8000 },
      );
      await back(page, "LevelCalibrationPage", "MoreSettingsPage");
      expect(await topPage(page)).toBe("MoreSettingsPage");
      expect({ pageFaint, languageFaint, foldingFaint, repairedFaint, levelFaint, riskFaint }).toEqual({
        pageFaint: [],
        languageFaint: [],
        foldingFaint: [],
        repairedFaint: [],
        levelFaint: [],
        riskFaint: [],
      });
    },
  );
});
