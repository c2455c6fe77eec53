import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { HomePageState } from "../../core/home-page-state";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon, type IconName, Picture } from "../../ui/icons";
import { settingPageServices } from "../setting-page-controller";
import { type MoreRow, MoreSettingsController } from "./more-settings-controller";
import "./more-settings.css";

interface RowDef {
  title: string;
  desc: string;
  icon: IconName;
  tint: string;
  tap: (c: MoreSettingsController) => unknown;
  /** Shown greyed (a tap then says why). */
  disabled?: (c: MoreSettingsController) => boolean;
}

const ROWS: Record<MoreRow, RowDef> = {
  gear: {
    title: "GearAdjustment",
    desc: "GearAdjustmentDesc",
    icon: "speedGear",
    tint: "#2f7cf6",
    tap: (c) => c.onGearAdjustmentTap(),
    disabled: (c) => c.isGearLocked.value,
  },
  batteryCapacity: {
    title: "BatteryCapacitySettings",
    desc: "SetBatteryCapacity",
    icon: "lowPower",
    tint: "#21a366",
    tap: (c) => c.onBatteryCapacityTap(),
  },
  lighting: {
    title: "LightingSettings",
    desc: "AdjustLightBrightnessAndColor",
    icon: "headlight",
    tint: "#f59f00",
    tap: (c) => c.onLightingSettingsTap(),
  },
  standbyTime: {
    title: "StandbyTime",
    desc: "SetStandbyTime",
    icon: "clock",
    tint: "#7048e8",
    tap: (c) => c.onStandbyTimeTap(),
  },
  language: {
    title: "LanguageSettings",
    desc: "WheelchairLanguageDesc",
    icon: "globe",
    tint: "#1c7ed6",
    tap: (c) => c.onLanguageSettingsTap(),
  },
  unit: {
    title: "UnitSettings",
    desc: "UnitSettingsTips",
    icon: "cruise",
    tint: "#0c8599",
    tap: (c) => c.onUnitSettingsTap(),
  },
  folding: {
    title: "FoldingConfiguration",
    desc: "FoldingConfigurationDesc",
    icon: "fold",
    tint: "#e8590c",
    tap: (c) => c.onFoldingConfigurationTap(),
  },
  levelCalibration: {
    title: "LevelCalibration",
    desc: "CalibrateMachineLevel",
    icon: "slope",
    tint: "#2b8a3e",
    tap: (c) => c.onLevelCalibrationTap(),
  },
  nfcKeys: {
    title: "NFCKeys",
    desc: "NFCKeyManagementAndConfig",
    icon: "nfc",
    tint: "#5f3dc4",
    tap: (c) => c.onNfcKeyTap(),
  },
  deviceInformation: {
    title: "DeviceInformation",
    desc: "DeviceDataStatistics",
    icon: "help",
    tint: "#1971c2",
    tap: (c) => c.onDeviceInformationTap(),
  },
  switchLayout: {
    title: "SwitchLayout",
    desc: "SwitchLayoutDesc",
    icon: "menu",
    tint: "#c2255c",
    tap: (c) => c.onSwitchLayoutTap(),
  },
};

function MoreSettingsView() {
  const controller = useController(MoreSettingsController);
  const layout = controller.layout.value;
  return (
    <main class="more-settings">
      <CommonTransparentAppBar title="" />
      <div class="more-settings-body">
        <section class="more-header" data-testid="more-header">
          <div class="more-header-text">
            <div class="more-header-name">
              <span data-testid="more-device-name">{controller.deviceName.value}</span>
              <button
                type="button"
                class="more-icon-button"
                aria-label={tr("EditDeviceName")}
                onClick={() => void controller.onEditDeviceNameTap()}
              >
                <Icon name="edit" />
              </button>
            </div>
            <span class="more-header-id">{controller.deviceId.value}</span>
          </div>
          <Picture name="wheelchair" class="more-header-picture" />
        </section>
        {layout.cards.map((card) => (
          <ul class="more-card" key={card.join()}>
            {card.map((row) => {
              const def = ROWS[row];
              const disabled = def.disabled?.(controller) ?? false;
              return (
                <li key={row}>
                  <button
                    type="button"
                    class="more-row"
                    data-testid={`more-row-${row}`}
                    aria-disabled={disabled ? "true" : undefined}
                    onClick={() => void def.tap(controller)}
                  >
                    <span class="more-row-icon" style={{ background: def.tint }}>
                      <Icon name={def.icon} color="#ffffff" />
                    </span>
                    <span class="more-row-text">
                      <span class="more-row-title">{tr(def.title)}</span>
                      <span class="more-row-desc">{tr(def.desc)}</span>
                    </span>
                    <Icon name="chevron" class="more-row-chevron" />
                  </button>
                </li>
              );
            })}
          </ul>
        ))}
        {layout.unbind && (
          <button
            type="button"
            class="more-unbind"
            data-testid="more-unbind"
            onClick={() => controller.onDeviceUnbindTap()}
          >
            {tr("UnbindDevice")}
          </button>
        )}
      </div>
    </main>
  );
}

/** The current wheelchair's settings; arguments as the home page's more entry gives them. */
export const MoreSettingsPage = definePage({
  name: "MoreSettingsPage",
  view: MoreSettingsView,
  controller: () =>
    new MoreSettingsController({
      ...settingPageServices(),
      home: () => registry.maybeFind(HomePageState),
    }),
});
