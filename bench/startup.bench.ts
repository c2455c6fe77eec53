// Start-up cost of the first page, on a Chinese phone at 4× CPU throttle in headless Chromium:
// the time until the login form is drawn and takes taps, against a bare Preact form built here
// and against a copy of the drawn login page with no script (what markup, styles and fonts cost);
// the long tasks before it; the gzip size of the JavaScript Chromium fetched for it; and the same
// time when the country list request never answers.
// The demo and the release are built here for production, whatever dist/ holds; the release is
// measured beside the demo (its server calls go nowhere: the form does not wait for them).
// With BENCH_BASELINE=<git ref> the same figures come for that commit, built in a temporary
// folder and measured in the same run, loads of all subjects alternating.
import { cpSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { bench, describe } from "vitest";
import { type CloudServer, startStandIn } from "../sim/cloud/index";
import { ARTIFACTS, launchBrowser } from "../test/e2e/support";
import { buildApp, buildAppAt, checkoutOf, ROOT } from "./support/app-build";
import { type Figure, printFigures } from "./support/figures";
import { buildBenchPage } from "./support/production-build";

const RUNS = 7;
const THROTTLE = 4;
const COUNTRY_LIST = "/v1/parent/miniapp/thirdAuth/listCountry";

interface Load {
  /** performance.now() at the first frame painted with the form hit-testable. */
  ms: number;
  /** Long tasks before that frame, summed. */
  longTasks: number;
  /** gzip bytes of the scripts fetched before that frame, and until the network went quiet. */
  jsBeforeForm: number;
  jsAll: number;
  scripts: string[];
}

interface Subject {
  name: string;
  cloud: CloudServer;
  app: boolean;
  loads: Load[];
  first?: Load;
}

/** Builds `ref`'s demo into a temporary folder with this checkout's packages; answers its dist folder. */
function buildBaseline(ref: string): { dist: string; remove(): void } {
  const { dir, remove } = checkoutOf(ref, "startup-baseline-");
  return { dist: buildAppAt(dir, "demo", join(dir, "dist")), remove };
}

async function buildBarePage(): Promise<string> {
  const outDir = join(ARTIFACTS, "bare-page", "site");
  await buildBenchPage(ROOT, "bare-page", outDir);
  return outDir;
}

async function measureOnce(browser: Browser, url: string, timeoutMs = 30_000): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  await context.addInitScript(() => {
    // The first-run agreement is taken as accepted: the form itself is what is timed.
    if (localStorage.getItem("LanxiStorage.agreement_accepted") === null)
      localStorage.setItem("LanxiStorage.agreement_accepted", "true");
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.startTime, entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
  // Nothing leaves the machine: a release build's server calls fail at once instead of hanging.
  const origin = new URL(url).origin;
  await context.route(
    (target) => target.origin !== origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const load: Load = { ms: 0, longTasks: 0, jsBeforeForm: 0, jsAll: 0, scripts: [] };
  const scripts: Array<Promise<{ url: string; gzip: number; path: string } | null>> = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith(".js") && !path.endsWith(".tsx")) return;
    scripts.push(
      response.body().then(
        (body) => ({ url: response.url(), gzip: gzipSync(body).length, path }),
        () => null, // redirects and aborted loads have no body
      ),
    );
  });
  await page.goto(url, { waitUntil: "commit" });
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLElement>('[data-testid="phone-input"]');
      if (!input) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === input || input.contains(hit)) ? performance.now() : false;
    },
    undefined,
    { polling: "raf", timeout: timeoutMs },
  );
  load.ms = (await handle.jsonValue()) as number;
  load.longTasks = await page.evaluate((until) => {
    const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
    let sum = 0;
    for (let i = 0; i < tasks.length; i += 2) if ((tasks[i] ?? 0) < until) sum += tasks[i + 1] ?? 0;
    return sum;
  }, load.ms);
  await page.waitForLoadState("networkidle").catch(() => undefined);
  // The page's own clock says which scripts were asked for before the form was usable: code the
  // first frame set off afterwards (push, sharing) is not the first page's, however fast it came.
  const requested = new Map(
    await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => [entry.name, entry.startTime] as const),
    ),
  );
  for (const script of await Promise.all(scripts)) {
    if (!script) continue;
    load.jsAll += script.gzip;
    if ((requested.get(script.url) ?? Number.POSITIVE_INFINITY) < load.ms) load.jsBeforeForm += script.gzip;
    load.scripts.push(script.path);
  }
  await context.close();
  return load;
}

/**
 * The login page as the app drew it, saved with its styles and without any script, served from a
 * folder of its own: what the page's markup, styles and fonts cost before any code runs.
 */
