// Every text the app draws must stand out from what it is drawn on, in both themes: a colour rule
// missing its dark variant shows as dark text on a dark card.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintTexts } from "./faint-texts";
import { launchBrowser, openApp, type ServedApp, serveApp, signInStored } from "./support";

let app: ServedApp;
let browser: Browser;
beforeAll(async () => {
  app = await serveApp();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function open(theme: "light" | "dark", language: "zh" | "en"): Promise<Page> {
  const { page } = await openApp(browser, app.url);
  await page.context().grantPermissions(["geolocation"]);
  await page.locator(".app-frame").waitFor();
  await page.evaluate(
    ([chosenTheme, chosenLanguage]) => {
      localStorage.setItem("LanxiPreferences.themeCodeKey", JSON.stringify(chosenTheme));
      localStorage.setItem("LanxiPreferences.languageCodeKey", JSON.stringify(chosenLanguage));
    },
    [theme, language],
  );
  await page.reload();
  return page;
}

describe("text contrast", () => {
  it.each([
    ["light", "zh"],
    ["dark", "en"],
  ] as const)("the login, home and mine pages in the %s theme (%s)", async (theme, language) => {
    const page = await open(theme, language);
    await page.locator('.app-page[data-page="MobileNumberLogin"]').waitFor();
    const login = await faintTexts(page);
    await signInStored(page, app.cloud, DEMO.userId);
    await page.locator('[data-testid="mine-tab"]').waitFor({ state: "attached" });
    await page.waitForTimeout(600);
    const home = await faintTexts(page);
    await page.locator(".home-nav-item").last().click();
    await page.waitForTimeout(400);
    const mine = await faintTexts(page);
    expect({ login, home, mine }).toEqual({ login: [], home: [], mine: [] });
    await page.context().close();
  });
});
