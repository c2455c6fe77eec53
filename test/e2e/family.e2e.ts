/*
 * Runs the family pages as two accounts: the creator adds, renames and deletes a family and binds
 * a device, while the guardian can look at the family and leave it. signIn opens the account and
 * records its page for closing; the small helpers then move between the home page's selector, the
 * family list and the person page. Important results are checked on the page and in the simulated
 * cloud's state. Two further tests walk the same pages in both languages and themes for
 * screenshots. The tests share one served app, so the device test checks its stock before it
 * begins.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO, GUARDIAN } from "../../sim/cloud/index";
import { STOCK_CHAIR, stockDevices } from "../../sim/cloud/routes/binding";
import {
  ARTIFACTS,
  chooseLook,
  type OpenedPage,
  offerNoUpgrade,
  openSignedIn,
  topPage,
  useServedApp,
} from "./support";

const rig = useServedApp({ freshState: true });
beforeAll(() => {
  // With recursive set, a folder that already exists is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
});
const open: OpenedPage[] = [];
// splice(0) hands over the pages and clears the list in one step, so a page is closed once,
// whether its test passed or failed.
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

async function signIn(userId: string): Promise<OpenedPage> {
  // Called before the app opens, so the setting is in place for the app's first requests.
  offerNoUpgrade(rig.app.cloud);
  const opened = await openSignedIn(rig.browser, rig.app, userId);
  open.push(opened);
  return opened;
}

const onPage = (page: Page, name: string) => page.locator(`[data-page='${name}']`);

/** The family names the home page's selector lists. */
async function selectorNames(page: Page): Promise<string[]> {
  // Leaves the selector closed as it found it, which lets the tests poll this function: each
  // attempt opens the selector afresh and reads the current names.
  await page.locator("[data-testid='family-title']").click();
  const selector = page.locator("[data-testid='family-selector']");
  await selector.waitFor();
  // allTextContents() takes what is drawn at that moment without waiting. If the list lags behind,
  // the old names come back and the caller's poll tries again.
  const names = (await selector.locator(".home-family-list > *").allTextContents()).map((t) => t.trim());
  await selector.locator(".home-family-barrier").click();
  // Waiting for the selector to go keeps it from lying over the next click.
  await selector.waitFor({ state: "detached" });
  return names;
}

async function openFamilyFromSelector(page: Page): Promise<void> {
  await page.locator("[data-testid='family-title']").click();
  await page.locator("[data-testid='family-selector'] .home-family-manage").click();
  await onPage(page, "FamilyMembersPage").waitFor();
}

async function back(page: Page): Promise<void> {
  // Pages stack up in the document, so the last back button is the one on the page opened last.
  await page.locator("[data-page] .ui-app-bar-back").last().click();
}

async function fillName(page: Page, name: string): Promise<void> {
  // Returns right after the click on save without waiting for a result, because one test expects
  // the save to be refused. Each caller waits for the outcome it needs.
  await onPage(page, "PersonInfoPage").locator("[data-testid='person-name']").fill(name);
  await onPage(page, "PersonInfoPage").getByText("保存", { exact: true }).click();
}

