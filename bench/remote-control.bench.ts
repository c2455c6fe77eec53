// Remote driving in headless Chromium, over the demo app's own link to its in-page wheelchair (the
// demo built here for production): how evenly the 100 ms joystick frames arrive while the main
// thread is kept busy at random moments (a fixed period would keep in step with the tick and hide
// the delay it causes), how long a
// lifted finger takes to reach the chair as a centred frame, and the same on radios whose writes
// take 0, 60, 80 or 150 ms: after 3 s fully forward, the time from the finger's lift to the
// centred frame, the full-deflection frames the chair still gets after it, and the time from the
// back arrow to the exit frame.
import type { Page } from "playwright-core";
import { bench, describe } from "vitest";
import { DEMO } from "../sim/cloud/index";
import { launchBrowser, openSignedIn, settleHomeLink } from "../test/e2e/support";
import { serveBuiltDemo } from "./support/app-build";
import { type Figure, printFigures } from "./support/figures";

const SECONDS = 20;
const RELEASES = 30;
/** The busy spells: this long of work each, as a heavy page would do ... */
const BUSY_MS = 30;
/** ... after a pause drawn evenly from 0 to this (on average as busy as 30 ms in every 50). */
const MAX_PAUSE_MS = 40;
const SLOW_WRITES_MS = [0, 60, 80, 150];
const SLOW_ROUNDS = 3;
const HOLD_MS = 3000;
const TICK_MS = 100;

interface ChairFrame {
  at: number;
  code: number;
  x: number;
  y: number;
}

