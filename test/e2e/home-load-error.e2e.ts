import { beforeEach, describe, expect, it } from "vitest";
import { DEMO, seedState } from "../../sim/cloud/index";
import { openApp, signInStored, useServedApp } from "./support";

const PORTAL = "<!doctype html><html><body><h1>Sign in to the hotel Wi-Fi</h1></body></html>";

describe("the home page when the families or devices cannot be read", () => {
  const rig = useServedApp();
  beforeEach(() => {
    Object.assign(rig.app.cloud.state, seedState());
    rig.app.cloud.clearFaults();
  });

  it.each([
    ["a captive portal answers the family list", "/v1/api/robot/personBind/bindPersonPage", "text/html"],
    ["a captive portal answers the family detail", "/v1/api/robot/personBind/detail", "text/html"],
    ["the family detail is not a record", "/v1/api/robot/personBind/detail", "application/json"],
  ])("%s: a load error with a retry, never the empty page", async (_name, path, contentType) => {
    const body = contentType === "text/html" ? PORTAL : JSON.stringify({ flag: 1, msg: "", obj: ["x"] });
    rig.app.cloud.fault(path, { kind: "malformed", body, contentType });
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.locator(".app-frame").waitFor();
    await signInStored(page, rig.app.cloud, DEMO.userId);

    const failed = page.locator("[data-testid='home-load-error']");
    await failed.waitFor();
    await expect.poll(() => failed.textContent()).toContain("家人和设备加载失败");
    // Give the bind guide the time it would take to come up.
    await page.waitForTimeout(1200);
    expect(await page.locator("[data-testid='home-no-device']").count()).toBe(0);
    expect(await page.locator("[data-testid='bind-device-guide']").count()).toBe(0);

    // The network is back: the retry shows the family's devices.
    await page.locator("[data-testid='home-load-retry']").click();
    await page.locator("[data-testid='home-device-view']").waitFor();
    expect(await failed.count()).toBe(0);
    expect(errors.filter((error) => !error.includes("pupilBadge"))).toEqual([]);
    await page.context().close();
  });
});
