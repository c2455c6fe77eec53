import { afterEach, describe, expect, it } from "vitest";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { LanguageService } from "./language-service";
import { currentLocale, enUS, zhCN } from "./locale";
import { enSections, zhSections } from "./sections";
import { tr } from "./tr";
import { TranslationLibrary } from "./translation-library";

const { zh, en } = new TranslationLibrary().keys;

afterEach(() => {
  currentLocale.value = zhCN;
});

describe("language tables", () => {
  it.each([
    ["WeChat", "微信"],
    ["Kilometer", "公里"],
    ["PrivacyPolicy", "隐私政策"],
  ])("Chinese %s takes the text of the last section holding it", (key, text) => {
    const texts = zhSections.filter((section) => Object.hasOwn(section, key)).map((section) => section[key]);
    expect(new Set(texts).size).toBeGreaterThan(1);
    expect(zh[key]).toBe(text);
  });

  it.each([
    ["zh", zhSections, zh],
    ["en", enSections, en],
  ] as const)("every %s text comes from the highest section holding its key", (_, sections, table) => {
    for (const [key, text] of Object.entries(table)) {
      const last = [...sections].reverse().find((section) => Object.hasOwn(section, key));
      expect(text, key).toBe(last?.[key]);
    }
  });

  it("holds 1,877 keys per language, 9 of them in one language only", () => {
    expect(zhSections).toHaveLength(49);
    expect(zhSections.reduce((n, s) => n + Object.keys(s).length, 0)).toBe(2601);
    expect(enSections.reduce((n, s) => n + Object.keys(s).length, 0)).toBe(2600);
    expect(Object.keys(zh)).toHaveLength(1877);
    expect(Object.keys(en)).toHaveLength(1877);
    expect(
      Object.keys(zh)
        .filter((key) => !Object.hasOwn(en, key))
        .sort(),
    ).toEqual([
      "AlarmNotice",
      "China",
      "CruiseControlNotice",
      "CruiseControlNoticeDesc",
      "DoNotCloseApp",
      "VoiceAlarmCloseCancel",
      "VoiceAlarmCloseConfirm",
      "VoiceAlarmCloseMessage",
      "VoiceAlarmCloseTitle",
    ]);
    expect(
      Object.keys(en)
        .filter((key) => !Object.hasOwn(zh, key))
        .sort(),
    ).toEqual([
      "BatteryFull",
      "BatteryLow",
      "BatteryNormal",
      "DeviceNeverOnline",
      "DeviceOffline",
      "DeviceOnline",
      "FenceIDEmpty",
      "Times",
      "UserRole",
    ]);
  });

  it("has a non-empty text for every key, the line-break key included", () => {
    for (const table of [zh, en]) {
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe("");
    }
    expect(zh["Cancel\nAuthorization"]).toBe("取消授权");
  });
});

describe("tr", () => {
  it.each([
    [enUS, "China", "中国"],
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
    expect(backend.raw.preferences.get("languageCodeKey")).toBe('"en"');
    await service.clearStoredLanguage();
    expect(backend.raw.preferences.has("languageCodeKey")).toBe(false);
  });
});
