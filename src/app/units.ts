// Design units of the 390 x 844 design. The root sets --dw and --dh to one unit of the phone column
// (not the window), and --font-scale to the app's own font scale.

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

/** A width (or any length that scales with the width) of n design units. */
export function w(n: number): string {
  return `calc(${n} * var(--dw))`;
}

/** A height of n design units. */
export function h(n: number): string {
  return `calc(${n} * var(--dh))`;
}

/** A font size of n design units, times the app's font scale. */
export function sp(n: number): string {
  return `calc(${n} * var(--dw) * var(--font-scale))`;
}
