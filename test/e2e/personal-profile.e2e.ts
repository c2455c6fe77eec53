/*
 * Drives the personal profile page in a browser, once to edit it and once to look at it in each
 * language and theme. Both tests enter through openProfile, which signs in the demo user, walks
 * there through the settings and waits for the nickname. It also records the opened page in a
 * shared list, from which the hook after each test closes what is left. The editing test saves,
 * leaves and reopens the page to compare the values; the other takes a screenshot of each state
 * and expects no page errors and no faint items.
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
  // splice(0) empties the list while handing over its entries, so a later test's hook cannot close
  // the same context twice.
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const profile = (page: Page) => page.locator("[data-page='PersonalprofilePage']");
/**
 * Reads the text shown at this moment. It waits for the row to exist but not for a certain value,
 * so callers poll it wherever the text may still change.
 */
const value = (page: Page, key: string) =>
  profile(page).getByTestId(`profile-${key}`).locator(".profile-item-value").innerText();

async function openProfile(language: "zh" | "en" = "zh", theme = "light"): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    preferences: { app_font_scale_level: "normal", languageCodeKey: language, themeCodeKey: theme },
  });
  // Recorded before the clicks below, so the context is closed even when one of them fails.
  open.push(opened);
  const { page } = opened;
  // The tab is found by its label, which depends on the language; the steps after it use test ids
  // and work in both.
  await page.getByText(language === "en" ? "Mine" : "我的", { exact: true }).click();
  await page.getByTestId("mine-settings").click();
  await page.getByTestId("settings-PersonalProfile").click();
  // Doubles as the sign that the user's data has arrived. It needs the demo user's original
  // nickname: were the rename to 阿明 in the first test still in force, this poll would time out.
  await expect.poll(() => value(page, "Nickname")).toBe("演示用户");
  return opened;
}

/** The page has stopped sliding, its pictures are in and no toast of the home page covers it. */
async function settled(page: Page): Promise<void> {
  // An image counts as complete even when its load failed, so a broken picture does not hold this
  // up. The undefined fills the place of the page function's argument, so that the timeout is
  // taken as an option.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll("img")].every((img) => (img as HTMLImageElement).complete) &&
      document.querySelector(".app-toast") === null,
    undefined,
    { timeout: 10_000 },
  );
  // The condition above does not look at movement, so the slide gets a fixed time to end.
  await page.waitForTimeout(400);
}

describe("the personal profile in the browser", () => {
  it("changes avatar and nickname at once, saves gender, birthday, country and bio, and shows them again", async () => {
    const { page, errors } = await openProfile();
    await profile(page).getByTestId("profile-avatar").click();
    const avatars = page.getByTestId("avatar-dialog");
    // nth counts from zero, so this is the third choice, which is why the picture's address must
    // end in /avatars/3.svg below.
    await avatars.getByTestId("avatar-choice").nth(2).click();
    await avatars.getByText("确定", { exact: true }).click();
    await page.getByText("头像已更新").waitFor();
    const avatar = await profile(page).getByTestId("profile-avatar-img").getAttribute("src");
    expect(avatar).toMatch(/\/avatars\/3\.svg$/);

    await profile(page).getByTestId("profile-Nickname").click();
    const names = page.locator("[data-page='UsernamesettingsPage']");
    // Two spaces, two characters and two spaces make the 6 of 6/20: the counter includes the
    // blanks, while the saved nickname comes back without them.
    await names.getByTestId("name-input").fill("  阿明  ");
    await expect.poll(() => names.getByTestId("name-count").innerText()).toBe("6/20");
    await names.getByTestId("name-save").getByRole("button").click();
    await expect.poll(() => topPage(page)).toBe("PersonalprofilePage");
    await expect.poll(() => value(page, "Nickname")).toBe("阿明");

    await profile(page).getByTestId("profile-Gender").click();
    await page.getByTestId("gender-picker").getByText("女", { exact: true }).click();
    await profile(page).getByTestId("profile-Birthday").click();
    const birthday = page.getByTestId("birthday-picker");
    await birthday.getByRole("listbox", { name: "年" }).getByRole("option", { name: "1990" }).click();
    await birthday
      .getByRole("listbox", { name: "月" })
      .getByRole("option", { name: "5", exact: true })
      .click();
    // Without exact, "9" would also match the days 19 and 29, and the click would fail on several
    // matches. The year needs no such care.
    await birthday
      .getByRole("listbox", { name: "日" })
      .getByRole("option", { name: "9", exact: true })
      .click();
    await birthday.getByTestId("sheet-confirm").click();
    await profile(page).getByTestId("profile-CountryOrRegion").click();
    await page.getByTestId("country-sheet").getByText("美国", { exact: true }).click();
    await profile(page).getByTestId("profile-bio").fill("喜欢去公园");
    await profile(page).getByTestId("profile-save").click();
    await page.getByText("保存成功").waitFor();

    await profile(page).locator(".ui-app-bar-back").click();
    await expect.poll(() => topPage(page)).toBe("SettingsPage");
    await page.getByTestId("settings-PersonalProfile").click();
    // The picks 5 and 9 come back padded to two digits. Polling this row first gives the reopened
    // page time to fill in, as the rows after it are read only once.
    await expect.poll(() => value(page, "Birthday")).toBe("1990-05-09");
    expect([
      await value(page, "Gender"),
      await value(page, "CountryOrRegion"),
      await value(page, "Nickname"),
    ]).toEqual(["女", "美国", "阿明"]);
    expect(await profile(page).getByTestId("profile-bio").inputValue()).toBe("喜欢去公园");
    expect(await profile(page).getByTestId("profile-avatar-img").getAttribute("src")).toBe(avatar);
    // Joining both lists makes a failure print the page errors and the faint items together.
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
  });

  it("in both languages and themes: the page, its pickers and the name page", async () => {
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await openProfile(language, theme);
      // Errors pile up from the opening of the page on, so one raised between two shots fails the
      // next shot.
      const shot = async (name: string) => {
        await settled(page);
        await page.screenshot({ path: join(ARTIFACTS, `profile-${name}-${language}-${theme}.png`) });
        expect([...errors, ...(await faintItems(page))]).toEqual([]);
      };
      await shot("page");
      await profile(page).getByTestId("profile-Birthday").click();
      await page.getByTestId("birthday-picker").waitFor();
      await shot("birthday");
      await page.getByTestId("sheet-cancel").click();
      await profile(page).getByTestId("profile-Gender").click();
      await page.getByTestId("gender-picker").waitFor();
      await shot("gender");
      // The click goes near the corner because Playwright aims at the centre by default, where the
      // sheet or dialog may cover the barrier.
      await page.getByTestId("overlay-barrier").click({ position: { x: 10, y: 10 } });
      await profile(page).getByTestId("profile-avatar").click();
      await page.getByTestId("avatar-dialog").waitFor();
      await shot("avatar");
      await page.getByTestId("overlay-barrier").click({ position: { x: 10, y: 10 } });
      await page.getByTestId("avatar-dialog").waitFor({ state: "detached" });
      // This row leads to the same name page that the first test reached from the Nickname row.
      await profile(page).getByTestId("profile-Username").click();
      await page.locator("[data-page='UsernamesettingsPage']").waitFor();
      await shot("username");
      await page.context().close();
      // The round's context is already closed, so its entry is dropped; the hook then finds only
      // the page of a round that failed midway.
      open.length = 0;
    }
  });
});
