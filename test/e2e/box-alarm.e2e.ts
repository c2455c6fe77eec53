/*
 * Drives the box's alarm list and its editor in a browser against the simulated cloud, and
 * compares what the page shows with what the cloud has stored. `openBoxHome` signs in with the box
 * selected and registers the page in `open`, from which the hook after each test closes it, also
 * when the test failed. `turnWheel` sets a time and `selectedOn` tells where the wheel came to
 * rest; after a save, `cardTexts` reads the list and `storedEntries` the cloud's copy. The tests
 * cover adding, deleting, a pushed alarm, a failed read and a refused save, and the last one takes
 * screenshots.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO } from "../../sim/cloud/index";
import { queuePush } from "../../sim/cloud/routes/push";
import {
  ARTIFACTS,
  type OpenedPage,
  openSignedIn,
  type StoredValues,
  topPage,
  useServedApp,
} from "./support";

/**
 * Several tests expect to start from the same two alarms, 07:30 and 21:30, while others add or
 * delete one, so cloud state must not carry over from test to test.
 */
const rig = useServedApp({ freshState: true });
// A page left open by a failed test would go on polling, and take the next test's pushes.
const open: OpenedPage[] = [];
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array in one step, so no page is closed a
  // second time after the next test.
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const BOX = { selected_device_imei: DEMO.boxImei };

async function openBoxHome(options: StoredValues = {}): Promise<OpenedPage> {
  // `stored` is merged separately because spreading `options` alone would let a caller's stored
  // values replace the selected box. A caller's own `selected_device_imei` still wins, since it is
  // spread last.
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    ...options,
    stored: { ...BOX, ...options.stored },
  });
  open.push(opened);
  return opened;
}

/**
 * The alarms are kept as JSON under command 17. With nothing stored the fallback "{}" parses to an
 * object without `clockList`, so the result is undefined and not an empty list. In an entry such
 * as "1=0730!1+2+3+4+5!0!起床" the number comes before "=", then "!" separates the time, the
 * weekdays, a flag and the label; Sunday is 0.
 */
const storedEntries = () =>
  (JSON.parse(boxCommand(rig.app.cloud.state, DEMO.boxImei, 17) ?? "{}") as { clockList?: string[] })
    .clockList;

/**
 * The text of a card's elements runs together without a separator, which is why the expected
 * strings read like "07:30周一、周二".
 */
const cardTexts = (page: Page) =>
  page.locator("[data-page='AlarmPage'] [data-testid='alarm-card']").allTextContents();

/** Scrolls a wheel by whole rows, as a finger would, and waits for it to settle. */
async function turnWheel(page: Page, label: string, rows: number): Promise<void> {
  // The label is the wheel's accessible name and changes with the app's language, so callers pass
  // "小时" or "Hour" to match.
  const wheel = page.locator(`[data-page='AlarmEditPage'] [role='listbox'][aria-label='${label}']`);
  const box = await wheel.boundingBox();
  if (!box) throw new Error(`wheel ${label} not shown`);
  // The row height is measured on a real option and not assumed, so the distance follows the
  // layout. With rows 40 pixels high, 8 rows give a scroll of 320 pixels, and a negative count
  // turns the wheel back.
  const row = await wheel
    .locator("[role='option']")
    .first()
    .evaluate((e) => (e as HTMLElement).offsetHeight);
  // Wheel events go to whatever lies under the pointer, so it has to be over the middle of this
  // wheel first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, row * rows);
}

/**
 * Playwright refuses to read the text when the locator matches more than one element, so this also
 * relies on a wheel having a single selected option. Callers poll it, because the selection
 * follows the scrolling with a delay.
 */
const selectedOn = (page: Page, label: string) =>
  page
    .locator(`[data-page='AlarmEditPage'] [role='listbox'][aria-label='${label}'] [aria-selected='true']`)
    .textContent();

