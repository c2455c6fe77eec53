// One-key login in the browser: the carrier SDK's double, installed through the demo's hook, draws
// the page the app configured; ticking and tapping its button logs the demo number in.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { openLoginPage } from "./login-steps";
import { ARTIFACTS, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });

describe("one-key login in the browser", () => {
  it("the configured page logs in with the SIM's token", async () => {
    const page = await openLoginPage(rig);
    await page.evaluate(() =>
      (
        window as unknown as { __lanxi: { installOneKeyDouble(): Promise<void> } }
      ).__lanxi.installOneKeyDouble(),
    );
    const sdkPage = page.locator('[data-testid="one-key-page"]');
    await sdkPage.waitFor();
    const login = page.locator('[data-testid="one-key-login"]');
    expect(await login.textContent()).toBe("本机号码一键登录");
    // The positions the app computed for a 390 x 844 screen without a system bar.
    expect(await login.evaluate((element) => (element as HTMLElement).style.top)).toBe("408px");
    expect(await page.locator('[data-testid="one-key-extra-email"]').count()).toBe(1);
    await page.screenshot({ path: join(ARTIFACTS, "one-key-page-zh-light.png") });
    // Unticked: the page stays.
    await login.click();
    expect(await sdkPage.count()).toBe(1);
    await page.locator('[data-testid="one-key-tick"]').check();
    await login.click();
    await page.locator('.app-page[data-page="NewHomePage"]').waitFor();
    await expect.poll(() => topPage(page)).toBe("NewHomePage");
    expect(await sdkPage.count()).toBe(0);
    const session = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("LanxiStorage.userInfo"))) ?? "{}",
    );
    expect(session.phone).toBe(DEMO.phone);
    await page.context().close();
  });
});
