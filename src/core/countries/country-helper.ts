import { CountryModel } from "../../models/country-model";
import { defaultStore } from "../../models/default-store";
import type { JsonValue } from "../../platform/key-value-store";

const KEY = "countryDataList";

/** The stored country list in the default store. */
export class CountryHelper {
  static async saveCountries(list: readonly CountryModel[]): Promise<void> {
    try {
      const store = defaultStore();
      if (!store) return;
      store.set(KEY, list.map((country) => country.toJson()) as JsonValue);
      await store.flush();
    } catch {
      // The list in memory still serves this run.
    }
  }

  /** The stored countries; an entry that cannot be read is skipped. */
  static get allCountries(): CountryModel[] {
    try {
      const stored = defaultStore()?.get(KEY);
      if (!Array.isArray(stored)) return [];
      const out: CountryModel[] = [];
      for (const item of stored) {
        try {
          out.push(CountryModel.fromJson(item));
        } catch {
          // skipped
        }
      }
      return out;
    } catch {
      return [];
    }
  }

  /** The first stored country whose code or calling code equals the key. */
  static getCountryByKey(key: string): CountryModel | undefined {
    try {
      return CountryHelper.allCountries.find((country) => country.code === key || country.phoneCode === key);
    } catch {
      return undefined;
    }
  }
}
