// Wheelchair control and its settings. Its pages are opened by name through this table.
import type { PageTable } from "../app/navigator";
import { placeholderRoutes } from "../ui/placeholder-page";

export const routes: PageTable = placeholderRoutes({
  VehicleControlPage: "VehicleControl",
  SafetySwitchPage: "SafetySwitch",
  MoreSettingsPage: "MoreSettings",
});
