// Battery latency of the home page's device card: from the wheelchair's battery notification
// reaching the connection manager to the card's DOM showing the new percentage, in headless
// Chromium, over the home controller's own link to a simulated wheelchair in the page.
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { bench, describe } from "vitest";
import { createSession, DEMO, startStandIn } from "../sim/cloud/index";
import { ARTIFACTS, buildTestPage, launchBrowser, openApp } from "../test/e2e/support";

const PAGE_DIR = resolve(import.meta.dirname, "battery-card");
const OUT_DIR = join(ARTIFACTS, "battery-card", "site");
const WARM_UP = 20;
const RUNS = 300;

declare global {
  interface Window {
    batteryBench?: { ready: boolean; run(count: number): Promise<number[]> };
  }
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

function at(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

describe("battery latency", () => {
  bench(
    `battery notification to the card's DOM, ${RUNS} updates`,
    async () => {
      await buildTestPage(PAGE_DIR, OUT_DIR);
      const cloud = await startStandIn({ staticDir: OUT_DIR });
      let browser: Browser | undefined;
      try {
        browser = await launchBrowser();
        const { sessionId } = createSession(cloud.state, DEMO.userId);
        const { page, errors } = await openApp(browser, `${cloud.origin}/?session=${sessionId}`);
        await page.waitForFunction(() => window.batteryBench?.ready === true, undefined, { timeout: 30_000 });
        await page.evaluate((n) => window.batteryBench?.run(n), WARM_UP);
        const times = (await page.evaluate((n) => window.batteryBench?.run(n), RUNS)) ?? [];
        const sorted = [...times].sort((a, b) => a - b);
        const f = (ms: number) => `${ms.toFixed(2)} ms`;
        print(
          `[bench] battery notification -> card DOM over ${sorted.length} updates: ` +
            `min ${f(sorted[0] ?? Number.NaN)}, median ${f(at(sorted, 0.5))}, ` +
            `p95 ${f(at(sorted, 0.95))}, max ${f(sorted[sorted.length - 1] ?? Number.NaN)}`,
        );
        if (errors.length > 0) print(`[bench] page errors: ${errors.join(" | ")}`);
      } finally {
        await browser?.close();
        await cloud.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
