/*
 * Checks that the seconds shown follow a monotonic clock, whatever the ticker does. The clock can
 * sleep, which moves time on without running timers, as when an app is suspended. Ticker and
 * countdown share one store, so disposing it stands for the owner closing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SleepingClock } from "../../test/support/sleeping-clock";
import { SecondsCountdown } from "./countdown";
import { DisposableStore } from "./disposable";

afterEach(() => vi.useRealTimers());

function setUp() {
  vi.useFakeTimers();
  const clock = new SleepingClock();
  const store = new DisposableStore();
  const onEnd = vi.fn();
  return { clock, store, onEnd, countdown: new SecondsCountdown(clock, store, onEnd) };
}

describe("a countdown of seconds", () => {
  it("restarts at its length with one timer, and ends once", () => {
    const { countdown, onEnd } = setUp();
    countdown.start(60_000);
    vi.advanceTimersByTime(10_000);
    expect(countdown.seconds.value).toBe(50);
    // Starting again stops the old ticker first, so one timer is left, not two.
    countdown.start(60_000);
    expect([countdown.seconds.value, vi.getTimerCount()]).toEqual([60, 1]);
    vi.advanceTimersByTime(60_000);
    expect([countdown.seconds.value, vi.getTimerCount(), onEnd.mock.calls.length]).toEqual([0, 0, 1]);
    // After the end has been reached a refresh returns early, so onEnd stays at one call.
    countdown.refresh();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("follows the clock, not its ticks: time slept shows at the next tick, and past the end it ends", () => {
    const { clock, countdown, onEnd } = setUp();
    countdown.start(20_000);
    clock.sleep(12_500);
    vi.advanceTimersByTime(1_000);
    // 20 s less 12.5 s slept and 1 s ticked leaves 6.5 s, rounded up to 7.
    expect(countdown.seconds.value).toBe(7);
    clock.sleep(60_000);
    vi.advanceTimersByTime(1_000);
    expect([countdown.seconds.value, onEnd.mock.calls.length, countdown.isRunning]).toEqual([0, 1, false]);
  });

  it("never shows more than its length, and stops with its owner", () => {
    const { clock, store, countdown, onEnd } = setUp();
    // The end is an hour away, but the length caps what is shown at 60.
    countdown.runUntil(clock.now() + 3_600_000, 60_000);
    expect(countdown.seconds.value).toBe(60);
    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
