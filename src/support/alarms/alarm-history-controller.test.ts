/*
 * Drives the alarm history controller through its real page and navigator against a simulated
 * cloud. Most tests open the page, wait for the first reply to settle, then read the list's items
 * and status and count the requests that reached the cloud. A bad reply has to be queued before
 * the request it is meant for, so faults come before the opening or the `loadMore` they affect.
 * The row tests at the end call the time-group helper, the alarm model and the map key directly,
 * with no page open.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { alarmHistory, DEMO } from "../../../sim/cloud/index";
import { boxStandIn, repliesHandled, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { tr } from "../../core/langs/tr";
import { MessageApi } from "../messages/message-api";
import { AlarmMessageModel } from "../messages/message-models";
import { type AlarmHistoryController, alarmCardKey, startsTimeGroup } from "./alarm-history-controller";
import { AlarmHistoryPage } from "./alarm-history-page";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });
const PAGE = "/robotMsg/noticeMsgPage";
const WHEELCHAIR = { cardId: 30001, imei: DEMO.wheelchairImei, deviceName: "我的轮椅" };

beforeEach(() => signIn(stand.cloud));

async function openHistory(args: unknown = WHEELCHAIR): Promise<AlarmHistoryController> {
  nav.offAll(Below);
  // Not awaited: the next line reads the controller at once, so this relies on `nav.to` making the
  // page current before it returns.
  void nav.to(AlarmHistoryPage, { arguments: args });
  const controller = nav.current?.controller as AlarmHistoryController;
  // A page with invalid arguments sends no request, so `isValid` must end the wait or those tests
  // would hang. For a valid page the request count is checked too, so that a status read before
  // the request went out does not pass for a result.
  await until(
    () =>
      !controller.isValid ||
      (requestsTo(stand.cloud, PAGE) > 0 && controller.alarms.status.value !== "loading"),
  );
  return controller;
}

/** Answers the next page request with this obj. */
function answerNext(obj: unknown, times = 1): void {
  // Despite the kind's name, the body is well-formed JSON with flag 1, so the reply gets as far as
  // `readAlarmPage` and the shape of `obj` alone decides the outcome.
  stand.cloud.fault(
    `/v1/parent/miniapp${PAGE}`,
    { kind: "malformed", body: JSON.stringify({ flag: 1, msg: "", obj }) },
    times,
  );
}

const alarm = (msgId: number, extra: object = {}) => ({ msgId, title: `a${msgId}`, ...extra });
/**
 * Ids come out as text: a record sent with msgId 1 is expected here as "1".
 */
const shown = (page: AlarmHistoryController) => page.alarms.items.value.map((a) => a.msgId);

