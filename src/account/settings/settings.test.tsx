/*
 * Drives the settings screen through the app's navigator and root view on in-memory storage, and
 * checks what the rows show, open, store and remove. Each test starts with fresh stores, theme and
 * language services and a sign-in against the simulated cloud. openSettings then renders the app
 * and waits for the cache size, so that clicks land on a settled screen. Sheets are found by test
 * id and their options by data-value. The size and map texts are also checked directly, with
 * tables of values.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSession, DEMO } from "../../../sim/cloud/index";
import { boxStandIn, signIn, until } from "../../../test/support/box-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { LanguageService } from "../../core/langs/language-service";
import { currentLocale, zhCN } from "../../core/langs/locale";
import { Api } from "../../core/network/api";
import { LOGOUT_KEYS, LogoutRoutine } from "../../core/session/logout-routine";
import { ThemeModeService } from "../../core/theme/theme-mode-service";
import { asId } from "../../models/id";
import { UserInfoModel } from "../../models/user-info-model";
import { AppStores } from "../../platform/app-stores";
import type { KeyValueStore } from "../../platform/key-value-store";
import { CachedKeyValueStore } from "../../platform/key-value-store";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import type { MemoryPlatform } from "../../platform/memory/memory-platform";
import { formatCacheSize, mapStorageToDisplay, type SettingsController } from "./settings-controller";

// The pages the rows open, loaded before the tests as the running app would have them: compiling
// one on its first open can outlast a test's wait on a busy machine.
await Promise.all(
  [
    "SettingsPage",
    "PersonalprofilePage",
    "AccountmanagementPage",
    "CaringmodePage",
    "CompanyintroductionPage",
    "ProtocolpresentationPage",
    "AppversionPage",
    "AntidisconnectionprotectionPage",
  ].map((name) => nav.page(name)),
);

const stand = boxStandIn();
/**
 * A bare page under the name the logout routine is told to open, so arrival can be checked without
 * the full login page.
 */
const Login = definePage({ name: "MobileNumberLogin", view: () => <p>login</p> });

let platform: MemoryPlatform;
let store: KeyValueStore;
let preferences: KeyValueStore;
/**
 * The language service reads this through a function, so a test can change the phone's language
 * after the service has been built.
 */
let phoneLanguage: string;

/**
 * Opens two named stores over one backend and registers them together, so that code looking up
 * AppStores sees the same values as the tests.
 */
async function openStores(backend = new MemoryKeyValueBackend()) {
  store = await CachedKeyValueStore.open("default", backend);
  preferences = await CachedKeyValueStore.open("preferences", backend);
  registry.put(new AppStores(store, preferences), { permanent: true });
  return backend;
}

beforeEach(async () => {
  platform = freshRegistry();
  // Has to finish before the theme and language services are built, because both take the
  // preferences store it assigns.
  await openStores();
  phoneLanguage = "zh-CN";
  registry.put(new ThemeModeService(preferences, platform.appearance).init(), { permanent: true });
  registry.put(new LanguageService(preferences, () => phoneLanguage).init(), { permanent: true });
  signIn(stand.cloud);
});
afterEach(() => {
  cleanup();
  // The locale is shared by the whole module, so a test that ended in English would leave the next
  // one searching for Chinese texts in vain.
  currentLocale.value = zhCN;
});

async function openSettings(): Promise<SettingsController> {
  // Replaces whatever pages the previous test left open with one empty page, which settings then
  // sits on.
  nav.offAll(definePage({ name: "Below", view: () => null }));
  render(<RootView />);
  void nav.to("SettingsPage", { arguments: new UserInfoModel({ userId: asId(1), phone: "13800138000" }) });
  await until(() => nav.current?.def.name === "SettingsPage");
  const controller = nav.current?.controller as SettingsController;
  // The measurement runs on after onInit returns. A failed one also ends in a text, so this wait
  // ends for the missing cache too.
  await until(() => controller.cacheSize.value !== null);
  return controller;
}

