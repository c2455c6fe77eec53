// Remote driving in headless Chromium, over the demo app's own link to its in-page wheelchair:
// how evenly the 100 ms joystick frames arrive while the main thread is kept busy, and how long a
// lifted finger takes to reach the chair as a centred frame.
import type { Page } from "playwright-core";
import { bench, describe } from "vitest";
import { DEMO } from "../sim/cloud/index";
import { launchBrowser, openSignedIn, serveApp, settleHomeLink } from "../test/e2e/support";

const SECONDS = 20;
const RELEASES = 30;
/** The busy loop: this long of work every 50 ms, as a heavy page would do. */
const BUSY_MS = 30;

declare global {
  interface Window {
    __joystickFrames?: Array<{ at: number; x: number; y: number }>;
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
    const frames: Array<{ at: number; x: number; y: number }> = [];
    window.__joystickFrames = frames;
    const take = chair.receiveWrite.bind(chair);
    chair.receiveWrite = (bytes: Uint8Array) => {
      if (bytes[1] === 0x08 && bytes[2] === 0x28)
        frames.push({ at: performance.now(), x: bytes[5] ?? 0, y: bytes[6] ?? 0 });
      take(bytes);
    };
  });
}

describe("remote driving", () => {
  bench(
    `joystick tick jitter for ${SECONDS} s under a busy main thread, and ${RELEASES} releases`,
    async () => {
      const app = await serveApp();
      const browser = await launchBrowser();
      try {
        const { page } = await openSignedIn(browser, app, DEMO.userId);
        await settleHomeLink(page);
        await page.locator("[data-testid='lock-button']").click();
        const notice = page.locator(".app-layer-dialog");
        await notice.waitFor();
        await notice.locator("button").last().click();
        await page.locator("[data-testid='control-vehicle']").click();
        await page.locator(".app-page[data-page='VehicleControlPage']").waitFor();
        await page.waitForTimeout(1500);
        await recordFrames(page);

        await page.evaluate((busy) => {
          const spin = () => {
            const end = performance.now() + busy;
            while (performance.now() < end) {}
          };
          (window as unknown as { __busy: number }).__busy = window.setInterval(spin, 50);
        }, BUSY_MS);
        await page.waitForTimeout(SECONDS * 1000);
        await page.evaluate(() => clearInterval((window as unknown as { __busy: number }).__busy));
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
});
