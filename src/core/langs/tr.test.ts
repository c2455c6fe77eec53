/*
 * Checks text lookup, the choice of starting language and the loading of text tables. The first
 * two groups work on the tables and locale this module imports; the last resets the module
 * registry, so that each test starts with no table loaded and can watch one arrive. The locale is
 * shared state, put back to Chinese after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { LanguageService } from "./language-service";
import { currentLocale, enUS, zhCN } from "./locale";
import { tr } from "./tr";
import { TranslationLibrary } from "./translation-library";

/**
 * The getter returns just the tables loaded by now, and Required is a cast that checks nothing:
 * English has to be loaded before this line runs, or reading en.DeviceNotConnected below throws.
 */
const { en } = new TranslationLibrary().keys as Required<TranslationLibrary["keys"]>;

afterEach(() => {
  currentLocale.value = zhCN;
});

describe("tr", () => {
  // CruiseControlNotice exists in Chinese alone, so English falls back to it; BatteryFull exists
  // in English alone, so Chinese shows the key. French has no table and reads the Chinese one,
  // while a null locale returns the key before any table is read.
  it.each([
    [enUS, "CruiseControlNotice", "定速巡航须知"],
    [zhCN, "BatteryFull", "BatteryFull"],
    [enUS, "NoSuchKey", "NoSuchKey"],
    [zhCN, "NoSuchKey", "NoSuchKey"],
    [{ languageCode: "fr", countryCode: "FR" }, "DeviceNotConnected", "设备未连接"],
    [enUS, "DeviceNotConnected", en.DeviceNotConnected],
    [null, "DeviceNotConnected", "DeviceNotConnected"],
  ])("in %o shows %s as %s", (locale, key, text) => {
    currentLocale.value = locale;
    expect(tr(key)).toBe(text);
  });

  it.each([
    [zhCN, "档位已切换到3档"],
    [enUS, "Gear switched to 3"],
  ])("fills @gear in %o", (locale, text) => {
    currentLocale.value = locale;
    expect(tr("GearSwitchedTo", { gear: 3 })).toBe(text);
  });

  it("fills every occurrence, leaves unknown placeholders, and ignores names the text lacks", () => {
    currentLocale.value = enUS;
    expect(tr("Liked15Medals", { count: 7 })).toBe("Liked 15 medals");
    expect(tr("FormatMonthDayRange", { startMonth: 1, startDay: 2 })).toBe("1/2 - @endMonth/@endDay");
    currentLocale.value = zhCN;
    expect(tr("DuplicatePhone", { index1: 1, index2: 3 })).toBe("第1个联系人和第3个联系人的手机号相同");
  });
});

describe("LanguageService", () => {
  // A stored "zh" or "en" wins over the phone's language. A stored "fr" is passed over for the
  // phone's locale, which is kept even when it has no table, as de-DE shows.
  it.each([
    ["zh", "en-US", zhCN],
    ["en", "zh-CN", enUS],
    [undefined, "en-GB", { languageCode: "en", countryCode: "GB" }],
    ["fr", "de-DE", { languageCode: "de", countryCode: "DE" }],
    [undefined, undefined, zhCN],
  ])("stored %s with phone %s starts in %o", async (stored, phone, locale) => {
    const { preferences } = await openMemoryStores();
    if (stored) preferences.set("languageCodeKey", stored);
    new LanguageService(preferences, () => phone).init();
    expect(currentLocale.value).toEqual(locale);
  });

  it("switches at once and stores the language code in the preferences store", async () => {
    const { preferences, backend } = await openMemoryStores();
    const service = new LanguageService(preferences).init();
    await service.changeLanguage(enUS);
    expect(tr("GearSwitchedTo", { gear: 2 })).toBe("Gear switched to 2");
    // The store's raw form is JSON, hence the quotes inside the string.
    expect(backend.raw.preferences.get("languageCodeKey")).toBe('"en"');
    await service.clearStoredLanguage();
    expect(backend.raw.preferences.has("languageCodeKey")).toBe(false);
  });
});

describe("loading a language's texts", () => {
  // A fresh copy of the text modules, with nothing loaded yet.
  async function freshStart(stored?: string) {
    // Later imports build new module instances with empty tables and their own locale signal, so
    // these tests must use what langs holds, not the imports at the top.
    vi.resetModules();
    const langs = await import("./index");
    const { preferences, backend } = await openMemoryStores();
    if (stored) preferences.set("languageCodeKey", stored);
    const service = new langs.LanguageService(preferences).init();
    return { langs, service, backend, loaded: () => Object.keys(new langs.TranslationLibrary().keys) };
  }

  afterEach(() => {
    vi.doUnmock("./texts-en");
    vi.resetModules();
  });

  it.each([
    ["zh", ["zh"], "设备未连接"],
    ["en", ["en"], "Device Not Connected"],
  ])("a start in %s loads that table only", async (stored, tables, text) => {
    const { langs, service, loaded } = await freshStart(stored);
    // The load is still pending here, so tr finds no table and gives back the key.
    expect(langs.tr("DeviceNotConnected")).toBe("DeviceNotConnected");
    await service.ready;
    expect(loaded()).toEqual(tables);
    expect(langs.tr("DeviceNotConnected")).toBe(text);
  });

  it("switches only once the other table is in, and redraws then", async () => {
    const { langs, service, loaded } = await freshStart("zh");
    await service.ready;
    const seen: string[] = [];
    const { effect } = await import("@preact/signals-core");
    const stop = effect(() => {
      seen.push(langs.tr("DeviceNotConnected"));
    });
    const switching = service.changeLanguage(langs.enUS);
    // The locale must not move while the English chunks load, or the screen would fall back to
    // other texts meanwhile.
    expect(langs.currentLocale.value).toEqual(langs.zhCN);
    await switching;
    stop();
    expect(loaded()).toEqual(["zh", "en"]);
    // In Chinese the effect reads the locale and the Chinese table, so English texts arriving do
    // not rerun it; the locale change does, once.
    expect(seen).toEqual(["设备未连接", "Device Not Connected"]);
  });

  it("keeps the language and the stored choice when the texts cannot be loaded, and tries again later", async () => {
    // Unlike vi.mock, doMock is not hoisted: it affects imports made after it, and texts-en is
    // imported when English is first asked for.
    vi.doMock("./texts-en", () => {
      throw new Error("offline");
    });
    const { langs, service, backend } = await freshStart("zh");
    await service.ready;
    await expect(service.changeLanguage(langs.enUS)).rejects.toThrow();
    expect(langs.currentLocale.value).toEqual(langs.zhCN);
    expect(backend.raw.preferences.get("languageCodeKey")).toBe('"zh"');
    vi.doUnmock("./texts-en");
    // The failed load was dropped from the pending ones, so this call imports the chunk again.
    await service.changeLanguage(langs.enUS);
    expect(langs.tr("DeviceNotConnected")).toBe("Device Not Connected");
  });
});
