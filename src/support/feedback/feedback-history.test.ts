/*
 * Exercises the history list, the details page, the text formatting and the zoom limits, mostly
 * through real controllers against a simulated cloud. The open helpers sign in, navigate, start
 * the controller and wait for its first load, so each test begins from a settled page. The cloud's
 * request log proves which queries went out, and faults set on a path make chosen requests fail.
 * Several expectations build on one seeded record with id 1, which is resolved and older than the
 * periods tested.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO, replyToFeedback } from "../../../sim/cloud/index";
import { boxStandIn, until } from "../../../test/support/box-fixture";
import { signedInRig } from "../../../test/support/feedback-rig";
import { envelope, readFaults } from "../../../test/support/read-faults";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { Api } from "../../core/network/api";
import type { FeedbackdetailsController } from "./feedback-details-controller";
import { FeedbackdetailsPage } from "./feedback-details-page";
import { formatDateTime, truncateText } from "./feedback-format";
import type { HistoricalfeedbacklistController, TimeFilterKey } from "./historical-feedback-list-controller";
import { HistoricalfeedbacklistPage } from "./historical-feedback-list-page";
import type { ImageViewerController } from "./image-viewer-controller";
import { zoomLimits } from "./zoomable-image";

describe("record texts", () => {
  // The time with "Z" keeps its hour, as no zone is applied. Month 13 fits the digit pattern but
  // fails the range check, so that text comes back unchanged, just like "yesterday".
  it.each([
    ["", ""],
    ["2024-05-06 09:05:00", "2024-05-06 09:05"],
    ["2024-05-06T23:59:59.000", "2024-05-06 23:59"],
    ["2024-05-06T10:00:00Z", "2024-05-06 10:00"],
    ["yesterday", "yesterday"],
    ["2024-13-01 10:00", "2024-13-01 10:00"],
  ])("the time %j reads %j", (raw, shown) => {
    expect(formatDateTime(raw)).toBe(shown);
  });

  it("a description of 50 code units shows whole, one of 51 is cut", () => {
    expect(truncateText("a".repeat(50))).toBe("a".repeat(50));
    expect(truncateText(`${"a".repeat(50)}b`)).toBe(`${"a".repeat(50)}...`);
  });
});

const stand = boxStandIn();
const LIST = "/v1/parent/miniapp/feedback/listFeedback";
const DETAIL = "/v1/parent/miniapp/feedback/feedbackById";
/**
 * A function, because the log grows during a test; the index in the result is the order in which
 * the list requests were made.
 */
const lists = () => stand.cloud.requests.filter((r) => r.path.endsWith("/feedback/listFeedback"));

async function openHistory() {
  await signedInRig(stand.cloud);
  void nav.to(HistoricalfeedbacklistPage);
  const controller = nav.current?.controller as HistoricalfeedbacklistController;
  // Started by hand, then awaited, so exactly one list request is in the log when a test takes
  // over.
  controller._ready();
  await until(() => !controller.isLoading.peek());
  return controller;
}

