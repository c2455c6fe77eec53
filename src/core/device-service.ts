import { signal } from "@preact/signals-core";
import { jsonText } from "../app/exact-json";
import { log } from "../app/log";
import type { JsonValue, KeyValueStore } from "../platform/key-value-store";

const IMEI_KEY = "current_device_imei";

/**
 * Which device is current, for pages that must not depend on the home page. The home page is the
 * only writer; the IMEI survives restarts (and logouts) in the default store.
 */
export class DeviceService {
  readonly currentImei = signal<string | null>(null);
  readonly currentDeviceIndex = signal(0);

  constructor(private readonly store: KeyValueStore) {
    this.init();
  }

  private init(): void {
    const stored = textForm(this.store.get(IMEI_KEY));
    if (!stored) return;
    this.currentImei.value = stored;
    log("DeviceService", `从本地加载设备 IMEI: ${stored}`);
  }

  getCurrentImei(): string | null {
    return this.currentImei.value;
  }

  setCurrentImei(imei: string): void {
    this.currentImei.value = imei;
    if (imei) {
      this.store.set(IMEI_KEY, imei);
      log("DeviceService", `保存设备 IMEI: ${imei}`);
    } else {
      this.store.remove(IMEI_KEY);
      log("DeviceService", "清除设备 IMEI");
    }
  }

  setCurrentDeviceIndex(index: number): void {
    this.currentDeviceIndex.value = index;
    log("DeviceService", `设置设备索引: ${index}`);
  }

  get hasDevice(): boolean {
    return !!this.currentImei.value;
  }
}

// Older builds may have stored the IMEI as a number.
function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : jsonText(value);
}
