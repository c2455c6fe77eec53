// Firmware upgrade on the demo's own upgrade page in headless Chromium: the demo built for
// production, signed in, its home page linked to the in-page wheelchair whose radio takes 20 ms per
// round trip (?chairRoundTripMs=20), and the page reached as a user reaches it (more settings,
// device information, firmware update), with the home page and everything it runs under it. One
// 256 KiB image for the lower controller, at 1× and 4× CPU throttle.
// The whole time splits into the link (20 ms for each exchange the app waits for), the in-page
// chair's own work (it stands for the hardware: its decoding, checksums and answers, timed where the
// radio hands it each write), and the rest. Of the rest, what a bare exchange over the same
// simulated radio takes beyond 20 ms on a quiet page (its timer and writes, the chair's time taken
// out), measured just before each upgrade at the same throttle, is the radio's; the remainder is
// the app's own. Beside it, the same upgrade in a third page whose chair answers at once gives the
// app's own work per exchange, with no waiting in it.
// With BENCH_BASELINE=<git ref> that commit's demo is built in a temporary folder and measured in
// the same run, the two taking turns.
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { bench, describe } from "vitest";
import { firmwareOffer, type OtaOffer } from "../sim/cloud/firmware-offers";
import { type CloudServer, DEMO, startStandIn } from "../sim/cloud/index";
import { table } from "../sim/cloud/state";
import { ARTIFACTS, launchBrowser, storeSession } from "../test/e2e/support";
import { buildAppAt, checkoutOf, ROOT } from "./support/app-build";
import { type Figure, printFigures } from "./support/figures";

const IMAGE_BYTES = 256 * 1024;
const ROUND_TRIP_MS = 20;
/** Bare exchanges timed before each upgrade; their mean stands for one exchange of the radio. */
const RTT_SAMPLES = 200;
/** Upgrades timed at each throttle (BENCH_OTA_RUNS); the fastest is reported. */
const RUNS = Math.max(1, Number(process.env.BENCH_OTA_RUNS ?? 2));
const THROTTLES = [1, 4] as const;
/** The app's share of the transfer at most, by throttle. */
const AIMS: Record<(typeof THROTTLES)[number], number> = { 1: 2, 4: 5 };
/** The demo chair's lower controller key. */
const LOWER_KEY = "FWD09M1A01";

interface Run {
  total: number;
  exchanges: number;
  chair: number;
  /** Main-thread task time over the run, ms. */
  busy: number;
  completed: boolean;
}

interface Measured extends Run {
  /** A bare exchange over the simulated radio on a quiet page, the chair's time taken out. */
  rtt: number;
}

interface Subject {
  name: string;
  cloud: CloudServer;
  page?: Page;
  /** The same app whose chair answers at once: the transfer is then the app's and the chair's work alone. */
  instant?: Page;
  /** By throttle, the app's work per exchange on `instant`, µs (the least seen). */
  work: Map<number, number>;
  runs: Map<number, Measured>;
  /** Offers made so far: each run installs a version the chair does not run yet. */
  offers: number;
}

type BenchWindow = Window & {
  __lanxi: {
    nav: { current?: { def: { name: string }; controller: unknown } };
    chairs: Array<{ isLinked: boolean; receiveWrite(bytes: Uint8Array): void; received: unknown[] }>;
    sim(): Promise<Record<string, unknown>>;
  };
};

const onTop = (page: Page, name: string) => page.locator(`.app-page[data-page="${name}"]`).last().waitFor();

function offerNext(subject: Subject): void {
  subject.offers += 1;
  const offers = table<OtaOffer>(subject.cloud.state, "otaOffers");
  offers.length = 0;
  offers.push(firmwareOffer(LOWER_KEY, [3, 1 + subject.offers, 0], IMAGE_BYTES, "", subject.offers));
}

/**
 * The demo at its login page, with none of the browser tests' watchers, whose looks at each change
 * would count in the figures; the first-run agreement accepted.
 */
