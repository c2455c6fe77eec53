/*
 * Keeps the country list in a signal, filled first from storage and then from the request given to
 * the constructor. With a stored list, init returns at once and refreshes in the background;
 * without one it waits for the fetch and, if that fails, listens for connectivity to try once
 * more. A successful fetch updates the signal before the store, and a failed one leaves both
 * alone.
 */
import { signal } from "@preact/signals-core";
import { describeError, log } from "../../app/log";
import type { CountryModel } from "../../models/country-model";
import type { Connectivity } from "../../platform/connectivity";
import type { ApiResponse } from "../network/api-response";
import { CountryHelper } from "./country-helper";

export type CountryListRequest = () => Promise<ApiResponse<CountryModel[]>>;

/**
 * The countries and regions users choose from: the stored list at once, refreshed at every start,
 * and fetched again when the phone comes back online after a failed first fetch.
 */
export class CountryService {
  readonly countries = signal<readonly CountryModel[]>([]);
  readonly isLoading = signal(false);
  private connectivitySubscription: (() => void) | undefined;
  private inFlight: Promise<boolean> | null = null;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly request: CountryListRequest,
  ) {}

  async init(): Promise<CountryService> {
    this.countries.value = CountryHelper.allCountries;
    if (this.countries.peek().length > 0) {
      void this.fetchCountries();
      return this;
    }
    if (!(await this.fetchCountries())) this.retryWhenOnline();
    return this;
  }

  /** A fetch while one is on its way joins it: start-up no longer waits for the list. */
  fetchCountries(): Promise<boolean> {
    // fetchOnce turns errors into false, so callers get a result and not a rejection. Clearing the
    // field on either outcome lets the next call send a new request.
    this.inFlight ??= this.fetchOnce().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async fetchOnce(): Promise<boolean> {
    this.isLoading.value = true;
    try {
      const reply = await this.request();
      // An empty list passes and replaces the old one; a null obj counts as a failure even with
      // flag 1.
      if (reply.flag === 1 && reply.obj !== null) {
        this.countries.value = reply.obj;
        await CountryHelper.saveCountries(reply.obj);
        return true;
      }
      log("CountryService", `国家列表获取失败: ${reply.msg}`);
      return false;
    } catch (error) {
      log("CountryService", `国家列表获取异常: ${describeError(error)}`);
      return false;
    } finally {
      this.isLoading.value = false;
    }
  }

  async ensureDataLoaded(): Promise<boolean> {
    if (this.countries.peek().length === 0) this.countries.value = CountryHelper.allCountries;
    if (this.countries.peek().length === 0) return this.fetchCountries();
    return true;
  }

  getFirstCountryDataId(): number {
    return this.countries.peek()[0]?.dataId ?? 0;
  }

  dispose(): void {
    this.cancelRetry();
  }

  private retryWhenOnline(): void {
    this.cancelRetry();
    this.connectivitySubscription = this.connectivity.onChange((kind) => {
      if (kind === "none") return;
      // Unsubscribing first limits this to one retry: if it fails too, nothing subscribes again
      // until init is called.
      this.cancelRetry();
      void this.fetchCountries();
    });
  }

  private cancelRetry(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
  }
}
