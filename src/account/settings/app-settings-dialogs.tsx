// The settings page's choice sheets: theme, language, distance unit and map provider.
import { signal } from "@preact/signals";
import { log } from "../../app/log";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import { EventBusExtension } from "../../core/events/app-event-bus";
import { LanguageService } from "../../core/langs/language-service";
import { enUS, zhCN } from "../../core/langs/locale";
import { tr } from "../../core/langs/tr";
import { type ThemeMode, ThemeModeService } from "../../core/theme/theme-mode-service";
import { defaultStore } from "../../models/default-store";
import { showConfirm } from "../../ui/dialog";
import { Icon } from "../../ui/icons";
import "./app-settings-dialogs.css";

export interface ChoiceOption<T> {
  value: T;
  label: string;
}

function ChoiceSheet<T>({
  options,
  current,
  onChoose,
  onCancel,
  testId,
}: {
  options: readonly ChoiceOption<T>[];
  current: T | null;
  onChoose: (value: T) => void;
  onCancel: () => void;
  testId: string;
}) {
  return (
    <div class="acc-choice" data-testid={testId}>
      <div class="acc-choice-card">
        {options.map((option) => (
          <button
            key={String(option.value)}
            type="button"
            class="acc-choice-option"
            data-value={String(option.value)}
            aria-pressed={option.value === current}
            onClick={() => onChoose(option.value)}
          >
            <span class="acc-choice-label">{option.label}</span>
            <span class="acc-choice-mark">
              {option.value === current && <Icon name="check" size={18} color="#16a34a" />}
            </span>
          </button>
        ))}
      </div>
      <button type="button" class="acc-choice-card acc-choice-cancel" onClick={onCancel}>
        {tr("Cancel")}
      </button>
    </div>
  );
}

/** A sheet of options with the current one marked; answers the one chosen, undefined when dismissed. */
function choose<T>(
  testId: string,
  options: readonly ChoiceOption<T>[],
  current: () => T | null,
  overlays: Overlays,
  /** Runs on a tap; answering false keeps the sheet open. */
  accept: (value: T) => boolean | Promise<boolean> = () => true,
): Promise<T | undefined> {
  return overlays.bottomSheet<T>(
    (close) => (
      <ChoiceSheet
        testId={testId}
        options={options}
        current={current()}
        onCancel={() => close()}
        onChoose={async (value) => {
          if (await accept(value)) close(value);
        }}
      />
    ),
    { tag: testId },
  );
}

/** The label of each theme mode, as the sheet offers it and the settings row shows the chosen one. */
export const THEME_MODE_LABEL: Readonly<Record<ThemeMode, string>> = {
  system: "genSuiXiTong",
  light: "liangSeZhuTi",
  dark: "anSeZhuTi",
};

export async function showThemeModeDialog(overlays: Overlays = defaultOverlays): Promise<void> {
  const service = registry.find(ThemeModeService);
  const modes: ThemeMode[] = ["system", "light", "dark"];
  const mode = await choose<ThemeMode>(
    "theme-dialog",
    modes.map((value) => ({ value, label: tr(THEME_MODE_LABEL[value]) })),
    () => service.themeMode.peek(),
    overlays,
  );
  if (!mode) return;
  log("Settings", { system: "切换到跟随系统模式", light: "切换到白天模式", dark: "切换到黑夜模式" }[mode]);
  await service.changeThemeMode(mode);
}

export type LanguageChoice = "system" | "zh_CN" | "en_US";

/** The label of each language choice, as the sheet offers it and the settings row shows the chosen one. */
export const LANGUAGE_LABEL: Readonly<Record<LanguageChoice, string>> = {
  system: "genSuiXiTong",
  zh_CN: "simplifiedChinese",
  en_US: "english",
};

/** The language the user chose: the phone's, Chinese or English (null for a stored value of neither). */
export function storedLanguageChoice(): LanguageChoice | null {
  const store = defaultStore();
  const stored = store?.getString("language");
  const follow = store?.getBool("language_follow_system") ?? true;
  if (follow) return "system";
  return stored === "zh_CN" || stored === "en_US" ? stored : null;
}

/**
 * Chinese, English or the phone's language. Following the phone stores no language of the app's
 * own, so a later change of the phone's language is followed at the next start. Answers the choice
 * made, undefined when the sheet was dismissed.
 */
