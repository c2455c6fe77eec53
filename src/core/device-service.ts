import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { jsonText } from "../app/exact-json";
import { log } from "../app/log";
import type { JsonValue, KeyValueStore } from "../platform/key-value-store";

/** The device the user last chose, restored when the lists load again. */
export const SELECTED_DEVICE_KEY = "selected_device_imei";
/** Where older builds kept the current IMEI; read once and moved under the key above. */
const OLD_DEVICE_KEY = "current_device_imei";

/**
 * Which device is current, for pages that must not depend on the home page or the family feature:
 * the family store's current device, and until that store has one (after a restart, for a push
 * tapped before the lists loaded) the device last chosen. It lives for the whole app, below the
 * features, so the first page and the logout reach it without the family store's code; it keeps
 * the chosen IMEI under one key.
 */
export class DeviceService {
  /** The chosen IMEI as stored; "" after it was cleared. */
  private readonly chosen = signal<string | null>(null);
  /** The family store's current IMEI, while a family store is open. */
  private readonly source = signal<ReadonlySignal<string | null> | null>(null);
  readonly currentImei = computed(() => this.source.value?.value ?? this.chosen.value);

  constructor(private readonly store: KeyValueStore) {
    this.init();
  }

  private init(): void {
    let stored = textForm(this.store.get(SELECTED_DEVICE_KEY));
    const old = this.store.get(OLD_DEVICE_KEY);
    if (old !== undefined) {
      if (!stored && textForm(old)) {
        stored = textForm(old);
        this.store.set(SELECTED_DEVICE_KEY, stored);
      }
      this.store.remove(OLD_DEVICE_KEY);
    }
    if (!stored) return;
    this.chosen.value = stored;
    log("DeviceService", `从本地加载设备 IMEI: ${stored}`);
  }

  /** The current device follows `current` (the family store's) until the returned function runs. */
  follow(current: ReadonlySignal<string | null>): () => void {
    this.source.value = current;
    return () => {
      if (this.source.peek() === current) this.source.value = null;
    };
  }

  /** The IMEI stored as chosen; what a restore looks for in the device list. */
  get chosenImei(): string | null {
    return this.chosen.peek() || null;
  }

  getCurrentImei(): string | null {
    return this.currentImei.value;
  }

  /** Keeps `imei` as the chosen device; an empty one forgets the choice. */
  setCurrentImei(imei: string): void {
    this.chosen.value = imei;
    if (imei) {
      this.store.set(SELECTED_DEVICE_KEY, imei);
      log("DeviceService", `保存设备 IMEI: ${imei}`);
    } else {
      this.store.remove(SELECTED_DEVICE_KEY);
      log("DeviceService", "清除设备 IMEI");
    }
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
