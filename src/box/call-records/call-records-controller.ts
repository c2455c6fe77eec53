import { signal } from "@preact/signals-core";
import { asJsonMap } from "../../models/json";
import { type LoadedPage, PagedList } from "../../ui/paged-list";
import { type ReadOutcome, readReply } from "../../ui/server-read";
import { BoxApi } from "../box-api";
import { BoxPageController, type BoxPageOptions } from "../frame/box-page-controller";
import { type CallRecordModel, callRecordFromJson } from "./call-record-model";

const TAG = "CallRecords";

/** The tabs: calls the box dialled, calls it answered. */
export const CALL_TABS = ["IDialed", "CalledMe"] as const;

/** The log's direction code of a tab. */
export function callTypeOf(tab: number): number {
  return tab === 0 ? 1 : 0;
}

/** One page of calls with this month's minutes; `pages` says how many pages the log has. */
export interface CallLogPage extends LoadedPage<CallRecordModel> {
  monthTotalTime: number;
}

/**
 * Reads one page of the log. A page without its list, or with a call that does not read, is a
 * malformed answer: the page fails as a whole and is asked for again, so no call is skipped.
 */
export function readCallLogPage(obj: unknown, pageNo: number): CallLogPage {
  const map = asJsonMap(obj, "obj");
  if (!Array.isArray(map.data)) throw new TypeError("data 不是列表");
  const items = map.data.map(callRecordFromJson);
  const pages = integerOr(map.pages, "pages");
  return {
    items,
    end: items.length === 0 || pageNo >= pages,
    monthTotalTime: integerOr(map.monthTotalTime, "monthTotalTime"),
  };
}

/**
 * The box's call log, a page of ten calls at a time per direction. A tab switch starts the list
 * again, and a page asked for under the other tab is dropped when it comes.
 */
export class CallRecordsController extends BoxPageController {
  readonly builderId = "call_records";
  // This page's notice has always been this text in both languages.
  protected readonly missingImeiKey = "设备IMEI不能为空";
  readonly loadFailedKey = "NoCallRecords";

  readonly currentTabIndex = signal(0);
  readonly calls: PagedList<CallRecordModel>;
  readonly monthTotalTime = signal(0);

  constructor(options: BoxPageOptions) {
    super(options);
    this.calls = this.register(
      new PagedList((pageNo) => this.fetchPage(this.currentTabIndex.peek(), pageNo), {
        reach: options.reach,
        tag: TAG,
      }),
    );
  }

  protected override get tag(): string {
    return TAG;
  }

  /** The list reads its own pages and says how each went. */
  protected async loadData(): Promise<boolean> {
    void this.calls.refresh();
    return true;
  }

  selectTab(index: number): void {
    if (index === this.currentTabIndex.peek() || this.imei === "") return;
    this.currentTabIndex.value = index;
    this.calls.reset();
    this.monthTotalTime.value = 0;
    void this.calls.refresh();
  }

  /** Page 1 again; the list is replaced when the reply comes. */
  onRefresh(): Promise<void> {
    return this.imei === "" ? Promise.resolve() : this.calls.refresh();
  }

  private async fetchPage(tab: number, pageNo: number): Promise<ReadOutcome<CallLogPage>> {
    const reply = await BoxApi.queryCallRecord(callTypeOf(tab), this.imei, pageNo);
    const outcome = readReply(reply, (obj) => readCallLogPage(obj, pageNo), TAG);
    if (outcome.ok && tab === this.currentTabIndex.peek() && outcome.value.items.length > 0) {
      this.monthTotalTime.value = outcome.value.monthTotalTime;
    }
    return outcome;
  }
}

function integerOr(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (!Number.isInteger(value)) throw new TypeError(`${key} 不是整数`);
  return value as number;
}
