/*
 * Drives the served app in a real browser against a simulated cloud and checks the system message
 * list and the message page. Tests change the cloud's message array before signing in, since the
 * app reads it through page requests as the list opens, then walk from the home page to the list.
 * The scrolling tests take measurements inside the page itself and compare them with the cloud's
 * request log, so both what is drawn and what was asked for are covered. Replies can be held back
 * to observe the list while a page is on its way.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addSystemMessage, DEMO, systemMessages } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, openSignedIn, takeCspViolations, topPage, useServedApp } from "./support";

/**
 * The scroll tests expect the request log to read exactly [1, 2] and replace the message table
 * wholesale, so they depend on state and requests not carrying over from the test before.
 */
const rig = useServedApp({ freshState: true });

const LIST = "[data-page='SystemMessageListPage']";
const DETAIL = "[data-page='SystemMessageDetailPage']";
const ROW = { zh: "消息通知", en: "Message Notifications" } as const;

/**
 * Eight pieces would set window.__xss to a number of their own, so a failed check tells which one
 * ran. The last two set nothing: they show that harmless text survives.
 */
const XSS = [
  '<img src="x" onerror="window.__xss = 1">',
  "<script>window.__xss = 2</script>",
  '<a href="javascript:window.__xss = 3">link</a>',
  '<svg onload="window.__xss = 4"><circle r="4"></circle></svg>',
  '<div style="background:url(javascript:window.__xss = 5)">styled</div>',
  '<iframe src="javascript:window.__xss = 6"></iframe>',
  '<img srcset="javascript:window.__xss = 7">',
  '<form action="javascript:window.__xss = 8"><button>go</button></form>',
  "<math><mtext>m</mtext></math>",
  "<p>kept <b>bold</b> text</p><table><tr><td>cell</td></tr></table>",
].join("");

/**
 * Takes the route a user takes, because the tests also depend on the history it builds. The
 * language must match the page's own, as the row is found by its exact label. Returns once a first
 * message is drawn, so an empty list would time out here.
 */
async function openSystemMessages(page: Page, language: "zh" | "en"): Promise<void> {
  await page.locator(".home-nav-item").last().click();
  await page.locator("[data-testid='mine-tab']").getByText(ROW[language], { exact: true }).click();
  await page.locator("[data-page='NotificationsPage'] [data-testid='system-notification']").click();
  await page.locator(`${LIST} [data-testid='system-message']`).first().waitFor();
}

