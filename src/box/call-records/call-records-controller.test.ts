import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO, holdCallLogs } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { formatCallTime, formatDuration } from "./call-record-model";
import type { CallRecordsController } from "./call-records-controller";
import { CallRecordsPage } from "./call-records-page";

const stand = boxStandIn();
const LOG = "/v1/parent/miniapp/official/pageCallLog";
const Below = definePage({ name: "Below", view: () => null });

beforeEach(() => signIn(stand.cloud));

async function openRecords(args: unknown = { imei: DEMO.boxImei }): Promise<CallRecordsController> {
  if (nav.stack.value.length === 0) nav.offAll(Below);
  void nav.to(CallRecordsPage, { arguments: args });
  const controller = nav.current?.controller as CallRecordsController;
  await until(() => !controller.isLoading.value);
  return controller;
}

/** Answers the next call-log request with this body. */
function answerNext(obj: unknown): void {
  stand.cloud.fault(LOG, { kind: "malformed", body: JSON.stringify({ flag: 1, msg: "", obj }) });
}

const call = (targetPhone: string, extra: object = {}) => ({
  targetPhone,
  totalTime: 61,
  startTime: "2024-05-06 07:08:09",
  ...extra,
});
const shown = (page: CallRecordsController) => page.callRecords.value.map((record) => record.targetPhone);

describe("paging", () => {
  it("the demo box's 23 dialled calls come in three pages, then paging stops", async () => {
    const page = await openRecords();
    expect(page.callRecords.value).toHaveLength(10);
    expect(page.hasMore.value).toBe(true);
    await page.onLoadMore();
    await page.onLoadMore();
    expect(page.callRecords.value).toHaveLength(23);
    expect(page.hasMore.value).toBe(false);
    await page.onLoadMore();
    expect(requestsTo(stand.cloud, "/official/pageCallLog")).toBe(3);
  });

  it.each([
    ["pages absent", { data: [call("a")], monthTotalTime: 7 }, 0, false, ["a"], 7],
    ["page 1 of 2", { data: [call("a")], pages: 2, monthTotalTime: 3 }, 2, true, ["a"], 3],
    ["an empty first page", { data: [], pages: 3, monthTotalTime: 9 }, 0, false, [], 0],
  ])("%s", async (_, obj, pages, more, phones, minutes) => {
    answerNext(obj);
    const page = await openRecords();
    expect([page.totalPages, page.hasMore.value, shown(page), page.monthTotalTime.value]).toEqual([
      pages,
      more,
      phones,
      minutes,
    ]);
  });

  it("page 2 of 2 ends paging; an empty next page only stops it", async () => {
    answerNext({ data: [call("a")], pages: 2, monthTotalTime: 3 });
    const page = await openRecords();
    answerNext({ data: [call("b")], pages: 2, monthTotalTime: 3 });
    await page.onLoadMore();
    expect([page.currentPage, page.hasMore.value, shown(page)]).toEqual([2, false, ["a", "b"]]);

    await page.onRefresh();
    const minutes = page.monthTotalTime.value;
    answerNext({ data: [], pages: 3, monthTotalTime: 9 });
    await page.onLoadMore();
    expect([page.hasMore.value, shown(page).length, page.monthTotalTime.value]).toEqual([false, 10, minutes]);
  });

  it.each([
    ["an element that is text", { data: [call("b"), "x"], pages: 5 }],
    ["a number given as text", { data: [call("b", { totalTime: "61" })], pages: 5 }],
    ["a refused read", undefined],
  ])("%s keeps the list and stops paging; a pull starts again at page 1", async (_, obj) => {
    const page = await openRecords();
    if (obj) answerNext(obj);
    else stand.cloud.fault(LOG, { kind: "status", status: 500 });
    await page.onLoadMore();
    expect([page.hasMore.value, page.callRecords.value.length, page.currentPage]).toEqual([false, 10, 2]);
    await page.onRefresh();
    expect([page.hasMore.value, page.currentPage]).toEqual([true, 1]);
  });
});

describe("tabs", () => {
  let release: (() => void) | undefined;
  afterEach(() => release?.());

  it("a switch during a slow reply shows only the new tab's calls", async () => {
    const page = await openRecords();
    const dialled = shown(page);
    release = holdCallLogs(stand.cloud.state, 1);
    const refreshing = page.onRefresh();
    page.selectTab(1);
    expect(page.callRecords.value).toEqual([]);
    expect(page.pageState.value).toBe("loading");
    await until(() => !page.isLoading.value);
    const answered = shown(page);
    expect(answered).toHaveLength(4);
    release();
    await refreshing;
    expect(shown(page)).toEqual(answered);
    expect(answered.some((phone) => dialled.includes(phone))).toBe(false);
  });

  it("a late next page of the old tab is dropped", async () => {
    const page = await openRecords();
    release = holdCallLogs(stand.cloud.state, 1);
    const more = page.onLoadMore();
    page.selectTab(1);
    await until(() => !page.isLoading.value);
    release();
    await more;
    expect(page.callRecords.value).toHaveLength(4);
    expect(page.isLoadingMore.value).toBe(false);
  });

  it("a page closed during a slow reply takes nothing from it", async () => {
    release = holdCallLogs(stand.cloud.state, 1);
    if (nav.stack.value.length === 0) nav.offAll(Below);
    void nav.to(CallRecordsPage, { arguments: { imei: DEMO.boxImei } });
    const page = nav.current?.controller as CallRecordsController;
    await until(() => requestsTo(stand.cloud, "/official/pageCallLog") === 1);
    nav.back();
    release();
    await until(() => stand.cloud.requests.length > 0);
    expect(page.callRecords.value).toEqual([]);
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
    [59, "通话0分59秒", "Call 0 Min 59 seconds"],
    [60, "通话1分0秒", "Call 1 Min 0 seconds"],
    [185, "通话3分5秒", "Call 3 Min 5 seconds"],
    [undefined, "通话0分0秒", "Call 0 Min 0 seconds"],
  ])("%s seconds", (seconds, zh, en) => {
    currentLocale.value = zhCN;
    expect(formatDuration(seconds)).toBe(zh);
    currentLocale.value = enUS;
    expect(formatDuration(seconds)).toBe(en);
    currentLocale.value = zhCN;
  });

  it.each([
    ["2024-05-06 07:08:09", "05-06 07:08:09"],
    ["2024-05-06", "2024-05-06"],
    ["2024-05-06 07:08:09.123", "05-06 07:08:09"],
    [undefined, ""],
  ])("%s starts at %s", (text, expected) => {
    expect(formatCallTime(text)).toBe(expected);
  });
});