describe("the feedback history", () => {
  afterEach(() => vi.useRealTimers());

  // Periods are spans counted back from now, not calendar units: "today" is the last 24 hours,
  // "week" 7 days, and "month" 30 days, which from 15 March 2024 leads over 29 February to 14
  // February. No period gives no bounds at all.
  it.each<[TimeFilterKey | null, string | undefined, string | undefined]>([
    [null, undefined, undefined],
    ["month", "2024-02-14T08:30:15.000", "2024-03-15T08:30:15.000"],
    ["week", "2024-03-08T08:30:15.000", "2024-03-15T08:30:15.000"],
    ["today", "2024-03-14T08:30:15.000", "2024-03-15T08:30:15.000"],
  ])("the period %s runs from %s to %s", async (key, start, end) => {
    const controller = await openHistory();
    // Months count from 0 in Date, so 2 is March. The 678 milliseconds are there to show that the
    // bounds are written with ".000".
    const now = new Date(2024, 2, 15, 8, 30, 15, 678);
    expect([controller._getStartTime(key, now), controller._getEndTime(key, now)]).toEqual([start, end]);
    const label = controller.timeFilterOptions.find((option) => option.value === key)?.label;
    controller.timeFilterKey.value = key;
    expect(controller.selectedTimeFilterLabel).toBe(label);
  });

  it.each([
    ["zh", "全部时间", "全部状态"],
    ["en", "Any time", "All statuses"],
  ])(
    "unfiltered, in %s the two filters name what they leave open, each its own way",
    async (language, time, status) => {
      // Set before the page opens, so labels resolved at construction are in the right language.
      // The locale is shared by the whole module, hence the reset in the finally block.
      currentLocale.value = language === "en" ? enUS : zhCN;
      try {
        const controller = await openHistory();
        expect([controller.selectedTimeFilterLabel, controller.selectedStatusFilterLabel]).toEqual([
          time,
          status,
        ]);
      } finally {
        currentLocale.value = zhCN;
      }
    },
  );

  it("lists the caller's records; the filters go out as the query, a choice of All as nothing", async () => {
    const controller = await openHistory();
    expect(controller.records.peek().map((record) => record.id)).toEqual([1]);
    expect(lists()[0]?.query).toBe("");
    // Only Date is faked; real timers keep running, so awaited requests can still finish. The
    // fixed clock, noon on 1 May, also makes the refresh below produce the very same query.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2024, 4, 1, 12, 0, 0) });
    // Setting the signal sends nothing by itself: the request at index 1 comes from
    // _applyTimeFilter and carries both filters.
    controller.statusFilter.value = 1;
    await controller._applyTimeFilter("today");
    expect(lists()[1]?.query).toBe(
      "status=1&startTime=2024-04-30T12%3A00%3A00.000&endTime=2024-05-01T12%3A00%3A00.000",
    );
    // The seeded record is resolved and older: nothing pending in the last day.
    expect(controller.records.peek()).toEqual([]);
    await controller.onRefresh();
    expect(lists()[2]?.query).toBe(lists()[1]?.query);
    controller.statusFilter.value = null;
    await controller._applyTimeFilter(null);
    expect(lists()[3]?.query).toBe("");
  });

  it.each([...readFaults(), ["an object for the list", { kind: "malformed", body: envelope({}) }] as const])(
    "%s is a failure with its reason, never 'no records'; the retry lists them",
    async (_, fault) => {
      // The fault is used up by the first load, so the second load() below meets a working server.
      stand.cloud.fault(LIST, fault);
      const controller = await openHistory();
      expect(controller.list.status.peek()).toBe("failed");
      // Rules out an empty reason and a bare "ok", which would tell the user nothing about the
      // failure.
      expect(controller.list.reason.peek()).not.toMatch(/^(ok|)$/);
      await controller.list.load();
      expect(controller.list.status.peek()).toBe("ready");
      expect(controller.records.peek().map((record) => record.id)).toEqual([1]);
    },
  );

  it("a failed reload keeps the records; a late reply of an older filter is dropped", async () => {
    const controller = await openHistory();
    stand.cloud.fault(LIST, { kind: "status", status: 500 }, 3);
    await controller.onRefresh();
    expect(controller.records.peek()).toHaveLength(1);
    expect(controller.list.status.peek()).toBe("failed");
    // Removes whatever is left of the faults set above, so that the timeout set next is the one
    // the older request meets.
    stand.cloud.clearFaults();

    stand.cloud.fault(LIST, { kind: "timeout" });
    const older = controller.getFeedbackList({});
    // The newer request may start only once the older one is in the log; otherwise the timeout
    // could hit the wrong one.
    await until(() => lists().length === 3);
    const newer = controller.getFeedbackList({ status: 1 });
    await newer;
    // The empty list is the answer for status 1. Loading has ended although the older request is
    // not awaited, so only the latest one counts.
    expect([controller.records.peek(), controller.isLoading.peek()]).toEqual([[], false]);
    nav.back();
    void older;
  });

  it("the status sheet reloads with the chosen status and the current period", async () => {
    const controller = await openHistory();
    controller.timeFilterKey.value = "week";
    const choosing = controller.showStatusFilterBottomSheet();
    await until(() => overlays.layers.peek().length === 1);
    // Closing the layer with a value plays the part of the user tapping a choice; `choosing`
    // settles after that.
    overlays.layers.peek()[0]?.close({ value: 2 });
    await choosing;
    // The period's bounds depend on the real clock here, so the pattern checks only that both are
    // sent.
    expect(lists().at(-1)?.query).toMatch(/^status=2&startTime=.+&endTime=.+$/);
    expect(controller.selectedStatusFilterLabel).toBe(controller.statusChoices[2]?.label);
    // The seeded record does have status 2 but lies outside the last week, so the two filters
    // together leave nothing.
    expect(controller.records.peek().map((record) => record.id)).toEqual([]);
  });
});