const row = (key: string) => screen.getByTestId(`settings-${key}`);
/**
 * Gives null when nothing is found, where getByTestId throws; that lets tests wait for a sheet to
 * disappear.
 */
const sheet = (id: string) => screen.queryByTestId(id);
/**
 * The sheet must already be open and offer the value, as neither lookup is checked for null.
 */
const choose = (id: string, value: string) =>
  fireEvent.click(sheet(id)!.querySelector(`[data-value='${value}']`)!);
/**
 * Undefined while the sheet is closed or no option is pressed, so waiting for a value covers both
 * the opening and the preselection.
 */
const marked = (id: string) => sheet(id)?.querySelector("[aria-pressed='true']")?.getAttribute("data-value");

describe("the settings rows", () => {
  // The two legal rows share one page, so this table cannot tell them apart; the test below does
  // so by the arguments.
  it.each([
    ["PersonalProfile", "PersonalprofilePage"],
    ["AccountManagement", "AccountmanagementPage"],
    ["CaringMode", "CaringmodePage"],
    ["CompanyIntroduction", "CompanyintroductionPage"],
    ["UserAgreement", "ProtocolpresentationPage"],
    ["PrivacyPolicy", "ProtocolpresentationPage"],
    ["AppVersion", "AppversionPage"],
    ["DeviceAntiDisconnection", "AntidisconnectionprotectionPage"],
  ])("%s opens %s", async (key, page) => {
    await openSettings();
    fireEvent.click(row(key));
    await until(() => nav.current?.def.name === page);
  });

  it("hands the profile on and names the legal page's withdrawal", async () => {
    const settings = await openSettings();
    fireEvent.click(row("PersonalProfile"));
    await until(() => nav.current?.def.name === "PersonalprofilePage");
    // Compares identity: the profile page must get the very object the controller holds, not an
    // equal copy.
    expect(nav.current?.arguments).toBe(settings.userInfo);
    nav.back();
    fireEvent.click(row("PrivacyPolicy"));
    await until(() => nav.current?.def.name === "ProtocolpresentationPage");
    // Only the title and the withdrawal key are compared; the document's text does not matter
    // here.
    expect(nav.current?.arguments).toMatchObject({
      dictLabel: "隐私政策",
      confirmKey: "WithdrawPrivacyAgreementConfirm",
    });
  });

  it("shows the unit and map a dialog answered; a dismissed one changes nothing", async () => {
    await openSettings();
    expect(row("UnitSettings").textContent).toContain("km");
    fireEvent.click(row("UnitSettings"));
    await until(() => marked("unit-dialog") === "km");
    choose("unit-dialog", "mi");
    await until(() => row("UnitSettings").textContent?.includes("mi") === true);
    // The controller only updates the row, so this shows that the dialog's side has stored the
    // unit.
    expect(store.get("distance_unit")).toBe("mi");

    fireEvent.click(row("UnitSettings"));
    await until(() => marked("unit-dialog") === "mi");
    // A click outside closes the sheet without an answer, and mi has to survive that.
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    await until(() => sheet("unit-dialog") === null);
    expect(row("UnitSettings").textContent).toContain("mi");

    expect(row("MapPreferences").textContent).toContain("百度地图");
    fireEvent.click(row("MapPreferences"));
    // Nothing is stored for the map yet, as the check after the cancel shows, but the sheet still
    // marks BMap.
    await until(() => marked("map-dialog") === "BMap");
    choose("map-dialog", "GMap");
    // Cancelling Google's question keeps the map sheet open and the choice as it was.
    await until(() => screen.queryByTestId("google-map-confirm") !== null);
    // Takes the question's secondary button, or else the last cancel text in document order, since
    // the sheet beneath may carry the same word.
    fireEvent.click(
      screen.getByTestId("google-map-confirm").querySelector("[data-tone='second']") ??
        screen.getAllByText("取消").at(-1)!,
    );
    await until(() => screen.queryByTestId("google-map-confirm") === null);
    // The undefined entry shows that picking Google stores nothing until the question is
    // confirmed. One array makes a failure show all three facts together.
    expect([sheet("map-dialog") !== null, marked("map-dialog"), store.get("map_preference")]).toEqual([
      true,
      "BMap",
      undefined,
    ]);
    choose("map-dialog", "GMap");
    await until(() => screen.queryByTestId("google-map-confirm") !== null);
    fireEvent.click(screen.getByText("确认"));
    await until(() => row("MapPreferences").textContent?.includes("谷歌地图") === true);
    // The store holds GMap while the controller's signal holds google; the confirmation must also
    // have closed the sheet.
    expect([store.get("map_preference"), sheet("map-dialog")]).toEqual(["GMap", null]);
  });

  it("switches the theme at once and stores it", async () => {
    await openSettings();
    fireEvent.click(row("ThemeMode"));
    await until(() => marked("theme-dialog") === "system");
    choose("theme-dialog", "dark");
    // Waits on the service's own signal, which is what the row's label and the app's look follow.
    await until(() => registry.find(ThemeModeService).themeMode.value === "dark");
    expect(preferences.get("themeCodeKey")).toBe("dark");
  });

  it("follows the phone's language across restarts, whatever the phone is set to then", async () => {
    await openSettings();
    fireEvent.click(row("LanguageSettings"));
    await until(() => marked("language-dialog") === "system");
    choose("language-dialog", "en_US");
    await until(() => currentLocale.value?.languageCode === "en");
    // An explicit choice is kept in two forms: the full code with the follow flag in the default
    // store, and the short code in the preferences.
    expect([
      store.get("language"),
      store.get("language_follow_system"),
      preferences.get("languageCodeKey"),
    ]).toEqual(["en_US", false, "en"]);
    fireEvent.click(row("LanguageSettings"));
    await until(() => marked("language-dialog") === "en_US");
    choose("language-dialog", "system");
    await until(() => currentLocale.value?.languageCode === "zh");
    // Following the phone still records the language in use, zh_CN, but removes the short code.
    // Its absence is what makes the next start ask the phone.
    expect([
      store.get("language"),
      store.get("language_follow_system"),
      preferences.get("languageCodeKey"),
    ]).toEqual(["zh_CN", true, undefined]);
    // A restart on a phone now set to English shows English.
    phoneLanguage = "en-GB";
    // A second service over the same preferences plays the restart. The region is dropped: en-GB
    // gives en.
    new LanguageService(preferences, () => phoneLanguage).init();
    expect(currentLocale.value?.languageCode).toBe("en");
  });
});

