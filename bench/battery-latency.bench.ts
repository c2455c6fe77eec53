// Battery latency of the home page's device card: from the wheelchair's battery notification
// reaching the connection manager to the card's DOM showing the new percentage, to the animation
// frame after that change, and to the end of the frame that paints it, in headless Chromium at 4×
// CPU throttle, over the app's own link to a simulated wheelchair in the page.
// Chromium runs without its 60 Hz frame clock: a frame starts as soon as one is asked for, so the
// painted figure is the app's work and the frame it causes, not the wait for the display's next
// refresh (up to 16.7 ms, which no app can shorten).
// With BENCH_BASELINE=<git ref> the same page of that commit is built in a temporary folder and
// measured in the same run, rounds of the two alternating, so the figures compare on one machine.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { bench, describe } from "vitest";
import { type CloudServer, createSession, DEMO, startStandIn } from "../sim/cloud/index";
import { ARTIFACTS, launchBrowser, openApp } from "../test/e2e/support";
import { checkoutOf, ROOT } from "./support/app-build";
import { type Figure, printFigures } from "./support/figures";
import { buildBenchPage } from "./support/production-build";

const WARM_UP = 20;
const ROUNDS = 6;
const PER_ROUND = 50;
const THROTTLE = 4;

declare global {
  interface Window {
    /** Older checkouts answer the DOM time alone. */
    batteryBench?: {
      ready: boolean;
      run(count: number): Promise<Array<[number, number, number] | [number, number] | number>>;
      /** Newer checkouts: a bare text write to its painted frame, timed the same way. */
      bare?(count: number): Promise<number[]>;
    };
  }
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

function at(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

async function buildPage(root: string, outDir: string): Promise<void> {
  await buildBenchPage(root, "battery-card", outDir);
}

interface Subject {
  name: string;
  cloud: CloudServer;
  page?: Page;
  dom: number[];
  frame: number[];
  painted: number[];
  bare: number[];
}

async function open(browser: Browser, subject: Subject): Promise<Page> {
  const { sessionId } = createSession(subject.cloud.state, DEMO.userId);
  const { page, errors } = await openApp(browser, `${subject.cloud.origin}/?session=${sessionId}`);
  await page.waitForFunction(() => window.batteryBench?.ready === true, undefined, { timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.evaluate((n) => window.batteryBench?.run(n), WARM_UP);
  if (errors.length > 0) print(`[bench] ${subject.name} page errors: ${errors.join(" | ")}`);
  return page;
}

const sorted = (times: number[]) => [...times].sort((x, y) => x - y);

/** The median and p95 of one measure, the p95 held to `aim` when there is one. */
function spread(label: string, times: number[], aim?: number): Figure[] {
  const ordered = sorted(times);
  return [
    { figure: `${label}, median`, measured: at(ordered, 0.5), unit: "ms" },
    { figure: `${label}, p95`, measured: at(ordered, 0.95), unit: "ms", aim },
  ];
}

function report(subjects: Subject[]): void {
  const figures: Figure[] = [];
  for (const subject of subjects) {
    const name = subject.name;
    figures.push(
      ...spread(`${name}: to the DOM`, subject.dom),
      ...spread(`${name}: to the animation frame after the change`, subject.frame, 16),
      ...spread(`${name}: to the end of the painted frame`, subject.painted),
    );
    if (subject.bare.length > 0)
      figures.push(...spread(`${name}: bare text write to the end of its painted frame`, subject.bare), {
        figure: `${name}: painted frame beyond the bare write, p95`,
        measured: at(sorted(subject.painted), 0.95) - at(sorted(subject.bare), 0.95),
        unit: "ms",
      });
  }
  printFigures(`battery notification at ${THROTTLE}× CPU throttle, ${ROUNDS * PER_ROUND} updates`, figures);
}

describe("battery latency", () => {
  bench(
    `battery notification to the card's DOM, ${ROUNDS * PER_ROUND} updates`,
    async () => {
      const baselineRef = process.env.BENCH_BASELINE;
      const baseline = baselineRef ? checkoutOf(baselineRef, "battery-baseline-") : null;
      const subjects: Subject[] = [];
      let browser: Browser | undefined;
      try {
        const current = join(ARTIFACTS, "battery-card", "site");
        await buildPage(ROOT, current);
        subjects.push({
          name: "this checkout",
          cloud: await startStandIn({ staticDir: current }),
          dom: [],
          frame: [],
          painted: [],
          bare: [],
        });
        if (baseline && baselineRef) {
          const site = join(baseline.dir, "site");
          await buildPage(baseline.dir, site);
          subjects.push({
            name: baselineRef,
            cloud: await startStandIn({ staticDir: site }),
            dom: [],
            frame: [],
            painted: [],
            bare: [],
          });
        }
        browser = await launchBrowser(["--disable-frame-rate-limit"], { watch: false });
        for (const subject of subjects) subject.page = await open(browser, subject);
        for (let round = 0; round < ROUNDS; round += 1) {
          for (const subject of subjects) {
            const times = (await subject.page?.evaluate((n) => window.batteryBench?.run(n), PER_ROUND)) ?? [];
            for (const time of times) {
              // Older checkouts answer the DOM time alone, or it and the end of the frame.
              const [dom, frame, painted] =
                typeof time === "number"
                  ? [time, Number.NaN, Number.NaN]
                  : time.length === 2
                    ? [time[0], Number.NaN, time[1]]
                    : time;
              subject.dom.push(dom);
              subject.frame.push(frame);
              subject.painted.push(painted);
            }
            const bare = await subject.page?.evaluate((n) => window.batteryBench?.bare?.(n), PER_ROUND);
            subject.bare.push(...(bare ?? []));
          }
        }
        report(subjects);
      } finally {
        await browser?.close();
        for (const subject of subjects) await subject.cloud.close();
        baseline?.remove();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
