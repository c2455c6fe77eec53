// The alarm location page: one alarm's position on the H5 map, full screen. Opened without an
// alarm time it shows the home page's current device instead.
import { signal } from "@preact/signals-core";
import { useRef } from "preact/hooks";
import { Controller } from "../../app/controller";
import { useController } from "../../app/hooks";
import { describeError, log } from "../../app/log";
import { definePage } from "../../app/navigator";
import { PathConfig } from "../../core/config";
import type { WebViewHost } from "../../platform/web-view";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { LoadingState } from "../../ui/states";
import { PageLoadFailed } from "./h5-host";
import { type H5InitData, H5Routes, h5Locale, h5MapType } from "./h5-init-data";
import { argsOf, textArg } from "./h5-page-controller";
import {
  followHomePosition,
  homeController,
  homePosition,
  type LocationValues,
  locationInitData,
  lookUpAddress,
} from "./location-data";
import { useWebView } from "./use-web-view";

const TAG = "ElectronicFenceDetail";
/** The send window: at most one send in each; the map preference is read again with each. */
export const DETAIL_TICK_MS = 1000;
/**
 * Counted from the start of the web view, not from the opening of the page: a view that starts 50
 * ms after the opening gets its first data at 1550 ms.
 */
export const DETAIL_FIRST_SEND_MS = 1500;
export const DETAIL_COVER_MS = 1000;

/**
 * Gives null for a missing key, a text such as "31.2", NaN or an infinity, so `lat` and `lon` hold
 * either a finite number or null.
 */