describe("the cache", () => {
  // The pairs 1023 and 1024, and 1_048_575 and 1_048_576, stand on either side of a unit step; the
  // last row goes past the largest unit.
  it.each([
    [0, "0B"],
    [-5, "0B"],
    [1023, "1023B"],
    [1024, "1KB"],
    [1536, "2KB"],
    [1_048_575, "1024KB"],
    [1_048_576, "1MB"],
    [5 * 1024 ** 5, "5120TB"],
  ])("%i bytes show as %s", (bytes, shown) => {
    expect(formatCacheSize(bytes)).toBe(shown);
  });

  // A missing value counts as BMap, while a name the app does not offer, such as AMap, falls to
  // google.
  it.each([
    [undefined, "baidu"],
    ["BMap", "baidu"],
    ["GMap", "google"],
    ["AMap", "google"],
  ])("a stored map %s shows as %s", (stored, shown) => {
    expect(mapStorageToDisplay(stored)).toBe(shown);
  });

  it("shows the size, clears after the question and shows the new size; a failure says so", async () => {
    // 1536 and 3,145,728 bytes make 3,147,264, which is about 3.001 after two divisions by 1024
    // and so shows as 3MB.
    platform.cacheDirectory.files.set("images/a/b.png", 1536);
    platform.cacheDirectory.files.set("video.mp4", 1024 * 1024 * 3);
    const settings = await openSettings();
    expect(row("ClearCache").textContent).toContain("3MB");
    fireEvent.click(row("ClearCache"));
    fireEvent.click(await screen.findByText("确认清除"));
    // The handler sets null after clearing, so 0B can only come from a new measurement.
    await until(() => settings.cacheSize.value === "0B");
    expect(overlays.toastEntry.value?.text).toBe("清理缓存成功");

    // Added after the last measurement, so the row still says 0B. Had the failed clear measured
    // again, the final check would meet 10B.
    platform.cacheDirectory.files.set("locked.png", 10);
    platform.cacheDirectory.locked.add("locked.png");
    fireEvent.click(row("ClearCache"));
    fireEvent.click(await screen.findByText("确认清除"));
    await until(() => overlays.toastEntry.value?.kind === "error");
    expect(overlays.toastEntry.value?.text).toBe("清理缓存失败，请稍后重试");
    expect(settings.cacheSize.value).toBe("0B");
  });

  it("a cache that cannot be measured shows 0MB", async () => {
    // Makes the measurement fail, which gives 0MB; a cache that is merely empty gives 0B.
    platform.cacheDirectory.missing = true;
    const settings = await openSettings();
    expect(settings.cacheSize.value).toBe("0MB");
  });
});

