/*
 * Holds the period and date chosen on the statistics page and reads the matching totals from the
 * server. Changing either one stores it first and then starts a read, which builds its query from
 * the stored values. The result lands in one ServerRead, from which the loading state and the step
 * count are derived. Without a card id no request is made.
 */
import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import type { ServerReach } from "../../core/network/server-reach";
import { defaultStore } from "../../models/default-store";
import type { DeviceItemModel } from "../../models/device-records";
import { HomePageDistanceConverter } from "../../models/home-page-distance-converter";
import { readReply, ServerRead } from "../../ui/server-read";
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
} from "./step-statistics";

const TAG = "HealthStatistics";
export const STEP_GOAL = 50_000;

/**
 * Step, distance and calorie totals of the box's wearer over the chosen period. Only the reply to
 * the latest request is applied, and none after the page closed; a failed read says why over the
 * totals shown before, never as zeros.
 */
export class HealthstatisticsController extends Controller {
  readonly builderId = "healthstatistics";
  readonly selectedPeriod = signal<Period>("day");
  readonly selectedDate = signal(new Date());
  readonly statistics: ServerRead<StepStatisticsEntity>;
  /**
   * The function runs only when the signal is read, so it may name statistics, which the
   * constructor assigns after the field initialisers. The first value is the signal of the read,
   * the second its content.
   */
  readonly stepStatistics = computed(() => this.statistics.value.value);
  readonly isLoading = computed(() => this.statistics.status.value === "loading");
  readonly stepGoal = STEP_GOAL;
  readonly distanceUnit: "km" | "mi";
  deviceItem: DeviceItemModel | undefined;
  private readonly overlays: Overlays;

  constructor({ overlays, reach, now }: { overlays: Overlays; reach: ServerReach; now: Date }) {
    super();
    this.overlays = overlays;
    this.statistics = this.register(
      new ServerRead(() => this.readStatistics(), { reach, isEmpty: () => false, tag: TAG }),
    );
    // Replaces the date from the field initialiser with the caller's time, before onInit can start
    // a read.
    this.selectedDate.value = now;
    // Read once here; a unit changed later does not reach a controller that already exists.
    this.distanceUnit = HomePageDistanceConverter.isMiles(defaultStore()) ? "mi" : "km";
  }

  /**
   * Without a device record it stops silently, without a card id it says so, and otherwise it
   * starts the first read without waiting for it.
   */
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
    // Also 0 before the first totals arrive, so this number alone does not tell a day without
    // steps from a missing reading.
    return this.stepStatistics.value?.nowDateStepNum ?? 0;
  }

  /** Kilometres in the chosen unit. */
  convertDistance(km: number): number {
    // In miles, 5 km becomes about 3.107; in kilometres the number passes through unchanged, with
    // no rounding either way.
    return this.distanceUnit === "mi" ? km * 0.621371 : km;
  }

  getStepsTitle(): string {
    return tr(periodInfo(this.selectedPeriod.value).title);
  }

  getFormattedDateText(): string {
    return periodDateText(this.selectedPeriod.value, this.selectedDate.value);
  }

  changePeriod(period: Period): Promise<void> {
    // Must be set before the fetch, because the query is built from this signal and not from the
    // argument.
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

  /** The totals of the chosen period; a read started later wins over one still on its way. */
  async fetchStepDataBySelectedPeriod(): Promise<void> {
    if (this.currentCardId === "" || this.isClosed) return;
    await this.statistics.load();
  }

  private async readStatistics() {
    // Period and date are taken before the request is awaited, so a later choice does not alter a
    // query already sent. Using peek keeps these reads from subscribing any surrounding effect to
    // the two signals.
    const { startTime, endTime, type } = statisticsQuery(
      this.selectedPeriod.peek(),
      this.selectedDate.peek(),
    );
    const reply = await BoxApi.getStepStatistics(this.currentCardId, startTime, endTime, type);
    return readReply(reply, readStepStatistics, TAG);
  }

  private toast(text: string, kind: "plain" | "error" = "plain"): void {
    // A late message is dropped once the page has closed, so it does not appear over another page.
    if (!this.isClosed && text !== "") this.overlays.toast(text, kind);
  }
}
