/*
 * Finds server dictionary entries in the default store by type and chooses between the English and
 * Chinese variants. The getters read the current language first, then go through the type lookups
 * down to `allDictData`, which parses the stored list again on each call. Nothing is cached here,
 * so a new list or language shows on the next read. Unreadable data comes out as an empty list,
 * and a language that cannot be read counts as Chinese.
 */
import { defaultStore } from "../../models/default-store";
import { setting } from "../config";
import { currentLocale } from "../langs/locale";
import { DictDataModel } from "./dict-data-model";

const KEY = "dictDataList";

/** The maker's website, shown in English when the server has no English entry. */
export function officialWebsiteUrl(): string {
  return setting("VITE_OFFICIAL_WEBSITE", "https://www.quillo.example");
}

/**
 * The English entry wins as soon as it exists, even with an empty or null `dictValue`, because the
 * test is on the entry and not on its text.
 */
function englishOr(english: string, chinese: string): DictDataModel | undefined {
  if (DictHelper._currentLanguage === "en") {
    const found = DictHelper.getFirstDictByType(english);
    if (found) return found;
  }
  return DictHelper.getFirstDictByType(chinese);
}

/** Chinese: the Chinese entry. English: the English entry, else one labelled as given over the Chinese value. */
function documentEntry(type: string, label: string): DictDataModel | undefined {
  if (DictHelper._currentLanguage !== "en") return DictHelper.getFirstDictByType(type);
  const english = DictHelper.getFirstDictByType(`${type}_en`);
  if (english) return english;
  // Built for the caller and never stored. With no Chinese entry either, the value is "", so in
  // English a document getter gives an entry where the Chinese branch may give undefined.
  return new DictDataModel({
    dictLabel: label,
    dictType: `${type}_en`,
    dictValue: DictHelper.getFirstDictByType(type)?.dictValue ?? "",
  });
}

/** The server dictionaries stored after login, with the English variant picked in English. */
export class DictHelper {
  /** Every stored entry; one unreadable entry makes the whole list unusable. */
  static get allDictData(): DictDataModel[] {
    // Covers the parsing as well as the store lookup: one field of the wrong type throws and
    // discards the entries already read.
    try {
      const stored = defaultStore()?.get(KEY);
      return Array.isArray(stored) ? DictDataModel.fromJsonList(stored) : [];
    } catch {
      return [];
    }
  }

  static getDictByType(type: string): DictDataModel[] {
    try {
      return DictHelper.allDictData.filter((entry) => entry.dictType === type);
    } catch {
      return [];
    }
  }

  /**
   * Among duplicates of a type the one stored first wins; `dictSort` plays no part.
   */
  static getFirstDictByType(type: string): DictDataModel | undefined {
    return DictHelper.getDictByType(type)[0];
  }

  static get _currentLanguage(): "en" | "zh" {
    try {
      // `peek` reads the signal without subscribing, so a computed value or effect using this
      // getter does not rerun when the locale changes.
      const locale = currentLocale.peek();
      if (locale) return canonicalLanguage(locale.languageCode) === "en" ? "en" : "zh";
      // Reached only while no locale is set. The prefix test accepts "en_US" as well as "en"; a
      // stored number gives "zh".
      const stored = defaultStore()?.get("language");
      return typeof stored === "string" && stored.startsWith("en") ? "en" : "zh";
    } catch {
      return "zh";
    }
  }

  static get companyStore(): DictDataModel | undefined {
    return englishOr("companyStore_en", "companyStore");
  }

  static get officialWebsite(): DictDataModel | undefined {
    if (DictHelper._currentLanguage !== "en") return DictHelper.getFirstDictByType("officialWebsite");
    // Unlike the document entries, the fallback takes the configured address and ignores any
    // Chinese `officialWebsite` entry.
    return (
      DictHelper.getFirstDictByType("officialWebsite_en") ??
      new DictDataModel({
        dictLabel: "Official Website",
        dictType: "officialWebsite_en",
        dictValue: officialWebsiteUrl(),
      })
    );
  }

  static get officialMedia(): DictDataModel[] {
    // The two lists are never merged: one foreign entry is enough to hide the Chinese list.
    if (DictHelper._currentLanguage === "en") {
      const foreign = DictHelper.getDictByType("officialMediaForeign");
      if (foreign.length > 0) return foreign;
    }
    return DictHelper.getDictByType("officialMedia");
  }

  static get privacyPolicy(): DictDataModel | undefined {
    return documentEntry("privacyPolicy", "Privacy Policy");
  }

  static get userAgreement(): DictDataModel | undefined {
    return documentEntry("userAgreement", "User Agreement");
  }

  static get icpLicenseNumber(): DictDataModel | undefined {
    return englishOr("ICPLicenseNumber_en", "ICPLicenseNumber");
  }

  static get mapVersionInfo(): DictDataModel | undefined {
    return englishOr("MapVersionInfo_en", "MapVersionInfo");
  }

  static get softwareCopyrightInfo(): DictDataModel | undefined {
    return englishOr("SoftwareCopyrightInfo_en", "SoftwareCopyrightInfo");
  }

  static get n510WorkMode(): DictDataModel | undefined {
    return englishOr("N510WorkMode_en", "N510WorkMode");
  }
}

// Language codes that were renamed; none of them is English, but the check reads the current name.
const RENAMED: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

/**
 * Lower-casing comes first because the table's keys are lower-case: "EN" gives "en" and "IW" gives
 * "he".
 */
function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return RENAMED[lower] ?? lower;
}
