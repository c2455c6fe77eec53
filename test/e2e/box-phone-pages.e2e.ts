import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO } from "../../sim/cloud/index";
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

const stored = (type: number) => JSON.parse(boxCommand(rig.app.cloud.state, DEMO.boxImei, type) ?? "null");

async function fromGrid(page: Page, action: string, pageName: string, ready: string): Promise<void> {
  await page.locator(`[data-section='box-grid'] [data-action='${action}']`).click();
  await page.locator(`[data-page='${pageName}'] [data-testid='${ready}']`).waitFor();
}

describe("the box's numbers and calls in the browser", () => {
  it("contacts: a number typed with letters keeps its digits, and the save reaches the box", async () => {
    const { page, errors } = await openBoxHome();
    await fromGrid(page, "Contacts", "ContactsPage", "contacts-empty");
    await page.locator("[data-page='ContactsPage'] [data-testid='box-add']").click();
    const phone = page.locator("[data-page='ContactsPage'] [data-testid='phone-input']");
    // Nothing on the card looks tappable that does nothing: no address-book icon beside the number.
    expect(await page.locator("[data-page='ContactsPage'] .phone-card svg").count()).toBe(1);
    await phone.pressSequentially("138a0013-8000 99");
    expect(await phone.inputValue()).toBe("13800138000");
    await page.locator("[data-page='ContactsPage'] [data-testid='remark-input']").fill("妈妈");
    await page.locator("[data-page='ContactsPage'] [data-testid='phone-save']").click();
    await expect.poll(() => stored(6)?.addPhones).toEqual(["13800138000=0000-2359+0000-2359"]);
    expect(stored(6).whiteNameList).toEqual(["妈妈"]);
    await page.locator("[data-page='ContactsPage']").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("emergency numbers: entry 2 without entry 1 is refused, then the three slots are written", async () => {
    const { page, errors } = await openBoxHome();
    await fromGrid(page, "EmergencyNumber", "EmergencyNumberPage", "emergency-numbers");
    await page.locator("[data-page='EmergencyNumberPage'] [data-testid='box-add']").click();
    const phones = page.locator("[data-page='EmergencyNumberPage'] [data-testid='phone-input']");
    await phones.nth(1).fill("15900001111");
    await page.locator("[data-page='EmergencyNumberPage'] [data-testid='phone-save']").click();
    await page.getByText("请先填写紧急联系号码（1）").waitFor();
    await phones.nth(0).fill("13800138000");
    await page.locator("[data-page='EmergencyNumberPage'] [data-testid='phone-save']").click();
    await expect
      .poll(() => stored(1))
      .toMatchObject({ sosPhone: "13800138000", phone1: "15900001111", phone3: "" });
    expect(errors).toEqual([]);
  });

  it("call records: scrolling to the end brings the rest of the log; the second tab shows the answered calls", async () => {
    const { page, errors } = await openBoxHome();
    await fromGrid(page, "CallHistory", "CallRecordsPage", "call-list");
    const list = page.locator("[data-testid='call-list']");
    const cards = page.locator("[data-page='CallRecordsPage'] [data-testid='call-card']");
    await cards.first().waitFor();
    // A page whose end is near the view asks for the next one by itself, so how many pages are in
    // before the scroll depends on timing; each scroll to the end brings the page after.
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return list.getAttribute("data-status");
      })
      .toBe("end");
    await expect.poll(() => cards.last().innerText()).toContain("13800138022");
    await page.locator("[data-testid='call-tab-1']").click();
    await expect.poll(() => cards.count()).toBe(4);
    await page.getByText("当月呼入通话时长").waitFor();
    await page.locator("[data-testid='call-no-more']").waitFor();
    expect(errors).toEqual([]);
  });

  it("the three pages in both languages and themes", async () => {
    for (const language of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const { page, errors } = await openBoxHome({
          preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
        });
        const shoot = (name: string) =>
          page
            .waitForTimeout(400)
            .then(() => page.screenshot({ path: join(ARTIFACTS, `box-${name}-${language}-${theme}.png`) }));
        await fromGrid(page, "Contacts", "ContactsPage", "contacts-empty");
        await shoot("contacts-empty");
        await page.locator("[data-page='ContactsPage'] [data-testid='box-add']").click();
        await page.locator("[data-page='ContactsPage'] [data-testid='phone-input']").fill("13800138000");
        await shoot("contacts");
        await page.goBack();
        await fromGrid(page, "EmergencyNumber", "EmergencyNumberPage", "emergency-numbers");
        await page.locator("[data-page='EmergencyNumberPage'] [data-testid='box-add']").click();
        await shoot("emergency");
        await page.goBack();
        await fromGrid(page, "CallHistory", "CallRecordsPage", "call-list");
        await shoot("call-records");
        expect(errors).toEqual([]);
      }
    }
  });
});
