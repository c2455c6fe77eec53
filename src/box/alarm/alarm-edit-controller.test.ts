import { afterEach, describe, expect, it } from "vitest";
import { until } from "../../../test/support/box-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import type { AlarmEditController } from "./alarm-edit-controller";
import { AlarmEditPage } from "./alarm-edit-page";
import { AlarmModel } from "./alarm-model";

const Below = definePage({ name: "Below", view: () => null });

afterEach(() => {
  overlays.closeAll();
  freshRegistry();
  nav.stack.value = [];
  currentLocale.value = zhCN;
});

function open(args?: unknown): { editor: AlarmEditController; result: Promise<unknown> } {
  nav.offAll(Below);
  const result = nav.to(AlarmEditPage, { arguments: args });
  return { editor: nav.current?.controller as AlarmEditController, result };
}

const alarmAt = (hour: number, minute: number, changes: Partial<AlarmModel> = {}) =>
  new AlarmModel("a7", { hour, minute }, true, "custom", [2, 4], "买菜").copyWith(changes);

/** What the wheels and fields show. */
const shown = (editor: AlarmEditController) => ({
  time: `${editor.selectedTime.value.hour}:${editor.selectedTime.value.minute}`,
  pm: editor.isPm.value,
  wheels: [editor.amPmController, editor.hourController, editor.minuteController].map((w) => w.index.value),
});

describe("the time wheels", () => {
  it("a new alarm starts at 06:45 AM; an edited one at its own time", () => {
    expect(shown(open().editor)).toEqual({ time: "6:45", pm: false, wheels: [0, 6, 45] });
    expect(shown(open({ mode: "edit", alarm: alarmAt(18, 30) }).editor)).toEqual({
      time: "18:30",
      pm: true,
      wheels: [1, 18, 30],
    });
  });

  it.each<[string, number, number, (e: AlarmEditController) => void, ReturnType<typeof shown>]>([
    [
      "hour 13 on AM turns to PM",
      6,
      45,
      (e) => e.onHourChanged(13),
      { time: "13:45", pm: true, wheels: [1, 13, 45] },
    ],
    [
      "hour 11 on PM turns to AM",
      18,
      30,
      (e) => e.onHourChanged(11),
      { time: "11:30", pm: false, wheels: [0, 11, 30] },
    ],
    [
      "PM at 06:45 starts the afternoon at 12:00",
      6,
      45,
      (e) => e.onAmPmChanged(1),
      { time: "12:0", pm: true, wheels: [1, 12, 0] },
    ],
    [
      "AM at 18:30 starts the day at 00:00",
      18,
      30,
      (e) => e.onAmPmChanged(0),
      { time: "0:0", pm: false, wheels: [0, 0, 0] },
    ],
    [
      "AM while on AM changes nothing",
      6,
      45,
      (e) => e.onAmPmChanged(0),
      { time: "6:45", pm: false, wheels: [0, 6, 45] },
    ],
    [
      "a minute keeps the hour",
      18,
      30,
      (e) => e.onMinuteChanged(59),
      { time: "18:59", pm: true, wheels: [1, 18, 59] },
    ],
  ])("%s", (_, hour, minute, act, expected) => {
    const { editor } = open({ mode: "edit", alarm: alarmAt(hour, minute) });
    act(editor);
    expect(shown(editor)).toEqual(expected);
  });
});

describe("repeat days and label", () => {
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
    currentLocale.value = enUS;
    expect(editor.getRepeatText()).toBe("Tues, Thurs");
  });

  it("the label stops at 50 characters, counting an emoji as one", () => {
    const { editor } = open();
    editor.onContentChanged(`${"😀".repeat(49)}ab`);
    expect([...editor.content.value]).toHaveLength(50);
    expect(editor.content.value.endsWith("😀a")).toBe(true);
  });

  it("the days dialog's answer is applied; closing it without one changes nothing", async () => {
    const { editor } = open({ mode: "edit", alarm: alarmAt(7, 0) });
    const cancelled = editor.showRepeatDialog();
    await until(() => overlays.layers.value.length === 1);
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
    const { editor, result } = open({ mode: "edit", alarm: alarmAt(7, 0, { enabled: false }) });
    editor.saveAlarm();
    expect(await result).toMatchObject({ id: "a7", enabled: true, days: [2, 4], content: "买菜" });
  });

  it("delete asks first: cancel keeps the editor open, confirm closes it with 'delete'", async () => {
    const { editor, result } = open({ mode: "edit", alarm: alarmAt(7, 0) });
    const first = editor.deleteAlarm();
    await until(() => overlays.layers.value.length === 1);
    expect(overlays.layers.value[0]!.dismissible).toBe(false);
    overlays.layers.value[0]!.close(false);
    await first;
    expect(nav.current?.controller).toBe(editor);
    const second = editor.deleteAlarm();
    await until(() => overlays.layers.value.length === 1);
    overlays.layers.value[0]!.close(true);
    await second;
    expect(await result).toBe("delete");
    expect(nav.current?.def).toBe(Below);
  });

  it("a page that came over the editor is not closed by its save", () => {
    const { editor } = open();
    void nav.to(Below);
    editor.saveAlarm();
    expect(nav.stack.value).toHaveLength(3);
  });
});