describe("paging", () => {
  // With ten a page, page 2 brings the count seen to 20 of 25 and page 3 to 20 + 5 = 25, which
  // ends the list. The distinct ids at the end show that no page was loaded twice.
  it("25 alarms come in three pages asked for as 1, 2 and 3, and then nothing more is asked", async () => {
    const page = await openHistory();
    expect(page.alarms.items.value).toHaveLength(10);
    await page.alarms.loadMore();
    await page.alarms.loadMore();
    expect(page.alarms.items.value).toHaveLength(25);
    expect(page.alarms.status.value).toBe("end");
    await page.alarms.loadMore();
    expect(requestsTo(stand.cloud, PAGE)).toBe(3);
    expect(new Set(shown(page)).size).toBe(25);
  });

  // Page 2 counts as (2 - 1) * 10 + 0 = 10 seen, still below 40, so only the empty-page rule can
  // end the list here.
  it("an empty page ends paging even when total promises more", async () => {
    answerNext({ data: [alarm(1)], total: 40 });
    const page = await openHistory();
    answerNext({ data: [], total: 40 });
    await page.alarms.loadMore();
    await page.alarms.loadMore();
    expect([shown(page), page.alarms.status.value, requestsTo(stand.cloud, PAGE)]).toEqual([["1"], "end", 2]);
  });

  // An absent total falls back to 0, so one record seen already reaches it and the list ends. A
  // total of "3" is refused, not converted.
  it.each([
    ["total absent", { data: [alarm(1)] }, "end"],
    // A page without its list is a malformed answer: never "no alarms".
    ["obj null", null, "failed"],
    ["data absent", { total: 3 }, "failed"],
    ["data null", { data: null, total: 3 }, "failed"],
    ["data not a list", { data: {}, total: 3 }, "failed"],
    ["total not an integer", { data: [alarm(1)], total: "3" }, "failed"],
  ])("%s", async (_, obj, status) => {
    answerNext(obj);
    const page = await openHistory();
    expect(page.alarms.status.value).toBe(status);
    if (status === "failed") expect(page.alarms.reason.value).toBe(tr("ServerReplyUnreadable"));
  });

  // The end is worked out from the four records sent, not the two kept: 4 seen of 4 gives "end",
  // while counting the kept ones would leave the list asking for more.
  it("an unreadable record is skipped and the rest of its page shows", async () => {
    answerNext({
      data: [alarm(1), alarm(2, { lat: "north" }), alarm(3), alarm(4, { status: "new" })],
      total: 4,
    });
    const page = await openHistory();
    expect([shown(page), page.alarms.status.value]).toEqual([["1", "3"], "end"]);
  });

  it("a failing page 2 waits for a retry, which asks for page 2 again", async () => {
    const page = await openHistory();
    // The fault is used up by one request, so the retry further down gets the real page 2.
    stand.cloud.fault(`/v1/parent/miniapp${PAGE}`, { kind: "status", status: 500 });
    await page.alarms.loadMore();
    expect(page.alarms.status.value).toBe("failed");
    // Scrolling to the end again does not ask: only the retry row does.
    page.alarms.setSentinelVisible(false);
    page.alarms.setSentinelVisible(true);
    await page.alarms.loadMore();
    expect(requestsTo(stand.cloud, PAGE)).toBe(2);
    await page.alarms.retry();
    // The failure neither dropped page 1 nor moved the page number on: 10 rows kept plus 10 from
    // page 2, at the third request.
    expect([page.alarms.items.value.length, requestsTo(stand.cloud, PAGE)]).toEqual([20, 3]);
  });
});

describe("a page that fails while the server is away", () => {
  it("a page that failed while the server was away is asked again by itself once it answers", async () => {
    const page = await openHistory();
    stand.cloud.fault(`/v1/parent/miniapp${PAGE}`, {
      kind: "malformed",
      body: "<html>Wi-Fi</html>",
      contentType: "text/html",
    });
    await page.alarms.loadMore();
    expect([page.alarms.status.value, page.alarms.awaitsServer.value]).toEqual(["failed", true]);
    // An unrelated request that succeeds is enough to show the server is back; `retry` is never
    // called, yet page 2 is expected to arrive.
    await MessageApi.readCardMsg(DEMO.wheelchairImei);
    await until(() => page.alarms.items.value.length === 20);
    expect(page.alarms.status.value).toBe("more");
  });
});

