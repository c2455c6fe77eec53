/*
 * Signs the demo user in to the served app in a real browser and checks that the home page links
 * to the demo wheelchair without a tap. The tests share one served app and its simulated cloud,
 * while each opens its own page and closes that page's context at the end. Results are read from
 * two sides: homeFields takes a snapshot of the controller inside the page, and uploadedLocations
 * tells what reached the cloud. Permissions, position and watchers are set before signInStored,
 * because the link comes up after it.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_CHAIR } from "../../sim/chair/chair-state";
import { DEMO } from "../../sim/cloud/index";
import { uploadedLocations } from "../../sim/cloud/routes/websocket";
import { ARTIFACTS, openApp, settleHomeLink, signInStored, useServedApp } from "./support";

const rig = useServedApp();

/**
 * Plain values only: page.evaluate serializes its result, so signals and methods have to be read
 * in the page and cannot be handed back.
 */
interface HomeSnapshot {
  isConnected: boolean;
  isConnecting: boolean;
  imei: string | null;
  deviceName: string | null;
  systemVersion: number | null;
  deviceSN: string | null;
  upVersion: string | null;
  batteryLevel: number | null;
  showBattery: boolean;
}

/** The home controller's link fields, read in the page. */
function homeFields(page: Page): Promise<HomeSnapshot | null> {
  return page.evaluate(() => {
    type Signal<T> = { peek(): T };
    type Home = {
      link: {
        currentConnected: Signal<boolean>;
        isConnecting: Signal<boolean>;
        linkedImei: { value: string | null };
        device: Signal<{ name: string } | null>;
        deviceState: Signal<{
          systemVersion: number | null;
          deviceSN: string | null;
          getUpVersion(): string | null;
        }>;
      };
      batteryLevel: Signal<number | null>;
      showBattery: Signal<boolean>;
    };
    const hook = (
      window as unknown as {
        __lanxi: {
          registry: { maybeFind(key: unknown): Home | undefined };
          HomePageController: unknown;
        };
      }
    ).__lanxi;
    // A controller that is not registered yet gives null, which lets the caller poll on; a page
    // without the hook itself would throw here instead.
    const home = hook.registry.maybeFind(hook.HomePageController);
    if (!home) return null;
    const state = home.link.deviceState.peek();
    return {
      isConnected: home.link.currentConnected.peek(),
      isConnecting: home.link.isConnecting.peek(),
      imei: home.link.linkedImei.value,
      deviceName: home.link.device.peek()?.name ?? null,
      systemVersion: state.systemVersion,
      deviceSN: state.deviceSN,
      upVersion: state.getUpVersion(),
      batteryLevel: home.batteryLevel.peek(),
      showBattery: home.showBattery.peek(),
    };
  });
}

describe("the home page's wheelchair link in the browser", () => {
  it("connects to the in-page wheelchair after login and fills in its state", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.context().grantPermissions(["geolocation"]);
    await page.locator(".app-frame").waitFor();
    await signInStored(page, rig.app.cloud, DEMO.userId);

    let fields: HomeSnapshot | null = null;
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      fields = await homeFields(page);
      // The connection alone is not enough to stop on: the other fields may still be empty then,
      // and the checks below would see a half-filled snapshot. On a timeout the last snapshot
      // stays in `fields`, so the failed match shows what was missing.
      if (fields?.isConnected && fields.deviceSN && fields.upVersion && fields.showBattery) break;
      await page.waitForTimeout(100);
    }
    expect(fields).toMatchObject({
      isConnected: true,
      isConnecting: false,
      imei: DEMO_CHAIR.imei,
      deviceName: DEMO_CHAIR.name,
      systemVersion: 9,
      upVersion: "2.6.1",
      showBattery: true,
    });
    expect(fields?.deviceSN).toBeTruthy();
    expect(fields?.batteryLevel).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("sends the browser's position to the server while the wheelchair is connected", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    const context = page.context();
    await context.grantPermissions(["geolocation"]);
    // Set before the sign-in because the check below takes the first upload in the list; a
    // position set later could come second.
    await context.setGeolocation({ latitude: 31.230416, longitude: 121.473701 });
    await page.locator(".app-frame").waitFor();
    await signInStored(page, rig.app.cloud, DEMO.userId);

    const deadline = Date.now() + 15_000;
    // Ends on the first upload or after 15 s. With none, entry 0 is undefined and the match below
    // fails.
    while (Date.now() < deadline && uploadedLocations(rig.app.cloud).length === 0)
      await page.waitForTimeout(100);
    // The browser's fix is already WGS-84: it reaches the server as given, under the chair's IMEI.
    expect(uploadedLocations(rig.app.cloud)[0]).toMatchObject({
      imei: DEMO_CHAIR.imei,
      longitude: 121.473701,
      latitude: 31.230416,
    });
    expect((await homeFields(page))?.isConnected).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("connects with the browser's location blocked: Bluetooth does not need it here, so no permission message", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    // Nothing granted: any position request is refused at once, as for a user who blocked it.
    await page.context().clearPermissions();
    await page.locator(".app-frame").waitFor();
    const toasts: string[] = [];
    await page.exposeFunction("__toastSeen", (text: string) => toasts.push(text));
    // An init script runs only in documents loaded after this call, ahead of their own scripts, so
    // the observer watches `document`: the body does not exist yet.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        // A toast still on screen is reported again at each change. The repeats do no harm, as the
        // check only asks that no text matches.
        for (const toast of document.querySelectorAll(".app-toast"))
          (window as unknown as { __toastSeen(text: string): void }).__toastSeen(toast.textContent ?? "");
      }).observe(document, { subtree: true, childList: true });
    });
    await signInStored(page, rig.app.cloud, DEMO.userId);
    // The count below is read once, without waiting, so it means something only after the link has
    // settled.
    await settleHomeLink(page);
    await page.screenshot({ path: join(ARTIFACTS, "home-location-blocked.png") });
    expect(
      await page.locator("[data-testid='settings-prompt'], [data-testid='settings-by-hand']").count(),
    ).toBe(0);
    expect(toasts.filter((text) => text.includes("权限"))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
