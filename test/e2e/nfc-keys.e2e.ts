// The NFC key cards of the demo's chair as an R model (set on the stand-in's record), reached from
// the home page's more settings: listed, renamed, a card added at the simulated chair and one
// deleted; and the anti-disconnection guidance without a native side. Both languages and themes.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO, type DeviceRecord, table } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, settleHomeLink, useServedApp } from "./support";

/**
 * Each look expects to find one card named 用户卡1, while the look before it left that card renamed
 * to 奶奶的卡, so the runs hold only if every test starts from fresh state.
 */
const rig = useServedApp({ freshState: true });
/**
 * Sessions are put here as soon as they open, so a test that stops at a failed expectation still
 * gets its browser context closed.
 */
const open: OpenedPage[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test's clean-up does
  // not close the same context again.
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

/**
 * Takes the last match, since a page of one name can be in the document more than once, and waits
 * until it is visible. It does not check that no other page lies over it.
 */
const onTop = (page: Page, name: string) => page.locator(`.app-page[data-page="${name}"]`).last().waitFor();
const inPage = (page: Page, name: string, selector: string) =>
  page.locator(`.app-page[data-page="${name}"] ${selector}`).last();

interface Hook {
  __lanxi: {
    chairs: Array<{ presentCard(id: number[]): void }>;
    overlays: { toastEntry: { value: { text: string } | null } };
    nav: { to(name: string): Promise<unknown> };
  };
}

/**
 * Reads the titles at once and gives an empty array when no card is drawn yet, so callers first
 * wait for the card count or pause.
 */
const cardNames = (page: Page) =>
  page
    .locator(".app-page[data-page='NfckeyPage']")
    .last()
    .locator("[data-testid='nfc-card'] .more-row-title")
    .allTextContents();

/**
 * Returns the faint items instead of asserting on them, so one weak text does not stop the walk
 * before the remaining pictures are taken.
 */
async function look(page: Page, name: string): Promise<string[]> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  return faintItems(page);
}

describe("NFC keys in the demo", () => {
  it.each(LOOKS)(
    "list, rename, add, delete and the anti-disconnection page (%s, %s)",
    async (language, theme) => {
      const record = rig.app.cloud.state.devices.find((d: DeviceRecord) => d.imei === DEMO.wheelchairImei);
      if (record) record.deviceType = "R12";
      const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
        preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
      });
      open.push(opened);
      const { page } = opened;
      const tag = `${language}-${theme}`;
      await settleHomeLink(page);
      await page.locator("[data-testid='more-button']").click();
      await onTop(page, "MoreSettingsPage");
      await page.locator("[data-testid='more-row-nfcKeys']").click();
      await onTop(page, "NfckeyPage");
      await page.waitForFunction(() => document.querySelectorAll("[data-testid='nfc-card']").length === 1);
      expect(await cardNames(page)).toEqual(["用户卡1"]);
      const listFaint = await look(page, `nfc-keys-${tag}`);

      // Rename: the stand-in keeps it, and so does the page after the chair's next list.
      await inPage(page, "NfckeyPage", "[data-testid='nfc-card']").click();
      // The first action renames and the second, used further down, deletes. Picking them by
      // position works in both languages.
      await page.locator("[data-testid='nfc-card-actions'] button").first().click();
      const field = page.locator("[data-testid='rename-dialog'] input");
      await field.fill("奶奶的卡");
      await page.locator("[data-testid='rename-dialog'] .more-pill").click();
      await page.locator("[data-testid='rename-dialog']").waitFor({ state: "detached" });
      expect(table<{ cardName: string }>(rig.app.cloud.state, "nfcCards").map((row) => row.cardName)).toEqual(
        ["奶奶的卡"],
      );
      await inPage(page, "NfckeyPage", ".ui-app-bar-back").click();
      await onTop(page, "MoreSettingsPage");
      await page.locator("[data-testid='more-row-nfcKeys']").click();
      await onTop(page, "NfckeyPage");
      // One card is listed before and after the reload, so a count cannot tell when the new list
      // has arrived. Waiting for the new name could pass too early, on a name that a later list
      // then overwrites; the pause leaves time for that to show.
      await page.waitForTimeout(600);
      expect(await cardNames(page)).toEqual(["奶奶的卡"]);

      // Add a card held to the simulated chair.
      await inPage(page, "NfckeyPage", "[data-testid='nfc-add']").click();
      const agree = page.locator("[data-testid='nfc-precautions-agree']");
      await agree.waitFor();
      // The button has to stay locked until the acknowledgement is ticked. The click on it below
      // waits for it to become enabled, so no separate wait is needed there.
      expect(await agree.isDisabled()).toBe(true);
      const precautionsFaint = await look(page, `nfc-precautions-${tag}`);
      await page.locator("[data-testid='nfc-precautions-ack']").click();
      await agree.click();
      await onTop(page, "AddnfccardPage");
      const addFaint = await look(page, `nfc-add-card-${tag}`);
      // Hands the simulated chair a four-byte card id. With no chair in the list the optional call
      // does nothing, and the wait for a second card then times out.
      await page.evaluate(() =>
        (window as unknown as Hook).__lanxi.chairs[0]?.presentCard([0xde, 0xad, 0x00, 0x01]),
      );
      await onTop(page, "NfckeyPage");
      await page.waitForFunction(() => document.querySelectorAll("[data-testid='nfc-card']").length === 2);
      expect(await cardNames(page)).toEqual(["奶奶的卡", "用户卡2"]);

      // Delete the new one: it goes once the chair's list says so.
      await inPage(page, "NfckeyPage", "[data-testid='nfc-card']").last().click();
      await page.locator("[data-testid='nfc-card-actions'] button").nth(1).click();
      const confirm = page.locator("[data-testid='nfc-delete-dialog']");
      await confirm.waitFor();
      await confirm.locator("button").last().click();
      await page.waitForFunction(() => document.querySelectorAll("[data-testid='nfc-card']").length === 1);

      // Anti-disconnection: the browser has no native side, so the manual path shows.
      await page.evaluate(
        () => void (window as unknown as Hook).__lanxi.nav.to("AntidisconnectionprotectionPage"),
      );
      await onTop(page, "AntidisconnectionprotectionPage");
      const antiFaint = await look(page, `anti-disconnection-${tag}`);
      await page.locator("[data-testid='anti-battery']").click();
      const tutorial = page.locator("[data-testid='anti-tutorial-battery']");
      await tutorial.waitFor();
      const tutorialFaint = await look(page, `anti-disconnection-tutorial-${tag}`);
      await tutorial.locator("button").first().click();
      // While no toast is up the chain gives undefined, which keeps the wait polling. The arrow is
      // looked for in both languages, so one check serves all looks.
      await page.waitForFunction(() =>
        (window as unknown as Hook).__lanxi.overlays.toastEntry.value?.text.includes("→"),
      );
      // Comparing the five lists under their names lets a failure show which picture had which
      // faint text.
      expect({ listFaint, precautionsFaint, addFaint, antiFaint, tutorialFaint }).toEqual({
        listFaint: [],
        precautionsFaint: [],
        addFaint: [],
        antiFaint: [],
        tutorialFaint: [],
      });
      expect(opened.errors).toEqual([]);
    },
  );
});
