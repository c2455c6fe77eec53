// The handlers the maker's H5 pages call through the bridge. One JsApi per web view; it acts on
// the page whose web view made the call, never on whatever happens to be on top.
import { DisposableStore } from "../../app/disposable";
import { describeError, log } from "../../app/log";
import type { Navigator, PageEntry } from "../../app/navigator";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { PathConfig } from "../../core/config";
import { DeviceService } from "../../core/device-service";
import { HomePageState } from "../../core/home-page-state";
import { tr } from "../../core/langs/tr";
import { FamilyStore } from "../../family";
import { RegisterResponse } from "../../models/register-response";
import { LocationProvider, PlatformLocation } from "../../platform/location";
import { Permissions } from "../../platform/permissions";
import { UrlLauncher } from "../../platform/url-launcher";
import type { BridgeHandler, BridgeReply } from "../../platform/web-view";
import { freshH5Url, type H5InitData, H5Routes } from "./h5-init-data";
import { TAG } from "./h5-page-controller";
import { maskForLog } from "./log-mask";
import { readNaviRequest, showMapSelectionDialog } from "./navigation-handoff";
import { devicePosition, type PositionServices, phonePosition } from "./page-positions";
import { recreateWebViewPage } from "./recreate";

/** Route changes and dialogs wait this long after a call. */
export const HANDLER_DELAY_MS = 100;

