import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import { pageServices } from "../../core/page-services";
import type { DeviceModel, DeviceSeriesModel } from "../../models/device-series-model";
import { asList } from "../../models/json";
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

  private async readCatalogue(): Promise<ReadOutcome<DeviceSeriesModel[]>> {
    const reply = await Api.getDeviceCatalogue(TenantManager.getTenantId() ?? "");
    return readReply(reply, (obj) => asList<DeviceSeriesModel>(obj, "series"), TAG);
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
