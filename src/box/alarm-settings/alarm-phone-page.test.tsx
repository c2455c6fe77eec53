/*
 * Runs the alarm number page against the simulated cloud, from the server's comma-joined text to
 * the cards and back. Each page test seeds that text, opens the page through the navigator and
 * renders the root view; changes then go through the sheet or straight to the controller. Results
 * are read in three places: the cards in the DOM, the controller's list and the record the cloud
 * holds. The input rules are tested on their own, without a page.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { alarmConfig, DEMO, refuseNext, seedAlarmConfig } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import {
  AlarmphonenumbersettingController,
  alarmPhoneServices,
  phoneInputError,
} from "./alarm-phone-controller";
import { AlarmphonenumbersettingPage } from "./alarm-phone-page";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });
const SAVE = "/incrementRenew/saveAlarmPhoneConfig";
const A = "13800138000";
const B = "15900001111";
const C = "17712345678";

beforeEach(() => signIn(stand.cloud));
// The locale is shared by the whole module and the texts expected here are Chinese, so the switch
// to English in the last test must not outlive it.
afterEach(() => {
  cleanup();
  currentLocale.value = zhCN;
});

/**
 * Seeds the server's text before the page opens, since opening starts the read, and returns once
 * loading has ended. `confirm` is the answer the delete confirmation gives, so no dialog has to be
 * tapped.
 */
async function show(
  parentPhoneStr: string | null,
  confirm = true,
): Promise<AlarmphonenumbersettingController> {
  seedAlarmConfig(stand.cloud.state, DEMO.boxImei, { parentPhoneStr });
  nav.offAll(Below);
  const page = definePage({
    ...AlarmphonenumbersettingPage,
    // Only the confirmation is replaced; the number dialog stays the real one, which the adding
    // test needs.
    controller: () =>
      new AlarmphonenumbersettingController({ ...alarmPhoneServices(), confirmDelete: async () => confirm }),
  });
  void nav.to(page, { arguments: { imei: DEMO.boxImei } });
  render(<RootView />);
  const controller = nav.current?.controller as AlarmphonenumbersettingController;
  await until(() => !controller.isLoading.value);
  return controller;
}

const cards = () =>
  [...document.querySelectorAll("[data-testid='alarm-phone-card']")].map((c) => c.textContent);
const stored = () => {
  const device = stand.cloud.state.devices.find((d) => d.imei === DEMO.boxImei);
  return device ? alarmConfig(stand.cloud.state, device).parentPhoneStr : undefined;
};

describe("the server's text of alarm numbers", () => {
  // The first text splits into four pieces, of which the blank and the empty one are dropped, so
  // two cards numbered 1 and 2 remain. Four stored numbers are all shown although the limit is
  // three; null as expected value means that only their count is checked.
  it.each([
    [`${A}, ,${B},`, [`手机号(1)${A}编辑删除`, `手机号(2)${B}编辑删除`], "添加"],
    [",,,", [], "添加"],
    ["", [], "添加"],
    [null, [], "添加"],
    [`${A},${B},${C},${A}`, null, "添加 (4/3)"],
  ])("%j shows its cards", async (text, expected, button) => {
    await show(text);
    if (expected) expect(cards()).toEqual(expected);
    else expect(cards()).toHaveLength(4);
    if (expected?.length === 0)
      expect(screen.getByTestId("alarm-phone-empty").textContent).toBe("暂无报警电话");
    expect(screen.getByTestId("alarm-phone-add").textContent).toBe(button);
  });
});

// The checks run in order: empty, format, then the limit. The limit counts only when adding, so a
// full list of three can still be edited.
it.each([
  ["", true, 0, "AlarmPhonePleaseEnter"],
  ["12345678901", true, 0, "AlarmPhoneInvalid"],
  ["1380013800", true, 0, "AlarmPhoneInvalid"],
  ["1380013800a", true, 0, "AlarmPhoneInvalid"],
  [`${A}`, true, 3, "AlarmPhoneMaxLimit"],
  [` ${A} `, true, 2, null],
  [`${A}`, false, 3, null],
])("the typed number %j (adding %s to %i) gives %s", (typed, adding, count, error) => {
  expect(phoneInputError(typed, adding, count)).toBe(error);
});

describe("changing the alarm numbers", () => {
  it("adds through the sheet: a wrong number keeps it open, a right one is saved alone, without a comma", async () => {
    await show("");
    fireEvent.click(screen.getByText("添加"));
    const input = (await screen.findByTestId("alarm-phone-input")) as HTMLInputElement;
    expect(input.maxLength).toBe(11);
    fireEvent.input(input, { target: { value: "12345678901" } });
    fireEvent.click(screen.getByText("保存"));
    // The text comes from `check` by way of the sheet, and the sheet must still be open afterwards
    // for the second try.
    await until(() => overlays.toastEntry.value?.text === "手机号格式不正确");
    expect(screen.getByTestId("alarm-phone-dialog")).toBeTruthy();
    fireEvent.input(input, { target: { value: A } });
    fireEvent.click(screen.getByText("保存"));
    await until(() => stored() === A);
    await until(() => cards().length === 1);
    expect(screen.queryByTestId("alarm-phone-dialog")).toBeNull();
  });

  it("deleting the second of three renumbers the third and saves the two in order", async () => {
    const page = await show(`${A},${B},${C}`);
    // Entry 1 is the middle number. The delete resolves after the write, so the stored text can be
    // read at once.
    await page.onDeleteTap(page.phoneNumbers.value[1]!);
    expect(stored()).toBe(`${A},${C}`);
    // Ids are left out on purpose: the saved list keeps "0" and "2", while the read that follows a
    // save numbers them "0" and "1".
    expect(page.phoneNumbers.value.map((e) => [e.sort, e.phone])).toEqual([
      [1, A],
      [2, C],
    ]);
  });

  it("a refused save tells why and shows the list the server holds again", async () => {
    const page = await show(`${A},${B}`);
    // Must be set before the delete, as it makes the next save fail. The page drops the first
    // number at once, then goes back to the last list the server confirmed.
    refuseNext(stand.cloud.state, "saveAlarmPhoneConfig", "号码已被占用");
    await page.onDeleteTap(page.phoneNumbers.value[0]!);
    expect(overlays.toastEntry.value).toMatchObject({ text: "号码已被占用", kind: "error" });
    expect(page.phoneNumbers.value.map((e) => e.phone)).toEqual([A, B]);
    expect(stored()).toBe(`${A},${B}`);
  });

  it("a cancelled delete sends nothing; the labels follow the language", async () => {
    const page = await show(`${A}`, false);
    await page.onDeleteTap(page.phoneNumbers.value[0]!);
    expect(requestsTo(stand.cloud, SAVE)).toBe(0);
    currentLocale.value = enUS;
    await until(() => cards()[0] === `Phone(1)${A}EditDelete`);
  });
});
