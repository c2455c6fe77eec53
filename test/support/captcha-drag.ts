// Solving the slider puzzle in a view test: where a finger must release so that the piece lands on a
// picture x, and the pointer events of that drag (happy-dom lays the track out at 0 wide, so one
// width unit is one pixel from the left edge).
import { fireEvent, screen } from "@testing-library/preact";
import { KNOB_PIXELS, PICTURE_WIDTH } from "../../src/login/captcha/slider-geometry";

/** The finger's x over the track that puts the piece's left edge on `pictureX`. */
export function fingerFor(pictureX: number, canvasWidth = 310, blockWidth = 50): number {
  const scale = PICTURE_WIDTH / canvasWidth;
  const pieceWidth = blockWidth * scale;
  const slide = pictureX * scale;
  return (slide * (PICTURE_WIDTH - KNOB_PIXELS)) / (PICTURE_WIDTH - pieceWidth) + KNOB_PIXELS / 2;
}

/** Presses the track, moves to `x` and lets go. */
export function dragTo(x: number): void {
  const track = screen.getByTestId("captcha-track");
  fireEvent.pointerDown(track, { pointerId: 1, clientX: 0 });
  fireEvent.pointerMove(track, { pointerId: 1, clientX: x });
  fireEvent.pointerUp(track, { pointerId: 1, clientX: x });
}
