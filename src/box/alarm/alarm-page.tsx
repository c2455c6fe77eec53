import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Switch } from "../../ui/switch";
import { formatTimeOfDay } from "../channel/clock-list-entry";
import { BoxPageFrame, DashedAddButton } from "../frame/box-page-frame";
import { AlarmController } from "./alarm-controller";
import { type AlarmModel, meridiem } from "./alarm-model";
import "./alarm.css";

function AlarmView() {
  const controller = useController(AlarmController);
  return (
    <BoxPageFrame controller={controller} title={tr("Alarm")}>
      <AlarmList controller={controller} />
    </BoxPageFrame>
  );
}

function AlarmList({ controller }: { controller: AlarmController }) {
  const alarms = controller.alarms.value;
  const add = controller.canAdd.value && (
    <DashedAddButton variant="alarm" label={tr("AddNewAlarm")} onTap={() => void controller.addAlarm()} />
  );
  if (alarms.length === 0) {
    return (
      <div class="alarm-empty" data-testid="alarm-empty">
        <div class="alarm-empty-center">
          <AlarmAddIcon />
          <span>{tr("NoAlarm")}</span>
        </div>
        <div class="alarm-bottom">{add}</div>
      </div>
    );
  }
  return (
    <ul class="alarm-list" data-testid="alarm-list">
      {alarms.map((alarm) => (
        <AlarmItem key={alarm.id} alarm={alarm} controller={controller} />
      ))}
      {add && <li class="alarm-list-add">{add}</li>}
    </ul>
  );
}

function AlarmItem({ alarm, controller }: { alarm: AlarmModel; controller: AlarmController }) {
  return (
    <li class="alarm-card" data-enabled={String(alarm.enabled)} data-testid="alarm-card">
      <button type="button" class="alarm-card-main" onClick={() => void controller.editAlarm(alarm)}>
        <span class="alarm-card-time">
          <span class="alarm-time">{formatTimeOfDay(alarm.time)}</span>
          <span class="alarm-meridiem">{meridiem(alarm.time)}</span>
        </span>
        <span class="alarm-repeat">{alarm.getRepeatText()}</span>
      </button>
      <svg class="alarm-chevron" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
        <path d="M9 6l6 6-6 6" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
      <Switch
        checked={alarm.enabled}
        label={`${formatTimeOfDay(alarm.time)} ${alarm.getRepeatText()}`}
        onChange={(enabled) => void controller.toggleAlarm(alarm.id, enabled)}
      />
    </li>
  );
}

function AlarmAddIcon() {
  return (
    <svg class="alarm-empty-icon" viewBox="0 0 96 96" aria-hidden="true" fill="none" stroke="currentColor">
      <circle cx="48" cy="52" r="30" stroke-width="5" />
      <path d="M48 38v28M34 52h28" stroke-width="5" stroke-linecap="round" />
      <path d="M20 22l12-10M76 22L64 12" stroke-width="5" stroke-linecap="round" />
    </svg>
  );
}

/** The box's alarm clocks; arguments {"imei"}. */
export const AlarmPage = definePage({
  name: "AlarmPage",
  view: AlarmView,
  controller: () => new AlarmController(),
});
