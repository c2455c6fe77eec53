// The SMS-code login in the browser: the code tab, the slider puzzle dragged with the mouse, the
// code page with the code the stand-in sent, and the help page; zh/en × light/dark screenshots.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO, lastCodeSent } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { solveWithMouse } from "./login-steps";
import { ARTIFACTS, chooseLook, LOOKS, openApp, topPage, useServedApp } from "./support";

const rig = useServedApp();
// With recursive set, a folder that already exists is no error, so it does not matter which test
// file creates it first.
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));

const LOGIN = '[data-page="MobileNumberLogin"]';
const CODE_PAGE = '.app-page[data-page="EnterverificationcodePage"]';

/**
 * Opens the app and gives it a look. The look is set on the running app, so the frame must be up
 * first, and the login page is waited for once more afterwards.
 */
async function openLogin(
  language: "zh" | "en" = "zh",
  theme: "light" | "dark" = "light",
): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(rig.browser, rig.app.url);
  await opened.page.locator(".app-frame").waitFor();
  await chooseLook(opened.page, theme, language);
  await opened.page.locator(LOGIN).waitFor();
  return opened;
}

/** Asks for a code from the code tab; the puzzle is up. */
async function askForCode(page: Page): Promise<void> {
  // Expects the code tab to be the one showing, as it is when the login page opens; no tab is
  // tapped here.
  await page.locator('[data-testid="phone-input"]').fill(DEMO.phone);
  await page.locator('[data-testid="agreement-box"]').click();
  await page.locator('[data-testid="login-main-button"]').click();
  await page.locator('[data-testid="captcha-dialog"]').waitFor();
  // The pictures are drawn before anyone drags.
  await page.locator('[data-testid="captcha-picture"] img').first().waitFor();
}

/**
 * Joins the cells' texts in order. An empty cell adds nothing, so two typed digits read as "12"
 * and cleared cells as an empty text.
 */
const cellText = (page: Page) =>
  page
    .locator('[data-testid="code-cell"]')
    .evaluateAll((cells) => cells.map((cell) => cell.textContent).join(""));

describe("SMS-code login in the browser", () => {
  it("code tab → puzzle → code page → the code sent → home; a wrong code empties the cells", async () => {
    const { page, errors } = await openLogin();
    await askForCode(page);
    await solveWithMouse(page, rig.app.cloud);
    await page.locator(CODE_PAGE).waitFor();
    // The number is shown with only its first three and last four digits.
    expect(await page.locator('[data-testid="code-target"]').textContent()).toBe("短信发送至 138****8000");
    const code = lastCodeSent(rig.app.cloud, DEMO.phone) ?? "";
    // Picks a code that is certain to be wrong: 000000, unless that is the very code sent, in
    // which case 111111.
    await page.keyboard.type(code === "000000" ? "111111" : "000000");
    await page.getByText("验证码错误").waitFor();
    // The cells must be empty before the right code is typed, or its digits would follow what was
    // left of the wrong one.
    await expect.poll(() => cellText(page)).toBe("");
    // The keys go to whatever has the focus, and no button is tapped afterwards: the last digit
    // alone sends the code.
    await page.keyboard.type(code);
    await page.locator('.app-page[data-page="NewHomePage"]').waitFor();
    expect(await topPage(page)).toBe("NewHomePage");
    // The browser itself logs "Failed to load resource" when a reply has an error status, as a
    // refused code may bring. Such lines are left out, and any other error still fails the test.
    expect(errors.filter((error) => !error.includes("Failed to load resource"))).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("the puzzle, the code page and the help page in %s / %s", async (language, theme) => {
    const { page } = await openLogin(language, theme);
    await askForCode(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `captcha-dialog-${language}-${theme}.png`) });
    // Results are kept under the screen's name and compared once at the end, so a failure tells
    // which screen has the faint items and the later screenshots are still taken.
    const faint: Record<string, string[]> = { dialog: await faintItems(page) };
    await solveWithMouse(page, rig.app.cloud);
    await page.locator(CODE_PAGE).waitFor();
    // Two digits leave the code incomplete, so nothing is sent and the page stays for the
    // screenshot.
    await page.keyboard.type("12");
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, `code-page-${language}-${theme}.png`) });
    faint.codePage = await faintItems(page);
    await page.locator('[data-testid="code-help-link"]').click();
    await page.locator('[data-testid="code-help-page"]').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, `code-help-${language}-${theme}.png`) });
    faint.help = await faintItems(page);
    expect(faint).toEqual({ dialog: [], codePage: [], help: [] });
    await page.goBack();
    await expect.poll(() => topPage(page)).toBe("EnterverificationcodePage");
    // The digits are still there after the help page, which shows that going back uncovers the
    // same code page and does not build a new one.
    expect(await cellText(page)).toBe("12");
    await page.context().close();
  });
});
