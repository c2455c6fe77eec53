/*
 * Checks that a push delivered through the simulated cloud shows a banner for about four seconds
 * above an open dialog without closing it. The page's timers run on a clock the test moves by
 * hand, so the banner's lifetime is measured in page time, not in real waiting.
 */
import { describe, expect, it } from "vitest";
import { API_BASE } from "../../sim/cloud/index";
import { openApp, useServedApp } from "./support";

interface TestWindow {
  __lanxi: {
    overlays: { dialog(render: () => unknown, options?: { dismissible?: boolean }): Promise<unknown> };
    push?: { isInitialized: { value: boolean } };
  };
}

describe("push banner in the browser", () => {
  const rig = useServedApp();

  it("shows a delivered push for 4 s over an open dialog, which stays open", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    // The page's timers run on an installed clock from the next load on.
    await page.clock.install();
    await page.reload();
    await page.locator('[data-page="MobileNumberLogin"]').waitFor();
    // Early in the load the hook or its push part may still be missing; the optional chaining then
    // gives undefined and the wait goes on.
    await page.waitForFunction(() => (window as unknown as TestWindow).__lanxi?.push?.isInitialized.value);
    await page.evaluate(() => {
      // The dialog's promise is deliberately not returned: evaluate would wait for it, and this
      // dialog stays open to the end.
      void (window as unknown as TestWindow).__lanxi.overlays.dialog(() => "是否继续？", {
        dismissible: false,
      });
    });
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();

    const queued = await fetch(`${rig.app.cloud.origin}${API_BASE}/__test/push`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        payload: { msgId: "e2e-1", title: "设备报警", content: "检测到跌倒", type: "alarm" },
      }),
    });
    expect(queued.status).toBe(200);

    const banner = page.locator('[data-testid="push-banner"]');
    // The stand-in channel polls on the page's timers, which the installed clock drives.
    // Small steps, so the banner is at most 100 ms old when it is first seen.
    for (let i = 0; i < 100 && (await banner.count()) === 0; i++) await page.clock.runFor(100);
    // The loop gives up after 100 steps, 10 s of page time; this wait then fails.
    await banner.waitFor();
    expect(await banner.textContent()).toContain("设备报警");
    expect(await banner.textContent()).toContain("检测到跌倒");
    expect(await dialog.isVisible()).toBe(true);

    // Seen at an age of 0 to 100 ms, the banner is now 3,800 to 3,900 ms old and must still show.
    // The next 600 ms bring it to at least 4,400, past its 4 s.
    await page.clock.runFor(3_800);
    expect(await banner.isVisible()).toBe(true);
    await page.clock.runFor(600);
    await banner.waitFor({ state: "detached" });
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.locator('[data-page="MobileNumberLogin"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
