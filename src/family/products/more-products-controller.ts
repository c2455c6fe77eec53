import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { type Overlays, overlays } from "../../app/overlays";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { DeviceModel, DeviceSeriesModel } from "../../models/device-series-model";
import { openStore } from "../../ui/store-hand-off";

const TAG = "MoreProducts";

export interface MoreProductsOptions {
  overlays: Overlays;
  /** The store hand-off a purchase tap runs. */
  store: () => Promise<void>;
}

/** The app's overlays and the store hand-off over them. */
export function moreProductsServices(): MoreProductsOptions {
  return { overlays, store: () => openStore({ overlays }) };
}

/**
 * The maker's catalogue for the tenant: series on the left, the chosen series' models on the
 * right. Mode 1 sends a model tap to the store (the same store for every model); mode 0 only shows.
 */
export class MoreProductsController extends Controller {
  readonly builderId = "more_products";
  mode = 0;
  readonly seriesList = signal<readonly DeviceSeriesModel[]>([]);
  readonly selectedIndex = signal(0);
  readonly isLoading = signal(false);
  private readonly overlays: Overlays;
  private readonly store: () => Promise<void>;

  constructor({ overlays, store }: MoreProductsOptions) {
    super();
    this.overlays = overlays;
    this.store = store;
  }

  override onInit(): void {
    const args = this.arguments;
    const mode = typeof args === "object" && args !== null ? (args as { mode?: unknown }).mode : undefined;
    this.mode = mode === 1 ? 1 : 0;
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const reply = await Api.getDeviceSeries(TenantManager.getTenantId() ?? "");
      if (this.isClosed) return;
      if (reply.flag !== 1 || !reply.obj) {
        this.toast(reply.msg || tr("GetDeviceSeriesFailed"));
        return;
      }
      const list: DeviceSeriesModel[] = [];
      for (const series of reply.obj) {
        if (series.id === null) continue;
        const models = await Api.getDeviceModel(series.id);
        if (this.isClosed) return;
        if (models.flag !== 1) list.push(series);
        else list.push(withModels(series, models.obj ?? series.deviceModels));
      }
      this.seriesList.value = list;
      if (list.length > 0) this.selectedIndex.value = 0;
    } catch (error) {
      log(TAG, `加载设备数据异常: ${describeError(error)}`);
      this.toast(tr("LoadDeviceDataFailed"));
    } finally {
      if (!this.isClosed) this.isLoading.value = false;
    }
  }

  get selectedModels(): readonly DeviceModel[] {
    return this.seriesList.value[this.selectedIndex.value]?.deviceModels ?? [];
  }

  onSelectSeries(index: number): void {
    if (index >= 0 && index < this.seriesList.peek().length) this.selectedIndex.value = index;
  }

  async onSelectDeviceType(model: DeviceModel): Promise<void> {
    if (this.mode !== 1) {
      log(TAG, `查看模式，点击型号: ${model.deviceType ?? ""} 不跳转`);
      return;
    }
    await this.store();
  }

  private toast(text: string): void {
    if (!this.isClosed) this.overlays.toast(text, "error");
  }
}

/** The series as received, carrying the models fetched for it. */
function withModels(series: DeviceSeriesModel, models: readonly DeviceModel[] | null): DeviceSeriesModel {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(series)), series) as DeviceSeriesModel;
  (copy as { deviceModels: readonly DeviceModel[] | null }).deviceModels = models;
  return copy;
}
