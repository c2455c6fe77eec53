// Start-up cost of the first page: the gzip size of everything it loads, and the time from
// navigation to the first page drawn in headless Chromium.
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { bench, describe } from "vitest";
import { launchBrowser, type ServedApp, serveApp } from "../test/e2e/support";

let app: ServedApp;
let browser: Browser;
const drawTimes: number[] = [];

async function measureOnce(): Promise<{ ms: number; bytes: number; gzip: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let bytes = 0;
  let gzip = 0;
  page.on("response", async (response) => {
    try {
      const body = await response.body();
      bytes += body.length;
      gzip += gzipSync(body).length;
    } catch {
      // redirects and aborted loads have no body
    }
  });
  const started = Date.now();
  await page.goto(app.url, { waitUntil: "commit" });
  await page.locator(".app-page").first().waitFor();
  const ms = await page.evaluate(
    () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))),
  );
  await page.waitForLoadState("networkidle");
  await context.close();
  return { ms: ms || Date.now() - started, bytes, gzip };
}

const RUNS = 9;

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

describe("startup", () => {
  bench(
    `first page: gzip size and median time to first draw over ${RUNS} runs`,
    async () => {
      app = await serveApp();
      browser = await launchBrowser();
      try {
        const first = await measureOnce();
        print(`[bench] first page loads ${first.bytes} bytes, ${first.gzip} bytes gzipped`);
        for (let run = 0; run < RUNS; run += 1) drawTimes.push((await measureOnce()).ms);
        const sorted = [...drawTimes].sort((a, b) => a - b);
        const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
        print(
          `[bench] navigation to first page drawn: median ${median.toFixed(1)} ms over ${sorted.length} runs`,
        );
      } finally {
        await browser.close();
        await app.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