describe("system messages in the browser", () => {
  it("mine tab → notifications → system messages → a message: hostile markup does nothing, the text stays", async () => {
    // Added before the app opens, so that the list's first load already contains it. The returned
    // id picks out its card later.
    const added = addSystemMessage(rig.app.cloud.state, {
      title: "XSS",
      content: XSS,
      createTime: "2030-01-01 08:00:00",
    });
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openSystemMessages(page, "zh");
    const card = page.locator(`${LIST} [data-testid='system-message'][data-id='${added.id}']`);
    // One dot marks the message as unread. The same locator is resolved again after going back,
    // when the count must be 0.
    expect(await card.locator("[data-testid='message-dot']").count()).toBe(1);
    await card.click();
    await page.locator(`${DETAIL} [data-testid='message-body']`).waitFor();
    const body = page.locator(`${DETAIL} [data-testid='message-body']`);
    await page
      .locator(`${DETAIL} [data-testid='bad-link']`)
      .click()
      .catch(() => {});
    // An image's error handler runs only after its load fails, so reading __xss at once could miss
    // it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await body.textContent()).toContain("kept bold text");
    // Attributes are looked for as well as elements: an img that kept its onerror or srcset would
    // count here even though img itself is not in the list.
    expect(await body.locator("script, iframe, svg, math, form, [onerror], [style], [srcset]").count()).toBe(
      0,
    );
    // A followed link or a submitted form would have replaced this page.
    expect(await topPage(page)).toBe("SystemMessageDetailPage");
    // Arrays inside toMatchObject must agree in length too, so the reading has been recorded for
    // this user once and for nobody else.
    expect(
      rig.app.cloud.state.tables.get("systemMessages")?.find((r) => (r as { id: number }).id === added.id),
    ).toMatchObject({ readBy: [DEMO.userId] });

    await page.goBack();
    // Going back changes the top page asynchronously, hence the poll before the dot is counted.
    await expect.poll(() => topPage(page)).toBe("SystemMessageListPage");
    expect(await card.locator("[data-testid='message-dot']").count()).toBe(0);

    // A message with a video: paragraph, player, paragraph.
    await page.locator(`${LIST} [data-testid='system-message'][data-id='12']`).click();
    await page.locator(`${DETAIL} [data-testid='video-player']`).waitFor();
    expect(
      await page
        .locator(`${DETAIL} [data-testid='message-body'] > *`)
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-testid"))),
    ).toEqual(["html-block", "video-player", "html-block"]);
    // The stand-in's clip loads and plays, muted.
    await page.locator(`${DETAIL} [data-testid='video-player'][data-state='showing']`).waitFor();
    // Being shown does not prove playback; a clock that has moved past 0 does. It needs a moment
    // to start, so the value is polled.
    await expect
      .poll(() => page.locator(`${DETAIL} video`).evaluate((v) => (v as HTMLVideoElement).currentTime))
      .toBeGreaterThan(0);
    expect(await page.locator(`${DETAIL} video`).evaluate((v) => (v as HTMLVideoElement).muted)).toBe(true);
    // The sanitiser's own parse of the hostile text is reported by the page's policy (which blocks
    // it too); nothing of it reached the page, as the checks above show.
    const reported = takeCspViolations();
    // Restricts the kinds of report that are accepted. A blocked resource of another kind gives a
    // line that matches none of the three patterns and fails the test.
    expect(reported.every((line) => /inline event handler|inline style|src-attr/.test(line))).toBe(true);
    // Drops what the hostile text is expected to log: policy messages, and failed loads such as
    // the image with the source "x". Other errors still count.
    const shown = errors.filter(
      (e) => !/Content Security Policy|csp-violation|Failed to load resource/.test(e),
    );
    expect(shown).toEqual([]);
    await page.context().close();
  });

  it("the list's previews read as text: a script's code is gone, cells and list items stand apart", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openSystemMessages(page, "zh");
    // textContent returns the whole string even where styling cuts the preview to two lines, so
    // the comparison does not depend on the width of the view.
    const preview = (id: number) =>
      page.locator(`${LIST} [data-testid='system-message'][data-id='${id}'] .msg-two-lines`).textContent();
    expect([await preview(10), await preview(9), await preview(6)]).toEqual([
      "安全提示 请勿泄露验证码。",
      "春节服务安排 客服时间 9:00-18:00 紧急情况请拨打热线",
      "型号 续航 Q1 25 km",
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a long list holds only the rows near the view, and rows of any height never move while it scrolls", async () => {
    const rows = systemMessages(rig.app.cloud.state);
    // Emptied in place, because the cloud serves this same array; assigning a new one to the
    // variable would leave its messages unchanged.
    rows.length = 0;
    // Ids run from 300 down to 1, twenty to a day. Contents cycle through 1, 9, 17, 25 and 33
    // paragraphs, so neighbouring rows differ greatly in height and a wrong height estimate would
    // show up as a jump.
    for (let i = 0; i < 300; i++)
      rows.push({
        id: 300 - i,
        title: `公告 ${300 - i}`,
        content: "<p>维护通知。</p>".repeat(1 + (i % 5) * 8),
        createTime: `2030-01-${String(28 - Math.floor(i / 20)).padStart(2, "0")} 08:00:00`,
        readBy: [DEMO.userId],
      });
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openSystemMessages(page, "zh");
    const list = page.locator(`${LIST} [data-testid='system-message-list']`);
    // Down in steps until every page is in: each step moves a row on screen by the step exactly.
    const moves = await list.evaluate(async (scroller) => {
      // The first callback runs before the next paint and the second one frame later, which gives
      // the scroll handler and the redraw it causes time to take effect before anything is
      // measured.
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const seen: Array<[number, number]> = [];
      let rowsMax = 0;
      let missing = false;
      // Both halves are needed: the bottom can be reached while further pages are still to come.
      // The 1 px allows for fractional scroll positions.
      const atEnd = () =>
        scroller.dataset.status === "end" &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // The step limit ends the loop if the list never reports its end; the status check after it
      // then fails instead of hanging.
      for (let step = 0; step < 1_000 && !atEnd(); step++) {
        // The first row starting at or below the view's top. Finding none means the window of
        // drawn rows has fallen behind the scroll position, which is reported as missing.
        const anchor = [...scroller.querySelectorAll<HTMLElement>("[data-testid='system-message']")].find(
          (row) => row.getBoundingClientRect().top >= scroller.getBoundingClientRect().top,
        );
        if (!anchor) {
          missing = true;
          break;
        }
        const top = anchor.getBoundingClientRect().top;
        const from = scroller.scrollTop;
        scroller.scrollTop = from + 151;
        await frame();
        // A row taken out of the DOM measures as zero and would look like a false jump, so it is
        // left out. The scroll distance is read back rather than assumed to be 151, since the
        // browser clamps it at the end. From 300 to 451 gives -151, and the row's top must change
        // by -151 as well.
        if (anchor.isConnected)
          seen.push([from - scroller.scrollTop, anchor.getBoundingClientRect().top - top]);
        rowsMax = Math.max(rowsMax, scroller.querySelectorAll("[data-testid='system-message']").length);
      }
      // Id 1 is the oldest message, so finding it drawn shows that the bottom really is the end of
      // the data.
      return {
        missing,
        seen,
        rowsMax,
        status: scroller.dataset.status,
        last: scroller.querySelector("[data-id='1']") !== null,
      };
    });
    expect(moves).toMatchObject({ missing: false, status: "end", last: true });
    // Half a pixel covers rounding. What remains are the steps where a row shifted by itself, and
    // the failure prints their numbers.
    expect(moves.seen.filter(([scrolled, moved]) => Math.abs(scrolled - moved) > 0.5)).toEqual([]);
    // Far below the 300 loaded messages, so drawing the whole list would fail.
    expect(moves.rowsMax).toBeLessThan(40);
    await page.context().close();
  });

  it.each(LOOKS)("the pages in %s / %s", async (language, theme) => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    await openSystemMessages(page, language);
    // The screenshot and the contrast reading take the page as it is at that instant, so movement
    // from opening it should be over.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, `system-messages-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    await page.locator(`${LIST} [data-testid='system-message'][data-id='9']`).click();
    await page.locator(`${DETAIL} [data-testid='message-body']`).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, `system-message-detail-${language}-${theme}.png`) });
    expect(await faintItems(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** 600 messages whose cards are about 150 px high, with a time header every third. */
function seedLongList(): void {
  const rows = systemMessages(rig.app.cloud.state);
  rows.length = 0;
  for (let i = 0; i < 600; i++) {
    const day = new Date(2030, 0, 28, 9, 0, 0, 0);
    // The date is rebuilt on each pass, so the shift counts from 09:00 on the 28th. Indexes 0 to 2
    // get 09:00, 3 to 5 get 08:23, and the last, 599, goes back 199 * 37 = 7363 minutes to 06:17
    // on the 23rd. Negative minutes roll over into earlier hours and days.
    day.setMinutes(day.getMinutes() - Math.floor(i / 3) * 37);
    const pad = (n: number) => String(n).padStart(2, "0");
    rows.push({
      id: 600 - i,
      title: `公告 ${600 - i}`,
      content: `<p>${"服务器将于今晚进行例行维护，请您提前做好安排。".repeat(1 + (i % 4))}</p>`,
      createTime: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(day.getHours())}:${pad(day.getMinutes())}:00`,
      readBy: [DEMO.userId],
    });
  }
}

/**
 * Shared by the request count and the hold, so both refer to the same call.
 */
const PAGE_PATH = "/v1/parent/miniapp/robotMsg/listNewSysMsg";

/** The page numbers the list has asked for, in order. */
const pagesAsked = () =>
  rig.app.cloud.requests
    .filter((request) => request.path === PAGE_PATH)
    .map((request) => Number(new URLSearchParams(request.query).get("pageNo")));

/** The next page's reply, held until the returned function is called. */
function holdNextPage(): () => void {
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned; the empty function just satisfies the type.
  const until = new Promise<void>((done) => (release = done));
  // Has to be in place before the scroll that causes the request, or the reply goes out unheld.
  rig.app.cloud.fault(PAGE_PATH, { kind: "hold", until }, 1);
  return release;
}

interface ListView {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  status: string;
  /**
   * Read from the window's data-count, so it includes rows that are loaded but not drawn.
   */
  loaded: number;
  /** The messages on screen, top first. */
  shown: number[];
  /** How far the topmost one starts above or below the view's top. */
  topOffset: number;
}

/**
 * Waits until the list has stood still for a few frames (no scroll, no page on its way, no row
 * growing) and says what it shows.
 */
function settled(page: Page, frames = 4): Promise<ListView> {
  // The function is serialised into the page and cannot see outer variables, which is why frames
  // is passed as an argument.
  return page.locator(`${LIST} [data-testid='system-message-list']`).evaluate(async (scroller, frames) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const look = () => {
      const box = scroller.getBoundingClientRect();
      // Drawn rows include some outside the view. The comparisons are strict, so a row that merely
      // touches an edge is not counted as shown.
      const rows = [...scroller.querySelectorAll<HTMLElement>("[data-testid='system-message']")]
        .map((row) => ({ id: Number(row.dataset.id), box: row.getBoundingClientRect() }))
        .filter((row) => row.box.bottom > box.top && row.box.top < box.bottom);
      return {
        scrollTop: scroller.scrollTop,
        scrollHeight: scroller.scrollHeight,
        clientHeight: scroller.clientHeight,
        status: scroller.dataset.status ?? "",
        loaded: Number(scroller.querySelector(".ui-window")?.getAttribute("data-count")),
        shown: rows.map((row) => row.id),
        topOffset: rows.length > 0 ? (rows[0]?.box.top ?? 0) - box.top : 0,
      };
    };
    let last = look();
    // Any change sets the count back to 0, so the required frames must be consecutive. A list that
    // keeps moving is bounded only by the test's own timeout.
    for (let still = 0; still < frames; ) {
      await frame();
      const now = look();
      // A loading list may stand perfectly still, so its status is tested as well as its position,
      // height and rows.
      const same =
        now.status !== "loading" &&
        now.scrollTop === last.scrollTop &&
        now.scrollHeight === last.scrollHeight &&
        now.shown.join() === last.shown.join();
      still = same ? still + 1 : 0;
      last = now;
    }
    return last;
  }, frames);
}

describe("a long message list scrolled as a person scrolls it", () => {
  // At about 150 px a card, 600 cards make some 90,000 px, or around 300 wheel steps, with at
  // least four quiet frames after each; hence the long timeout.
  it("a slow scroll with the wheel shows every one of 600 messages, once and in order", async () => {
    seedLongList();
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openSystemMessages(page, "zh");
    // Wheel events go to whatever lies under the pointer.
    await page.locator(`${LIST} [data-testid='system-message-list']`).hover();
    const seen: number[][] = [];
    let view = await settled(page);
    seen.push(view.shown);
    // Three notches at a time, less than half the view: no message can pass unseen between looks.
    while (!(view.status === "end" && view.scrollTop + view.clientHeight >= view.scrollHeight - 1)) {
      if (seen.length > 1_000) throw new Error(`the list stopped at ${view.shown.join()}`);
      await page.mouse.wheel(0, 300);
      view = await settled(page);
      seen.push(view.shown);
    }
    // A Set keeps the order of insertion, so this is the order of first sight. Comparing it with
    // 600 down to 1 catches both gaps and swaps, though not repeats.
    const firstSeen = [...new Set(seen.flat())];
    expect(firstSeen).toEqual(Array.from({ length: 600 }, (_, i) => 600 - i));
    // Seen in one run of looks each: nothing went off screen and came back.
    const broken = firstSeen.filter((id) => {
      const looks = seen.flatMap((shown, look) => (shown.includes(id) ? [look] : []));
      // Looks 4, 5, 6 span 6 - 4 + 1 = 3 and number 3. Looks 4 and 6 also span 3 but number 2, so
      // that message vanished and came back.
      return (looks.at(-1) ?? 0) - (looks[0] ?? 0) + 1 !== looks.length;
    });
    expect(broken).toEqual([]);
    await page.context().close();
  }, 180_000);

  it("one fling to the end asks for one page, and the page that lands leaves the view where it was", async () => {
    seedLongList();
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openSystemMessages(page, "zh");
    await settled(page);
    // Page 1 has settled by now, so the hold catches page 2.
    const release = holdNextPage();
    const list = page.locator(`${LIST} [data-testid='system-message-list']`);
    await list.hover();
    // Much further than ten cards reach, so the scroll is clamped at the end of what is loaded.
    await page.mouse.wheel(0, 20_000);
    await expect.poll(pagesAsked).toEqual([1, 2]);
    // Taken while page 2 is still held. The top row is chosen by the same edge rule as in settled,
    // which makes the two results comparable.
    const before = await list.evaluate((scroller) => {
      const box = scroller.getBoundingClientRect();
      const top = [...scroller.querySelectorAll<HTMLElement>("[data-testid='system-message']")].find(
        (row) => row.getBoundingClientRect().bottom > box.top,
      );
      return {
        scrollTop: scroller.scrollTop,
        top: top?.dataset.id,
        offset: (top?.getBoundingClientRect().top ?? 0) - box.top,
      };
    });
    release();
    const after = await settled(page, 10);
    // Two pages of ten: the held one did land, so the unchanged position below is not just a
    // missing reply.
    expect(after.loaded).toBe(20);
    expect(after.status).toBe("more");
    expect({ scrollTop: after.scrollTop, top: String(after.shown[0]), offset: after.topOffset }).toEqual(
      before,
    );
    // The new rows put the end out of reach again, so page 3 must not have been requested.
    expect(pagesAsked()).toEqual([1, 2]);
    await page.context().close();
  });

  it("rows that arrived out of sight are sized like the drawn ones, so a jump to the end reaches it and asks for the next page", async () => {
    seedLongList();
    const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openSystemMessages(page, "zh");
    await settled(page);
    const list = page.locator(`${LIST} [data-testid='system-message-list']`);
    await list.hover();
    // Page 2 lands while the view is back at the top, so none of its rows is drawn.
    const release = holdNextPage();
    await page.mouse.wheel(0, 20_000);
    await expect.poll(pagesAsked).toEqual([1, 2]);
    await page.mouse.wheel(0, -20_000);
    // Page 2 may be released only once the view is at the top; any earlier and its rows could be
    // drawn and measured.
    await expect.poll(() => list.evaluate((scroller) => scroller.scrollTop)).toBe(0);
    release();
    expect((await settled(page)).loaded).toBe(20);
    // Holding page 3 keeps the list at 20 rows while the end is measured.
    const held = holdNextPage();
    await page.mouse.wheel(0, 20_000);
    await expect.poll(pagesAsked).toEqual([1, 2, 3]);
    // The last row's bottom, against the view's (the spinner of page 3 comes after it).
    const view = await list.evaluate((scroller) => {
      // Ids start at 600, so the twentieth row is 581. The result is null if it is not drawn,
      // positive if its bottom lies below the view's, and negative if above.
      const last = scroller.querySelector<HTMLElement>("[data-id='581']");
      return last && last.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
    });
    // Released before the assertions, so a failure leaves no reply hanging.
    held();
    expect(view).not.toBeNull();
    expect(view).toBeLessThan(2);
    await page.context().close();
  });
});
