// Long lists at 4× CPU throttle in headless Chromium, 390 × 844, with 10 to 10,000 items: how long the
// fence list takes to open (the fastest of five opens, the counts and subjects taking turns, since a
// busy machine only ever adds time), how busy the main thread is while 1,000 fences count down, how
// many DOM nodes the fence list and the system messages hold, and what the next page of system
// messages costs at item 10 against item 1,000.
// With BENCH_BASELINE=<git ref> the same figures come for that commit, built in a temporary folder
// and measured in the same run, the two taking turns at each fence count. Pages of a list that
// costs more with each page are loaded up to BENCH_BASELINE_MAX items for the baseline (1,000
// unless set), so a run ends in minutes.
// With BENCH_SHOTS=<folder> the fence list and a long message list are saved as pictures there, in
// both themes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { bench, describe } from "vitest";
import { type CloudServer, DEMO, startStandIn, systemMessages } from "../sim/cloud/index";
import { type FenceRow, fenceRows } from "../sim/cloud/routes/fences";
import { ARTIFACTS, launchBrowser, type ServedApp, signInStored } from "../test/e2e/support";
import { buildDemo, checkout, ROOT } from "./support/demo-build";
import { type Figure, printFigures } from "./support/figures";

const THROTTLE = 4;
const COUNTS = [10, 100, 1_000, 10_000];
/** Fences counting down while the idle page is watched, and for how long. */
const IDLE_FENCES = 1_000;
const IDLE_MS = 5_000;
/** Opens of the fence list timed at each count, the fastest reported. */
const OPENS = 5;
/** How much longer than with 10 fences the first card may take with 1,000 and with 10,000. */
const FIRST_CARD_AIMS: ReadonlyArray<[number, number]> = [
  [1_000, 1.3],
  [10_000, 3.5],
];
/** Next pages timed at each point, the median reported. */
const NEXT_PAGES = 3;
const FENCES = "[data-page='ElectronicfencelistPage']";
const MESSAGES = "[data-page='SystemMessageListPage']";
const CARD = "[data-testid='fence-card']";

