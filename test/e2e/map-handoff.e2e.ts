/*
 * Checks what the app answers when the H5 map page asks for a position or for navigation, and
 * walks the product list behind the mine tab. signedIn records each page it opens in a shared list
 * that afterEach empties, so the tests close no contexts themselves. openMap leads from the home
 * page to the map's frame, and call presses a button there and resolves with the parsed reply.
 * Where the app puts up a dialog or sheet first, the test holds the promise from call, deals with
 * the sheet on the outer page, and only then awaits the reply.
 */
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { ARTIFACTS, LOOKS, type OpenedPage, offerNoUpgrade, openSignedIn, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  // splice(0) empties the list and returns what it held, so no context is closed twice and the
  // next test starts with an empty list. The hook also runs after a failed test.
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

async function signedIn(preferences: Record<string, unknown> = {}): Promise<OpenedPage> {
  // This comes before the sign-in so that it is in place when the app starts.
  offerNoUpgrade(rig.app.cloud);
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, { preferences });
  open.push(opened);
  return opened;
}

async function openMap(page: Page): Promise<Frame> {
  await page.locator("[data-page='NewHomePage'] .home-map").first().click();
  await page
    .locator("[data-page='DsbridgewebviewPage'] [data-testid='h5-host'][data-state='ready']")
    .waitFor();
  // A real Frame is needed because call uses evaluate and waitForFunction, which a frame locator
  // does not offer.
  const handle = await page.locator("[data-page='DsbridgewebviewPage'] iframe").last().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no H5 frame");
  await frame.locator("[data-call='onDevPos']").waitFor();
  return frame;
}

/** Taps a bridge button of the stand-in H5 page and waits for the answer it shows. */
async function call(frame: Frame, name: string): Promise<unknown> {
  // The old reply is wiped before the click; otherwise a second call in the same frame would find
  // the first answer and return it.
  await frame.evaluate(() => {
    const reply = document.querySelector("[data-testid='h5-reply']");
    if (reply) reply.textContent = "";
  });
  await frame.locator(`[data-call='${name}']`).click();
  await frame.waitForFunction(
    () => document.querySelector("[data-testid='h5-reply']")?.textContent !== "",
    undefined,
    {
      timeout: 20_000,
    },
  );
  return JSON.parse((await frame.locator("[data-testid='h5-reply']").textContent()) ?? "null");
}

describe("positions and navigation for the map pages, and more products", () => {
  it("onDevPos answers the browser's WGS-84 position, and says so when the position is refused", async () => {
    const { page, errors } = await signedIn();
    await page.context().setGeolocation({ latitude: 23.1291, longitude: 113.2644 });
    const frame = await openMap(page);
    expect(await call(frame, "onDevPos")).toEqual({ lat: 23.1291, lon: 113.2644 });

    await page.context().clearPermissions();
    // The call is not awaited yet: the test still has to find and cancel the dialog on the outer
    // page, and awaiting here would keep it from getting there.
    const answer = call(frame, "onDevPos");
    await page.locator("[data-testid='location-dialog']").waitFor();
    expect(await page.locator("[data-testid='location-dialog'] h2").textContent()).toBe(
      "定位权限已被永久拒绝",
    );
    await page.screenshot({ path: join(ARTIFACTS, "map-location-denied-zh-light.png") });
    await page.locator("[data-testid='location-dialog'] button", { hasText: "取消" }).click();
    expect(await answer).toEqual({ error: "位置权限被永久拒绝" });
    expect(errors).toEqual([]);
  });

  it("onNavi offers the three map apps; Cancel answers success false", async () => {
    const { page, errors } = await signedIn();
    const frame = await openMap(page);
    const answer = call(frame, "onNavi");
    await page.locator("[data-testid='map-selection']").waitFor();
    // allTextContents reads at once without waiting, hence the wait for the sheet above. The order
    // counts too, and Cancel is a button like the apps, so three apps make four texts.
    expect(await page.locator("[data-testid='map-selection'] button").allTextContents()).toEqual([
      "百度地图",
      "高德地图",
      "腾讯地图",
      "取消",
    ]);
    await page.screenshot({ path: join(ARTIFACTS, "map-navi-sheet-zh-light.png") });
    await page.locator("[data-testid='map-selection'] button", { hasText: "取消" }).click();
    expect(await answer).toEqual({ success: false, msg: "已取消" });
    expect(errors).toEqual([]);
  });

  it("the mine tab's purchase row lists the series and models; a model leads to the store warning", async () => {
    const { page, errors } = await signedIn();
    await page.getByText("我的", { exact: true }).click();
    await page.locator("[data-testid='mine-tab']").getByText("备件购买").click();
    await page.locator("[data-page='MoreProductsPage'] [data-testid='products-grid']").waitFor();
    const series = page.locator("[data-page='MoreProductsPage'] .products-series-name");
    expect(await series.allTextContents()).toEqual(["H 系列", "关爱盒子", "R 系列"]);
    await series.nth(2).click();
    const models = page.locator("[data-page='MoreProductsPage'] [data-testid='products-model']");
    // The list changes some time after the click on the series, so it is read again until the
    // models of the third series, R 系列, appear.
    await expect.poll(() => models.allTextContents()).toEqual(["R1", "R3", "R5Pro"]);
    await models.first().click();
    await page.locator("[data-testid='third-party-redirect']").waitFor();
    expect(errors).toEqual([]);
  });

  it("the new pages in both languages and themes", async () => {
    // Each pass signs in on a new page, and all of these stay open until afterEach closes them
    // together.
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await signedIn({
        languageCodeKey: language,
        themeCodeKey: theme,
        app_font_scale_level: "normal",
      });
      const frame = await openMap(page);
      const answer = call(frame, "onNavi");
      await page.locator("[data-testid='map-selection']").waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(ARTIFACTS, `map-navi-sheet-${language}-${theme}.png`) });
      // The button is found by class because its label changes with the language of the pass.
      await page.locator("[data-testid='map-selection'] .map-selection-cancel").click();
      // The reply is collected before going back, since a wait still running in the frame would be
      // rejected once that frame is gone.
      await answer;
      await page.goBack();
      await page.locator("[data-page='NewHomePage']").waitFor();
      await page.getByText(language === "zh" ? "我的" : "Mine", { exact: true }).click();
      await page
        .locator("[data-testid='mine-tab']")
        .getByText(language === "zh" ? "备件购买" : "Spare Parts Purchase")
        .first()
        .click();
      await page
        .locator("[data-page='MoreProductsPage'] [data-testid='products-series'] button")
        .last()
        .click();
      // The product picture comes after the click on the last series, so the screenshot must wait
      // for an image to show.
      await page.locator("[data-page='MoreProductsPage'] img").first().waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(ARTIFACTS, `more-products-${language}-${theme}.png`) });
      expect(errors).toEqual([]);
    }
  });
});
