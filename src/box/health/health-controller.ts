import { batch, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log, logWarn } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { defaultStore } from "../../models/default-store";
import type { DeviceItemModel } from "../../models/device-records";
import { HomePageDistanceConverter } from "../../models/home-page-distance-converter";
import { BoxApi } from "../box-api";
import { routeItem } from "../greetings/greetings-controller";
import {
  type Period,
  periodDateText,
  periodInfo,
  periodRange,
  readStepStatistics,
  type StepStatisticsEntity,
  statisticsQuery,
  ZERO_STATISTICS,
} from "./step-statistics";

const TAG = "HealthStatistics";
export const STEP_GOAL = 50_000;

/**
 * Step, distance and calorie totals of the box's wearer over the chosen period. Only the reply to
 * the latest request is applied, and none after the page closed.
 */
export class HealthstatisticsController extends Controller {
  readonly builderId = "healthstatistics";
  readonly selectedPeriod = signal<Period>("day");
  readonly selectedDate = signal(new Date());
  readonly stepStatistics = signal<StepStatisticsEntity | null>(null);
  readonly isLoading = signal(false);
  readonly stepGoal = STEP_GOAL;
  readonly distanceUnit: "km" | "mi";
  deviceItem: DeviceItemModel | undefined;
  private round = 0;
  private readonly overlays: Overlays;

  constructor({ overlays, now }: { overlays: Overlays; now: Date }) {
    super();
    this.overlays = overlays;
    this.selectedDate.value = now;
    this.distanceUnit = HomePageDistanceConverter.isMiles(defaultStore()) ? "mi" : "km";
  }

  override onInit(): void {
    this.deviceItem = routeItem(this.arguments);
    if (!this.deviceItem) return;
    if (this.currentCardId === "") {
      this.toast(`${tr("Tip")}: ${tr("NoDeviceSelected")}`);
      return;
    }
    void this.fetchStepDataBySelectedPeriod();
  }

  get currentCardId(): string {
    const cardId = this.deviceItem?.cardId;
    return cardId === null || cardId === undefined ? "" : String(cardId);
  }

  /** The figure of the ring and of the steps card alike. */
  get stepCount(): number {
    return this.stepStatistics.value?.nowDateStepNum ?? 0;
  }

  /** Kilometres in the chosen unit. */
  convertDistance(km: number): number {
    return this.distanceUnit === "mi" ? km * 0.621371 : km;
  }

  getStepsTitle(): string {
    return tr(periodInfo(this.selectedPeriod.value).title);
  }

  getFormattedDateText(): string {
    return periodDateText(this.selectedPeriod.value, this.selectedDate.value);
  }

  changePeriod(period: Period): Promise<void> {
    this.selectedPeriod.value = period;
    log(TAG, `切换周期: ${period}`);
    return this.fetchStepDataBySelectedPeriod();
  }

  selectDate(date: Date): Promise<void> {
    this.selectedDate.value = date;
    if (this.selectedPeriod.peek() === "week") {
      const { start, end } = periodRange("week", date);
      log(TAG, `选择周: ${start.toLocaleDateString()} - ${end.toLocaleDateString()}`);
    } else {
      log(TAG, `选择日期: ${date.toLocaleDateString()}`);
    }
    return this.fetchStepDataBySelectedPeriod();
  }

  async fetchStepDataBySelectedPeriod(): Promise<void> {
    const cardId = this.currentCardId;
    if (cardId === "" || this.isClosed) return;
    const round = ++this.round;
    const { startTime, endTime, type } = statisticsQuery(
      this.selectedPeriod.peek(),
      this.selectedDate.peek(),
    );
    this.isLoading.value = true;
    try {
      const reply = await BoxApi.getStepStatistics(cardId, startTime, endTime, type);
      if (this.isClosed || round !== this.round) return;
      if (reply.flag !== 1 || reply.obj === null || reply.obj === undefined) {
        log(TAG, `API 返回失败: ${reply.msg}`);
        this.stepStatistics.value = ZERO_STATISTICS;
        this.toast(reply.msg);
        return;
      }
      this.stepStatistics.value = readStepStatistics(reply.obj);
    } catch (error) {
      if (this.isClosed || round !== this.round) return;
      logWarn(TAG, `获取步数统计异常: ${String(error)}`);
      this.stepStatistics.value = ZERO_STATISTICS;
      this.toast(tr("FetchStepDataFailed"), "error");
    } finally {
      if (!this.isClosed && round === this.round) batch(() => (this.isLoading.value = false));
    }
  }

  private toast(text: string, kind: "plain" | "error" = "plain"): void {
    if (!this.isClosed && text !== "") this.overlays.toast(text, kind);
  }
}