async function staticCopy(browser: Browser, origin: string, dist: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  await context.addInitScript(() => localStorage.setItem("LanxiStorage.agreement_accepted", "true"));
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="phone-input"]').waitFor();
  await page.waitForLoadState("networkidle");
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await context.close();
  const dir = join(ARTIFACTS, "login-copy", "site");
  rmSync(dir, { recursive: true, force: true });
  cpSync(dist, dir, { recursive: true, filter: (path) => !/\.(js|map)$/.test(path) });
  writeFileSync(join(dir, "index.html"), html);
  return dir;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

describe("startup", () => {
  bench(
    `first page at ${THROTTLE}× throttle: login form against a bare page, ${RUNS} alternating loads`,
    async () => {
      const baselineRef = process.env.BENCH_BASELINE;
      const baseline = baselineRef ? buildBaseline(baselineRef) : undefined;
      const bare = await buildBarePage();
      const demo = buildApp("demo");
      const release = buildApp("release");
      const subjects: Subject[] = [
        { name: "bare Preact form", cloud: await startStandIn({ staticDir: bare }), app: false, loads: [] },
        ...(baseline
          ? [
              {
                name: `app before (${baselineRef})`,
                cloud: await startStandIn({ staticDir: baseline.dist }),
                app: true,
                loads: [],
              },
            ]
          : []),
        { name: "release", cloud: await startStandIn({ staticDir: release }), app: true, loads: [] },
        { name: "app", cloud: await startStandIn({ staticDir: demo }), app: true, loads: [] },
      ];
      const browser = await launchBrowser([], { watch: false });
      try {
        const app = subjects.at(-1)!;
        const copy: Subject = {
          name: "the drawn login page copied, no script",
          cloud: await startStandIn({ staticDir: await staticCopy(browser, app.cloud.origin, demo) }),
          app: false,
          loads: [],
        };
        subjects.splice(1, 0, copy);
        for (const subject of subjects)
          subject.first = await measureOnce(browser, `${subject.cloud.origin}/`);
        for (let run = 0; run < RUNS; run += 1) {
          for (const subject of subjects)
            subject.loads.push(await measureOnce(browser, `${subject.cloud.origin}/`));
        }
        app.cloud.fault(COUNTRY_LIST, { kind: "timeout" }, 1_000);
        const hung = await measureOnce(browser, `${app.cloud.origin}/`, 60_000);
        const bareMs = median(subjects[0]!.loads.map((load) => load.ms));
        const english = (app.first?.scripts ?? []).filter((path) => /\/texts-en-/.test(path));
        const copyMs = median(copy.loads.map((load) => load.ms));
        const figures: Figure[] = [
          { figure: "bare form usable (median)", measured: bareMs, unit: "ms", digits: 0 },
          { figure: `${copy.name}: form usable (median)`, measured: copyMs, unit: "ms", digits: 0 },
          { figure: `${copy.name}: / bare page`, measured: copyMs / bareMs, unit: "×" },
        ];
        for (const subject of subjects.filter((s) => s.app)) {
          const ms = median(subject.loads.map((load) => load.ms));
          figures.push(
            { figure: `${subject.name}: form usable (median)`, measured: ms, unit: "ms", digits: 0 },
            { figure: `${subject.name}: / bare page`, measured: ms / bareMs, unit: "×", aim: 1.5 },
            {
              figure: `${subject.name}: long tasks before the form (median)`,
              measured: median(subject.loads.map((load) => load.longTasks)),
              unit: "ms",
              digits: 0,
            },
            {
              figure: `${subject.name}: JavaScript before the form, gzip`,
              measured: (subject.first?.jsBeforeForm ?? NaN) / 1024,
              unit: "KB",
              aim: 55,
              digits: 1,
            },
            {
              figure: `${subject.name}: JavaScript until the network is quiet, gzip`,
              measured: (subject.first?.jsAll ?? NaN) / 1024,
              unit: "KB",
              aim: 55,
              digits: 1,
            },
          );
        }
        figures.push(
          {
            figure: "app: form usable, country list request hanging",
            measured: hung.ms,
            unit: "ms",
            aim: 1000,
            digits: 0,
          },
          {
            figure: "app: English tables fetched on a Chinese start",
            measured: english.length,
            unit: "",
            aim: 0,
            digits: 0,
          },
        );
        printFigures(
          `start-up at ${THROTTLE}× CPU throttle, 390 × 844, zh-CN, ${RUNS} alternating loads`,
          figures,
        );
        process.stdout.write(`app scripts: ${(app.first?.scripts ?? []).join(", ")}\n`);
      } finally {
        await browser.close();
        for (const { cloud } of subjects) await cloud.close();
        baseline?.remove();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
