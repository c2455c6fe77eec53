import type { KeyValueStore } from "../../platform/key-value-store";
import { type AppLocale, currentLocale, enUS, parseLocaleTag, zhCN } from "./locale";

/** Where the phone's own language comes from (a BCP 47 tag such as "en-US"). */
export type PhoneLocaleSource = () => string | undefined;

/** Keeps the app's language: reads it at start, switches it at once and stores the choice. */
export class LanguageService {
  static readonly storageKey = "languageCodeKey";

  constructor(
    private readonly preferences: KeyValueStore,
    private readonly phoneLocaleSource: PhoneLocaleSource = () => undefined,
  ) {}

  /** The stored language when it is zh or en, else the phone's locale. */
  init(): LanguageService {
    const stored = this.preferences.getString(LanguageService.storageKey);
    currentLocale.value = stored === "zh" ? zhCN : stored === "en" ? enUS : this.phoneLocale;
    return this;
  }

  get locale(): AppLocale | null {
    return currentLocale.value;
  }

  /** The phone's locale; zh_CN when the phone tells none. */
  get phoneLocale(): AppLocale {
    return parseLocaleTag(this.phoneLocaleSource()) ?? zhCN;
  }

  /** Switches the running app to the locale and stores its language code. */
  async changeLanguage(locale: AppLocale): Promise<void> {
    currentLocale.value = locale;
    this.preferences.set(LanguageService.storageKey, locale.languageCode);
    await this.preferences.flush();
  }

  /** Forgets the stored choice, so the next start follows the phone. */
  async clearStoredLanguage(): Promise<void> {
    this.preferences.remove(LanguageService.storageKey);
    await this.preferences.flush();
  }
}