function numberArg(args: Record<string, unknown>, key: string): number | null {
  const value = args[key];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The base address and a route joined by exactly one slash. */
export function h5PageUrl(base: string, route: string): string {
  // For example "base//" and "/location" give "base/location". An empty route leaves the base with
  // one slash at its end.
  return `${base.replace(/\/+$/, "")}/${route.replace(/^\/+/, "")}`;
}

/**
 * Every delivery passes through `sendDataToH5`, which `sentThisCycle` holds to one per window.
 * `tick` and `resend` open a new window. What the page receives is put together in `getInitData`,
 * from `current` and, outside alarm mode, from the home page as it is at that moment.
 */
export class ElectronicFenceDetailController extends Controller {
  webView: WebViewHost | null = null;
  /** The page's cover, for its first second. */
  readonly covered = signal(true);
  title = "";
  route: string = H5Routes.location;
  private imei: string | null = null;
  private alarmTime: string | null = null;
  private lat: number | null = null;
  private lon: number | null = null;
  private readonly current: LocationValues = { imei: null, lat: null, lon: null, address: null, time: null };
  private mapType = "BMap";
  private locale = "";
  private sentThisCycle = false;
  /** A new address or time came while this window had sent already: it goes with the next one. */
  private positionPending = false;

  /** With an alarm time the page shows the alarm's own position, address and time. */
  get alarmMode(): boolean {
    return this.alarmTime !== null;
  }

  override onInit(): void {
    const args = argsOf(this.arguments);
    this.imei = textArg(args, "imei");
    this.route = textArg(args, "url") ?? H5Routes.location;
    this.title = textArg(args, "title") ?? "";
    this.alarmTime = textArg(args, "alarmTime");
    this.lat = numberArg(args, "lat");
    this.lon = numberArg(args, "lon");
    this.mapType = h5MapType();
    this.locale = h5Locale();
    const home = homeController();
    // The address is left null here, because finding it needs a lookup. The first send does that
    // from `lat` and `lon`.
    if (this.alarmMode) {
      Object.assign(this.current, { imei: this.imei, lat: this.lat, lon: this.lon, time: this.alarmTime });
    } else if (home) {
      Object.assign(this.current, homePosition(home), {
        address: home.deviceAddress.peek(),
        time: home.locationTime.peek(),
      });
      this.register(
        followHomePosition(
          home,
          (run) => this.timeout(run, 0),
          (address, time) => {
            // A report that changes neither value must not use up the window's single send.
            if (address === this.current.address && time === this.current.time) return;
            this.current.address = address;
            this.current.time = time;
            // `send` would return without effect in a window that is already used, so the change
            // is remembered and `tick` sends it.
            if (this.sentThisCycle) this.positionPending = true;
            else this.send();
          },
        ),
      );
    } else {
      this.current.imei = this.imei;
    }
    this.disposables.interval(() => this.tick(), DETAIL_TICK_MS);
    this.timeout(() => {
      this.covered.value = false;
    }, DETAIL_COVER_MS);
  }

  override onClose(): void {
    this.webView = null;
  }

  initializeWebView(view: WebViewHost): void {
    this.webView = view;
    // If the view is released before this timer runs, `sendDataToH5` finds no view, logs that and
    // returns.
    this.timeout(() => void this.sendDataToH5(), DETAIL_FIRST_SEND_MS);
  }

  releaseWebView(view: WebViewHost): void {
    // A newer view may already have taken the field, and the late release of an older one must not
    // clear it.
    if (this.webView === view) this.webView = null;
  }

  /**
   * Opens the window first, since the sends below would otherwise be refused. If several things
   * changed at once, the first `send` takes the window and the later ones return early.
   */
  private tick(): void {
    this.sentThisCycle = false;
    const mapType = h5MapType();
    if (mapType !== this.mapType) {
      this.mapType = mapType;
      this.send();
    }
    const locale = h5Locale();
    if (locale !== this.locale) {
      this.locale = locale;
      this.send();
    }
    if (this.positionPending) {
      this.positionPending = false;
      this.send();
    }
  }

  private send(): void {
    if (this.webView) void this.sendDataToH5();
  }

  /** After a reload: the new page gets the data again. */
  resend(): void {
    // The reloaded page has lost its data, so it must not wait for the next tick even when this
    // window has sent already.
    this.sentThisCycle = false;
    this.send();
  }

  async sendDataToH5(): Promise<void> {
    if (!this.webView) {
      log(TAG, "WebView controller 未设置，跳过发送");
      return;
    }
    if (this.sentThisCycle) return;
    // Set before the first await, so a second call during the address lookup returns at once. A
    // failed send leaves it set, and the next tick clears it.
    this.sentThisCycle = true;
    try {
      const { lat, lon } = this;
      // A found address is kept in `current`, so later sends skip the lookup. While it is still
      // null, each send tries again.
      if (this.alarmMode && this.current.address === null && lat !== null && lon !== null) {
        this.current.address = await lookUpAddress(lat, lon, TAG, "报警地址");
      }
      const data = await this.getInitData();
      // The view is read again because it may have been released during the awaits above.
      this.webView?.callHandler("onInit", [data]);
    } catch (error) {
      log(TAG, `发送数据失败: ${describeError(error)}`);
    }
  }

  async getInitData(): Promise<H5InitData> {
    const values: LocationValues = { ...this.current, imei: this.current.imei ?? this.imei };
    const home = homeController();
    if (this.alarmMode) {
      Object.assign(values, { lat: this.lat, lon: this.lon, time: this.alarmTime });
    } else if (home) {
      const live = homePosition(home);
      // While the home page has no position, the coordinates already in `current` stay. Address
      // and time are replaced either way.
      if (live.lat !== null)
        Object.assign(values, { imei: live.imei ?? this.imei, lat: live.lat, lon: live.lon });
      values.address = home.deviceAddress.peek();
      values.time = home.locationTime.peek();
    }
    return locationInitData(values);
  }
}

function AlarmLocationView() {
  const controller = useController(ElectronicFenceDetailController);
  const container = useRef<HTMLDivElement>(null);
  const url = h5PageUrl(PathConfig.h5BaseUrl, controller.route);
  const retry = useRef<() => void>(() => {});
  const state = useWebView(
    container,
    {
      bridge: true,
      start: (view) => {
        // The controller gets the view before the load begins, so its send delay runs from the
        // start of loading.
        controller.initializeWebView(view);
        view.load(url);
        // `retry` is a ref because the failure panel is drawn outside this callback. Until a view
        // has started it holds a function that does nothing.
        retry.current = () => {
          view.load(url);
          controller.resend();
        };
        return () => controller.releaseWebView(view);
      },
    },
    [controller, url],
  );
  // The cover goes by its own one-second timer and the failure panel by the web view's state, so
  // neither waits for the other.
  return (
    <main class="h5-page" data-testid="alarm-location-page">
      <CommonTransparentAppBar title={controller.title} />
      <div class="h5-host" data-testid="h5-host" data-state={state.value}>
        <div class="h5-host-frame" ref={container} />
        {controller.covered.value && (
          <div class="h5-host-cover" data-testid="alarm-location-cover">
            <LoadingState />
          </div>
        )}
        {state.value === "failed" && <PageLoadFailed onRetry={() => retry.current()} />}
      </div>
    </main>
  );
}

export const ElectronicFenceDetailPage = definePage({
  name: "ElectronicFenceDetailPage",
  view: AlarmLocationView,
  controller: () => new ElectronicFenceDetailController(),
});
