// The firmware upgrade in the demo, reached as a user reaches it (home, more settings, device
// information, firmware update), over the in-page wheelchair: both controllers' images with each
// card's versions and state, a link lost in the middle, the retry once the chair is linked again,
// the done the user taps, and the offer that comes back after an upgrade left unfinished.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { ARTIFACTS, LOOKS, openSignedIn, settleHomeLink, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const SHOTS = join(ARTIFACTS, "firmware-upgrade");
const UPGRADE = ".app-page[data-page='FirmwareUpgradePage']";
const LOWER = 8;
const UPPER = 1;
/** The packet a held image stops at: a third of the lower controller's 1,058. */
const HELD_PACKET = 300;

type ChairHook = {
  isLinked: boolean;
  received: Array<{ commandCode: number; nodeAddress: number }>;
  knobs: { otaDataReply: ((index: number) => number[] | "silent" | null) | null };
  send(node: number, command: number, parameters: number[]): void;
  dropLink(): void;
};

const onTop = (page: Page, name: string) => page.locator(`.app-page[data-page="${name}"]`).last().waitFor();

/** Waits until nothing on the page moves, so a screenshot shows what stays. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

async function shoot(page: Page, name: string): Promise<void> {
  // A toast of the link (connected, disconnected) goes by itself; the picture is of the page.
  await page.locator(".app-toast").waitFor({ state: "detached" });
  await still(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Holds the image for `node` at the held packet: the chair takes it and does not answer. */
function hold(page: Page, node: number): Promise<void> {
  return page.evaluate(
    ([node, index]) => {
      const hook = (window as unknown as { __lanxi: { chairs: ChairHook[] } }).__lanxi;
      const chair = hook.chairs.find((c) => c.isLinked) ?? hook.chairs[0]!;
      const startedFor = () => {
        for (let i = chair.received.length - 1; i >= 0; i--)
          if (chair.received[i]!.commandCode === 0x08) return chair.received[i]!.nodeAddress;
        return null;
      };
      chair.knobs.otaDataReply = (packet) => (packet === index && startedFor() === node ? "silent" : null);
    },
    [node, HELD_PACKET] as const,
  );
}

/** Lets a held image go on: the chair asks for the held packet again, as a chair may. */
function release(page: Page, node: number): Promise<void> {
  return page.evaluate(
    ([node, index]) => {
      const chair = (window as unknown as { __lanxi: { chairs: ChairHook[] } }).__lanxi.chairs.find(
        (c) => c.isLinked,
      )!;
      chair.knobs.otaDataReply = null;
      chair.send(node, 0x09, [2, index & 0xff, index >> 8]);
    },
    [node, HELD_PACKET] as const,
  );
}

function dropLink(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __lanxi: { chairs: ChairHook[] } }).__lanxi.chairs
      .find((c) => c.isLinked)
      ?.dropLink(),
  );
}

/** Each card's state and installed version, top to bottom. */
function cards(page: Page): Promise<string[]> {
  return page
    .locator(`${UPGRADE} [data-testid='firmware-card']`)
    .evaluateAll((all) =>
      all.map(
        (card) =>
          `${(card as HTMLElement).dataset.state} ${card.querySelector("[data-testid='installed-version']")?.textContent}`,
      ),
    );
}

/** Signed in with the chair linked and its own offer declined, on the device information page. */
async function openDeviceInformation(lang: string, theme: string) {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    preferences: { languageCodeKey: lang, themeCodeKey: theme, app_font_scale_level: "normal" },
  });
  const { page } = opened;
  await settleHomeLink(page);
  await page.locator("[data-testid='more-button']").click();
  await onTop(page, "MoreSettingsPage");
  await page.locator("[data-testid='more-row-deviceInformation']").click();
  await onTop(page, "DeviceInformationPage");
  await expect.poll(() => page.getByTestId("lower-version").textContent()).toContain("3.0.2");
  return opened;
}

