/*
 * Drives the alarm editor's controller directly, without rendering it: wheel steps, repeat days,
 * label, and the change handed back on save or delete. A test opens the editor through `open`,
 * calls the methods the widgets would call, then reads the signals, the wheel positions or the
 * promise of the first handed change. Dialogs are answered by closing their layer in `overlays`.
 * Page stack, overlays and locale are shared by the whole module, so they are put back after each
 * test, and a test that depends on the clock sets the locale before it opens the editor.
 */
import { afterEach, describe, expect, it } from "vitest";
import { savingPage, until } from "../../../test/support/box-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import type { AlarmEditController } from "./alarm-edit-controller";
import { AlarmEditPage } from "./alarm-edit-page";
import { AlarmModel } from "./alarm-model";

const Below = definePage({ name: "Below", view: () => null });

// These are module-wide, so a dialog left open or a locale left on English would carry over into
// the next test, where the layer count or the Chinese texts would no longer match.
afterEach(() => {
  overlays.closeAll();
  freshRegistry();
  nav.stack.value = [];
  currentLocale.value = zhCN;
});

/** Opens the editor over a page that saves what it is handed; `result` is the first change. */
function open(args?: object): { editor: AlarmEditController; result: Promise<unknown> } {
  // Leaves one page at the bottom, so the editor is the second entry of the stack and has a page
  // to return to when it closes.
  nav.offAll(Below);
  const page = savingPage(args);
  // Not awaited: the controller is read from `nav.current` on the next line, so it has to exist as
  // soon as `nav.to` has been called.
  void nav.to(AlarmEditPage, { arguments: page.arguments });
  return { editor: nav.current?.controller as AlarmEditController, result: page.handed };
}

/**
 * An edited alarm on Tuesday and Thursday. `copyWith` falls back with `??`, so `{ enabled: false
 * }` really switches it off; an `undefined` would keep the old value.
 */
const alarmAt = (hour: number, minute: number, changes: Partial<AlarmModel> = {}) =>
  new AlarmModel("a7", { hour, minute }, true, "custom", [2, 4], "买菜").copyWith(changes);

/** What the wheels and fields show: hour and minute, and AM/PM after them on the 12-hour clock. */
const shown = (editor: AlarmEditController) => ({
  time: `${editor.selectedTime.value.hour}:${editor.selectedTime.value.minute}`,
  pm: editor.isPm.value,
  wheels: [editor.hourController, editor.minuteController, editor.amPmController]
    .slice(0, editor.twelveHour ? 3 : 2)
    .map((w) => w.index.value),
});

type Step = (e: AlarmEditController) => void;
const none: Step = () => {};

describe("the time wheels: one clock, by the language", () => {
  // Hour -1 marks a row that opens without an alarm. `wheels` holds item indexes, not the texts on
  // them: on the 12-hour clock index 0 reads "12", so 12:30 stands on [0, 30, 1]. Picking index 0
  // at 18:30 gives 0 % 12 + 12 = 12, noon, while at 6:30 it gives 0, midnight.
  it.each<["zh" | "en", string, number, number, Step, ReturnType<typeof shown>]>([
    ["zh", "a new alarm starts at 06:45", -1, -1, none, { time: "6:45", pm: false, wheels: [6, 45] }],
    ["zh", "an edited one at its own time", 18, 30, none, { time: "18:30", pm: true, wheels: [18, 30] }],
    [
      "zh",
      "hour 13 is the afternoon",
      6,
      45,
      (e) => e.onHourChanged(13),
      { time: "13:45", pm: true, wheels: [13, 45] },
    ],
    [
      "zh",
      "a minute keeps the hour",
      18,
      30,
      (e) => e.onMinuteChanged(59),
      { time: "18:59", pm: true, wheels: [18, 59] },
    ],
    [
      "zh",
      "no AM/PM to pick beside 00-23",
      18,
      30,
      (e) => e.onAmPmChanged(0),
      { time: "18:30", pm: true, wheels: [18, 30] },
    ],
    ["en", "a new alarm starts at 6:45 AM", -1, -1, none, { time: "6:45", pm: false, wheels: [6, 45, 0] }],
    ["en", "18:30 stands on 6, 30, PM", 18, 30, none, { time: "18:30", pm: true, wheels: [6, 30, 1] }],
    [
      "en",
      "PM at 6:45 AM is 6:45 PM",
      6,
      45,
      (e) => e.onAmPmChanged(1),
      { time: "18:45", pm: true, wheels: [6, 45, 1] },
    ],
    [
      "en",
      "AM at 6:30 PM is 6:30 AM",
      18,
      30,
      (e) => e.onAmPmChanged(0),
      { time: "6:30", pm: false, wheels: [6, 30, 0] },
    ],
    [
      "en",
      "12 in the afternoon is noon",
      18,
      30,
      (e) => e.onHourChanged(0),
      { time: "12:30", pm: true, wheels: [0, 30, 1] },
    ],
    [
      "en",
      "12 in the morning is midnight",
      6,
      30,
      (e) => e.onHourChanged(0),
      { time: "0:30", pm: false, wheels: [0, 30, 0] },
    ],
    [
      "en",
      "11 stays in the evening",
      18,
      30,
      (e) => e.onHourChanged(11),
      { time: "23:30", pm: true, wheels: [11, 30, 1] },
    ],
  ])("%s: %s", (language, _, hour, minute, act, expected) => {
    // Has to come before `open`: the controller takes `twelveHour` once, when it is built, and
    // keeps it even if the language changes later.
    currentLocale.value = language === "en" ? enUS : zhCN;
    const { editor } = hour < 0 ? open() : open({ mode: "edit", alarm: alarmAt(hour, minute) });
    act(editor);
    expect(shown(editor)).toEqual(expected);
  });
});

