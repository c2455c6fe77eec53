import { batch, computed, type Signal, signal } from "@preact/signals-core";
import { addMonths, startOfMonth } from "date-fns";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { PathConfig } from "../../core/config";
import { DeviceService } from "../../core/device-service";
import { currentLocale } from "../../core/langs/locale";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import { JsonTypeError } from "../../models/json";
import {
  formatDuration,
  formatMonthTotal,
  MileageSta,
  type MonthListItem,
  MonthMileagePageResponse,
} from "../../models/mileage-models";
import { RegisterResponse } from "../../models/register-response";
import { AppLifecycle } from "../../platform/lifecycle";
import { type LoadedPage, PagedList } from "../../ui/paged-list";
import { type ReadOutcome, readFailure, readReply, ServerRead } from "../../ui/server-read";
import { type RideRecord, type RideRecordGroup, rideRecordGroupOf } from "./ride-records";

const TAG = "TravelDistance";
const PAGE_SIZE = 10;
/** How long after coming back to the foreground the month is loaded again. */
export const RESUME_REFRESH_MS = 100;

/** "2025-03": the month as the server's statistics requests take it. */
export function monthText(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, "0")}`;
}

/** The first days of the five months before `today`'s and of its own, oldest first. */
export function monthDatesOf(today: Date): Date[] {
  const current = startOfMonth(today);
  return [-5, -4, -3, -2, -1, 0].map((offset) => addMonths(current, offset));
}

const EN_MONTHS: Readonly<Record<string, number>> = Object.fromEntries(
  ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"].map((name, i) => [
    name,
    i + 1,
  ]),
);

const pad2 = (value: string | number) => String(value).padStart(2, "0");

/** A day title back to "yyyy-MM-dd" for the journey page; a title of another shape is kept. */
export function dateOfTitle(title: string, language = currentLocale.value?.languageCode ?? "zh"): string {
  if (language === "en") {
    const parts = title.split(" ");
    if (parts.length !== 3) return title;
    const day = Number.parseInt(parts[0]!.replace(/\D/g, ""), 10);
    const month = EN_MONTHS[parts[1]!] ?? 1;
    const year = Number.parseInt(parts[2]!, 10);
    return `${year}-${pad2(month)}-${pad2(day)}`;
  }
  const replaced = title.replaceAll("年", "-").replaceAll("月", "-").replaceAll("日", "");
  const parts = replaced.split("-");
  if (parts.length !== 3) return replaced;
  return `${parts[0]}-${pad2(parts[1]!)}-${pad2(parts[2]!)}`;
}

/** A month's totals of a reply; an answer without them is of the wrong shape. */
function readTotals(obj: unknown): MileageSta {
  if (!(obj instanceof MileageSta)) throw new JsonTypeError("the reply holds no month totals");
  return obj;
}

/** A page of days; a page without its list is a malformed answer, not the month's end. */
function readDays(obj: unknown): LoadedPage<MonthListItem> {
  const days = obj instanceof MonthMileagePageResponse ? obj.data : null;
  if (days === null) throw new JsonTypeError("the reply holds no list of days");
  return { items: days, end: days.length < PAGE_SIZE };
}

export interface TraveldistanceDeps {
  nav: Navigator;
  overlays: Overlays;
  reach: ServerReach;
  now: () => Date;
}

/**
 * A device's rides by month: six month chips, the chosen month's totals and its days page by page.
 * Each load is tied to the month it asked for, so a late reply of another month never shows.
 */
export class TraveldistanceController extends Controller {
  isIotBox = false;
  readonly selectedMonthIndex = signal(5);
  readonly selectedMonth: Signal<Date>;
  /** The chosen month's totals; a failed read says so, never as zeros. */
  readonly totals: ServerRead<MileageSta>;
  readonly totalDistanceText = computed(() => this.shownTotals((sta) => formatMonthTotal(sta.totalMileage)));
  readonly rideCountText = computed(() => this.shownTotals((sta) => String(sta.num)));
  readonly ridingTimeText = computed(() => this.shownTotals((sta) => formatDuration(sta.time)));
  readonly days: PagedList<MonthListItem>;
  /** Rebuilt when days arrive, in the unit and language chosen then (and on a language change). */
  readonly recordGroups = computed<readonly RideRecordGroup[]>(() =>
    this.days.items.value.map(rideRecordGroupOf),
  );
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly now: () => Date;
  /** The device and month whose days the list and the totals hold. */
  private query = { imei: "", month: "" };

  constructor(deps: TraveldistanceDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.now = deps.now;
    this.selectedMonth = signal(startOfMonth(this.now()));
    this.days = new PagedList((pageNo) => this.fetchPage(pageNo), {
      reach: deps.reach,
      tag: TAG,
      canLoadMore: () => this.currentImei !== "" && this.query.imei !== "",
    });
    this.register(this.days);
    this.totals = this.register(
      new ServerRead(() => this.fetchTotals(), { reach: deps.reach, isEmpty: () => false, tag: TAG }),
    );
  }

  private shownTotals(text: (sta: MileageSta) => string): string {
    const sta = this.totals.value.value;
    return sta === null ? "" : text(sta);
  }

  /** The six chips' months, computed from today each time. */
  get monthDates(): Date[] {
    return monthDatesOf(this.now());
  }

  /** "2025年3月" labels of the chips. */
  get months(): string[] {
    const labels = this.monthDates.map((date) => `${date.getFullYear()}年${date.getMonth() + 1}月`);
    log(TAG, `生成月份列表: ${labels.join(", ")}`);
    return labels;
  }

  get currentImei(): string {
    return registry.maybeFind(DeviceService)?.getCurrentImei() ?? "";
  }

  override onInit(): void {
    const args = this.arguments;
    if (args && typeof args === "object" && "isIotBox" in args) this.isIotBox = args.isIotBox === true;
    const lifecycle = registry.maybeFind(AppLifecycle);
    if (lifecycle)
      this.register(lifecycle.onResume(() => this.timeout(() => void this.refreshData(), RESUME_REFRESH_MS)));
    void this.robotCardGetMonthMileage();
  }

  /** The chosen month's totals and its first page. */
  async robotCardGetMonthMileage(): Promise<void> {
    const imei = this.currentImei;
    if (imei === "") {
      log(TAG, "乘坐里程加载失败: IMEI为空");
      this.overlays.toast(tr("ImeiEmptySelectDevice"));
      return;
    }
    const month = monthText(this.selectedMonth.peek());
    log(TAG, `获取用户某月里程 imei: ${imei}, month: ${month}`);
    this.query = { imei, month };
    await Promise.all([this.totals.load(), this.days.refresh()]);
  }

  /** The next page of the chosen month, when a device is current. */
  loadMore(): Promise<void> {
    return this.days.loadMore();
  }

  changeMonth(index: number): void {
    const date = this.monthDates[index];
    if (!date) return;
    batch(() => {
      this.selectedMonthIndex.value = index;
      this.selectedMonth.value = date;
    });
    this._resetPagination();
    this.timeout(() => void this.robotCardGetMonthMileage(), 0);
  }

  refreshData(): Promise<void> {
    this._resetPagination();
    return this.robotCardGetMonthMileage();
  }

  /** Forgets the month shown: its totals are not another month's, and a reply on its way is dropped. */
  _resetPagination(): void {
    this.query = { imei: "", month: "" };
    this.days.reset();
    this.totals.reset();
  }

  /** Opens the journey track of one ride: from its start minute to the end of its last minute. */
  async openRide(ride: RideRecord, dateTitle: string): Promise<void> {
    const date = dateOfTitle(dateTitle);
    const beginTime = `${date} ${ride.startTime}:00`;
    const endTime = `${date} ${ride.endTime}:59`;
    log(TAG, `点击记录 - 日期: ${date}, 开始: ${beginTime}, 结束: ${endTime}`);
    const session = await RegisterResponse.loadFromLocal();
    if (this.isClosed) return;
    void this.nav.to("JourneytrackPage", {
      arguments: {
        url: `${PathConfig.h5BaseUrl}?t=${this.now().getTime()}`,
        title: tr("JourneyTrack"),
        imei: registry.maybeFind(DeviceService)?.getCurrentImei() ?? null,
        sessionId: session?.sessionId ?? "",
        beginTime,
        endTime,
        auth: this.isIotBox,
      },
    });
  }

  private async fetchTotals(): Promise<ReadOutcome<MileageSta>> {
    const { imei, month } = this.query;
    if (imei === "") return readFailure(tr("ImeiEmptySelectDevice"));
    return readReply(await Api.getMonthMileageSta({ imei, month }), readTotals, TAG);
  }

  private async fetchPage(pageNo: number): Promise<ReadOutcome<LoadedPage<MonthListItem>>> {
    const { imei, month } = this.query;
    if (imei === "") return readFailure(tr("ImeiEmptySelectDevice"));
    return readReply(await Api.pageMonthMileage({ imei, month, pageNo }), readDays, TAG);
  }
}
