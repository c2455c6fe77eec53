import { join } from "node:path";
import { format } from "date-fns";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import {
  ARTIFACTS,
  checkAccessNow,
  LOOKS,
  type OpenedPage,
  openSignedIn,
  type StoredValues,
  useServedApp,
} from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

async function openReminders(options: StoredValues = {}): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    ...options,
    stored: { selected_device_imei: DEMO.boxImei, ...options.stored },
  });
  open.push(opened);
  await opened.page.locator("[data-section='box-grid'] [data-action='TimedReminder']").click();
  await opened.page.locator("[data-page='TimedReminderPage'] [data-testid='reminder-list']").waitFor();
  return opened;
}

const stored = (type: 79 | 80): string[] =>
  JSON.parse(boxCommand(rig.app.cloud.state, DEMO.boxImei, type) ?? "{}").clockList;

const on = (pageName: string, selector: string) => `[data-page='${pageName}'] ${selector}`;

/** Picks an hour and a minute on the time picker's wheels and confirms. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const sheet = page.locator("[data-testid='time-picker']");
  await sheet.waitFor();
  for (const [index, value] of [
    [0, hour],
    [1, minute],
  ] as const) {
    await sheet.locator("[role='listbox']").nth(index).locator("[role='option']", { hasText: value }).click();
  }
  await expect.poll(() => sheet.locator("[aria-selected='true']").allTextContents()).toEqual([hour, minute]);
  await sheet.locator("[data-testid='sheet-confirm']").click();
  await sheet.waitFor({ state: "detached" });
}

describe("the box's timed reminders in the browser", () => {
  it("from the home box grid: the water editor, the interval sheet and the time picker, written as command 79", async () => {
    const { page, errors } = await openReminders();
    const water = page.locator("[data-testid='reminder-card-water']");
    expect(await water.textContent()).toBe("喝水提醒每天08:00开始每1小时");
    await water.locator(".reminder-picture-main").click();
    await page.locator(on("BasicReminderEditPage", "[data-testid='reminder-start']")).click();
    await pickTime(page, "07", "15");
    await page.locator(on("BasicReminderEditPage", "[data-testid='reminder-interval']")).click();
    await page.locator("[data-testid='interval-sheet'] button", { hasText: "30分钟" }).click();
    await page.locator(on("BasicReminderEditPage", "textarea")).fill("记得喝水=健康");
    expect(await page.locator(on("BasicReminderEditPage", "textarea")).inputValue()).toBe("记得喝水健康");
    await page.locator(on("BasicReminderEditPage", "[data-testid='reminder-save']")).click();
    await expect.poll(() => stored(79)[0]).toBe("1=0715!2000!30!1+2+3+4+5+6+0!1!记得喝水健康");
    expect(stored(79)[1]).toBe("2=0900!1800!120!1+2+3+4+5+6+0!0!久坐提醒");
    expect(await water.textContent()).toBe("喝水提醒每天07:15开始每30分钟");
    expect(errors).toEqual([]);
  });

  it("a medication reminder set through the dosage sheet, the cycle dialog, the date picker and the time picker", async () => {
    const { page, errors } = await openReminders();
    await page.locator(on("TimedReminderPage", "[data-testid='box-add']")).click();
    const editor = (selector: string) => page.locator(on("MedicationReminderEditPage", selector));
    await editor("input.box-text-input").fill("维生素 C");
    expect(await editor("input.box-text-input").inputValue()).toBe("维生素C");

    await editor("[data-testid='reminder-dosage']").click();
    await page.locator(".reminder-dosage-input").fill("1.5");
    await page.locator("[data-testid='dosage-sheet'] [role='option']", { hasText: "颗" }).click();
    await page.locator("[data-testid='dosage-sheet'] [data-testid='sheet-confirm']").click();
    expect(await editor("[data-testid='reminder-dosage'] .reminder-row-value").textContent()).toBe("1.5颗");

    await editor("[data-testid='reminder-cycle']").click();
    for (const day of [0, 1])
      await page.locator(`[data-testid='usage-cycle-dialog'] input[data-day='${day}']`).check();
    await page.locator("[data-testid='usage-cycle-dialog'] button", { hasText: "确认" }).click();
    expect(await editor("[data-testid='reminder-cycle'] .reminder-row-value").textContent()).toBe(
      "周一、周日",
    );

    await editor("[data-testid='reminder-start-date']").click();
    await page.locator("[data-testid='date-picker-confirm']").click();
    await editor("[data-testid='reminder-end-date']").click();
    await page.getByLabel("下一页").click();
    await page.locator("[data-testid='date-picker'] [data-date$='-15']").click();
    // Looked at now: the watch may not catch the picker settled before it closes.
    await page.waitForFunction(() => (window.__access?.key() ?? null) !== null);
    await checkAccessNow(page);
    const end = await page.locator("[data-testid='date-picker-value']").textContent();
    await page.locator("[data-testid='date-picker-confirm']").click();

    await editor("[data-testid='add-time']").click();
    await pickTime(page, "21", "30");
    await editor("[data-testid='reminder-save']").click();

    await expect.poll(() => stored(80)).toHaveLength(2);
    const today = format(new Date(), "yyyyMMdd");
    expect(stored(80)[1]).toBe(`2=${today}!${end?.replaceAll("-", "")}!2130!0+1!1!维生素C 1.5 颗`);
    expect(await page.locator("[data-testid='reminder-card-medication']").nth(1).textContent()).toBe(
      "吃药提醒每天1次21:30",
    );
    expect(errors).toEqual([]);
  });

  it("a switch the box refuses goes back to the box's value and says why", async () => {
    const { page, errors } = await openReminders();
    const water = page.locator("[data-testid='reminder-card-water']");
    expect(await water.getAttribute("data-enabled")).toBe("true");
    rig.app.cloud.state.devices[1]!.kind = "wheelchair";
    await water.getByRole("switch").click();
    await page.locator(".app-toast-error", { hasText: "该设备不支持此指令" }).waitFor();
    expect(await water.getAttribute("data-enabled")).toBe("true");
    expect(stored(79)[0]).toBe("1=0800!2000!60!1+2+3+4+5+6+0!1!喝水提醒");
    expect(errors).toEqual([]);
  });

  it("a switched-off card can be read: its texts stand out from the dimmed picture", async () => {
    const { page, errors } = await openReminders();
    const sit = page.locator("[data-testid='reminder-card-sit']");
    expect(await sit.getAttribute("data-enabled")).toBe("false");
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
  });

  it("the pages, sheets and dialogs in both languages and themes", async () => {
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await openReminders({
        preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
      });
      const shot = async (name: string) => {
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(ARTIFACTS, `box-reminders-${name}-${language}-${theme}.png`) });
      };
      await shot("list");
      await page.locator("[data-testid='reminder-card-sit'] .reminder-picture-main").click();
      await page.locator(on("BasicReminderEditPage", "[data-testid='reminder-interval']")).click();
      await shot("interval");
      await page.locator("[data-testid='interval-sheet'] button").first().click();
      await page.locator(on("BasicReminderEditPage", "[data-testid='reminder-end']")).click();
      await page.locator("[data-testid='time-picker']").waitFor();
      await shot("time");
      await page.locator("[data-testid='sheet-cancel']").click();
      await shot("basic-editor");
      await page.goBack();
      await page.locator("[data-testid='reminder-card-medication'] .reminder-picture-main").first().click();
      await page.locator(on("MedicationReminderEditPage", "[data-testid='reminder-delete']")).waitFor();
      await shot("medication-editor");
      await page.locator(on("MedicationReminderEditPage", "[data-testid='reminder-dosage']")).click();
      await shot("dosage");
      await page.locator("[data-testid='sheet-cancel']").click();
      await page.locator(on("MedicationReminderEditPage", "[data-testid='reminder-cycle']")).click();
      await shot("cycle");
      await page.locator("[data-testid='usage-cycle-dialog'] button").first().click();
      await page.locator(on("MedicationReminderEditPage", "[data-testid='reminder-end-date']")).click();
      await shot("date");
      await page.locator("[data-testid='date-picker-cancel']").click();
      expect(errors).toEqual([]);
    }
  });
});
