import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, offerNoUpgrade, openSignedIn, topPage, useServedApp } from "./support";

/**
 * The first test needs an unread device message and clears its dot by opening the alarms, so what
 * one test has read must not carry over to another.
 */
const rig = useServedApp({ freshState: true });

const NOTIFICATIONS = "[data-page='NotificationsPage']";
const HISTORY = "[data-page='AlarmHistoryPage']";
const ROW = { zh: "消息通知", en: "Message Notifications" } as const;

/**
 * Has to start on the home page. It returns once the system notification row is visible, which
 * says nothing about the device messages: they may still be loading or have failed, so callers
 * wait for what they need.
 */
async function openNotifications(page: Page, language: "zh" | "en"): Promise<void> {
  await page.locator(".home-nav-item").last().click();
  await page.locator("[data-testid='mine-tab']").getByText(ROW[language], { exact: true }).click();
  await page.locator(`${NOTIFICATIONS} [data-testid='system-notification']`).waitFor();
}

const wheelchairMessage = (page: Page) =>
  page.locator(`${NOTIFICATIONS} [data-testid='device-message'][data-imei='${DEMO.wheelchairImei}']`);

/** Alarms the list has loaded (only those near the view are in the DOM). */
const loadedAlarms = async (page: Page) =>
  Number(await page.locator(`${HISTORY} [data-testid='alarm-list'] .ui-window`).getAttribute("data-count"));

/** Card frames the alarm list holds now: a map only lives while its card is on screen. */
const mountedMaps = (page: Page) => page.locator(`${HISTORY} [data-testid='location-card'] iframe`).count();

