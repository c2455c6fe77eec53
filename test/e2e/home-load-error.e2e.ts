/*
 * Feeds the home page broken answers for the family list or the family detail and checks that it
 * never takes them for an account without devices. A malformed record must lead to a load error
 * with a retry button, while a foreign HTML page must be got over without a tap. Each test sets
 * its fault first, then installs watchForEmptyPage and only then signs in, so the first read meets
 * the fault with the watcher already running.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO, seedState } from "../../sim/cloud/index";
import { openApp, signInStored, useServedApp } from "./support";

const PORTAL = "<!doctype html><html><body><h1>Sign in to the hotel Wi-Fi</h1></body></html>";

describe("the home page when the families or devices cannot be read", () => {
  const rig = useServedApp();
  beforeEach(() => {
    // Overwrites the state object in place, so the running cloud goes on using the same object
    // with fresh records.
    Object.assign(rig.app.cloud.state, seedState());
    rig.app.cloud.clearFaults();
  });

  /** Records whether the empty page or the bind guide ever came up, however briefly. */
  async function watchForEmptyPage(page: import("playwright-core").Page): Promise<() => Promise<boolean>> {
    await page.evaluate(() => {
      const seen = window as unknown as { __emptySeen?: boolean };
      new MutationObserver(() => {
        if (document.querySelector("[data-testid='home-no-device'], [data-testid='bind-device-guide']"))
          seen.__emptySeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The flag is only ever set, never cleared, so a view that came and went still counts; an
    // unset flag reads as false.
    return () => page.evaluate(() => (window as unknown as { __emptySeen?: boolean }).__emptySeen === true);
  }

  it("the family detail is not a record: a load error with a retry, never the empty page", async () => {
    // Valid JSON with an array where the detail should be a record, so the failure comes from its
    // shape and not from parsing.
    const body = JSON.stringify({ flag: 1, msg: "", obj: ["x"] });
    rig.app.cloud.fault("/v1/api/robot/personBind/detail", { kind: "malformed", body });
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.locator(".app-frame").waitFor();
    const emptySeen = await watchForEmptyPage(page);
    await signInStored(page, rig.app.cloud, DEMO.userId);

    const failed = page.locator("[data-testid='home-load-error']");
    await failed.waitFor();
    await expect.poll(() => failed.textContent()).toContain("家人和设备加载失败");
    // Give the bind guide the time it would take to come up.
    await page.waitForTimeout(1200);
    expect(await emptySeen()).toBe(false);

    // The fault is not cleared before this tap: the retry can succeed only because the first read
    // has used it up.
    await page.locator("[data-testid='home-load-retry']").click();
    await page.locator("[data-testid='home-device-view']").waitFor();
    expect(await failed.count()).toBe(0);
    expect(errors.filter((error) => !error.includes("pupilBadge"))).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["the family list", "/v1/api/robot/personBind/bindPersonPage"],
    ["the family detail", "/v1/api/robot/personBind/detail"],
  ])(
    "a captive portal answers %s: never the empty page, and the page catches up by itself",
    async (_, path) => {
      rig.app.cloud.fault(path, { kind: "malformed", body: PORTAL, contentType: "text/html" });
      const { page, errors } = await openApp(rig.browser, rig.app.url);
      await page.locator(".app-frame").waitFor();
      const emptySeen = await watchForEmptyPage(page);
      await signInStored(page, rig.app.cloud, DEMO.userId);
      // The portal's page is no answer of the server's: the next answer reads the page again, no tap.
      await page.locator("[data-testid='home-device-view']").waitFor();
      // Waits on although the device view is up, so that a bind guide arriving late is still
      // recorded.
      await page.waitForTimeout(1200);
      expect(await emptySeen()).toBe(false);
      expect(errors.filter((error) => !error.includes("pupilBadge"))).toEqual([]);
      await page.context().close();
    },
  );
});
