/*
 * Exercises the statistics page and its date pickers through the rendered DOM, against a simulated
 * cloud. Page tests seed the step day or set a fault first, then open the page with a controller
 * whose clock is fixed at DAY, and compare the texts shown. The cloud, registry, navigator,
 * overlays and locale are shared between tests, so the hooks sign in, put fresh stores in place
 * and reset the locale. Picker tests render HealthDatePicker alone and collect what Confirm hands
 * over.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO, type Fault, holdStepStatistics, seedStepDay } from "../../../sim/cloud/index";
import { boxStandIn, repliesHandled, signIn, until } from "../../../test/support/box-fixture";
import { readFaults } from "../../../test/support/read-faults";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { ServerReach } from "../../core/network/server-reach";
import { DeviceItemModel } from "../../models/device-records";
import { AppStores } from "../../platform/app-stores";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { HealthstatisticsController } from "./health-controller";
import { HealthDatePicker } from "./health-date-picker";
import { HealthstatisticsPage } from "./health-page";

const stand = boxStandIn();
/**
 * An empty page at the bottom of the stack, so that the page under test is pushed on top and
 * nav.back has somewhere to return to.
 */
const Below = definePage({ name: "Below", view: () => null });
const CARD = "30002";
/**
 * Friday 7 March 2025 at 9:30. The time of day matters: the picker test expects it to survive an
 * untouched Confirm.
 */
const DAY = new Date(2025, 2, 7, 9, 30);
const box = DeviceItemModel.fromJson({
  imei: DEMO.boxImei,
  cardId: 30002,
  cardName: "关爱盒子",
  deviceType: "N5100",
});

beforeEach(async () => {
  signIn(stand.cloud);
  const { store, preferences } = await openMemoryStores();
  registry.put(new AppStores(store, preferences));
});
// Unmounts what was rendered and undoes the switch to English made by the week calendar test; the
// other texts are expected in Chinese.
afterEach(() => {
  cleanup();
  currentLocale.value = zhCN;
});

/**
 * Opens the page and waits until the first read has ended, in success or failure. A test that
 * holds back the first reply cannot use it, because the wait would not finish.
 */
