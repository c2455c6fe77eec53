import { h } from "preact";
import { describe, expect, it } from "vitest";
import {
  DESIGN_TRACK,
  displayScale,
  knobOffset,
  pictureHeight,
  pictureX,
  releasedX,
} from "./slider-geometry";
import { type PuzzleLook, SliderPuzzle } from "./slider-puzzle";

const look = (pieceWidth: number): PuzzleLook => ({
  background: h("i", null),
  piece: null,
  pieceWidth,
  pieceHeight: 60,
  pieceTop: 50,
  canvasWidth: 310,
  canvasHeight: 155,
});

/** Drags a fresh press to a finger at x and reports the release. */
function dragRelease(puzzle: SliderPuzzle, x: number): number | null {
  puzzle.press();
  puzzle.move(x);
  return puzzle.release();
}

describe("slider geometry", () => {
  it.each([
    // finger x, piece width, knob, reported x
    ["a tap at the far left", 0, 60, 0, 0],
    ["a drag beyond the left end", -50, 60, 0, 0],
    ["the knob's centre under the finger", 140, 60, 120, 110],
    ["the far right", 260, 60, 240, 220],
    ["a drag beyond the right end", 900, 60, 240, 220],
    ["the far right with a narrow piece", 900, 45, 240, 235],
  ])("%s", (_name, finger, pieceWidth, knob, reported) => {
    expect(knobOffset(finger, DESIGN_TRACK)).toBe(knob);
    expect(releasedX(knob, pieceWidth, DESIGN_TRACK)).toBe(reported);
    expect(dragRelease(new SliderPuzzle(look(pieceWidth)), finger)).toBe(reported);
  });

  it.each([
    ["a usable size", 310, 155, 140],
    ["no canvas width", null, 155, null],
    ["no canvas height", 310, null, null],
    ["a canvas width below 1", 0, 155, null],
  ])("picture height for %s", (_name, width, height, expected) => {
    expect(pictureHeight(width, height)).toBe(expected);
  });

  it.each([
    ["converts back to picture pixels", 310, 100, 111],
    ["sends the far left as 0", 310, 0, 0],
    ["sends the value unconverted without a canvas width", null, 37, 37],
    ["sends the value unconverted with a canvas width of 0", 0, 37, 37],
  ])("the released position %s", (_name, canvasWidth, slideX, expected) => {
    expect(pictureX(slideX, canvasWidth)).toBe(expected);
    if (canvasWidth === null || canvasWidth < 1) expect(displayScale(canvasWidth)).toBe(1);
  });

  it("a new puzzle puts the knob back at 0 and maps by its own piece", () => {
    const puzzle = new SliderPuzzle(look(60));
    puzzle.press();
    puzzle.move(200);
    puzzle.replace(look(90));
    expect([puzzle.knob.value, puzzle.dragging.value]).toEqual([0, false]);
    expect(dragRelease(puzzle, 900)).toBe(280 - 90);
  });

  it("ignores the finger while disabled, and every release reports, also a tap without movement", () => {
    const puzzle = new SliderPuzzle(look(60));
    puzzle.enabled.value = false;
    expect(dragRelease(puzzle, 200)).toBeNull();
    expect(puzzle.knob.value).toBe(0);
    puzzle.enabled.value = true;
    puzzle.press();
    expect(puzzle.release()).toBe(0);
  });

  it("maps with the knob's width in units when a unit is not a pixel", () => {
    const puzzle = new SliderPuzzle(look(60));
    // A wider phone: one unit is 1.25 px, so the 40 px knob is 32 units wide.
    puzzle.setKnobWidth(32);
    expect(dragRelease(puzzle, 900)).toBe(220);
    expect(puzzle.knob.value).toBe(248);
  });
});
