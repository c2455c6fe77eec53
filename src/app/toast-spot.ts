// Where a toast stands: low on the screen as usual, unless something the user may tap lies there;
// then at the nearest height, above or below, where it covers no control.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The air kept between a toast and a control, and the step in which free heights are looked for. */
const AIR_PX = 6;
const STEP_PX = 4;

const crosses = (a: Box, b: Box) =>
  a.left < b.right + AIR_PX &&
  b.left < a.right + AIR_PX &&
  a.top < b.bottom + AIR_PX &&
  b.top < a.bottom + AIR_PX;

/**
 * The top of the toast (its width and height given, centred in the column) nearest to `preferredTop`
 * at which it crosses none of `controls`; `preferredTop` itself when no height in the column is free.
 */
export function toastTop(
  column: Box,
  size: { width: number; height: number },
  controls: readonly Box[],
  preferredTop: number,
): number {
  const left = (column.left + column.right - size.width) / 2;
  const free = (top: number) =>
    !controls.some((control) =>
      crosses({ left, right: left + size.width, top, bottom: top + size.height }, control),
    );
  const highest = column.top + AIR_PX;
  const lowest = column.bottom - AIR_PX - size.height;
  for (let offset = 0; offset <= column.bottom - column.top; offset += STEP_PX) {
    for (const top of offset === 0 ? [preferredTop] : [preferredTop - offset, preferredTop + offset]) {
      if (top >= highest && top <= lowest && free(top)) return top;
    }
  }
  return preferredTop;
}

/** What can be tapped: the controls a toast must leave in sight. */
export const CONTROL_SELECTOR =
  "button, input, select, textarea, a[href], [role='button'], [role='switch'], [role='checkbox'], [role='radio'], [role='tab'], [role='slider'], [role='link'], [role='option'], [role='application']";

/** The part of the element its scrolling or clipping boxes let be seen, or null when none is. */
function seenBox(element: Element, stop: Element): Box | null {
  const own = element.getBoundingClientRect();
  let box: Box = own;
  for (let node = element.parentElement; node && node !== stop; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX === "visible" && style.overflowY === "visible") continue;
    const clip = node.getBoundingClientRect();
    box = {
      left: Math.max(box.left, clip.left),
      top: Math.max(box.top, clip.top),
      right: Math.min(box.right, clip.right),
      bottom: Math.min(box.bottom, clip.bottom),
    };
  }
  return box.right - box.left > 0 && box.bottom - box.top > 0 ? box : null;
}

/** The seen boxes of the controls in the part of the app the user is in: the top layer, else the top page. */
export function controlBoxes(frame: Element): Box[] {
  const layers = frame.querySelectorAll(".app-dialog, .app-sheet");
  const pages = frame.querySelectorAll(".app-page");
  const scope = layers[layers.length - 1] ?? pages[pages.length - 1];
  if (!scope) return [];
  const boxes: Box[] = [];
  const column = frame.getBoundingClientRect();
  const screenArea = column.width * column.height;
  for (const control of scope.querySelectorAll(CONTROL_SELECTOR)) {
    if (control.closest("[aria-hidden='true'], [inert]")) continue;
    if (getComputedStyle(control).visibility === "hidden") continue;
    const box = seenBox(control, frame);
    // A tap-outside layer over the whole screen is not a control a toast could keep clear of.
    if (box && (box.right - box.left) * (box.bottom - box.top) < 0.8 * screenArea) boxes.push(box);
  }
  return boxes;
}
