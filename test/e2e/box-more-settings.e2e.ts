/*
 * Drives the box's further settings in a browser: name and SIM number, working mode, alarm
 * switches and numbers, and caring mode. The tests go from the home grid through `openMore` and
 * `openRow`, or straight to a page with `openByName`, and then read the simulated cloud through
 * `box` and `storedAlarmConfig` to see what was saved. The last test uses `textsPastColumn` to
 * measure the texts of each page it visits at the extra-large scale. Every page that is opened
 * goes into `open`, to be closed by the hook or by the screenshot loop.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { alarmConfig, boxCommand, DEMO } from "../../sim/cloud/index";
import { ARTIFACTS, type OpenedPage, openSignedIn, type StoredValues, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

async function openBoxHome(options: StoredValues = {}): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    ...options,
    stored: { selected_device_imei: DEMO.boxImei, ...options.stored },
  });
  open.push(opened);
  return opened;
}

/**
 * Looked up anew on each call, so a check after a save sees the current record.
 */
const box = () => rig.app.cloud.state.devices.find((d) => d.imei === DEMO.boxImei);
/**
 * Gives undefined when the box isn't in the cloud's list, so a polled check fails on its value and
 * doesn't throw.
 */
const storedAlarmConfig = () => {
  const device = box();
  return device ? alarmConfig(rig.app.cloud.state, device) : undefined;
};

async function openMore(page: Page): Promise<void> {
  await page.locator("[data-section='box-grid'] [data-action='More']").click();
  await page.locator("[data-page='BoxMoreSettingsPage'] [data-testid='box-more-settings']").waitFor();
}

/**
 * The row is sought within the settings page and the ready mark within the target page, so an
 * element of the same name on another open page isn't taken by mistake.
 */
async function openRow(page: Page, action: string, pageName: string, ready: string): Promise<void> {
  await page.locator(`[data-page='BoxMoreSettingsPage'] [data-action='${action}']`).click();
  await page.locator(`[data-page='${pageName}'] [data-testid='${ready}']`).waitFor();
}

/** Opens a page by name through the demo hook (the settings row that will open it is not built yet). */
async function openByName(page: Page, name: string): Promise<void> {
  await page.evaluate((pageName) => {
    const hook = (window as unknown as { __lanxi: { nav: { to(name: string): Promise<unknown> } } }).__lanxi;
    // The promise of the navigation is dropped on purpose with `void`. Arrival is judged by the
    // page's element, which is awaited below.
    void hook.nav.to(pageName);
  }, name);
  await page.locator(`[data-page='${name}']`).waitFor();
}

/** Texts of the top page that reach past the app's column or out of their own box. */
function textsPastColumn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector(".app-frame")?.getBoundingClientRect();
    const pages = document.querySelectorAll("[data-page]");
    // Several pages can be in the document at once, and the last one in document order is taken as
    // the top page.
    const top = pages[pages.length - 1];
    // A missing frame or page returns a text and not an empty list, because an empty list would
    // count as a pass.
    if (!frame || !top) return ["no page"];
    const bad: string[] = [];
    for (const element of top.querySelectorAll("*")) {
      // Node type 3 is a text node. Elements that merely wrap others are skipped, since
      // `textContent` would report the same words again for each ancestor.
      const own = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own) continue;
      const rect = element.getBoundingClientRect();
      // An element without width isn't laid out visibly, for instance under `display: none`, and
      // has no edges to compare.
      if (rect.width === 0) continue;
      // A text that is cut with an ellipsis is meant to be longer than its box, so it is excused
      // from the second check but must still lie inside the column.
      const clipped = getComputedStyle(element).textOverflow === "ellipsis";
      // One pixel of slack absorbs rounding: with the column ending at 400, a text ending at 401
      // passes and one ending at 401.5 is reported. The second check compares the content's width
      // with the element's own and skips a `clientWidth` of 0, which inline elements have.
      if (rect.right > frame.right + 1 || rect.left < frame.left - 1) bad.push(element.textContent ?? "");
      else if (!clipped && element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0)
        bad.push(element.textContent ?? "");
    }
    return bad;
  });
}

