import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { PathConfig } from "../../core/config";
import type { HomePageState } from "../../core/home-page-state";
import type { WebViewHost } from "../../platform/web-view";
import { freshH5Url, type H5InitData, h5Locale, h5MapType } from "./h5-init-data";
import {
  afterChanges,
  hasPosition,
  homeController,
  homePosition,
  type LocationValues,
  locationInitData,
  lookUpAddress,
  type Position,
} from "./location-data";

const TAG = "ElectronicFenceWidget";
/** The send window: at most one send in each; the map preference and language are read with each. */
export const CARD_TICK_MS = 1000;
/** The first init data goes this long after the card's web view is set. */
export const CARD_FIRST_SEND_MS = 1500;
/** The card's loading cover goes after this at the latest. */
export const CARD_COVER_MS = 3000;

export interface LocationCardArgs extends LocationValues {}

/**
 * One position card's page: a static card shows the fixed position it was given; a live card
 * follows the home page's current device, its position, address and time, at most one send a
 * second. A map or language change reloads the page.
 */
export class ElectronicFenceWidgetController extends Controller {
  webView: WebViewHost | null = null;
  /** The cover over the card until its page has its first data (3 s at most). */
  readonly loading = signal(true);
  /** Static: lat, lon and time were given, and the card never follows the home page. */
  readonly isStatic: boolean;
  readonly logTag = `Controller_${Date.now()}`;
  private readonly current: LocationValues;
  private mapType = "BMap";
  private locale = "";
  private skipAddressCheck = false;
  private sentThisCycle = false;
  private initialSent = false;
  private pageReady = false;
  /** A reload asks for the init data again on the next tick. */
  private resendNextTick = false;
  /** The home page's device or position changed while this window had sent already. */
  private checkPending = false;
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly args: LocationCardArgs) {
    super();
    this.isStatic = args.lat !== null && args.lon !== null && args.time !== null;
    this.current = { ...args };
  }

  override onInit(): void {
    this.mapType = h5MapType();
    this.locale = h5Locale();
    const home = homeController();
    if (!this.isStatic && home) {
      Object.assign(this.current, homePosition(home));
      this.register(this.followHome(home));
    }
    this.disposables.interval(() => this.tick(), CARD_TICK_MS);
  }

  override onClose(): void {
    this.webView = null;
  }

  /** Keeps the card's web view; its first data goes 1.5 s later, the cover 3 s later at the latest. */
  initializeWebView(view: WebViewHost): void {
    this.webView = view;
    this.initialSent = false;
    this.pageReady = false;
    this.loading.value = true;
    this.timeout(() => {
      if (!this.loading.peek()) return;
      log(TAG, `加载超时，隐藏加载层 ${this.logTag}`);
      this.loading.value = false;
    }, CARD_COVER_MS);
    this.timeout(() => {
      if (this.webView !== view) return;
      this.pageReady = true;
      if (this.initialSent) return;
      if (this.isStatic) {
        this.initialSent = true;
        void this.sendDataToH5();
        return;
      }
      try {
        const home = homeController();
        const live = home ? homePosition(home) : null;
        if (!live?.imei) return;
        this.take(live);
        this.initialSent = true;
        void this.sendDataToH5();
      } catch (error) {
        log(TAG, `获取设备信息失败: ${describeError(error)}`);
      }
    }, CARD_FIRST_SEND_MS);
  }

  /** A new page load with a fresh "?t="; the init data follows on the next tick. */
  reload(): void {
    if (!this.webView) {
      log(TAG, "WebView 未初始化，无法重新加载");
      return;
    }
    this.webView.load(freshH5Url(PathConfig.h5BaseUrl, Date.now()));
    this.resendNextTick = true;
  }

  private tick(): void {
    this.sentThisCycle = false;
    if (this.resendNextTick) {
      this.resendNextTick = false;
      this.send();
    }
    const mapType = h5MapType();
    if (mapType !== this.mapType) {
      this.mapType = mapType;
      this.restart();
    }
    const locale = h5Locale();
    if (locale !== this.locale) {
      this.locale = locale;
      this.restart();
    }
    if (this.checkPending) {
      this.checkPending = false;
      const home = homeController();
      if (home) this.check(home);
    }
    // A restart skips the address only within its own window.
    this.skipAddressCheck = false;
  }

  /**
   * The home page's device, its record, address and time as they change: looked at once per burst
   * of changes, and in the next window when this one has sent already.
   */
  private followHome(home: HomePageState): () => void {
    return afterChanges(
      () => {
        home.family.current.value;
        home.family.deviceInfo.value;
        home.deviceAddress.value;
        home.locationTime.value;
      },
      (run) => this.timeout(run, 0),
      () => {
        if (this.sentThisCycle) this.checkPending = true;
        else this.check(home);
      },
    );
  }

  private check(home: HomePageState): void {
    this.checkDevice(home);
    this.checkAddress(home);
  }

  /** The page starts over: the address is looked up or read again. */
  private restart(): void {
    this.current.address = this.isStatic ? this.args.address : null;
    this.current.time = this.isStatic ? this.args.time : null;
    this.skipAddressCheck = true;
    this.reload();
  }

  private checkDevice(home: HomePageState): void {
    const live = homePosition(home);
    if (!this.initialSent && live.imei && this.pageReady) {
      this.take(live);
      this.initialSent = true;
      this.send();
      return;
    }
    if (live.imei === this.current.imei) {
      if (live.lat === this.current.lat && live.lon === this.current.lon) return;
      this.take(live);
      this.send();
      return;
    }
    // Another device: its own position, address and time, none of the last one's.
    this.take(live);
    this.skipAddressCheck = true;
    this.current.address = null;
    this.current.time = null;
    if (hasPosition(live.lat, live.lon)) this.send();
    else this.waitForPosition(home, live.imei);
  }

  /** Sends once the awaited device's record brings a position; a later switch or the card's end stops it. */
  private waitForPosition(home: HomePageState, imei: string | null): void {
    this.stopWaiting?.();
    let first = true;
    const unsubscribe = home.family.deviceInfo.subscribe(() => {
      if (first) {
        first = false;
        return;
      }
      const live = homePosition(home);
      if (this.current.imei !== imei || live.imei !== imei || !hasPosition(live.lat, live.lon)) return;
      stop();
      this.current.lat = live.lat;
      this.current.lon = live.lon;
      this.send();
    });
    const stop = () => {
      unsubscribe();
      this.disposables.delete(stop, false);
      if (this.stopWaiting === stop) this.stopWaiting = null;
    };
    this.stopWaiting = stop;
    this.register(stop);
  }

  private checkAddress(home: HomePageState): void {
    if (this.skipAddressCheck) {
      this.skipAddressCheck = false;
      return;
    }
    const address = home.deviceAddress.peek();
    const time = home.locationTime.peek();
    if (address === this.current.address && time === this.current.time) return;
    this.current.address = address;
    this.current.time = time;
    this.send();
  }

  private take(position: Position): void {
    this.current.imei = position.imei;
    this.current.lat = position.lat;
    this.current.lon = position.lon;
  }

  private send(): void {
    if (this.webView) void this.sendDataToH5();
  }

  /** At most once per tick; the cover goes whatever the outcome. */
  async sendDataToH5(): Promise<void> {
    if (!this.webView) {
      log(TAG, `✗ WebView controller 未初始化，无法发送数据 ${this.logTag}`);
      this.loading.value = false;
      return;
    }
    if (this.sentThisCycle) return;
    this.sentThisCycle = true;
    try {
      const { lat, lon } = this.current;
      if (this.isStatic && this.current.address === null && lat !== null && lon !== null) {
        this.current.address = await lookUpAddress(lat, lon, TAG, "地址");
      }
      const data = await this.getInitData();
      this.webView?.callHandler("onInit", [data]);
    } catch (error) {
      log(TAG, `发送数据失败: ${describeError(error)}`);
    } finally {
      this.loading.value = false;
    }
  }

  async getInitData(): Promise<H5InitData> {
    const values: LocationValues = {
      imei: this.current.imei ?? this.args.imei,
      lat: this.current.lat ?? this.args.lat,
      lon: this.current.lon ?? this.args.lon,
      address: this.current.address,
      time: this.current.time,
    };
    const home = homeController();
    if (home && (values.imei === null || values.lat === null || values.lon === null)) {
      const live = homePosition(home);
      values.imei ??= live.imei ?? this.args.imei;
      values.lat ??= live.lat;
      values.lon ??= live.lon;
    }
    if (!this.isStatic && home) {
      values.address = home.deviceAddress.peek();
      values.time = home.locationTime.peek();
    }
    return locationInitData(values);
  }

  /** The card's page went (the card scrolled away or closed): nothing is sent to it any more. */
  releaseWebView(view: WebViewHost): void {
    if (this.webView === view) this.webView = null;
  }
}
