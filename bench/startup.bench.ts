// Start-up cost of the first page: the gzip size of the JavaScript and of everything it loads, and
// the time from navigation to the first page drawn in headless Chromium, on a Chinese phone.
// With BENCH_BASELINE=<git ref> the same figures come for that commit, built in a temporary
// folder and measured in the same run, runs of the two alternating.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { bench, describe } from "vitest";
import { type CloudServer, startStandIn } from "../sim/cloud/index";
import { DIST, launchBrowser } from "../test/e2e/support";

const ROOT = resolve(import.meta.dirname, "..");
const RUNS = 9;

interface Load {
  ms: number;
  bytes: number;
  gzip: number;
  jsGzip: number;
  /** Paths of the scripts fetched, to see which language tables came. */
  scripts: string[];
}

/** Builds `ref` into a temporary folder with this checkout's packages; answers its dist folder. */
function buildBaseline(ref: string): { dist: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "startup-baseline-"));
  const archive = execFileSync("git", ["archive", "--format=tar", ref], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  const built = spawnSync(
    join(ROOT, "node_modules", ".bin", "vite"),
    ["build", "--mode", "demo", "--logLevel", "warn"],
    {
      cwd: dir,
      stdio: "inherit",
    },
  );
  if (built.status !== 0) throw new Error(`building ${ref} failed`);
  return { dist: join(dir, "dist"), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function measureOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  const page = await context.newPage();
  const load: Load = { ms: 0, bytes: 0, gzip: 0, jsGzip: 0, scripts: [] };
  const bodies: Promise<void>[] = [];
  page.on("response", (response) => {
    bodies.push(
      response.body().then(
        (body) => {
          const packed = gzipSync(body).length;
          load.bytes += body.length;
          load.gzip += packed;
          const path = new URL(response.url()).pathname;
          if (path.endsWith(".js")) {
            load.jsGzip += packed;
            load.scripts.push(path);
          }
        },
        () => undefined, // redirects and aborted loads have no body
      ),
    );
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: "commit" });
  await page.locator(".app-page").first().waitFor();
  const ms = await page.evaluate(
    () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))),
  );
  await page.waitForLoadState("networkidle");
  await Promise.all(bodies);
  await context.close();
  load.ms = ms || Date.now() - started;
  return load;
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

describe("startup", () => {
  bench(
    `first page: gzip size and median time to first draw over ${RUNS} runs`,
    async () => {
      const baselineRef = process.env.BENCH_BASELINE;
      const baseline = baselineRef ? buildBaseline(baselineRef) : undefined;
      const servers: Array<{ name: string; cloud: CloudServer }> = [
        ...(baseline
          ? [{ name: `before (${baselineRef})`, cloud: await startStandIn({ staticDir: baseline.dist }) }]
          : []),
        {
          name: baseline ? "after (this checkout)" : "this checkout",
          cloud: await startStandIn({ staticDir: DIST }),
        },
      ];
      const browser = await launchBrowser();
      try {
        const firsts = new Map<string, Load>();
        const times = new Map<string, number[]>(servers.map(({ name }) => [name, []]));
        for (const { name, cloud } of servers)
          firsts.set(name, await measureOnce(browser, `${cloud.origin}/`));
        for (let run = 0; run < RUNS; run += 1) {
          for (const { name, cloud } of servers)
            times.get(name)?.push((await measureOnce(browser, `${cloud.origin}/`)).ms);
        }
        for (const { name } of servers) {
          const first = firsts.get(name)!;
          print(
            `[bench] ${name}: first page JavaScript ${first.jsGzip} bytes gzipped; everything ${first.bytes} bytes, ` +
              `${first.gzip} gzipped; first draw median ${median(times.get(name) ?? []).toFixed(1)} ms over ${RUNS} runs`,
          );
        }
        const current = firsts.get(servers.at(-1)!.name)!;
        const english = current.scripts.filter((path) => /\/texts-en-/.test(path));
        print(
          `[bench] Chinese start fetched the English table: ${english.length > 0 ? english.join(", ") : "no"}`,
        );
        if (english.length > 0) throw new Error("a Chinese start fetched the English table");
      } finally {
        await browser.close();
        for (const { cloud } of servers) await cloud.close();
        baseline?.remove();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
