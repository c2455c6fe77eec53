import { type Signal, signal } from "@preact/signals-core";
import { useEffect, useId, useRef } from "preact/hooks";
import "./wheel-picker.css";

/** The item a wheel stands on. A change from code scrolls the wheel there smoothly. */
export class WheelPosition {
  readonly index: Signal<number>;

  constructor(initial = 0) {
    this.index = signal(initial);
  }

  jumpTo(index: number): void {
    this.index.value = index;
  }
}

export interface WheelPickerProps {
  items: readonly string[];
  position: WheelPosition;
  /** The user settled on an item (by scrolling, tapping it or the arrow keys). */
  onSelected: (index: number) => void;
  label: string;
  /** Rows shown at once, the selected one in the middle. */
  visibleRows?: number;
  /** Style of the items: "large" bold figures or "small" text. */
  size?: "large" | "small";
}

const SETTLE_MS = 120;

/** A wheel list that snaps to its items and does not loop; the selected row sits in a tinted band. */
export function WheelPicker({
  items,
  position,
  onSelected,
  label,
  visibleRows = 3,
  size = "large",
}: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);
  /** Where a scroll the wheel started itself is headed; the user's own touch or wheel ends it. */
  const heading = useRef<number | null>(null);
  const selected = position.index.value;
  const id = useId();

  const rowHeight = () => {
    const row = scroller.current?.querySelector<HTMLElement>(".ui-wheel-item");
    return row?.offsetHeight ?? 0;
  };

  useEffect(() => {
    const element = scroller.current;
    const height = rowHeight();
    if (!element || height === 0) return;
    // A settle timer from an earlier scroll would read the wheel before it moves and undo this.
    clearTimeout(settle.current);
    const top = selected * height;
    const first = !shown.current;
    shown.current = true;
    if (Math.abs(element.scrollTop - top) < 1) return;
    if (first || typeof element.scrollTo !== "function") element.scrollTop = top;
    else {
      heading.current = top;
      element.scrollTo({ top, behavior: "smooth" });
    }
  }, [selected]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const choose = (index: number) => {
    clearTimeout(settle.current);
    const clamped = Math.max(0, Math.min(items.length - 1, index));
    if (clamped !== position.index.peek()) onSelected(clamped);
  };

  return (
    <div
      class={`ui-wheel ui-wheel-${size}`}
      style={{ "--ui-wheel-rows": String(visibleRows) }}
      data-testid={`wheel-${label}`}
    >
      <div class="ui-wheel-band" aria-hidden="true" />
      <div
        ref={scroller}
        class="ui-wheel-scroll"
        role="listbox"
        aria-label={label}
        // A screen reader reads the item the wheel stands on as the list's value.
        aria-activedescendant={items.length > 0 ? `${id}-${selected}` : undefined}
        tabIndex={0}
        onScroll={() => {
          clearTimeout(settle.current);
          settle.current = setTimeout(() => {
            const height = rowHeight();
            const element = scroller.current;
            if (!(height > 0 && element)) return;
            // A smooth scroll toward the chosen row that stalls on a busy phone is not a choice.
            if (heading.current !== null) {
              if (Math.abs(element.scrollTop - heading.current) >= 1) return;
              heading.current = null;
            }
            choose(Math.round(element.scrollTop / height));
          }, SETTLE_MS);
        }}
        onPointerDown={() => {
          heading.current = null;
        }}
        onWheel={() => {
          heading.current = null;
        }}
        onTouchStart={() => {
          heading.current = null;
        }}
        onKeyDown={(event) => {
          if (event.key === "ArrowDown") choose(position.index.peek() + 1);
          else if (event.key === "ArrowUp") choose(position.index.peek() - 1);
          else return;
          event.preventDefault();
        }}
      >
        <div class="ui-wheel-pad" />
        {items.map((item, index) => (
          <div
            key={item}
            id={`${id}-${index}`}
            class="ui-wheel-item"
            role="option"
            tabIndex={-1}
            aria-selected={index === selected ? "true" : "false"}
            onClick={() => choose(index)}
          >
            {item}
          </div>
        ))}
        <div class="ui-wheel-pad" />
      </div>
    </div>
  );
}
