/*
 * Follows an app update in a browser, from the version page through the update dialog to the
 * download card, with the simulated cloud offering the version and serving the package. The tests
 * read the dialog's buttons, the card's data-state and the cloud's request log, which shows how
 * often the package was really fetched. One test covers an optional offer to its end, one a forced
 * offer, and one takes pictures of each stage in the looks of LOOKS. Each starts through a helper
 * that seeds the dictionary entries, signs in and opens the version page.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO, holdAppPackage, offerAppVersion, PACKAGE_PATH } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const versionPage = (page: Page) => page.locator("[data-page='AppversionPage']");
const updateDialog = (page: Page) => page.getByTestId("app-update-dialog");
const progressCard = (page: Page) => page.getByTestId("upgrade-progress");

async function openVersionPage(language: "zh" | "en" = "zh", theme = "light"): Promise<OpenedPage> {
  // These entries feed the information lines on the version page. The third has no label and the
  // first says ICP备案号 where the page shows ICP备案, so the test can tell where the labels come from.
  const dictDataList = [
    { dictType: "ICPLicenseNumber", dictLabel: "ICP备案号", dictValue: "演示ICP备00000000号" },
    { dictType: "MapVersionInfo", dictLabel: "地图版本", dictValue: "演示地图 1.0" },
    { dictType: "SoftwareCopyrightInfo", dictValue: "演示软著登字第0000000号" },
  ];
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    stored: { dictDataList },
    preferences: { app_font_scale_level: "normal", languageCodeKey: language, themeCodeKey: theme },
  });
  open.push(opened);
  const { page } = opened;
  await page.getByText(language === "en" ? "Mine" : "我的", { exact: true }).click();
  await page.getByTestId("mine-settings").click();
  await page.getByTestId("settings-AppVersion").click();
  // The button's presence marks the page as ready for the first check.
  await versionPage(page).getByTestId("check-update").waitFor();
  return opened;
}

async function tapOutside(page: Page): Promise<void> {
  // A point 8 px from the top left corner, away from the dialog. The pause gives a dialog that
  // would close the time to do so, so finding it open afterwards means something.
  await page.mouse.click(8, 8);
  await page.waitForTimeout(200);
}

describe("the app version page in the browser", () => {
  it("checks, downloads the package with the card to its end, and the install says Android only", async () => {
    const { page, errors } = await openVersionPage();
    expect(await versionPage(page).getByTestId("app-version-label").innerText()).toBe("V5.0.3");
    expect(await versionPage(page).getByTestId("app-version-info").allInnerTexts()).toEqual([
      // The labels are the app's own, whatever the dictionary's entry calls itself.
      "ICP备案：演示ICP备00000000号",
      "地图版本：演示地图 1.0",
      "软件著作权：演示软著登字第0000000号",
    ]);
    await versionPage(page).getByTestId("check-update").click();
    // This text shows only while the check runs, so it is awaited right after the tap.
    await page.getByText("正在检查更新...").waitFor();
    await updateDialog(page).getByText("发现新版本 5.0.4").waitFor();
    // One way to put it off, not two that do the same.
    expect(await updateDialog(page).locator("button").allInnerTexts()).toEqual(["稍后提醒", "立即更新"]);
    // An optional offer: a tap outside puts it away.
    await tapOutside(page);
    // The first dialog must be gone before the second check, or the next lookup could find the old
    // one.
    await updateDialog(page).waitFor({ state: "detached" });

    await versionPage(page).getByTestId("check-update").click();
    await updateDialog(page).getByText("立即更新").click();
    await progressCard(page).waitFor();
    // The card reports its progress in an attribute. The download gets up to 15 s here instead of
    // the poll's shorter default.
    await expect
      .poll(() => progressCard(page).getAttribute("data-state"), { timeout: 15_000 })
      .toBe("complete");
    expect(rig.app.cloud.requests.filter((r) => r.path === PACKAGE_PATH && r.method === "GET")).toHaveLength(
      1,
    );
    // The card says it is complete once, in its title.
    expect((await progressCard(page).innerText()).split("APK下载完成")).toHaveLength(2);
    // The same label now starts the install, which in a browser ends in a message and closes the
    // card.
    await progressCard(page).getByText("立即更新").click();
    await page.getByText("仅支持安卓平台").waitFor();
    await progressCard(page).waitFor({ state: "detached" });

    // The package is kept: a new check for the same version offers it without a second download.
    await versionPage(page).getByTestId("check-update").click();
    await updateDialog(page).getByText("立即更新").click();
    await expect.poll(() => progressCard(page).getAttribute("data-state")).toBe("complete");
    // The request log covers the whole test, so a count still at one after two offers proves the
    // kept package was used.
    expect(rig.app.cloud.requests.filter((r) => r.path === PACKAGE_PATH && r.method === "GET")).toHaveLength(
      1,
    );
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
  });

  it("a forced update has no Remind Later, and a tap outside leaves it open", async () => {
    // Set before the check is made, because the check reads the offer from the cloud's state.
    offerAppVersion(rig.app.cloud.state, "forced");
    const { page, errors } = await openVersionPage();
    await versionPage(page).getByTestId("check-update").click();
    await updateDialog(page).waitFor();
    // The first button cancels, where the optional offer has its reminder button.
    expect(await updateDialog(page).locator("button").allInnerTexts()).toEqual(["取消", "立即更新"]);
    await tapOutside(page);
    await page.keyboard.press("Escape");
    expect(await updateDialog(page).count()).toBe(1);
    await updateDialog(page).getByText("取消").click();
    await updateDialog(page).waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("in both languages and themes", async () => {
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await openVersionPage(language, theme);
      // The home page's link toast goes first.
      await page.locator(".app-toast").waitFor({ state: "detached" });
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `app-version-${language}-${theme}.png`) });
      await versionPage(page).getByTestId("check-update").click();
      await updateDialog(page).waitFor();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: join(ARTIFACTS, `app-update-${language}-${theme}.png`) });
      // The package is held back until release is called, so the picture catches the card in the
      // middle of an upgrade and not already finished.
      const release = holdAppPackage();
      // Chosen by position because the label changes with the language; the last button is the one
      // that updates.
      await updateDialog(page).locator("button").last().click();
      await progressCard(page).waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `app-upgrading-${language}-${theme}.png`) });
      // Has to come before the poll below, since the card cannot complete while the package is
      // held.
      release();
      await expect.poll(() => progressCard(page).getAttribute("data-state")).toBe("complete");
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `app-upgrade-done-${language}-${theme}.png`) });
      expect([...errors, ...(await faintItems(page))]).toEqual([]);
      await page.context().close();
      open.length = 0;
    }
  });
});
