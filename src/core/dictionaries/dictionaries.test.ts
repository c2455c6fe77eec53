/*
 * Exercises the dictionary lookups and the tenant storage against in-memory stores. Before each
 * test new stores are registered, so the code under test reads through the default store what the
 * tests write to `store` directly. The locale is a signal shared by the whole module, so it is set
 * to Chinese before and after each test, and tests switch it to English where they need to.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRegistry } from "../../../test/support/test-registry";
import { registry } from "../../app/registry";
import { AppStores } from "../../platform/app-stores";
import type { KeyValueStore } from "../../platform/key-value-store";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { currentLocale, enUS, zhCN } from "../langs/locale";
import { DictDataModel } from "./dict-data-model";
import { DictHelper, officialWebsiteUrl } from "./dict-helper";
import { SecretPolicyEntity } from "./secret-policy-entity";
import { TenantManager, tenantCode } from "./tenant-manager";

let store: KeyValueStore;

/**
 * Gives all seven keys, with the label equal to the type and the sort equal to the code, so
 * assertions can tell entries apart by `dictValue`.
 */
function entry(dictType: string, dictValue: string, dictCode = 1) {
  return {
    dictCode,
    dictSort: dictCode,
    dictLabel: dictType,
    dictValue,
    dictType,
    remark: null,
    createTime: null,
  };
}

/**
 * Replaces the whole stored list on each call. The cast lets deliberately mistyped entries past
 * the compiler.
 */
function storeDicts(...entries: unknown[]): void {
  store.set("dictDataList", entries as never);
}

beforeEach(async () => {
  const stores = await openMemoryStores();
  store = stores.store;
  registry.put(new AppStores(stores.store, stores.preferences), { permanent: true });
  currentLocale.value = zhCN;
});
afterEach(() => {
  freshRegistry();
  currentLocale.value = zhCN;
});

describe("DictHelper languages", () => {
  // The upper-case "EN" row depends on the code being lower-cased before it is compared; the
  // country has no influence.
  it.each([
    ["zh", zhCN, undefined, "zh"],
    ["en", enUS, undefined, "en"],
    ["en-GB locale", { languageCode: "EN", countryCode: "GB" }, undefined, "en"],
    ["no locale, stored en_US", null, "en_US", "en"],
    ["no locale, stored zh", null, "zh", "zh"],
    ["no locale, stored a number", null, 1, "zh"],
    ["no locale, nothing stored", null, undefined, "zh"],
  ])("%s gives %s", (_name, locale, stored, expected) => {
    // A null locale sends the getter on to the stored "language" value.
    currentLocale.value = locale;
    // Rows with undefined leave the key absent, which is a different case from storing an unusable
    // value such as 1.
    if (stored !== undefined) store.set("language", stored);
    expect(DictHelper._currentLanguage).toBe(expected);
  });

  it("answers nothing before the first fetch, except the built-in English entries", () => {
    expect(DictHelper.allDictData).toEqual([]);
    // The getters run while this array is built, still under the Chinese locale, so the later
    // switch to English cannot affect the results.
    const zhGetters = [
      DictHelper.companyStore,
      DictHelper.officialWebsite,
      DictHelper.privacyPolicy,
      DictHelper.userAgreement,
      DictHelper.icpLicenseNumber,
      DictHelper.mapVersionInfo,
      DictHelper.softwareCopyrightInfo,
      DictHelper.n510WorkMode,
    ];
    expect(zhGetters.every((value) => value === undefined)).toBe(true);
    expect(DictHelper.officialMedia).toEqual([]);

    // From here the fallbacks differ: the website gets the configured address, the documents get
    // an empty value, and `companyStore` has nothing built in and stays undefined.
    currentLocale.value = enUS;
    expect(DictHelper.officialWebsite).toMatchObject({
      dictLabel: "Official Website",
      dictType: "officialWebsite_en",
      dictValue: officialWebsiteUrl(),
    });
    expect(DictHelper.privacyPolicy).toMatchObject({
      dictLabel: "Privacy Policy",
      dictType: "privacyPolicy_en",
      dictValue: "",
    });
    expect(DictHelper.userAgreement).toMatchObject({ dictLabel: "User Agreement", dictValue: "" });
    expect(DictHelper.companyStore).toBeUndefined();
  });

  it("picks the English variant in English and the Chinese one otherwise", () => {
    // Only `companyStore` has an English entry here, so the other English reads below go through
    // their fallbacks.
    storeDicts(
      entry("companyStore", "store-zh"),
      entry("companyStore_en", "store-en"),
      entry("officialMedia", "media-zh-1"),
      entry("officialMedia", "media-zh-2"),
      entry("privacyPolicy", "privacy-zh"),
      entry("N510WorkMode", "1"),
      entry("ICPLicenseNumber", "icp-zh"),
    );
    expect(DictHelper.companyStore?.dictValue).toBe("store-zh");
    currentLocale.value = enUS;
    expect(DictHelper.companyStore?.dictValue).toBe("store-en");
    // No foreign media stored: the Chinese list serves.
    expect(DictHelper.officialMedia.map((m) => m.dictValue)).toEqual(["media-zh-1", "media-zh-2"]);
    // The English working mode is never fetched.
    expect(DictHelper.n510WorkMode?.dictValue).toBe("1");
    expect(DictHelper.icpLicenseNumber?.dictValue).toBe("icp-zh");
    // The type carries the `_en` suffix although the value comes from the Chinese entry, which
    // shows that the entry was assembled and not found.
    expect(DictHelper.privacyPolicy).toMatchObject({ dictType: "privacyPolicy_en", dictValue: "privacy-zh" });
  });

  it("prefers the foreign media list in English when it has entries", () => {
    storeDicts(
      entry("officialMedia", "zh"),
      entry("officialMediaForeign", "f1"),
      entry("officialMediaForeign", "f2"),
    );
    currentLocale.value = enUS;
    expect(DictHelper.officialMedia.map((m) => m.dictValue)).toEqual(["f1", "f2"]);
  });

  it("treats the whole list as unreadable when one entry has a wrongly typed value", () => {
    // The string "7" stands where an integer is required, so parsing throws and the valid
    // `companyStore` entry is lost with it.
    storeDicts(entry("companyStore", "store-zh"), { ...entry("privacyPolicy", "p"), dictCode: "7" });
    expect(DictHelper.allDictData).toEqual([]);
    expect(DictHelper.companyStore).toBeUndefined();
    expect(DictHelper.getDictByType("companyStore")).toEqual([]);
  });

  it("writes all seven keys and reads them back", () => {
    // Keys missing from the input are written as null, not left out.
    const model = DictDataModel.fromJson({ dictType: "x", dictCode: 3 });
    expect(model.toJson()).toEqual({
      dictCode: 3,
      dictSort: null,
      dictLabel: null,
      dictValue: null,
      dictType: "x",
      remark: null,
      createTime: null,
    });
  });
});

