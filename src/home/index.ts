// The home page and the entries only it opens. Pages are opened by name through this table.
import type { PageTable } from "../app/navigator";

export const routes: PageTable = {
  NewHomePage: () => import("./new-home-page").then((m) => m.NewHomePage),
};
// The sheets the control pages open over the home's own state.
export { GearSelectorDialog, LayoutSwitchDialog } from "./dialogs";
export type { HomeLayout } from "./home-page-controller";
export { HomePageController } from "./home-page-controller";
export { type LocationCardProps, LocationCardSlot, useLocationCard } from "./location-card-slot";
export { readGeocodeAddress } from "./navigation/geocode-address";
