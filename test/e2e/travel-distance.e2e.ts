/*
 * Exercises the ride statistics page from the home page's mileage card through to a ride's track.
 * Settings and sign-in are written into browser storage, the clock is fixed, and the card is
 * tapped; the tests then read the drawn figures together with the cloud's request log. Opened
 * pages go into a shared array that is emptied after each test, so contexts are closed even when
 * an assertion throws.
 */
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import {
  ARTIFACTS,
  LOOKS,
  type OpenedPage,
  openApp,
  setStoredValue,
  signInStored,
  topPage,
  useServedApp,
} from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test starts with
  // none.
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const rides = (page: Page) => page.locator("[data-page='TraveldistancePage']");

/** The home page of the demo box, signed in for a month so that the clock can move on. */
async function openBoxHome(preferences: Record<string, unknown> = {}): Promise<OpenedPage> {
  const opened = await openApp(rig.browser, rig.app.url);
  open.push(opened);
  const { page } = opened;
  await page.locator(".app-frame").waitFor();
  // Local storage belongs to an origin, so the app must be open before it can be written. Values
  // passed by the caller are spread last and override the default font scale.
  await page.evaluate(
    ({ imei, prefs }) => {
      localStorage.setItem("LanxiStorage.selected_device_imei", JSON.stringify(imei));
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem(`LanxiPreferences.${key}`, JSON.stringify(value));
    },
    { imei: DEMO.boxImei, prefs: { app_font_scale_level: "normal", ...preferences } },
  );
  // Thirty days in seconds, 2,592,000.
  await signInStored(page, rig.app.cloud, DEMO.userId, { expiresIn: 30 * 24 * 3600 });
  await page.locator("[data-testid='mileage-card']").waitFor();
  return opened;
}

/** Opens the rides from the box's mileage card on 15 January 2027. */
async function openRides(page: Page): Promise<void> {
  // Must come before the tap, since the month chips are worked out from the current date. The date
  // stands still from here on while timers keep running. Month 0 is January.
  await page.clock.setFixedTime(new Date(2027, 0, 15, 10, 0));
  await page.locator("[data-testid='mileage-card']").click();
  await rides(page).locator("[data-testid='ride-day']").first().waitFor();
}

/** Days the list has loaded (only those near the view are in the DOM). */
const dayCount = async (page: Page) =>
  Number(await rides(page).locator("[data-testid='ride-list'] .ui-window").getAttribute("data-count"));
/**
 * Counts from the start of the request log, so the exact total below relies on the log being fresh
 * for the test.
 */
const pageRequests = () =>
  rig.app.cloud.requests.filter((r) => r.path.endsWith("/card/pageMonthMileage")).length;

async function scrollToEnd(page: Page): Promise<void> {
  // Goes to the end as it is now; a page that loads afterwards moves the end, so callers repeat
  // this.
  await rides(page)
    .locator("[data-testid='ride-list']")
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

async function journeyInit(page: Page): Promise<Record<string, unknown>> {
  await page.locator("[data-page='JourneytrackPage'] [data-testid='h5-host'][data-state='ready']").waitFor();
  const handle = await page.locator("[data-page='JourneytrackPage'] iframe").last().elementHandle();
  const frame = (await handle?.contentFrame()) as Frame;
  // The host being ready does not mean the frame has received its data. A missing or empty array
  // is falsy and keeps the wait going.
  await frame.waitForFunction(() => (window as unknown as { __initData?: unknown[] }).__initData?.length);
  const data = await frame.evaluate(
    () => (window as unknown as { __initData: Record<string, unknown>[] }).__initData,
  );
  return data[0]!;
}

describe("ride statistics in the browser", () => {
  it("shows six months to January, reads the 23 days page by page, follows the unit and opens a ride's track", async () => {
    const { page, errors } = await openBoxHome();
    await openRides(page);
    const chips = await rides(page).locator("[role='tab']").allInnerTexts();
    // Line breaks between month and year are folded into one space first.
    expect(chips.map((chip) => chip.replace(/\s+/g, " ").trim())).toEqual([
      "8月 2026",
      "9月 2026",
      "10月 2026",
      "11月 2026",
      "12月 2026",
      "1月 2027",
    ]);
    expect(await rides(page).locator("[role='tab'][aria-selected='true']").innerText()).toContain("1月");
    expect(await rides(page).getByTestId("ride-count").innerText()).toBe("47");
    expect(await rides(page).getByTestId("ride-total-distance").innerText()).toMatch(/ km$/);

    // Stops as soon as 23 days are in and gives up after four scrolls, leaving the poll below to
    // report a shortfall.
    for (let i = 0; i < 4 && (await dayCount(page)) < 23; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => dayCount(page)).toBe(23);
    // One more scroll after the last page: a needless fourth request would show up in the count.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(pageRequests()).toBe(3);
    expect(await rides(page).locator("[data-testid='ride-list']").getAttribute("data-status")).toBe("end");

    // Miles apply to every figure of the next load.
    await setStoredValue(page, "distance_unit", "mi");
    // Chips count from 0, so this is January again; tapping it causes the load that picks up the
    // new unit.
    await rides(page).getByTestId("ride-month-5").click();
    await expect.poll(() => rides(page).getByTestId("ride-total-distance").innerText()).toMatch(/ mi$/);
    await rides(page).locator("[data-testid='ride-day']").first().waitFor();
    const figures = await rides(page)
      .locator(".ride-distance, .ride-speed, .ride-day-value:nth-child(5)")
      .allInnerTexts();
    // Without this, an empty list would pass the loop below without checking a figure.
    expect(figures.length).toBeGreaterThan(10);
    for (const figure of figures) expect(figure).toMatch(/ (mi|mph)$/);

    const first = rides(page).locator("[data-testid='ride-day']").first();
    const start = await first.locator(".ride-clock").first().innerText();
    const end = await first.locator(".ride-clock").nth(1).innerText();
    await first.locator("[data-testid='ride-row']").first().click();
    await expect.poll(() => topPage(page)).toBe("JourneytrackPage");
    // The clocks show minutes. The start gets :00 and the end :59, so the last minute of the ride
    // is covered in full.
    expect(await journeyInit(page)).toMatchObject({
      url: "/journeyTrack",
      imei: DEMO.boxImei,
      auth: true,
      distanceUnit: "mi",
      beginTime: `2027-01-23 ${start}:00`,
      endTime: `2027-01-23 ${end}:59`,
    });
    // Joined into one array so that a failure prints both kinds of problem.
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
  });

  it("in both languages and themes", async () => {
    for (const [language, theme] of LOOKS) {
      const { page, errors } = await openBoxHome({ languageCodeKey: language, themeCodeKey: theme });
      await openRides(page);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(ARTIFACTS, `travel-distance-${language}-${theme}.png`) });
      await rides(page).getByTestId("ride-month-0").click();
      await rides(page).locator("[data-testid='ride-day']").first().waitFor();
      expect([...errors, ...(await faintItems(page))]).toEqual([]);
      await page.context().close();
      // The context is closed already, so the array is cleared to keep afterEach from closing it
      // again.
      open.length = 0;
    }
  });
});
