import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";

/** How far, in pixels, a finger must move left before the action stays open. */
const OPEN_AFTER_PX = 24;

/**
 * A row that slides left under a finger to show one action at its right end, a quarter of its
 * width. `open` is held by the caller so that only one row shows its action at a time.
 */
export function SwipeRow({
  open,
  onOpenChange,
  action,
  children,
  testId,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  action: ComponentChildren;
  children: ComponentChildren;
  testId?: string;
}) {
  const start = useRef<{ x: number; id: number } | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const offset = drag !== null ? `${drag}px` : open ? "-25%" : "0px";
  const end = (x: number) => {
    const from = start.current;
    start.current = null;
    setDrag(null);
    if (!from) return;
    const moved = x - from.x;
    if (moved <= -OPEN_AFTER_PX) onOpenChange(true);
    else if (moved >= OPEN_AFTER_PX || open) onOpenChange(false);
  };
  return (
    <div
      class="swipe-row"
      data-testid={testId}
      data-open={String(open)}
      data-dragging={String(drag !== null)}
    >
      <div class="swipe-row-action" aria-hidden={!open}>
        {action}
      </div>
      <div
        ref={content}
        class="swipe-row-content"
        style={{ transform: `translateX(${offset})` }}
        onPointerDown={(event) => {
          start.current = { x: event.clientX, id: event.pointerId };
          // The row keeps the finger (or mouse) until it lets go, wherever it moves.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          const from = start.current;
          if (!from || from.id !== event.pointerId) return;
          const width = content.current?.getBoundingClientRect().width ?? 0;
          const limit = width > 0 ? width / 4 : Number.POSITIVE_INFINITY;
          const base = open && width > 0 ? -width / 4 : 0;
          setDrag(Math.min(0, Math.max(-limit, base + event.clientX - from.x)));
        }}
        onPointerUp={(event) => end(event.clientX)}
        onPointerCancel={() => {
          start.current = null;
          setDrag(null);
        }}
      >
        {children}
      </div>
    </div>
  );
}
