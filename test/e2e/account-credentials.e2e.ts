/*
 * Drives the password, phone and e-mail settings pages in a browser against the served app and its
 * simulated cloud. Each test signs in, taps its way to account management, opens a settings page
 * through the app's navigation hook and, where it needs another, returns by the app bar. One test
 * changes a password and checks the result in the cloud's own state and request log; the other
 * walks the three pages in the looks of LOOKS, saving pictures. Opened pages go into a shared list
 * that is emptied after each test, so a failing test does not leave its context open.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { EMAIL_ONLY } from "../../sim/cloud/routes/login";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const P = "/v1/parent/miniapp";
/**
 * Scopes a lookup to one named page, so an equal test id on another page in the document cannot
 * match.
 */
const on = (page: Page, name: string) => page.locator(`[data-page='${name}']`);

/** Signed in, through the mine tab and the settings to the account management page. */
async function openAccountPage(userId: string, language: "zh" | "en", theme: string): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, userId, {
    preferences: { app_font_scale_level: "normal", languageCodeKey: language, themeCodeKey: theme },
  });
  open.push(opened);
  const { page } = opened;
  // The tab is found by its visible text, so it must match the language seeded in the preferences
  // above.
  await page.getByText(language === "en" ? "Mine" : "我的", { exact: true }).click();
  await page.getByTestId("mine-settings").click();
  await on(page, "SettingsPage").getByTestId("settings-AccountManagement").click();
  await expect.poll(() => topPage(page)).toBe("AccountmanagementPage");
  return opened;
}

/** One of the account page's rows opens its page. */
async function openRow(page: Page, name: string): Promise<void> {
  // The callback runs in the browser, so the name is handed over as an argument. The navigation
  // promise is dropped there; the poll below does the waiting.
  await page.evaluate((target) => {
    const hook = (window as unknown as { __lanxi: { nav: { to(name: string): Promise<unknown> } } }).__lanxi;
    void hook.nav.to(target);
  }, name);
  await expect.poll(() => topPage(page)).toBe(name);
}

/**
 * Works only for a page opened straight from account management, since that must be the page left
 * on top.
 */
async function back(page: Page, name: string): Promise<void> {
  await on(page, name).locator(".ui-app-bar-back").click();
  await expect.poll(() => topPage(page)).toBe("AccountmanagementPage");
}

describe("password, phone and e-mail settings in the browser", () => {
  it("an e-mail account changes its password by the old one and lands on the e-mail login page", async () => {
    const { page, errors } = await openAccountPage(EMAIL_ONLY.userId, "zh", "light");
    await openRow(page, "ChangepasswordPage");
    const form = on(page, "ChangepasswordPage");
    await form.getByTestId("old-password").fill(EMAIL_ONLY.password);
    await form.getByTestId("new-password").fill("Browser42");
    expect(await form.getByTestId("new-password").getAttribute("type")).toBe("password");
    await form.getByTestId("new-password-eye").click();
    expect(await form.getByTestId("new-password").getAttribute("type")).toBe("text");
    await form.getByTestId("change-password-button").click();
    await page.getByTestId("sign-in-again-dialog").getByText("确认").click();
    await expect.poll(() => topPage(page)).toBe("DomesticversionemailloginPage");
    // The new password is read from the cloud's state, so a page that only looks successful would
    // fail here.
    const user = rig.app.cloud.state.users.find((u) => u.userId === EMAIL_ONLY.userId);
    expect(user?.password).toBe("Browser42");
    expect(rig.app.cloud.requests.some((r) => r.path === `${P}/login/loginOut`)).toBe(true);
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
  });

  it("the three pages in both languages and themes", async () => {
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await openAccountPage(DEMO.userId, language, theme);
      for (const [name, fill] of [
        ["ChangepasswordPage", ["new-password", "abc123"]],
        ["PhonenumbersettingsPage", ["phone-settings-input", "13900139000"]],
        ["EmailsettingsPage", ["email-settings-input", ""]],
      ] as const) {
        await openRow(page, name);
        await on(page, name).locator("input").first().waitFor();
        if (fill[1] !== "") await on(page, name).getByTestId(fill[0]).fill(fill[1]);
        // A toast would cover part of the picture. The wait passes at once when there is none.
        await page.locator(".app-toast").waitFor({ state: "detached" });
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(ARTIFACTS, `credentials-${name}-${language}-${theme}.png`) });
        expect([...errors, ...(await faintItems(page))]).toEqual([]);
        await back(page, name);
      }
      await page.context().close();
      // This context is closed already, so it is dropped from the list before the afterEach would
      // close it again.
      open.length = 0;
    }
  });
});