describe("the box's alarm clocks in the browser", () => {
  it("from the home box grid: the list, a new alarm set on the wheels, saved to the box", async () => {
    const { page, errors } = await openBoxHome();
    await page.locator("[data-section='box-grid'] [data-action='Alarm']").click();
    await page.locator("[data-page='AlarmPage'] [data-testid='alarm-list']").waitFor();
    expect(await cardTexts(page)).toEqual(["07:30周一、周二、周三、周四、周五", "21:30每天"]);

    await page.locator("[data-page='AlarmPage'] [data-testid='box-add']").click();
    await page.locator("[data-page='AlarmEditPage']").waitFor();
    // `turnWheel` reads the wheel's position once, so the editor has to be at rest before the
    // first turn.
    await page.waitForTimeout(400);
    // The editor opens at 06:45: 8 rows down lead from 6 to 14, and 15 rows up lead from 45 to 30.
    await turnWheel(page, "小时", 8);
    await expect.poll(() => selectedOn(page, "小时")).toBe("14");
    await turnWheel(page, "分钟", -15);
    await expect.poll(() => selectedOn(page, "分钟")).toBe("30");
    // "!" and "=" are the separators of a stored entry, so one inside the label would break the
    // entry apart. The field drops the "!" that is typed here and the hint names both characters.
    await page.locator("[data-page='AlarmEditPage'] textarea").fill("午睡!起床");
    expect(await page.locator("[data-page='AlarmEditPage'] textarea").inputValue()).toBe("午睡起床");
    expect(await page.locator("[data-testid='refused-characters']").textContent()).toBe(
      "不能使用以下字符：! =",
    );
    await page.screenshot({ path: join(ARTIFACTS, "box-alarm-edit-zh-light.png") });
    await page.locator("[data-testid='alarm-save']").click();

    // The save goes through the cloud, so the third card is polled for. The next line can then
    // read the list once.
    await expect.poll(() => cardTexts(page)).toHaveLength(3);
    expect((await cardTexts(page))[2]).toBe("14:30每天");
    // The whole list is compared, which shows that adding the third alarm left the first two
    // entries untouched. The new alarm repeats daily although no day was picked.
    expect(storedEntries()).toEqual([
      "1=0730!1+2+3+4+5!0!起床",
      "2=2130!1+2+3+4+5+6+0!1!吃药",
      "3=1430!1+2+3+4+5+6+0!0!午睡起床",
    ]);
    expect(errors).toEqual([]);
  });

  // Each row gives the language, the names of the two wheels, the number of rows on the hour wheel
  // and the start of the card's text after the save. Both rows set the same time, half past six in
  // the evening.
  it.each([
    ["zh", "小时", "分钟", 24, "18:30"],
    ["en", "Hour", "Minute", 12, "6:30PM"],
  ] as const)(
    "in %s the editor has one clock: hour %s, minute %s, AM/PM only beside 12 hours",
    async (language, hour, minute, hours, shown) => {
      const { page, errors } = await openBoxHome({ preferences: { languageCodeKey: language } });
      await page.locator("[data-section='box-grid'] [data-action='Alarm']").click();
      await page.locator("[data-page='AlarmPage'] [data-testid='box-add']").click();
      await page.locator("[data-page='AlarmEditPage']").waitFor();
      const wheels = page.locator(
        "[data-page='AlarmEditPage'] [data-testid='alarm-time-picker'] [role='listbox']",
      );
      const twelve = language === "en";
      // The labels are compared in order, so an AM/PM wheel beside 24 hours fails here just as a
      // missing one beside 12 hours does.
      expect(await wheels.evaluateAll((all) => all.map((w) => w.getAttribute("aria-label")))).toEqual(
        twelve ? [hour, minute, "AM/PM"] : [hour, minute],
      );
      expect(await wheels.first().locator("[role='option']").count()).toBe(hours);
      await page.waitForTimeout(400);
      await turnWheel(page, minute, -15);
      await expect.poll(() => selectedOn(page, minute)).toBe("30");
      if (twelve) {
        // The editor opens at 6 in the morning, so one row on this wheel is enough for 6 PM. The
        // hour is checked afterwards because it must stay at 6 while the half of the day changes.
        await turnWheel(page, "AM/PM", 1);
        await expect.poll(() => selectedOn(page, "AM/PM")).toBe("PM");
        await expect.poll(() => selectedOn(page, hour)).toBe("6");
      } else {
        // On the 24-hour wheel the same time is reached by 12 rows, from 6 to 18.
        await turnWheel(page, hour, 12);
        await expect.poll(() => selectedOn(page, hour)).toBe("18");
      }
      await page.locator("[data-testid='alarm-save']").click();
      await expect.poll(() => cardTexts(page)).toHaveLength(3);
      // Only the start is compared, because the repeat days follow in the language of the page.
      expect((await cardTexts(page))[2]?.startsWith(shown)).toBe(true);
      // The stored form doesn't depend on the language: 6:30PM and 18:30 both become 1830. The
      // entry ends in "!" because the label was left empty.
      expect(storedEntries()?.[2]).toBe("3=1830!1+2+3+4+5+6+0!0!");
      expect(errors).toEqual([]);
    },
  );

  it("from a pushed alarm: the tap opens the list of the box it names, which follows a language switch", async () => {
    const { page, errors } = await openBoxHome();
    await page.locator("[data-section='box-grid']").waitFor();
    // The push is queued once the home page is up, and the running app has to fetch it itself.
    // That is why the list gets ten seconds to appear.
    queuePush(rig.app.cloud, { kind: "opened", payload: { type: "alarm", imei: DEMO.boxImei } });
    await page.locator("[data-page='AlarmPage'] [data-testid='alarm-list']").waitFor({ timeout: 10_000 });
    expect(await topPage(page)).toBe("AlarmPage");
    // Counts the requests to the box's command routes so far. The number is taken before the
    // language switch and compared after it.
    const reads = () => rig.app.cloud.requests.filter((request) => request.path.includes("/command/")).length;
    const readsBefore = reads();

    await page.evaluate(() => {
      const hook = (
        window as unknown as { __lanxi: { languages: () => { changeLanguage(l: unknown): Promise<void> } } }
      ).__lanxi;
      // Returning the promise makes `evaluate` wait until the language change has finished.
      return hook.languages().changeLanguage({ languageCode: "en", countryCode: "US" });
    });
    await page.locator("[data-page='AlarmPage'] h1", { hasText: "Alarm" }).waitFor();
    expect(await cardTexts(page)).toEqual(["7:30AMMon, Tue, Wed, Thu, Fri", "9:30PMEvery day"]);
    // The cards are now in English but no further command request was made, so the new texts come
    // from data the page already held.
    expect(reads()).toBe(readsBefore);

    await page.locator("[data-page='AlarmPage'] [data-testid='alarm-card'] button").first().click();
    await page.locator("[data-page='AlarmEditPage'] [data-testid='alarm-delete']").click();
    await page.getByText("Are you sure you want to delete this alarm?").waitFor();
    await page.locator("[data-testid='delete-alarm-dialog'] button", { hasText: "Confirm" }).click();
    await expect.poll(() => cardTexts(page)).toEqual(["9:30PMEvery day"]);
    // The entries are renumbered after a deletion: the 21:30 alarm was number 2 and is now number
    // 1.
    expect(storedEntries()).toEqual(["1=2130!1+2+3+4+5+6+0!1!吃药"]);
    expect(errors).toEqual([]);
  });

  it("a failed read shows the retry and nothing is written before a read succeeds; a refused save is undone", async () => {
    // The fault is set before the page opens, so that it meets the first read. It isn't cleared by
    // hand, and the retry below still expects a list.
    rig.app.cloud.fault("/v1/parent/miniapp/command/getCardCommandConf", { kind: "status", status: 500 });
    const { page } = await openBoxHome();
    await page.locator("[data-section='box-grid'] [data-action='Alarm']").click();
    await page.locator("[data-testid='box-load-failed']").waitFor();
    // Without a loaded list there is no add button. A save sends the whole list, so one made now
    // would overwrite alarms the page has never seen.
    expect(await page.locator("[data-page='AlarmPage'] [data-testid='box-add']").count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, "box-alarm-read-failed-zh-light.png") });
    await page.locator("[data-testid='read-retry']").click();
    await page.locator("[data-page='AlarmPage'] [data-testid='alarm-list']").waitFor();
    expect(rig.app.cloud.requests.some((request) => request.path.endsWith("/command/sendMsg"))).toBe(false);

    // A change the box refuses is told, and the card shows what the box holds again.
    rig.app.cloud.state.devices[1]!.kind = "wheelchair";
    // The device's kind changes only after the list has loaded, so the read succeeds and the write
    // is what gets refused. The locator is looked up again on each use, so the later check sees
    // the card as it is after the refusal.
    const first = page.locator("[data-page='AlarmPage'] [data-testid='alarm-card']").first();
    await first.getByRole("switch").click();
    await page.locator(".app-toast-error", { hasText: "该设备不支持此指令" }).waitFor();
    // The attribute is read once, without polling, so this check relies on the card being back in
    // its old state by the time the toast shows.
    expect(await first.getAttribute("data-enabled")).toBe("true");
    await page.screenshot({ path: join(ARTIFACTS, "box-alarm-save-refused-zh-light.png") });
    expect(storedEntries()?.[0]).toBe("1=0730!1+2+3+4+5!0!起床");
  });

  it("the list and the editor in both languages and themes", async () => {
    for (const language of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        // Each combination signs in on a page of its own. The four pages stay open until the hook
        // after the test closes them.
        const { page, errors } = await openBoxHome({
          preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
        });
        await page.locator("[data-section='box-grid'] [data-action='Alarm']").click();
        await page.locator("[data-page='AlarmPage'] [data-testid='alarm-list']").waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(ARTIFACTS, `box-alarm-${language}-${theme}.png`) });
        await page.locator("[data-page='AlarmPage'] [data-testid='alarm-card'] button").first().click();
        await page.locator("[data-page='AlarmEditPage']").waitFor();
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(ARTIFACTS, `box-alarm-editor-${language}-${theme}.png`) });
        await page.locator("[data-testid='alarm-repeat']").click();
        await page.locator("[data-testid='repeat-days-dialog']").waitFor();
        await page.screenshot({ path: join(ARTIFACTS, `box-alarm-days-${language}-${theme}.png`) });
        expect(errors).toEqual([]);
      }
    }
  });
});
