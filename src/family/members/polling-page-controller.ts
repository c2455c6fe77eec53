import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays, ToastKind } from "../../app/overlays";
import { type AppEvent, AppEventType } from "../../core/events/app-event";
import type { AppEventBus } from "../../core/events/app-event-bus";
import { PeriodicRead } from "../../core/network/periodic-read";
import type { ServerReach } from "../../core/network/server-reach";
import type { FamilyStore } from "../family-store";

/** Every 8 s while the page shows. */
export const POLL_MS = 8000;

export interface FamilyPageDeps {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
  reach: ServerReach;
  family: FamilyStore;
}

/** Device changes that alter the counts these pages show. */
export const DEVICE_EVENTS = [
  AppEventType.deviceBound,
  AppEventType.deviceUnbound,
  AppEventType.deviceTransferred,
] as const;

/**
 * A family page that refreshes itself every 8 s while it is on top. Under a child page it stops
 * asking; when the child closes it loads once and polls again. A run of failing polls is told once.
 */
export abstract class PollingPageController extends Controller {
  protected readonly nav: Navigator;
  protected readonly overlays: Overlays;
  protected readonly bus: AppEventBus;
  readonly family: FamilyStore;
  protected readonly reach: ServerReach;
  /** Every 8 s while the page is on top; slower while the server cannot be reached. */
  private readonly polling: PeriodicRead;
  /** A poll failed and was told; quiet until a load succeeds. */
  private failureTold = false;

  constructor(deps: FamilyPageDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.bus = deps.bus;
    this.family = deps.family;
    this.reach = deps.reach;
    this.polling = new PeriodicRead(deps.reach, this.disposables, POLL_MS, () => {
      log(this.tag, "定时刷新");
      return this.pollOnce();
    });
  }

  protected abstract get tag(): string;
  protected abstract get eventTypes(): readonly AppEventType[];
  protected abstract onEvent(event: AppEvent): void;
  /** One load; the text to tell when it failed, null when it succeeded. */
  protected abstract poll(): Promise<string | null>;

  override onInit(): void {
    const subscription = this.bus.onAny(this.eventTypes).listen((event) => {
      if (this.isClosed) return;
      log(this.tag, `收到事件: ${event.type}`);
      this.onEvent(event);
    });
    this.register(() => subscription.cancel());
    this.startPolling();
  }

  override onPageCovered(): void {
    this.stopPolling();
  }

  override onPageUncovered(): void {
    if (this.isClosed) return;
    void this.pollOnce();
    this.startPolling();
  }

  protected startPolling(): void {
    this.polling.start();
  }

  protected stopPolling(): void {
    this.polling.stop();
  }

  private async pollOnce(): Promise<void> {
    const failure = await this.poll();
    if (this.isClosed) return;
    if (failure === null) {
      this.failureTold = false;
      return;
    }
    if (this.failureTold) return;
    this.failureTold = true;
    this.toast(failure);
  }

  /** A load outside the polls succeeded: the next failing poll is told again. */
  protected loadSucceeded(): void {
    this.failureTold = false;
  }

  toast(text: string, kind: ToastKind = "plain"): void {
    if (!this.isClosed) this.overlays.toast(text, kind);
  }

  /** Closes this page with the result, when it is still the one on top. */
  protected closeWith(result: unknown): void {
    if (!this.isClosed && this.nav.current?.controller === this) this.nav.back(result);
  }

  /** Runs a server action under the loading layer; the layer goes whatever happens. */
  protected async withLoading<T>(text: string, action: () => Promise<T>): Promise<T> {
    this.overlays.showLoading(text);
    try {
      return await action();
    } finally {
      this.overlays.hideLoading();
    }
  }
}
