// The device information page and the firmware upgrade page in Chromium: offers from the stand-in,
// a full upgrade of both controllers of the simulated wheelchair in the page, the progress bar
// caught mid-way and at the end.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudServer, createSession, DEMO, startStandIn } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { ARTIFACTS, buildTestPage, launchBrowser, openApp } from "./support";

const PAGE_DIR = resolve(import.meta.dirname, "firmware-upgrade");
const OUT_DIR = join(ARTIFACTS, "firmware-upgrade", "site");
const SHOTS = join(ARTIFACTS, "firmware-upgrade");

declare global {
  interface Window {
    fwTest: {
      installed(): number;
      holdAt(index: number): void;
      release(): void;
      versions(): Promise<Array<string | null>>;
    };
  }
}

const percent = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow") ?? -1),
  );

describe("firmware upgrade in the browser", () => {
  let cloud: CloudServer;
  let browser: Browser;
  beforeAll(async () => {
    await buildTestPage(PAGE_DIR, OUT_DIR);
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startStandIn({ staticDir: OUT_DIR });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });

  it("finds the newer images and installs both, lower controller first, with a moving progress bar", async () => {
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    const { page, errors } = await openApp(browser, `${cloud.origin}/?session=${sessionId}`);
    await page.locator('[data-page="DeviceInformationPage"]').waitFor();
    await expect.poll(() => page.getByTestId("upper-version").textContent()).toContain("2.6.1");
    expect(await page.getByTestId("lower-version").textContent()).toContain("3.0.2");
    expect(await page.getByTestId("country-row").textContent()).toContain("CN");
    // Let the page finish sliding in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, "device-information.png") });

    await page.getByTestId("firmware-update-row").click();
    await page.locator('[data-page="FirmwareUpgradePage"] [data-testid="firmware-card"]').first().waitFor();
    const titles = await page.locator(".fw-card-title").allTextContents();
    expect(titles).toEqual(["下控版本", "上控版本"]);
    await page.screenshot({ path: join(SHOTS, "offers.png") });

    // The link is held after packet 500 of the first image (of 1058), so the bar stands mid-way.
    await page.evaluate(() => window.fwTest.holdAt(500));
    await page.getByRole("button", { name: "升级" }).first().click();
    await expect.poll(() => percent(page), { timeout: 20_000 }).toBe(48);
    const mid = await percent(page);
    expect(await page.getByTestId("upgrade-percent").textContent()).toBe(`${mid}%`);
    await page.screenshot({ path: join(SHOTS, "upgrading.png") });
    await page.evaluate(() => window.fwTest.release());

    await expect.poll(() => page.evaluate(() => window.fwTest.installed()), { timeout: 40_000 }).toBe(2);
    await page.locator('[data-status="completed"]').waitFor();
    expect(await percent(page)).toBe(100);
    await page.screenshot({ path: join(SHOTS, "completed.png") });
    expect(await page.evaluate(() => window.fwTest.versions())).toEqual(["2.7.0", "3.1.0"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(
    (["zh", "en"] as const).flatMap((lang) => (["light", "dark"] as const).map((theme) => ({ lang, theme }))),
  )("both pages can be made out in every part ($lang, $theme)", async ({ lang, theme }) => {
    const { sessionId } = createSession(cloud.state, DEMO.userId);
    const { page, errors } = await openApp(
      browser,
      `${cloud.origin}/?session=${sessionId}&theme=${theme}&lang=${lang}`,
    );
    await page.locator('[data-page="DeviceInformationPage"]').waitFor();
    await expect.poll(() => page.getByTestId("upper-version").textContent()).toContain("2.6.1");
    await page.waitForTimeout(400);
    const information = await faintItems(page);
    await page.screenshot({ path: join(SHOTS, `device-information-${lang}-${theme}.png`) });
    await page.getByTestId("firmware-update-row").click();
    await page.locator('[data-page="FirmwareUpgradePage"] [data-testid="firmware-card"]').first().waitFor();
    await page.waitForTimeout(400);
    const upgrade = await faintItems(page);
    await page.screenshot({ path: join(SHOTS, `offers-${lang}-${theme}.png`) });
    expect({ information, upgrade }).toEqual({ information: [], upgrade: [] });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
