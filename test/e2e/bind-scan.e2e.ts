/*
 * Scans for simulated wheelchairs in a browser and binds one, checking the page stack, the
 * arguments pages are opened with and the cloud's device records along the way. The first test
 * goes from the home page through the scan list and the binding page back to the home page, now
 * showing the new chair. The second runs in two languages and looks at a chair the user already
 * owns, then at going back from the binding page. The tests share one cloud, so the second puts
 * the stock chair back to unbound before it opens the app.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { STOCK_CHAIR } from "../../sim/cloud/routes/binding";
import { openApp, openSignedIn, settleHomeLink, signInStored, topPage, useServedApp } from "./support";

const rig = useServedApp();

/** The names of the pages on the stack, bottom first. */
const stackOf = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __lanxi: { nav: { stack: { value: Array<{ def: { name: string } }> } } } }
    ).__lanxi.nav.stack.value.map((entry) => entry.def.name),
  );

describe("the Bluetooth scan page in the browser", () => {
  it("turns the radar, lists the demo's wheelchairs and binds the unbound one from a tap on its card", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    // Granted before the scan page opens, so a location prompt cannot hold up the scan.
    await page.context().grantPermissions(["geolocation"]);
    await page.locator(".app-frame").waitFor();
    await signInStored(page, rig.app.cloud, DEMO.userId);
    await settleHomeLink(page);

    await page.locator('[data-testid="home-add"]').click();
    await page.locator('[data-testid="bind-device-dialog"]').getByText("蓝牙连接").click();
    const scanPage = page.locator('[data-page="BluetoothScanPage"]');
    // The selector includes the scanning flag, so waiting for the radar also waits for the scan to
    // start.
    const radar = scanPage.locator('[data-testid="radar"][data-scanning="true"]');
    await radar.waitFor();
    // The angle is read from the computed style, because the animation moves a CSS custom property
    // and not an attribute.
    const angle = () =>
      radar.evaluate((el) => Number(getComputedStyle(el).getPropertyValue("--radar-progress")));
    const first = await angle();
    await page.waitForTimeout(300);
    // With two digits, values less than 0.005 apart count as equal: a move from 0.500 to 0.504 in
    // 300 ms would still fail as standing still.
    expect(await angle()).not.toBeCloseTo(first, 2);
    const size = await radar.boundingBox();
    // With zero digits the width may be off by less than half a pixel, so 249.6 passes and 250.6
    // does not.
    expect(size?.width).toBeCloseTo(250, 0);
    // The number counts down while the test runs, so any digits are accepted.
    expect(await scanPage.locator('[data-testid="scan-title"]').textContent()).toMatch(
      /^正在搜索附近的设备\(\d+S\)$/,
    );

    const stockRow = scanPage.locator(`[data-device-id="${STOCK_CHAIR.mac}"]`);
    await stockRow.waitFor();
    // Both names must be in the list, in any order and with other devices allowed.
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
      // With no current page this falls back to an empty object, so the comparison below fails on
      // missing values instead of throwing in the browser.
      const opened = hook.nav.current?.arguments ?? {};
      const card = opened.deviceInfo as { cardName?: string } | undefined;
      // Only the three compared values are returned, which keeps the rest of the page's arguments
      // out of the transfer from the browser.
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
    // The binding page lies over the scan list, which going back would show again.
    expect(await stackOf(page)).toEqual(["NewHomePage", "BluetoothScanPage", "DeviceInfoPage"]);
    // The server's record fills the page; its SN cannot be changed.
    const sn = info.locator('[data-testid="device-sn"]');
    expect(await sn.inputValue()).toBe(STOCK_CHAIR.imei);
    expect(await sn.isDisabled()).toBe(true);
    expect(await info.locator('[data-testid="device-nickname"]').inputValue()).toBe(STOCK_CHAIR.cardName);
    await info.getByText("确认", { exact: true }).click();
    // Bound to the selected family; the binding pages close and the home page switches to it.
    await page.locator('[data-page="NewHomePage"]').waitFor();
    await expect.poll(() => topPage(page)).toBe("NewHomePage");
    // Both the scan list and the binding page must be off the stack, so going back cannot return
    // to a finished binding.
    expect(await stackOf(page)).toEqual(["NewHomePage"]);
    // The cloud's record decides whether the chair is bound, and to which family.
    expect(rig.app.cloud.state.devices.find((d) => d.imei === STOCK_CHAIR.imei)?.familyId).toBe(
      DEMO.familyId,
    );
    await expect
      .poll(() => page.locator('[data-page="NewHomePage"]').textContent())
      .toContain(STOCK_CHAIR.cardName);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["zh", "已绑定", "您的设备“Q1 轮椅”，在“我的家”", "绑定"],
    ["en", "Bound", "Your device “Q1 轮椅” in “我的家”", "Bind"],
  ] as const)(
    "in %s the user's own chair says what it is instead of offering to bind it, and back from the binding page is the list again",
    async (language, bound, boundAs, bind) => {
      // The stock chair unbound again, whatever an earlier test bound.
      const { state } = rig.app.cloud;
      // Empties and refills the same array, so code holding a reference to it sees the change. The
      // filter runs before splice removes anything, so the other devices are kept.
      state.devices.splice(
        0,
        state.devices.length,
        ...state.devices.filter((d) => d.imei !== STOCK_CHAIR.imei),
      );
      // The row is a copy, so changes the cloud makes to it do not reach the constant the tests
      // compare against.
      state.tables.set("stockDevices", [{ ...STOCK_CHAIR }]);
      const { page, errors } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
        preferences: { languageCodeKey: language },
      });
      await settleHomeLink(page);
      await page.locator('[data-testid="home-add"]').click();
      // Picked by position, because the option's label depends on the language.
      await page.locator('[data-testid="bind-device-dialog"] .home-bind-option').first().click();
      const scanPage = page.locator('[data-page="BluetoothScanPage"]');
      const own = scanPage.locator('[data-device-id="C0:FF:EE:00:00:01"]');
      const stock = scanPage.locator(`[data-device-id="${STOCK_CHAIR.mac}"]`);
      await own.waitFor();
      await stock.waitFor();
      expect(await own.locator(".scan-device-bound").textContent()).toBe(bound);
      expect(await own.locator("[data-testid='scan-device-bound-as']").textContent()).toBe(boundAs);
      // The own chair must offer no button at all, while the stock chair below still has its label
      // for binding.
      expect(await own.locator("button").count()).toBe(0);
      expect(await stock.locator(".scan-device-bind").textContent()).toBe(bind);
      // The own chair's card and its label lie inside the list, as the others' do.
      const edge = async (selector: string) => {
        const box = await own.locator(selector).boundingBox();
        // The right edge in whole pixels, for example 12.4 + 100.3 = 112.7, which becomes 113. A
        // missing box gives NaN, and as a comparison with NaN is false, the check below then fails
        // instead of passing.
        return box ? Math.round(box.x + box.width) : Number.NaN;
      };
      const list = await scanPage.locator("[data-testid='scan-devices']").boundingBox();
      const right = list ? Math.round(list.x + list.width) : Number.NaN;
      expect((await edge(".scan-device")) <= right && (await edge(".scan-device-bound")) <= right).toBe(true);
      // A tap on the own chair starts nothing.
      await own.click();
      expect(await topPage(page)).toBe("BluetoothScanPage");

      await stock.locator(".scan-device-name").click();
      await page.locator('[data-page="DeviceInfoPage"]').waitFor();
      await expect.poll(() => topPage(page)).toBe("DeviceInfoPage");
      // Uses the browser's own history, so the app has to take its page off the stack in answer to
      // it.
      await page.goBack();
      await expect.poll(() => topPage(page)).toBe("BluetoothScanPage");
      await stock.waitFor();
      // Two again after the return: neither chair is lost or listed twice.
      expect(await scanPage.locator("[data-device-id]").count()).toBe(2);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
