import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO, seedBoxCommand } from "../../../sim/cloud/index";
import { boxStandIn, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { showDatePicker } from "../../ui/date-picker";
import { showDosageSheet } from "./dosage-sheet";
import { TimedReminderPage } from "./timed-reminder-page";
import { showUsageCycle } from "./usage-cycle-dialog";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });

beforeEach(() => signIn(stand.cloud));
// Overlays and the locale live outside the rendered tree: unmounting alone would leave an open
// sheet or English texts to the next test.
afterEach(() => {
  overlays.closeAll();
  cleanup();
  currentLocale.value = zhCN;
});

/**
 * Puts the blank `Below` page at the bottom of the stack before mounting, so what the queries find
 * comes from what the test itself opens.
 */
function showRoot() {
  nav.offAll(Below);
  render(<RootView />);
}

const selectedUnit = () =>
  document.querySelector("[data-testid='dosage-sheet'] [aria-selected='true']")?.textContent;
/**
 * Looked up anew at each call, because the sheet is opened twice and an element kept from the
 * first opening would be stale.
 */
const amountInput = () => document.querySelector<HTMLInputElement>(".reminder-dosage-input")!;

describe("the dosage sheet", () => {
  it("opens empty on Bottle and refuses confirming at once; opens on 2.0 Tablet for 2 tablets", async () => {
    showRoot();
    // Not awaited here: the promise settles only on a confirm or cancel further down, so awaiting
    // it now would hang the test.
    let result = showDosageSheet(null, null);
    await screen.findByTestId("dosage-sheet");
    expect(amountInput().value).toBe("");
    expect(selectedUnit()).toBe("瓶");
    // A refused confirm shows a toast and leaves the sheet open, which the cancel below depends
    // on. Cancelling gives undefined.
    fireEvent.click(screen.getByTestId("sheet-confirm"));
    expect(overlays.toastEntry.value?.text).toBe("请输入有效的剂量数量");
    fireEvent.click(screen.getByTestId("sheet-cancel"));
    expect(await result).toBeUndefined();

    result = showDosageSheet(2, "tablet");
    await screen.findByTestId("dosage-sheet");
    expect(amountInput().value).toBe("2.0");
    expect(selectedUnit()).toBe("片");
    // 0.25 has two decimals and is refused; the same open sheet then takes 1 and another unit, so
    // the result must hold the edited values, not the opening 2 tablets.
    fireEvent.input(amountInput(), { target: { value: "0.25" } });
    fireEvent.click(screen.getByTestId("sheet-confirm"));
    expect(overlays.toastEntry.value?.text).toBe("剂量最多保留一位小数");
    fireEvent.input(amountInput(), { target: { value: "1" } });
    fireEvent.click(screen.getByText("颗"));
    fireEvent.click(screen.getByTestId("sheet-confirm"));
    expect(await result).toEqual({ amount: 1, unit: "grain" });
  });
});

describe("the usage-cycle dialog", () => {
  const tick = (day: number) => fireEvent.click(document.querySelector(`input[data-day='${day}']`)!);
  const button = (text: string) =>
    [...document.querySelectorAll("[data-testid='usage-cycle-dialog'] button")].find(
      (b) => b.textContent === text,
    )!;

  // Columns: days ticked at opening, days tapped, result, button pressed. A tap toggles, so
  // opening on [2] and tapping 2 confirms an empty list, which is distinct from the undefined of a
  // cancel. With no taps, [1, 3, 0] comes back in its given order, unsorted.
  it.each<[string, number[], number[], number[] | undefined, string]>([
    ["Sunday then Monday", [], [0, 1], [0, 1], "确认"],
    ["nothing ticked", [2], [2], [], "确认"],
    ["no change", [1, 3, 0], [], [1, 3, 0], "确认"],
    ["cancelled", [1], [2, 3], undefined, "取消"],
  ])("%s", async (_, initial, taps, expected, action) => {
    showRoot();
    const result = showUsageCycle(initial);
    await screen.findByTestId("usage-cycle-dialog");
    for (const day of taps) tick(day);
    fireEvent.click(button(action));
    expect(await result).toEqual(expected);
  });
});

describe("the date picker", () => {
  it("offers no day before its first date, pages no further back, and hands over the tapped day", async () => {
    showRoot();
    // Months count from 0 here: the range starts on 10 March 2025, which is also the day selected
    // at opening.
    const result = showDatePicker({
      firstDate: new Date(2025, 2, 10),
      lastDate: new Date(2035, 2, 8),
      initialDate: new Date(2025, 2, 10),
      title: "疗程开始日期",
    });
    await screen.findByTestId("date-picker");
    expect(screen.getByTestId("calendar-title").textContent).toBe("2025年3月");
    const cell = (date: string) => document.querySelector<HTMLButtonElement>(`[data-date='${date}']`)!;
    expect(cell("2025-03-09").disabled).toBe(true);
    expect(cell("2025-03-10").getAttribute("data-state")).toBe("selected");
    // March holds the first allowed date, so there is no earlier month to page to.
    expect(screen.getByLabelText("上一页").hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByLabelText("下一页"));
    fireEvent.click(cell("2025-04-09"));
    expect(screen.getByTestId("date-picker-value").textContent).toBe("2025-04-09");
    fireEvent.click(screen.getByTestId("date-picker-confirm"));
    expect(await result).toEqual(new Date(2025, 3, 9));
  });
});

describe("the timed reminder page", () => {
  it("shows the cards from the box, in English too, and opens the water editor on a tap", async () => {
    // Seeded before the page opens, so its read finds this entry. It holds four times, of which
    // the card lists three and then an ellipsis.
    seedBoxCommand(
      stand.cloud.state,
      DEMO.boxImei,
      80,
      JSON.stringify({ clockList: ["1=20250301!20250308!0800+1200+1800+2100!1!1!钙片 2 片"] }),
    );
    showRoot();
    void nav.to(TimedReminderPage, { arguments: { imei: DEMO.boxImei } });
    await screen.findByTestId("reminder-list");
    const card = (art: string) => screen.getByTestId(`reminder-card-${art}`);
    expect(card("water").textContent).toBe("喝水提醒每天08:00开始每1小时");
    expect(card("water").getAttribute("data-enabled")).toBe("true");
    expect(card("medication").textContent).toBe("吃药提醒每天4次08:00/12:00/18:00...");
    expect(screen.getByTestId("box-add").textContent).toBe("新增吃药提醒");
    // Switched while the page is open: the cards must follow without being reopened, and `waitFor`
    // allows for the re-render.
    currentLocale.value = enUS;
    await waitFor(() =>
      expect(card("sit").textContent).toBe("Sit ReminderStarts at 09:00 every dayEvery 2 hours"),
    );

    fireEvent.click(card("water").querySelector("button")!);
    await until(() => document.querySelector("[data-page='BasicReminderEditPage'] textarea") !== null);
    const field = document.querySelector<HTMLTextAreaElement>(
      "[data-page='BasicReminderEditPage'] textarea",
    )!;
    // Still Chinese under the English locale: the field holds the reminder's content, not a
    // translated label.
    expect(field.value).toBe("喝水提醒");
    // "!" separates the fields of a written entry, so the editor drops it from the typed text and
    // keeps the rest.
    fireEvent.input(field, { target: { value: "多喝!水" } });
    expect(field.value).toBe("多喝水");
  });
});
