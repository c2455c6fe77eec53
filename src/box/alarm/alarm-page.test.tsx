import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO } from "../../../sim/cloud/index";
import { boxStandIn, seedAlarms, signIn, storedAlarms, until } from "../../../test/support/box-fixture";
import { appearance } from "../../app/appearance";
import { definePage, nav } from "../../app/navigator";
import { RootView } from "../../app/root-view";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { AlarmPage } from "./alarm-page";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });

beforeEach(() => signIn(stand.cloud));
// Unmounts the tree and resets the locale and theme signals that some tests change; the Chinese
// texts expected by the next test depend on it.
afterEach(() => {
  cleanup();
  currentLocale.value = zhCN;
  appearance.theme.value = "light";
});

/**
 * Puts the alarm page over a blank one, then renders the root view, which shows what the stack
 * holds. Called with `{}`, it opens the page without an IMEI.
 */
function show(args: unknown = { imei: DEMO.boxImei }) {
  nav.offAll(Below);
  void nav.to(AlarmPage, { arguments: args });
  render(<RootView />);
}

const page = (name: string) => document.querySelector(`[data-page='${name}']`);
/**
 * `textContent` joins the parts of a card without spaces, which is why the expected texts run
 * together, as in "7:30AMMon, Tue".
 */
const cards = () =>
  [...document.querySelectorAll("[data-testid='alarm-card']")].map((card) => card.textContent);

describe("the alarm page", () => {
  it("lists the box's alarms on the clock of the language (00-23, or 12 hours with AM/PM), days listed as each language lists, and follows a language and theme switch while open", async () => {
    show();
    await screen.findByTestId("alarm-list");
    expect(cards()).toEqual(["07:30周一、周二、周三、周四、周五", "21:30每天"]);
    expect(document.querySelector("[data-testid='alarm-card'][data-enabled='false']")?.textContent).toContain(
      "21:30",
    );
    expect(screen.getByTestId("box-add").textContent).toBe("新增闹钟");
    // Remembered so that the last check can prove that the language and theme switches redraw from
    // what was already read, without another request.
    const reads = stand.cloud.requests.length;

    currentLocale.value = enUS;
    // The translated add button is the sign that the redraw has happened; the cards are compared
    // after that.
    await until(() => screen.queryByText("Add New Alarm") !== null);
    expect(cards()).toEqual(["7:30AMMon, Tue, Wed, Thu, Fri", "9:30PMEvery day"]);
    expect(page("AlarmPage")?.querySelector("h1")?.textContent).toBe("Alarm");
    expect(page("AlarmPage")?.querySelector("header")?.getAttribute("data-dark")).toBe("false");
    appearance.theme.value = "dark";
    await until(() => page("AlarmPage")?.querySelector("header")?.getAttribute("data-dark") === "true");
    expect(stand.cloud.requests.length).toBe(reads);
  });

  it("shows the empty state with the add button when nothing is configured", async () => {
    // Empties the stored configuration before the page opens, so the first read succeeds and finds
    // nothing, unlike the failed read in the next test.
    stand.cloud.state.tables.set("commandConf", []);
    show();
    await screen.findByTestId("alarm-empty");
    expect(screen.getByText("暂无闹钟")).toBeTruthy();
    expect(screen.getByTestId("box-add")).toBeTruthy();
  });

  it("a failed read offers a retry and no add button", async () => {
    // No step lifts the fault before the retry, so the test counts on it not outlasting the failed
    // read.
    stand.cloud.fault("/v1/parent/miniapp/command/getCardCommandConf", { kind: "status", status: 500 });
    show();
    await screen.findByTestId("box-load-failed");
    expect(screen.getByText("加载闹钟数据失败")).toBeTruthy();
    expect(screen.queryByTestId("box-add")).toBeNull();
    fireEvent.click(screen.getByText("重试"));
    await screen.findByTestId("alarm-list");
  });

  it("says that entries could not be shown, in both languages, and only when some could not", async () => {
    show();
    await screen.findByTestId("alarm-list");
    expect(screen.queryByTestId("box-hidden-entries")).toBeNull();
    // The page is shown twice in this test. Without unmounting the first tree, the queries by test
    // id could find elements of both.
    cleanup();
    // The two entries write their time differently, and one card comes out of them. Its day field
    // is empty, so the card reads "Once Only"; the other entry is what the notice speaks of.
    seedAlarms(stand.cloud, ["1=0700!!0!", "2=7:00!!0!"]);
    show();
    expect((await screen.findByTestId("box-hidden-entries")).textContent).toBe(
      "盒子里有部分设置无法显示，保存时会原样保留。",
    );
    currentLocale.value = enUS;
    await until(() => screen.queryByText("Add New Alarm") !== null);
    expect(screen.getByTestId("box-hidden-entries").textContent).toBe(
      "Some entries on the box could not be shown. Saving keeps them as they are.",
    );
    expect(cards()).toEqual(["7:00AMOnce Only"]);
  });

  it("without an IMEI it says so and offers nothing to edit", async () => {
    show({});
    await screen.findByTestId("box-no-imei");
    expect(page("AlarmPage")?.textContent).toContain("设备IMEI不能为空");
    expect(screen.queryByTestId("box-add")).toBeNull();
  });

  it("the switch of a card writes the list and the card shows it off", async () => {
    show();
    await screen.findByTestId("alarm-list");
    fireEvent.click(screen.getAllByRole("switch")[0]!);
    // The switched-off alarm is written with 1 in its third field, where the entries saved by the
    // editor, which are on, have 0. Time, days and label must come through unchanged.
    await until(() => storedAlarms(stand.cloud)?.[0] === "1=0730!1+2+3+4+5!1!起床");
    // Two, because the 21:30 alarm was already off before the click.
    await until(() => document.querySelectorAll("[data-enabled='false']").length === 2);
  });
});

