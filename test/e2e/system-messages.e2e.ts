import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addSystemMessage, DEMO, systemMessages } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, openSignedIn, takeCspViolations, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });

const LIST = "[data-page='SystemMessageListPage']";
const DETAIL = "[data-page='SystemMessageDetailPage']";
const ROW = { zh: "消息通知", en: "Message Notifications" } as const;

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

async function openSystemMessages(page: Page, language: "zh" | "en"): Promise<void> {
  await page.locator(".home-nav-item").last().click();
  await page.locator("[data-testid='mine-tab']").getByText(ROW[language], { exact: true }).click();
  await page.locator("[data-page='NotificationsPage'] [data-testid='system-notification']").click();
  await page.locator(`${LIST} [data-testid='system-message']`).first().waitFor();
}

describe("system messages in the browser", () => {
  it("mine tab → notifications → system messages → a message: hostile markup does nothing, the text stays", async () => {
    const added = addSystemMessage(rig.app.cloud.state, {
      title: "XSS",
      content: XSS,
      createTime: "2030-01-01 08:00:00",
    });
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openSystemMessages(page, "zh");
    const card = page.locator(`${LIST} [data-testid='system-message'][data-id='${added.id}']`);
    expect(await card.locator("[data-testid='message-dot']").count()).toBe(1);
    await card.click();
    await page.locator(`${DETAIL} [data-testid='message-body']`).waitFor();
    const body = page.locator(`${DETAIL} [data-testid='message-body']`);
    await page
      .locator(`${DETAIL} [data-testid='bad-link']`)
      .click()
      .catch(() => {});
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await body.textContent()).toContain("kept bold text");
    expect(await body.locator("script, iframe, svg, math, form, [onerror], [style], [srcset]").count()).toBe(
      0,
    );
    expect(await topPage(page)).toBe("SystemMessageDetailPage");
    expect(
      rig.app.cloud.state.tables.get("systemMessages")?.find((r) => (r as { id: number }).id === added.id),
    ).toMatchObject({ readBy: [DEMO.userId] });

    await page.goBack();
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
    await expect
      .poll(() => page.locator(`${DETAIL} video`).evaluate((v) => (v as HTMLVideoElement).currentTime))
      .toBeGreaterThan(0);
    expect(await page.locator(`${DETAIL} video`).evaluate((v) => (v as HTMLVideoElement).muted)).toBe(true);
    // The sanitiser's own parse of the hostile text is reported by the page's policy (which blocks
    // it too); nothing of it reached the page, as the checks above show.
    const reported = takeCspViolations();
    expect(reported.every((line) => /inline event handler|inline style|src-attr/.test(line))).toBe(true);
    const shown = errors.filter(
      (e) => !/Content Security Policy|csp-violation|Failed to load resource/.test(e),
    );
    expect(shown).toEqual([]);
    await page.context().close();
  });

  it("the list's previews read as text: a script's code is gone, cells and list items stand apart", async () => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId);
    await openSystemMessages(page, "zh");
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
    rows.length = 0;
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
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const seen: Array<[number, number]> = [];
      let rowsMax = 0;
      let missing = false;
      const atEnd = () =>
        scroller.dataset.status === "end" &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      for (let step = 0; step < 1_000 && !atEnd(); step++) {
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
        if (anchor.isConnected)
          seen.push([from - scroller.scrollTop, anchor.getBoundingClientRect().top - top]);
        rowsMax = Math.max(rowsMax, scroller.querySelectorAll("[data-testid='system-message']").length);
      }
      return {
        missing,
        seen,
        rowsMax,
        status: scroller.dataset.status,
        last: scroller.querySelector("[data-id='1']") !== null,
      };
    });
    expect(moves).toMatchObject({ missing: false, status: "end", last: true });
    expect(moves.seen.filter(([scrolled, moved]) => Math.abs(scrolled - moved) > 0.5)).toEqual([]);
    expect(moves.rowsMax).toBeLessThan(40);
    await page.context().close();
  });

  it.each(LOOKS)("the pages in %s / %s", async (language, theme) => {
    const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    await openSystemMessages(page, language);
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