async function open(browser: Browser, subject: Subject, roundTripMs = ROUND_TRIP_MS): Promise<Page> {
  // A phone's screen takes touches: no mouse pointer rests on the page for the browser to keep
  // hit-testing after each change under it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    hasTouch: true,
  });
  await context.addInitScript(() => localStorage.setItem("LanxiStorage.agreement_accepted", "true"));
  const page = await context.newPage();
  page.on("pageerror", (error) => process.stdout.write(`[bench] ${subject.name} page error: ${error}\n`));
  // No upgrade on offer yet: the home page's own check then offers nothing over the walk.
  table<OtaOffer>(subject.cloud.state, "otaOffers").length = 0;
  await page.goto(`${subject.cloud.origin}/?chairRoundTripMs=${roundTripMs}`);
  await page.locator(".app-frame").waitFor({ timeout: 60_000 });
  return page;
}

/** Signed in, the chair linked, and on to the device information page as a user goes there. */
async function toDeviceInformation(page: Page, subject: Subject): Promise<void> {
  await storeSession(page, subject.cloud, DEMO.userId);
  await page.reload();
  await page.locator('[data-page="NewHomePage"]').waitFor({ timeout: 60_000 });
  // The pill turns the accent colour once linked.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLElement>('[data-testid="connect-pill"]')?.style.color === "rgb(5, 196, 173)",
    undefined,
    { timeout: 60_000 },
  );
  await page.locator("[data-testid='more-button']").tap();
  await onTop(page, "MoreSettingsPage");
  await page.locator("[data-testid='more-row-deviceInformation']").tap();
  await onTop(page, "DeviceInformationPage");
}

/** From the device information page to the upgrade page with the next offer. */
async function openUpgrade(page: Page, subject: Subject): Promise<void> {
  offerNext(subject);
  await page.getByTestId("firmware-update-row").tap();
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__lanxi.nav.current?.def.name === "FirmwareUpgradePage",
  );
}

/** One upgrade of the offered image, started as the page's button starts it. */
function upgrade(page: Page): Promise<Run> {
  return page.evaluate(async () => {
    const hook = (window as unknown as BenchWindow).__lanxi;
    const chair = hook.chairs.find((c) => c.isLinked);
    if (!chair) throw new Error("no linked chair");
    const controller = hook.nav.current?.controller as {
      upgradeStatus: { value: number; subscribe(fn: (value: number) => void): () => void };
      startUpgrade(index: number): Promise<void>;
    };
    let chairMs = 0;
    const receive = chair.receiveWrite;
    chair.receiveWrite = function (this: typeof chair, bytes: Uint8Array) {
      const begun = performance.now();
      try {
        receive.call(this, bytes);
      } finally {
        chairMs += performance.now() - begun;
      }
    };
    const received = chair.received.length;
    try {
      const started = performance.now();
      const status = await new Promise<number>((resolve) => {
        const stop = controller.upgradeStatus.subscribe((value) => {
          // 2 completed, 3 failed.
          if (value === 2 || value === 3) {
            queueMicrotask(() => stop());
            resolve(value);
          }
        });
        void controller.startUpgrade(0);
      });
      const total = performance.now() - started;
      // Each firmware step and each version read is one exchange the app waits for.
      const waited = new Set([0x08, 0x09, 0x0a, 0x04]);
      const exchanges = (chair.received.slice(received) as Array<{ commandCode: number }>).filter((f) =>
        waited.has(f.commandCode),
      ).length;
      return { total, exchanges, chair: chairMs, busy: 0, completed: status === 2 };
    } finally {
      chair.receiveWrite = receive;
    }
  });
}

/**
 * The mean of `samples` bare packet exchanges over a simulated radio like the app's, on the given
 * page: the chair's own time taken out, as it is from the upgrade.
 */
