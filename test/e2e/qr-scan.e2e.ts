/*
 * Tests the QR scanner page with codes made on the spot, both as gallery pictures and as a clip
 * played by Chromium's fake camera. The scanner is opened through the app's navigation hook, and
 * what it returns is kept on the window, where the tests poll for it. Gallery tests share the
 * rig's browser; the live camera test launches its own, because the clip is named in a launch
 * flag.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, launchBrowser, openApp, useServedApp } from "./support";

// A fake camera, so the scanner starts as on a phone whose camera was allowed.
const rig = useServedApp({
  browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
});

/**
 * A camera clip for Chromium's fake capture device: a few grey frames holding the code (YUV 4:2:0,
 * luma only carries the picture).
 */
function qrClip(name: string, text: string, side = 480, frames = 5): string {
  const modules = QRCode.create(text).modules;
  const quiet = 4;
  // Whole pixels per module, with four light modules kept free on each side. A code of 21 modules
  // in a 480 picture gets floor(480 / 29) = 16 pixels per module, and the offset below is (480 -
  // 336) / 2 = 72.
  const cell = Math.floor(side / (modules.size + 2 * quiet));
  const offset = Math.floor((side - cell * modules.size) / 2);
  const luma = Buffer.alloc(side * side, 255);
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) {
      // Modules lie row by row in one array. Light ones are skipped, as the plane starts out
      // white.
      if (!modules.data[row * modules.size + col]) continue;
      // Each pass blackens one pixel line of the module; the end index is exclusive. With the
      // numbers above, the first line of the top left module runs from 72 * 480 + 72 = 34,632 up
      // to 34,648.
      for (let y = 0; y < cell; y++)
        luma.fill(
          0,
          (offset + row * cell + y) * side + offset + col * cell,
          (offset + row * cell + y) * side + offset + (col + 1) * cell,
        );
    }
  // Two colour planes of a quarter of the size each, at the neutral value 128, so the picture has
  // no tint. The side must be even for the halves to be whole.
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  // Size, 10 frames per second, progressive, square pixels, 4:2:0. The default five frames make
  // half a second, which Chromium plays over and over.
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(ARTIFACTS, name);
  // Creates the file but no folder, so ARTIFACTS has to exist by now.
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

async function qrImage(name: string, text: string): Promise<string> {
  const file = join(ARTIFACTS, name);
  // The library takes the picture format from the file's extension, so names must end in one it
  // knows, such as .png.
  await QRCode.toFile(file, text, { width: 360, margin: 4 });
  return file;
}

interface TestHooks {
  nav: {
    to(page: unknown, options: { arguments?: unknown }): Promise<unknown>;
    current?: { def: { name: string }; arguments: unknown };
  };
}

/** Opens the scanner above the first page; its result lands in window.__qrResult. */
async function openScanner(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.locator('[data-page="MobileNumberLogin"]').waitFor();
  await page.evaluate((routeArgs) => {
    const w = window as unknown as { __lanxi: TestHooks; __qrResult?: unknown };
    // Not awaited, since the promise settles only when the scanner hands back its result, and
    // evaluate would block until then. A result of undefined is stored as null, which keeps
    // "closed with nothing" apart from "not closed yet".
    void w.__lanxi.nav.to("QrScannerPage", { arguments: routeArgs }).then((result) => {
      w.__qrResult = result ?? null;
    });
  }, args);
  await page.locator('[data-page="QrScannerPage"]').waitFor();
  // The fake camera's picture plays in the preview.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>(".qr-scanner-preview video")?.srcObject != null,
      ),
    )
    .toBe(true);
}

async function pickFromGallery(page: Page, file: string): Promise<void> {
  // The listener is set up before the click; started afterwards, it could miss the chooser.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("qr-gallery").click(),
  ]);
  await chooser.setFiles(file);
}

describe("QR scanner in the browser", () => {
  it("returns the device id of a web-page link read from a gallery picture", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await openScanner(page, { source: "deviceInfo" });
    // host keeps the port, so the link points at the served app itself. The scanner must return
    // just the did value, not the whole link.
    const host = new URL(rig.app.url).host;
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
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await openScanner(page, { source: "home", fromBluetoothScan: true });
    // hostname leaves out the port, which could not stand in the middle of a longer host name. The
    // link's host only begins like the app's, so comparing beginnings would wrongly accept it.
    const host = new URL(rig.app.url).hostname;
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
      // The route's arguments are not in the document, so they are read from the navigator.
      const entry = (window as unknown as { __lanxi: TestHooks }).__lanxi.nav.current;
      return { name: entry?.def.name, args: entry?.arguments };
    });
    // QVRAB12CD arrives without its first three letters, and fromBluetoothScan is carried over
    // from the scanner's own arguments.
    expect(current).toEqual({
      name: "ManuallyaddbindingPage",
      args: { qrCode: "AB12CD", fromBluetoothScan: true },
    });
    expect(await page.locator('[data-page="QrScannerPage"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("QR scanner on a live camera", () => {
  let camera: Browser;
  beforeAll(async () => {
    // The clip has to be written before the launch, whose flag names its path.
    const clip = qrClip("qr-camera.y4m", "QVRCAM123");
    camera = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${clip}`,
    ]);
  });
  // camera is still undefined if the launch failed, hence the optional call.
  afterAll(() => camera?.close());

  it("reads a code held in front of the camera and returns it to the opener", async () => {
    const { page, errors } = await openApp(camera, rig.app.url);
    await openScanner(page, { source: "deviceInfo" });
    // Nothing is clicked here: the code must be found in the running video, so the poll gets a
    // longer limit. QVRCAM123 again loses its first three letters.
    await expect
      .poll(() => page.evaluate(() => (window as { __qrResult?: unknown }).__qrResult), { timeout: 10_000 })
      .toBe("CAM123");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
