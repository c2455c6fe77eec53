/*
 * Tests the H5 pages that the app shows in iframes: the map, track playback, the home page's
 * position card, the alarm location and the user agreement. The helpers lead from an app page to
 * the Playwright Frame inside it; the tests then read __initData there to see what the app handed
 * over, and press data-call buttons to send calls back. h5Frame returns only after the first init
 * data has arrived, so initData can be read straight after it or after openMap. Switching the
 * device replaces the frame, so a Frame fetched earlier must be fetched again.
 */
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { dictionaryOf } from "../../sim/cloud/routes/dictionaries";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, openSignedIn, setStoredValue, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });

/** The H5 app's frame of the page on top, once its bridge has received init data. */
async function h5Frame(page: Page, pageName: string): Promise<Frame> {
  // Where the page holds several iframes, the last in document order is taken.
  const handle = await page.locator(`[data-page='${pageName}'] iframe`).last().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no H5 frame");
  // Both a missing list and an empty one are falsy here, so the wait goes on until at least one
  // entry has arrived. Without it a caller could read the list before the app has sent anything.
  await frame.waitForFunction(() => (window as unknown as { __initData?: unknown[] }).__initData?.length);
  return frame;
}

/**
 * Gives the whole list received so far, with the first delivery at index 0. evaluate returns a
 * serialised copy, so entries that arrive later show up only in a new call.
 */
const initData = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __initData: Record<string, unknown>[] }).__initData);

/** The frame of the home page's position card, once its page has shown a position. */
async function cardFrame(page: Page, imei: string): Promise<Frame> {
  // The imei in the selector ties the wait to one device: after a switch, the card of the previous
  // device no longer matches.
  const card = page.locator(`[data-page='NewHomePage'] [data-testid='location-card'][data-imei='${imei}']`);
  const handle = await card.locator("iframe").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no card frame");
  await frame.locator(`[data-testid='device-marker'][data-imei='${imei}']`).waitFor();
  // The cover lies in the app's page, not in the frame, so the marker alone does not show that it
  // has gone. Screenshots taken after this helper show the map itself.
  await card.locator("[data-testid='location-card-cover']").waitFor({ state: "detached" });
  return frame;
}

async function openMap(page: Page): Promise<Frame> {
  await page.locator("[data-page='NewHomePage'] .home-map").first().click();
  await page
    .locator("[data-page='DsbridgewebviewPage'] [data-testid='h5-host'][data-state='ready']")
    .waitFor();
  return h5Frame(page, "DsbridgewebviewPage");
}

