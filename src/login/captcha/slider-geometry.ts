// The puzzle's arithmetic, in design width units: the picture is D wide, the knob K wide, and the
// piece travels from 0 to D − piece width while the knob travels from 0 to D − K.

/** Width of the picture and the slider track. */
export const PICTURE_WIDTH = 280;
/** The knob's width in pixels (the view turns it into width units). */
export const KNOB_PIXELS = 40;
/** Picture height, in height units, when the captcha gives no usable size. */
export const FALLBACK_PICTURE_HEIGHT = 200;

export interface Track {
  /** D: picture and track width. */
  readonly width: number;
  /** K: knob width. */
  readonly knob: number;
}

export const DESIGN_TRACK: Track = { width: PICTURE_WIDTH, knob: KNOB_PIXELS };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The knob's offset for a finger at `x` from the track's left edge: its centre follows the finger. */
export function knobOffset(x: number, track: Track): number {
  return clamp(x - track.knob / 2, 0, track.width - track.knob);
}

/** The piece's left edge for a knob offset. */
export function pieceOffset(knob: number, pieceWidth: number, track: Track): number {
  const travel = track.width - track.knob;
  if (travel <= 0) return 0;
  return (clamp(knob, 0, travel) * Math.max(track.width - pieceWidth, 0)) / travel;
}

/** What a release reports: the piece's left edge, rounded. */
export function releasedX(knob: number, pieceWidth: number, track: Track): number {
  return Math.round(pieceOffset(knob, pieceWidth, track));
}

/** Picture height in width units for the captcha's size, or null for the fallback height. */
export function pictureHeight(canvasWidth: number | null, canvasHeight: number | null): number | null {
  if (canvasWidth === null || canvasHeight === null || canvasWidth < 1) return null;
  return (PICTURE_WIDTH * canvasHeight) / canvasWidth;
}

/** Server pixels to display units: D / canvasWidth, or 1 without a usable width. */
export function displayScale(canvasWidth: number | null): number {
  return canvasWidth === null || canvasWidth < 1 ? 1 : PICTURE_WIDTH / canvasWidth;
}

/**
 * The released position back in picture pixels, as the code request sends it. Without a usable
 * canvas width the display value goes unconverted (the puzzle was shown at scale 1).
 */
export function pictureX(slideX: number, canvasWidth: number | null): number {
  if (canvasWidth === null || canvasWidth < 1) return slideX;
  return Math.round((canvasWidth / PICTURE_WIDTH) * slideX);
}
