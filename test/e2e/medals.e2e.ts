/*
 * Opens the demo account's medal page in a real browser and checks its categories, a medal's
 * detail card and the look of both. The two tests reach the page through openMedals, which signs
 * in with a language and theme, taps through to the page and adds the result to the shared open
 * list. After a test, afterEach closes whatever that list still holds, so a failure halfway leaves
 * no browser context behind.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const medals = (page: Page) => page.locator("[data-page='MedalPage']");

async function openMedals(language: "zh" | "en" = "zh", theme = "light"): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    preferences: { app_font_scale_level: "normal", languageCodeKey: language, themeCodeKey: theme },
  });
  open.push(opened);
  const { page } = opened;
  await page.getByText(language === "en" ? "Mine" : "我的", { exact: true }).click();
  await page.getByText(language === "en" ? "My Medals" : "我的勋章", { exact: true }).click();
  await medals(page).getByTestId("medal-category").first().waitFor();
  return opened;
}

describe("the medals in the browser", () => {
  it("lists the categories with their medals and shows a medal's card with the distance ridden", async () => {
    const { page, errors } = await openMedals();
    expect(await medals(page).getByTestId("medal-category").count()).toBe(2);
    expect(await medals(page).getByTestId("medal-category").first().innerText()).toContain("已获得2枚");
    await medals(page).getByText("2024-03-05获取").waitFor();
    await medals(page).getByTestId("medal-cell").first().click();
    const card = page.getByTestId("medal-detail");
    await card.getByText("初次出行").waitFor();
    // Polling lets the distance arrive after the card. The pattern takes "12" or "12.5", with one
    // decimal at most.
    await expect
      .poll(() => card.getByTestId("medal-mileage").innerText())
      .toMatch(/^目前已骑行\d+(\.\d)?公里$/);
    await card.getByText("关闭").click();
    await card.waitFor({ state: "detached" });
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
  });

  it("in both languages and themes", async () => {
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await openMedals(language, theme);
      // The images must have finished loading, or the screenshot could catch empty frames.
      await page.waitForFunction(() =>
        [...document.querySelectorAll("[data-page='MedalPage'] img")].every(
          (img) => (img as HTMLImageElement).complete,
        ),
      );
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `medals-${language}-${theme}.png`) });
      await medals(page).getByTestId("medal-cell").nth(2).click();
      await page.getByTestId("medal-detail").waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `medal-detail-${language}-${theme}.png`) });
      expect([...errors, ...(await faintItems(page))]).toEqual([]);
      await page.context().close();
      // This look's context is already closed, so its entry goes too and afterEach won't close it
      // again.
      open.length = 0;
    }
  });
});