describe("the map pages", () => {
  it("shows the device on the H5 map with the init data, restyles on a map change, switches device and plays a track", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    let frame = await openMap(page);
    // Without an H5 origin the fallback "-" is compared, which no frame URL starts with, so the
    // check fails instead of passing by accident.
    expect(frame.url().startsWith(rig.app.cloud.h5Origin ?? "-")).toBe(true);
    // The two origins have to differ for the test further down, which sends the frame to the app's
    // own origin as a foreign one.
    expect(rig.app.cloud.h5Origin).not.toBe(rig.app.cloud.origin);
    await frame.locator(`[data-testid='device-marker']`).waitFor();
    const [first] = await initData(frame);
    expect(first).toMatchObject({
      imei: DEMO.wheelchairImei,
      url: "/deviceLocation",
      from: "APP_ANDROID_PERSON",
      locale: "zh_elder",
      mapType: "BMap",
      themes: "white",
    });
    expect(String(first?.sessionId)).not.toBe("");

    // The preference changes while the map is open, and the wait below watches the same frame. The
    // new map type therefore has to reach the open map within 1.5 seconds, without the test
    // opening it again.
    await setStoredValue(page, "map_preference", "GMap");
    await frame.waitForFunction(() => document.getElementById("map")?.dataset.mapType === "GMap", undefined, {
      timeout: 1500,
    });

    await frame.locator("[data-call='onPopup1']").click();
    await expect
      .poll(
        async () => {
          // The iframe is looked up anew on each try, because the switch puts another one in its
          // place. While the old frame is still there the callback gives null, so a switch inside
          // the same frame would not pass; once a new frame is found, its first init data must
          // carry the box's imei.
          const handle = await page
            .locator("[data-page='DsbridgewebviewPage'] iframe")
            .last()
            .elementHandle();
          const next = await handle?.contentFrame();
          if (!next || next === frame) return null;
          return next.evaluate(
            () => (window as unknown as { __initData?: { imei: string }[] }).__initData?.[0]?.imei,
          );
        },
        { timeout: 5000 },
      )
      .toBe(DEMO.boxImei);
    // The variable still holds the replaced frame, and the clicks that follow would fail on it.
    frame = await h5Frame(page, "DsbridgewebviewPage");
    await frame.locator("[data-testid='device-marker']").waitFor();

    await frame.locator("[data-call='onTrack']").click();
    await page
      .locator("[data-page='ElectronicfencePage'] [data-testid='h5-host'][data-state='ready']")
      .waitFor();
    const track = await h5Frame(page, "ElectronicfencePage");
    // The track belongs to the box, the device switched to above, and not to the wheelchair the
    // map was opened with.
    expect((await initData(track))[0]).toMatchObject({ url: "/trackPlayback", imei: DEMO.boxImei });
    // A missing step counts as 0, so the wait ends only when the replay has gone past step 1, that
    // is, when it is really running.
    await track.waitForFunction(() => Number(document.getElementById("screen")?.dataset.step ?? 0) > 1);
    expect(await topPage(page)).toBe("ElectronicfencePage");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["zh", ["今天", "昨天"], "暂停", "播放"],
    ["en", ["Today", "Yesterday"], "Pause", "Play"],
  ] as const)(
    "in %s the track playback sheet offers the last three days and a play control",
    async (language, [today, yesterday], pause, play) => {
      const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
        preferences: { languageCodeKey: language },
      });
      const map = await openMap(page);
      await map.locator("[data-call='onTrack']").click();
      await page
        .locator("[data-page='ElectronicfencePage'] [data-testid='h5-host'][data-state='ready']")
        .waitFor();
      const track = await h5Frame(page, "ElectronicfencePage");
      const days = track.locator("[data-testid='track-day']");
      await days.first().waitFor();
      const labels = await days.allTextContents();
      expect(labels.slice(0, 2)).toEqual([today, yesterday]);
      // The third label is a date that changes from day to day, so only its form is checked: 03-07
      // passes, 3-7 does not.
      expect(labels[2]).toMatch(/^\d{2}-\d{2}$/);
      // getAttribute returns strings, hence "true" and not true. The sheet must open with today
      // chosen and the other two days not.
      expect(await days.evaluateAll((all) => all.map((day) => day.getAttribute("aria-pressed")))).toEqual([
        "true",
        "false",
        "false",
      ]);
      const screen = track.locator("#screen");
      // The attribute is read afresh on each call, which lets expect.poll use this function
      // directly. A missing attribute counts as 0.
      const step = async () => Number(await screen.getAttribute("data-step"));
      await expect.poll(step).toBeGreaterThan(1);

      // Pause holds the marker where it is; play moves it on.
      const control = track.locator("[data-testid='track-play']");
      expect(await control.getAttribute("aria-label")).toBe(pause);
      await control.click();
      expect(await control.getAttribute("aria-label")).toBe(play);
      // Read only after the label has turned to play, so the value belongs to the paused state.
      const held = await step();
      // Three more ticks of the replay's clock pass, and the marker stays.
      const ticks = Number(await screen.getAttribute("data-ticks"));
      // The function runs in the browser and cannot see the test's variables, so the starting
      // count is passed in as an argument.
      await track.waitForFunction(
        (from) => Number(document.getElementById("screen")?.dataset.ticks) > from + 2,
        ticks,
      );
      expect(await step()).toBe(held);
      await control.click();
      await expect.poll(step).not.toBe(held);

      // Another day's track replaces the first one.
      const shape = () => track.locator("[data-testid='track']").getAttribute("d");
      // The first day's path is kept before the click, as it can no longer be read once the other
      // day is drawn.
      const todays = await shape();
      await days.nth(1).click();
      // The chosen day and the drawn path are polled one after the other, since either may change
      // some time after the click. Checking the path as well shows that the line itself was
      // redrawn and not just the day marked.
      await expect
        .poll(() => screen.getAttribute("data-day"))
        .toBe(await days.nth(1).getAttribute("data-day"));
      await expect.poll(shape).not.toBe(todays);
      expect(await days.nth(1).getAttribute("aria-pressed")).toBe("true");
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("gets its init data however late the page's scripts arrive", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    // The map library and the page's own script come well after the page itself.
    await page.context().route(/\/(leaflet|app)\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    const frame = await openMap(page);
    // An array in toMatchObject must have the same length, so exactly one delivery is expected:
    // neither lost while the scripts were late nor sent twice.
    expect(await initData(frame)).toMatchObject([{ imei: DEMO.wheelchairImei, url: "/deviceLocation" }]);
    await frame.locator("[data-testid='device-marker']").waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("gives a page of another origin in the frame nothing, and takes no call from it", async () => {
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    const frame = await openMap(page);
    // The count taken before the frame is sent elsewhere shows that the bridge did work here, so
    // the silence checked below means something.
    const before = (await initData(frame)).length;
    // The frame is sent to the app's own origin (not the H5 one); its page tries to use the bridge.
    await frame.goto(`${rig.app.cloud.origin}/h5-other.html`).catch(() => {});
    const other = await (
      await page.locator("[data-page='DsbridgewebviewPage'] iframe").elementHandle()
    )?.contentFrame();
    if (!other) throw new Error("no frame");
    // The listener is in place before the first message goes out, so an answer could not slip past
    // it.
    await other.evaluate(() => {
      (window as unknown as { heard: unknown[] }).heard = [];
      window.addEventListener("message", (event) =>
        (window as unknown as { heard: unknown[] }).heard.push(event.data),
      );
      // The messages take the shape of the bridge's own: a ready notice and two numbered calls.
      // The "*" target delivers them whatever the parent's origin is, so it is left to the app to
      // ignore them.
      window.parent.postMessage({ bridge: "dsbridge", kind: "ready" }, "*");
      window.parent.postMessage(
        { bridge: "dsbridge", kind: "call", id: 1, method: "onSMS", argument: null },
        "*",
      );
      window.parent.postMessage(
        { bridge: "dsbridge", kind: "call", id: 2, method: "onPos", argument: 1 },
        "*",
      );
    });
    // In the first test this same change reaches the H5 page within 1.5 seconds. Here nothing may
    // arrive, and silence gives no event to wait for, so the test pauses 1.8 seconds, a little
    // longer than that limit.
    await setStoredValue(page, "map_preference", "GMap");
    await page.waitForTimeout(1800);
    expect(await other.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([]);
    // The calls must not have opened another page over the map either.
    expect(await topPage(page)).toBe("DsbridgewebviewPage");
    expect(before).toBeGreaterThan(0);
    await page.context().close();
  });

  it("shows the device on the home page's card, follows a device switch, and a tap opens the map home page", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    let frame = await cardFrame(page, DEMO.wheelchairImei);
    const [first] = await initData(frame);
    // The card asks for /location, while the full map page gets /deviceLocation.
    expect(first).toMatchObject({ imei: DEMO.wheelchairImei, url: "/location", locale: "zh_elder" });
    // Any string will do, even an empty one; a missing address fails.
    expect(first?.address).toEqual(expect.any(String));

    await page.locator("[data-testid='device-strip'] button").nth(1).click();
    // Fetched again under the box's imei, because the frame from before the switch belongs to the
    // wheelchair's card.
    frame = await cardFrame(page, DEMO.boxImei);
    expect((await initData(frame))[0]).toMatchObject({ imei: DEMO.boxImei, url: "/location" });

    await page.locator("[data-page='NewHomePage'] [data-testid='location-card']").first().click();
    await page
      .locator("[data-page='DsbridgewebviewPage'] [data-testid='h5-host'][data-state='ready']")
      .waitFor();
    expect(await topPage(page)).toBe("DsbridgewebviewPage");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("the home card and the alarm location page in %s / %s", async (language, theme) => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    // Only the waiting matters here: the returned frame is not used, but the screenshot needs the
    // marker drawn and the cover gone.
    await cardFrame(page, DEMO.wheelchairImei);
    await page.screenshot({ path: join(ARTIFACTS, `location-card-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);

    await page.evaluate(
      ({ imei }) => {
        const hook = (
          window as unknown as { __lanxi: { nav: { to(name: string, options: unknown): unknown } } }
        ).__lanxi;
        // void drops the result, so evaluate does not wait for the navigation; h5Frame below waits
        // for the page and its init data instead.
        void hook.nav.to("ElectronicFenceDetailPage", {
          arguments: {
            imei,
            url: "/location",
            title: "SOS",
            alarmTime: "2026-12-29 08:15:00",
            lat: 22.61,
            lon: 114.02,
          },
        });
      },
      { imei: DEMO.boxImei },
    );
    const alarm = await h5Frame(page, "ElectronicFenceDetailPage");
    await alarm.locator(`[data-testid='device-marker'][data-imei='${DEMO.boxImei}']`).waitFor();
    // The alarmTime argument reaches the H5 page under the name time, and the position is passed
    // on with the same numbers. The theme is translated on the way: dark becomes black, light
    // becomes white.
    expect((await initData(alarm))[0]).toMatchObject({
      lat: 22.61,
      lon: 114.02,
      time: "2026-12-29 08:15:00",
      themes: theme === "dark" ? "black" : "white",
    });
    await page.locator("[data-testid='alarm-location-cover']").waitFor({ state: "detached" });
    await page.screenshot({ path: join(ARTIFACTS, `alarm-location-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("the map home page in %s / %s", async (language, theme) => {
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    const frame = await openMap(page);
    await frame.locator("[data-testid='device-marker']").waitFor();
    // The language is translated for the H5 page as well: zh arrives as zh_elder, while en stays
    // en.
    expect((await initData(frame))[0]).toMatchObject({
      locale: language === "zh" ? "zh_elder" : "en",
      themes: theme === "dark" ? "black" : "white",
    });
    await page.screenshot({ path: join(ARTIFACTS, `map-home-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    await page.context().close();
  });
});

describe("the agreement page", () => {
  async function openAgreement(page: Page): Promise<void> {
    // The settings page is not there yet: the page opens as it would from the dictionary entry.
    const entry = dictionaryOf(rig.app.cloud).find((item) => item.dictType === "userAgreement");
    // The address is handed over as an argument because the function runs in the browser, where
    // entry does not exist.
    await page.evaluate((url) => {
      const hook = (
        window as unknown as { __lanxi: { nav: { to(name: string, options: unknown): unknown } } }
      ).__lanxi;
      void hook.nav.to("ProtocolpresentationPage", {
        arguments: { dictValue: url, dictLabel: "用户协议", confirmKey: "WithdrawAgreementConfirm" },
      });
    }, entry?.dictValue);
    await page
      .locator("[data-page='ProtocolpresentationPage'] [data-testid='h5-host'][data-state='ready']")
      .waitFor();
    // h5Frame waits for init data on this page too, so the agreement counts as open only after the
    // bridge has delivered something.
    const frame = await h5Frame(page, "ProtocolpresentationPage");
    expect(await frame.locator("[data-testid='agreement-text']").textContent()).toContain("用户协议");
  }

  it("shows the stand-in agreement, and withdrawing consent lands on the login page signed out", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openAgreement(page);
    await page.locator("[data-testid='withdraw-agreement']").click();
    const dialog = page.locator("[data-testid='withdraw-agreement-dialog']");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("您确定要撤回同意用户协议吗？");
    await dialog.locator("button", { hasText: "确定" }).click();
    await page.locator("[data-page='MobileNumberLogin']").waitFor();
    // getItem gives null only for a key that does not exist, so the session must be removed and
    // not just emptied. It is read after the login page has appeared, when the sign-out has had
    // its effect.
    expect(await page.evaluate(() => localStorage.getItem("LanxiStorage.userInfo"))).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("in %s / %s", async (language, theme) => {
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    await openAgreement(page);
    await page.locator("[data-testid='withdraw-agreement']").click();
    // The test stops at the open dialog and never confirms, so the picture shows the question over
    // the agreement and the user stays signed in.
    await page.locator("[data-testid='withdraw-agreement-dialog']").waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `agreement-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    await page.context().close();
  });
});
