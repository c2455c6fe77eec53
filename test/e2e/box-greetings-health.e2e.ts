/*
 * Drives the greetings and the health statistics of the box in a browser, both reached through the
 * box's page of further settings. `openMore` signs in and goes to that page, and `openRow` enters
 * one of its rows and waits for the content. The greeting test alternates between the page and the
 * cloud's state, since the approval is given in the cloud and not on the page. The health test
 * counts requests to see when the statistics are fetched, and the last test photographs both pages
 * with their dialogs.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { boundGreeting, cardGreetings, DEMO, reviewGreeting } from "../../sim/cloud/index";
import { overflowingItems } from "./overflow-check";
import { ARTIFACTS, type OpenedPage, openSignedIn, type StoredValues, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});
/**
 * The cloud's greetings are looked up by this card, so it must be the card of the box that
 * `openMore` selects. With another one the checks would look at the wrong list.
 */
const CARD = "30002";

async function openMore(options: StoredValues = {}): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    ...options,
    stored: { selected_device_imei: DEMO.boxImei, ...options.stored },
  });
  // Registered before the clicks that follow, so the page is closed even if the settings never
  // appear.
  open.push(opened);
  await opened.page.locator("[data-section='box-grid'] [data-action='More']").click();
  await opened.page.locator("[data-testid='box-more-settings']").waitFor();
  return opened;
}

/**
 * `ready` is the test id of an element on the page the row leads to. Waiting for it keeps the
 * caller from acting on the settings page it has just left.
 */
async function openRow(page: Page, action: string, ready: string): Promise<void> {
  await page.locator(`[data-page='BoxMoreSettingsPage'] [data-action='${action}']`).click();
  await page.locator(`[data-testid='${ready}']`).waitFor();
}

async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const y = box.y + box.height / 2;
  // The drag starts 20 pixels inside the right edge and ends 120 pixels from it, so it covers 100
  // pixels to the left. Five steps send moves of 20 pixels each, which a drag handler sees as a
  // movement and not as one jump. The element must be wider than 120 pixels.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 5 });
  await page.mouse.up();
}

