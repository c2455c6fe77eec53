// Profile, account and app settings. Their pages are opened by name through this table.
import type { PageTable } from "../app/navigator";

export const routes: PageTable = {
  TraveldistancePage: () =>
    import("./travel-distance/travel-distance-page").then((m) => m.TraveldistancePage),
  MedalPage: () => import("./medals/medal-page").then((m) => m.MedalPage),
  AppversionPage: () => import("./app-version/appversion-page").then((m) => m.AppversionPage),
  SettingsPage: () => import("./settings/settings-page").then((m) => m.SettingsPage),
  CompanyintroductionPage: () =>
    import("./company/company-introduction-page").then((m) => m.CompanyintroductionPage),
  OfficialmediaPage: () => import("./company/official-media-page").then((m) => m.OfficialmediaPage),
  AccountmanagementPage: () =>
    import("./account-management/accountmanagement-page").then((m) => m.AccountmanagementPage),
  PersonalprofilePage: () => import("./profile/personalprofile-page").then((m) => m.PersonalprofilePage),
  UsernamesettingsPage: () => import("./profile/usernamesettings-page").then((m) => m.UsernamesettingsPage),
  ChangepasswordPage: () => import("./credentials/change-password-page").then((m) => m.ChangepasswordPage),
  PhonenumbersettingsPage: () =>
    import("./credentials/phone-number-settings-page").then((m) => m.PhonenumbersettingsPage),
  EmailsettingsPage: () => import("./credentials/email-settings-page").then((m) => m.EmailsettingsPage),
};

export { registerAccountServices } from "./account-services";
