/*
 * Checks toastTop with plain boxes and no DOM: a 390 by 844 column, a 200 by 40 toast and a usual
 * top of 684. The table moves the controls around; the last test takes away nearly all free
 * height.
 */
import { describe, expect, it } from "vitest";
import { type Box, toastTop } from "./toast-spot";

const column: Box = { left: 0, top: 0, right: 390, bottom: 844 };
const toast = { width: 200, height: 40 };
/** The usual spot: 120 above the foot. */
const usual = 844 - 120 - 40;
const row = (top: number, bottom: number, left = 0, right = 390): Box => ({ left, top, right, bottom });

describe("where a toast stands", () => {
  // A button from 674 to 714 plus 6 of air frees the tops from 720 down, 36 away; above it the
  // nearest is 628, 56 away.
  it.each<[string, Box[], number]>([
    ["nothing under it: its usual spot", [], usual],
    ["a control beside it, not under it", [row(usual, usual + 40, 320, 380)], usual],
    // The nearest free height wins, below before further above.
    ["a button across its spot: just below it", [row(usual - 10, usual + 30)], usual + 36],
    ["a button that leaves no room below: just above it", [row(usual - 10, 844)], usual - 56],
    ["a dialog's buttons around it: between them", [row(600, usual + 4), row(usual + 62, 790)], usual + 12],
  ])("%s", (_, controls, expected) => {
    expect(toastTop(column, toast, controls, usual)).toBe(expected);
  });

  it("stays in its usual spot when every height is taken, and never leaves the column", () => {
    expect(toastTop(column, toast, [row(0, 844)], usual)).toBe(usual);
    // Only tops from 6 to 14 are free here, and steps of 4 from 684 land on 12.
    const top = toastTop(column, toast, [row(60, 844)], usual);
    expect(top).toBeGreaterThanOrEqual(column.top);
    expect(top + toast.height).toBeLessThanOrEqual(60);
  });
});
