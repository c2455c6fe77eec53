/*
 * Checks which languages a model is offered and what choosing one does on a simulated chair. The
 * choice cases follow one path: write the code, move the mark, show a toast, wait 500 ms, then
 * query. The others break that path at one point, by choosing the marked language, by a lost link
 * or failed write, or by leaving during the wait.
 */
import { describe, expect, it, vi } from "vitest";
import { chairMirrors, controlPageTests, toastText, writtenSince } from "../../../test/support/control-pages";
import { until } from "../../../test/support/home-fixture";
import type { ChairHome } from "../../../test/support/linked-home";
import { nav } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommandCode } from "../../device/ble/command-set";
import { DeviceType } from "../../models/device-type";
import { type LanguageSettingsController, languagesFor } from "./language-settings-controller";

const { stand, open } = controlPageTests<LanguageSettingsController>("LanguageSettingsPage");

describe("languages offered", () => {
  // The shorter list keeps the order of the full one. An unknown model, given as null, gets every
  // language rather than none.
  it.each([
    [DeviceType.j14, ["English", "Français", "Deutsch", "中文"]],
    [
      DeviceType.h16,
      ["English", "Français", "Italiano", "한국어", "日本語", "Deutsch", "Português", "Русский", "中文"],
    ],
    [
      null,
      ["English", "Français", "Italiano", "한국어", "日本語", "Deutsch", "Português", "Русский", "中文"],
    ],
  ] as const)("%s", (type, names) => {
    expect(languagesFor(type).map((item) => item.name)).toEqual(names);
  });
});

describe("choosing the wheelchair's language", () => {
  it("from 255 (none marked): writes 中文, mirrors it, marks it and queries 500 ms later", async () => {
    const t = await open({
      prepare: ({ chair }) => {
        // 255 is a code without a row, so the page opens with no language ticked and any choice
        // counts as a change.
        chair.state.language = 255;
      },
    });
    expect(t.page.selectedLanguage.peek()).toBe(255);
    expect(t.page.languages.some((item) => item.code === 255)).toBe(false);
    const from = t.central.writes.length;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const chosen = t.page.selectLanguage(9);
    await until(() => t.page.selectedLanguage.peek() === 9);
    // The sixth byte, 09, is the code of the language chosen.
    expect(writtenSince(t, from, CommandCode.Language_Config)).toEqual(["F2 01 6B 01 00 09 A5 2B"]);
    expect(t.page.selectedLanguage.peek()).toBe(9);
    expect(toastText()).toBe(tr("SetupSuccess"));
    // 490 ms is just short of the delay and must show no query; the next 20 ms bring it to 510 and
    // past it.
    await vi.advanceTimersByTimeAsync(490);
    expect(writtenSince(t, from, CommandCode.Language_Config_Query)).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    await chosen;
    await until(() => writtenSince(t, from, CommandCode.Language_Config_Query).length > 0);
    expect(writtenSince(t, from, CommandCode.Language_Config_Query)).toEqual(["F2 01 AB 00 00 6D C9"]);
    await until(() => t.link.deviceState.peek().language === 9);
    await until(() => chairMirrors(stand.cloud).length > 0);
    // Exactly one mirror is expected, that of the write; the query that follows is sent with
    // mirroring off.
    expect(chairMirrors(stand.cloud)).toEqual([
      expect.objectContaining({
        type: "Language_Config",
        desc: "语言设置：代码9",
        data: "F2 01 6B 01 00 09 A5 2B",
      }),
    ]);
  });

  it("the language already marked sends nothing", async () => {
    const t = await open();
    const from = t.central.writes.length;
    // 9 is what the chair reports on opening here, so this is a choice of the language already
    // ticked.
    await t.page.selectLanguage(9);
    expect(t.central.writes.length).toBe(from);
  });

  // Each row gives a way to break the link and the toast it must lead to; in both the mark stays
  // at 9, as nothing was written.
  it.each([
    ["the link down", "DeviceNotConnected", (t: ChairHome): unknown => t.link.disconnect({ silent: true })],
    ["a failed write", "SetupFailed", (t: ChairHome): unknown => (t.chair.knobs.failWrites = true)],
  ] as const)("with %s: the mark stays and the reason shows", async (_, message, breakIt) => {
    const t = await open();
    await breakIt(t);
    await t.page.selectLanguage(0);
    expect(t.page.selectedLanguage.peek()).toBe(9);
    expect(toastText()).toBe(tr(message));
  });

  it("closed before the 500 ms: no query goes out", async () => {
    const t = await open();
    const from = t.central.writes.length;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const chosen = t.page.selectLanguage(6);
    await until(() => t.page.selectedLanguage.peek() === 6);
    nav.back();
    // Twice the delay, so a query that outlived the page would have gone out by now.
    await vi.advanceTimersByTimeAsync(1000);
    await chosen;
    expect(writtenSince(t, from, CommandCode.Language_Config_Query)).toEqual([]);
  });
});
