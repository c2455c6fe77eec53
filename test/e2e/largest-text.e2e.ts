// The app at its largest text size, in both languages and themes: every page a user reaches from
// the home page keeps its texts inside the screen, and each is photographed for a person to look at.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { overflowingItems } from "./overflow-check";
import { ARTIFACTS, LOOKS, openSignedIn, settleHomeLink, useServedApp } from "./support";

const SHOTS = join(ARTIFACTS, "largest-text");
const rig = useServedApp({ freshState: true });
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

// Pages that open from a row without arguments of their own.
const PAGES = [
  "SettingsPage",
  "PersonalprofilePage",
  "AccountmanagementPage",
  "AppversionPage",
  "CompanyintroductionPage",
  "HelpCenterPage",
  "FeedbackPage",
  "NotificationsPage",
  "FamilyMembersPage",
  "MoreSettingsPage",
  "SafetySwitchPage",
  "DeviceInformationPage",
  "TraveldistancePage",
  "MedalPage",
] as const;

async function openByName(page: Page, name: string): Promise<void> {
  await page.evaluate((pageName) => {
    const hook = (window as unknown as { __lanxi: { nav: { to(name: string): Promise<unknown> } } }).__lanxi;
    void hook.nav.to(pageName);
  }, name);
  await page.locator(`[data-page='${name}']`).last().waitFor();
}

describe("the largest text size", () => {
  it.each(LOOKS)("keeps every page's texts on the screen (%s, %s)", async (language, theme) => {
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "huge" },
    });
    await settleHomeLink(page);
    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      const items = await overflowingItems(page);
      if (items.length > 0) found[name] = items;
      await page.screenshot({ path: join(SHOTS, `${language}-${theme}-${name}.png`) });
    };
    await look("NewHomePage");
    await page.locator(".home-nav-item").last().click();
    await page.locator("[data-testid='mine-tab']").waitFor();
    await look("mine");
    for (const name of PAGES) {
      await openByName(page, name);
      await page.waitForTimeout(400);
      await look(name);
      await page.goBack();
    }
    expect(found).toEqual({});
    await page.context().close();
  });
});
