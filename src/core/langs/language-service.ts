import { logError } from "../../app/log";
import type { KeyValueStore } from "../../platform/key-value-store";
import { type AppLocale, currentLocale, enUS, parseLocaleTag, zhCN } from "./locale";
import { TranslationLibrary } from "./translation-library";

/** Where the phone's own language comes from (a BCP 47 tag such as "en-US"). */
export type PhoneLocaleSource = () => string | undefined;

/** Keeps the app's language: reads it at start, switches it and stores the choice. */
export class LanguageService {
  static readonly storageKey = "languageCodeKey";

  private readonly library = new TranslationLibrary();

  /** Settles when the first page's texts are in; the first page waits for it. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: KeyValueStore,
    private readonly phoneLocaleSource: PhoneLocaleSource = () => undefined,
  ) {}

  /** The stored language when it is zh or en, else the phone's locale; starts loading its texts. */
  init(): LanguageService {
    const stored = this.preferences.getString(LanguageService.storageKey);
    const locale = stored === "zh" ? zhCN : stored === "en" ? enUS : this.phoneLocale;
    currentLocale.value = locale;
    // Without its texts the app still starts, showing keys, rather than not at all.
    this.ready = this.library.load(locale, ["start"]).then(
      () => undefined,
      (error: unknown) => logError("Langs", "texts failed to load", error),
    );
    return this;
  }

  get locale(): AppLocale | null {
    return currentLocale.value;
  }

  /** The language chosen and stored ("zh" or "en"), or null while the app follows the phone's. */
  get storedLanguage(): "zh" | "en" | null {
    const stored = this.preferences.getString(LanguageService.storageKey);
    return stored === "zh" || stored === "en" ? stored : null;
  }

  /** The phone's locale; zh_CN when the phone tells none. */
  get phoneLocale(): AppLocale {
    return parseLocaleTag(this.phoneLocaleSource()) ?? zhCN;
  }

  /**
   * Loads all of the locale's texts, then switches the running app to it and stores its language code.
   * When the texts cannot be loaded nothing changes and the error goes to the caller.
   */
  async changeLanguage(locale: AppLocale): Promise<void> {
    await this.library.load(locale);
    currentLocale.value = locale;
    this.preferences.set(LanguageService.storageKey, locale.languageCode);
    await this.preferences.flush();
  }

  /**
   * Follows the phone's language: its texts load, the app switches to it and nothing is stored, so
   * each start reads the phone's language afresh.
   */
  async followPhoneLanguage(): Promise<void> {
    const locale = this.phoneLocale;
    await this.library.load(locale);
    this.preferences.remove(LanguageService.storageKey);
    await this.preferences.flush();
    currentLocale.value = locale;
  }

  /** Forgets the stored choice, so the next start follows the phone. */
  async clearStoredLanguage(): Promise<void> {
    this.preferences.remove(LanguageService.storageKey);
    await this.preferences.flush();
  }
}
