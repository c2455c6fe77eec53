/*
 * Draws the alarm editor: time wheels, repeat row, label field, Save, and Delete when an existing
 * alarm is edited. The view keeps no state of its own; widgets report to `AlarmEditController`,
 * whose signals and wheel positions feed what is shown. Wheels report item indexes, so the order
 * of the item lists is part of the contract with the controller's change methods. The page
 * definition builds the controller with the app's services.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { WheelPicker } from "../../ui/wheel-picker";
import { CommandTextField } from "../frame/box-page-frame";
import { AlarmEditController, alarmEditServices, MAX_LABEL_LENGTH } from "./alarm-edit-controller";
import "./alarm.css";
import { Icon } from "../../ui/icons";

/**
 * The index is what `onAmPmChanged` receives, 0 for AM and 1 for PM, so the order must stay.
 */
const AM_PM = ["AM", "PM"];
/**
 * Index equals hour, 0 to 23, so `onHourChanged` can take the index as it is on the 24-hour clock.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, "0"));
// A 12-hour clock's half of the day begins at 12.
const TWELVE_HOURS = Array.from({ length: 12 }, (_, index) => String(index === 0 ? 12 : index));
/**
 * Index equals minute; `onMinuteChanged` stores it unchanged.
 */
const MINUTES = Array.from({ length: 60 }, (_, minute) => String(minute).padStart(2, "0"));

/** The wheels of one clock: hour and minute, and on the 12-hour clock AM/PM after them. */
function TimeWheels({ controller }: { controller: AlarmEditController }) {
  // A plain field fixed when the controller was built, not a signal. Items and index arithmetic
  // therefore stay on the same clock while the editor is open: index 6 is 06 on one, and 6 AM or 6
  // PM on the other.
  const twelveHour = controller.twelveHour;
  return (
    <section
      class="alarm-edit-card alarm-time-picker"
      data-testid="alarm-time-picker"
      data-clock={twelveHour ? "12" : "24"}
    >
      <div class="alarm-wheel">
        <div class="alarm-wheel-caption">{tr("Hour")}</div>
        <WheelPicker
          items={twelveHour ? TWELVE_HOURS : HOURS}
          label={tr("Hour")}
          position={controller.hourController}
          onSelected={(hour) => controller.onHourChanged(hour)}
        />
      </div>
      <div class="alarm-wheel">
        <div class="alarm-wheel-caption">{tr("Minute")}</div>
        <WheelPicker
          items={MINUTES}
          label={tr("Minute")}
          position={controller.minuteController}
          onSelected={(minute) => controller.onMinuteChanged(minute)}
        />
      </div>
      {twelveHour && (
        <div class="alarm-wheel alarm-wheel-ampm">
          <div class="alarm-wheel-caption" />
          <WheelPicker
            items={AM_PM}
            size="small"
            label="AM/PM"
            position={controller.amPmController}
            onSelected={(index) => controller.onAmPmChanged(index)}
          />
        </div>
      )}
    </section>
  );
}

/**
 * Reads the label and the repeat text from signals, so both follow the controller. A typed label
 * goes through `onContentChanged`, which cuts it to `MAX_LABEL_LENGTH`, and comes back as the
 * field's value. The handlers' promises are dropped with `void`, since the controller itself shows
 * the dialogs and closes the page.
 */
function AlarmEditView() {
  const controller = useController(AlarmEditController);
  // `mode` is set from the page arguments in `onInit`; anything other than "edit" counts as "add",
  // which leaves out the Delete button.
  const editing = controller.mode === "edit";
  return (
    <div class="box-page alarm-edit" data-builder={controller.builderId}>
      <CommonTransparentAppBar
        title={tr("AlarmSettings")}
        actions={
          editing && (
            <button
              type="button"
              class="alarm-delete"
              data-testid="alarm-delete"
              onClick={() => void controller.deleteAlarm()}
            >
              {tr("Delete")}
            </button>
          )
        }
      />
      <div class="alarm-edit-body">
        <TimeWheels controller={controller} />

        <button
          type="button"
          class="alarm-edit-card alarm-repeat-row"
          data-testid="alarm-repeat"
          onClick={() => void controller.showRepeatDialog()}
        >
          <span class="alarm-repeat-label">{tr("Repeat")}</span>
          <span class="alarm-repeat-value">{controller.getRepeatText()}</span>
          <Icon name="chevron" weight={2} class="alarm-chevron" />
        </button>
        <p class="alarm-repeat-hint">{tr("RepeatHint")}</p>

        <section class="alarm-edit-card alarm-label-card">
          <h2 class="alarm-label-title">{tr("ReminderContent")}</h2>
          <CommandTextField
            value={controller.content.value}
            onInput={(text) => controller.onContentChanged(text)}
            placeholder={tr("PleaseEnter")}
            label={tr("ReminderContent")}
            maxLength={MAX_LABEL_LENGTH}
          />
        </section>

        <button
          type="button"
          class="alarm-save"
          data-testid="alarm-save"
          onClick={() => void controller.saveAlarm()}
        >
          {tr("Save")}
        </button>
      </div>
    </div>
  );
}

/** One alarm's time, repeat days and label; arguments {"mode", "alarm"}; result the alarm or "delete". */
export const AlarmEditPage = definePage({
  name: "AlarmEditPage",
  view: AlarmEditView,
  // The services are made anew for each controller, so an editor opened after a language switch
  // gets that language's clock.
  controller: () => new AlarmEditController(alarmEditServices()),
});
