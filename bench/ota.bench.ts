// Firmware transfer in headless Chromium: the upgrade page over the app's own link to a simulated
// wheelchair in the page, its radio taking 20 ms per round trip, at 1× and 4× CPU throttle. The
// app's share is the whole transfer less the bare round trips it is made of (the start, each
// packet and the check), measured over the same simulated radio in the same page and throttle.
// With BENCH_BASELINE=<git ref> the same page is built against that commit's code in a temporary
// folder and measured in the same run, the two alternating.
import { cpSync, existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { bench, describe } from "vitest";
import { type CloudServer, startStandIn } from "../sim/cloud/index";
import { ARTIFACTS, launchBrowser, openApp } from "../test/e2e/support";
import { checkoutOf, ROOT } from "./support/app-build";
import { type Figure, printFigures } from "./support/figures";
import { buildBenchPage } from "./support/production-build";

const IMAGE_BYTES = 256 * 1024;
const ROUND_TRIP_MS = 20;
const RTT_SAMPLES = 40;
const THROTTLES = [1, 4] as const;
/** The app's share of the transfer at most, by throttle. */
const AIMS: Record<(typeof THROTTLES)[number], number> = { 1: 2, 4: 5 };

interface Subject {
  name: string;
  cloud: CloudServer;
  page?: Page;
  shares: Map<number, { total: number; rtt: number; share: number }>;
}

async function buildPage(root: string, outDir: string): Promise<void> {
  await buildBenchPage(root, "ota-page", outDir);
}

async function open(browser: Browser, subject: Subject): Promise<Page> {
  const { page, errors } = await openApp(browser, `${subject.cloud.origin}/?rtt=${ROUND_TRIP_MS}`);
  await page.waitForFunction(() => window.otaBench?.ready === true, undefined, { timeout: 60_000 });
  if (errors.length > 0) process.stdout.write(`[bench] ${subject.name} page errors: ${errors.join(" | ")}\n`);
  return page;
}

async function measure(page: Page, throttle: number): Promise<{ total: number; rtt: number; share: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  try {
    const rtt = await page.evaluate(([bytes, samples]) => window.otaBench!.roundTrip(bytes, samples), [
      IMAGE_BYTES,
      RTT_SAMPLES,
    ] as const);
    const run = await page.evaluate((bytes) => window.otaBench!.upgrade(bytes), IMAGE_BYTES);
    if (!run.completed) throw new Error("upgrade failed");
    // Every packet waits for its answer: the link's part is one round trip per exchange.
    const linkTime = (run.packets + 2) * rtt;
    return { total: run.total, rtt, share: (100 * (run.total - linkTime)) / run.total };
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

describe("firmware upgrade", () => {
  bench(
    `256 KiB image in the page over a ${ROUND_TRIP_MS} ms round trip, at ${THROTTLES.join("× and ")}× throttle`,
    async () => {
      const baselineRef = process.env.BENCH_BASELINE;
      const baseline = baselineRef ? checkoutOf(baselineRef, "ota-baseline-") : null;
      const subjects: Subject[] = [];
      let browser: Browser | undefined;
      try {
        const current = join(ARTIFACTS, "ota-page", "site");
        await buildPage(ROOT, current);
        subjects.push({
          name: "this checkout",
          cloud: await startStandIn({ staticDir: current }),
          shares: new Map(),
        });
        if (baseline && baselineRef) {
          // An older checkout may not have the page: this one's, built against that code.
          const pageDir = join(baseline.dir, "bench", "ota-page");
          if (!existsSync(pageDir)) cpSync(join(ROOT, "bench", "ota-page"), pageDir, { recursive: true });
          const site = join(baseline.dir, "site");
          await buildPage(baseline.dir, site);
          subjects.push({
            name: baselineRef,
            cloud: await startStandIn({ staticDir: site }),
            shares: new Map(),
          });
        }
        browser = await launchBrowser([], { watch: false });
        for (const subject of subjects) subject.page = await open(browser, subject);
        for (const throttle of THROTTLES)
          for (const subject of subjects)
            if (subject.page) subject.shares.set(throttle, await measure(subject.page, throttle));
        const figures: Figure[] = [];
        for (const throttle of THROTTLES) {
          for (const subject of subjects) {
            const result = subject.shares.get(throttle);
            if (!result) continue;
            const label = `${subject.name}, ${throttle}×`;
            figures.push(
              { figure: `${label}: whole transfer`, measured: result.total, unit: "ms", digits: 0 },
              { figure: `${label}: bare round trip (median)`, measured: result.rtt, unit: "ms" },
              {
                figure: `${label}: app time, share of the whole`,
                measured: result.share,
                unit: "%",
                aim: AIMS[throttle],
              },
            );
          }
        }
        printFigures(
          `firmware upgrade of ${IMAGE_BYTES / 1024} KiB in Chromium, ${ROUND_TRIP_MS} ms round trip`,
          figures,
        );
      } finally {
        await browser?.close();
        for (const subject of subjects) await subject.cloud.close();
        baseline?.remove();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
