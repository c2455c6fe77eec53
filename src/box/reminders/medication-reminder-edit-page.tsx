/*
 * Draws the medication reminder form and registers it as a page with its own controller. The view
 * keeps no state: it reads the controller's signals, shows either the set value or a prompt in
 * each row, and passes taps and typing back to controller methods. Those methods change the
 * signals, which are what the next render reads. Rules such as the limit on times are enforced in
 * the controller as well, so the view only mirrors them.
 */
import { format } from "date-fns";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { formatTimeOfDay } from "../channel/clock-list-entry";
import { CommandTextField } from "../frame/box-page-frame";
import {
  MAX_DOSAGE_TIMES,
  MAX_NAME_LENGTH,
  MedicationReminderEditController,
  medicationEditServices,
} from "./medication-reminder-edit-controller";
import { NAME_FORBIDDEN } from "./reminder-codec";
import { ReminderRow, ReminderSaveButton } from "./reminder-rows";
import { dosageDisplayText, repeatDaysText } from "./reminder-rules";
import "../frame/box-frame.css";
import "./reminders.css";

function MedicationReminderEditView() {
  // Fields are read through value below, not peek, because only value registers a dependency on
  // the signal.
  const controller = useController(MedicationReminderEditController);
  // Amount and unit are shown only as a pair: an amount of 2 with no unit still gives the prompt,
  // styled as a placeholder. The tests are against null, so an amount of 0 would count as set.
  const amount = controller.dosageAmount.value;
  const unit = controller.dosageUnit.value;
  // An empty list shows the prompt here, although the codec's tests have a reminder without days
  // written as every day.
  const days = controller.repeatDays.value;
  // Dates are shown in local time with dashes, 1 March 2025 as 2025-03-01, unlike the stored form
  // 20250301. Start and end are formatted separately, so either can show the prompt while the
  // other is set.
  const start = controller.treatmentStartDate.value;
  const end = controller.treatmentEndDate.value;
  // Rows must keep the order of this list, since editing and removing address a time by its index.
  // The row key is hour and minute, such as "8:0", which stays unique because the controller
  // refuses to add or edit in a time already present. At twelve times the add button goes away.
  const times = controller.dosageTimes.value;
  // mode is a plain field and not a signal; that suffices because onInit settles it and nothing in
  // the controller changes it later. The name field gets the same MAX_NAME_LENGTH that
  // onNameChanged cuts to, so the two limits cannot drift apart. Handlers that return a promise
  // are marked void because nothing here waits for them.
  return (
    <div class="box-page reminder-edit" data-builder={controller.builderId}>
      <CommonTransparentAppBar
        title={tr("MedicationReminder")}
        actions={
          controller.mode === "edit" && (
            <button
              type="button"
              class="reminder-delete"
              data-testid="reminder-delete"
              onClick={() => void controller.deleteReminder()}
            >
              {tr("Delete")}
            </button>
          )
        }
      />
      <div class="reminder-edit-body">
        <section class="reminder-card">
          <div class="reminder-row reminder-name-row">
            <span class="reminder-row-label">{tr("MedicineName")}</span>
            <CommandTextField
              singleLine
              value={controller.medicineName.value}
              onInput={(text) => controller.onNameChanged(text)}
              placeholder={tr("PleaseEnter")}
              label={tr("MedicineName")}
              maxLength={MAX_NAME_LENGTH}
              forbidden={NAME_FORBIDDEN}
            />
          </div>
          <ReminderRow
            label={tr("Dosage")}
            value={amount !== null && unit !== null ? dosageDisplayText(amount, unit) : tr("PleaseSet")}
            placeholder={amount === null || unit === null}
            onTap={() => void controller.setDosage()}
            testId="reminder-dosage"
          />
        </section>
        <section class="reminder-card">
          <ReminderRow
            label={tr("UsageCycle")}
            value={days.length > 0 ? repeatDaysText(days) : tr("PleaseSelect")}
            placeholder={days.length === 0}
            onTap={() => void controller.selectUsageCycle()}
            testId="reminder-cycle"
          />
          <ReminderRow
            label={tr("TreatmentStartDate")}
            value={start ? format(start, "yyyy-MM-dd") : tr("PleaseSelect")}
            placeholder={!start}
            onTap={() => void controller.selectStartDate()}
            testId="reminder-start-date"
          />
          <ReminderRow
            label={tr("TreatmentEndDate")}
            value={end ? format(end, "yyyy-MM-dd") : tr("PleaseSelect")}
            placeholder={!end}
            onTap={() => void controller.selectEndDate()}
            testId="reminder-end-date"
          />
        </section>
        <section class="reminder-card" data-testid="dosage-times">
          <div class="reminder-times-title">
            <span class="reminder-row-label">{tr("DailyDosageCount")}</span>
            {times.length < MAX_DOSAGE_TIMES && (
              <button
                type="button"
                class="reminder-time-add"
                data-testid="add-time"
                aria-label={tr("SelectTime")}
                onClick={() => void controller.addDosageTime()}
              >
                <Icon name="add" weight={2.4} />
              </button>
            )}
          </div>
          {times.map((time, index) => (
            <div key={`${time.hour}:${time.minute}`} class="reminder-time-row" data-testid="dosage-time">
              <button
                type="button"
                class="reminder-time-edit"
                onClick={() => void controller.editDosageTime(index)}
              >
                <span class="reminder-row-label">{tr("SelectTime")}</span>
                <span class="reminder-time-chip">{formatTimeOfDay(time)}</span>
              </button>
              <button
                type="button"
                class="reminder-time-remove"
                aria-label={`${tr("Delete")} ${formatTimeOfDay(time)}`}
                onClick={() => controller.removeDosageTime(index)}
              >
                <Icon name="close" weight={2.4} />
              </button>
            </div>
          ))}
        </section>
        <ReminderSaveButton label={tr("Save")} onTap={() => void controller.save()} />
      </div>
    </div>
  );
}

/**
 * A medication reminder being added or changed; arguments {"mode": "add"} or {"mode": "edit",
 * "reminder"}; result the reminder or "delete".
 */
export const MedicationReminderEditPage = definePage({
  name: "MedicationReminderEditPage",
  view: MedicationReminderEditView,
  // Services are gathered when the factory runs and not when the module loads, so the registry
  // lookup for Drafts happens only once a controller is needed.
  controller: () => new MedicationReminderEditController(medicationEditServices()),
});
