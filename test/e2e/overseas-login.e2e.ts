// The overseas login pages in the browser. No page of the app leads into them, so the run opens
// the group's first page directly: consent, the e-mail login to the home page, and the looks of
// the four pages with the recovery's world country list.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { DEMO_EMAIL } from "../../sim/cloud/routes/login";
import { faintItems } from "./contrast-check";
import { openLoginPage } from "./login-steps";
import { ARTIFACTS, LOOKS, openApp, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
/**
 * The roots of the four pages. An account field with the same test id is on more than one of them,
 * so selectors are prefixed with the root where an earlier page could still be in the document.
 */
const MAIN = '[data-testid="overseas-main-page"]';
const LOGIN = '[data-testid="overseas-email-login-page"]';
const REGISTRATION = '[data-testid="overseas-registration-page"]';
const FORGOT = '[data-testid="overseas-forgot-page"]';

/** Whatever the phone login page put up goes, and the overseas group's first page is the only page. */
async function toOverseasMain(page: Page): Promise<void> {
  // Overlays are closed before the pages are replaced, so no dialog of the phone login page stays
  // over the new one. The navigation's result is dropped with void, so evaluate does not wait for
  // it; the wait for the page itself follows.
  await page.evaluate(() => {
    const hook = (
      window as unknown as {
        __lanxi: { overlays: { closeAll(): void }; nav: { offAll(name: string): unknown } };
      }
    ).__lanxi;
    hook.overlays.closeAll();
    void hook.nav.offAll("OverseasLoginLoginmainPage");
  });
  await page.locator(MAIN).waitFor();
}

/**
 * Gives the raw string under the app's storage prefix, or null when the key was never written.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`LanxiStorage.${name}`), key);

describe("the overseas login pages in the browser", () => {
  it("consent on the first page, then Login → e-mail and password → home", async () => {
    const { page } = await openApp(rig.browser, rig.app.url, undefined, { newUser: true });
    // The phone login page's own consent first; it goes with that page.
    await page.locator('[data-testid="agreement-dialog"]').waitFor();
    // The dialog had to be up before this call: closed too early, it could still appear
    // afterwards, and since both consents share one test id it would be taken for the overseas
    // page's own.
    await toOverseasMain(page);
    const dialog = page.locator('[data-testid="agreement-dialog"]');
    await dialog.waitFor();
    await page.waitForTimeout(350);
    expect(await dialog.textContent()).toContain("隐私政策与《用户协议》：");
    await page.screenshot({ path: join(ARTIFACTS, "overseas-consent-zh-light.png") });
    // Without exact, the name matches as a substring, and a button labelled 不同意 would match as
    // well.
    await dialog.getByRole("button", { name: "同意", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await stored(page, "agreement_accepted")).toBe("true");
    await page.locator('[data-testid="overseas-main-login"]').click();
    await page.locator(LOGIN).waitFor();
    await page.locator('[data-testid="overseas-account-input"]').fill(DEMO_EMAIL);
    await page.locator('[data-testid="overseas-password-input"]').fill(DEMO.password);
    await page.locator('[data-testid="overseas-login-button"]').click();
    await page.locator('.app-page[data-page="NewHomePage"]').waitFor();
    // With nothing stored, the fallback object makes the e-mail undefined, so the expectation
    // fails with a clear difference instead of an error on null.
    expect(JSON.parse((await stored(page, "userInfo")) ?? "{}").email).toBe(DEMO_EMAIL);
    await page.context().close();
  });

  it.each(LOOKS)("the four pages in %s / %s", async (language, theme) => {
    const page = await openLoginPage(rig, language, theme);
    await toOverseasMain(page);
    const faint: Record<string, string[]> = {};
    // Collects the faint items under the picture's name and leaves the judgement to the end, so
    // every page is photographed even when an earlier one has weak text.
    const shoot = async (name: string) => {
      await page.waitForTimeout(350);
      await page.screenshot({ path: join(ARTIFACTS, `overseas-${name}-${language}-${theme}.png`) });
      faint[name] = await faintItems(page);
    };
    await shoot("main");
    await page.locator('[data-testid="overseas-main-login"]').click();
    await page.locator('[data-testid="overseas-social-section"]').waitFor();
    await page.locator(`${LOGIN} [data-testid="overseas-account-input"]`).fill("someone@quillo.example");
    await shoot("login");
    // The registration button is on the first page, so the walk returns there between the groups'
    // pages.
    await page.locator(`${LOGIN} .ui-app-bar-back`).click();
    await page.locator('[data-testid="overseas-main-register"]').click();
    await page.locator(`${REGISTRATION} [data-testid="overseas-tab-1"]`).click();
    await shoot("registration");
    await page.locator(`${REGISTRATION} .ui-app-bar-back`).click();
    await page.locator('[data-testid="overseas-main-login"]').click();
    await page.locator(`${LOGIN} [data-testid="overseas-forgot-link"]`).click();
    // The calling code belongs to this tab's form, so the tab has to be chosen before the country
    // list can be opened.
    await page.locator(`${FORGOT} [data-testid="overseas-tab-1"]`).click();
    await page.locator(`${FORGOT} [data-testid="overseas-calling-code"]`).click();
    // The search term follows the language of the list, while the row is then picked by its
    // country code, which is the same in both. Choosing DE has to bring +49 back to the form.
    await page.locator('[data-testid="world-country-search"]').fill(language === "zh" ? "德国" : "Germany");
    await shoot("countries");
    await page.locator('[data-code="DE"]').click();
    await page.locator(`${FORGOT} [data-testid="overseas-account-input"]`).fill("1512345678");
    expect(await page.locator(`${FORGOT} [data-testid="overseas-calling-code"]`).textContent()).toBe("+49");
    await shoot("forgot");
    // Five entries for four pages, as the country list opened from the recovery page has its own.
    // A picture that was skipped would lack its key and fail here too.
    expect(faint).toEqual({ main: [], login: [], registration: [], countries: [], forgot: [] });
    await page.context().close();
  });
});
