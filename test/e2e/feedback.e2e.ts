/*
 * Sends feedback as the demo user and follows it to the end: the form with two generated pictures,
 * the request the simulated cloud received, a reply written on the cloud's side, and then the
 * history, the details and the picture viewer. photo makes the files, addPictures passes them
 * through the browser's file chooser, and openFeedback walks from the home page to the form in
 * either language. A second test photographs the form, history and details in each look and checks
 * them for faint items.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO, replyToFeedback } from "../../sim/cloud/index";
import { encodePng } from "../../sim/cloud/png";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, openSignedIn, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });

const FORM = "[data-page='FeedbackPage']";
const HISTORY = "[data-page='HistoricalfeedbacklistPage']";
const DETAILS = "[data-page='FeedbackdetailsPage']";
const VIEWER = "[data-page='_ImageViewerPage']";
/**
 * The help center's row is found by its text, so each language needs its own.
 */
const ROW = { zh: "帮助中心", en: "Help Center" } as const;

/** A small picture in one colour, as a camera roll would hand it over. */
function photo(name: string, [r, g, b]: readonly [number, number, number], width = 640, height = 480) {
  const pixels = new Uint8Array(width * height * 4);
  // Four bytes per pixel: red, green, blue and a full alpha. At 640 by 480 that makes 1,228,800
  // bytes, filled four at a time.
  for (let i = 0; i < pixels.length; i += 4) pixels.set([r, g, b, 255], i);
  return { name, mimeType: "image/png", buffer: encodePng(width, height, pixels) };
}

async function openFeedback(page: Page, language: "zh" | "en"): Promise<void> {
  // The tab is chosen by position, which holds in both languages.
  await page.locator(".home-nav-item").last().click();
  await page.locator("[data-testid='mine-tab']").getByText(ROW[language], { exact: true }).click();
  await page.locator("[data-page='HelpCenterPage'] [data-testid='feedback-entry']").click();
  await page.locator(`${FORM} [data-testid='description']`).waitFor();
}

async function addPictures(page: Page, files: ReturnType<typeof photo>[]): Promise<void> {
  await page.locator(`${FORM} [data-testid='add-screenshot']`).click();
  // The wait starts before the click that opens the chooser and is awaited after it. Started
  // later, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("[data-testid='source-sheet'] button").first().click();
  await (await chooser).setFiles(files);
}

describe("feedback in the browser", () => {
  it("help center → feedback with two pictures → history → details with the reply → viewer", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openFeedback(page, "zh");
    // The form fills in the account's phone by itself, perhaps after it is drawn, hence the poll.
    await expect.poll(() => page.locator(`${FORM} [data-testid='contact']`).inputValue()).toBe(DEMO.phone);
    // Both files carry the same name but differ in colour and shape, as two separate pictures
    // might; both have to be kept.
    await addPictures(page, [
      photo("IMG_0001.png", [231, 59, 38]),
      photo("IMG_0001.png", [5, 196, 173], 480, 640),
    ]);
    await expect
      .poll(() => page.locator(`${FORM} [data-testid='screenshot']`).count(), { timeout: 10_000 })
      .toBe(2);
    await page.locator(`${FORM} [data-testid='description']`).fill("轮椅启动时有异响");
    await page.locator(`${FORM} [data-testid='submit'] button`).click();
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe("HelpCenterPage");

    // The page does not show what was sent, so the recorded request is checked: two addresses in
    // the order the pictures were added, ending in .jpg although PNG files were picked.
    const save = rig.app.cloud.requests.find((r) => r.path.endsWith("/feedback/saveFeedback"));
    const picUrls = (save?.body as { picUrls?: string[] } | undefined)?.picUrls;
    expect(picUrls).toEqual([
      expect.stringMatching(/upload-1\.jpg$/),
      expect.stringMatching(/upload-2\.jpg$/),
    ]);
    // The newest record is the last in the table, and its id is what the reply is attached to. The
    // reply is written before the history is opened, so the details can show it.
    const record = (rig.app.cloud.state.tables.get("feedback") as Array<{ id: number }>).at(-1);
    replyToFeedback(rig.app.cloud, record?.id ?? 0, "已收到，工程师会联系您");

    await page.locator("[data-page='HelpCenterPage'] [data-testid='feedback-entry']").click();
    await page.locator(`${FORM} [data-testid='history-action']`).click();
    await page.locator(`${HISTORY} [data-testid='feedback-record']`).first().waitFor();
    expect(await page.locator(`${HISTORY} [data-testid='feedback-record']`).first().textContent()).toContain(
      "轮椅启动时有异响",
    );
    await page.locator(`${HISTORY} [data-testid='feedback-record']`).first().click();
    await expect
      .poll(() => page.locator(`${DETAILS} [data-testid='detail-reply']`).textContent())
      .toBe("已收到，工程师会联系您");
    // Counts just the pictures whose state is shown, so one that is still loading or has failed
    // does not pass.
    await expect
      .poll(() => page.locator(`${DETAILS} [data-testid='detail-screenshot'][data-state='shown']`).count())
      .toBe(2);
    // Index 1 is the second picture, so the viewer has to open at 2 of 2 and not at the first.
    await page.locator(`${DETAILS} [data-testid='detail-screenshot']`).nth(1).click();
    await expect
      .poll(() => page.locator(`${VIEWER} [data-testid='viewer-title']`).textContent())
      .toBe("2 / 2");
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(ARTIFACTS, "feedback-viewer.png") });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("the pages in %s / %s", async (language, theme) => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    await openFeedback(page, language);
    await addPictures(page, [photo("a.png", [23, 30, 48])]);
    await page.locator(`${FORM} [data-testid='screenshot']`).waitFor();
    await page.locator(`${FORM} [data-testid='description']`).fill("Brake noise");
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `feedback-${language}-${theme}.png`) });
    // The check comes after the screenshot, so a failure still leaves a picture to look at.
    expect(await faintItems(page)).toEqual([]);

    await page.locator(`${FORM} [data-testid='history-action']`).click();
    // This test submits nothing, so the record has to be one the cloud already holds.
    await page.locator(`${HISTORY} [data-testid='feedback-record']`).first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `feedback-history-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);

    await page.locator(`${HISTORY} [data-testid='feedback-record']`).first().click();
    await page.locator(`${DETAILS} [data-testid='feedback-detail']`).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `feedback-details-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