describe("repeat days and label", () => {
  // The days are given out of order on purpose: `applyDays` sorts a copy before comparing it with
  // 1 to 7, so [7, 6, ..., 1] still counts as every day and [7, 1] is listed as Monday, Sunday.
  it.each([
    ["no day is once", [], "once", "只响一次"],
    ["all seven are every day", [7, 6, 5, 4, 3, 2, 1], "everyday", "每天"],
    ["Sunday and Monday show Monday first", [7, 1], "custom", "周一、周日"],
  ])("%s", (_, days, repeat, text) => {
    const { editor } = open();
    editor.applyDays(days);
    expect(editor.repeatType.value).toBe(repeat);
    expect(editor.getRepeatText()).toBe(text);
  });

  it("day names follow the language", () => {
    const { editor } = open({ mode: "edit", alarm: alarmAt(7, 0) });
    // Switched after opening, unlike in the wheel tests: the day names are translated on each call
    // of `getRepeatText`, so [2, 4] reads "Tue, Thu" in an editor opened in Chinese.
    currentLocale.value = enUS;
    expect(editor.getRepeatText()).toBe("Tue, Thu");
  });

  it("the label stops at 50 characters, counting an emoji as one", () => {
    const { editor } = open();
    // 49 emoji and two letters make 51 characters, so just the "b" is cut. In UTF-16 units the
    // text is 100 long, and a cut at 50 units would leave 25 emoji. The spread below counts code
    // points for the same reason.
    editor.onContentChanged(`${"😀".repeat(49)}ab`);
    expect([...editor.content.value]).toHaveLength(50);
    expect(editor.content.value.endsWith("😀a")).toBe(true);
  });

  it("the days dialog's answer is applied; closing it without one changes nothing", async () => {
    const { editor } = open({ mode: "edit", alarm: alarmAt(7, 0) });
    // Kept as a promise, because it settles when the dialog is answered. The dialog's module is
    // imported on demand, so its layer appears some time later and has to be waited for.
    const cancelled = editor.showRepeatDialog();
    await until(() => overlays.layers.value.length === 1);
    // Closes the layer without a value. `pickDays` then gives `undefined` and `applyDays` is not
    // reached; an empty array would instead be an answer, meaning "once".
    overlays.tapOutside(overlays.layers.value[0]!.id);
    await cancelled;
    expect(editor.selectedDays.value).toEqual([2, 4]);
    const confirmed = editor.showRepeatDialog();
    await until(() => overlays.layers.value.length === 1);
    overlays.layers.value[0]!.close([5, 1]);
    await confirmed;
    expect(editor.selectedDays.value).toEqual([1, 5]);
  });
});

describe("what the editor hands back", () => {
  it("Save at once gives 06:45 every day, on, without label", async () => {
    const { editor, result } = open({ mode: "add" });
    editor.saveAlarm();
    expect(await result).toMatchObject({
      time: { hour: 6, minute: 45 },
      enabled: true,
      repeat: "everyday",
      days: [1, 2, 3, 4, 5, 6, 7],
      content: "",
    });
  });

  it("an alarm that was off comes back on, with its id", async () => {
    // `saveAlarm` passes `true` for `enabled` whatever the opened alarm had, but reuses its id, by
    // which the alarm can be told from a new one.
    const { editor, result } = open({ mode: "edit", alarm: alarmAt(7, 0, { enabled: false }) });
    editor.saveAlarm();
    expect(await result).toMatchObject({ id: "a7", enabled: true, days: [2, 4], content: "买菜" });
  });

  it("delete asks first: cancel keeps the editor open, confirm closes it with 'delete'", async () => {
    const { editor, result } = open({ mode: "edit", alarm: alarmAt(7, 0) });
    const first = editor.deleteAlarm();
    await until(() => overlays.layers.value.length === 1);
    // A tap outside must not count as an answer here, so the test closes the layer with an
    // explicit `false` or `true`.
    expect(overlays.layers.value[0]!.dismissible).toBe(false);
    overlays.layers.value[0]!.close(false);
    await first;
    expect(nav.current?.controller).toBe(editor);
    const second = editor.deleteAlarm();
    await until(() => overlays.layers.value.length === 1);
    overlays.layers.value[0]!.close(true);
    await second;
    expect(await result).toBe("delete");
    // The handed value arrives before the editor leaves the stack, since the editor closes after
    // the save is done; hence the wait.
    await until(() => nav.current?.def === Below);
  });

  it("a page that came over the editor is not closed by its save", async () => {
    const { editor } = open();
    void nav.to(Below);
    await editor.saveAlarm();
    // Below, the editor and the second Below. A save that simply popped the top page would leave
    // two.
    expect(nav.stack.value).toHaveLength(3);
  });
});
