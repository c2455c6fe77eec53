import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { STOCK_CHAIR } from "../../sim/cloud/routes/binding";
import { openApp, settleHomeLink, signInStored, useServedApp } from "./support";

const rig = useServedApp();

describe("the Bluetooth scan page in the browser", () => {
  it("turns the radar, lists the demo's wheelchairs and binds the unbound one from a tap on its card", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.context().grantPermissions(["geolocation"]);
    await page.locator(".app-frame").waitFor();
    await signInStored(page, rig.app.cloud, DEMO.userId);
    await settleHomeLink(page);

    await page.locator('[data-testid="home-add"]').click();
    await page.locator('[data-testid="bind-device-dialog"]').getByText("蓝牙连接").click();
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

    // The card's name, not its "Bind" label: the whole card binds.
    await stockRow.locator(".scan-device-name").click();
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
