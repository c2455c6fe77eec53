// What a new user meets, in both languages and themes: the sheets, lists and pages whose texts,
// sizes and colours once let them down, each checked to fit the screen and photographed.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { overflowingItems } from "./overflow-check";
import { ARTIFACTS, chooseLook, LOOKS, openApp, openSignedIn, settleHomeLink, useServedApp } from "./support";

const SHOTS = join(ARTIFACTS, "walk");
const rig = useServedApp({ freshState: true });
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const top = (page: Page, name: string) => page.locator(`[data-page='${name}']`).last().waitFor();

describe("a new user's walk", () => {
  it.each(LOOKS)("the login page (%s, %s)", async (language, theme) => {
    const { page } = await openApp(rig.browser, rig.app.url);
    await page.locator(".app-frame").waitFor();
    await chooseLook(page, theme, language);
    await top(page, "MobileNumberLogin");
    await page.waitForTimeout(400);
    expect(await overflowingItems(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${language}-${theme}-login.png`) });
    await page.context().close();
  });

  it.each(LOOKS)("the chair's sheets, the joystick and the box's lists (%s, %s)", async (language, theme) => {
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    await settleHomeLink(page);
    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      await page.waitForTimeout(450);
      const items = await overflowingItems(page);
      if (items.length > 0) found[name] = items;
      await page.screenshot({ path: join(SHOTS, `${language}-${theme}-${name}.png`) });
    };
    const closeSheet = async () => {
      await page.getByTestId("overlay-barrier").click({ position: { x: 10, y: 10 } });
      await page.waitForTimeout(300);
    };

    await page.locator("[data-testid='more-button']").click();
    await top(page, "MoreSettingsPage");
    await page.locator("[data-testid='more-row-switchLayout']").click();
    await page.locator("[data-testid='layout-switch']").waitFor();
    await look("layout-sheet");
    await closeSheet();
    await page.locator("[data-testid='more-row-gear']").click();
    await page.locator("[data-testid='gear-selector']").waitFor();
    await look("gear-sheet");
    await closeSheet();
    await page.goBack();
    await top(page, "NewHomePage");

    // Remote control opens once the chair's parking lock is on.
    await page.locator("[data-testid='lock-button']").click();
    const notice = page.locator(".app-layer-dialog");
    await notice.waitFor();
    await notice.locator("button").last().click();
    await notice.waitFor({ state: "detached" });
    await page.locator("[data-testid='control-vehicle']").click();
    await top(page, "VehicleControlPage");
    await page.waitForTimeout(1300);
    await look("joystick");
    await page.locator(".app-page[data-page='VehicleControlPage'] .ui-app-bar-back").click();
    await top(page, "NewHomePage");

    await page.locator("[data-testid='device-strip']").getByText("关爱盒子").click();
    await page.locator("[data-section='box-grid'] [data-action='Alarm']").click();
    await page.locator("[data-page='AlarmPage'] [data-testid='alarm-list']").waitFor();
    await look("alarm-list");
    await page.goBack();
    await page.locator("[data-section='box-grid'] [data-action='Contacts']").click();
    await page.locator("[data-page='ContactsPage'] [data-testid='contacts-empty']").waitFor();
    await page.locator("[data-page='ContactsPage'] [data-testid='box-add']").click();
    await look("contacts");
    expect(found).toEqual({});
    await page.context().close();
  });
});