describe("TenantManager", () => {
  // "12abc" is the telling row: `parseInt` alone would read it as 12, so the digits-only pattern
  // has to reject it. " 12 " passes because the text is trimmed first.
  it.each([
    [12, 12],
    ["12", 12],
    [" 12 ", 12],
    ["abc", undefined],
    ["12abc", undefined],
    [12.5, undefined],
    [true, undefined],
    [null, undefined],
  ])("reads a stored tenant id %j as %j", (stored, expected) => {
    store.set("tenantId", stored);
    expect(TenantManager.getTenantId()).toBe(expected);
  });

  it("saves the id with the configured tenant code", async () => {
    expect(TenantManager.getTenantId()).toBeUndefined();
    expect(TenantManager.getTenantCode()).toBeUndefined();
    await TenantManager.saveTenantInfo(7);
    expect(TenantManager.getTenantId()).toBe(7);
    expect(TenantManager.getTenantCode()).toBe(tenantCode());
    expect(tenantCode()).toHaveLength(5);
  });

  it("keeps the policy and answers its user manual link; a malformed policy reads as none", async () => {
    await TenantManager.saveSecretPolicy(
      SecretPolicyEntity.fromJson({ flag: 1, msg: "ok", obj: { userSecret: "https://x.example/manual" } }),
    );
    expect(TenantManager.getUserManualUrl()).toBe("https://x.example/manual");
    // Overwrites the policy saved above. A string `flag` fails the integer shape, and the reader
    // turns that error into undefined.
    store.set("secretPolicy", { flag: "1", obj: null });
    expect(TenantManager.getSecretPolicy()).toBeUndefined();
    // This policy is well formed but has no record inside, so only the link is missing.
    store.set("secretPolicy", { flag: 1, msg: "ok", obj: null });
    expect(TenantManager.getUserManualUrl()).toBeUndefined();
    // An array is turned away by the map check before any parsing.
    store.set("secretPolicy", ["not", "a", "map"]);
    expect(TenantManager.getSecretPolicy()).toBeUndefined();
  });
});
