/*
 * Runs the call log page against a simulated cloud and checks paging, failed reads, tab switches
 * and the texts of a call. Each page test opens the real page through the navigator, waits until
 * its first load has settled, and then drives the controller directly. Faults and made-up answers
 * are set on the cloud before the request they are meant for, while held replies let a test choose
 * the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO, type Fault, holdCallLogs } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { dataListFaults, envelope, PORTAL } from "../../../test/support/read-faults";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { formatCallTime, formatDuration } from "./call-record-model";
import type { CallRecordsController } from "./call-records-controller";
import { CallRecordsPage } from "./call-records-page";

const stand = boxStandIn();
const LOG = "/v1/parent/miniapp/official/pageCallLog";
/**
 * An empty page to lie under the one being tested, so that going back has somewhere to land.
 */
const Below = definePage({ name: "Below", view: () => null });

beforeEach(() => signIn(stand.cloud));

/** The list has asked for page 1 and the answer came. */
const settled = (page: CallRecordsController) =>
  page.pageState.value === "noImei" ||
  (page.calls.status.value !== "loading" &&
    (page.calls.currentPage > 0 || page.calls.status.value !== "more"));

async function openRecords(args: unknown = { imei: DEMO.boxImei }): Promise<CallRecordsController> {
  // The bottom page is laid only when the stack is empty; a test that opens a second page keeps
  // the first stack.
  if (nav.stack.value.length === 0) nav.offAll(Below);
  void nav.to(CallRecordsPage, { arguments: args });
  // Read straight after the navigation starts, without waiting for it: the page is already on the
  // stack by then, though its first load is not finished.
  const controller = nav.current?.controller as CallRecordsController;
  await until(() => settled(controller));
  return controller;
}

/** Answers the next call-log request with this body. */
function answerNext(obj: unknown): void {
  stand.cloud.fault(LOG, { kind: "malformed", body: envelope(obj) });
}

/**
 * The extra fields are spread last, so they replace the defaults. This is how a test turns
 * totalTime from 61 into the text "61".
 */
const call = (targetPhone: string, extra: object = {}) => ({
  targetPhone,
  totalTime: 61,
  startTime: "2024-05-06 07:08:09",
  ...extra,
});
const shown = (page: CallRecordsController) => page.calls.items.value.map((record) => record.targetPhone);

describe("paging", () => {
  // With ten calls a page, 23 calls come as 10, 10 and 3.
  it("the demo box's 23 dialled calls come in three pages, then paging stops", async () => {
    const page = await openRecords();
    expect([shown(page).length, page.calls.status.value]).toEqual([10, "more"]);
    await page.calls.loadMore();
    await page.calls.loadMore();
    expect([shown(page).length, page.calls.status.value]).toEqual([23, "end"]);
    // Paging has ended, so this call must send nothing and the count of requests stays at three.
    await page.calls.loadMore();
    expect(requestsTo(stand.cloud, "/official/pageCallLog")).toBe(3);
  });

  // An absent page count reads as 0, and page 1 >= 0 ends paging; with 2 pages, 1 >= 2 is false
  // and more can follow. An empty page ends paging whatever the count says, and its 9 minutes are
  // not taken over, because the total changes only with a page that has calls.
  it.each([
    ["pages absent", { data: [call("a")], monthTotalTime: 7 }, "end", ["a"], 7],
    ["page 1 of 2", { data: [call("a")], pages: 2, monthTotalTime: 3 }, "more", ["a"], 3],
    ["an empty first page", { data: [], pages: 3, monthTotalTime: 9 }, "end", [], 0],
  ])("%s", async (_, obj, status, phones, minutes) => {
    answerNext(obj);
    const page = await openRecords();
    expect([page.calls.status.value, shown(page), page.monthTotalTime.value]).toEqual([
      status,
      phones,
      minutes,
    ]);
  });

  it("page 2 of 2 ends paging; an empty next page only stops it", async () => {
    answerNext({ data: [call("a")], pages: 2, monthTotalTime: 3 });
    const page = await openRecords();
    answerNext({ data: [call("b")], pages: 2, monthTotalTime: 3 });
    await page.calls.loadMore();
    expect([page.calls.currentPage, page.calls.status.value, shown(page)]).toEqual([2, "end", ["a", "b"]]);

    // Both prepared answers are used up, so the refresh reads the demo log again and the list is
    // back to its first ten calls.
    await page.onRefresh();
    const minutes = page.monthTotalTime.value;
    answerNext({ data: [], pages: 3, monthTotalTime: 9 });
    await page.calls.loadMore();
    expect([page.calls.status.value, shown(page).length, page.monthTotalTime.value]).toEqual([
      "end",
      10,
      minutes,
    ]);
  });
});

