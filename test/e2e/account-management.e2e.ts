/*
 * Takes the demo user to account management in a browser and, in each look of LOOKS, goes through
 * unbinding WeChat and a refused account deletion, saving a picture at each stage. The looks share
 * one cloud, so what one look changes there must be undone before the next signs in. Opened pages
 * are listed for closing after the test.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const account = (page: Page) => page.locator("[data-page='AccountmanagementPage']");
const wechatSwitch = (page: Page) => account(page).getByTestId("accm-switch-wechat").getByRole("switch");

/** Mine tab → settings → account management, as the demo user. */
async function openAccountPage(language: string, theme: string): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    preferences: { app_font_scale_level: "normal", languageCodeKey: language, themeCodeKey: theme },
  });
  open.push(opened);
  const { page } = opened;
  await page.getByText(language === "en" ? "Mine" : "我的", { exact: true }).click();
  await page.getByTestId("mine-settings").click();
  await page.getByTestId("settings-AccountManagement").click();
  await expect.poll(() => topPage(page)).toBe("AccountmanagementPage");
  // The switch must read as on first, because the flow starts by turning off a bound WeChat.
  await expect.poll(() => wechatSwitch(page).getAttribute("aria-checked")).toBe("true");
  await page.getByTestId("loading-layer").waitFor({ state: "detached" });
  return opened;
}

describe("account management in the browser", () => {
  it("shows the bound accounts, unbinds WeChat, refuses deletion while devices are bound; four looks", async () => {
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await openAccountPage(language, theme);
      // Language and theme are part of the file name, so the looks do not overwrite each other's
      // pictures. The pause lets a dialog settle first.
      const shoot = (name: string) =>
        page
          .waitForTimeout(300)
          .then(() => page.screenshot({ path: join(ARTIFACTS, `${name}-${language}-${theme}.png`) }));
      await shoot("account-management");
      await wechatSwitch(page).click();
      await page.getByTestId("third-party-binding-dialog").waitFor();
      await shoot("account-unbind");
      // Only the zh / light look confirms the unbinding; the others, en / dark for example,
      // dismiss the dialog by its barrier and change nothing.
      if (language === "zh" && theme === "light") {
        await page
          .getByTestId("third-party-binding-dialog")
          .getByText("解绑", { exact: true })
          .last()
          .click();
        await expect.poll(() => wechatSwitch(page).getAttribute("aria-checked")).toBe("false");
        // The demo account keeps its WeChat for the other looks.
        rig.app.cloud.state.tables.delete("socialBook");
      } else {
        await page.getByTestId("overlay-barrier").click();
      }
      // Both branches meet here. The dialog has to be gone before the delete row can be tapped.
      await page.getByTestId("third-party-binding-dialog").waitFor({ state: "detached" });
      await account(page).getByTestId("accm-delete").click();
      await page.getByTestId("delete-account-dialog").waitFor();
      await shoot("account-delete");
      // The first button is the one that goes ahead with the deletion, which the cloud then
      // refuses.
      await page.getByTestId("delete-account-dialog").locator("button").first().click();
      await page.getByTestId("delete-failure-dialog").waitFor();
      await shoot("account-delete-failed");
      // A refused deletion must leave the user signed in on the same page.
      expect(await topPage(page)).toBe("AccountmanagementPage");
      expect([...errors, ...(await faintItems(page))]).toEqual([]);
      await page.getByTestId("delete-failure-dialog").locator("button").last().click();
      await page.context().close();
      open.length = 0;
    }
  });
});