describe("the firmware upgrade in the demo", () => {
  mkdirSync(SHOTS, { recursive: true });

  it.each(LOOKS)(
    "installs both images card by card, retries after a lost link once linked again, and ends on done (%s, %s)",
    async (lang, theme) => {
      const { page, errors } = await openDeviceInformation(lang, theme);
      const tag = `${lang}-${theme}`;
      await page.getByTestId("firmware-update-row").click();
      await onTop(page, "FirmwareUpgradePage");
      // Before starting: both controllers, each with what it runs and what it gets, and the order.
      expect(await cards(page)).toEqual(["waiting V3.0.2", "waiting V2.6.1"]);
      expect(await page.locator(`${UPGRADE} .fw-version`).allTextContents()).toEqual(["V3.1.0", "V2.7.0"]);
      expect(await page.locator(`${UPGRADE} .fw-state-text`).textContent()).toContain("2");
      await shoot(page, `upgrade-before-${tag}`);

      await hold(page, LOWER);
      await page.getByTestId("upgrade-start").click();
      // 5 % for the start, then 90 % over 1,058 packets: 31 % once 300 are in.
      await expect.poll(() => page.getByTestId("upgrade-percent").textContent()).toBe("31%");
      expect(await cards(page)).toEqual(["upgrading V3.0.2", "waiting V2.6.1"]);
      await shoot(page, `upgrade-first-in-progress-${tag}`);

      // The link drops: the failure says so, and retry waits for the chair.
      await dropLink(page);
      await page.locator(`${UPGRADE} [data-status='failed']`).waitFor();
      expect((await cards(page))[0]).toMatch(/^failed /);
      expect(await page.getByTestId("upgrade-retry").isDisabled()).toBe(true);
      await shoot(page, `upgrade-failed-unlinked-${tag}`);
      await hold(page, UPPER);
      await page.getByTestId("upgrade-reconnect").click();
      await expect.poll(() => page.getByTestId("upgrade-retry").isEnabled(), { timeout: 20_000 }).toBe(true);
      // The versions come with the chair's answers after linking.
      await expect.poll(() => cards(page)).toEqual(["failed V3.0.2", "waiting V2.6.1"]);
      await shoot(page, `upgrade-failed-retry-${tag}`);

      // The lower image again from its start; its new version is read before the upper one starts.
      await page.getByTestId("upgrade-retry").click();
      await expect.poll(() => cards(page), { timeout: 20_000 }).toEqual(["done V3.1.0", "upgrading V2.6.1"]);
      await expect.poll(() => page.getByTestId("upgrade-percent").textContent()).toBe("25%");
      await shoot(page, `upgrade-second-in-progress-${tag}`);

      await release(page, UPPER);
      await page.getByTestId("upgrade-done").waitFor({ timeout: 20_000 });
      expect(await cards(page)).toEqual(["done V3.1.0", "done V2.7.0"]);
      await shoot(page, `upgrade-done-${tag}`);

      await page.getByTestId("upgrade-done").click();
      await onTop(page, "DeviceInformationPage");
      expect(await page.getByTestId("lower-version").textContent()).toContain("3.1.0");
      expect(await page.getByTestId("upper-version").textContent()).toContain("2.7.0");
      expect(errors).toEqual([]);
      await page.context().close();
    },
    120_000,
  );

  it("offers the upgrade again on the home page when the chair links again after a failed one", async () => {
    const { page, errors } = await openDeviceInformation("zh", "light");
    await page.getByTestId("firmware-update-row").click();
    await onTop(page, "FirmwareUpgradePage");
    await hold(page, LOWER);
    await page.getByTestId("upgrade-start").click();
    await expect.poll(() => page.getByTestId("upgrade-percent").textContent()).toBe("31%");
    await dropLink(page);
    await page.locator(`${UPGRADE} [data-status='failed']`).waitFor();

    for (const [from, to] of [
      ["FirmwareUpgradePage", "DeviceInformationPage"],
      ["DeviceInformationPage", "MoreSettingsPage"],
      ["MoreSettingsPage", "NewHomePage"],
    ] as const) {
      await page.locator(`.app-page[data-page="${from}"] .ui-app-bar-back`).last().click();
      await onTop(page, to);
    }
    await page.getByTestId("connect-pill").click();
    await page.locator("[data-testid='firmware-offer-dialog']").waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
