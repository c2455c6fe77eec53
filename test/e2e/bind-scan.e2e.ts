import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { STOCK_CHAIR } from "../../sim/cloud/routes/binding";
import { launchBrowser, openApp, type ServedApp, serveApp, signInStored } from "./support";

let app: ServedApp;
let browser: Browser;
beforeAll(async () => {
  app = await serveApp();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function signedIn(page: Page): Promise<void> {
  await signInStored(page, app.cloud, DEMO.userId);
}

/** A second, unbound wheelchair in the page's simulated radio, then the scan page. */
async function openScanWithStockChair(page: Page): Promise<void> {
  await page.evaluate(
    async (stock) => {
      type Hook = {
        nav: { to(page: unknown): Promise<unknown> };
        platform: { ble: { addPeripheral(chair: unknown): void } };
        sim(): Promise<{
          SimWheelchair: new (options: unknown) => unknown;
          demoState(serialNumber: string): unknown;
        }>;
      };
      const hook = (window as unknown as { __lanxi: Hook }).__lanxi;
      const sim = await hook.sim();
      hook.platform.ble.addPeripheral(
        new sim.SimWheelchair({ name: stock.name, deviceId: stock.mac, state: sim.demoState(stock.imei) }),
      );
      void hook.nav.to("BluetoothScanPage");
    },
    { name: STOCK_CHAIR.bluetoothName, mac: STOCK_CHAIR.mac, imei: STOCK_CHAIR.imei },
  );
  await page.locator('[data-page="BluetoothScanPage"]').waitFor();
}

describe("the Bluetooth scan page in the browser", () => {
  it("turns the radar, lists the in-page wheelchairs and binds one by its serial number", async () => {
    const { page, errors } = await openApp(browser, app.url);
    await page.context().grantPermissions(["geolocation"]);
    await page.locator(".app-frame").waitFor();
    await signedIn(page);
    await openScanWithStockChair(page);

    const scanPage = page.locator('[data-page="BluetoothScanPage"]');
    const radar = scanPage.locator('[data-testid="radar"][data-scanning="true"]');
    await radar.waitFor();
    const angle = () =>
      radar.evaluate((el) => Number(getComputedStyle(el).getPropertyValue("--radar-progress")));
    const first = await angle();
    await page.waitForTimeout(300);
    expect(await angle()).not.toBeCloseTo(first, 2);
    const size = await radar.boundingBox();
    expect(size?.width).toBeCloseTo(250, 0);
    expect(await scanPage.locator('[data-testid="scan-title"]').textContent()).toMatch(
      /^正在搜索附近的设备\(\d+S\)$/,
    );

    const stockRow = scanPage.locator(`[data-device-id="${STOCK_CHAIR.mac}"]`);
    await stockRow.waitFor();
    expect(await scanPage.locator(".scan-device-name").allTextContents()).toEqual(
      expect.arrayContaining(["QL-Q1-0001", STOCK_CHAIR.bluetoothName]),
    );
    // The server's picture of the stock chair replaces the app logo.
    await expect
      .poll(() => stockRow.locator("img").evaluate((img: HTMLImageElement) => img.src))
      .toMatch(/wheelchair\.svg$/);

    await stockRow.locator(".scan-device-bind").click();
    const info = page.locator('[data-page="DeviceInfoPage"]');
    await info.waitFor();
    // The binding page is still on its way; what it was opened with names the chair.
    const args = await page.evaluate(() => {
      const hook = (
        window as unknown as {
          __lanxi: { nav: { current?: { arguments: Record<string, unknown> } } };
        }
      ).__lanxi;
      const opened = hook.nav.current?.arguments ?? {};
      const card = opened.deviceInfo as { cardName?: string } | undefined;
      return {
        bluetoothName: opened.bluetoothName,
        bluetoothImei: opened.bluetoothImei,
        cardName: card?.cardName,
      };
    });
    expect(args).toEqual({
      bluetoothName: STOCK_CHAIR.bluetoothName,
      bluetoothImei: STOCK_CHAIR.imei,
      cardName: STOCK_CHAIR.cardName,
    });
    expect(await info.getByTestId("placeholder-page").textContent()).toBe("功能开发中");
    expect(await page.locator('[data-page="BluetoothScanPage"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