describe("notifications and alarm history in the browser", () => {
  it("mine tab → notifications → a device's alarms, their maps on scrolling, the alarm's place, the dot gone on return", async () => {
    // The offer's dialog would cover the home page's alarm card at the end of this walk.
    offerNoUpgrade(rig.app.cloud);
    // The layout is stored under the wheelchair's imei before the app starts; the last steps of
    // this walk click the alarm card which that layout puts on the home page.
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      stored: { [`device_layout_${DEMO.wheelchairImei}`]: "guardian" },
    });
    await openNotifications(page, "zh");
    await page.locator(`${NOTIFICATIONS} [data-testid='system-dot']`).waitFor();
    // The notification's content may carry markup; a "<" in the visible text would mean that tags
    // are shown as they are.
    expect(await page.locator(`${NOTIFICATIONS} [data-testid='system-content']`).textContent()).not.toContain(
      "<",
    );
    expect(await wheelchairMessage(page).locator("[data-testid='device-dot']").count()).toBe(1);

    await wheelchairMessage(page).click();
    await page.locator(`${HISTORY} [data-testid='alarm-card']`).first().waitFor();
    expect(await loadedAlarms(page)).toBe(10);
    // Ten alarms are loaded, yet fewer than ten time headers may be in the document, because the
    // list draws only the cards near the view.
    expect(await page.locator(`${HISTORY} [data-testid='alarm-time-header']`).count()).toBeLessThan(10);
    await expect.poll(() => mountedMaps(page)).toBeGreaterThan(0);
    // Read only after the poll has seen a first map, since a count taken at once could be zero.
    // Staying below five shows that the ten loaded alarms do not each get a map.
    const before = await mountedMaps(page);
    expect(before).toBeLessThan(5);

    // Scrolling to the end brings the other pages and their maps.
    const list = page.locator(`${HISTORY} [data-testid='alarm-list']`);
    // Each scroll goes to the end as it is at that moment, and the end moves down as more alarms
    // load, so one scroll is not enough. Rounds left over after the last page change nothing.
    for (let i = 0; i < 8; i++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(250);
    }
    await expect.poll(() => loadedAlarms(page)).toBe(25);
    await expect.poll(() => list.getAttribute("data-status")).toBe("end");
    await expect.poll(() => mountedMaps(page)).toBeGreaterThan(0);
    await page.screenshot({ path: join(ARTIFACTS, "alarm-history-scrolled.png") });

    // Only cards near the view exist, so the first card in the document is the first alarm only
    // when the list is back at its top. The comparison with the table's first row below depends on
    // this.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const placed = page.locator(`${HISTORY} [data-testid='location-card']`).first();
    await placed.locator(".location-card-tap").click();
    await expect.poll(() => topPage(page)).toBe("ElectronicFenceDetailPage");
    // The arguments of the opened page are not in its markup, so they are read from the app's
    // navigator through the window hook.
    const args = await page.evaluate(
      () =>
        (window as unknown as { __lanxi: { nav: { current?: { arguments: unknown } } } }).__lanxi.nav.current
          ?.arguments,
    );
    expect(args).toMatchObject({ imei: DEMO.wheelchairImei, url: "/location" });
    const first = rig.app.cloud.state.tables.get("alarmHistory")?.[0] as { lat: number; lon: number };
    expect(args).toMatchObject({ lat: first.lat, lon: first.lon });

    await page.goBack();
    await expect.poll(() => topPage(page)).toBe("AlarmHistoryPage");
    await page.goBack();
    await expect.poll(() => topPage(page)).toBe("NotificationsPage");
    // The message has to be back before its dot is counted: a count of zero would also pass on a
    // list that is still empty.
    await wheelchairMessage(page).waitFor();
    expect(await wheelchairMessage(page).locator("[data-testid='device-dot']").count()).toBe(0);

    // The guardian layout's alarm card opens the current device's history.
    await page.goBack();
    await expect.poll(() => topPage(page)).toBe("NewHomePage");
    // Going back lands on the mine tab, where the walk left the home page; the first item switches
    // to the tab with the alarm card.
    await page.locator(".home-nav-item").first().click();
    await page.locator("[data-page='NewHomePage'] [data-testid='alarm-card']").click();
    await page.locator(`${HISTORY} [data-testid='alarm-card']`).first().waitFor();
    expect(await loadedAlarms(page)).toBe(10);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a failed read says so with a retry and keeps the alarms it showed; never 'no messages'", async () => {
    offerNoUpgrade(rig.app.cloud);
    const { cloud } = rig.app;
    const list = "/v1/parent/miniapp/robotMsg/listCardNewMsg";
    // This answer is not JSON at all, while the fault set first below is valid JSON that reports
    // success with a null object. The page has to treat both as failed reads.
    const portal = { kind: "malformed", body: "<html>Wi-Fi</html>", contentType: "text/html" } as const;
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    // Set after the sign-in and before the page opens, so that the page's own read meets it.
    // Nothing here lifts the fault, yet the retry has to succeed, so it must be used up by then.
    cloud.fault(list, { kind: "malformed", body: JSON.stringify({ flag: 1, msg: "ok", obj: null }) });
    await openNotifications(page, "zh");
    const failed = page.locator(`${NOTIFICATIONS} [data-testid='device-read-failed']`);
    await failed.waitFor();
    expect(await failed.textContent()).toContain("服务器返回的数据有误");
    // Checked while the failure is on screen, so a read that went wrong is not passed off as a
    // device without messages.
    expect(await page.locator(`${NOTIFICATIONS} [data-testid='empty-state']`).count()).toBe(0);
    await failed.getByRole("button", { name: "重试" }).click();
    await wheelchairMessage(page).waitFor();

    // A reload that fails (here a captive portal's page) keeps the fall alarm and the box's SOS.
    cloud.fault(list, portal);
    // Opening the system messages and going back makes the notifications load again, which is when
    // the fault set above strikes.
    await page.locator(`${NOTIFICATIONS} [data-testid='system-notification']`).click();
    await expect.poll(() => topPage(page)).toBe("SystemMessageListPage");
    await page.goBack();
    await failed.waitFor();
    expect(await failed.textContent()).toContain("服务器恢复后自动重新加载");
    const shown = page.locator(`${NOTIFICATIONS} [data-testid='device-message']`);
    // Exactly two messages in this order must remain; toEqual fails on a missing, extra or swapped
    // one, while each text only has to contain its alarm.
    expect(await shown.allTextContents()).toEqual([
      expect.stringContaining("跌倒报警"),
      expect.stringContaining("SOS 求助"),
    ]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, "notifications-read-failed-zh-light.png") });
    // The next answer of the server (the home page's own poll) brings the page back by itself.
    await failed.waitFor({ state: "detached", timeout: 15_000 });
    expect(await shown.count()).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("the pages in %s / %s", async (language, theme) => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    await openNotifications(page, language);
    // openNotifications waits only for the system row; without this the picture could be taken
    // before the device messages are drawn.
    await wheelchairMessage(page).waitFor();
    // The page slides in; the picture is of where it comes to rest.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, `notifications-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    await wheelchairMessage(page).click();
    await page.locator(`${HISTORY} [data-testid='alarm-card']`).first().waitFor();
    // Gives the first map up to eight seconds to lose its cover. A map that keeps it does not fail
    // the test; the picture is then taken with the cover on.
    await page
      .locator(`${HISTORY} [data-testid='location-card-cover']`)
      .first()
      .waitFor({ state: "detached", timeout: 8000 })
      .catch(() => {});
    await page.screenshot({ path: join(ARTIFACTS, `alarm-history-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
