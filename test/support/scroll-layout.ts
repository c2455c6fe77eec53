// happy-dom lays nothing out: a scroller given a size here reports it, and the windowed list inside
// it sits where the scroll position puts it, so a view test can scroll a long list.

/** Gives `scroller` a width and height and scrolls it to `top`; the list redraws on the next frame. */
export function scrollTo(scroller: HTMLElement, top: number, { width = 390, height = 600 } = {}): void {
  Object.defineProperty(scroller, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => height });
  const rows = scroller.querySelector<HTMLElement>(".ui-window");
  if (rows) {
    const rect = (y: number) => ({ top: y, bottom: y, left: 0, right: width, width, height: 0, x: 0, y });
    scroller.getBoundingClientRect = () => rect(0) as DOMRect;
    rows.getBoundingClientRect = () => rect(-scroller.scrollTop) as DOMRect;
  }
  Object.defineProperty(scroller, "scrollTop", { configurable: true, writable: true, value: top });
  scroller.dispatchEvent(new Event("scroll"));
}

/** The next animation frame and the draw it leads to. */
export function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}