declare global {
  interface Window {
    __joystickFrames?: ChairFrame[];
    /** Every frame the in-page chair takes. */
    __chairFrames?: ChairFrame[];
    /** performance.now() of each pointer lift and click. */
    __pointerUps?: number[];
  }
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

function at(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

function summary(name: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (ms: number) => `${ms.toFixed(2)} ms`;
  return `[bench] ${name} over ${sorted.length}: p50 ${f(at(sorted, 0.5))}, p99 ${f(at(sorted, 0.99))}, max ${f(sorted.at(-1) ?? Number.NaN)}`;
}

/** Logs every joystick frame the in-page chair takes, with its arrival time. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = (
      window as unknown as { __lanxi: { chairs: Array<{ receiveWrite(bytes: Uint8Array): void }> } }
    ).__lanxi;
    const chair = hook.chairs[0];
    if (!chair) throw new Error("no in-page chair");
    const joystick: ChairFrame[] = [];
    const all: ChairFrame[] = [];
    window.__joystickFrames = joystick;
    window.__chairFrames = all;
    const take = chair.receiveWrite.bind(chair);
    chair.receiveWrite = (bytes: Uint8Array) => {
      const frame = { at: performance.now(), code: bytes[2] ?? 0, x: bytes[5] ?? 0, y: bytes[6] ?? 0 };
      all.push(frame);
      if (bytes[1] === 0x08 && frame.code === 0x28) joystick.push(frame);
      take(bytes);
    };
    const ups: number[] = [];
    window.__pointerUps = ups;
    window.addEventListener("pointerup", () => ups.push(performance.now()), { capture: true });
  });
}

/** The demo's home page with the chair locked (the parking lock with it), ready for remote control. */
async function lockedHome(page: Page): Promise<void> {
  await settleHomeLink(page);
  await page.locator("[data-testid='lock-button']").click();
  const notice = page.locator(".app-layer-dialog");
  await notice.waitFor();
  await notice.locator("button").last().click();
  await notice.waitFor({ state: "detached" });
}

async function knobCentre(page: Page): Promise<{ x: number; y: number }> {
  const knob = await page.locator("[data-testid='joystick-knob']").boundingBox();
  if (!knob) throw new Error("no knob");
  return { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
}

interface SlowRound {
  centredMs: number;
  /** Joystick frames off centre that the chair took after the lift. */
  stale: number;
  exitMs: number;
  /** The link was lost (the heartbeat starved) before the round ended; it ends the series. */
  lost: boolean;
}

const CONTROL_PAGE = ".app-page[data-page='VehicleControlPage']";

/** The lift and the back arrow (the last two pointer lifts) and what the chair took after them. */
function readRound(page: Page): Promise<Omit<SlowRound, "lost"> & { lateMotion: number }> {
  return page.evaluate(() => {
    const ups = window.__pointerUps ?? [];
    const [released = Number.NaN, backed = Number.NaN] = ups.slice(-2);
    const joystick = (window.__joystickFrames ?? []).filter((f) => f.at >= released);
    const centred = joystick.find((f) => f.x === 0x80 && f.y === 0x80);
    const exit = (window.__chairFrames ?? []).find((f) => f.at >= backed && f.code === 0x07);
    return {
      centredMs: (centred?.at ?? Number.NaN) - released,
      stale: joystick.filter((f) => f.x !== 0x80 || f.y !== 0x80).length,
      exitMs: (exit?.at ?? Number.NaN) - backed,
      lateMotion: (window.__chairFrames ?? []).filter(
        (f) => f.at > (exit?.at ?? Number.POSITIVE_INFINITY) && (f.code === 0x28 || f.code === 0xb4),
      ).length,
    };
  });
}

/** One drive on the control page: 3 s fully forward, let go, then the back arrow. */
async function slowRound(page: Page, writeMs: number): Promise<SlowRound> {
  await page.evaluate((ms) => {
    const hook = (window as unknown as { __lanxi: { chairs: Array<{ knobs: { writeLatencyMs: number } }> } })
      .__lanxi;
    const chair = hook.chairs[0];
    if (!chair) throw new Error("no in-page chair");
    chair.knobs.writeLatencyMs = ms;
  }, writeMs);
  await page.locator("[data-testid='control-vehicle']").click();
  await page.locator(CONTROL_PAGE).waitFor();
  const opened = await page.evaluate(() => performance.now());
  await page.waitForFunction((after) => window.__joystickFrames?.some((f) => f.at > after), opened, {
    timeout: 10_000,
  });
  const { x, y } = await knobCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 200, { steps: 4 });
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.up();
  // A backlog drains at its own pace; a starved heartbeat loses the link and closes the page.
  await page.waitForFunction(
    (selector) => {
      const released = window.__pointerUps?.at(-1) ?? 0;
      const centred = window.__joystickFrames?.some((f) => f.at >= released && f.x === 0x80 && f.y === 0x80);
      return centred || !document.querySelector(selector);
    },
    CONTROL_PAGE,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  if (!(await page.locator(CONTROL_PAGE).count())) return { ...(await readRound(page)), lost: true };
  await page.locator(`${CONTROL_PAGE} .ui-app-bar-back`).click();
  await page.locator(CONTROL_PAGE).waitFor({ state: "detached" });
  await page.waitForFunction(
    () => {
      const backed = window.__pointerUps?.at(-1) ?? 0;
      return window.__chairFrames?.some((f) => f.at >= backed && f.code === 0x07);
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  const round = await readRound(page);
  if (round.lateMotion > 0) throw new Error(`${round.lateMotion} motion frames after the exit`);
  return { ...round, lost: false };
}

const median = (values: number[]) =>
  at(
    [...values].sort((a, b) => a - b),
    0.5,
  );

describe("remote driving", () => {
  bench(
    `joystick tick jitter for ${SECONDS} s under a busy main thread, and ${RELEASES} releases`,
    async () => {
      const app = await serveBuiltDemo();
      const browser = await launchBrowser([], { watch: false });
      try {
        const { page } = await openSignedIn(browser, app, DEMO.userId);
        await lockedHome(page);
        await page.locator("[data-testid='control-vehicle']").click();
        await page.locator(".app-page[data-page='VehicleControlPage']").waitFor();
        await page.waitForTimeout(1500);
        await recordFrames(page);

        await page.evaluate(
          ({ busy, maxPause }) => {
            // Seeded, so every run sees the same spells.
            let seed = 20_240_601;
            const random = () => {
              seed = (seed * 16_807) % 2_147_483_647;
              return seed / 2_147_483_647;
            };
            const state = window as unknown as { __busy: number };
            const spell = () => {
              const end = performance.now() + busy;
              while (performance.now() < end) {}
              state.__busy = window.setTimeout(spell, random() * maxPause);
            };
            state.__busy = window.setTimeout(spell, random() * maxPause);
          },
          { busy: BUSY_MS, maxPause: MAX_PAUSE_MS },
        );
        await page.waitForTimeout(SECONDS * 1000);
        await page.evaluate(() => clearTimeout((window as unknown as { __busy: number }).__busy));
        const ticks = (await page.evaluate(() => window.__joystickFrames?.map((f) => f.at) ?? [])).slice(1);
        const gaps = ticks.slice(1).map((t, i) => Math.abs(t - (ticks[i] ?? t) - 100));
        print(summary("joystick tick |gap - 100 ms| (busy thread)", gaps));

        const knob = await page.locator("[data-testid='joystick-knob']").boundingBox();
        if (!knob) throw new Error("no knob");
        const cx = knob.x + knob.width / 2;
        const cy = knob.y + knob.height / 2;
        const delays: number[] = [];
        for (let i = 0; i < RELEASES; i += 1) {
          await page.mouse.move(cx, cy);
          await page.mouse.down();
          await page.mouse.move(cx + 60, cy - 60, { steps: 3 });
          await page.waitForTimeout(150 + ((i * 37) % 100));
          const released = await page.evaluate(() => performance.now());
          await page.mouse.up();
          await page.waitForTimeout(250);
          const centred = await page.evaluate(
            (after) => window.__joystickFrames?.find((f) => f.at > after && f.x === 0x80 && f.y === 0x80)?.at,
            released,
          );
          if (centred !== undefined) delays.push(centred - released);
        }
        print(summary("pointer-up to centred frame", delays));
      } finally {
        await browser.close();
        await app.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `letting go after 3 s fully forward at ${SLOW_WRITES_MS.join(", ")} ms per write, ${SLOW_ROUNDS} rounds each`,
    async () => {
      const app = await serveBuiltDemo();
      const browser = await launchBrowser([], { watch: false });
      try {
        const { page } = await openSignedIn(browser, app, DEMO.userId);
        await lockedHome(page);
        await recordFrames(page);
        const figures: Figure[] = [];
        for (const writeMs of SLOW_WRITES_MS) {
          const rounds: SlowRound[] = [];
          for (let i = 0; i < SLOW_ROUNDS && !rounds.some((r) => r.lost); i += 1)
            rounds.push(await slowRound(page, writeMs));
          const centred = rounds.map((r) => r.centredMs);
          figures.push(
            {
              figure: `${writeMs} ms/write: lift to centred frame, median`,
              measured: median(centred),
              unit: "ms",
              aim: TICK_MS + writeMs,
              digits: 0,
            },
            {
              figure: `${writeMs} ms/write: lift to centred frame, worst`,
              measured: Math.max(...centred),
              unit: "ms",
              aim: TICK_MS + writeMs,
              digits: 0,
            },
            {
              figure: `${writeMs} ms/write: stale frames after the lift, worst`,
              measured: Math.max(...rounds.map((r) => r.stale)),
              unit: "frames",
              aim: 0,
              digits: 0,
            },
            {
              figure: `${writeMs} ms/write: back arrow to exit frame, worst`,
              measured: Math.max(...rounds.map((r) => r.exitMs)),
              unit: "ms",
              // With instant writes what is left is the tap's own handling: no aim to set.
              aim: writeMs > 0 ? writeMs : undefined,
              digits: 0,
            },
            {
              figure: `${writeMs} ms/write: rounds that lost the link`,
              measured: rounds.filter((r) => r.lost).length,
              unit: `of ${rounds.length}`,
              aim: 0,
              digits: 0,
            },
          );
        }
        printFigures("[bench] remote driving on a slow radio", figures);
      } finally {
        await browser.close();
        await app.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
