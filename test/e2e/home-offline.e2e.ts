// The home page with the server gone: it keeps what it read, says that it is offline and since
// when, and catches up by itself once the server is back, without a tap.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, startStandIn } from "../../sim/cloud/index";
import { ARTIFACTS, chooseLook, DIST, launchBrowser, openApp, settleHomeLink, signInStored } from "./support";

const SHOTS = join(ARTIFACTS, "offline");
let browser: Browser;
let cloud: CloudServer;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  cloud = await startStandIn({ staticDir: DIST, testHooks: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await cloud?.close();
});

describe("the home page without its server", () => {
  it.each([
    ["zh", "light", "无法连接服务器"],
    ["en", "dark", "Can't reach the server"],
  ] as const)(
    "says so in %s / %s, keeps its cards and catches up when the server is back",
    async (language, theme, offline) => {
      const { page } = await openApp(browser, `${cloud.origin}/`);
      await page.locator(".app-frame").waitFor();
      await chooseLook(page, theme, language);
      await signInStored(page, cloud, DEMO.userId);
      const view = page.locator("[data-testid='home-device-view']");
      await view.waitFor();
      // What the page loads by itself (the chair's code among it) is in before the server goes.
      await settleHomeLink(page);
      const banner = page.locator("[data-testid='home-offline']");
      expect(await banner.count()).toBe(0);

      const { port, state } = cloud;
      await cloud.close();
      // The page's own periodic request finds the server gone.
      await banner.waitFor({ timeout: 20_000 });
      expect(await banner.textContent()).toContain(offline);
      expect(await banner.textContent()).toMatch(/\d{1,2}:\d{2}/);
      expect(await view.count()).toBe(1);
      await page.screenshot({ path: join(SHOTS, `home-offline-${language}-${theme}.png`) });

      cloud = await startStandIn({ port, state, staticDir: DIST, testHooks: true });
      await banner.waitFor({ state: "detached", timeout: 20_000 });
      // Back without a tap: the families and devices are read again from the server.
      await expect
        .poll(() => cloud.requests.some((r) => r.path.endsWith("/personBind/detail")), { timeout: 10_000 })
        .toBe(true);
      await page.screenshot({ path: join(SHOTS, `home-back-online-${language}-${theme}.png`) });
      await page.context().close();
    },
  );
});
