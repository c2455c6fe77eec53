import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, launchBrowser, openApp, type ServedApp, serveApp } from "./support";

let app: ServedApp;
let browser: Browser;
beforeAll(async () => {
  app = await serveApp();
  // A fake camera, so the scanner starts as on a phone whose camera was allowed.
  browser = await launchBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);
  mkdirSync(ARTIFACTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function qrImage(name: string, text: string): Promise<string> {
  const file = join(ARTIFACTS, name);
  await QRCode.toFile(file, text, { width: 360, margin: 4 });
  return file;
}

interface TestHooks {
  nav: {
    to(page: unknown, options: { arguments?: unknown }): Promise<unknown>;
    current?: { def: { name: string }; arguments: unknown };
  };
  QrScannerPage: unknown;
}

/** Opens the scanner above the first page; its result lands in window.__qrResult. */
async function openScanner(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.locator('[data-page="MobileNumberLogin"]').waitFor();
  await page.evaluate((routeArgs) => {
    const w = window as unknown as { __lanxi: TestHooks; __qrResult?: unknown };
    void w.__lanxi.nav.to(w.__lanxi.QrScannerPage, { arguments: routeArgs }).then((result) => {
      w.__qrResult = result ?? null;
    });
  }, args);
  await page.locator('[data-page="QrScannerPage"]').waitFor();
  // The fake camera's picture plays in the preview.
  await expect
    .poll(() => page.evaluate(() => document.querySelector(".qr-scanner-preview video")?.srcObject != null))
    .toBe(true);
}

async function pickFromGallery(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("qr-gallery").click(),
  ]);
  await chooser.setFiles(file);
}

describe("QR scanner in the browser", () => {
  it("returns the device id of a web-page link read from a gallery picture", async () => {
    const { page, errors } = await openApp(browser, app.url);
    await openScanner(page, { source: "deviceInfo" });
    const host = new URL(app.url).host;
    await pickFromGallery(
      page,
      await qrImage("qr-did-link.png", `http://${host}/h5/bind?did=DEV0042&from=box`),
    );
    await expect
      .poll(() => page.evaluate(() => (window as { __qrResult?: unknown }).__qrResult))
      .toBe("DEV0042");
    await page.locator('[data-page="QrScannerPage"]').waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("warns of a look-alike link, then hands a device code on to manual binding", async () => {
    const { page, errors } = await openApp(browser, app.url);
    await openScanner(page, { source: "home", fromBluetoothScan: true });
    const host = new URL(app.url).hostname;
    await pickFromGallery(
      page,
      await qrImage("qr-look-alike.png", `https://${host}.evil.test/bind?did=DEV0042`),
    );
    const dialog = page.getByTestId("qr-invalid-dialog");
    await dialog.waitFor();
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("button").click();
    await dialog.waitFor({ state: "detached" });

    await pickFromGallery(page, await qrImage("qr-device-code.png", "QVRAB12CD"));
    await page.locator('[data-page="ManuallyaddbindingPage"]').waitFor();
    const current = await page.evaluate(() => {
      const entry = (window as unknown as { __lanxi: TestHooks }).__lanxi.nav.current;
      return { name: entry?.def.name, args: entry?.arguments };
    });
    expect(current).toEqual({
      name: "ManuallyaddbindingPage",
      args: { qrCode: "AB12CD", fromBluetoothScan: true },
    });
    expect(await page.locator('[data-page="QrScannerPage"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
