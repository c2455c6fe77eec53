// Wheelchair control and its settings. Its pages are opened by name through this table.
import type { PageTable } from "../app/navigator";
import { placeholderRoutes } from "../ui/placeholder-page";

export const routes: PageTable = {
  VehicleControlPage: () => import("./vehicle/vehicle-control-page").then((m) => m.VehicleControlPage),
  SafetySwitchPage: () => import("./safety/safety-switch-page").then((m) => m.SafetySwitchPage),
  MoreSettingsPage: () => import("./more/more-settings-page").then((m) => m.MoreSettingsPage),
  LanguageSettingsPage: () => import("./language/language-settings-page").then((m) => m.LanguageSettingsPage),
  FoldingSettingsPage: () => import("./folding/folding-settings-page").then((m) => m.FoldingSettingsPage),
  LevelCalibrationPage: () => import("./level/level-calibration-page").then((m) => m.LevelCalibrationPage),
  ...placeholderRoutes({ NfckeyPage: "NFCKeys" }),
};