describe("the logout", () => {
  // What the logout removes, and the app's settings it keeps.
  const REMOVED = [
    "userInfo",
    "userBaseInfo",
    "isLoggedIn",
    "loginTime",
    "source",
    "token",
    "loginSource",
    "lastLoggedInEmail",
    "lastLoggedInPhone",
    "selectedCountryCode",
  ];
  const KEPT = [
    "distance_unit",
    "map_preference",
    "language",
    "language_follow_system",
    "caring_mode_enabled",
  ];

  it("every key it must remove is one the logout routine removes, and no setting is", () => {
    // Filtering down to the offending keys makes a failure name them. The cast is needed because
    // includes on a list of literal keys does not accept a plain string.
    expect(REMOVED.filter((key) => !(LOGOUT_KEYS as readonly string[]).includes(key))).toEqual([]);
    expect(KEPT.filter((key) => (LOGOUT_KEYS as readonly string[]).includes(key))).toEqual([]);
  });

  it("tells the server under the old session, removes the account's keys, keeps the settings and lands on the login page", async () => {
    // The session is created in the simulated cloud itself, so the server side knows the id that
    // the logout sends.
    const { sessionId } = createSession(stand.cloud.state, DEMO.userId);
    // Every key gets a value first; otherwise the removal check would pass for keys that were
    // never set.
    for (const key of [...REMOVED, ...KEPT]) store.set(key, key === "userInfo" ? { sessionId } : "x");
    nav.addLoadedPages(Login);
    registry.put(
      new LogoutRoutine({
        store: () => store,
        navigator: nav,
        overlays,
        loginPage: () => "MobileNumberLogin",
        sessionId: () => sessionId,
        // Socket, HTTP session and current device play no part in what is checked, so these steps
        // do nothing.
        closeSocket: () => undefined,
        clearHttpSession: () => undefined,
        clearCurrentDevice: () => undefined,
        // The logout call itself is kept, so that a request reaches the simulated cloud and its
        // headers can be read.
        logoutRequest: (session) => Api.logout(session),
      }),
      { permanent: true },
    );
    await openSettings();
    fireEvent.click(screen.getByTestId("settings-logout"));
    fireEvent.click(await screen.findByText("确认"));
    await until(() => nav.current?.def.name === "MobileNumberLogin");
    // Waited for separately from the login page, so the test does not depend on which of the two
    // comes first.
    await until(() => stand.cloud.requests.some((r) => r.path.endsWith("/login/loginOut")));
    const logout = stand.cloud.requests.find((r) => r.path.endsWith("/login/loginOut"));
    expect(logout?.headers.sessionid).toBe(sessionId);
    expect(REMOVED.filter((key) => store.get(key) !== undefined)).toEqual([]);
    expect(KEPT.filter((key) => store.get(key) === undefined)).toEqual([]);
    // This key was not among those set above, so the logout itself must have written it.
    expect(store.get("skipPlaceholder")).toBe(true);
    // Settings and the page below it are gone, which leaves no way back into the account's pages.
    expect(nav.stack.value).toHaveLength(1);
  });
});
