import { batch, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import type { ApiResponse } from "../../core/network/api-response";
import { isJsonMap } from "../../models/json";
import { BoxApi } from "../box-api";
import { BoxPageController } from "../frame/box-page-controller";
import { type CallRecordModel, callRecordFromJson } from "./call-record-model";

const TAG = "CallRecords";

/** The tabs: calls the box dialled, calls it answered. */
export const CALL_TABS = ["IDialed", "CalledMe"] as const;

/** The log's direction code of a tab. */
export function callTypeOf(tab: number): number {
  return tab === 0 ? 1 : 0;
}

/**
 * The box's call log, a page of ten calls at a time per direction. A reply is applied only while
 * its tab is shown and no newer first page was asked for, so a slow reply never shows one tab's
 * calls under the other.
 */
export class CallRecordsController extends BoxPageController {
  readonly builderId = "call_records";
  // This page's notice has always been this text in both languages.
  protected readonly missingImeiKey = "设备IMEI不能为空";
  readonly loadFailedKey = "NoCallRecords";

  readonly currentTabIndex = signal(0);
  readonly callRecords = signal<readonly CallRecordModel[]>([]);
  readonly isLoadingMore = signal(false);
  readonly hasMore = signal(true);
  readonly monthTotalTime = signal(0);
  currentPage = 1;
  totalPages = 0;
  /** Counts first-page loads; a reply from before the latest one is dropped. */
  private generation = 0;

  protected override get tag(): string {
    return TAG;
  }

  /** The first page of the shown tab, behind the page's spinner. Failures show nothing. */
  protected async loadData(): Promise<boolean> {
    await this.loadFirstPage();
    return !this.isClosed;
  }

  selectTab(index: number): void {
    if (index === this.currentTabIndex.peek() || this.imei === "") return;
    batch(() => {
      this.currentTabIndex.value = index;
      this.callRecords.value = [];
    });
    void this.reload();
  }

  /** Page 1 again; the list is replaced when the reply comes. */
  async onRefresh(): Promise<void> {
    if (this.imei === "") return;
    this.hasMore.value = true;
    await this.loadFirstPage();
  }

  async onLoadMore(): Promise<void> {
    if (!this.hasMore.peek() || this.isLoadingMore.peek() || this.imei === "") return;
    const generation = this.generation;
    const tab = this.currentTabIndex.peek();
    const page = this.currentPage + 1;
    this.isLoadingMore.value = true;
    try {
      const reply = await this.fetch(tab, page);
      if (this.isClosed || generation !== this.generation || tab !== this.currentTabIndex.peek()) return;
      this.currentPage = page;
      this.apply(reply, true);
    } finally {
      if (!this.isClosed) this.isLoadingMore.value = false;
    }
  }

  private async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    const tab = this.currentTabIndex.peek();
    this.currentPage = 1;
    const reply = await this.fetch(tab, 1);
    if (this.isClosed || generation !== this.generation || tab !== this.currentTabIndex.peek()) return;
    this.apply(reply, false);
  }

  private async fetch(tab: number, page: number): Promise<ApiResponse<unknown> | undefined> {
    try {
      return await BoxApi.queryCallRecord(callTypeOf(tab), this.imei, page);
    } catch (error) {
      log(TAG, `加载通话记录失败: ${String(error)}`);
      return undefined;
    }
  }

  private apply(reply: ApiResponse<unknown> | undefined, more: boolean): void {
    if (reply?.flag !== 1 || !isJsonMap(reply.obj)) {
      this.hasMore.value = false;
      return;
    }
    const obj = reply.obj;
    try {
      const data = obj.data ?? [];
      if (!Array.isArray(data)) throw new TypeError("data 不是列表");
      if (data.length === 0) {
        batch(() => {
          if (!more) {
            this.callRecords.value = [];
            this.monthTotalTime.value = 0;
          }
          this.hasMore.value = false;
        });
        return;
      }
      const records = data.map(callRecordFromJson);
      const month = integerOr(obj.monthTotalTime, "monthTotalTime");
      const pages = integerOr(obj.pages, "pages");
      batch(() => {
        this.callRecords.value = more ? [...this.callRecords.peek(), ...records] : records;
        this.monthTotalTime.value = month;
        this.totalPages = pages;
        this.hasMore.value = this.currentPage < pages;
      });
    } catch (error) {
      log(TAG, `解析通话记录失败: ${String(error)}`);
      this.hasMore.value = false;
    }
  }
}

function integerOr(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (!Number.isInteger(value)) throw new TypeError(`${key} 不是整数`);
  return value as number;
}