describe("the alarm editor", () => {
  // Goes through the list and its add button rather than opening the editor directly, so the
  // editor gets its arguments, including `save`, from the alarm page.
  async function openEditor() {
    show();
    await screen.findByTestId("alarm-list");
    fireEvent.click(screen.getByTestId("box-add"));
    await until(() => page("AlarmEditPage") !== null);
    return page("AlarmEditPage") as HTMLElement;
  }

  // The wheel is found by its `aria-label`, which is translated: "小时" in Chinese, "Hour" in
  // English.
  const selected = (editor: HTMLElement, wheel: string) =>
    editor.querySelector(`[aria-label='${wheel}'] [aria-selected='true']`)?.textContent;

  const options = (editor: HTMLElement, wheel: string) =>
    [...editor.querySelectorAll(`[aria-label='${wheel}'] [role='option']`)] as HTMLElement[];

  it("sets an alarm on the wheels, days and label, and the list writes it", async () => {
    const editor = await openEditor();
    // One clock: hours 00-23 and no AM/PM beside them.
    expect(editor.querySelector("[aria-label='AM/PM']")).toBeNull();
    expect(options(editor, "小时").map((o) => o.textContent)).toHaveLength(24);
    fireEvent.click(options(editor, "小时").find((o) => o.textContent === "13")!);
    await until(() => selected(editor, "小时") === "13");

    fireEvent.click(screen.getByTestId("alarm-repeat"));
    const dialog = await screen.findByTestId("repeat-days-dialog");
    // A new alarm starts with all seven days, so these clicks take days away: without 2, 4, 6 and
    // 7, days 1, 3 and 5 remain.
    for (const day of ["2", "4", "6", "7"]) fireEvent.click(dialog.querySelector(`[data-day='${day}']`)!);
    fireEvent.click(screen.getByText("确认"));
    await until(() => screen.getByTestId("alarm-repeat").textContent?.includes("周一、周三、周五") === true);

    fireEvent.input(screen.getByRole("textbox"), { target: { value: "吃药" } });
    fireEvent.click(screen.getByTestId("alarm-save"));
    await until(() => storedAlarms(stand.cloud)?.length === 3);
    // Two alarms were stored before, so the new one is entry 3. The hour was set to 13 and the
    // minute wheel left on 45, hence 1345.
    expect(storedAlarms(stand.cloud)?.[2]).toBe("3=1345!1+3+5!0!吃药");
    await until(() => cards().length === 3);
    expect(cards()[2]).toBe("13:45周一、周三、周五");
  });

  it("in English the wheels are a 12-hour clock: PM keeps the hour and minute, and no hour above 12 is offered", async () => {
    // Must precede `openEditor`, because the editor's clock is settled when its controller is
    // built.
    currentLocale.value = enUS;
    const editor = await openEditor();
    expect(options(editor, "Hour").map((o) => o.textContent)).toEqual([
      "12",
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
    ]);
    expect([selected(editor, "Hour"), selected(editor, "Minute"), selected(editor, "AM/PM")]).toEqual([
      "6",
      "45",
      "AM",
    ]);
    // Index 1 of the AM/PM wheel turns hour 6 into 6 % 12 + 12 = 18. The hour wheel still stands
    // on 18 % 12 = 6, and the entry is written as 1845.
    fireEvent.click(options(editor, "AM/PM").find((o) => o.textContent === "PM")!);
    await until(() => selected(editor, "AM/PM") === "PM");
    expect(selected(editor, "Hour")).toBe("6");
    fireEvent.click(screen.getByTestId("alarm-save"));
    await until(() => storedAlarms(stand.cloud)?.length === 3);
    // Sunday is day 7 in the model but is written as 0, so every day becomes 1+2+3+4+5+6+0. The
    // label is empty and the entry ends with its separator.
    expect(storedAlarms(stand.cloud)?.[2]).toBe("3=1845!1+2+3+4+5+6+0!0!");
    await until(() => cards().length === 3);
    // Matches the start alone, as the repeat text follows directly after the mark.
    expect(cards()[2]).toMatch(/^6:45PM/);
  });

  it("a label refuses '!' and '=' as they are typed and says which characters cannot be used", async () => {
    await openEditor();
    const field = screen.getByRole("textbox") as HTMLTextAreaElement;
    // "!" separates the fields of a written entry and "=" follows its number, so either one inside
    // a label would break the entry apart. The field drops them at once and keeps the rest, and
    // the saved entry carries the shortened text.
    fireEvent.input(field, { target: { value: "起床!喝水=1" } });
    expect(field.value).toBe("起床喝水1");
    expect(screen.getByRole("alert").textContent).toBe("不能使用以下字符：! =");
    fireEvent.click(screen.getByTestId("alarm-save"));
    await until(() => storedAlarms(stand.cloud)?.length === 3);
    expect(storedAlarms(stand.cloud)?.[2]).toBe("3=0645!1+2+3+4+5+6+0!0!起床喝水1");
  });
});
