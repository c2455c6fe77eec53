// A server list read page by page: page 1 on opening and on refresh, the next page when the list's
// end comes into view. Shared by every paged list of the app.
import { batch, computed, signal } from "@preact/signals-core";
import type { Disposable } from "../app/disposable";
import { log } from "../app/log";

/** One page as the loader read it; `end` says no page follows it (the page's own end test). */
export interface LoadedPage<T> {
  items: readonly T[];
  end: boolean;
}

/**
 * Loads page `pageNo` (from 1). Resolves undefined for a failed request (the server refused, the
 * link failed); a thrown error counts the same and is logged.
 */
export type PageLoader<T> = (pageNo: number) => Promise<LoadedPage<T> | undefined>;

/**
 * - `more`: a next page may exist and is asked for when the end comes into view;
 * - `loading`: a page is on its way;
 * - `failed`: the last request failed; only `retry` asks again;
 * - `end`: nothing follows.
 */
export type PagedListStatus = "more" | "loading" | "failed" | "end";

export interface PagedListOptions {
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

  constructor(
    private readonly loader: PageLoader<T>,
    options: PagedListOptions = {},
  ) {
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
  }

  private async fetch(pageNo: number): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    this.status.value = "loading";
    let loaded: LoadedPage<T> | undefined;
    try {
      loaded = await this.loader(pageNo);
    } catch (error) {
      log(this.tag, `分页加载失败: ${String(error)}`);
      loaded = undefined;
    }
    if (generation !== this.generation || this.disposed) return;
    if (!loaded) {
      this.failedPage = pageNo;
      this.status.value = "failed";
      return;
    }
    const { items, end } = loaded;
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
