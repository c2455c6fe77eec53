// Long lists keep only the rows near the view in the DOM: the rows above and below are stood in for
// by the container's padding, sized from each row's measured height (until a row has been drawn
// once, from the mean of those measured so far). Shared by every long list of the app.
import { Component, type ComponentChildren, createRef, type JSX, type RefObject } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { DESIGN_WIDTH } from "../app/units";
import "./styles/windowed-list.css";

type Key = string | number;

export interface WindowedListProps<T> {
  /** The items in runs (a paged list's pages); a new run at the end leaves the others untouched. */
  chunks: readonly (readonly T[])[];
  /** `previous` is the item before this one, for rows that start a group. */
  renderItem: (item: T, index: number, previous: T | undefined) => ComponentChildren;
  keyOf?: (item: T, index: number) => Key;
  /** The element that scrolls the list (the list itself or one of its ancestors). */
  scroller: RefObject<HTMLElement>;
  /** A row's height (design units) until the first row has been measured. */
  estimate?: number;
  /** How far (design units) above and below the view rows are kept drawn. */
  overscan?: number;
  class?: string;
  rowClass?: string;
  role?: JSX.AriaRole;
  rowRole?: JSX.AriaRole;
  testId?: string;
}

interface RowProps<T> {
  item: T;
  index: number;
  previous: T | undefined;
  render: WindowedListProps<T>["renderItem"];
  observer: RefObject<ResizeObserver | null>;
  class?: string;
  role?: JSX.AriaRole;
}

// A row stays as drawn while its item, its neighbour above and the render function are the same:
// scrolling and a new page draw only the rows that come into the window.
class Row<T> extends Component<RowProps<T>> {
  private readonly element = createRef<HTMLDivElement>();

  override shouldComponentUpdate(next: RowProps<T>): boolean {
    const now = this.props;
    return !(
      now.item === next.item &&
      now.previous === next.previous &&
      now.index === next.index &&
      now.render === next.render &&
      now.class === next.class
    );
  }

  override componentDidMount(): void {
    const node = this.element.current;
    if (node) this.props.observer.current?.observe(node);
  }

  override componentWillUnmount(): void {
    const node = this.element.current;
    if (node) this.props.observer.current?.unobserve(node);
  }

  override render({ item, index, previous, render, class: cls, role }: RowProps<T>) {
    return (
      <div ref={this.element} class={cls} role={role} data-index={index}>
        <RowBody item={item} index={index} previous={previous} render={render} />
      </div>
    );
  }
}

/**
 * The row's content, drawn by a component of its own: the signals it reads (a read mark, say)
 * draw it again even while the row above it skips drawing.
 */
function RowBody<T>({
  item,
  index,
  previous,
  render,
}: Pick<RowProps<T>, "item" | "index" | "previous" | "render">) {
  return <>{render(item, index, previous)}</>;
}

/** The item at `index` of runs that start at `starts`. */
function itemAt<T>(chunks: readonly (readonly T[])[], starts: readonly number[], index: number): T {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((starts[mid] ?? 0) <= index) low = mid;
    else high = mid - 1;
  }
  return chunks[low]?.[index - (starts[low] ?? 0)] as T;
}

/** The rows that meet [top, bottom] (pixels from the list's top) and the space above and below them. */
export function windowOf(
  heights: ArrayLike<number>,
  count: number,
  gap: number,
  top: number,
  bottom: number,
): { first: number; last: number; before: number; after: number } {
  let y = 0;
  let first = count;
  let before = 0;
  for (let i = 0; i < count; i++) {
    const next = y + (heights[i] ?? 0) + gap;
    if (next > top) {
      first = i;
      before = y;
      break;
    }
    y = next;
  }
  if (first === count) return { first: count, last: count, before: y, after: 0 };
  let last = first;
  y = before;
  while (last < count && y < bottom) {
    y += (heights[last] ?? 0) + gap;
    last++;
  }
  let after = 0;
  for (let i = last; i < count; i++) after += (heights[i] ?? 0) + gap;
  return { first, last, before, after };
}

