/*
 * Takes the phone login page through consent, password login, trial login, a rejected password and
 * its looks, in a real browser. Each test begins with openAndAgree, which returns a page whose
 * consent dialog is already gone, so the form steps of passwordLogin can follow at once. The
 * browser and the served app come from the shared rig, while what a test leaves in localStorage
 * belongs to its page's context, which the test closes as its last step.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { passwordLogin } from "./login-steps";
import { ARTIFACTS, LOOKS, openApp, useServedApp } from "./support";

const rig = useServedApp();

const LOGIN = '[data-page="MobileNumberLogin"]';
const HOME = '.app-page[data-page="NewHomePage"]';

/** A new user: the consent dialog comes up on the first start and is agreed to. */
async function openAndAgree(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(rig.browser, rig.app.url, undefined, { newUser: true });
  const { page } = opened;
  await page.locator(LOGIN).waitFor();
  await page.locator('[data-testid="agreement-dialog"]').waitFor();
  // Playwright matches names by substring unless exact is set, so a button such as 不同意 would match
  // as well and make the click ambiguous.
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.locator('[data-testid="agreement-dialog"]').waitFor({ state: "detached" });
  return opened;
}

describe("phone login page in the browser", () => {
  it("a new user agrees, logs in with the demo phone and password and lands on the home page", async () => {
    const { page, errors } = await openAndAgree();
    expect(await page.evaluate(() => localStorage.getItem("LanxiStorage.agreement_accepted"))).toBe("true");
    await passwordLogin(page, DEMO.password);
    await page.locator(HOME).waitFor();
    // Browsers log a failed request as a console error of this wording; those entries are dropped,
    // and anything else in the list still fails the test.
    expect(errors.filter((error) => !error.includes("Failed to load resource"))).toEqual([]);

    // After the reload nobody logs in again, so reaching the home page shows that the session
    // outlives the page's memory.
    await page.reload();
    await page.locator(HOME).waitFor();
    await page.context().close();
  });

  it("the trial login lands on the home page too, after its confirmation", async () => {
    const { page } = await openAndAgree();
    await page.locator('[data-testid="trial-link"]').click();
    await page.getByRole("button", { name: "继续体验" }).click();
    await page.locator(HOME).waitFor();
    const session = await page.evaluate(() => localStorage.getItem("LanxiStorage.userInfo"));
    // With no stored session the fallback gives an empty object, and the comparison fails on
    // undefined instead of throwing on null.
    expect(JSON.parse(session ?? "{}").userType).toBe(2);
    await page.context().close();
  });

  it("a wrong password shows the server's message and keeps the page", async () => {
    const { page } = await openAndAgree();
    await passwordLogin(page, "Wrong1234");
    await page.getByText("账号或密码错误").waitFor();
    expect(await page.locator(LOGIN).count()).toBe(1);
    await page.context().close();
  });

  it.each(LOOKS)("looks right in %s / %s", async (language, theme) => {
    const { page } = await openAndAgree();
    await page.evaluate(
      ([lang, mode]) => {
        // The value is stored as JSON, quotes included: en becomes "en" with its quote marks. The
        // running page is not told of the change, so the reload below makes the app start with it.
        localStorage.setItem("LanxiPreferences.languageCodeKey", JSON.stringify(lang));
        localStorage.setItem("LanxiPreferences.themeCodeKey", JSON.stringify(mode));
      },
      [language, theme] as const,
    );
    await page.reload();
    await page.locator(LOGIN).waitFor();
    await page.locator('[data-testid="login-tab-1"]').click();
    await page.locator('[data-testid="phone-input"]').fill(DEMO.phone);
    const main = page.locator('[data-testid="login-main-button"]');
    expect(await main.textContent()).toBe(language === "en" ? "Login" : "登录");
    expect(await page.locator("[data-theme]").first().getAttribute("data-theme")).toBe(theme);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, `login-page-${language}-${theme}.png`) });
    // The chosen tab's bar stays clear of its label's descenders, on two lines in English.
    for (const index of [0, 1]) {
      await page.locator(`[data-testid="login-tab-${index}"]`).click();
      const label = await page.locator(`[data-testid="login-tab-${index}"] .login-tab-label`).boundingBox();
      const bar = await page.locator(".login-tab-bar").boundingBox();
      // The gap runs from the label's bottom edge to the bar's top. A label at y 100 with height
      // 40 and a bar at 145 leaves 5 and passes; a bar at 143 leaves 3 and fails. boundingBox
      // gives null for an invisible element, which would throw here.
      expect(bar!.y - (label!.y + label!.height), `tab ${index}`).toBeGreaterThanOrEqual(4);
    }
    await page.context().close();
  });
});
