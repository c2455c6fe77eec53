// Profile, account and app settings. Their pages are opened by name through this table.
import type { PageTable } from "../app/navigator";
import { placeholderRoutes } from "../ui/placeholder-page";

export const routes: PageTable = {
  TraveldistancePage: () =>
    import("./travel-distance/travel-distance-page").then((m) => m.TraveldistancePage),
  ...placeholderRoutes({
    SettingsPage: "Settings",
    MedalPage: "MyMedals",
  }),
};
