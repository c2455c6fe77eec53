// The map home page's arguments are kept so that the page can be built again after a device switch
// or a trip to a map app.
import { describeError, log } from "../../app/log";
import type { Navigator, PageEntry } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { DeviceService } from "../../core/device-service";
import { defaultStore } from "../../models/default-store";
import type { JsonValue } from "../../platform/key-value-store";

export const WEBVIEW_CACHE_PREFIX = "webview_cached_";

const TEXT_KEYS = ["url", "title", "imei", "fenceId", "apiUrl", "address", "time"] as const;
const FLAG_KEYS = ["shouldCallOnInit", "robotDeviceFlag", "bindFlag", "isIotBox"] as const;
const CACHE_ORDER = [
  "url",
  "title",
  "imei",
  "fenceId",
  "apiUrl",
  "shouldCallOnInit",
  "robotDeviceFlag",
  "bindFlag",
  "isIotBox",
  "address",
  "time",
] as const;

/** Every key the cache writes; a logout removes them with the account's other keys. */
export const WEBVIEW_CACHE_KEYS: readonly string[] = CACHE_ORDER.map((name) => WEBVIEW_CACHE_PREFIX + name);

export type MapHomeArgs = Record<string, unknown>;

export function cacheMapHomeArgs(args: MapHomeArgs): void {
  try {
    const store = defaultStore();
    if (!store) throw new Error("no store");
    for (const name of CACHE_ORDER) {
      const value = args[name];
      const stored: JsonValue =
        typeof value === "string" || typeof value === "boolean" || typeof value === "number" ? value : null;
      store.set(WEBVIEW_CACHE_PREFIX + name, stored);
    }
  } catch (error) {
    log("DsBridge", `缓存页面参数失败: ${describeError(error)}`);
  }
}

function readCache(): MapHomeArgs | null {
  const store = defaultStore();
  if (!store) return null;
  const args: MapHomeArgs = {};
  for (const name of TEXT_KEYS) args[name] = store.getString(WEBVIEW_CACHE_PREFIX + name) ?? null;
  for (const name of FLAG_KEYS) args[name] = store.getBool(WEBVIEW_CACHE_PREFIX + name) ?? false;
  return args;
}

/** The address again with a new "?t=", so the web view loads it afresh. */
export function refreshUrl(url: string, now: number): string {
  const base = url.split("?")[0] ?? url;
  return `${base}?t=${now}`;
}

/**
 * Closes the map home page `page` (and what is open over it when it is on top) and opens a fresh
 * one from the cached arguments with the current device. Nothing happens without a cache.
 */
export async function recreateWebViewPage(
  navigator: Navigator,
  page: PageEntry | null,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const cached = readCache();
    const url = cached?.url;
    if (!cached || typeof url !== "string") return;
    const imei = registry.maybeFind(DeviceService)?.getCurrentImei();
    if (imei) cached.imei = imei;
    if (page && !navigator.stack.peek().some((entry) => entry.id === page.id)) return;
    if (page && navigator.current?.id === page.id) overlays.closeAll();
    if (page) navigator.remove(page);
    void navigator.to("DsbridgewebviewPage", {
      arguments: { ...cached, url: refreshUrl(url, now()), title: cached.title ?? "", sessionId: null },
      animate: false,
    });
  } catch (error) {
    log("WebViewHelper", `✗ 重建页面失败: ${describeError(error)}`);
  }
}
