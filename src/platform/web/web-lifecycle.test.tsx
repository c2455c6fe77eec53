/*
 * Checks how long a page counts as having been away when it becomes visible again. The tests fake
 * the document's visibility and both clocks: advancing the timers moves wall and monotonic time
 * together, while setting the system time moves the wall clock alone. Each test builds its own
 * lifecycle object, registers listeners, then plays hide and show events and compares the reported
 * times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PerformanceClock } from "../../app/monotonic-clock";
import { WebLifecycle } from "./web-lifecycle";

let visibility: DocumentVisibilityState = "visible";

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  // An own property on document covers the inherited one; being configurable, it can be deleted
  // after the test, which uncovers the browser's value again.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, "visibilityState");
});

// The time away is what the page was hidden: the phone's clock set back meanwhile never hides a
// return, and a wall clock that ran further than the monotonic one (a phone asleep, whose monotonic
// clock stood still) counts; a clock set ahead then costs one read again, nothing worse.
describe("coming back to the foreground", () => {
  // The expected time is the larger of what the two clocks measured. Set back an hour, the wall
  // clock shows -3,000,000 ms and the monotonic 600,000 counts; asleep, 5,000 stands against
  // 605,000 and the wall clock counts. Exactly 30,000 already reaches the minimum.
  it.each([
    { case: "ten minutes away", awayMs: 600_000, wallShiftMs: 0, heard: [600_000] },
    { case: "a glance away, under the minimum", awayMs: 20_000, wallShiftMs: 0, heard: [] },
    { case: "exactly the minimum", awayMs: 30_000, wallShiftMs: 0, heard: [30_000] },
    {
      case: "ten minutes, the clock set back 1 h meanwhile",
      awayMs: 600_000,
      wallShiftMs: -3_600_000,
      heard: [600_000],
    },
    {
      case: "a glance on the monotonic clock, ten minutes asleep on the wall clock",
      awayMs: 5_000,
      wallShiftMs: 600_000,
      heard: [605_000],
    },
    {
      case: "a glance, the clock set ahead 400 days",
      awayMs: 5_000,
      wallShiftMs: 400 * 86_400_000,
      heard: [5_000 + 400 * 86_400_000],
    },
  ])("$case", ({ awayMs, wallShiftMs, heard }) => {
    const lifecycle = new WebLifecycle(new PerformanceClock(), window);
    const returns: number[] = [];
    const resumes: string[] = [];
    lifecycle.onReturnAfter(30_000, (away) => returns.push(away));
    lifecycle.onResume(() => resumes.push("resume"));

    setVisibility("hidden");
    vi.advanceTimersByTime(awayMs);
    // The shift must fall between hide and show, since only a change during the absence makes the
    // clocks disagree.
    vi.setSystemTime(Date.now() + wallShiftMs);
    setVisibility("visible");

    expect(returns).toEqual(heard);
    // A resume is heard once in every case, also when the absence was too short for the other
    // listener.
    expect(resumes).toEqual(["resume"]);
  });

  it("counts from the first hide, and a second show is no second return", () => {
    const lifecycle = new WebLifecycle(new PerformanceClock(), window);
    const returns: number[] = [];
    const stop = lifecycle.onReturnAfter(1_000, (away) => returns.push(away));
    setVisibility("hidden");
    vi.advanceTimersByTime(40_000);
    // A second hide must not restart the count: 40 s before it and 20 s after it make the 60 s
    // expected.
    setVisibility("hidden");
    vi.advanceTimersByTime(20_000);
    setVisibility("visible");
    setVisibility("visible");
    expect(returns).toEqual([60_000]);

    // After unsubscribing, another full minute away adds nothing to the list.
    stop();
    setVisibility("hidden");
    vi.advanceTimersByTime(60_000);
    setVisibility("visible");
    expect(returns).toEqual([60_000]);
  });

  it("takes a page opened in the background as away from its start", () => {
    // Set before the lifecycle is built, because no hide event will come and the absence has to
    // count from construction.
    visibility = "hidden";
    const lifecycle = new WebLifecycle(new PerformanceClock(), window);
    const returns: number[] = [];
    lifecycle.onReturnAfter(30_000, (away) => returns.push(away));
    vi.advanceTimersByTime(45_000);
    setVisibility("visible");
    expect(returns).toEqual([45_000]);
  });
});