function roundTrip(page: Page, samples: number): Promise<number> {
  return page.evaluate(
    async ([roundTripMs, count]) => {
      type Sim = {
        SimWheelchair: new (options: {
          name: string;
          deviceId: string;
        }) => {
          deviceId: string;
          receiveWrite(bytes: Uint8Array): void;
        };
        SimBleCentral: new (
          chairs: unknown[],
          options: { roundTripMs: number },
        ) => {
          requestMtu(deviceId: string, mtu: number): Promise<number>;
          onValue(characteristic: unknown, listener: () => void): () => void;
          write(
            characteristic: unknown,
            value: Uint8Array,
            options: { withResponse: boolean },
          ): Promise<void>;
          dispose(): void;
        };
        openSimLink(chair: unknown, central: unknown): Promise<{ write: unknown; notify: unknown }>;
        encodeMessage(node: number, command: number, parameters: ArrayLike<number>): Uint8Array[];
        chairCrc32(bytes: Uint8Array, start: number, end: number): number;
      };
      const sim = (await (window as unknown as BenchWindow).__lanxi.sim()) as unknown as Sim;
      const chair = new sim.SimWheelchair({ name: "bench", deviceId: "00:00:00:00:BE:01" });
      let chairMs = 0;
      const receive = chair.receiveWrite.bind(chair);
      chair.receiveWrite = (bytes) => {
        const begun = performance.now();
        receive(bytes);
        chairMs += performance.now() - begun;
      };
      const central = new sim.SimBleCentral([chair], { roundTripMs });
      const radio = await sim.openSimLink(chair, central);
      const room = (await central.requestMtu(chair.deviceId, 247)) - 3;
      let answered: (() => void) | null = null;
      central.onValue(radio.notify, () => answered?.());
      /** The frames as few writes as the MTU allows, as the app packs them. */
      const writes = (frames: Uint8Array[]) => {
        const out: Uint8Array[] = [];
        let pending: number[] = [];
        for (const frame of frames) {
          if (pending.length + frame.length > room && pending.length > 0) {
            out.push(Uint8Array.from(pending));
            pending = [];
          }
          pending.push(...frame);
        }
        if (pending.length > 0) out.push(Uint8Array.from(pending));
        return out;
      };
      const exchange = async (packed: Uint8Array[]) => {
        const reply = new Promise<void>((resolve) => {
          answered = resolve;
        });
        for (const write of packed) await central.write(radio.write, write, { withResponse: false });
        await reply;
      };
      const lower = 8;
      await exchange(writes(sim.encodeMessage(lower, 0x08, [0, 0, 4, 0])));
      const packet = new Uint8Array(254);
      const crc = sim.chairCrc32(packet, 0, 250);
      packet.set([crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24], 250);
      const packed = writes(sim.encodeMessage(lower, 0x09, packet));
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const chairBefore = chairMs;
        const begun = performance.now();
        await exchange(packed);
        times.push(performance.now() - begun - (chairMs - chairBefore));
      }
      central.dispose();
      // The upgrade's time is a sum of exchanges, slow ones included: their mean, not their median.
      return times.reduce((sum, time) => sum + time, 0) / times.length;
    },
    [ROUND_TRIP_MS, samples] as const,
  );
}

/** Waits until the page has settled (the map card's first page load and the like): a second of almost no main-thread work. */
async function quiet(page: Page, cdp: CDPSession): Promise<void> {
  let last = await taskMs(cdp);
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(1000);
    const now = await taskMs(cdp);
    if (now - last < 30) return;
    last = now;
  }
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return 1000 * (metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN);
}

