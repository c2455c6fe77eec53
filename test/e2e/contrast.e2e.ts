// The app's pages as a user walks through them, in both languages and themes: every text, icon and
// drawn picture stands out from what it is drawn on. (Every other browser run checks the pages it
// opens too, in the theme it runs in: see openApp.)
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import {
  ARTIFACTS,
  checkAccessNow,
  chooseLook,
  openApp,
  settleHomeLink,
  signInStored,
  useServedApp,
} from "./support";

const SHOTS = join(ARTIFACTS, "look");
// No camera in this browser: the scanner page shows its picture path.
const rig = useServedApp();
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const LOOKS = (["zh", "en"] as const).flatMap((language) =>
  (["light", "dark"] as const).map((theme) => ({ language, theme })),
);

/** Looks at the page once it has settled: what cannot be made out, and a screenshot. */
async function look(page: Page, name: string, found: Record<string, string[]>): Promise<void> {
  // Pages slide in and dialogs fade in.
  await page.waitForTimeout(450);
  found[name] = await faintItems(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const top = (page: Page, name: string) => page.locator(`.app-page[data-page="${name}"]`).last().waitFor();

describe("what a user sees", () => {
  it.each(LOOKS)(
    "the consent, a policy document and the login page ($language, $theme)",
    async ({ language, theme }) => {
      const { page, errors } = await openApp(rig.browser, rig.app.url, undefined, { newUser: true });
      await page.locator(".app-frame").waitFor();
      await chooseLook(page, theme, language);
      const found: Record<string, string[]> = {};
      const tag = `${language}-${theme}`;
      const consent = page.locator('[data-testid="agreement-dialog"]');
      await consent.waitFor();
      await look(page, `${tag}-consent`, found);
      await consent.locator(".policy-link").first().click();
      await page.locator('[data-testid="policy-dialog"]').waitFor();
      // The stand-in's own document, in the app's language, on a host the demo allows.
      const title = page.frameLocator('[data-testid="policy-frame"]').locator("h1");
      expect(await title.textContent()).toBe(language === "zh" ? "用户协议" : "User Agreement");
      await look(page, `${tag}-policy`, found);
      await page.locator(".policy-dialog-close").click();
      await consent
        .locator("button")
        .filter({ hasText: language === "zh" ? "同意" : "Agree" })
        .first()
        .click();
      await top(page, "MobileNumberLogin");
      await look(page, `${tag}-login`, found);
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, []])));
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each(LOOKS)("the home page and the pages it opens ($language, $theme)", async ({ language, theme }) => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.context().grantPermissions(["geolocation"]);
    await page.locator(".app-frame").waitFor();
    await chooseLook(page, theme, language);
    await signInStored(page, rig.app.cloud, DEMO.userId);
    await settleHomeLink(page);
    const found: Record<string, string[]> = {};
    const tag = `${language}-${theme}`;
    await look(page, `${tag}-home`, found);
    // The chair's link lost: the pill goes grey until it is linked again.
    await page.evaluate(() =>
      (
        window as unknown as { __lanxi: { chairs: Array<{ dropLink(): void }> } }
      ).__lanxi.chairs[0]?.dropLink(),
    );
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-testid="connect-pill"]')?.style.color ===
        "rgb(111, 123, 140)",
    );
    await look(page, `${tag}-home-unlinked`, found);
    // Once the link-lost toast has stopped moving.
    await page.waitForFunction(() => (window.__access?.key() ?? null) !== null);
    await checkAccessNow(page);
    await page.locator('[data-testid="connect-pill"]').click();
    await settleHomeLink(page);

    await page.locator('[data-testid="home-add"]').click();
    const sheet = page.locator('[data-testid="bind-device-dialog"]');
    await sheet.waitFor();
    await look(page, `${tag}-bind-sheet`, found);
    await sheet.locator(".home-bind-option").first().click();
    await top(page, "BluetoothScanPage");
    await page.locator(".scan-device").nth(1).waitFor();
    await look(page, `${tag}-scan`, found);

    await page.locator('[data-page="BluetoothScanPage"] .ui-app-bar-actions button').click();
    await page.locator('[data-testid="qr-no-camera"]').waitFor();
    await look(page, `${tag}-qr-no-camera`, found);
    await page.goBack();
    await top(page, "BluetoothScanPage");
    await page.goBack();
    await top(page, "NewHomePage");

    // Pages still to come show the shared placeholder.
    await page.locator('[data-testid="more-button"]').click();
    await top(page, "MoreSettingsPage");
    await look(page, `${tag}-placeholder-more-settings`, found);
    await page.goBack();
    await top(page, "NewHomePage");

    await page.locator(".home-nav-item").last().click();
    await page.locator('[data-testid="mine-tab"]').waitFor();
    await look(page, `${tag}-mine`, found);
    await page.locator('[data-testid="mine-settings"]').click();
    await top(page, "SettingsPage");
    await look(page, `${tag}-placeholder-settings`, found);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, []])));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