describe("a read that fails or answers in the wrong shape", () => {
  it.each(dataListFaults())(
    "%s for page 1 is a failure with its reason, never 'no calls'",
    async (_, fault) => {
      stand.cloud.fault(LOG, fault);
      const page = await openRecords();
      // The list is empty after a failure too, so only the status keeps "failed" apart from "no
      // calls".
      expect([page.calls.status.value, page.calls.isEmpty.value]).toEqual(["failed", true]);
      // Refuses a reason that is empty or just "ok", which would tell the user nothing.
      expect(page.calls.reason.value).not.toMatch(/^(ok|)$/);
      await page.calls.retry();
      expect(shown(page)).toHaveLength(10);
    },
  );

  it.each<[string, Fault]>([
    ["a 500", { kind: "status", status: 500 }],
    ["a captive portal's page", PORTAL],
    ["a call that is text", { kind: "malformed", body: envelope({ data: [call("b"), "x"], pages: 5 }) }],
    [
      "a number given as text",
      { kind: "malformed", body: envelope({ data: [call("b", { totalTime: "61" })], pages: 5 }) },
    ],
  ])("%s for page 2 keeps the ten calls and offers page 2 again; all 23 can be reached", async (_, fault) => {
    const page = await openRecords();
    stand.cloud.fault(LOG, fault);
    await page.calls.loadMore();
    // The page number stays at 1 after the failure, so the retry asks for page 2 again and the
    // next load for page 3: 10 + 10 + 3 calls. One unreadable call fails its whole page, even
    // beside a good one.
    expect([page.calls.status.value, shown(page).length, page.calls.currentPage]).toEqual(["failed", 10, 1]);
    await page.calls.retry();
    await page.calls.loadMore();
    expect([page.calls.status.value, shown(page).length]).toEqual(["end", 23]);
  });
});

describe("tabs", () => {
  let release: (() => void) | undefined;
  // Lets a held reply go even when a test fails before its own release.
  afterEach(() => release?.());

  it("a switch during a slow reply shows only the new tab's calls", async () => {
    const page = await openRecords();
    const dialled = shown(page);
    // Holds one reply, the refresh of the first tab. The request of the second tab is answered at
    // once and so overtakes it.
    release = holdCallLogs(stand.cloud.state, 1);
    const refreshing = page.onRefresh();
    page.selectTab(1);
    // Checked with no wait in between: the old calls must be gone as soon as the tab changes,
    // before any reply.
    expect([shown(page), page.calls.status.value]).toEqual([[], "loading"]);
    await until(() => settled(page));
    const answered = shown(page);
    expect(answered).toHaveLength(4);
    // The old reply arrives only now, after the new tab has settled, and must change nothing.
    release();
    await refreshing;
    expect(shown(page)).toEqual(answered);
    expect(answered.some((phone) => dialled.includes(phone))).toBe(false);
  });

  it("a late next page of the old tab is dropped", async () => {
    const page = await openRecords();
    release = holdCallLogs(stand.cloud.state, 1);
    const more = page.calls.loadMore();
    page.selectTab(1);
    await until(() => settled(page));
    release();
    await more;
    expect([shown(page).length, page.calls.status.value]).toEqual([4, "end"]);
  });

  it("a page closed during a slow reply takes nothing from it", async () => {
    release = holdCallLogs(stand.cloud.state, 1);
    if (nav.stack.value.length === 0) nav.offAll(Below);
    void nav.to(CallRecordsPage, { arguments: { imei: DEMO.boxImei } });
    const page = nav.current?.controller as CallRecordsController;
    // Waits until the request has gone out, so that the page closes while its reply is still held.
    await until(() => requestsTo(stand.cloud, "/official/pageCallLog") === 1);
    nav.back();
    release();
    await until(() => stand.cloud.requests.length > 0);
    expect(shown(page)).toEqual([]);
  });
});

it("without an IMEI the page shows the fixed notice and asks for nothing", async () => {
  const page = await openRecords({});
  expect(page.pageState.value).toBe("noImei");
  expect(overlays.toastEntry.value?.text).toBe("设备IMEI不能为空");
  await page.onRefresh();
  expect(requestsTo(stand.cloud, "/official/pageCallLog")).toBe(0);
});

describe("texts of a call", () => {
  it.each([
    [59, "通话0分59秒", "Call 0 min 59 s"],
    [60, "通话1分0秒", "Call 1 min 0 s"],
    [185, "通话3分5秒", "Call 3 min 5 s"],
    [undefined, "通话0分0秒", "Call 0 min 0 s"],
  ])("%s seconds", (seconds, zh, en) => {
    currentLocale.value = zhCN;
    expect(formatDuration(seconds)).toBe(zh);
    currentLocale.value = enUS;
    expect(formatDuration(seconds)).toBe(en);
    // The locale is shared by the tests here, so it goes back to Chinese for the next one.
    currentLocale.value = zhCN;
  });

  // A text of 19 characters or more loses its first five ("2024-") and all from position 19 on,
  // here ".123". The bare date has 10 characters and stays whole.
  it.each([
    ["2024-05-06 07:08:09", "05-06 07:08:09"],
    ["2024-05-06", "2024-05-06"],
    ["2024-05-06 07:08:09.123", "05-06 07:08:09"],
    [undefined, ""],
  ])("%s starts at %s", (text, expected) => {
    expect(formatCallTime(text)).toBe(expected);
  });
});
