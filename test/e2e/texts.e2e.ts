/*
 * Checks which language tables the app downloads and that its first text is drawn from the right
 * one. One server and one browser serve the tests, with a page of its own for each, and a listener
 * records table requests from the moment it is attached.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, type ServedApp, serveApp } from "./support";

let app: ServedApp;
let browser: Browser;
beforeAll(async () => {
  app = await serveApp();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either may be unset if the setup failed halfway.
  await browser?.close();
  await app?.close();
});

/** Which language tables the page has fetched so far, from Chromium's own request log. */
function textRequests(page: Page): () => string[] {
  const seen: string[] = [];
  // Earlier requests are not replayed, so attach this before navigating to see the first table.
  page.on("request", (request) => {
    const match = /\/texts-(zh|en)-[^/]*\.js$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) seen.push(match[1]);
  });
  return () => [...seen];
}

// Drawn from the table on the first paint: a page drawn before its table would show the key.
const firstTab = '[data-page="MobileNumberLogin"] [data-testid="login-tab-0"] .login-tab-label';

describe("language tables in the browser", () => {
  it.each([
    ["zh", "手机号登录"],
    ["en", "Mobile Number Login"],
  ])("a start in %s fetches that table only", async (language, title) => {
    // The browser's locale stays Chinese in both cases, so English can come only from the stored
    // preference.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    // Runs before the page's own scripts, so the app finds the preference at startup.
    await context.addInitScript((stored) => {
      localStorage.setItem("LanxiStorage.agreement_accepted", "true");
      localStorage.setItem("LanxiPreferences.languageCodeKey", JSON.stringify(stored));
    }, language);
    const page = await context.newPage();
    const fetched = textRequests(page);
    await page.goto(app.url);
    expect(await page.locator(firstTab).textContent()).toBe(title);
    // Gives a late request for the other table time to appear.
    await page.waitForLoadState("networkidle");
    expect(fetched()).toEqual([language]);
    await context.close();
  });

  it("fetches the English table when the user switches, then redraws the page in English", async () => {
    const { page, errors } = await openApp(browser, app.url);
    // The app is already open, so its first table may be absent from this record.
    const fetched = textRequests(page);
    expect(await page.locator(firstTab).textContent()).toBe("手机号登录");
    await page.waitForLoadState("networkidle");
    expect(fetched()).not.toContain("en");
    await page.evaluate(async () => {
      const { languages } = (
        window as unknown as {
          __lanxi: { languages: () => { changeLanguage(locale: object): Promise<void> } };
        }
      ).__lanxi;
      // Awaited, so table and redraw must be ready without polling.
      await languages().changeLanguage({ languageCode: "en", countryCode: "US" });
    });
    expect(fetched()).toContain("en");
    expect(await page.locator(firstTab).textContent()).toBe("Mobile Number Login");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
