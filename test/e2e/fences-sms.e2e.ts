/*
 * Drives the served app in a browser against a simulated cloud that runs in the test's own
 * process, so a test can check the screen and then look at the rows or commands the cloud holds.
 * The opening helpers build on each other: the fence list is reached through the map, and the map
 * counts as open once its H5 frame has received its data. Tests also act on the cloud directly,
 * changing fence rows or holding an answer, and the page shows the result. Each test signs in on a
 * page of its own and closes that page's context at the end.
 */
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { boxCommand, DEMO } from "../../sim/cloud/index";
import { fenceRows } from "../../sim/cloud/routes/fences";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, inBackground, LOOKS, openSignedIn, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });

/** Page slides and dialog fades are over. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/**
 * Resolves only when the host reports ready and the frame holds at least one init message, so
 * callers can read `__initData[0]` or tap inside the frame without waiting again.
 */
async function h5Frame(page: Page, pageName: string): Promise<Frame> {
  await page.locator(`[data-page='${pageName}'] [data-testid='h5-host'][data-state='ready']`).waitFor();
  const handle = await page.locator(`[data-page='${pageName}'] iframe`).last().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no H5 frame");
  // An empty array has length 0, which is falsy, so the wait goes on until the first message is
  // in.
  await frame.waitForFunction(() => (window as unknown as { __initData?: unknown[] }).__initData?.length);
  return frame;
}

/** Home page → the map card → the map home page. */
async function openMap(page: Page): Promise<Frame> {
  await page.locator("[data-page='NewHomePage'] [data-testid='location-card']").first().click();
  return h5Frame(page, "DsbridgewebviewPage");
}

/** The map's fence list, once a fence's address has come, in the language asked in. */
async function openFences(page: Page, language: "zh" | "en" = "zh"): Promise<void> {
  await openMap(page);
  await page.locator("[data-testid='fence-list-action']").click();
  await page.locator("[data-page='ElectronicfencelistPage'] [data-testid='fence-card']").first().waitFor();
  const park = language === "zh" ? "莲花山公园" : "Lianhuashan Park";
  // Addresses arrive after the cards do. The wait is strict and fails if more than one card's
  // address names the park.
  await page
    .locator("[data-page='ElectronicfencelistPage'] [data-testid='fence-address']", { hasText: park })
    .waitFor();
}

/** The cards on the fence list's view in each frame (id → top), after its scroll is set to `to`. */
function framesAfterJump(page: Page, to: number, frames: number) {
  // The whole measurement runs inside a single evaluate call. A round trip per frame would skip
  // frames, and a short jump of the cards could go unseen.
  return page.locator("[data-page='ElectronicfencelistPage'] [data-testid='fence-list']").evaluate(
    async (scroller, [to, frames]) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // `to` is a share of the full scroll height, not pixels: 0.5 on a list 200,000 px high
      // scrolls to 100,000.
      scroller.scrollTop = to * scroller.scrollHeight;
      const seen: Array<Record<string, number>> = [];
      for (let i = 0; i < frames; i++) {
        await frame();
        // Tops are taken relative to the list's own box, read anew in each frame, so a shift of
        // the whole list does not count as a card moving.
        const box = scroller.getBoundingClientRect();
        const shown: Record<string, number> = {};
        for (const card of scroller.querySelectorAll<HTMLElement>("[data-testid='fence-card']")) {
          const { top, bottom } = card.getBoundingClientRect();
          // A card partly in view counts, one that only touches the edge does not. With the box
          // from 100 to 700, a card from 60 to 180 is kept with top -40.
          if (bottom > box.top && top < box.bottom) shown[card.dataset.pathId ?? ""] = top - box.top;
        }
        seen.push(shown);
      }
      return seen;
    },
    [to, frames] as const,
  );
}

