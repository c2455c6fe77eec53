// Profile, account and app settings. Their pages are opened by name through this table.
import type { PageTable } from "../app/navigator";
import type { Registry } from "../app/registry";
import { ProfileRefresh } from "../core/session/account-refresh";
import type { LogoutRoutine } from "../core/session/logout-routine";
import { placeholderRoutes } from "../ui/placeholder-page";

export const routes: PageTable = {
  TraveldistancePage: () =>
    import("./travel-distance/travel-distance-page").then((m) => m.TraveldistancePage),
  MedalPage: () => import("./medals/medal-page").then((m) => m.MedalPage),
  AppversionPage: () => import("./app-version/appversion-page").then((m) => m.AppversionPage),
  SettingsPage: () => import("./settings/settings-page").then((m) => m.SettingsPage),
  CompanyintroductionPage: () =>
    import("./company/company-introduction-page").then((m) => m.CompanyintroductionPage),
  OfficialmediaPage: () => import("./company/official-media-page").then((m) => m.OfficialmediaPage),
  PersonalprofilePage: () => import("./profile/personalprofile-page").then((m) => m.PersonalprofilePage),
  UsernamesettingsPage: () => import("./profile/usernamesettings-page").then((m) => m.UsernamesettingsPage),
  ChangepasswordPage: () => import("./credentials/change-password-page").then((m) => m.ChangepasswordPage),
  PhonenumbersettingsPage: () =>
    import("./credentials/phone-number-settings-page").then((m) => m.PhonenumbersettingsPage),
  EmailsettingsPage: () => import("./credentials/email-settings-page").then((m) => m.EmailsettingsPage),
  ...placeholderRoutes({
    AccountmanagementPage: "AccountManagement",
  }),
};

/** Reloads the profile through the mine controller, loaded and registered on the first reload. */
class MineProfileRefresh extends ProfileRefresh {
  private loaded: typeof import("./medals/minemain-controller").MinemainController | undefined;

  constructor(private readonly registry: Registry) {
    super();
  }

  /** The account is left: its profile copy goes with it. */
  forget(): void {
    if (this.loaded) this.registry.delete(this.loaded);
  }

  async reloadProfile(): Promise<void> {
    const { MinemainController } = await import("./medals/minemain-controller");
    this.loaded = MinemainController;
    let controller = this.registry.maybeFind(MinemainController);
    if (!controller) {
      controller = this.registry.put(new MinemainController(), { permanent: true });
      controller._ready();
    }
    await controller.reloadProfile();
  }
}

/** The account services other features reach through the registry. */
export function registerAccountServices(registry: Registry, logout: LogoutRoutine): void {
  const refresh = new MineProfileRefresh(registry);
  registry.put(refresh, { as: ProfileRefresh, permanent: true });
  logout.join({ name: "mine controller", phase: "home", onLogout: () => refresh.forget() });
}
