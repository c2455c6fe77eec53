// A server list read page by page: page 1 on opening and on refresh, the next page when the list's
// end comes into view. Shared by every paged list of the app.
import { batch, computed, signal } from "@preact/signals-core";
import type { Disposable } from "../app/disposable";
import { log } from "../app/log";
import { tr } from "../core/langs/tr";
import type { ServerReach } from "../core/network/server-reach";
import { AgainWhenBack, type ReadOutcome, readFailure } from "./server-read";

/** One page as the loader read it; `end` says no page follows it (the page's own end test). */
export interface LoadedPage<T> {
  items: readonly T[];
  end: boolean;
}

/**
 * Loads page `pageNo` (from 1): the page, or a read's outcome (`readReply`). A failure, or
 * undefined, is a failed request (the server refused, the link failed, the answer had the wrong
 * shape); a thrown error counts the same and is logged.
 */
export type PageLoader<T> = (
  pageNo: number,
) => Promise<LoadedPage<T> | ReadOutcome<LoadedPage<T>> | undefined>;

/**
 * - `more`: a next page may exist and is asked for when the end comes into view;
 * - `loading`: a page is on its way;
 * - `failed`: the last request failed; only `retry` asks again;
 * - `end`: nothing follows.
 */
export type PagedListStatus = "more" | "loading" | "failed" | "end";

export interface PagedListOptions {
  /** Says when the server answers again: a page that failed then is asked for again by itself. */
  reach: ServerReach;
  /** The tag of the log line of a failed page. */
  tag?: string;
  /** Asked before each next page; false skips it silently (no device chosen, say). */
  canLoadMore?: () => boolean;
}

export class PagedList<T> implements Disposable {
  /**
   * The pages that arrived, in order, each as the loader gave it. A next page adds one entry and
   * leaves the earlier pages (and the rows drawn from them) as they were.
   */
  readonly pages = signal<readonly (readonly T[])[]>([]);
  /** Every item in one array, built when read (views draw from `pages`). */
  readonly items = computed<readonly T[]>(() => this.pages.value.flat());
  readonly count = computed(() => this.pages.value.reduce((sum, page) => sum + page.length, 0));
  readonly isEmpty = computed(() => this.pages.value.length === 0);
  readonly status = signal<PagedListStatus>("more");
  /** Why the last request failed; empty otherwise. */
  readonly reason = signal("");
  /** The last request failed and the server cannot be reached: it is asked again once it answers. */
  readonly awaitsServer = computed(() => this.status.value === "failed" && this.reach.offline.value);
  /** The last page that arrived with items (0 before any). */
  private page = 0;
  private failedPage = 0;
  /** Bumped by each refresh, reset and dispose; a reply of an earlier generation is dropped. */
  private generation = 0;
  private sentinelShown = false;
  /** A page arrived since the view last said where the end is. */
  private awaitingReport = false;
  private disposed = false;
  private readonly tag: string;
  private readonly canLoadMore: () => boolean;
  private readonly reach: ServerReach;
  private readonly again: AgainWhenBack;

  constructor(
    private readonly loader: PageLoader<T>,
    options: PagedListOptions,
  ) {
    this.reach = options.reach;
    this.again = new AgainWhenBack(options.reach);
    this.tag = options.tag ?? "PagedList";
    this.canLoadMore = options.canLoadMore ?? (() => true);
  }

  /** The last page number that arrived (0 before the first). */
  get currentPage(): number {
    return this.page;
  }

  /** Page 1 again; the shown items stay until it arrives, then it replaces them. */
  refresh(): Promise<void> {
    this.generation++;
    return this.fetch(1);
  }

  /** Empties the list and forgets every request in flight (a new query, say another month). */
  reset(): void {
    this.generation++;
    this.again.cancel();
    batch(() => {
      this.page = 0;
      this.pages.value = [];
      this.status.value = "more";
    });
  }

  /**
   * The next page, unless one is on its way, the last one failed or the list ended. Page 1 is the
   * owner's to ask for (refresh), so nothing loads before it.
   */
  loadMore(): Promise<void> {
    if (this.disposed || this.page === 0 || this.status.peek() !== "more" || !this.canLoadMore())
      return Promise.resolve();
    return this.fetch(this.page + 1);
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    if (this.disposed || this.status.peek() !== "failed") return Promise.resolve();
    return this.fetch(this.failedPage);
  }

  /**
   * The view reports whether the list's end is in view, on each change and once after each page is
   * drawn. Each entry into view asks for one page; an end still in view after a page was drawn (the
   * content does not fill the view) asks for the next one without scrolling.
   */
  setSentinelVisible(visible: boolean): void {
    const ask = visible && (!this.sentinelShown || this.awaitingReport);
    this.sentinelShown = visible;
    this.awaitingReport = false;
    if (ask) void this.loadMore();
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.again.cancel();
  }

  private async fetch(pageNo: number): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    this.again.cancel();
    batch(() => {
      this.status.value = "loading";
      this.reason.value = "";
    });
    let outcome: ReadOutcome<LoadedPage<T>>;
    try {
      const loaded = await this.loader(pageNo);
      outcome =
        loaded === undefined
          ? readFailure(tr("LoadFailedTryLater"))
          : "ok" in loaded
            ? loaded
            : { ok: true, value: loaded };
    } catch (error) {
      log(this.tag, `分页加载失败: ${String(error)}`);
      outcome = readFailure(tr("LoadFailedTryLater"));
    }
    if (generation !== this.generation || this.disposed) return;
    if (!outcome.ok) {
      this.failedPage = pageNo;
      const { reason } = outcome;
      batch(() => {
        this.status.value = "failed";
        this.reason.value = reason;
      });
      this.again.arm(() => void this.fetch(pageNo));
      return;
    }
    const { items, end } = outcome.value;
    batch(() => {
      if (items.length > 0) {
        this.page = pageNo;
        this.pages.value = pageNo === 1 ? [items] : [...this.pages.peek(), items];
      } else if (pageNo === 1) {
        this.page = 0;
        this.pages.value = [];
      }
      this.status.value = end || items.length === 0 ? "end" : "more";
    });
    this.awaitingReport = true;
  }
}
