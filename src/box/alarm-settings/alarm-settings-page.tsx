/*
 * Draws the page on which a box's alarm switches are set and from which its alarm phone numbers
 * are opened. The outer view gets the controller and passes it to the page frame and to the body.
 * The body reads the controller's signals as it renders and sends a tap back as a method call, so
 * the switch position lives in the controller alone. That is why a refused save can put a switch
 * back without any code here.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { MineCard, MineDivider, MineItem, MineItemWithSwitch } from "../../ui/mine-rows";
import { BoxPageFrame } from "../frame/box-page-frame";
import { AlarmsettingsController } from "./alarm-settings-controller";
import "./alarm-settings.css";
import { pageServices } from "../../core/page-services";

function AlarmSettingsView() {
  const controller = useController(AlarmsettingsController);
  return (
    <BoxPageFrame controller={controller} title={tr("AlarmSettingsPageTitle")}>
      <AlarmSettingsBody controller={controller} />
    </BoxPageFrame>
  );
}

function AlarmSettingsBody({ controller }: { controller: AlarmsettingsController }) {
  // The same two conditions under which the controller's `change` returns without doing anything:
  // a switch left enabled then would take a tap that is neither shown nor saved. The loaded config
  // is needed because the body of a save is built from it.
  const disabled = !controller.canEdit.value || controller.alarmConfig.value === null;
  return (
    <div class="alarm-settings" data-testid="alarm-settings">
      <MineCard>
        <MineItemWithSwitch
          icon="phoneInTalk"
          title={tr("PhoneAlarm")}
          value={controller.phoneAlarmEnabled.value}
          disabled={disabled}
          onChanged={(value) => void controller.onPhoneAlarmChanged(value)}
        />
        <MineDivider />
        <MineItemWithSwitch
          icon="email"
          title={tr("SMSAlarm")}
          value={controller.smsAlarmEnabled.value}
          disabled={disabled}
          onChanged={(value) => void controller.onSMSAlarmChanged(value)}
        />
      </MineCard>
      <MineCard>
        <MineItem icon="phone" title={tr("PhoneSettings")} onTap={() => controller.onPhoneSettingsTap()} />
      </MineCard>
      <h2 class="alarm-settings-heading">{tr("AlarmType")}</h2>
      <MineCard>
        <MineItemWithSwitch
          icon="warning"
          title={tr("SOSAlarm")}
          value={controller.sosAlarmEnabled.value}
          disabled={disabled}
          onChanged={(value) => void controller.onSOSAlarmChanged(value)}
        />
        <MineDivider />
        <MineItemWithSwitch
          icon="fence"
          title={tr("PathAlarm")}
          value={controller.pathAlarmEnabled.value}
          disabled={disabled}
          onChanged={(value) => void controller.onPathAlarmChanged(value)}
        />
      </MineCard>
      <MineCard>
        <p class="alarm-settings-notice">{tr("AlarmNotice")}</p>
      </MineCard>
    </div>
  );
}

/** The box's alarm switches; arguments {"imei"}, else the current device. */
export const AlarmsettingsPage = definePage({
  name: "AlarmsettingsPage",
  view: AlarmSettingsView,
  // A factory, so `pageServices()` is called when a controller is built and not when this module
  // is loaded.
  controller: () => new AlarmsettingsController(pageServices()),
});