describe("greetings and health statistics in the browser", () => {
  it("a greeting written, approved and put in force, then swiped open for its edit", async () => {
    const { page, errors } = await openMore();
    await openRow(page, "greeting", "greetings");
    await page.locator("[data-testid='greeting-add']").click();
    // Two things are tested at once: the blanks around the text are trimmed, and the tags stay
    // plain text. If the page rendered them as markup, `textContent` below would give just "早安".
    await page.locator("[data-testid='greeting-input']").fill("  <i>早安</i>  ");
    await page.getByRole("button", { name: "保存" }).click();
    await page.locator("[data-testid='greeting-custom']").waitFor();
    expect(cardGreetings(rig.app.cloud.state, CARD).map((g) => g.content)).toEqual(["<i>早安</i>"]);
    expect(await page.locator("[data-testid='greeting-custom'] .greeting-words").textContent()).toBe(
      "<i>早安</i>",
    );
    // The id comes from the cloud's record. The check above has already shown that there is
    // exactly one greeting.
    const id = cardGreetings(rig.app.cloud.state, CARD)[0]?.id as number;
    // The approval must come before the tap, since the tap on an approved greeting is what puts it
    // in force.
    reviewGreeting(rig.app.cloud.state, id, true);
    await page.locator("[data-testid='greeting-custom'] .greeting-row-content").click();
    await page.getByText("绑定问候语成功").waitFor();
    expect(boundGreeting(rig.app.cloud.state, CARD)).toBe(id);
    await swipeLeft(page, "[data-testid='greeting-custom']");
    // The edit button belongs to the row's opened state, so the swipe has to be complete before
    // the click.
    await page.locator("[data-testid='greeting-custom'][data-open='true']").waitFor();
    await page.locator("[data-testid='greeting-edit']").click();
    await page.locator("[data-testid='greeting-dialog']").waitFor();
    await page.locator("[data-testid='greeting-dialog'] .greeting-dialog-close").click();
    expect(errors).toEqual([]);
  });

  it("health: the period switch and a week picked in the week calendar", async () => {
    const { page, errors } = await openMore();
    await openRow(page, "health", "health-statistics");
    // Waiting for "detached" also succeeds at once when the element is already gone, so a fast
    // load does no harm.
    await page.locator("[data-testid='health-loading']").waitFor({ state: "detached" });
    await page.locator("[data-period='week']").click();
    await page.locator("[data-testid='health-loading']").waitFor({ state: "detached" });
    const thisWeek = await page.locator("[data-testid='health-date']").textContent();
    // Counted once the week's figures are loaded, so no request from the period switch can still
    // be added. The count must be exactly one higher at the end, which means that opening the
    // calendar and turning its page fetch no steps and the confirmed week fetches them once.
    const asked = rig.app.cloud.requests.filter((r) => r.path.endsWith("stepStatics")).length;
    await page.locator("[data-testid='health-date']").click();
    await page.locator("[data-testid='week-calendar']").waitFor();
    // The picker fits inside its dialog box.
    expect(await overflowingItems(page)).toEqual([]);
    await page.locator("[aria-label='上一页']").click();
    // `nth` counts from zero, so this is the fourth day of the first week on the previous page. It
    // lies before the current week, so the date shown has to change.
    await page.locator(".week-row").first().locator(".week-cell").nth(3).click();
    await page.locator("[data-testid='health-picker-confirm']").click();
    await page.locator("[data-testid='health-picker']").waitFor({ state: "detached" });
    await expect.poll(() => page.locator("[data-testid='health-date']").textContent()).not.toBe(thisWeek);
    // The label must be a range without a year, such as "3月2日 - 3月8日".
    expect(await page.locator("[data-testid='health-date']").textContent()).toMatch(
      /^\d+月\d+日 - \d+月\d+日$/,
    );
    expect(rig.app.cloud.requests.filter((r) => r.path.endsWith("stepStatics")).length).toBe(asked + 1);
    expect(errors).toEqual([]);
  });

  it("both pages and every picker in both languages and themes", async () => {
    for (const language of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const { page, errors } = await openMore({
          preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
        });
        // The pause lets animations run out before the picture. Language and theme are part of the
        // file name, so the four rounds don't overwrite each other.
        const shoot = (name: string) =>
          page
            .waitForTimeout(400)
            .then(() => page.screenshot({ path: join(ARTIFACTS, `box-${name}-${language}-${theme}.png`) }));
        await openRow(page, "greeting", "greetings");
        await shoot("greetings");
        await page.locator("[data-testid='greeting-add']").click();
        await page.locator("[data-testid='greeting-input']").fill("Good morning");
        await shoot("greeting-dialog");
        await page.locator("[data-testid='greeting-dialog'] .greeting-dialog-close").click();
        // `openRow` looks for its row on the settings page, so the greetings have to be left
        // first.
        await page.goBack();
        await openRow(page, "health", "health-statistics");
        await page.locator("[data-testid='health-loading']").waitFor({ state: "detached" });
        await shoot("health");
        for (const period of ["day", "week", "month", "year"]) {
          await page.locator(`[data-period='${period}']`).click();
          await page.locator("[data-testid='health-loading']").waitFor({ state: "detached" });
          await page.locator("[data-testid='health-date']").click();
          await page.locator(`[data-testid='health-picker'][data-period='${period}']`).waitFor();
          await shoot(`health-picker-${period}`);
          await page.locator("[data-testid='health-picker'] .health-picker-cancel").click();
          // The picker must be gone before the next round clicks another period on the page behind
          // it.
          await page.locator("[data-testid='health-picker']").waitFor({ state: "detached" });
        }
        expect(errors).toEqual([]);
        await page.context().close();
        // The context has just been closed here, so its entry is dropped and the hook after the
        // test doesn't close it again.
        open.length = 0;
      }
    }
  });
});