describe("families in the browser", () => {
  it("the creator creates a family with a stand-in avatar, renames it and deletes it; the home page follows", async () => {
    const { page, errors } = await signIn(DEMO.userId);
    await openFamilyFromSelector(page);
    await page.locator("[data-testid='family-add']").click();
    await onPage(page, "PersonInfoPage").waitFor();
    await page.locator("[data-testid='person-avatar']").click();
    await page.locator("[data-testid='avatar-choice']").nth(2).click();
    await page.locator("[data-testid='avatar-dialog']").getByText("确定", { exact: true }).click();
    // naturalWidth is 0 until an image has loaded and stays 0 if it cannot be, so a value above 0
    // shows a real picture and not just an img element.
    await expect
      .poll(() =>
        page
          .locator("[data-testid='person-avatar'] img")
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await fillName(page, "小明");
    await onPage(page, "FamilyMembersPage").getByText("小明").waitFor();
    const created = rig.app.cloud.state.families.find((f) => f.name === "小明");
    // The third avatar was picked, index 2 counted from zero, and its file is numbered from one:
    // 3.svg.
    expect(created?.headImg).toMatch(/\/avatars\/3\.svg$/);

    await back(page);
    await expect.poll(() => selectorNames(page)).toEqual(["我的家", "小明"]);

    await openFamilyFromSelector(page);
    await onPage(page, "FamilyMembersPage").getByText("小明").click();
    const detail = onPage(page, "FamilyMemberDetailPage");
    await detail.getByText("删除", { exact: true }).waitFor();
    // The detail's first row leads to the person page, where fillName does the renaming.
    await detail.locator(".ui-row").first().click();
    await fillName(page, "小红");
    await detail.getByText("小红").waitFor();

    await detail.getByText("删除", { exact: true }).click();
    await page.getByText(/删除后，该家人及其绑定的设备/).waitFor();
    await page.locator(".ui-dialog").getByText("确认", { exact: true }).click();
    await onPage(page, "FamilyMembersPage").waitFor();
    // The list was already lying below the detail, so its presence alone does not prove that the
    // detail has closed. The top page does.
    await expect.poll(() => topPage(page)).toBe("FamilyMembersPage");
    await expect.poll(() => onPage(page, "FamilyMembersPage").getByText("小红").count()).toBe(0);
    await back(page);
    await expect.poll(() => selectorNames(page)).toEqual(["我的家"]);
    expect(errors).toEqual([]);
  });

  it("a name typed with joined emoji keeps six whole ones, and one with a direction override is refused", async () => {
    // Three emoji held together by two joiners: one character to the eye, but 8 UTF-16 units.
    // Seven of them make 56 units and the six kept make 48, so a limit that counted units could
    // cut one apart.
    const family = "👨‍👩‍👧";
    const { page, errors } = await signIn(DEMO.userId);
    await openFamilyFromSelector(page);
    await page.locator("[data-testid='family-add']").click();
    const input = onPage(page, "PersonInfoPage").locator("[data-testid='person-name']");
    await input.click();
    // insertText delivers the whole string as one input, like a paste, to the focused field; hence
    // the click before it.
    await page.keyboard.insertText(family.repeat(7));
    await expect.poll(() => input.inputValue()).toBe(family.repeat(6));
    // U+202E turns the direction of the text after it. The refusal leaves the person page open, so
    // the next fillName simply replaces the name.
    await fillName(page, "外婆\u202e");
    await page.getByText("不能包含控制字符或文字方向控制符，请删除后再试").waitFor();
    // Has to come before the valid name is saved, since that one begins with the same two
    // characters.
    expect(rig.app.cloud.state.families.some((f) => f.name.startsWith("外婆"))).toBe(false);
    await fillName(page, `外婆${family}`);
    await onPage(page, "FamilyMembersPage").getByText(`外婆${family}`).waitFor();
    expect(rig.app.cloud.state.families.filter((f) => f.name === `外婆${family}`)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("the guardian sees the family read-only from the mine tab and leaves it; the home page no longer shows it", async () => {
    const { page, errors } = await signIn(GUARDIAN.userId);
    // Exact again, because "我的家庭" on the next line contains "我的".
    await page.getByText("我的", { exact: true }).click();
    await page.getByText("我的家庭", { exact: true }).click();
    await onPage(page, "FamilyMembersPage").getByText("我的家", { exact: true }).click();
    const detail = onPage(page, "FamilyMemberDetailPage");
    await detail.getByText("退出共享", { exact: true }).waitFor();
    // The leave button is awaited first: count() does not wait, and a page still loading would
    // have no invite tile either.
    expect(await detail.locator("[data-testid='invite-tile']").count()).toBe(0);
    await detail.locator(".ui-row").first().click();
    const input = onPage(page, "PersonInfoPage").locator("[data-testid='person-name']");
    // The name may arrive after the field is drawn, so it is polled before the read-only checks.
    await expect.poll(() => input.inputValue()).toBe("我的家");
    expect(await input.isDisabled()).toBe(true);
    expect(await onPage(page, "PersonInfoPage").getByText("保存", { exact: true }).count()).toBe(0);
    await back(page);

    await detail.getByText("退出共享", { exact: true }).click();
    await page.getByText(/只有你的访问会结束|退出后/).waitFor();
    await page.locator(".ui-dialog").getByText("确认", { exact: true }).click();
    // The demo family was the guardian's one family, so leaving it empties the list.
    await onPage(page, "FamilyMembersPage").locator("[data-testid='family-empty']").waitFor();
    // members is keyed by user id, so leaving shows as a missing key.
    expect(GUARDIAN.userId in (rig.app.cloud.state.families[0]?.members ?? {})).toBe(false);
    await back(page);
    await page.getByText("首页", { exact: true }).click();
    // The account has no family left: the home page is a new account's, under the default name.
    await page.locator("[data-testid='home-no-device']").waitFor();
    // The default name has one character more than the family just left, "我的家", so only the full
    // comparison tells them apart.
    expect(await page.locator("[data-testid='family-title']").textContent()).toBe("我的家庭");
    expect(errors).toEqual([]);
  });

  it("the list, the detail and the person page in zh and en, light and dark", async () => {
    const { page, errors } = await signIn(DEMO.userId);
    for (const theme of ["light", "dark"] as const) {
      for (const language of ["zh", "en"] as const) {
        // A round ends on the person page with no steps back, so the next one relies on chooseLook
        // to bring up the home page again.
        await chooseLook(page, theme, language);
        await page.locator("[data-page='NewHomePage']").waitFor();
        await page.locator("[data-testid='family-title']").click();
        await page.locator("[data-testid='family-selector'] .home-family-manage").click();
        const list = onPage(page, "FamilyMembersPage");
        await list.locator("[data-testid='family-card']").first().waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(ARTIFACTS, `family-list-${language}-${theme}.png`) });
        await list.locator("[data-testid='family-card']").first().click();
        await onPage(page, "FamilyMemberDetailPage").locator("[data-testid='member-tile']").first().waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(ARTIFACTS, `family-detail-${language}-${theme}.png`) });
        await onPage(page, "FamilyMemberDetailPage").locator(".ui-row").first().click();
        await onPage(page, "PersonInfoPage").locator("[data-testid='person-name']").waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(ARTIFACTS, `family-person-${language}-${theme}.png`) });
        await page.locator("[data-testid='person-avatar']").click();
        await page.locator("[data-testid='avatar-choice']").first().waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(ARTIFACTS, `family-avatars-${language}-${theme}.png`) });
        await page.locator(".ui-avatar-close").click();
      }
    }
    expect(errors).toEqual([]);
  });

  it("a family's devices: binding the stock chair, in zh and en, light and dark", async () => {
    // The chair has to be in stock for the bind button to appear. It is added only when absent, to
    // avoid a second one, and as a copy, so that changes to the stock entry do not reach the
    // shared constant.
    if (!stockDevices(rig.app.cloud.state).some((d) => d.imei === STOCK_CHAIR.imei))
      stockDevices(rig.app.cloud.state).push({ ...STOCK_CHAIR });
    const { page, errors } = await signIn(DEMO.userId);
    await openFamilyFromSelector(page);
    await onPage(page, "FamilyMembersPage").locator("[data-testid='family-card']").first().click();
    await onPage(page, "FamilyMemberDetailPage").locator(".ui-row").nth(1).click();
    const manage = onPage(page, "DeviceManagePage");
    await manage.locator("[data-testid='device-row']").first().waitFor();
    // The click needs a single match, so just one device may be on offer.
    await manage.getByText("绑定", { exact: true }).click();
    // Checked in the cloud first: with the chair bound, the demo family holds three devices. The
    // bind button must then go from the page as well.
    await expect
      .poll(() => rig.app.cloud.state.devices.filter((d) => d.familyId === DEMO.familyId).length)
      .toBe(3);
    await expect.poll(() => manage.getByText("绑定", { exact: true }).count()).toBe(0);
    for (const theme of ["light", "dark"] as const) {
      for (const language of ["zh", "en"] as const) {
        await chooseLook(page, theme, language);
        await page.locator("[data-page='NewHomePage']").waitFor();
        // Opens the device page through the app's own hook on window instead of by the family list
        // and detail. The callback runs in the browser, where this file's constants do not exist,
        // so its values are written out; the cast is there because the window type does not know
        // the hook.
        await page.evaluate(() => {
          const hook = (window as unknown as { __lanxi: { nav: { to(name: string, o: unknown): void } } })
            .__lanxi;
          hook.nav.to("DeviceManagePage", { arguments: 20001 });
        });
        await onPage(page, "DeviceManagePage").locator("[data-testid='device-row']").first().waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(ARTIFACTS, `family-devices-${language}-${theme}.png`) });
      }
    }
    expect(errors).toEqual([]);
  });
});
