// Wheelchair control and its settings. Its pages are opened by name through this table.
import type { PageTable } from "../app/navigator";

export const routes: PageTable = {
  VehicleControlPage: () => import("./vehicle/vehicle-control-page").then((m) => m.VehicleControlPage),
  SafetySwitchPage: () => import("./safety/safety-switch-page").then((m) => m.SafetySwitchPage),
  MoreSettingsPage: () => import("./more/more-settings-page").then((m) => m.MoreSettingsPage),
  LanguageSettingsPage: () => import("./language/language-settings-page").then((m) => m.LanguageSettingsPage),
  FoldingSettingsPage: () => import("./folding/folding-settings-page").then((m) => m.FoldingSettingsPage),
  LevelCalibrationPage: () => import("./level/level-calibration-page").then((m) => m.LevelCalibrationPage),
  NfckeyPage: () => import("./nfc/nfckey-page").then((m) => m.NfckeyPage),
  AddnfccardPage: () => import("./nfc/addnfccard-page").then((m) => m.AddnfccardPage),
  // The settings page's anti-disconnection row opens it by this name.
  AntidisconnectionprotectionPage: () =>
    import("./anti-disconnection/antidisconnectionprotection-page").then(
      (m) => m.AntidisconnectionprotectionPage,
    ),
};
