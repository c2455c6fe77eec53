/*
 * Checks how a wheel turns taps and scrolls into selections, with fake timers driving the settle
 * delay and a faked row height standing in for layout. `scrollTo` does nothing, so a smooth scroll
 * never moves the wheel and a test sets `scrollTop` itself where it needs movement.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WheelPicker, WheelPosition } from "./wheel-picker";

const ROW = 40;

describe("a wheel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // At height 0 the wheel neither places itself nor settles. With 40 px rows, the index is
    // `scrollTop` / 40, rounded.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("ui-wheel-item") ? ROW : 0;
    });
    // The smooth scroll starts a frame later: until then the wheel still stands where it was.
    HTMLElement.prototype.scrollTo = () => {};
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("keeps a tapped item when the scroll before the tap settles after it", () => {
    const position = new WheelPosition(8);
    const chosen: number[] = [];
    const items = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, "0"));
    render(
      <WheelPicker
        items={items}
        label="hour"
        position={position}
        onSelected={(index) => {
          chosen.push(index);
          position.jumpTo(index);
        }}
      />,
    );
    const wheel = screen.getByRole("listbox");
    expect(wheel.scrollTop).toBe(8 * ROW);
    // Starts a settle timer. Left running, it would read 320 / 40 = 8 and report that over the
    // tapped 7.
    fireEvent.scroll(wheel);
    fireEvent.click(screen.getByRole("option", { name: "07" }));
    vi.advanceTimersByTime(500);
    expect(chosen).toEqual([7]);
    expect(position.index.value).toBe(7);
  });

  it("settles on the item a scroll stops at", () => {
    const position = new WheelPosition(0);
    const chosen: number[] = [];
    render(
      <WheelPicker
        items={["a", "b", "c", "d"]}
        label="x"
        position={position}
        onSelected={(i) => chosen.push(i)}
      />,
    );
    const wheel = screen.getByRole("listbox");
    // 92 / 40 = 2.3, which rounds to row 2.
    wheel.scrollTop = 2 * ROW + 12;
    fireEvent.scroll(wheel);
    // The settle delay is 120 ms: nothing is reported at 100 ms, and the choice has arrived by 200
    // ms.
    vi.advanceTimersByTime(100);
    expect(chosen).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(chosen).toEqual([2]);
  });
});
