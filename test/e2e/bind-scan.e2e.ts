import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { STOCK_CHAIR } from "../../sim/cloud/routes/binding";
import { openApp, settleHomeLink, signInStored, topPage, useServedApp } from "./support";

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
    expect(await page.locator('[data-page="BluetoothScanPage"]').count()).toBe(0);
    // The server's record fills the page; its SN cannot be changed.
    const sn = info.locator('[data-testid="device-sn"]');
    expect(await sn.inputValue()).toBe(STOCK_CHAIR.imei);
    expect(await sn.isDisabled()).toBe(true);
    expect(await info.locator('[data-testid="device-nickname"]').inputValue()).toBe(STOCK_CHAIR.cardName);
    await info.getByText("确认", { exact: true }).click();
    // Bound to the selected family; the home page switches to it.
    await page.locator('[data-page="NewHomePage"]').waitFor();
    await expect.poll(() => topPage(page)).toBe("NewHomePage");
    expect(rig.app.cloud.state.devices.find((d) => d.imei === STOCK_CHAIR.imei)?.familyId).toBe(
      DEMO.familyId,
    );
    await expect
      .poll(() => page.locator('[data-page="NewHomePage"]').textContent())
      .toContain(STOCK_CHAIR.cardName);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