async function openDetails(id: number | undefined) {
  await signedInRig(stand.cloud);
  void nav.to(FeedbackdetailsPage, { arguments: { id } });
  const controller = nav.current?.controller as FeedbackdetailsController;
  controller._ready();
  await until(() => controller.detail.status.peek() !== "loading");
  return controller;
}

describe("a record's details", () => {
  it("without an id nothing is asked for", async () => {
    await signedInRig(stand.cloud);
    void nav.to(FeedbackdetailsPage, { arguments: {} });
    const controller = nav.current?.controller as FeedbackdetailsController;
    controller._ready();
    expect(controller.detail.value.peek()).toBeNull();
    // The log is checked as well, since a null value alone would also fit a request that failed.
    expect(stand.cloud.requests.some((r) => r.path.endsWith("/feedbackById"))).toBe(false);
  });

  it("a saved report with its pictures, then the reply added by customer service", async () => {
    await signedInRig(stand.cloud);
    const urls = ["https://oss.example.com/a.jpg", "https://oss.example.com/b.jpg"];
    await Api.saveFeedback({
      type: 1,
      description: "刹车异响",
      phone: "13800138000",
      imei: DEMO.wheelchairImei,
      picUrls: urls,
    });
    // The seeded record holds id 1, so the report just saved is number 2.
    const controller = await openDetails(2);
    expect(controller.detail.value.peek()).toMatchObject({ id: 2, picUrls: urls, reply: null, status: 1 });
    // The page fetches its record once per opening, so it has to be left and opened again to show
    // the new reply; that makes the two requests counted below.
    nav.back();
    replyToFeedback(stand.cloud, 2, "已为您更换刹车片");
    const again = await openDetails(2);
    expect(again.detail.value.peek()).toMatchObject({ reply: "已为您更换刹车片", status: 2 });
    expect(stand.cloud.requests.filter((r) => r.path.endsWith("/feedbackById"))).toHaveLength(2);

    // Positions count from 0 and the title from 1: position 1 of two pictures reads "2 / 2".
    again._showImageViewer(urls, 1);
    await until(() => nav.current?.def.name === "_ImageViewerPage");
    const viewer = nav.current?.controller as ImageViewerController;
    expect(viewer.title).toBe("2 / 2");
    viewer._onPageChanged(0);
    expect(viewer.title).toBe("1 / 2");
  });

  // The first body breaks off in the middle of a key. In the picUrls case the record is rejected
  // as a whole, before the page's own filter for strings could drop the number.
  it.each([
    ...readFaults('{"flag":1,"msg":"ok","obj":{"id":1,"desc'),
    [
      "a record whose picUrls holds a number",
      { kind: "malformed", body: envelope({ id: 1, picUrls: [3] }) },
    ] as const,
  ])("%s is a failure with its reason and a retry, never 'no record'", async (_, fault) => {
    stand.cloud.fault(DETAIL, fault);
    const controller = await openDetails(1);
    expect(controller.detail.status.peek()).toBe("failed");
    expect(controller.detail.reason.peek()).not.toMatch(/^(ok|)$/);
    await controller.detail.load();
    expect(controller.detail.value.peek()).toMatchObject({ id: 1 });
  });

  it("a record the server does not know is its refusal, said as such", async () => {
    // No record has id 99. The reply is well formed but refuses, and its message becomes the
    // reason shown.
    const controller = await openDetails(99);
    expect([controller.detail.status.peek(), controller.detail.reason.peek()]).toEqual([
      "failed",
      "反馈不存在",
    ]);
  });
});

describe("zoom", () => {
  it("a picture may grow to three times the size that covers the view", () => {
    // 400 x 800 view, 800 x 400 picture: contained at 0.5, covering at 2, so cover is 4x and max 12x.
    expect(zoomLimits({ width: 400, height: 800 }, { width: 800, height: 400 })).toEqual({
      cover: 4,
      max: 12,
    });
  });
});
