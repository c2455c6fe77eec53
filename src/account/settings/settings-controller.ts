/*
 * Holds the settings screen's state as signals and turns each row tap into a page, a dialog, a
 * cache clear or a logout. When the controller starts, onInit copies the passed profile and the
 * stored map, unit and language into that state, then starts measuring the cache without waiting
 * for it. Dialog answers come back through promises and go straight into the matching signal; the
 * theme label instead follows the theme service. Work that resumes after a dialog or a cache
 * operation looks at isClosed before it writes a signal or shows a toast, because the page may
 * have gone in the meantime.
 */
import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import type { DictDataModel } from "../../core/dictionaries/dict-data-model";
import { DictHelper } from "../../core/dictionaries/dict-helper";
import type { LanguageService } from "../../core/langs/language-service";
import { tr } from "../../core/langs/tr";
import { LogoutRoutine } from "../../core/session/logout-routine";
import type { ThemeModeService } from "../../core/theme/theme-mode-service";
import { defaultStore } from "../../models/default-store";
import { UserInfoModel } from "../../models/user-info-model";
import { CacheDirectory } from "../../platform/cache-directory";
import { showConfirm } from "../../ui/dialog";
import {
  type LanguageChoice,
  mapSettingsDialog,
  showLanguageSelectDialog,
  showThemeModeDialog,
  THEME_MODE_LABEL,
  unitSettingsDialog,
} from "./app-settings-dialogs";

const TAG = "Settings";
const UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/** Bytes as the cache row shows them: the whole number in the largest unit up to TB, no space. */
export function formatCacheSize(bytes: number): string {
  // Negated so that NaN, which fails every comparison, ends here together with zero and negative
  // sizes.
  if (!(bytes > 0)) return "0B";
  let value = bytes;
  let unit = 0;
  // The bound on unit stops at TB, so beyond it the number grows instead: 5 * 1024 ** 5 bytes show
  // as 5120TB.
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // Rounding comes after the unit is chosen: 1536 bytes are 1.5 KB and show as 2KB, while
  // 1,048,575 bytes stay just under 1024 KB in the loop and show as 1024KB.
  return `${Math.round(value)}${UNITS[unit]}`;
}

/** "baidu" for the stored "BMap" (or nothing stored), "google" for anything else. */
export function mapStorageToDisplay(stored: string | undefined): "baidu" | "google" {
  return (stored ?? "BMap") === "BMap" ? "baidu" : "google";
}

export interface SettingsDeps {
  nav: Navigator;
  overlays: Overlays;
  themeMode: ThemeModeService;
  languages: LanguageService;
}

/** The settings hub: its rows' values, the pages and dialogs they open, the cache and the logout. */
export class SettingsController extends Controller {
  readonly builderId = "settings";
  userInfo: UserInfoModel = new UserInfoModel({});
  /** null while the size is being worked out. */
  readonly cacheSize = signal<string | null>(null);
  /**
   * This value and the map's hold until onInit has read the store.
   */
  readonly distanceUnit = signal("km");
  readonly mapProvider = signal<"baidu" | "google">("baidu");
  /** The language row's value: the phone's, Chinese or English, as the app keeps it. */
  readonly languageChoice = signal<LanguageChoice | null>(null);
  /** The theme row's value, following the theme service (a reload keeps what was chosen). */
  readonly themeModeLabel = computed(() => THEME_MODE_LABEL[this.themeMode.themeMode.value]);
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly themeMode: ThemeModeService;
  private readonly languages: LanguageService;

  constructor(deps: SettingsDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.themeMode = deps.themeMode;
    this.languages = deps.languages;
  }

  override onInit(): void {
    // With no argument, or one of another kind, the empty model stays, so the pages opened from
    // here still receive a UserInfoModel.
    if (this.arguments instanceof UserInfoModel) this.userInfo = this.arguments;
    // Without a default store, or without a stored value, this gives baidu, and the unit below
    // becomes km.
    this.mapProvider.value = mapStorageToDisplay(defaultStore()?.getString("map_preference"));
    this.distanceUnit.value = defaultStore()?.getString("distance_unit") ?? "km";
    const stored = this.languages.storedLanguage;
    // Translates the service's short codes into the dialog's choices; a value other than zh or en,
    // a missing one included, counts as following the phone.
    this.languageChoice.value = stored === "zh" ? "zh_CN" : stored === "en" ? "en_US" : "system";
    // Not awaited, so the other rows need not wait for the disk. getCacheSize catches measuring
    // errors itself, which keeps this call from ending in an unhandled rejection.
    void this.getCacheSize();
  }

