/*
 * Draws the alarm clocks of one box and passes taps on to its controller. The page definition
 * builds the AlarmController, the view fetches it with useController and hands it down as a prop,
 * so the list and its cards keep no state of their own. Rendering reads the controller's signals;
 * adding, editing and switching call its methods without waiting for their promises.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr, usesTwelveHourClock } from "../../core/langs/tr";
import { Switch } from "../../ui/switch";
import { BoxEmptyState, BoxPageFrame, DashedAddButton } from "../frame/box-page-frame";
import { AlarmController } from "./alarm-controller";
import { type AlarmModel, clockParts } from "./alarm-model";
import "./alarm.css";
import { pageServices } from "../../core/page-services";
import { Icon } from "../../ui/icons";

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
  // Is false when no alarm may be added. Preact draws nothing for false, so the same value fits
  // both the empty state and the end of the list.
  const add = controller.canAdd.value && (
    <DashedAddButton variant="alarm" label={tr("AddNewAlarm")} onTap={() => void controller.addAlarm()} />
  );
  if (alarms.length === 0) {
    return (
      <div class="alarm-empty" data-testid="alarm-empty">
        <BoxEmptyState icon="alarmAdd" text={tr("NoAlarm")} />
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
  // The meridiem has to be a string, empty when there is none: the switch's label puts it through
  // a template, where undefined would be printed as a word.
  const clock = clockParts(alarm.time, usesTwelveHourClock());
  return (
    <li class="alarm-card" data-enabled={String(alarm.enabled)} data-testid="alarm-card">
      <button type="button" class="alarm-card-main" onClick={() => void controller.editAlarm(alarm)}>
        <span class="alarm-card-time">
          <span class="alarm-time">{clock.digits}</span>
          {clock.meridiem && <span class="alarm-meridiem">{clock.meridiem}</span>}
        </span>
        <span class="alarm-repeat">{alarm.getRepeatText()}</span>
      </button>
      <Icon name="chevron" weight={2} class="alarm-chevron" />
      <Switch
        checked={alarm.enabled}
        label={`${clock.digits}${clock.meridiem && ` ${clock.meridiem}`} ${alarm.getRepeatText()}`}
        onChange={(enabled) => void controller.toggleAlarm(alarm.id, enabled)}
      />
    </li>
  );
}

/** The box's alarm clocks; arguments {"imei"}. */
export const AlarmPage = definePage({
  name: "AlarmPage",
  view: AlarmView,
  controller: () => new AlarmController(pageServices()),
});
