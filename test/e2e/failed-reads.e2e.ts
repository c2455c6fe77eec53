// A read a page shows that the server refuses, or answers without its payload, as a person sees it:
// the reason and a retry, never the page's "nothing here", and the retry brings the content.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO, type Fault } from "../../sim/cloud/index";
import { envelope } from "../support/read-faults";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
/**
 * Pages opened by the running test. splice(0) empties the list as it hands the pages over for
 * closing, so the next test starts with none and no context is closed twice. The hook also runs
 * after a failed test.
 */
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const api = (path: string) => `/v1/parent/miniapp${path}`;
/**
 * The two ways a read goes wrong here: an error status, and an answer whose envelope wraps null
 * where the payload belongs.
 */
const REFUSED: Fault = { kind: "status", status: 500 };
const NO_PAYLOAD: Fault = { kind: "malformed", body: envelope(null) };

/**
 * The exact match matters: "我的" is also the start of "我的勋章", and a loose match would accept both.
 */
async function mine(page: Page, row: string): Promise<void> {
  await page.getByText("我的", { exact: true }).click();
  await page.locator("[data-testid='mine-tab']").getByText(row, { exact: true }).click();
}

/**
 * One page under test. The page field is matched against data-page, and path is what the fault is
 * set on, so it has to be the path of the read that fills that page.
 */
interface Case {
  name: string;
  page: string;
  path: string;
  /** From the home page to the page, through the app's own entries. */
  reach(page: Page): Promise<void>;
  /** What the page shows once its read succeeds. */
  content: string;
  /** The page's text for an answer that holds nothing. */
  empty: string;
}

/**
 * Two later tests pick the call records as CASES[3], so a case added or moved ahead of that entry
 * changes what they open.
 */
const CASES: Case[] = [
  {
    name: "the help center's problems",
    page: "HelpCenterPage",
    path: api("/commonProblem/page"),
    reach: (page) => mine(page, "帮助中心"),
    content: "[data-testid='problem-row']",
    empty: "暂无常见问题",
  },
  {
    name: "the medals",
    page: "MedalPage",
    path: api("/robotUser/getMedals"),
    reach: (page) => mine(page, "我的勋章"),
    content: "[data-testid='medal-category']",
    empty: "暂无勋章数据",
  },
  {
    name: "the feedback history",
    page: "HistoricalfeedbacklistPage",
    path: api("/feedback/listFeedback"),
    // The help center lies on the way, but its problems come from another path (the first case's),
    // so the fault for this case is set on the feedback list's path alone.
    async reach(page) {
      await mine(page, "帮助中心");
      await page.locator("[data-page='HelpCenterPage'] [data-testid='feedback-entry']").click();
      await page.locator("[data-page='FeedbackPage'] [data-testid='history-action']").click();
    },
    content: "[data-testid='feedback-record']",
    empty: "暂无反馈记录",
  },
  {
    name: "the call records",
    page: "CallRecordsPage",
    path: api("/official/pageCallLog"),
    reach: (page) => page.locator("[data-section='box-grid'] [data-action='CallHistory']").click(),
    content: "[data-testid='call-card']",
    empty: "暂无通话记录",
  },
  {
    name: "the box's alarm clocks",
    page: "AlarmPage",
    path: api("/command/getCardCommandConf"),
    reach: (page) => page.locator("[data-section='box-grid'] [data-action='Alarm']").click(),
    content: "[data-testid='alarm-card']",
    empty: "暂无闹钟",
  },
];

/**
 * Selects the demo box through the stored imei, since the call records and alarm cases click
 * entries in the box's grid. The page is put on the open list before it is returned, so it gets
 * closed even if the test fails.
 */
async function openBoxHome(preferences: Record<string, unknown> = {}): Promise<Page> {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    stored: { selected_device_imei: DEMO.boxImei },
    preferences,
  });
  open.push(opened);
  return opened.page;
}

describe("a read that fails, in the browser", () => {
  // Five cases times two faults gives ten tests. Spreading each case puts its name beside how,
  // where the title's $name and $how can find them.
  const table = CASES.flatMap((c) => [
    { ...c, fault: REFUSED, how: "refused" },
    { ...c, fault: NO_PAYLOAD, how: "answered without its payload" },
  ]);

  it.each(table)("$name $how: the reason and a retry, never the empty text", async (c) => {
    const page = await openBoxHome();
    // Set after the home page has opened and before the page under test is reached, so that page's
    // first read meets it. Nothing withdraws the fault before the retry below, so the test counts
    // on the first read having used it up.
    rig.app.cloud.fault(c.path, c.fault);
    await c.reach(page);
    const shown = page.locator(`[data-page='${c.page}']`);
    await shown.getByTestId("read-retry").waitFor();
    // Rejects an empty reason and a bare "ok", neither of which tells a person what went wrong.
    expect(await shown.getByTestId("read-failed-reason").innerText()).not.toMatch(/^(ok|)$/);
    expect(await shown.getByText(c.empty).count()).toBe(0);
    await shown.getByTestId("read-retry").click();
    await shown.locator(c.content).first().waitFor();
    expect(await shown.getByTestId("read-retry").count()).toBe(0);
  });

  it("the call records' failed second page leaves a retry at the end; all 23 calls can be reached", async () => {
    const page = await openBoxHome();
    await CASES[3]!.reach(page);
    const list = page.locator("[data-page='CallRecordsPage'] [data-testid='call-list']");
    await list.locator("[data-testid='call-card']").first().waitFor();
    // All pages of the list come from this one path. Setting the fault after the first cards are
    // drawn makes the refusal fall on the second page.
    rig.app.cloud.fault(api("/official/pageCallLog"), REFUSED);
    // scrollHeight is read anew on each call, because the list grows with every page that loads.
    const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    await list.getByTestId("paged-list-retry").waitFor();
    // A failed page must not pass for the end of the list.
    expect(await list.getByText("没有更多数据").count()).toBe(0);
    await list.getByTestId("paged-list-retry").click();
    // Each scroll to the end asks for the page after: the list ends on page 3 with call 23.
    await expect
      .poll(async () => {
        // The scroll belongs inside the poll: one scroll reaches the bottom of the cards loaded so
        // far, and the next page moves the bottom further down.
        await toEnd();
        return list.getAttribute("data-status");
      })
      .toBe("end");
    await list.getByTestId("call-no-more").waitFor();
    // The status alone would not show that the final calls were drawn, so the last card's number
    // is checked as well.
    expect(await list.locator("[data-testid='call-card']").last().innerText()).toContain("13800138022");
  });

  it.each(LOOKS)("the failed read in %s / %s", async (language, theme) => {
    const page = await openBoxHome({ languageCodeKey: language, themeCodeKey: theme });
    rig.app.cloud.fault(api("/official/pageCallLog"), REFUSED);
    // This entry is found by its data-action, so it works in each language. The cases that go
    // through mine() look for Chinese text and would not.
    await CASES[3]!.reach(page);
    await page.locator("[data-page='CallRecordsPage'] [data-testid='read-retry']").waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `failed-read-call-records-${language}-${theme}.png`) });
  });
});