describe("opening", () => {
  // Opening starts the first page and the mark-as-read call side by side, neither waiting for the
  // other, so a fault on the page's path leaves the marking untouched.
  it("marks the device's alarms read even when the first page fails", async () => {
    alarmHistory(stand.cloud.state);
    stand.cloud.fault(`/v1/parent/miniapp${PAGE}`, { kind: "status", status: 500 });
    const page = await openHistory();
    await until(() => requestsTo(stand.cloud, "/robotMsg/readCardMsg") === 1);
    await until(() =>
      alarmHistory(stand.cloud.state).every((row) => row.imei !== DEMO.wheelchairImei || row.read),
    );
    expect(page.alarms.status.value).toBe("failed");
  });

  it.each([
    ["no card id", { imei: DEMO.wheelchairImei, deviceName: "x" }],
    ["a card id that is not an integer", { cardId: "30001a", imei: DEMO.wheelchairImei }],
    ["no IMEI", { cardId: 30001 }],
    ["no arguments", null],
  ])("%s: says so and asks nothing", async (_, args) => {
    const page = await openHistory(args);
    expect(page.isValid).toBe(false);
    // The shorter path covers both the page request and the mark-as-read call.
    expect(requestsTo(stand.cloud, "/robotMsg/")).toBe(0);
  });

  it("without a device name the title is the default one, in the app's language", async () => {
    // A null name is not a string, so the title set when the controller was built stays. That text
    // is looked up once, which is why the English case opens a new page.
    expect((await openHistory({ ...WHEELCHAIR, deviceName: null })).deviceName).toBe("报警信息");
    currentLocale.value = enUS;
    try {
      expect((await openHistory({ ...WHEELCHAIR, deviceName: null })).deviceName).toBe("Alarm Messages");
    } finally {
      // The locale is shared by the whole file; left in English, later tests that expect Chinese
      // names would fail.
      currentLocale.value = zhCN;
    }
  });

  it("a page that arrives after the page closed is dropped", async () => {
    nav.offAll(Below);
    void nav.to(AlarmHistoryPage, { arguments: WHEELCHAIR });
    const page = nav.current?.controller as AlarmHistoryController;
    // Closes the page while its first request is still open; `openHistory` would have waited for
    // the reply.
    nav.back();
    await until(() => requestsTo(stand.cloud, PAGE) === 1);
    // The request's arrival proves nothing yet: the reply must have been handled, or the list
    // would be empty merely because it was early.
    await repliesHandled();
    expect(page.alarms.items.value).toEqual([]);
  });

  it("a tap opens the alarm's place; one without both coordinates opens nothing", async () => {
    const page = await openHistory();
    const placed = page.alarms.items.value.find((a) => a.hasPosition);
    if (!placed) throw new Error("no placed alarm");
    // Only `lon` is taken away, so this shows that a latitude alone does not count as a place.
    page.openLocation(new AlarmMessageModel({ ...placed, lon: null }));
    expect(nav.current?.def.name).toBe("AlarmHistoryPage");
    page.openLocation(placed);
    await until(() => nav.current?.def.name === "ElectronicFenceDetailPage");
    expect(nav.current?.arguments).toMatchObject({
      imei: DEMO.wheelchairImei,
      url: "/location",
      alarmTime: placed.createTime,
      lat: placed.lat,
      lon: placed.lon,
    });
  });
});

describe("rows", () => {
  const of = (...times: Array<string | null>) =>
    times.map((createTime) => new AlarmMessageModel({ createTime }));

  // Each row is held against the one just before it, and the first always gets a header.
  it.each([
    ["equal times share one header", of("a", "a", "b"), [true, false, true]],
    ["absent times compare as text too", of(null, null, "a", null), [true, false, true, true]],
    ["a time seen earlier but not just before gets a header", of("a", "b", "a"), [true, true, true]],
  ])("%s", (_, alarms, headers) => {
    expect(alarms.map((__, i) => startsTimeGroup(alarms, i))).toEqual(headers);
  });

  it.each([
    ["fall", "跌倒报警", "Fall alarm"],
    ["lowBattery", "低电量报警", "Low battery alarm"],
    ["alarm", null, null],
    [null, null, null],
  ])("the kind coded %j is named by the app: %j, %j", (category, zh, en) => {
    const read = AlarmMessageModel.fromJson({ msgId: 1, title: "服务器的标题", category });
    expect(read.kindName).toBe(zh);
    // The same object is read again after the switch, so the name must follow the current language
    // and not be fixed when the record is parsed. Unknown and absent codes give null, which lets
    // `openLocation` fall back to the event name.
    currentLocale.value = enUS;
    try {
      expect(read.kindName).toBe(en);
    } finally {
      currentLocale.value = zhCN;
    }
  });

  it("a numeric msgId reads as its text and names the alarm's own map", () => {
    const read = AlarmMessageModel.fromJson({ msgId: 1024, lat: 30, lon: 114.5 });
    expect([read.msgId, alarmCardKey(read)]).toEqual(["1024", "electronic_fence_1024_30_114.5"]);
  });
});
