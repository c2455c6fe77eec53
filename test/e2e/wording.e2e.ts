import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { offerNoUpgrade, openApp, openSignedIn, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });

// What the user (or the demo account's seed, as a user would) named: families, devices, people,
// and the app's own name. Everything else an English page shows is English.
const NAMES = ["我的家", "Q1 轮椅", "关爱盒子", "爷爷", "演示用户", "岚汐"];
const CHINESE = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]+/gu;

/** The Chinese left in what the page and its frames show, names taken out. */
async function chineseOn(page: Page): Promise<string[]> {
  const texts = await Promise.all(
    page
      .frames()
      // What is shown, not what hidden pages below the top one hold: so innerText, not textContent.
      // biome-ignore lint/performance/useDomNodeTextContent: the shown text is the point
      .map((frame) => frame.evaluate(() => document.body?.innerText ?? "").catch(() => "")),
  );
  const shown = NAMES.reduce((text, name) => text.split(name).join(" "), texts.join("\n"));
  return [...new Set(shown.match(CHINESE) ?? [])];
}

/** Once the page on top shows what it waits for, the Chinese it shows (names taken out). */
async function look(page: Page, name: string, ready: string): Promise<[string, string[]]> {
  await expect.poll(() => topPage(page)).toBe(name);
  await page.locator(`[data-page='${name}'] ${ready}`).first().waitFor();
  return [name, await chineseOn(page)];
}

async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => topPage(page)).toBe(to);
}

describe("an English walk", () => {
  it("home, notifications, alarms, system messages, help and the version page show no Chinese but names", async () => {
    offerNoUpgrade(rig.app.cloud);
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: "en" },
      stored: { [`device_layout_${DEMO.wheelchairImei}`]: "owner" },
    });
    const seen: Array<[string, string[]]> = [];
    // The position card's page shows the address once its cover has gone.
    const card = page.locator("[data-page='NewHomePage'] [data-testid='location-card']").first();
    await card.locator("iframe").waitFor();
    await card.locator("[data-testid='location-card-cover']").waitFor({ state: "detached" });
    const address = card.frameLocator("iframe").locator("#caption");
    await expect.poll(() => address.textContent()).not.toBe("");
    seen.push(await look(page, "NewHomePage", "[data-testid='location-card']"));

    await page.locator(".home-nav-item").last().click();
    await page
      .locator("[data-testid='mine-tab']")
      .getByText("Message Notifications", { exact: true })
      .click();
    seen.push(await look(page, "NotificationsPage", "[data-testid='device-message']"));
    await page
      .locator(
        `[data-page='NotificationsPage'] [data-testid='device-message'][data-imei='${DEMO.wheelchairImei}']`,
      )
      .click();
    seen.push(await look(page, "AlarmHistoryPage", "[data-testid='alarm-card']"));
    await back(page, "NotificationsPage");
    await page.locator("[data-page='NotificationsPage'] [data-testid='system-notification']").click();
    seen.push(await look(page, "SystemMessageListPage", "[data-testid='system-message']"));
    await page
      .locator("[data-page='SystemMessageListPage'] [data-testid='system-message'][data-id='9']")
      .click();
    seen.push(await look(page, "SystemMessageDetailPage", "[data-testid='message-body'] *"));
    await back(page, "SystemMessageListPage");
    await back(page, "NotificationsPage");
    await back(page, "NewHomePage");

    await page.locator("[data-testid='mine-tab']").getByText("Help Center", { exact: true }).click();
    seen.push(await look(page, "HelpCenterPage", "[data-testid='problem-row']"));
    await page.locator("[data-page='HelpCenterPage'] [data-testid='problem-row']").nth(2).click();
    seen.push(await look(page, "DetailscommonproblemsPage", "[data-testid='problem-body'] *"));
    await back(page, "HelpCenterPage");
    await back(page, "NewHomePage");

    await page.getByTestId("mine-settings").click();
    await page.getByTestId("settings-AppVersion").click();
    seen.push(await look(page, "AppversionPage", "[data-testid='app-version-info']"));

    expect(seen.filter(([, chinese]) => chinese.length > 0)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// Chinese takes full-width punctuation: an ASCII comma, colon, semicolon, question or exclamation
// mark beside a Han character is a slip, as is 登陆 for 登录.
const ASCII_IN_CHINESE = /[\p{Script=Han}][,;:!?]|[,;:!?]\p{Script=Han}|登陆/gu;

async function slipsOn(page: Page): Promise<string[]> {
  // biome-ignore lint/performance/useDomNodeTextContent: what is shown, not the hidden pages below
  const text = await page.evaluate(() => document.body.innerText);
  return text.match(ASCII_IN_CHINESE) ?? [];
}

describe("a Chinese walk", () => {
  it("the trial home, a new family and the logout question use the app's own words and full-width marks", async () => {
    offerNoUpgrade(rig.app.cloud);
    const trial = await openApp(rig.browser, rig.app.url);
    await trial.page.evaluate(() => localStorage.setItem("LanxiStorage.agreement_accepted", "true"));
    await trial.page.reload();
    await trial.page.locator("[data-testid='login-tab-1']").click();
    expect(await slipsOn(trial.page)).toEqual([]);
    await trial.page.locator("[data-testid='trial-link']").click();
    expect(await slipsOn(trial.page)).toEqual([]);
    await trial.page.getByRole("button", { name: "继续体验" }).click();
    const welcome = trial.page.locator("[data-page='NewHomePage'] .home-welcome");
    expect(await welcome.textContent()).toBe("欢迎使用岚汐");
    await trial.page.context().close();

    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await page.locator("[data-testid='family-title']").click();
    await page.locator("[data-testid='family-selector'] .home-family-manage").click();
    const add = page.locator("[data-page='FamilyMembersPage'] [data-testid='family-add']");
    expect(await add.textContent()).toBe("添加家庭");
    await add.click();
    await expect.poll(() => topPage(page)).toBe("PersonInfoPage");
    const person = page.locator("[data-page='PersonInfoPage']");
    expect(await person.locator("h1").textContent()).toBe("新增家庭");
    expect(await person.textContent()).toContain("家庭昵称");
    await back(page, "FamilyMembersPage");
    await back(page, "NewHomePage");

    await page.locator(".home-nav-item").last().click();
    await page.getByTestId("mine-settings").click();
    await page.getByTestId("settings-logout").click();
    await page.getByText("退出不会删除历史数据，是否确认退出登录？").waitFor();
    expect(await slipsOn(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