export function WindowedList<T>({
  chunks,
  renderItem,
  keyOf,
  scroller,
  estimate = 80,
  overscan = 600,
  class: extra,
  rowClass,
  role,
  rowRole,
  testId,
}: WindowedListProps<T>) {
  const container = useRef<HTMLDivElement>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const starts = useMemo(() => {
    const out: number[] = [];
    let total = 0;
    for (const chunk of chunks) {
      out.push(total);
      total += chunk.length;
    }
    out.push(total);
    return out;
  }, [chunks]);
  const count = starts[starts.length - 1] ?? 0;
  const keyAt = (index: number): Key => (keyOf ? keyOf(itemAt(chunks, starts, index), index) : index);

  // Heights by index, kept across a new page; measured heights by key, so a list that changed in
  // the middle (a row removed, page 1 again) keeps what is known of the rows that stayed.
  const state = useRef({
    heights: new Float64Array(0),
    /** 1 where `heights` holds the guess rather than the row's own measure. */
    guessed: new Uint8Array(0),
    /** The height given to rows not measured yet. */
    guess: 0,
    measured: new Map<Key, number>(),
    /** The sum of `measured`, for its mean. */
    measuredSum: 0,
    /** Scrolled by after the next draw: guesses above the view that changed with it. */
    pendingShift: 0,
    chunks: [] as readonly (readonly T[])[],
    scale: 1,
    gap: 0,
    frame: 0,
    // This draw's functions, for the observer and the scroll handler made at the first one.
    placeWindow: () => {},
    keyAt: (_index: number): Key => 0,
  }).current;
  // No row before the view's size is known: the first window is placed as the list mounts.
  // [first row, end of the rows drawn, space above, space below, rows the window was placed for]
  const [range, setRange] = useState<readonly [number, number, number, number, number]>([0, 0, 0, 0, 0]);

  const measureUnits = (root: HTMLElement, list: HTMLElement) => {
    state.scale = root.clientWidth > 0 ? root.clientWidth / DESIGN_WIDTH : 1;
    state.gap = Number.parseFloat(getComputedStyle(list).rowGap) || 0;
  };
  const schedule = () => {
    if (state.frame === 0) state.frame = requestAnimationFrame(() => state.placeWindow());
  };

  // Made while drawing: the rows' own effects, which run before this list's, observe through it.
  if (observer.current === null && typeof ResizeObserver !== "undefined")
    observer.current = new ResizeObserver((entries) => {
      const rows = container.current;
      const view = scroller.current;
      const viewTop = view ? view.getBoundingClientRect().top : 0;
      let shift = 0;
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        if (node.parentElement !== rows) {
          // The scroller itself: a new view size, and with a new width new design units.
          if (rows) measureUnits(node, rows);
          continue;
        }
        const index = Number(node.dataset.index);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? node.getBoundingClientRect().height;
        if (!(index < state.heights.length) || height === 0) continue;
        const delta = height - (state.heights[index] ?? 0);
        if (delta === 0) continue;
        state.heights[index] = height;
        state.guessed[index] = 0;
        const key = state.keyAt(index);
        state.measuredSum += height - (state.measured.get(key) ?? 0);
        state.measured.set(key, height);
        // A row above the view that turned out taller or shorter than its estimate would move
        // what is on screen: scroll by the same amount so nothing shifts.
        if (node.getBoundingClientRect().bottom <= viewTop) shift += delta;
      }
      if (shift !== 0 && view) view.scrollTop += shift;
      schedule();
    });

  /** Rows not measured yet are as high as the mean of those that were (before any, the estimate). */
  const currentGuess = () =>
    state.measured.size > 0 ? state.measuredSum / state.measured.size : estimate * state.scale;

  const sizeHeights = () => {
    const old = state.chunks;
    if (old !== chunks) {
      const appended = old.length <= chunks.length && old.every((chunk, i) => chunks[i] === chunk);
      const heights = new Float64Array(count);
      const guessed = new Uint8Array(count);
      const keep = appended ? Math.min(state.heights.length, count) : 0;
      heights.set(state.heights.subarray(0, keep));
      guessed.set(state.guessed.subarray(0, keep));
      if (state.measured.size === 0) {
        heights.fill(state.guess, keep);
        guessed.fill(1, keep);
      } else
        for (let i = keep; i < count; i++) {
          const known = state.measured.get(keyAt(i));
          heights[i] = known ?? state.guess;
          guessed[i] = known === undefined ? 1 : 0;
        }
      state.heights = heights;
      state.guessed = guessed;
      state.chunks = chunks;
    }
    const guess = currentGuess();
    if (Math.abs(guess - state.guess) < 0.5) return;
    // The guess moved: every row still guessed takes it, and the view follows those above it.
    const first = range[0];
    for (let i = 0; i < count; i++) {
      if (state.guessed[i] === 0) continue;
      if (i < first) state.pendingShift += guess - (state.heights[i] ?? 0);
      state.heights[i] = guess;
    }
    state.guess = guess;
  };

  const applyShift = () => {
    const shift = state.pendingShift;
    state.pendingShift = 0;
    const root = scroller.current;
    if (shift !== 0 && root) root.scrollTop += shift;
  };

  /** `overscan` aside, for the first window: only what fills the view, the rest a frame later. */
  const placeWindow = (margins = overscan) => {
    state.frame = 0;
    const root = scroller.current;
    const list = container.current;
    if (!root || !list) return;
    sizeHeights();
    const view = root.clientHeight;
    let next: readonly [number, number, number, number, number];
    if (view === 0) {
      // Not laid out (no layout engine, or hidden): nothing to measure a window against.
      next = [0, count, 0, 0, count];
    } else {
      const margin = margins * state.scale;
      const offset = list.getBoundingClientRect().top - root.getBoundingClientRect().top;
      // Where the view will be once the pending shift is applied.
      const top = state.pendingShift - offset - margin;
      const { first, last, before, after } = windowOf(
        state.heights,
        count,
        state.gap,
        top,
        top + view + 2 * margin,
      );
      next = [first, last, before, after, count];
    }
    if (range.every((value, i) => value === next[i])) applyShift();
    else setRange(next);
  };
  state.placeWindow = placeWindow;
  state.keyAt = keyAt;

  useLayoutEffect(() => {
    const root = scroller.current;
    const list = container.current;
    if (!root || !list) return;
    measureUnits(root, list);
    state.heights = new Float64Array(0);
    state.guessed = new Uint8Array(0);
    state.guess = currentGuess();
    state.chunks = [];
    // The list keeps the view still itself (a row above it measured, a guess changed); the browser's
    // own anchoring would also pick what comes after the rows (a spinner, an end marker) and push the
    // view down by every page that lands above it.
    const anchoring = root.style.overflowAnchor;
    root.style.overflowAnchor = "none";
    const onScroll = () => schedule();
    root.addEventListener("scroll", onScroll, { passive: true });
    observer.current?.observe(root);
    // The page is laid out once here, before any row is in it; the rows that fill the view are
    // drawn before the first paint, and those around it once the drawn ones are measured.
    placeWindow(0);
    return () => {
      root.style.overflowAnchor = anchoring;
      root.removeEventListener("scroll", onScroll);
      observer.current?.disconnect();
      observer.current = null;
      if (state.frame !== 0) cancelAnimationFrame(state.frame);
      state.frame = 0;
    };
  }, [scroller]);

  // A new page or a changed list: the window is sized again in the next frame, before it is
  // painted. Measuring here, while the page is still being put together, would lay it out twice.
  useLayoutEffect(() => {
    if (state.chunks !== chunks) schedule();
  }, [chunks]);

  // The space above the drawn rows has changed by the guesses in it: keep what is on screen in place.
  useLayoutEffect(applyShift, [range]);

  const [first, last, before, placedAfter, placed] = range;
  // Rows that arrived since the window was placed hold their guessed space at once, so the list's
  // end is where it will be before the next frame places them.
  const after = placedAfter + Math.max(0, count - placed) * (state.guess + state.gap);
  const rows: ComponentChildren[] = [];
  const end = Math.min(last, count);
  for (let index = first; index < end; index++) {
    const item = itemAt(chunks, starts, index);
    rows.push(
      <Row<T>
        key={keyOf ? keyOf(item, index) : index}
        item={item}
        index={index}
        previous={index > 0 ? itemAt(chunks, starts, index - 1) : undefined}
        render={renderItem}
        observer={observer}
        class={rowClass}
        role={rowRole}
      />,
    );
  }
  return (
    <div
      ref={container}
      class={["ui-window", extra].filter(Boolean).join(" ")}
      role={role}
      data-testid={testId}
      data-count={count}
      style={{ paddingTop: `${before}px`, paddingBottom: `${after}px` }}
    >
      {rows}
    </div>
  );
}