describe("the fence list and the map SMS page", () => {
  it("lists the fences with addresses and a countdown; a fence added in the editor shows on return", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openFences(page);
    const list = page.locator("[data-page='ElectronicfencelistPage']");
    expect(await list.locator("[data-testid='fence-card']").count()).toBe(3);
    // The demo's closing time is 3725 s, or 01:02:05. The pattern accepts anything down to
    // 01:01:00, which leaves about a minute for opening the pages.
    expect(await list.locator("[data-testid='fence-countdown']").textContent()).toMatch(
      /剩余关闭时间 01:0[12]:\d\d/,
    );

    await list.locator(".fence-bottom button").click();
    const editor = await h5Frame(page, "ElectronicfencePage");
    expect(
      (await editor.evaluate(() => (window as unknown as { __initData: { url: string }[] }).__initData))[0],
    ).toMatchObject({
      url: "/fance",
    });
    await editor.locator("[data-call='save']").click();
    // `nth` counts from zero, so this waits for a fourth card. The test never taps back: saving
    // has to close the editor by itself.
    await page.locator("[data-page='ElectronicfencelistPage'] [data-testid='fence-card']").nth(3).waitFor();
    expect(await topPage(page)).toBe("ElectronicfencelistPage");
    expect(fenceRows(rig.app.cloud.state).filter((row) => row.imei === DEMO.wheelchairImei)).toHaveLength(4);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("after ten minutes in the background the countdown is ten minutes on at once, and the list is read again", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    // The page's timers and clocks run on an installed clock from the next load on.
    await page.clock.install();
    await page.reload();
    await openFences(page);
    const countdown = page.locator("[data-page='ElectronicfencelistPage'] [data-testid='fence-countdown']");
    expect(await countdown.textContent()).toMatch(/剩余关闭时间 01:0[12]:\d\d/);
    // Opening the list has already read it, so the test compares this count with an earlier one
    // instead of expecting a fixed number.
    const reads = () =>
      rig.app.cloud.requests.filter((r) => r.path.endsWith("/fence/listCardRelation")).length;
    const before = reads();
    // The promise executor below runs as soon as the fault is set up and puts the real resolver
    // here, before the page returns to the front.
    let release: () => void = () => {};
    await inBackground(page, 600_000, () => {
      // The server counts on meanwhile; its answer to the read after the return is held.
      const row = fenceRows(rig.app.cloud.state).find((r) => r.pathId === 502);
      // The value is in seconds despite its name: 3725 - 600 = 3125, which is 00:52:05.
      if (row) row.closeEndMinute = 3725 - 600;
      rig.app.cloud.fault("/v1/parent/miniapp/fence/listCardRelation", {
        kind: "hold",
        until: new Promise((done) => (release = () => done(undefined))),
      });
    });
    // What shows while the read is held comes from the clock.
    await page.waitForFunction(() =>
      /剩余关闭时间 00:5[12]:\d\d/.test(
        document.querySelector("[data-testid='fence-countdown']")?.textContent ?? "",
      ),
    );
    // Checked before the release, so the read is known to have gone out while its answer is still
    // held.
    await expect.poll(reads).toBe(before + 1);
    // From here the server's 3125 s must show. The narrower pattern below takes 00:52:05 and the
    // five seconds after it, where the earlier one took two whole minutes.
    release();
    await page.waitForFunction(() =>
      /剩余关闭时间 00:52:0[0-5]/.test(
        document.querySelector("[data-testid='fence-countdown']")?.textContent ?? "",
      ),
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("on the box's map the SMS button opens the SMS page, and a send is recorded", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      stored: { selected_device_imei: DEMO.boxImei },
    });
    const map = await openMap(page);
    await map.locator("[data-call='onSMS']").click();
    const sms = page.locator("[data-page='MapsmsPage']");
    await sms.locator("[data-testid='sms-template-select']").waitFor();
    expect(await sms.locator("[data-testid='sms-text']").inputValue()).toBe("我已到家，请放心");
    await sms.locator("[data-testid='sms-count-down']").click();
    await sms.getByRole("button", { name: "发送" }).click();
    // The page leaves by itself after a send. The recorded command is read only after that.
    await page.locator("[data-page='MapsmsPage']").waitFor({ state: "detached" });
    // With no command recorded, the fallback parses to an empty object and the match fails with a
    // readable difference instead of a parse error.
    expect(JSON.parse(boxCommand(rig.app.cloud.state, DEMO.boxImei, 14) ?? "{}")).toMatchObject({
      displayNum: 2,
      context: "我已到家，请放心",
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("the fence list and the SMS page in %s / %s", async (language, theme) => {
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    await openFences(page, language);
    // A page still sliding or fading would spoil both the picture and the contrast check.
    await settled(page);
    await page.screenshot({ path: join(ARTIFACTS, `fence-list-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    // Goes straight to the SMS page through the app's own navigator, so this test needs no box
    // selected. The result of `to` is dropped; the wait for the template select tells when the
    // page is up.
    await page.evaluate(() => {
      const hook = (window as unknown as { __lanxi: { nav: { to(name: string): unknown } } }).__lanxi;
      void hook.nav.to("MapsmsPage");
    });
    const sms = page.locator("[data-page='MapsmsPage']");
    await sms.locator("[data-testid='sms-template-select']").waitFor();
    await settled(page);
    await page.screenshot({ path: join(ARTIFACTS, `map-sms-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    await sms.locator("[data-testid='sms-open-templates']").click();
    await page
      .locator("[data-testid='sms-template-dialog'] [data-testid='sms-template-row']")
      .first()
      .waitFor();
    await settled(page);
    await page.screenshot({ path: join(ARTIFACTS, `map-sms-templates-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    await page.context().close();
  });

  it("a jump into a long list past cards never drawn, taller than the first ones, leaves what is on screen still", async () => {
    const rows = fenceRows(rig.app.cloud.state);
    const [first] = rows;
    if (!first) throw new Error("no demo fence");
    // Emptied and refilled in place because this is the array the cloud serves from; a new array
    // would change only the local variable. `first` is taken out beforehand as the pattern for the
    // copies.
    rows.length = 0;
    // Ids run from 20,000 to 20,999 without repeats, so a card can be followed from frame to frame
    // by its id.
    for (let i = 0; i < 1_000; i++)
      rows.push({
        ...first,
        pathId: 20_000 + i,
        // The cards drawn first hold a line of name; those further down three.
        pathName: i < 20 ? `围栏 ${i}` : `围栏 ${i} ${"社区服务中心东门外的小广场和停车场一带".repeat(3)}`,
      });
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openMap(page);
    // These are the steps of `openFences` without its wait for the park's address, which relies on
    // the demo's own fences.
    await page.locator("[data-testid='fence-list-action']").click();
    await page.locator("[data-page='ElectronicfencelistPage'] [data-testid='fence-card']").first().waitFor();
    await settled(page);
    const seen = await framesAfterJump(page, 0.5, 30);
    // The first 20 of the 30 frames may be blank while cards are drawn; each of the last 10 must
    // show at least one.
    expect(seen.slice(-10).map((shown) => Object.keys(shown).length > 0)).not.toContain(false);
    // A card on screen in two frames in a row stands where it stood.
    const moved = seen.flatMap((shown, i) =>
      Object.entries(shown).flatMap(([id, top]) => {
        // The first frame, and a card absent from the frame before, have nothing to compare with.
        // Half a pixel is allowed for rounding: 120 then 120.4 passes, 120 then 180 is reported.
        const before = seen[i - 1]?.[id];
        return before !== undefined && Math.abs(top - before) > 0.5 ? [{ id, frame: i, before, top }] : [];
      }),
    );
    expect(moved).toEqual([]);
    await page.context().close();
  });
});