async function show(item: DeviceItemModel = box): Promise<HealthstatisticsController> {
  nav.offAll(Below);
  const page = definePage({
    ...HealthstatisticsPage,
    // Replaces only the controller factory of the real page definition, so `now` is DAY and the
    // first request covers the seeded 2025-03-07.
    controller: () =>
      new HealthstatisticsController({ overlays, reach: registry.find(ServerReach), now: DAY }),
  });
  void nav.to(page, { arguments: { item } });
  render(<RootView />);
  const controller = nav.current?.controller as HealthstatisticsController;
  await until(() => controller.statistics.status.value !== "loading");
  return controller;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe("the health statistics page", () => {
  // Two decimals are shown: 1.234 km rounds to 1.23, and the same distance is about 0.767 miles,
  // shown as 0.77.
  it.each([
    ["km", "1.23km"],
    ["mi", "0.77mi"],
  ])("1.234 km in %s reads %s; ring and card show the same steps", async (unit, shown) => {
    registry.find(AppStores).store.set("distance_unit", unit);
    seedStepDay(stand.cloud.state, CARD, "2025-03-07", 4321, 1.234, 170);
    await show();
    expect(text("health-distance")).toBe(`距离${shown}`);
    expect(text("health-calories")).toBe("卡路里170kcal");
    expect(text("health-ring-count")).toBe("4321");
    expect(text("health-steps")).toBe("4321 步数");
  });

  it.each<[string, Fault | null]>([
    ...readFaults('{"flag":1,"msg":"ok","obj":{"nowDateStepNum":43'),
    ["calories of 12.5", null],
  ])("%s says why with a retry, never zeros; the retry shows the day", async (_, fault) => {
    // The case without a fault gets its failure from the data: readStepStatistics takes calories
    // as an integer, so 12.5 makes the read throw. The other cases hold good data from the start.
    seedStepDay(stand.cloud.state, CARD, "2025-03-07", 4321, 1.234, fault ? 170 : 12.5);
    if (fault) stand.cloud.fault("/v1/miniapp/step/stepStatics", fault);
    await show();
    // The reason must be neither empty nor a bare "ok", which is the msg inside the cut-off reply
    // body and explains nothing to the user.
    expect(screen.getByTestId("read-failed-reason").textContent).not.toMatch(/^(ok|)$/);
    expect(screen.queryByTestId("health-ring")).toBeNull();
    // Only the 12.5 case needs its stored day corrected before the retry.
    if (!fault) seedStepDay(stand.cloud.state, CARD, "2025-03-07", 4321, 1.234, 170);
    fireEvent.click(screen.getByTestId("read-retry"));
    await until(() => screen.queryByTestId("health-ring") !== null);
    expect(text("health-ring-count")).toBe("4321");
  });

  it("a reply without a step count shows 0 in the ring and the card alike", async () => {
    // The body is valid JSON with flag 1; only nowDateStepNum is absent. A missing field reads as
    // null and does not throw, so this is a success showing 0, unlike the wrong types above.
    stand.cloud.fault("/v1/miniapp/step/stepStatics", {
      kind: "malformed",
      body: JSON.stringify({ flag: 1, msg: "", obj: { nowDateHeat: 5 } }),
    });
    await show();
    expect([text("health-ring-count"), text("health-steps")]).toEqual(["0", "0 步数"]);
  });

  it("a slow reply to an earlier period is dropped; the week asked for later stays", async () => {
    // Set before the page opens, since opening it sends the day request that has to be held.
    const release = holdStepStatistics(1);
    nav.offAll(Below);
    const page = definePage({
      ...HealthstatisticsPage,
      controller: () =>
        new HealthstatisticsController({ overlays, reach: registry.find(ServerReach), now: DAY }),
    });
    void nav.to(page, { arguments: { item: box } });
    render(<RootView />);
    const controller = nav.current?.controller as HealthstatisticsController;
    fireEvent.click(document.querySelector("[data-period='week']") as Element);
    // The day reply is still held, so a value here can only come from the week request.
    await until(() => controller.stepStatistics.value !== null);
    const week = text("health-ring-count");
    release();
    // Two requests in all, the day and the week. The count alone does not show that the late reply
    // was processed, so repliesHandled is awaited before comparing.
    await until(() => stand.cloud.requests.filter((r) => r.path.endsWith("stepStatics")).length === 2);
    await repliesHandled();
    expect(text("health-ring-count")).toBe(week);
    expect(controller.isLoading.value).toBe(false);
    expect(document.querySelector("[data-testid='health-date']")?.textContent).toBe("3月3日 - 3月9日");
  });

  it("a reply that comes after the page closed shows nothing", async () => {
    const release = holdStepStatistics(1);
    nav.offAll(Below);
    const page = definePage({
      ...HealthstatisticsPage,
      controller: () =>
        new HealthstatisticsController({ overlays, reach: registry.find(ServerReach), now: DAY }),
    });
    void nav.to(page, { arguments: { item: box } });
    render(<RootView />);
    const controller = nav.current?.controller as HealthstatisticsController;
    // The request must be on its way before the page closes, otherwise there would be no late
    // reply to test.
    await until(() => stand.cloud.requests.some((r) => r.path.endsWith("stepStatics")));
    nav.back();
    stand.cloud.fault("/v1/miniapp/step/stepStatics", { kind: "status", status: 500 });
    release();
    await repliesHandled();
    // Neither figures nor a message may come from a page that is already closed.
    expect(controller.stepStatistics.value).toBeNull();
    expect(overlays.toastEntry.value).toBeNull();
  });

  it("a box without a card id says so and asks for nothing", async () => {
    nav.offAll(Below);
    // Uses the page's own controller and the real clock; the date is irrelevant when no request
    // may be sent. The tap on the year tab checks that changing the period stays silent too.
    void nav.to(HealthstatisticsPage, {
      arguments: { item: DeviceItemModel.fromJson({ imei: DEMO.boxImei }) },
    });
    render(<RootView />);
    await until(() => overlays.toastEntry.value?.text === "提示: 未选择设备");
    fireEvent.click(document.querySelector("[data-period='year']") as Element);
    expect(stand.cloud.requests.some((r) => r.path.endsWith("stepStatics"))).toBe(false);
  });
});

describe("the period pickers", () => {
  function picker(period: string, initialDate: Date) {
    // Collecting into a list lets each test prove that Confirm called back exactly once, as well
    // as with which date.
    const confirmed: Date[] = [];
    render(
      <HealthDatePicker
        period={period}
        initialDate={initialDate}
        today={new Date(2025, 2, 20)}
        onConfirm={(date) => confirmed.push(date)}
        onClose={() => {}}
      />,
    );
    return { confirmed, confirm: () => fireEvent.click(screen.getByTestId("health-picker-confirm")) };
  }

  it.each(["day", "week", "month", "year"])(
    "%s: Confirm without a tap hands over the initial date",
    (period) => {
      const { confirmed, confirm } = picker(period, DAY);
      confirm();
      expect(confirmed).toEqual([DAY]);
    },
  );

  it("a day outside the day grid's range is clamped into it", () => {
    const { confirmed, confirm } = picker("day", new Date(1995, 5, 1));
    confirm();
    expect(confirmed).toEqual([new Date(2020, 0, 1)]);
  });

  it("the week calendar: the bar covers the week, a tap in the last row turns the month; texts follow the language", () => {
    currentLocale.value = enUS;
    // 9 March 2025 is a Sunday, the last day of its week, so the bar must reach back to 3 March
    // and not start a new week.
    const { confirmed, confirm } = picker("week", new Date(2025, 2, 9));
    const week = () =>
      [...document.querySelectorAll(".week-cell[data-state='week']")].map((c) => c.getAttribute("data-date"));
    expect(week()).toEqual([
      "2025-3-3",
      "2025-3-4",
      "2025-3-5",
      "2025-3-6",
      "2025-3-7",
      "2025-3-8",
      "2025-3-9",
    ]);
    expect(screen.getAllByTestId("week-row")).toHaveLength(6);
    expect(text("week-month")).toBe("3/2025");
    expect(document.querySelector(".week-weekdays")?.textContent).toBe("MonTueWedThuFriSatSun");
    // 1 April is in the sixth row, 31 March to 6 April. Selecting it makes April the month on
    // show, whose first row is that same week.
    fireEvent.click(document.querySelector(".week-cell[data-date='2025-4-1']") as Element);
    expect(text("week-month")).toBe("4/2025");
    expect(week()[0]).toBe("2025-3-31");
    confirm();
    expect(confirmed).toEqual([new Date(2025, 3, 1)]);
  });
});
