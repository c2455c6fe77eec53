import { currentLocale, fallbackLocale } from "./locale";
import { type TableLanguage, TranslationLibrary, tableLanguages } from "./translation-library";

export type TrParams = Readonly<Record<string, string | number>>;

const library = new TranslationLibrary();

function tableFor(languageCode: string): Readonly<Record<string, string>> | undefined {
  return tableLanguages.includes(languageCode as TableLanguage)
    ? library.table(languageCode as TableLanguage)
    : undefined;
}

function lookup(key: string): string {
  const locale = currentLocale.value;
  if (!locale) return key;
  const own = tableFor(locale.languageCode);
  if (own && Object.hasOwn(own, key)) return own[key]!;
  const fallback = tableFor(fallbackLocale.languageCode);
  return fallback && Object.hasOwn(fallback, key) ? fallback[key]! : key;
}

/**
 * The text of a key in the current language, else in Chinese, else the key itself. With params,
 * every "@name" of each entry is replaced by its value; placeholders without an entry stay.
 */
export function tr(key: string, params?: TrParams): string {
  let text = lookup(key);
  if (params) {
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  }
  return text;
}

/** A text that names `count` of something: the key's "One" form for one (English says "1 alarm"), with @count. */
export function trCount(key: string, count: number): string {
  return tr(count === 1 ? `${key}One` : key, { count });
}

/** What goes between two texts joined in a sentence: nothing in Chinese, a space in English. */
export function wordGap(): string {
  return currentLocale.value?.languageCode === "en" ? " " : "";
}

/** Whether a time of day reads on the 12-hour clock with AM/PM, as English has it; Chinese reads 00-23. */
export function usesTwelveHourClock(): boolean {
  return currentLocale.value?.languageCode === "en";
}
