// Binding a phone in the browser: a trial account completes its information, binds a number of
// its own through the puzzle and the code, and lands on the home page as that account.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { lastCodeSent } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { openLoginPage, solveWithMouse } from "./login-steps";
import { ARTIFACTS, LOOKS, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
// The picture folder must exist before the tests write to it; with recursive set, an existing
// folder is no error.
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));

const HOME = '.app-page[data-page="NewHomePage"]';
const NUMBER = "13500135000";

const openLogin = (language: "zh" | "en" = "zh", theme: "light" | "dark" = "light") =>
  openLoginPage(rig, language, theme);

describe("binding a phone in the browser", () => {
  it("trial account → complete information → bind phone → code → home as an account with the number", async () => {
    const page = await openLogin();
    await page.locator('[data-testid="trial-link"]').click();
    await page.getByRole("button", { name: "继续体验" }).click();
    await page.locator(HOME).waitFor();
    // Positions count from 0, so this is the second tab, the one that holds the settings entry.
    await page.locator('[data-testid="home-nav"] button').nth(1).click();
    await page.locator('[data-testid="mine-settings"]').click();
    // For a trial account the settings entry leads here, and the way to binding a phone goes on
    // from this page.
    await page.locator('.app-page[data-page="CompleteInformationPage"]').waitFor();
    await page.getByText("去完善").click();
    await page.locator('[data-testid="bind-phone-page"]').waitFor();
    await page.locator('[data-testid="bind-phone-phone-input"]').fill(NUMBER);
    // Looked up inside the binding page, so an agreement box on another page cannot be ticked by
    // mistake.
    await page.locator('[data-testid="bind-phone-page"] [data-testid="agreement-box"]').click();
    await page.locator('[data-testid="bind-phone-send-button"]').click();
    await page.locator('[data-testid="captcha-dialog"]').waitFor();
    // The puzzle stands between the send button and the code page, so the code page appears only
    // after it is solved.
    await solveWithMouse(page, rig.app.cloud);
    await page.locator('.app-page[data-page="EnterverificationcodePage"]').waitFor();
    // The code is taken from the simulated cloud by phone number. The keys go to whatever has the
    // focus, so this also relies on the code page focusing its own input.
    await page.keyboard.type(lastCodeSent(rig.app.cloud, NUMBER) ?? "");
    await page.locator(HOME).waitFor();
    await expect.poll(() => topPage(page)).toBe("NewHomePage");
    const session = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("LanxiStorage.userInfo"))) ?? "{}",
    );
    // Found by the new number, so the stored session is compared with the account the cloud really
    // bound. If no account has it, Number(undefined) gives NaN and the comparison below fails.
    const account = rig.app.cloud.state.users.find((user) => user.phone === NUMBER);
    expect(session).toMatchObject({ userId: Number(account?.userId), phone: NUMBER, userType: 1 });
    // The shared trial account keeps no number.
    expect(rig.app.cloud.state.users.find((user) => user.trial)?.phone).toBe("");
    await page.context().close();
  });

  it.each(LOOKS)("the bind-phone page in %s / %s", async (language, theme) => {
    const page = await openLogin(language, theme);
    // Opens the page straight from the login page through the navigation hook. Only its looks
    // matter here, so no trial account or puzzle is needed.
    await page.evaluate(() => {
      const hook = (window as unknown as { __lanxi: { nav: { to(name: string, options: unknown): void } } })
        .__lanxi;
      hook.nav.to("BindPhonePage", { arguments: {} });
    });
    await page.locator('[data-testid="bind-phone-page"]').waitFor();
    await page.locator('[data-testid="bind-phone-phone-input"]').fill(NUMBER);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `bind-phone-${language}-${theme}.png`) });
    // The helper's list must be empty, so one text too faint in one look fails that look alone.
    expect(await faintItems(page)).toEqual([]);
    await page.context().close();
  });
});