describe("the box's more settings in the browser", () => {
  it("edits the box's name and SIM number, sets a mode, an alarm switch and an alarm number", async () => {
    const { page, errors } = await openBoxHome();
    await openMore(page);
    await page.locator("[data-testid='more-edit']").click();
    await page.locator("[data-testid='edit-info-name']").fill("客厅盒子");
    await page.locator("[data-testid='edit-info-phone']").fill("14700000009");
    await page.getByRole("button", { name: "保存" }).click();
    // The closing of the dialog marks the end of the save, so the cloud is read after it and
    // without polling.
    await page.locator("[data-testid='edit-info-dialog']").waitFor({ state: "detached" });
    expect(box()?.name).toBe("客厅盒子");
    expect(box()?.bindingPhone).toBe("14700000009");

    await openRow(page, "mode", "WorkingmodePage", "mode-list");
    await page.locator("[data-mode='realtime'] button").click();
    // 29 minutes must leave the confirm button disabled and 45 must be accepted, so the smallest
    // allowed value lies above 29.
    await page.locator("[data-testid='realtime-minutes']").fill("29");
    expect(await page.getByRole("button", { name: "确认" }).isDisabled()).toBe(true);
    await page.locator("[data-testid='realtime-minutes']").fill("45");
    await page.getByRole("button", { name: "确认" }).click();
    // The stored command is compared as text, so the order of the keys counts as well as their
    // values.
    await expect
      .poll(() => boxCommand(rig.app.cloud.state, DEMO.boxImei, 15))
      .toBe('{"modeType":3,"min":45}');
    // The back key waits while a request holds the page.
    await page.locator("[data-testid='loading-layer']").waitFor({ state: "detached" });
    await page.goBack();

    await openRow(page, "alarm", "AlarmsettingsPage", "alarm-settings");
    await page.getByRole("switch", { name: "围栏报警" }).click();
    // The switch saves by itself, without a confirm button, so the result is polled for in the
    // cloud.
    await expect.poll(() => storedAlarmConfig()?.pathStatus).toBe(1);
    await page.getByText("手机设置").click();
    await page
      .locator("[data-page='AlarmphonenumbersettingPage'] [data-testid='alarm-phone-empty']")
      .waitFor();
    await page.getByRole("button", { name: "添加" }).click();
    await page.locator("[data-testid='alarm-phone-input']").fill("13800138000");
    await page.getByRole("button", { name: "保存" }).click();
    await page.locator("[data-testid='alarm-phone-card']").waitFor();
    // The card alone isn't enough to go on: the loop below starts with the back key, which needs
    // the loading layer gone.
    await page.locator("[data-testid='loading-layer']").waitFor({ state: "detached" });
    expect(storedAlarmConfig()?.parentPhoneStr).toBe("13800138000");

    // Back on the home page the list carries the new name.
    for (const name of ["AlarmphonenumbersettingPage", "AlarmsettingsPage", "BoxMoreSettingsPage"]) {
      // The pages are left in the reverse order of their opening. Each must be gone before the
      // next step back, or two steps could fall into one transition.
      await page.goBack();
      await page.locator(`[data-page='${name}']`).waitFor({ state: "detached" });
    }
    // The name may stand in more than one place on the home page, and waiting on several matches
    // would be an error, hence `first`.
    await page.locator("[data-page='NewHomePage']").getByText("客厅盒子").first().waitFor();
    expect(errors).toEqual([]);
  });

  it("caring mode switches the app to the extra-large scale and back", async () => {
    const { page, errors } = await openBoxHome();
    await openByName(page, "CaringmodePage");
    // Reads the scale from the frame's inline style, so the result is a string and is compared
    // with "1.3" and "1". It gives undefined while there is no frame, and the poll then tries
    // again.
    const scale = () =>
      page.evaluate(() =>
        (document.querySelector(".app-frame") as HTMLElement | null)?.style.getPropertyValue("--font-scale"),
      );
    await page.getByRole("button", { name: "开启" }).click();
    // The button names what a tap would do next, so "关闭" appearing means that the mode is now on.
    await page.getByRole("button", { name: "关闭" }).waitFor();
    await expect.poll(scale).toBe("1.3");
    await page.getByRole("button", { name: "关闭" }).click();
    await page.getByRole("button", { name: "开启" }).waitFor();
    await expect.poll(scale).toBe("1");
    expect(errors).toEqual([]);
  });

  it("the pages in both languages and themes", async () => {
    for (const language of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const { page, errors } = await openBoxHome({
          preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
        });
        const shoot = (name: string) =>
          page
            .waitForTimeout(400)
            .then(() => page.screenshot({ path: join(ARTIFACTS, `box-${name}-${language}-${theme}.png`) }));
        await openMore(page);
        await shoot("more-settings");
        await page.locator("[data-testid='more-edit']").click();
        await shoot("edit-info");
        await page.keyboard.press("Escape");
        // This click needs the dialog to be still open, so the step also shows that the Escape key
        // before it doesn't close the form.
        await page.locator("[data-testid='edit-info-dialog'] .box-form-close").click();
        await openRow(page, "mode", "WorkingmodePage", "mode-list");
        await shoot("working-mode");
        await page.locator("[data-mode='realtime'] button").click();
        // The value 29 is below the limit, so the picture shows the dialog with a refused input.
        await page.locator("[data-testid='realtime-minutes']").fill("29");
        await shoot("realtime-dialog");
        await page.locator("[data-testid='realtime-dialog'] .realtime-close").click();
        await page.goBack();
        await openRow(page, "alarm", "AlarmsettingsPage", "alarm-settings");
        await shoot("alarm-settings");
        // The row is chosen by position, the third one, because its text differs between the
        // languages. A new row above it would shift the count.
        await page.locator("[data-page='AlarmsettingsPage'] .ui-row").nth(2).click();
        await page
          .locator("[data-page='AlarmphonenumbersettingPage'] [data-testid='alarm-phones']")
          .waitFor();
        await page.locator("[data-testid='alarm-phone-add'] button").click();
        await shoot("alarm-phone-add");
        await page.locator("[data-testid='alarm-phone-dialog'] .box-form-close").click();
        // Opened by name from the phone numbers page, so no steps back are needed. The context is
        // closed right after the picture.
        await openByName(page, "CaringmodePage");
        await shoot("caring-mode");
        expect(errors).toEqual([]);
        await page.context().close();
        // Each round adds one page and closes it itself, so the list is emptied to keep the hook
        // from closing it twice.
        open.length = 0;
      }
    }
  });

  it("keeps every text of every box page inside the column at the extra-large scale (en)", async () => {
    const { page, errors } = await openBoxHome({
      preferences: { languageCodeKey: "en", app_font_scale_level: "extraLarge" },
      stored: { caring_mode_enabled: true },
    });
    // Findings are collected by page name and compared once at the end, so a single run reports
    // all affected pages and not just the first.
    const bad: Record<string, string[]> = {};
    const check = async (name: string) => {
      // The layout needs a moment to settle, since positions measured during a page transition
      // could lie outside the column.
      await page.waitForTimeout(300);
      const past = await textsPastColumn(page);
      if (past.length > 0) bad[name] = past;
    };
    // Pairs of grid action and page name. They are listed because one doesn't follow from the
    // other: "CallHistory" opens "CallRecordsPage".
    const gridPages: ReadonlyArray<readonly [string, string]> = [
      ["Alarm", "AlarmPage"],
      ["Contacts", "ContactsPage"],
      ["EmergencyNumber", "EmergencyNumberPage"],
      ["CallHistory", "CallRecordsPage"],
    ];
    for (const [action, pageName] of gridPages) {
      await page.locator(`[data-section='box-grid'] [data-action='${action}']`).click();
      // Waits for the ready state and not just for the page, so that the loaded texts are measured
      // and not a loading view.
      await page.locator(`[data-page='${pageName}'] .box-page[data-state='ready']`).waitFor();
      await check(pageName);
      // Back to the home page, whose grid the next round and `openMore` click on.
      await page.goBack();
    }
    await openMore(page);
    await check("BoxMoreSettingsPage");
    await openRow(page, "mode", "WorkingmodePage", "mode-list");
    await check("WorkingmodePage");
    await page.screenshot({ path: join(ARTIFACTS, "box-working-mode-en-caring.png") });
    await page.goBack();
    await openRow(page, "alarm", "AlarmsettingsPage", "alarm-settings");
    await check("AlarmsettingsPage");
    await page.locator("[data-page='AlarmsettingsPage'] .ui-row").nth(2).click();
    await page.locator("[data-page='AlarmphonenumbersettingPage'] [data-testid='alarm-phones']").waitFor();
    await check("AlarmphonenumbersettingPage");
    await openByName(page, "CaringmodePage");
    await check("CaringmodePage");
    await page.screenshot({ path: join(ARTIFACTS, "box-caring-mode-en-extra-large.png") });
    // An empty object means that no page had a text out of bounds. On failure the difference lists
    // the page names with the offending texts.
    expect(bad).toEqual({});
    expect(errors).toEqual([]);
  });
});
