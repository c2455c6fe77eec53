import { batch, computed, signal } from "@preact/signals-core";
import { subDays, subHours } from "date-fns";
import { Controller } from "../../app/controller";
import { formatLocalTimestamp } from "../../app/local-time";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import { idOf } from "../../models/id";
import { isJsonMap, type JsonMap, JsonTypeError, readEach } from "../../models/json";
import { readReply, ServerRead } from "../../ui/server-read";
import { type FilterChoice, showFilterSheet } from "./feedback-sheets";

const TAG = "HistoryFeedback";

export type TimeFilterKey = "month" | "week" | "today";

/** One choice of the time sheet; the cancel entry is never offered (the sheet has its own button). */
export interface TimeFilterOption {
  readonly label: string;
  readonly value: TimeFilterKey | null;
  readonly isCancel: boolean;
}

const TIME_FILTERS: ReadonlyArray<readonly [string, TimeFilterKey | null, boolean]> = [
  ["AllTime", null, false],
  ["LastMonth", "month", false],
  ["LastSevenDays", "week", false],
  ["LastDay", "today", false],
  ["Cancel", null, true],
];

const STATUS_FILTERS: ReadonlyArray<readonly [string, number | null]> = [
  ["AllStatuses", null],
  ["StatusPending", 1],
  ["StatusResolved", 2],
];

/** The rolling period each time filter names, ending now: 30 days, 7 days, 24 hours. */
const PERIOD_START: Record<TimeFilterKey, (now: Date) => Date> = {
  month: (now) => subDays(now, 30),
  week: (now) => subDays(now, 7),
  today: (now) => subHours(now, 24),
};

/** Local time as the server reads it: 2024-05-06T00:00:00.000 (whole seconds). */
function queryTime(date: Date): string {
  const whole = new Date(date.getTime());
  whole.setMilliseconds(0);
  return formatLocalTimestamp(whole, { separator: "T", millis: true });
}

export interface FeedbackQuery {
  status?: number;
  startTime?: string;
  endTime?: string;
}

/** The records of a listing; an unreadable one is left out, the others still show. */
function readRecords(obj: unknown): JsonMap[] {
  return readEach(
    obj,
    (item) => {
      if (!isJsonMap(item)) throw new JsonTypeError("a feedback record is not an object");
      return item;
    },
    (index, error) => log(TAG, `反馈记录 ${index} 无法读取，已跳过: ${describeError(error)}`),
  );
}

/**
 * The feedback the user has sent, filtered by status and by a period back from now. A failed
 * listing says so with a retry and keeps the records shown before.
 */
export class HistoricalfeedbacklistController extends Controller {
  readonly list: ServerRead<JsonMap[]>;
  readonly records = computed(() => this.list.value.value ?? []);
  readonly isLoading = computed(() => this.list.status.value === "loading");
  readonly statusFilter = signal<number | null>(null);
  readonly timeFilterKey = signal<TimeFilterKey | null>(null);
  /** The filters of the latest listing; a retry asks with them again. */
  private query: FeedbackQuery = {};

  constructor({ reach }: { reach: ServerReach }) {
    super();
    this.list = this.register(
      new ServerRead(async () => readReply(await Api.listFeedback(this.query), readRecords, TAG), {
        reach,
        tag: TAG,
      }),
    );
  }

  get timeFilterOptions(): TimeFilterOption[] {
    return TIME_FILTERS.map(([key, value, isCancel]) => ({ label: tr(key), value, isCancel }));
  }

  get statusChoices(): FilterChoice<number | null>[] {
    return STATUS_FILTERS.map(([key, value]) => ({ label: tr(key), value }));
  }

  get selectedTimeFilterLabel(): string {
    const key = this.timeFilterKey.value;
    return (this.timeFilterOptions.find((option) => option.value === key) ?? this.timeFilterOptions[0])
      ?.label as string;
  }

  get selectedStatusFilterLabel(): string {
    const status = this.statusFilter.value;
    return (this.statusChoices.find((choice) => choice.value === status) ?? this.statusChoices[0])
      ?.label as string;
  }

  override onReady(): void {
    void this.getFeedbackList();
  }

  _getStartTime(key: TimeFilterKey | null, now = new Date()): string | undefined {
    return key === null ? undefined : queryTime(PERIOD_START[key](now));
  }

  _getEndTime(key: TimeFilterKey | null, now = new Date()): string | undefined {
    return key === null ? undefined : queryTime(now);
  }

  /** The current filters as a query, the period ending now. */
  currentQuery(now = new Date()): FeedbackQuery {
    const key = this.timeFilterKey.peek();
    const status = this.statusFilter.peek();
    return {
      ...(status === null ? {} : { status }),
      ...(key === null
        ? {}
        : { startTime: this._getStartTime(key, now), endTime: this._getEndTime(key, now) }),
    };
  }

  /** Lists with these filters; a listing started later wins over one still on its way. */
  getFeedbackList(query: FeedbackQuery = {}): Promise<void> {
    this.query = query;
    return this.list.load();
  }

  onRefresh(): Promise<void> {
    return this.getFeedbackList(this.currentQuery());
  }

  _applyTimeFilter(key: TimeFilterKey | null): Promise<void> {
    this.timeFilterKey.value = key;
    return this.getFeedbackList(this.currentQuery());
  }

  async showTimeFilterBottomSheet(): Promise<void> {
    const choices = this.timeFilterOptions.filter((option) => !option.isCancel);
    const chosen = await showFilterSheet("time-filter-sheet", choices, this.timeFilterKey.peek());
    if (chosen && !this.isClosed) await this._applyTimeFilter(chosen.value);
  }

  async showStatusFilterBottomSheet(): Promise<void> {
    const chosen = await showFilterSheet("status-filter-sheet", this.statusChoices, this.statusFilter.peek());
    if (!chosen || this.isClosed) return;
    batch(() => {
      this.statusFilter.value = chosen.value;
    });
    await this.getFeedbackList(this.currentQuery());
  }

  openDetail(record: JsonMap): void {
    const id = idOf(record.id);
    void nav.to("FeedbackdetailsPage", { arguments: { id } });
  }
}
