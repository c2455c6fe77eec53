/*
 * Drives the settings page of the served app in a real browser, against a simulated cloud that
 * also records the requests it gets. The tests start from openSettings, which signs in with stored
 * dictionaries and preferences and walks from the home page to the settings; row then finds a line
 * by its key. The first test checks where rows lead and that choices outlive a reload, the second
 * follows the store, picture, cache and logout paths, and the third takes screenshots in the looks
 * of LOOKS. Opened pages go into a shared list that is emptied after a test. A test ends by
 * comparing console errors and faint items with an empty list.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { API_BASE, DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
// splice(0) hands over the opened pages and empties the list in one step, so the next test starts
// with none and no context is closed twice. It runs after a failed test too.
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const settings = (page: Page) => page.locator("[data-page='SettingsPage']");
const row = (page: Page, key: string) => settings(page).getByTestId(`settings-${key}`);

/**
 * Signs in, then taps through to the settings and returns once that page is visible. The caller's
 * preferences are spread last, so they win over the font scale given here.
 */
async function openSettings(preferences: Record<string, unknown> = {}): Promise<OpenedPage> {
  // The dictionaries as the last login left them (the home page refreshes them after its profile).
  const media = (path: string) => `${rig.app.cloud.origin}${API_BASE}/media/${path}`;
  // The picture addresses point at the simulator's own origin, which is known only while it runs,
  // so the list is built per call and not once for the module.
  const dictDataList = [
    { dictType: "companyStore", dictLabel: "商城", dictValue: "https://store.quillo.example" },
    { dictType: "officialMedia", dictLabel: "公众号", dictValue: media("official.png") },
    { dictType: "officialMediaForeign", dictLabel: "Media", dictValue: media("official-en.png") },
  ];
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    stored: { dictDataList },
    preferences: { app_font_scale_level: "normal", ...preferences },
  });
  open.push(opened);
  const { page } = opened;
  // The tab is found by its exact label, which follows the language: only the preference "en"
  // gives "Mine", and a call without a language looks for the Chinese label.
  await page.getByText(preferences.languageCodeKey === "en" ? "Mine" : "我的", { exact: true }).click();
  await page.getByTestId("mine-settings").click();
  await settings(page).waitFor();
  return opened;
}

/**
 * Taps the back arrow of the named page and waits until the settings are on top again. Without the
 * wait, the next row tap could meet a page that is still leaving.
 */
