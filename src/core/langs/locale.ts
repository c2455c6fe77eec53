import { signal } from "@preact/signals-core";

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const zhCN: AppLocale = Object.freeze({ languageCode: "zh", countryCode: "CN" });
export const enUS: AppLocale = Object.freeze({ languageCode: "en", countryCode: "US" });

/** The locale whose table is tried first; the fallback is always zh_CN. */
export const fallbackLocale = zhCN;

/** The app's current locale; views that call tr() re-render when it changes. null: none set. */
export const currentLocale = signal<AppLocale | null>(zhCN);

/** Reads a BCP 47 tag ("en-US", "zh-Hans-CN", "fr") into a locale; an empty tag gives null. */
export function parseLocaleTag(tag: string | undefined): AppLocale | null {
  const parts = (tag ?? "").trim().split(/[-_]/);
  const languageCode = parts[0]?.toLowerCase() ?? "";
  if (!/^[a-z]{2,3}$/.test(languageCode)) return null;
  const region = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

/** The page's language tag: English pages say "en"; every other locale shows the Chinese texts. */
export function pageLanguageTag(locale: AppLocale | null): string {
  return locale?.languageCode === "en" ? "en" : "zh-CN";
}