async function throttled<T>(page: Page, rate: number, work: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    return await work(cdp);
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

async function measure(page: Page, subject: Subject, throttle: number, rtt: number): Promise<Measured> {
  await openUpgrade(page, subject);
  try {
    const run = await throttled(page, throttle, async (cdp) => {
      await cdp.send("Performance.enable");
      await quiet(page, cdp);
      const before = await taskMs(cdp);
      const done = await upgrade(page);
      return { ...done, busy: (await taskMs(cdp)) - before };
    });
    if (!run.completed) throw new Error(`${subject.name}: the upgrade failed`);
    return { ...run, rtt };
  } finally {
    await page.locator(".app-page[data-page='FirmwareUpgradePage'] .ui-app-bar-back").last().tap();
    await onTop(page, "DeviceInformationPage");
  }
}

/** The app's work per exchange in µs, its chair answering at once. */
async function measureWork(page: Page, subject: Subject, throttle: number): Promise<number> {
  await openUpgrade(page, subject);
  try {
    const run = await throttled(page, throttle, () => upgrade(page));
    if (!run.completed) throw new Error(`${subject.name}: the upgrade failed`);
    return (1000 * (run.total - run.chair)) / run.exchanges;
  } finally {
    await page.locator(".app-page[data-page='FirmwareUpgradePage'] .ui-app-bar-back").last().tap();
    await onTop(page, "DeviceInformationPage");
  }
}

function figuresOf(subject: Subject): Figure[] {
  const figures: Figure[] = [];
  for (const throttle of THROTTLES) {
    const run = subject.runs.get(throttle);
    if (!run) continue;
    const label = `${subject.name}, ${throttle}×`;
    const share = (ms: number) => (100 * ms) / run.total;
    // The link as the radio is set: one round trip per exchange. What a bare exchange takes beyond
    // that is the simulated radio's own (its timer and writes), not the app's.
    const link = run.exchanges * ROUND_TRIP_MS;
    const slack = run.exchanges * Math.max(0, run.rtt - ROUND_TRIP_MS);
    const beyond = run.total - link - run.chair;
    figures.push(
      { figure: `${label}: whole transfer`, measured: run.total, unit: "ms", digits: 0 },
      { figure: `${label}: exchanges waited for`, measured: run.exchanges, unit: "", digits: 0 },
      { figure: `${label}: link at ${ROUND_TRIP_MS} ms an exchange`, measured: link, unit: "ms", digits: 0 },
      { figure: `${label}: in-page chair`, measured: run.chair, unit: "ms", digits: 0 },
      { figure: `${label}: in-page chair, share of the whole`, measured: share(run.chair), unit: "%" },
      {
        figure: `${label}: the rest (beyond the link, the chair apart), share of the whole`,
        measured: share(beyond),
        unit: "%",
      },
      { figure: `${label}: bare exchange on a quiet page (mean)`, measured: run.rtt, unit: "ms" },
      {
        figure: `${label}: of the rest, the radio's own beyond ${ROUND_TRIP_MS} ms`,
        measured: share(slack),
        unit: "%",
      },
      {
        figure: `${label}: of the rest, the app's own, share of the whole`,
        measured: share(beyond - slack),
        unit: "%",
        aim: AIMS[throttle],
      },
      { figure: `${label}: main thread busy`, measured: share(run.busy), unit: "%" },
      {
        figure: `${label}: the app's work per exchange, its chair answering at once`,
        measured: subject.work.get(throttle) ?? Number.NaN,
        unit: "µs",
        digits: 0,
      },
    );
  }
  return figures;
}

describe("firmware upgrade", () => {
  bench(
    `256 KiB image on the demo's upgrade page over a ${ROUND_TRIP_MS} ms round trip, at ${THROTTLES.join("× and ")}× throttle`,
    async () => {
      const baselineRef = process.env.BENCH_BASELINE;
      const baseline = baselineRef ? checkoutOf(baselineRef, "ota-baseline-") : null;
      const subjects: Subject[] = [];
      let browser: Browser | undefined;
      try {
        const current = buildAppAt(ROOT, "demo", join(ARTIFACTS, "ota", "site"));
        subjects.push({
          name: "this checkout",
          cloud: await startStandIn({ staticDir: current, testHooks: true }),
          runs: new Map(),
          work: new Map(),
          offers: 0,
        });
        if (baseline && baselineRef) {
          const site = buildAppAt(baseline.dir, "demo", join(baseline.dir, "site"));
          subjects.push({
            name: baselineRef,
            cloud: await startStandIn({ staticDir: site, testHooks: true }),
            runs: new Map(),
            work: new Map(),
            offers: 0,
          });
        }
        browser = await launchBrowser([], { watch: false });
        // Beside each app page a second one, left at the login page where nothing of the signed-in
        // app runs, takes the bare exchanges; each upgrade is paired with its own measured just before.
        const quiet = new Map<Subject, Page>();
        for (const subject of subjects) {
          quiet.set(subject, await open(browser, subject));
          subject.page = await open(browser, subject);
          await toDeviceInformation(subject.page, subject);
          subject.instant = await open(browser, subject, 0);
          await toDeviceInformation(subject.instant, subject);
        }
        // Noise on a shared machine only adds time: the fastest of the runs is the figure.
        for (let round = 0; round < RUNS; round++)
          for (const throttle of THROTTLES)
            for (const subject of subjects) {
              const bare = quiet.get(subject);
              if (!subject.page || !bare) continue;
              const rtt = await throttled(bare, throttle, () => roundTrip(bare, RTT_SAMPLES));
              const run = await measure(subject.page, subject, throttle, rtt);
              const best = subject.runs.get(throttle);
              if (!best || run.total < best.total) subject.runs.set(throttle, run);
              if (!subject.instant) continue;
              const work = await measureWork(subject.instant, subject, throttle);
              subject.work.set(throttle, Math.min(work, subject.work.get(throttle) ?? work));
            }
        printFigures(
          `firmware upgrade of ${IMAGE_BYTES / 1024} KiB on the demo's upgrade page, ${ROUND_TRIP_MS} ms round trip`,
          subjects.flatMap(figuresOf),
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
