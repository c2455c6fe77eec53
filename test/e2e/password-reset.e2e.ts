// Password recovery in the browser: forgot password, the puzzle, the code, the new password, the
// reset dialog and the login page; the old password is refused, the new one logs in.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO, lastCodeSent } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { openLoginPage, passwordLogin, solveWithMouse } from "./login-steps";
import { ARTIFACTS, LOOKS, topPage, useServedApp } from "./support";

/**
 * The first test really changes the demo account's password to Fresh123, so whatever else uses
 * this rig must not count on DEMO.password still working after it.
 */
const rig = useServedApp({ freshState: true });
// With recursive set, a folder left by an earlier run is no error.
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));

/**
 * The defaults matter to the first test: it finds the dialog button and the refusal by their
 * Chinese texts, so it has to run in zh.
 */
const openLogin = (language: "zh" | "en" = "zh", theme: "light" | "dark" = "light") =>
  openLoginPage(rig, language, theme);

/**
 * Expects the login page to be open. It returns once the retrieve page is visible, so callers can
 * fill its fields at once.
 */
async function toRetrievePage(page: Page): Promise<void> {
  await page.locator('[data-testid="login-tab-1"]').click();
  await page.locator('[data-testid="forgot-link"]').click();
  await page.locator('[data-testid="retrieve-password-page"]').waitFor();
}

describe("password recovery in the browser", () => {
  it("forgot password → puzzle → code → new password → dialog → login page; only the new password logs in", async () => {
    const page = await openLogin();
    await toRetrievePage(page);
    await page.locator('[data-testid="retrieve-phone-input"]').fill(DEMO.phone);
    // Scoped to the retrieve page, because a Playwright click throws when its locator matches more
    // than one element.
    await page.locator('[data-testid="retrieve-password-page"] [data-testid="agreement-box"]').click();
    await page.locator('[data-testid="retrieve-send-button"]').click();
    await page.locator('[data-testid="captcha-dialog"]').waitFor();
    await solveWithMouse(page, rig.app.cloud);
    await page.locator('.app-page[data-page="EnterverificationcodePage"]').waitFor();
    // The code is read from the simulated cloud in the test process, under the same number that
    // was typed above. It goes to whichever element has the focus, not to a named field. If no
    // code was sent, nothing is typed and the wait for the reset page times out.
    await page.keyboard.type(lastCodeSent(rig.app.cloud, DEMO.phone) ?? "");
    await page.locator('[data-testid="reset-password-page"]').waitFor();
    await page.locator('[data-testid="new-password-input"]').fill("Fresh123");
    await page.locator('[data-testid="reset-password-button"]').click();
    await page.locator('[data-testid="sign-in-again-dialog"]').waitFor();
    await page.locator('[data-testid="sign-in-again-dialog"]').getByRole("button", { name: "确认" }).click();
    await expect.poll(() => topPage(page)).toBe("MobileNumberLogin");
    // The logout's server call is not waited for.
    await expect
      .poll(() => rig.app.cloud.requests.some((request) => request.path.endsWith("/login/loginOut")))
      .toBe(true);
    // getItem gives null only for a missing key, so this proves that the stored user was removed,
    // not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem("LanxiStorage.userInfo"))).toBeNull();
    await passwordLogin(page, DEMO.password);
    await page.getByText("账号或密码错误").waitFor();
    // The refused attempt leaves the form open, and fill replaces the old password instead of
    // adding to it, so only this field is entered again.
    await page.locator('[data-testid="password-input"]').fill("Fresh123");
    await page.locator('[data-testid="login-main-button"]').click();
    await page.locator('.app-page[data-page="NewHomePage"]').waitFor();
    await page.context().close();
  });

  it.each(LOOKS)("the retrieve-password and set-password pages in %s / %s", async (language, theme) => {
    const page = await openLogin(language, theme);
    await toRetrievePage(page);
    await page.locator('[data-testid="retrieve-phone-input"]').fill(DEMO.phone);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `retrieve-password-${language}-${theme}.png`) });
    // Results are gathered per page and compared in one assertion at the end, so a failure on the
    // first page does not hide those of the second.
    const faint: Record<string, string[]> = { retrieve: await faintItems(page) };
    await page.evaluate(() => {
      const hook = (window as unknown as { __lanxi: { nav: { to(name: string, options: unknown): void } } })
        .__lanxi;
      // Goes straight to the second page through the app's own navigation, which spares each look
      // the puzzle and the code.
      hook.nav.to("ResetPasswordPage", { arguments: { phoneNumber: "13800138000", sourceType: "forgot" } });
    });
    await page.locator('[data-testid="reset-password-page"]').waitFor();
    // Only fills the field for the picture. The reset button is not pressed, so this test changes
    // no password.
    await page.locator('[data-testid="new-password-input"]').fill("abc123");
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, `reset-password-${language}-${theme}.png`) });
    faint.reset = await faintItems(page);
    expect(faint).toEqual({ retrieve: [], reset: [] });
    await page.context().close();
  });
});