interface Subject {
  name: string;
  app: ServedApp;
  /** The most system messages loaded before the page is measured no further. */
  maxItems: number;
  figures: Map<string, number>;
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function seedFences(cloud: CloudServer, count: number, counting = true): void {
  const rows = fenceRows(cloud.state);
  rows.length = 0;
  for (let i = 0; i < count; i++) {
    const row: FenceRow = {
      imei: DEMO.wheelchairImei,
      pathId: 10_000 + i,
      pathName: i % 7 === 0 ? `围栏 ${i} 社区服务中心东门外的小广场和停车场一带` : `围栏 ${i}`,
      type: 1,
      alarmType: 2,
      radius: 100 + (i % 50) * 10,
      isActive: counting ? 2 : 1,
      closeEndMinute: counting ? 3_600 + i : null,
      centerLat: 22.5431,
      centerLon: 114.0579,
    };
    rows.push(row);
  }
}

function seedMessages(cloud: CloudServer, count: number): void {
  const rows = systemMessages(cloud.state);
  rows.length = 0;
  const words = "系统维护通知：服务器将于今晚进行例行维护，届时部分功能暂停使用，请您提前做好安排。";
  for (let i = 0; i < count; i++) {
    const day = new Date(2026, 11, 28, 9, 0, 0, 0);
    day.setMinutes(day.getMinutes() - Math.floor(i / 3) * 37);
    const pad = (n: number) => String(n).padStart(2, "0");
    rows.push({
      id: count - i,
      title: `系统公告 ${count - i}`,
      content: `<p>${words.repeat(1 + (i % 4))}</p>`,
      createTime: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(day.getHours())}:${pad(day.getMinutes())}:00`,
      readBy: i % 5 === 0 ? [] : [DEMO.userId],
    });
  }
}

/** Main-thread task time (ms) the page has spent so far. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN) * 1000;
}

/**
 * The home page of a signed-in user in a fresh context. Not the browser tests' opener: its
 * contrast watch would look the page over on every change, a countdown's too.
 */
async function openHome(
  browser: Browser,
  app: ServedApp,
  preferences: Record<string, string> = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: "zh-CN",
  });
  await context.addInitScript((preferences) => {
    if (window !== window.top) return;
    localStorage.setItem("LanxiStorage.agreement_accepted", "true");
    for (const [key, value] of Object.entries(preferences))
      localStorage.setItem(`LanxiPreferences.${key}`, JSON.stringify(value));
  }, preferences);
  await context.grantPermissions(["geolocation"]);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.locator(".app-frame").waitFor();
  await signInStored(page, app.cloud, DEMO.userId);
  return page;
}

async function signedIn(browser: Browser, subject: Subject): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await openHome(browser, subject.app);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return { page, cdp };
}

/**
 * Opens a page through the demo build's navigator; answers the time to the frame after its first
 * row, and from the end of the reply whose address holds `request` to that frame.
 */
async function openTimed(
  page: Page,
  name: string,
  row: string,
  request = "\u0000",
): Promise<[number, number]> {
  return page.evaluate(
    async ([name, row, request]) => {
      const hook = (window as unknown as { __lanxi: { nav: { to(name: string): unknown } } }).__lanxi;
      performance.clearResourceTimings();
      const start = performance.now();
      void hook.nav.to(name);
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      while (document.querySelector(row) === null) await frame();
      await frame();
      const end = performance.now();
      const reply = performance.getEntriesByType("resource").find((entry) => entry.name.includes(request)) as
        | PerformanceResourceTiming
        | undefined;
      return [end - start, reply ? end - reply.responseEnd : Number.NaN] as [number, number];
    },
    [name, `[data-page='${name}'] ${row}`, request] as const,
  );
}

/** Back to the page below, once the top page has gone. */
async function back(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hook = (window as unknown as { __lanxi: { nav: { back(): unknown; current?: unknown } } }).__lanxi;
    const top = hook.nav.current;
    void hook.nav.back();
    while (hook.nav.current === top) await new Promise((done) => setTimeout(done, 10));
  });
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const domNodes = (page: Page, root: string) =>
  page.evaluate((root) => document.querySelector(root)?.getElementsByTagName("*").length ?? NaN, root);

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The main thread's busy share while the open page sits idle. */
async function idleShare(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(2_000);
  const before = await taskMs(cdp);
  await page.waitForTimeout(IDLE_MS);
  return ((await taskMs(cdp)) - before) / IDLE_MS;
}

/** The fence list with none counting down: what the app does meanwhile (the in-page wheelchair's link). */
async function measureQuietFences(browser: Browser, subject: Subject): Promise<void> {
  seedFences(subject.app.cloud, IDLE_FENCES, false);
  const { page, cdp } = await signedIn(browser, subject);
  await openTimed(page, "ElectronicfencelistPage", CARD);
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await throttle(cdp, THROTTLE);
  subject.figures.set("fence list idle main thread busy, none counting", await idleShare(page, cdp));
  await page.context().close();
}

/**
 * The fence list opened five times at each count on one page per subject, the counts and subjects
 * taking turns open by open.
 */
async function measureFences(browser: Browser, subjects: Subject[]): Promise<void> {
  const pages: Array<{ page: Page; cdp: CDPSession }> = [];
  for (const subject of subjects) {
    seedFences(subject.app.cloud, COUNTS[0] ?? 10);
    const opened = await signedIn(browser, subject);
    // Once before the timed opens, so the page's code is loaded and compiled.
    await openTimed(opened.page, "ElectronicfencelistPage", CARD);
    await opened.page.waitForLoadState("networkidle").catch(() => undefined);
    await back(opened.page);
    await throttle(opened.cdp, THROTTLE);
    pages.push(opened);
  }
  const opens = subjects.map(() => new Map<number, { ms: number[]; afterReply: number[] }>());
  for (let round = 0; round < OPENS; round++) {
    for (const count of COUNTS) {
      for (const [i, subject] of subjects.entries()) {
        const { page } = pages[i] as { page: Page };
        seedFences(subject.app.cloud, count);
        const [ms, afterReply] = await openTimed(
          page,
          "ElectronicfencelistPage",
          CARD,
          "/fence/listCardRelation",
        );
        const times = opens[i]?.get(count) ?? { ms: [], afterReply: [] };
        times.ms.push(ms);
        times.afterReply.push(afterReply);
        opens[i]?.set(count, times);
        // The addresses arrive after the first draw and are drawn too.
        await page.waitForLoadState("networkidle").catch(() => undefined);
        if (round === OPENS - 1)
          subject.figures.set(`fence list DOM nodes, ${count}`, await domNodes(page, FENCES));
        await back(page);
      }
    }
  }
  for (const [i, subject] of subjects.entries()) {
    for (const [count, times] of opens[i] ?? []) {
      subject.figures.set(`fence list open, ${count}`, Math.min(...times.ms));
      subject.figures.set(`fence list open, from its reply, ${count}`, Math.min(...times.afterReply));
      print(
        `[bench] ${subject.name}: fences ${count} open in ${times.ms.map((o) => o.toFixed(0)).join(", ")} ms`,
      );
    }
    const { page, cdp } = pages[i] as { page: Page; cdp: CDPSession };
    seedFences(subject.app.cloud, IDLE_FENCES);
    await openTimed(page, "ElectronicfencelistPage", CARD);
    await page.waitForLoadState("networkidle").catch(() => undefined);
    subject.figures.set("fence list idle main thread busy, all counting", await idleShare(page, cdp));
    await page.context().close();
  }
}

/**
 * Scrolls the message list to its end until it has loaded `target` messages (at least one more
 * page when it has that many already); answers the time from the last scroll to the frame after
 * that page was drawn, and how many messages the list then holds.
 */
function scrollPages(page: Page, target: number): Promise<{ ms: number; loaded: number; nudges: number }> {
  return page.evaluate(
    async ([root, target]) => {
      const list = document.querySelector<HTMLElement>(`${root} [data-testid='system-message-list']`);
      if (!list) throw new Error("no message list");
      // Older checkouts keep every message in the DOM and do not say how many they hold.
      const loaded = () =>
        Number(
          list.querySelector(".ui-window")?.getAttribute("data-count") ??
            list.querySelectorAll("[data-testid='system-message']").length,
        );
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      let start = Number.NaN;
      let nudges = 0;
      const goal = target > 0 ? target : loaded() + 1;
      while (loaded() < goal && list.dataset.status !== "end") {
        start = performance.now();
        await new Promise<void>((done) => {
          let loading = list.dataset.status === "loading";
          const watch = new MutationObserver(() => {
            if (list.dataset.status === "loading") loading = true;
            else if (loading) finish();
          });
          // An end that stayed in view asks for nothing more: leave and come back.
          const nudge = setInterval(() => {
            if (loading) return;
            nudges++;
            list.scrollTop -= 3_000;
            requestAnimationFrame(() => {
              list.scrollTop = list.scrollHeight;
            });
          }, 2_000);
          const finish = () => {
            clearInterval(nudge);
            watch.disconnect();
            done();
          };
          watch.observe(list, { attributes: true, attributeFilter: ["data-status"] });
          list.scrollTop = list.scrollHeight;
        });
      }
      await frame();
      await frame();
      return { ms: performance.now() - start, loaded: loaded(), nudges };
    },
    [MESSAGES, target] as const,
  );
}

/** One next page of messages: wall time to its drawn frame, and main-thread task time meanwhile. */
async function nextPage(page: Page, cdp: CDPSession): Promise<[number, number]> {
  const before = await taskMs(cdp);
  const { ms, nudges } = await scrollPages(page, 0);
  if (nudges > 0) print(`[bench] the list stopped asking for pages with its end in view (${nudges}×)`);
  return [ms, (await taskMs(cdp)) - before];
}

async function measureMessages(browser: Browser, subject: Subject): Promise<void> {
  const last = COUNTS[COUNTS.length - 1] ?? 0;
  // Room past the last point: the list may load a few pages more than asked for while scrolling.
  seedMessages(subject.app.cloud, 2 * last);
  const { page, cdp } = await signedIn(browser, subject);
  await throttle(cdp, THROTTLE);
  const [ms] = await openTimed(page, "SystemMessageListPage", "[data-testid='system-message']");
  subject.figures.set("messages open", ms);
  for (const count of COUNTS) {
    if (count > subject.maxItems) break;
    // Pages up to the next point load without throttle: only the points are measured.
    await throttle(cdp, 1);
    const { loaded, nudges } = await scrollPages(page, count);
    if (nudges > 0)
      print(`[bench] ${subject.name}: the list stopped asking for pages with its end in view (${nudges}×)`);
    await throttle(cdp, THROTTLE);
    await page.waitForTimeout(300);
    subject.figures.set(`messages DOM nodes, ${count}`, await domNodes(page, MESSAGES));
    const walls: number[] = [];
    const tasks: number[] = [];
    for (let i = 0; i < NEXT_PAGES; i++) {
      const [wall, task] = await nextPage(page, cdp);
      walls.push(wall);
      tasks.push(task);
    }
    subject.figures.set(`messages next page, ${count}`, median(walls));
    subject.figures.set(`messages next page main thread, ${count}`, median(tasks));
    print(`[bench] ${subject.name}: ${loaded} messages loaded, next page ${median(walls).toFixed(0)} ms`);
  }
  await page.context().close();
}

/** The fence list and a long message list, scrolled into their middle, in both themes. */
async function shots(browser: Browser, subject: Subject, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  seedFences(subject.app.cloud, 1_000);
  seedMessages(subject.app.cloud, 1_000);
  for (const theme of ["light", "dark"]) {
    const page = await openHome(browser, subject.app, { themeCodeKey: theme, languageCodeKey: "zh" });
    await openTimed(page, "ElectronicfencelistPage", CARD);
    await page.waitForLoadState("networkidle").catch(() => undefined);
    await page.evaluate((root) => {
      const list = document.querySelector<HTMLElement>(`${root} [data-testid='fence-list']`);
      if (list) list.scrollTop = list.scrollHeight / 2;
    }, FENCES);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(folder, `fence-list-1000-${theme}.png`) });
    await back(page);
    await openTimed(page, "SystemMessageListPage", "[data-testid='system-message']");
    await scrollPages(page, 300);
    await page.evaluate((root) => {
      const list = document.querySelector<HTMLElement>(`${root} [data-testid='system-message-list']`);
      if (list) list.scrollTop = list.scrollHeight / 2;
    }, MESSAGES);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(folder, `system-messages-310-${theme}.png`) });
    await page.context().close();
  }
}

function report(subjects: Subject[]): void {
  const rows: Figure[] = [];
  const keys = [...new Set(subjects.flatMap((s) => [...s.figures.keys()]))];
  for (const key of keys) {
    for (const subject of subjects) {
      const value = subject.figures.get(key);
      if (value === undefined) continue;
      const share = key.includes("busy");
      const nodes = key.includes("DOM nodes");
      rows.push({
        figure: `${subject.name}: ${key}`,
        measured: share ? value * 100 : value,
        unit: share ? "%" : nodes ? "" : "ms",
        digits: nodes ? 0 : 1,
        aim: share ? 5 : key.startsWith("fence list open") ? 200 : undefined,
      });
    }
  }
  for (const subject of subjects) {
    const first = subject.figures.get(`fence list open, ${COUNTS[0]}`);
    for (const [count, aim] of FIRST_CARD_AIMS) {
      const open = subject.figures.get(`fence list open, ${count}`);
      if (first !== undefined && open !== undefined)
        rows.push({
          figure: `${subject.name}: fence list first card at ${count.toLocaleString("en")} / at ${COUNTS[0]}`,
          measured: open / first,
          unit: "×",
          aim,
        });
    }
    const at10 = subject.figures.get("messages next page main thread, 10");
    const at1000 = subject.figures.get("messages next page main thread, 1000");
    if (at10 !== undefined && at1000 !== undefined)
      rows.push({
        figure: `${subject.name}: next page main thread at 1,000 / at 10`,
        measured: at1000 / at10,
        unit: "×",
        aim: 1.5,
      });
  }
  printFigures(`long lists at ${THROTTLE}× CPU throttle, 390 × 844`, rows);
}

describe("long lists", () => {
  bench(
    "fence list and system messages at 10 to 10,000 items",
    async () => {
      const baselineRef = process.env.BENCH_BASELINE;
      const baseline = baselineRef ? checkout(baselineRef, "lists-baseline-") : null;
      const subjects: Subject[] = [];
      let browser: Browser | undefined;
      try {
        const serve = async (name: string, dist: string, maxItems: number) => {
          const cloud = await startStandIn({ staticDir: dist });
          subjects.push({
            name,
            app: { cloud, url: `${cloud.origin}/`, close: () => cloud.close() },
            maxItems,
            figures: new Map(),
          });
        };
        if (baseline && baselineRef)
          await serve(baselineRef, buildDemo(baseline.dir), Number(process.env.BENCH_BASELINE_MAX ?? 1_000));
        await serve(
          "this checkout",
          buildDemo(ROOT, join(ARTIFACTS, "lists", "site")),
          Number.POSITIVE_INFINITY,
        );
        browser = await launchBrowser([], { watch: false });
        // Subjects take turns at each count, so a machine that gets busier weighs on both alike.
        for (const subject of subjects) await measureQuietFences(browser, subject);
        await measureFences(browser, subjects);
        for (const subject of subjects) await measureMessages(browser, subject);
        report(subjects);
        const folder = process.env.BENCH_SHOTS;
        const current = subjects.at(-1);
        if (folder && current) await shots(browser, current, folder);
      } finally {
        await browser?.close();
        for (const subject of subjects) await subject.app.close();
        baseline?.remove();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