/** Digits and the dialler's own signs; blanks, dashes, dots and brackets are dropped first. */
const DIALABLE = /^\+?[0-9*#,;]+$/;

/** The page controller that can answer a device switch with fresh init data. */
export interface MapHomeSource {
  getInitData(): Promise<H5InitData>;
}

export interface JsApiContext {
  navigator: Navigator;
  /** The page whose web view this JsApi serves. */
  page: () => PageEntry | null;
  now?: () => number;
  overlays?: Overlays;
}

function isMapHomeSource(value: unknown): value is MapHomeSource {
  return (
    typeof value === "object" &&
    value !== null &&
    "getInitData" in value &&
    (value as { isMapHome?: unknown }).isMapHome === true
  );
}

/** The number a page asked to call: a text, or the first of "phone", "phoneNumber", "number". */
export function callNumber(argument: unknown): string {
  if (typeof argument === "string") return argument;
  if (typeof argument !== "object" || argument === null || Array.isArray(argument)) return "";
  const object = argument as Record<string, unknown>;
  for (const key of ["phone", "phoneNumber", "number"]) {
    const value = object[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return "";
}

/** The "tel" address of a number, or null when it holds anything a dialler would not take. */
export function telUri(number: string): string | null {
  const compact = number.replace(/[\s\-().]/g, "");
  if (!DIALABLE.test(compact)) return null;
  return `tel:${compact.replace(/#/g, "%23")}`;
}

export class JsApi {
  private readonly timers = new DisposableStore();
  private readonly now: () => number;

  private readonly overlays: Overlays;

  constructor(private readonly context: JsApiContext) {
    this.now = context.now ?? Date.now;
    this.overlays = context.overlays ?? defaultOverlays;
  }

  /** The handler table, in the order the pages know it. */
  register(): Record<string, BridgeHandler> {
    const table: Record<string, BridgeHandler> = {};
    const add = (name: string, handler: BridgeHandler, phone = false) => {
      table[name] = async (argument, reply) => {
        log(TAG, `${name}: ${maskForLog(argument, phone)}`);
        try {
          await handler(argument, reply);
        } catch (error) {
          log(TAG, `${name} 失败: ${describeError(error)}`);
          reply({ error: describeError(error) });
        }
      };
    };
    add("onCall", (a, r) => this.onCall(a, r), true);
    add("onSMS", () => this.onSMS());
    add("onPos", (a, r) => r(a));
    add("onTrack", () => this.onTrack());
    add("onPhonePos", async (_a, r) => this.answer(r, await phonePosition(this.positionServices())));
    add("onDevPos", async (_a, r) => this.answer(r, await devicePosition(this.positionServices())));
    add("onNavi", (a, r) => this.onNavi(a, r));
    add("onSuccess", () => this.onSuccess());
    add("onPopup", (a, r) => this.onPopup(a, r));
    return table;
  }

  private positionServices(): PositionServices {
    return {
      baidu: registry.find(LocationProvider),
      platform: registry.find(PlatformLocation),
      permissions: registry.find(Permissions),
      overlays: this.overlays,
      timers: this.timers,
    };
  }

  /** Nothing is answered once the page has gone. */
  private async answer(reply: BridgeReply, value: unknown): Promise<void> {
    if (!this.timers.isDisposed) await reply(value);
  }

  private async onNavi(argument: unknown, reply: BridgeReply): Promise<void> {
    const request = readNaviRequest(argument);
    if (!request) {
      reply({ success: false, error: "未提供目的地" });
      return;
    }
    await this.timers.delay(HANDLER_DELAY_MS);
    const launcher = registry.find(UrlLauncher);
    const selection = await showMapSelectionDialog(request, { launcher, overlays: this.overlays });
    if (this.timers.isDisposed) return;
    if (selection.opened === null) {
      const failed = selection.failed;
      this.answer(reply, {
        success: false,
        msg: failed.length > 0 ? `打开失败: ${failed.join(",")}` : "已取消",
      });
      return;
    }
    // The rebuilt page is a new web view: the answer goes to this one, and it is replaced once the
    // page has taken it.
    await this.answer(reply, { success: true, msg: selection.opened });
    const page = this.context.page();
    if (page && isMapHomeSource(page.controller))
      await recreateWebViewPage(this.context.navigator, page, this.now);
  }

  /** Cancels the delayed work of calls still waiting. */
  dispose(): void {
    this.timers.dispose();
  }

  private async onCall(argument: unknown, reply: BridgeReply): Promise<void> {
    const number = callNumber(argument);
    if (number === "") return;
    const uri = telUri(number);
    if (!uri) {
      reply({ success: false, msg: "号码无效" });
      return;
    }
    const opened = await (registry.maybeFind(UrlLauncher)?.open(uri) ?? Promise.resolve(false));
    if (!opened) log(TAG, "无法打开拨号界面");
    reply(
      opened ? { success: true, msg: `正在拨打 ${number}` } : { success: false, msg: "无法打开拨号界面" },
    );
  }

  /** A map text is a care box's command: a wheelchair is told so and no page opens. */
  private async onSMS(): Promise<void> {
    await this.timers.delay(HANDLER_DELAY_MS);
    if (!registry.maybeFind(FamilyStore)?.isIotBox) {
      this.overlays.toast(tr("MapSMSOnlyForBox"), "error");
      return;
    }
    void this.context.navigator.to("MapsmsPage");
  }

  private deviceFlags(): { robotDeviceFlag: boolean; bindFlag: boolean } {
    try {
      const info = registry.find(FamilyStore).deviceInfo.peek();
      return { robotDeviceFlag: info?.robotDeviceFlag ?? false, bindFlag: info?.bindFlag ?? false };
    } catch (error) {
      log(TAG, `获取设备标志失败: ${describeError(error)}`);
      return { robotDeviceFlag: false, bindFlag: false };
    }
  }

  private async onTrack(): Promise<void> {
    await this.timers.delay(HANDLER_DELAY_MS);
    await this.openTrackPlayback(this.deviceFlags());
  }

  private async openTrackPlayback(flags: { robotDeviceFlag: boolean; bindFlag: boolean }) {
    const t = this.now();
    const session = await RegisterResponse.loadFromLocal();
    if (this.timers.isDisposed) return;
    await this.context.navigator.to("ElectronicfencePage", {
      arguments: {
        url: freshH5Url(PathConfig.h5BaseUrl, t),
        title: tr("DSBridgeWebViewTrackPlayback"),
        imei: registry.maybeFind(DeviceService)?.getCurrentImei() ?? null,
        sessionId: session?.sessionId ?? "",
        fenceId: null,
        apiUrl: H5Routes.trackPlayback,
        shouldCallOnInit: true,
        ...flags,
      },
    });
  }

  private onSuccess(): void {
    const page = this.context.page();
    if (page) this.context.navigator.remove(page);
  }

  private async onPopup(argument: unknown, reply: BridgeReply): Promise<void> {
    switch (argument) {
      case 1:
        await this.switchToBoundDevice(reply);
        return;
      case 2:
        void this.context.navigator.to("MoreProductsPage", { arguments: { mode: 1 } });
        return;
      case 3:
        await this.timers.delay(HANDLER_DELAY_MS);
        await this.openTrackPlayback({ robotDeviceFlag: false, bindFlag: false });
        return;
      case 4:
        await this.timers.delay(HANDLER_DELAY_MS);
        void this.context.navigator.to("MoreProductsPage", { arguments: { mode: 0 } });
        return;
      default:
        return;
    }
  }

  /** Switches to the device bound to this one; a failed switch is answered as an error. */
  private async switchToBoundDevice(reply: BridgeReply): Promise<void> {
    const page = this.context.page();
    try {
      const home = registry.maybeFind(HomePageState);
      const family = registry.maybeFind(FamilyStore);
      const bindImei = family?.deviceInfo.peek()?.bindImei ?? null;
      if (home && family && bindImei) {
        const index = family.deviceList.peek().findIndex((device) => device.imei === bindImei);
        if (index < 0) {
          log(TAG, `未找到匹配的设备 IMEI: ${maskForLog(bindImei, true)}`);
          reply({ error: "未找到匹配的设备" });
          return;
        }
        await home.selectDevice(index);
        if (family.current.peek()?.imei !== bindImei) {
          reply({ error: "设备切换失败" });
          return;
        }
      }
    } catch (error) {
      log(TAG, `设备切换失败: ${describeError(error)}`);
      reply({ error: describeError(error) });
      return;
    }
    try {
      const source = page?.controller;
      if (!isMapHomeSource(source)) throw new Error("map home page not open");
      const data = await source.getInitData();
      if (this.timers.isDisposed) return;
      // The page is replaced only once it has taken the answer.
      await reply(data);
      await recreateWebViewPage(this.context.navigator, page, this.now);
    } catch (error) {
      log(TAG, `处理设备切换失败: ${describeError(error)}`);
      reply({ error: describeError(error) });
    }
  }
}