export async function showLanguageSelectDialog(
  overlays: Overlays = defaultOverlays,
): Promise<LanguageChoice | undefined> {
  const store = defaultStore();
  const follow = store?.getBool("language_follow_system") ?? true;
  log("语言选择", `storedLanguage: ${store?.getString("language")}, followSystem: ${follow}`);
  const current = storedLanguageChoice();
  const choices: LanguageChoice[] = ["system", "zh_CN", "en_US"];
  const choice = await choose<LanguageChoice>(
    "language-dialog",
    choices.map((value) => ({ value, label: tr(LANGUAGE_LABEL[value]) })),
    () => current,
    overlays,
  );
  if (!choice) return undefined;
  const languages = registry.find(LanguageService);
  if (choice === "system") {
    log("语言选择", "切换到跟随系统");
    const phone = languages.phoneLocale;
    const language = phone.languageCode === "zh" ? "zh_CN" : "en_US";
    store?.set("language", language);
    store?.set("language_follow_system", true);
    await store?.flush();
    log("语言选择", `已写入存储: ${language} (跟随系统), followSystem: true`);
    await languages.followPhoneLanguage();
    EventBusExtension.fireEvent(new AppEvent(AppEventType.languageChanged));
    return choice;
  }
  log("语言选择", choice === "zh_CN" ? "切换到简体中文" : "切换到English");
  store?.set("language", choice);
  store?.set("language_follow_system", false);
  await store?.flush();
  log("语言选择", `已写入存储: ${choice}, followSystem: false`);
  await languages.changeLanguage(choice === "zh_CN" ? zhCN : enUS);
  EventBusExtension.fireEvent(new AppEvent(AppEventType.languageChanged));
  return choice;
}

export type DistanceUnit = "km" | "mi";

/** Answers the unit chosen (stored under "distance_unit"), or null when dismissed. */
export async function unitSettingsDialog(overlays: Overlays = defaultOverlays): Promise<DistanceUnit | null> {
  const store = defaultStore();
  const unit = await choose<DistanceUnit>(
    "unit-dialog",
    [
      { value: "km", label: `${tr("kilometers")}(km)` },
      { value: "mi", label: `${tr("miles")}(mi)` },
    ],
    () => {
      const stored = store?.getString("distance_unit") ?? "km";
      return stored === "km" || stored === "mi" ? stored : null;
    },
    overlays,
  );
  if (!unit) return null;
  store?.set("distance_unit", unit);
  log("Settings", `选择了单位: ${unit}`);
  return unit;
}

export type MapProvider = "BMap" | "GMap";

function setMap(map: MapProvider, current: { value: MapProvider | null }): void {
  const store = defaultStore();
  log("MapSettings Dialog", `设置地图为: ${map}`);
  store?.set("map_preference", map);
  log("MapSettings Dialog", `验证存储的值: ${store?.getString("map_preference")}`);
  current.value = map;
}

/**
 * Answers the provider chosen (stored under "map_preference"), or null when dismissed. Google asks
 * first, over the sheet: a cancel there leaves the sheet open and the choice as it was.
 */
export async function mapSettingsDialog(overlays: Overlays = defaultOverlays): Promise<MapProvider | null> {
  const stored = defaultStore()?.getString("map_preference") ?? "BMap";
  log("MapSettings Dialog", `获取当前地图: ${stored}`);
  const current = signal<MapProvider | null>(stored === "BMap" || stored === "GMap" ? stored : null);
  const map = await choose<MapProvider>(
    "map-dialog",
    [
      { value: "BMap", label: `${tr("baiduMap")}(Baidu)` },
      { value: "GMap", label: `${tr("googleMap")}(Google)` },
    ],
    () => current.value,
    overlays,
    (value) => {
      if (value === "BMap") {
        log("地图选择", "切换到百度地图");
        setMap("BMap", current);
        return true;
      }
      log("地图选择", "切换到谷歌地图");
      return showConfirm({
        message: tr("googleMapVPNHint"),
        confirmText: tr("Confirm"),
        confirmColor: "var(--color-accent-fill)",
        overlays,
        testId: "google-map-confirm",
      }).then((confirmed) => {
        if (confirmed) setMap("GMap", current);
        return confirmed;
      });
    },
  );
  if (!map) return null;
  log("Settings", `选择了地图: ${map}`);
  log("地图选择", "地图偏好已更新，定时器将自动刷新 H5");
  return map;
}
