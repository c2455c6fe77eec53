/*
 * Walks through the help center as a user does, from the mine tab to the problem list, a problem's
 * details, the feedback page and the hotline. The first test follows behaviour, including a
 * problem whose text carries hostile markup, and the second takes pictures and checks contrast for
 * each look. Both enter through the same helper, and the walk returns to the list with the
 * browser's back before each next step.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, openSignedIn, takeCspViolations, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });

/**
 * Selectors are tied to a page by name, so they cannot match a similar element on another page
 * still in the document.
 */
const HELP = "[data-page='HelpCenterPage']";
const DETAIL = "[data-page='DetailscommonproblemsPage']";
/**
 * The menu row is found by its exact visible text, so the language passed to `openHelp` has to be
 * the one the app is shown in.
 */
const ROW = { zh: "帮助中心", en: "Help Center" } as const;

async function openHelp(page: Page, language: "zh" | "en"): Promise<void> {
  await page.locator(".home-nav-item").last().click();
  await page.locator("[data-testid='mine-tab']").getByText(ROW[language], { exact: true }).click();
  await page.locator(`${HELP} [data-testid='problem-row']`).first().waitFor();
}

describe("the help center in the browser", () => {
  it("mine tab → help center → problems with a player and with hostile markup; the feedback entry; the hotline", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    // Replaced before the first tap, so the hotline's call is recorded instead of opened. The
    // record lives in the page and would be lost on a reload; the steps below stay within one
    // load.
    await page.evaluate(() => {
      (window as unknown as { __opened: string[] }).__opened = [];
      window.open = ((url: string) => {
        (window as unknown as { __opened: string[] }).__opened.push(url);
        // The browser's own `window.open` also gives null when no window opens.
        return null;
      }) as typeof window.open;
    });
    await openHelp(page, "zh");
    // The rows that fill the view come first, those below it a frame later.
    await expect
      .poll(() => page.locator(`${HELP} [data-testid='problem-row']`).count())
      .toBeGreaterThanOrEqual(10);

    await page.locator(`${HELP} [data-testid='problem-row']`).first().click();
    await page.locator(`${DETAIL} [data-testid='video-player'][data-state='showing']`).waitFor();
    await page.locator(`${DETAIL} [data-testid='vote-solved']`).click();
    // Polled because the vote may show as pressed only some time after the tap.
    await expect
      .poll(() => page.locator(`${DETAIL} [data-testid='vote-solved']`).getAttribute("aria-pressed"))
      .toBe("true");
    await page.goBack();
    // Waits until the list is on top again; a tap sent earlier could meet the page that is
    // leaving.
    await expect.poll(() => topPage(page)).toBe("HelpCenterPage");

    await page.locator(`${HELP} [data-testid='problem-row']`).nth(1).click();
    await page.locator(`${DETAIL} [data-testid='problem-body']`).waitFor();
    // The hostile markup would leave this mark if its script ran. It is read once the body is in
    // the page.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // The readable text must survive the cleaning, so an emptied body would not pass.
    expect(await page.locator(`${DETAIL} [data-testid='problem-body']`).textContent()).toContain(
      "仍无法连接请重启轮椅",
    );
    // The sanitiser's own parse of the hostile text is reported by the page's policy, which blocks it too.
    takeCspViolations();
    await page.goBack();
    await expect.poll(() => topPage(page)).toBe("HelpCenterPage");

    await page.locator(`${HELP} [data-testid='feedback-entry']`).click();
    await expect.poll(() => topPage(page)).toBe("FeedbackPage");
    await page.goBack();
    await expect.poll(() => topPage(page)).toBe("HelpCenterPage");

    await page.locator(`${HELP} [data-testid='hotline']`).click();
    // Exactly one entry is expected, so a second open, or one from an earlier step, fails here
    // too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(/^tel:/)]);
    // The hostile problem causes policy reports and failed loads by design, so those are left out;
    // any other error still fails the test.
    const shown = errors.filter(
      (e) => !/Content Security Policy|csp-violation|Failed to load resource/.test(e),
    );
    expect(shown).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("the pages in %s / %s", async (language, theme) => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    await openHelp(page, language);
    // A fixed pause that gives the page slide and the later rows time to finish before the
    // picture.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, `help-center-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    // The third problem, not the second with the hostile markup, so the errors below can be
    // checked without a filter.
    await page.locator(`${HELP} [data-testid='problem-row']`).nth(2).click();
    await page.locator(`${DETAIL} [data-testid='problem-detail']`).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, `problem-details-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