  async getCacheSize(): Promise<void> {
    let text: string;
    try {
      // The lookup stands inside the try as well, so an error thrown there is treated like a
      // failed measurement.
      text = formatCacheSize(await registry.find(CacheDirectory).size());
    } catch (error) {
      log(TAG, `获取缓存大小失败: ${String(error)}`);
      // A failure still replaces null, or the row would stay on its waiting text; an empty cache
      // reads 0B instead.
      text = "0MB";
    }
    if (!this.isClosed) this.cacheSize.value = text;
  }

  private open(page: string, args?: unknown): void {
    void this.nav.to(page, args === undefined ? {} : { arguments: args });
  }

  onPersonalProfileTap(): void {
    this.open("PersonalprofilePage", this.userInfo);
  }

  onAccountManagementTap(): void {
    this.open("AccountmanagementPage", this.userInfo);
  }

  onThemeModeTap(): Promise<void> {
    // Nothing is written back here, unlike for unit, language and map: themeModeLabel recomputes
    // when the service's mode changes.
    return showThemeModeDialog(this.overlays);
  }

  onCaringModeTap(): void {
    this.open("CaringmodePage");
  }

  async onUnitSettingsTap(): Promise<void> {
    const unit = await unitSettingsDialog(this.overlays);
    // A dismissed dialog gives no unit and leaves the row alone. This line changes only what is
    // shown; it stores nothing.
    if (unit && !this.isClosed) this.distanceUnit.value = unit;
  }

  async onLanguageSettingsTap(): Promise<void> {
    const choice = await showLanguageSelectDialog(this.overlays);
    if (choice && !this.isClosed) this.languageChoice.value = choice;
  }

  async onMapPreferenceTap(): Promise<void> {
    const map = await mapSettingsDialog(this.overlays);
    // The dialog answers in the stored form, such as GMap, so the answer takes the same mapping as
    // the value read in onInit.
    if (map && !this.isClosed) this.mapProvider.value = mapStorageToDisplay(map);
  }

  onCompanyIntroductionTap(): void {
    this.open("CompanyintroductionPage");
  }

  onUserAgreementTap(): void {
    this.openDocument(DictHelper.userAgreement, "UserAgreement", "WithdrawAgreementConfirm");
  }

  onPrivacyPolicyTap(): void {
    this.openDocument(DictHelper.privacyPolicy, "PrivacyPolicy", "WithdrawPrivacyAgreementConfirm");
  }

  /** A legal document on the protocol page, titled by its entry or else by the row. */
  private openDocument(entry: DictDataModel | undefined, titleKey: string, confirmKey: string): void {
    // The text falls back only when it is missing, but the title also when the label is empty, so
    // the page still has a heading.
    this.open("ProtocolpresentationPage", {
      dictValue: entry?.dictValue ?? "",
      dictLabel: entry?.dictLabel || tr(titleKey),
      confirmKey,
    });
  }

  onAppVersionTap(): void {
    this.open("AppversionPage");
  }

  onAntiDisconnectionTap(): void {
    log(TAG, "设备防断联");
    this.open("AntidisconnectionprotectionPage");
  }

  async onClearCacheTap(): Promise<void> {
    const confirmed = await showConfirm({
      message: tr("ConfirmClearAllCacheMessage"),
      confirmText: tr("ConfirmClearCache"),
      overlays: this.overlays,
      testId: "clear-cache-confirm",
    });
    if (!confirmed) return;
    try {
      await registry.find(CacheDirectory).clear();
    } catch (error) {
      log(TAG, `清除缓存失败: ${String(error)}`);
      // The failure is logged even after the page has closed; only the toast needs it open. The
      // row keeps its earlier size, as nothing is measured again.
      if (!this.isClosed) this.overlays.toast(tr("ClearCacheFailed"), "error");
      return;
    }
    if (this.isClosed) return;
    this.overlays.toast(tr("ClearCacheSuccess"), "success");
    // Null brings back the waiting text, so the old size is not taken for the new one. The size is
    // then measured afresh rather than assumed to be zero.
    this.cacheSize.value = null;
    await this.getCacheSize();
  }

  async onLogoutTap(): Promise<void> {
    const confirmed = await showConfirm({
      message: tr("LogoutConfirm"),
      confirmText: tr("Confirm"),
      overlays: this.overlays,
      testId: "logout-confirm",
    });
    if (confirmed) await this.loginOut();
  }

  /** The one logout of every path: session, profile and account keys go, the app settings stay. */
  loginOut(): Promise<void> {
    return registry.find(LogoutRoutine).run("settings");
  }
}
