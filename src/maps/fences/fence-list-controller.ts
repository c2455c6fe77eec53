import { computed, type Signal, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { secondsUntil } from "../../app/countdown";
import { jsonText } from "../../app/exact-json";
import { describeError, errorMessage, log } from "../../app/log";
import type { MonotonicClock } from "../../app/monotonic-clock";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { PathConfig } from "../../core/config";
import { DeviceService } from "../../core/device-service";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import type { Id } from "../../models/id";
import { isJsonMap, JsonTypeError } from "../../models/json";
import { RegisterResponse } from "../../models/register-response";
import { type AppLifecycle, LONG_AWAY_MS } from "../../platform/lifecycle";
import { type ReadOutcome, readFailure, readReply, ServerRead } from "../../ui/server-read";
import { freshH5Url, H5Routes } from "../web/h5-init-data";
import { ElectronicFence } from "./electronic-fence";

const TAG = "ElectronicFenceList";
export const COUNTDOWN_MS = 1000;

/** How a thrown failure reads to the user. */
export function failureText(error: unknown): string {
  const text = errorMessage(error);
  if (text.includes("SocketException") || text.includes("网络")) return tr("NetworkError");
  if (text.includes("TimeoutException") || text.includes("timeout")) return tr("RequestTimeout");
  if (text.includes("HttpException")) return tr("ServerError");
  return tr("OperationFailed");
}

/** Asks how long a fence stays off: 60 (an hour), 0 (until switched on), or undefined (cancelled). */
export type DurationPicker = () => Promise<number | undefined>;

export interface FenceListDeps {
  nav: Navigator;
  overlays: Overlays;
  reach: ServerReach;
  pickDuration: DurationPicker;
  clock: MonotonicClock;
  lifecycle: AppLifecycle;
}

function readFences(obj: unknown): ElectronicFence[] {
  if (!Array.isArray(obj)) throw new JsonTypeError("the fences are not a list");
  return obj.map((item) => ElectronicFence.fromJson(item));
}

/**
 * The current device's fences: their addresses in one look-up, the switch with an optimistic
 * move and a rollback, the seconds left of a limited switch-off, delete, and edit or add in the H5
 * fence editor with a reload when it closes.
 */
export class ElectronicfencelistController extends Controller {
  /** The device's fences as last read, with the user's switches and deletions since. */
  readonly fences: ServerRead<ElectronicFence[]>;
  readonly fenceList = computed(() => this.fences.value.value ?? []);
  /**
   * The seconds left per fence, made when its card first shows them (a list of thousands draws a
   * few); each read sets them again.
   */
  readonly countdownMap = new Map<Id, Signal<number>>();
  /** When the list was last read, on the monotonic clock: a switch-off ends its seconds after it. */
  private readAt = 0;
  /** The clock at the last look at the countdowns: a switch-off that ended since reloads the list. */
  private lookedAt = 0;
  private stopCountdown: (() => void) | null = null;
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly pickDuration: DurationPicker;
  private readonly clock: MonotonicClock;
  private readonly lifecycle: AppLifecycle;

  constructor(deps: FenceListDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.pickDuration = deps.pickDuration;
    this.clock = deps.clock;
    this.lifecycle = deps.lifecycle;
    this.fences = this.register(
      new ServerRead(() => this.readFenceList(), {
        reach: deps.reach,
        applied: (fences) => this.fencesRead(fences),
        tag: TAG,
      }),
    );
  }

  get currentImei(): string | null {
    return registry.maybeFind(DeviceService)?.getCurrentImei() || null;
  }

  override onInit(): void {
    void this.loadFenceList();
    // Timers may not have run in the background: the time left is right at once, and the list
    // (another phone may have switched a fence) is read again after a longer while away.
    this.register(this.lifecycle.onResume(() => this.updateCountdown()));
    this.register(this.lifecycle.onReturnAfter(LONG_AWAY_MS, () => void this.loadFenceList()));
  }

  override onClose(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
  }

  loadFenceList(): Promise<void> {
    return this.fences.load();
  }

  private async readFenceList(): Promise<ReadOutcome<ElectronicFence[]>> {
    const imei = this.currentImei;
    if (!imei) {
      log(TAG, "电子围栏加载失败: IMEI为空");
      return readFailure(tr("DeviceIMEIEmpty"));
    }
    return readReply(await Api.getElectronicFenceList(imei), readFences, TAG);
  }

  private async fencesRead(fences: ElectronicFence[]): Promise<void> {
    this.readAt = this.clock.now();
    this.lookedAt = this.readAt;
    // A drawn card keeps the signal it was given: a new read changes its value.
    if (this.countdownMap.size > 0)
      for (const fence of fences) {
        const shown = fence.pathId === null ? undefined : this.countdownMap.get(fence.pathId);
        if (shown && fence.closeEndMinute !== null) shown.value = fence.closeEndMinute;
      }
    this.startCountdown();
    // A look-up as long as the list holds the page up a while with thousands of fences: it goes out
    // once the first cards and, a frame later, the rows around them are drawn.
    await this.disposables.afterPaint(2);
    if (this.fenceList.peek() !== fences) return;
    await this.loadAddresses(fences);
  }

  /** One look-up for every fence still without an address; each entry is tagged with its place in it. */
  private async loadAddresses(fences: readonly ElectronicFence[]): Promise<void> {
    const placeholder = tr("NoLocationInfo");
    const candidates = fences.filter(
      (fence) =>
        fence.lat !== null &&
        fence.lon !== null &&
        (fence.address === null || fence.address === "" || fence.address === placeholder),
    );
    if (candidates.length === 0) {
      log(TAG, "没有需要获取地址的围栏");
      return;
    }
    try {
      const reply = await Api.getGeoByV3(
        candidates.map((fence, tag) => ({ lat: fence.lat as number, lon: fence.lon as number, tag })),
      );
      const list = reply.obj?.obj;
      if (reply.flag !== 1 || !Array.isArray(list)) {
        log(TAG, `获取详细地址失败: ${reply.msg}`);
        return;
      }
      const found = new Map<ElectronicFence, string>();
      for (const item of list) {
        if (!isJsonMap(item)) continue;
        const tag = item.tag;
        const text = isJsonMap(item.regeocode) ? item.regeocode.formatted_address : undefined;
        if (typeof tag !== "number" || !Number.isInteger(tag) || text === undefined || text === null)
          continue;
        const candidate = candidates[tag];
        if (candidate) found.set(candidate, typeof text === "string" ? text : jsonText(text));
      }
      if (this.isClosed || this.fenceList.peek() !== fences) return;
      this.fences.edit(() =>
        fences.map((fence) => {
          const address = found.get(fence);
          return address === undefined ? fence : fence.with({ address });
        }),
      );
    } catch (error) {
      log(TAG, `获取详细地址异常: ${describeError(error)}`);
    }
  }

  private startCountdown(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
    const counting = this.fenceList
      .peek()
      .some((fence) => fence.pathId !== null && !fence.isEnabled && (fence.closeEndMinute ?? 0) >= 1);
    if (!counting) return;
    const stop = this.disposables.interval(() => this.updateCountdown(), COUNTDOWN_MS);
    this.stopCountdown = stop;
  }

  /** The seconds left of a fence's limited switch-off, counting while it is off; none without one. */
  countdownOf(fence: ElectronicFence): Signal<number> | undefined {
    if (fence.pathId === null || fence.closeEndMinute === null) return undefined;
    let left = this.countdownMap.get(fence.pathId);
    if (!left) {
      left = signal(fence.isEnabled ? fence.closeEndMinute : this.secondsLeft(fence.closeEndMinute));
      this.countdownMap.set(fence.pathId, left);
    }
    return left;
  }

  private secondsLeft(seconds: number, now = this.clock.now()): number {
    return secondsUntil(this.readAt + seconds * 1000, now, seconds * 1000);
  }

  private updateCountdown(): void {
    const now = this.clock.now();
    const since = this.lookedAt;
    this.lookedAt = now;
    let ended = false;
    for (const fence of this.fenceList.peek()) {
      if (fence.pathId === null || fence.isEnabled || fence.closeEndMinute === null) continue;
      const left = this.countdownMap.get(fence.pathId);
      if (left) left.value = this.secondsLeft(fence.closeEndMinute, now);
      const end = this.readAt + fence.closeEndMinute * 1000;
      if (end > since && end <= now) ended = true;
    }
    if (ended) void this.loadFenceList();
  }

  async onFenceToggle(fence: ElectronicFence, enable: boolean): Promise<void> {
    if (fence.pathId === null) {
      this.overlays.toast(tr("FenceIDEmpty"), "error");
      return;
    }
    if (enable) return this.performToggle(fence, true, null);
    const minutes = await this.pickDuration();
    if (minutes === undefined || this.isClosed) return;
    await this.performToggle(fence, false, minutes === 0 ? null : minutes);
  }

  private async performToggle(fence: ElectronicFence, enable: boolean, minutes: number | null) {
    const setEnabled = (isEnabled: boolean) => {
      this.fences.edit((list) =>
        list.map((item) => (item.pathId === fence.pathId ? item.with({ isEnabled }) : item)),
      );
    };
    const rollBack = () => setEnabled(!enable);
    setEnabled(enable);
    try {
      const reply = await Api.toggleElectronicFence(String(fence.pathId), enable ? 1 : 2, minutes);
      if (this.isClosed) return;
      if (reply.flag === 1) {
        this.overlays.toast(tr(enable ? "FenceEnabled" : "FenceDisabled"), "success");
        void this.loadFenceList();
        return;
      }
      rollBack();
      this.overlays.toast(reply.msg || tr("OperationFailed"), "error");
    } catch (error) {
      log(TAG, `切换围栏状态异常: ${describeError(error)}`);
      if (this.isClosed) return;
      rollBack();
      this.overlays.toast(failureText(error), "error");
    }
  }

  /** After the user confirmed. */
  async deleteFence(fence: ElectronicFence): Promise<void> {
    const imei = this.currentImei;
    if (!imei) return this.overlays.toast(tr("DeviceIMEIEmpty"), "error");
    if (fence.pathId === null) return this.overlays.toast(tr("FenceIDEmpty"), "error");
    this.overlays.showLoading(tr("Deleting"));
    try {
      const reply = await Api.deleteElectronicFence(imei, fence.pathId);
      this.overlays.hideLoading();
      if (this.isClosed) return;
      if (reply.flag === 1) {
        this.fences.edit((list) => list.filter((item) => item.pathId !== fence.pathId));
        this.overlays.toast(tr("FenceDeleted"), "success");
      } else {
        this.overlays.toast(reply.msg || tr("DeleteFailed"), "error");
      }
    } catch (error) {
      this.overlays.hideLoading();
      log(TAG, `删除电子围栏异常: ${describeError(error)}`);
      if (!this.isClosed) this.overlays.toast(failureText(error), "error");
    }
  }

  async onFenceTap(fence: ElectronicFence): Promise<void> {
    if (!this.currentImei) return this.overlays.toast(tr("DeviceIMEIEmpty"), "error");
    if (fence.pathId === null) return this.overlays.toast(tr("FenceIDEmpty"), "error");
    await this.openEditor("EditElectronicFence", String(fence.pathId));
  }

  onAddFence(): Promise<void> {
    return this.openEditor("AddElectronicFence", null);
  }

  /** The H5 fence editor for one fence or a new one; the list reloads when it closes. */
  private async openEditor(titleKey: string, fenceId: string | null): Promise<void> {
    const imei = this.currentImei;
    if (!imei) {
      this.overlays.toast(tr("DeviceIMEIEmpty"), "error");
      return;
    }
    const session = await RegisterResponse.loadFromLocal();
    if (this.isClosed) return;
    await this.nav.to("ElectronicfencePage", {
      arguments: {
        url: freshH5Url(PathConfig.h5BaseUrl, Date.now()),
        title: tr(titleKey),
        imei,
        sessionId: session?.sessionId ?? "",
        ...(fenceId === null ? {} : { fenceId }),
        apiUrl: H5Routes.fence,
        shouldCallOnInit: true,
        robotDeviceFlag: false,
        bindFlag: false,
      },
    });
    if (!this.isClosed) void this.loadFenceList();
  }
}
