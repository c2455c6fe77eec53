import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import { pageServices } from "../../core/page-services";
import type { DeviceModel, DeviceSeriesModel } from "../../models/device-series-model";
import { JsonTypeError } from "../../models/json";
import { type ReadOutcome, readReply, ServerRead } from "../../ui/server-read";
import { openStore } from "../../ui/store-hand-off";

const TAG = "MoreProducts";

export interface MoreProductsOptions {
  reach: ServerReach;
  /** The store hand-off a purchase tap runs. */
  store: () => Promise<void>;
}

/** The server-reach watch and the store hand-off over the app's overlays. */
export function moreProductsServices(): MoreProductsOptions {
  return { reach: pageServices().reach, store: () => openStore({ overlays }) };
}

/** A list a reply must hold; an answer without one is of the wrong shape, not an empty list. */
function listIn<T>(obj: unknown): T[] {
  if (!Array.isArray(obj)) throw new JsonTypeError("the reply holds no list");
  return obj as T[];
}

/**
 * The maker's catalogue for the tenant: series on the left, the chosen series' models on the
 * right. Mode 1 sends a model tap to the store (the same store for every model); mode 0 only shows.
 */
export class MoreProductsController extends Controller {
  readonly builderId = "more_products";
  mode = 0;
  /** The series, each with its models; a failed read says so, never "no products". */
  readonly catalogue: ServerRead<DeviceSeriesModel[]>;
  readonly seriesList = computed<readonly DeviceSeriesModel[]>(() => this.catalogue.value.value ?? []);
  readonly selectedIndex = signal(0);
  readonly isLoading = computed(() => this.catalogue.status.value === "loading");
  private readonly store: () => Promise<void>;

  constructor({ reach, store }: MoreProductsOptions) {
    super();
    this.store = store;
    this.catalogue = this.register(
      new ServerRead(() => this.readCatalogue(), {
        reach,
        tag: TAG,
        applied: () => {
          this.selectedIndex.value = 0;
        },
      }),
    );
  }

  override onInit(): void {
    const args = this.arguments;
    const mode = typeof args === "object" && args !== null ? (args as { mode?: unknown }).mode : undefined;
    this.mode = mode === 1 ? 1 : 0;
    void this._loadData();
  }

  _loadData(): Promise<void> {
    return this.catalogue.load();
  }

  /**
   * The series, then the models of each in turn. A series whose models cannot be read keeps those
   * its own record carries; without any, the read fails rather than showing the series empty.
   */
  private async readCatalogue(): Promise<ReadOutcome<DeviceSeriesModel[]>> {
    const read = readReply(
      await Api.getDeviceSeries(TenantManager.getTenantId() ?? ""),
      listIn<DeviceSeriesModel>,
      TAG,
    );
    if (!read.ok) return read;
    const list: DeviceSeriesModel[] = [];
    for (const series of read.value) {
      if (series.id === null) continue;
      const models = readReply(await Api.getDeviceModel(series.id), listIn<DeviceModel>, TAG);
      if (models.ok) list.push(withModels(series, models.value));
      else if ((series.deviceModels?.length ?? 0) > 0) list.push(series);
      else return models;
    }
    return { ok: true, value: list };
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
}

/** The series as received, carrying the models fetched for it. */
function withModels(series: DeviceSeriesModel, models: readonly DeviceModel[] | null): DeviceSeriesModel {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(series)), series) as DeviceSeriesModel;
  (copy as { deviceModels: readonly DeviceModel[] | null }).deviceModels = models;
  return copy;
}
