import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { tr } from "../core/langs/tr";
import type { PagedList } from "./paged-list";
import { LoadingState, ReadFailedState } from "./states";
import { WindowedList } from "./windowed-list";
import "./styles/paged-list.css";

/** Design width the margins are given in. */
const DESIGN_WIDTH = 390;
/** A pull this far down (design units) from the top refreshes the list. */
const PULL_DISTANCE = 64;

/** Handlers for a scrolling element: a pull down from its top runs `onRefresh`. */
export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent) => {
      if ((event.currentTarget as HTMLElement).scrollTop <= 0) start.current = event.clientY;
    },
    onPointerUp: (event: PointerEvent) => {
      const root = event.currentTarget as HTMLElement;
      const scale = root.clientWidth > 0 ? DESIGN_WIDTH / root.clientWidth : 1;
      const from = start.current;
      start.current = undefined;
      if (from !== undefined && (event.clientY - from) * scale >= PULL_DISTANCE) onRefresh();
    },
  };
}

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  /** `previous` is the item before this one (for a row that starts a group). */
  renderItem: (item: T, index: number, previous: T | undefined) => ComponentChildren;
  keyOf?: (item: T, index: number) => string | number;
  /** Shown when the server answered that the list holds nothing. */
  empty: ComponentChildren;
  /** Above the items, scrolling with them. */
  header?: ComponentChildren;
  /** Under the last item once nothing follows it (an end marker). */
  footer?: ComponentChildren;
  /** How far (design units) below the view the end may be when the next page is asked for. */
  margin?: number;
  /** A row's height (design units) until it has been drawn. */
  estimate?: number;
  /** Pulling down at the top asks for page 1 again. */
  pullToRefresh?: boolean;
  /**
   * The list's name, for rows that hold nothing to focus: the list itself then takes the focus, so
   * a keyboard can scroll it.
   */
  label?: string;
  class?: string;
  testId?: string;
}

/**
 * A scrolling list that loads its next page when a marker after the last item comes within `margin`
 * of the view, and keeps loading while the items do not fill the view. A failed page leaves a retry
 * row, never a loop of requests. Only the rows near the view are in the DOM.
 */
export function PagedListView<T>({
  list,
  renderItem,
  keyOf,
  empty,
  header,
  footer,
  margin = 200,
  estimate,
  pullToRefresh = false,
  label,
  class: extra,
  testId,
}: PagedListViewProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const pages = list.pages.value;
  const status = list.status.value;

  useEffect(() => {
    const root = scroller.current;
    if (!root || typeof IntersectionObserver === "undefined") return;
    const scale = root.clientWidth > 0 ? root.clientWidth / DESIGN_WIDTH : 1;
    const watcher = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) list.setSentinelVisible(last.isIntersecting);
      },
      { root, rootMargin: `0px 0px ${Math.round(margin * scale)}px 0px` },
    );
    observer.current = watcher;
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, [list, margin]);

  // After each page is drawn the marker is observed afresh, which reports where it is now.
  useEffect(() => {
    const watcher = observer.current;
    const marker = sentinel.current;
    if (!watcher || !marker) return;
    watcher.unobserve(marker);
    watcher.observe(marker);
  }, [pages, status]);

  const pull = usePullToRefresh(() => void list.refresh());
  const pullHandlers = pullToRefresh ? pull : {};

  return (
    <div
      ref={scroller}
      class={["ui-paged-list", extra].filter(Boolean).join(" ")}
      data-testid={testId}
      data-status={status}
      {...(label === undefined ? {} : { tabIndex: 0, "aria-label": label })}
      {...pullHandlers}
    >
      {header}
      {pages.length === 0 ? (
        <FirstPageState list={list} empty={empty} />
      ) : (
        <WindowedList
          chunks={pages}
          renderItem={renderItem}
          keyOf={keyOf}
          scroller={scroller}
          estimate={estimate}
          rowClass="ui-paged-item"
        />
      )}
      {status === "loading" && pages.length > 0 && (
        <div class="ui-paged-more" role="progressbar" aria-label={tr("Loading")} aria-busy="true">
          <div class="ui-spinner ui-paged-spinner" />
        </div>
      )}
      {status === "end" && pages.length > 0 && footer}
      {status === "failed" && pages.length > 0 && (
        <button
          type="button"
          class="ui-paged-retry"
          data-testid="paged-list-retry"
          onClick={() => void list.retry()}
        >
          {tr("LoadFailedTapToRetry")}
        </button>
      )}
      <div ref={sentinel} class="ui-paged-sentinel" aria-hidden="true" />
    </div>
  );
}

/** Before any row: a spinner, the server's "nothing", or why page 1 failed with its retry. */
function FirstPageState<T>({ list, empty }: { list: PagedList<T>; empty: ComponentChildren }) {
  const status = list.status.value;
  if (status === "end") return <>{empty}</>;
  if (status === "failed") {
    return (
      <ReadFailedState
        reason={list.reason.value}
        awaitsServer={list.awaitsServer.value}
        onRetry={() => void list.retry()}
      />
    );
  }
  return <LoadingState />;
}
