// The domestic e-mail pages in the browser: the login from the login page's e-mail button, the
// forgotten password through the puzzle and the code back to this page, and the looks.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { lastCodeSent } from "../../sim/cloud/index";
import { DEMO_EMAIL } from "../../sim/cloud/routes/login";
import { faintItems } from "./contrast-check";
import { openLoginPage, solveWithMouse } from "./login-steps";
import { ARTIFACTS, LOOKS, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const LOGIN_PAGE = '[data-testid="domestic-email-login-page"]';

/**
 * Expects the login page to be open. It returns once the e-mail login page is visible, so both
 * tests can use that page's links straight away.
 */
async function toEmailLogin(page: Page): Promise<void> {
  await page.locator('[data-testid="agreement-box"]').click();
  await page.locator('[data-testid="social-section"] button[aria-label="Email"]').click();
  await page.locator(LOGIN_PAGE).waitFor();
}

/**
 * The callback runs in the browser and cannot see this file's variables, so the key is handed over
 * as an argument. The result is the raw stored string, or null when the key was not written.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`LanxiStorage.${name}`), key);

describe("the domestic e-mail pages in the browser", () => {
  it("forgot → puzzle → code → new password → this page; then the new password logs in", async () => {
    const page = await openLoginPage(rig);
    await toEmailLogin(page);
    await page.locator('[data-testid="email-forgot-link"]').click();
    const forgot = page.locator('[data-testid="domestic-email-forgot-page"]');
    await forgot.waitFor();
    await forgot.locator('[data-testid="email-input"]').fill(DEMO_EMAIL);
    await forgot.locator('[data-testid="email-code-button"]').click();
    await page.locator('[data-testid="captcha-dialog"]').waitFor();
    await solveWithMouse(page, rig.app.cloud);
    await page.locator('.app-page[data-page="EnterverificationcodePage"]').waitFor();
    // The code is read from the simulated cloud once the code page is up. With no code recorded,
    // nothing is typed and the wait for the reset page fails. The keys go to whatever holds the
    // focus, as no field is named here.
    await page.keyboard.type(lastCodeSent(rig.app.cloud, DEMO_EMAIL) ?? "");
    await page.locator('[data-testid="reset-password-page"]').waitFor();
    await page.locator('[data-testid="new-password-input"]').fill("Mail1234");
    await page.locator('[data-testid="reset-password-button"]').click();
    await page.locator('[data-testid="sign-in-again-dialog"]').getByRole("button", { name: "确认" }).click();
    await expect.poll(() => topPage(page)).toBe("DomesticversionemailloginPage");
    // A count of one means the forgot, code and reset pages have left the document. The unscoped
    // fills below need this too, because Playwright refuses to fill when a locator matches two
    // elements.
    expect(await page.locator(".app-page").count()).toBe(1);
    await page.locator('[data-testid="email-input"]').fill(DEMO_EMAIL);
    await page.locator('[data-testid="email-password-input"]').fill("Mail1234");
    await page.locator('[data-testid="email-login-button"]').click();
    await page.locator('.app-page[data-page="NewHomePage"]').waitFor();
    // The app stores its values as JSON. A missing key falls back to null here and to an empty
    // object below, so the comparison fails instead of the property read throwing.
    expect(JSON.parse((await stored(page, "lastLoggedInEmail")) ?? "null")).toBe(DEMO_EMAIL);
    expect(JSON.parse((await stored(page, "userInfo")) ?? "{}").email).toBe(DEMO_EMAIL);
    await page.context().close();
  });

  it.each(LOOKS)("the three pages in %s / %s", async (language, theme) => {
    const page = await openLoginPage(rig, language, theme);
    await toEmailLogin(page);
    const faint: Record<string, string[]> = {};
    // The order is a route through the app: the register link and the forgot link both sit on the
    // login page, so the loop goes back from registration before it opens the forgot page.
    const shots: Array<[string, string]> = [
      ["login", LOGIN_PAGE],
      ["registration", '[data-testid="domestic-email-registration-page"]'],
      ["forgot", '[data-testid="domestic-email-forgot-page"]'],
    ];
    for (const [name, selector] of shots) {
      if (name === "registration") await page.locator('[data-testid="email-register-link"]').click();
      if (name === "forgot") {
        await page.locator('[data-testid="domestic-email-registration-page"] .ui-app-bar-back').click();
        await page.locator('[data-testid="email-forgot-link"]').click();
      }
      await page.locator(selector).waitFor();
      // All three pages use the same email-input test id, so the page's selector has to scope it.
      await page.locator(`${selector} [data-testid="email-input"]`).fill("someone@quillo.example");
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `email-${name}-${language}-${theme}.png`) });
      faint[name] = await faintItems(page);
    }
    // Comparing after the loop lets one failure show the faint items of all three pages.
    expect(faint).toEqual({ login: [], registration: [], forgot: [] });
    await page.context().close();
  });
});
