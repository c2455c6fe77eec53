/*
 * Draws the settings screen from the controller's signals and sends every tap back to the
 * controller. The view builds groups of plain row data on each render, and Card turns each group
 * into a card of items with dividers between them. The rows keep no state of their own. The
 * controller is built from the page services plus the theme and language services found in the
 * registry, so these two must be registered before the page is opened.
 */
import { Fragment } from "preact";
import { appearance } from "../../app/appearance";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { LanguageService } from "../../core/langs/language-service";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { ThemeModeService } from "../../core/theme/theme-mode-service";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import type { IconName } from "../../ui/icons";
import { MineCard, MineDivider, MineItem } from "../../ui/mine-rows";
import { LANGUAGE_LABEL } from "./app-settings-dialogs";
import { SettingsController } from "./settings-controller";
import "./settings.css";
import { APP_VERSION } from "../app-version/build-version";

/** The app's own version, as the build names it. */
export const APP_VERSION_TEXT = `V${APP_VERSION}`;

/**
 * The key does three jobs: it is the translation key of the title, the list key within the card
 * and the end of the test id, as in settings-ClearCache. It therefore has to be unique on the
 * page.
 */
interface Row {
  key: string;
  icon: IconName;
  subtitle?: string;
  value?: string;
  /**
   * May return a promise. Card discards the result, so errors have to be dealt with inside the
   * handler.
   */
  tap: () => unknown;
}

/**
 * The divider goes in front of each row but the first, so two rows get one line and no card begins
 * or ends with one.
 */
function Card({ rows }: { rows: Row[] }) {
  return (
    <MineCard>
      {rows.map((row, index) => (
        <Fragment key={row.key}>
          {index > 0 && <MineDivider height={1} indent={56} />}
          <MineItem
            icon={row.icon}
            tintIcon
            iconSize={30}
            title={tr(row.key)}
            subtitle={row.subtitle}
            value={row.value}
            testId={`settings-${row.key}`}
            onTap={() => void row.tap()}
          />
        </Fragment>
      ))}
    </MineCard>
  );
}

function SettingsView() {
  const c = useController(SettingsController);
  const dark = appearance.theme.value === "dark";
  // Null means the size is still being measured, at the start and again after a clear; the row
  // then shows the Calculating text.
  const cache = c.cacheSize.value;
  // Null until onInit has run. The row's value is then left undefined, because the label table is
  // looked up only with a real choice.
  const language = c.languageChoice.value;
  // Built inside the view and not as a constant, because the translated texts and signal values
  // have to be read at render time to follow a change.
  const cards: Row[][] = [
    [
      {
        key: "PersonalProfile",
        icon: "person",
        subtitle: tr("NicknameGenderContactInfo"),
        // The arrow function keeps the method bound to the controller; passed bare, it would lose
        // the this it needs to reach userInfo and the navigator.
        tap: () => c.onPersonalProfileTap(),
      },
      { key: "AccountManagement", icon: "password", tap: () => c.onAccountManagementTap() },
    ],
    [
      { key: "ThemeMode", icon: "theme", value: tr(c.themeModeLabel.value), tap: () => c.onThemeModeTap() },
      { key: "CaringMode", icon: "heart", tap: () => c.onCaringModeTap() },
      { key: "UnitSettings", icon: "route", value: c.distanceUnit.value, tap: () => c.onUnitSettingsTap() },
      {
        key: "LanguageSettings",
        icon: "globe",
        value: language ? tr(LANGUAGE_LABEL[language]) : undefined,
        tap: () => c.onLanguageSettingsTap(),
      },
      {
        key: "MapPreferences",
        icon: "mapPin",
        value: tr(c.mapProvider.value === "google" ? "googleMap" : "baiduMap"),
        tap: () => c.onMapPreferenceTap(),
      },
    ],
    [
      { key: "CompanyIntroduction", icon: "home", tap: () => c.onCompanyIntroductionTap() },
      { key: "UserAgreement", icon: "document", tap: () => c.onUserAgreementTap() },
      { key: "PrivacyPolicy", icon: "safetySwitch", tap: () => c.onPrivacyPolicyTap() },
      { key: "AppVersion", icon: "upgrade", value: APP_VERSION_TEXT, tap: () => c.onAppVersionTap() },
      {
        key: "ClearCache",
        icon: "trash",
        value: cache ?? tr("Calculating"),
        tap: () => c.onClearCacheTap(),
      },
      { key: "DeviceAntiDisconnection", icon: "bluetooth", tap: () => c.onAntiDisconnectionTap() },
    ],
  ];
  // Each card takes the key of its first row as its own, which requires every group above to hold
  // at least one row.
  return (
    <main class="settings-page" data-dark={dark}>
      <CommonTransparentAppBar title={tr("Settings")} isDark={dark} />
      <div class="settings-list">
        {cards.map((rows) => (
          <Card key={rows[0]!.key} rows={rows} />
        ))}
      </div>
      <div class="settings-footer">
        <button
          type="button"
          class="settings-logout"
          data-testid="settings-logout"
          onClick={() => void c.onLogoutTap()}
        >
          {tr("Logout")}
        </button>
      </div>
    </main>
  );
}

export const SettingsPage = definePage({
  name: "SettingsPage",
  view: SettingsView,
  // A factory, so the registry is searched when a controller is made and not when this module
  // loads, which may be before the services exist.
  controller: () =>
    new SettingsController({
      ...pageServices(),
      themeMode: registry.find(ThemeModeService),
      languages: registry.find(LanguageService),
    }),
});