async function back(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page='${name}'] .ui-app-bar-back`).click();
  await expect.poll(() => topPage(page)).toBe("SettingsPage");
}

describe("the settings in the browser", () => {
  it("every row opens its page or sheet; theme and language apply at once and after a reload", async () => {
    const { page, errors } = await openSettings();
    // The pairs give a row's key and the name of the page it must bring to the top. The settings
    // stay underneath, so one sign-in serves the whole list.
    for (const [key, name] of [
      ["PersonalProfile", "PersonalprofilePage"],
      ["AccountManagement", "AccountmanagementPage"],
      ["CaringMode", "CaringmodePage"],
      ["CompanyIntroduction", "CompanyintroductionPage"],
      ["UserAgreement", "ProtocolpresentationPage"],
      ["AppVersion", "AppversionPage"],
      ["DeviceAntiDisconnection", "AntidisconnectionprotectionPage"],
    ] as const) {
      await row(page, key).click();
      await expect.poll(() => topPage(page)).toBe(name);
      await back(page, name);
    }
    for (const [key, sheet] of [
      ["UnitSettings", "unit-dialog"],
      ["MapPreferences", "map-dialog"],
    ] as const) {
      await row(page, key).click();
      await page.getByTestId(sheet).waitFor();
      await page.getByTestId(sheet).getByText("取消").click();
      // Waiting for the sheet to leave the document matters: while it still covers the page, it
      // would catch the tap meant for the next row.
      await page.getByTestId(sheet).waitFor({ state: "detached" });
    }
    await row(page, "UnitSettings").click();
    await page.getByTestId("unit-dialog").locator("[data-value='mi']").click();
    await expect.poll(() => row(page, "UnitSettings").innerText()).toContain("mi");

    await row(page, "ThemeMode").click();
    await page.getByTestId("theme-dialog").locator("[data-value='dark']").click();
    await expect.poll(() => page.locator(".app-frame").getAttribute("data-theme")).toBe("dark");
    const pageLanguage = () => page.evaluate(() => document.documentElement.lang);
    // The language is read before the switch as well, so the later "en" proves a change and not a
    // value that was there from the start.
    expect(await pageLanguage()).toBe("zh-CN");
    await row(page, "LanguageSettings").click();
    await page.getByTestId("language-dialog").locator("[data-value='en_US']").click();
    await expect.poll(() => row(page, "LanguageSettings").innerText()).toContain("Language Settings");
    // Read without polling: once the row shows its English text, the document's language must
    // already have changed with it.
    expect(await pageLanguage()).toBe("en");
    // A reload drops all that lived in the page's memory, so the theme, language and unit seen
    // afterwards must come from what was stored. The app comes up on the home page, hence the
    // second walk to the settings.
    await page.reload();
    await page.locator("[data-page='NewHomePage']").waitFor();
    expect(await page.locator(".app-frame").getAttribute("data-theme")).toBe("dark");
    expect(await pageLanguage()).toBe("en");
    await page.getByText("Mine", { exact: true }).click();
    await page.getByTestId("mine-settings").click();
    await expect.poll(() => row(page, "UnitSettings").innerText()).toContain("mi");
    // Both lists are joined so that a failure prints the console errors and the faint items
    // together.
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
  });

  it("measures and clears the cache, warns before the store, saves the media picture and logs out", async () => {
    const { page, errors } = await openSettings();
    await row(page, "CompanyIntroduction").click();
    const company = page.locator("[data-page='CompanyintroductionPage']");
    await company.getByTestId("company-store").click();
    await page.getByTestId("third-party-redirect").waitFor();
    // Cancelling leaves the app on the company page, which the next step needs.
    await page.getByTestId("third-party-redirect").getByText("取消").click();
    await company.getByTestId("company-media").click();
    const media = page.locator("[data-page='OfficialmediaPage']");
    await media.locator("[data-testid='media-picture'][data-state='shown']").waitFor();
    // The wait for the download begins before the press and is awaited only after it. Awaiting it
    // here would block for ever, and starting it later could miss the event.
    const download = page.waitForEvent("download");
    // Over the picture once the page has stopped sliding in, then a press that lasts.
    await media.getByTestId("media-picture").hover();
    await page.mouse.down();
    // The button is held for 700 ms so that the app takes it for a long press and not a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    expect((await download).suggestedFilename()).toMatch(/^quillo_\d+\.png$/);
    await page.getByText("图片已保存到相册").waitFor();
    await media.locator(".ui-app-bar-back").click();
    await company.locator(".ui-app-bar-back").click();

    // Puts one entry of 3 * 1024 = 3072 bytes into the browser's cache storage, which the row must
    // show as 3KB. Cache storage outlives the reload below, and the reload makes the app measure
    // afresh.
    await page.evaluate(async () => {
      const cache = await caches.open("pictures");
      await cache.put("/cached/a.png", new Response(new Uint8Array(3 * 1024)));
    });
    await page.reload();
    await page.getByText("我的", { exact: true }).click();
    await page.getByTestId("mine-settings").click();
    await expect.poll(() => row(page, "ClearCache").innerText()).toContain("3KB");
    await row(page, "ClearCache").click();
    await page.getByTestId("clear-cache-confirm").getByText("确认清除", { exact: true }).click();
    await expect.poll(() => row(page, "ClearCache").innerText()).toContain("0B");

    await settings(page).getByTestId("settings-logout").click();
    await page.getByTestId("logout-confirm").getByText("确认", { exact: true }).click();
    await page.locator("[data-page='MobileNumberLogin']").waitFor();
    // The simulator's record shows that the server was told of the logout, and not just that the
    // app went to the login page. Only the end of the path is compared.
    expect(rig.app.cloud.requests.some((r) => r.path.endsWith("/login/loginOut"))).toBe(true);
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
  });

  it("in both languages and themes", async () => {
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await openSettings({ languageCodeKey: language, themeCodeKey: theme });
      // The 300 ms let movement settle before the picture is taken. The look is part of the file
      // name, for example settings-zh-light.png, so one look does not overwrite another.
      const shoot = (name: string) =>
        page
          .waitForTimeout(300)
          .then(() => page.screenshot({ path: join(ARTIFACTS, `${name}-${language}-${theme}.png`) }));
      // Waits for the cache size to be there before the screenshot. The pattern wants a digit
      // right before the final B: "0B" passes, while "3KB" does not.
      await expect.poll(() => row(page, "ClearCache").innerText()).toMatch(/\dB$/);
      await shoot("settings");
      await row(page, "MapPreferences").click();
      await page.getByTestId("map-dialog").waitFor();
      await shoot("settings-map");
      await page.getByTestId("map-dialog").locator("[data-value='GMap']").click();
      await page.getByTestId("google-map-confirm").waitFor();
      await shoot("settings-google");
      // The last button closes only this confirmation. The map sheet is still open beneath it and
      // has to be cancelled on its own.
      await page.getByTestId("google-map-confirm").locator("button").last().click();
      await page.getByTestId("google-map-confirm").waitFor({ state: "detached" });
      await page.getByTestId("map-dialog").locator(".acc-choice-cancel").click();
      await page.getByTestId("map-dialog").waitFor({ state: "detached" });
      await row(page, "CompanyIntroduction").click();
      await page.locator("[data-page='CompanyintroductionPage'] [data-testid='company-media']").waitFor();
      await shoot("company");
      await page.locator("[data-page='CompanyintroductionPage'] [data-testid='company-media']").click();
      await page
        .locator("[data-page='OfficialmediaPage'] [data-testid='media-picture'][data-state='shown']")
        .waitFor();
      await shoot("official-media");
      expect([...errors, ...(await faintItems(page))]).toEqual([]);
      await page.context().close();
      // The context was closed in the line above, so its entry is dropped here and afterEach has
      // nothing left to close for this look.
      open.length = 0;
    }
  });
});
