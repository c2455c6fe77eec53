/*
 * Renders the sample page of shared widgets on a private development server and checks its layout
 * in eight combinations of language, theme and font scale. The query string selects the
 * combination; the page is then measured from inside the browser for cut-off text, covered titles
 * and icon sizes. Script errors and contrast findings are gathered along the way and asserted
 * last.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import preact from "@preact/preset-vite";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTRAST_PREFIX, faintItems, watchContrast } from "./contrast-check";
import { ARTIFACTS, launchBrowser } from "./support";

// The shared widgets in both languages and themes, at the normal and the caring-mode font scale.
describe("shared widgets", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let url: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, and the repository's own Vite configuration is not
    // read.
    server = await createServer({
      root: resolve(import.meta.dirname, "ui-sample"),
      configFile: false,
      plugins: [preact()],
      logLevel: "silent",
      server: { host: "127.0.0.1", port: 0 },
    });
    await server.listen();
    // Filled in once the server is listening.
    url = server.resolvedUrls!.local[0]!;
    browser = await launchBrowser();
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const cases = ["zh", "en"].flatMap((lang) =>
    ["light", "dark"].flatMap((theme) => ["normal", "extraLarge"].map((scale) => ({ lang, theme, scale }))),
  );

  it.each(cases)("$lang $theme $scale: no text leaves its box", async ({ lang, theme, scale }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // Set up on the context before its page exists, so it is there from the first paint.
    await watchContrast(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (message) => {
      if (message.text().startsWith(CONTRAST_PREFIX)) errors.push(message.text());
    });
    await page.goto(`${url}?lang=${lang}&theme=${theme}&scale=${scale}`);
    // The sheet is part of the sample, so its presence shows that the widgets have rendered.
    await page.locator(".ui-dialog-sheet").waitFor();
    expect(await page.locator(".app-frame").getAttribute("data-theme")).toBe(theme);
    const overflowing = await page.evaluate(() => {
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(".app-frame *")) {
        // Looks for text directly inside the element; otherwise every wrapper would be reported
        // for its children's text.
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === 3 && node.textContent?.trim(),
        );
        if (!ownText) continue;
        const box = element.getBoundingClientRect();
        // One pixel allows for the rounding of scroll and client sizes.
        const cut =
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
        if (cut || box.left < -0.5 || box.right > 390.5) {
          found.push(`${element.className}: ${element.textContent}`);
        }
      }
      for (const bar of document.querySelectorAll(".ui-app-bar")) {
        const title = bar.querySelector(".ui-app-bar-title")!.getBoundingClientRect();
        for (const side of bar.querySelectorAll(".ui-app-bar-back, .ui-app-bar-actions")) {
          const box = side.getBoundingClientRect();
          // Two spans overlap when each starts before the other ends. A button ending at 60.3
          // beside a title starting at 60 stays within the half pixel.
          if (box.right > title.left + 0.5 && box.left < title.right - 0.5)
            found.push(`title under ${side.className}`);
        }
      }
      return found;
    });
    // The mine rows' icon box, its picture and the arrow grow with the text.
    const sizes = await page.evaluate(() =>
      [".ui-mine-icon", ".ui-mine-icon .ui-mine-picture", ".ui-mine-arrow"].map(
        (selector) => document.querySelector(selector)!.getBoundingClientRect().width,
      ),
    );
    const factor = scale === "extraLarge" ? 1.3 : 1;
    // A 39 px icon box at the large scale gives 39 / 1.3 = 30, the same as at the normal scale.
    expect(sizes.map((size) => Math.round((size / factor) * 10) / 10)).toEqual([30, 18, 20]);
    // Taken before the assertions, so a failing case still leaves its picture.
    await page.screenshot({ path: join(ARTIFACTS, `ui-${lang}-${theme}-${scale}.png`), fullPage: true });
    expect(overflowing).toEqual([]);
    expect([...errors, ...(await faintItems(page))]).toEqual([]);
    await context.close();
  });
});
