/*
 * Lays out the edit form for one basic reminder and wires it to its controller. Values flow down
 * from the controller's signals, read while rendering, and taps and typing go back up as method
 * calls, so the view keeps no state of its own. A picked time or typed text therefore appears once
 * the controller has stored it.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { formatTimeOfDay } from "../channel/clock-list-entry";
import { CommandTextField } from "../frame/box-page-frame";
import {
  BasicReminderEditController,
  basicReminderEditServices,
  MAX_CONTENT_LENGTH,
} from "./basic-reminder-edit-controller";
import { REMINDER_NAME_KEY } from "./reminder-models";
import { ReminderRow, ReminderSaveButton } from "./reminder-rows";
import { intervalOptionKey } from "./reminder-rules";
import "../frame/box-frame.css";
import "./reminders.css";

/**
 * The title depends on `controller.type`, a plain field and not a signal, so changing it after the
 * first render would not redraw the title. The handlers use `void` because the controller methods
 * return promises that nothing here waits for; a refusal is shown by the controller as a toast.
 */
function BasicReminderEditView() {
  const controller = useController(BasicReminderEditController);
  return (
    <div class="box-page reminder-edit" data-builder={controller.builderId}>
      <CommonTransparentAppBar title={tr(REMINDER_NAME_KEY[controller.type])} />
      <div class="reminder-edit-body">
        <section class="reminder-card">
          <ReminderRow
            label={tr("ReminderStartTime")}
            value={formatTimeOfDay(controller.startTime.value)}
            onTap={() => void controller.selectStartTime()}
            testId="reminder-start"
          />
          <ReminderRow
            label={tr("ReminderEndTime")}
            value={formatTimeOfDay(controller.endTime.value)}
            onTap={() => void controller.selectEndTime()}
            testId="reminder-end"
          />
          <ReminderRow
            label={tr("ReminderInterval")}
            value={tr(intervalOptionKey(controller.interval.value))}
            onTap={() => void controller.selectInterval()}
            testId="reminder-interval"
          />
        </section>
        <section class="reminder-card reminder-content-card">
          <h2 class="reminder-card-title">{tr("ReminderContent")}</h2>
          <CommandTextField
            value={controller.content.value}
            onInput={(text) => controller.onContentChanged(text)}
            placeholder={tr("PleaseEnter")}
            label={tr("ReminderContent")}
            maxLength={MAX_CONTENT_LENGTH}
            rows={5}
          />
        </section>
        <ReminderSaveButton label={tr("Save")} onTap={() => void controller.save()} />
      </div>
    </div>
  );
}

/** The water or sit reminder's window, interval and content; arguments {"type", "reminder"}; result the reminder. */
export const BasicReminderEditPage = definePage({
  name: "BasicReminderEditPage",
  view: BasicReminderEditView,
  // The services are gathered inside the factory and not at import, because
  // `registry.find(Drafts)` needs `Drafts` to be available by the time it runs.
  controller: () => new BasicReminderEditController(basicReminderEditServices()),
});
