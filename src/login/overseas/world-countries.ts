// The world's countries with their calling codes, for the overseas password recovery, which does
// not use the server's country list. Names come from the app's own country names by ISO code,
// kept here rather than in the texts so they load with the recovery page, not the first page.
import { countries } from "countries-list";
import { currentLocale } from "../../core/langs";
import englishNames from "./country-names/en.json";
import chineseNames from "./country-names/zh.json";

export interface WorldCountry {
  /** ISO 3166-1 alpha-2. */
  code: string;
  /** Digits only, e.g. "49". */
  callingCode: string;
  englishName: string;
}

export const WORLD_COUNTRIES: readonly WorldCountry[] = Object.entries(countries).map(([code, entry]) => ({
  code,
  callingCode: String(entry.phone[0] ?? ""),
  englishName: entry.name,
}));

export function worldCountry(code: string): WorldCountry | undefined {
  return WORLD_COUNTRIES.find((country) => country.code === code);
}

/** China, where the recovery starts. */
export const WORLD_CHINA: WorldCountry = worldCountry("CN") ?? {
  code: "CN",
  callingCode: "86",
  englishName: "China",
};

/** The app's name of the country in its language; the English one where the app has none. */
export function worldCountryName(country: WorldCountry): string {
  const names: Readonly<Record<string, string>> =
    currentLocale.value?.languageCode === "en" ? englishNames : chineseNames;
  return (Object.hasOwn(names, country.code) ? names[country.code] : undefined) ?? country.englishName;
}

/** Sorted by the shown name in the app's language. */
export function sortedWorldCountries(): WorldCountry[] {
  const collator = new Intl.Collator(currentLocale.value?.languageCode === "en" ? "en" : "zh");
  return [...WORLD_COUNTRIES].sort((a, b) => collator.compare(worldCountryName(a), worldCountryName(b)));
}

/** By the shown name, the English name, the ISO code or the calling code ("+49" or "49"). */
export function searchWorldCountries(list: readonly WorldCountry[], search: string): WorldCountry[] {
  const query = search.trim().toLowerCase().replace(/^\+/, "");
  if (query === "") return [...list];
  return list.filter(
    (country) =>
      worldCountryName(country).toLowerCase().includes(query) ||
      country.englishName.toLowerCase().includes(query) ||
      country.code.toLowerCase() === query ||
      country.callingCode.startsWith(query),
  );
}
