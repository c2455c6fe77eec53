/*
 * Draws a box's timed reminders as a list of picture cards: water and sitting first, then one card
 * for each medication reminder, then an add button while the controller allows another. The view
 * obtains the controller and passes it down. Cards take their texts and switch positions from the
 * controller's values while rendering, and taps and switch changes go back as controller calls.
 * The components here keep no state of their own, so a change has to go through the controller to
 * show.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { Switch } from "../../ui/switch";
import { formatTimeOfDay } from "../channel/clock-list-entry";
import { BoxPageFrame, DashedAddButton } from "../frame/box-page-frame";
import { type MedicationReminderModel, REMINDER_NAME_KEY, ReminderType } from "./reminder-models";
import { dosageTimesLine, intervalCardKey } from "./reminder-rules";
import { TimedReminderController, timedReminderServices } from "./timed-reminder-controller";
import "./reminders.css";

/**
 * The water and sit members have to equal the values of ReminderType, because BasicCard passes its
 * type straight on as the art. The value also ends up in the card's data-art and test id, so a
 * renamed member changes those as well.
 */
type Art = "water" | "sit" | "medication";

/** The card's own picture: a tinted field with the reminder's sign at the right. */
function ReminderArt({ art }: { art: Art }) {
  // The picture fills its card by slicing: it is held to the right edge, so on a narrower card the
  // left side is cut and the sign stays visible. The group's transform scales first and shifts
  // afterwards, which moves the halo's centre from (300, 70) to 300 × 0.7 + 80 = 290 and 70 × 0.7
  // − 5 = 44.
  return (
    <svg class="reminder-art" viewBox="0 0 358 130" preserveAspectRatio="xMaxYMid slice" aria-hidden="true">
      {/* The sign keeps to the card's upper right, clear of the switch below it. */}
      <g transform="translate(80 -5) scale(0.7)">
        <circle cx="300" cy="70" r="52" class="reminder-art-halo" />
        {art === "water" && (
          <path d="M300 32c-18 24-28 40-28 54a28 28 0 0 0 56 0c0-14-10-30-28-54z" class="reminder-art-sign" />
        )}
        {art === "sit" && (
          <g class="reminder-art-sign">
            <circle cx="296" cy="36" r="9" />
            <path d="M292 50h10l6 26h18v10h-26l-4-14h-4v30h-10z" />
            <path d="M270 96h24v8h-24z" />
          </g>
        )}
        {art === "medication" && (
          <g class="reminder-art-sign">
            <rect x="268" y="56" width="64" height="28" rx="14" transform="rotate(-35 300 70)" />
            <path d="M300 47l-18 26" stroke="#fff" stroke-width="4" />
          </g>
        )}
      </g>
    </svg>
  );
}

function ReminderCard({
  art,
  title,
  middle,
  bottom,
  bottomTestId,
  enabled,
  onTap,
  onToggle,
}: {
  art: Art;
  title: string;
  middle: string;
  bottom: string;
  /**
   * Left out by the water and sit cards; the bottom line then carries no test id.
   */
  bottomTestId?: string;
  enabled: boolean;
  onTap: () => void;
  onToggle: (value: boolean) => void;
}) {
  // The switch sits beside the main button, not inside it: nested buttons are invalid HTML, and a
  // tap on the switch would bubble up and open the editor too. Medication cards all share one test
  // id, since it is built from the art alone.
  return (
    <li
      class="reminder-picture-card"
      data-art={art}
      data-enabled={String(enabled)}
      data-testid={`reminder-card-${art}`}
    >
      <ReminderArt art={art} />
      <button type="button" class="reminder-picture-main" onClick={() => onTap()}>
        <span class="reminder-picture-title">
          {title}
          <Icon name="chevron" weight={2} class="reminder-chevron" />
        </span>
        <span class="reminder-picture-middle">{middle}</span>
        <span class="reminder-picture-bottom" data-testid={bottomTestId}>
          {bottom}
        </span>
      </button>
      <div class="reminder-picture-switch">
        <Switch checked={enabled} label={`${title} ${middle}`} onChange={onToggle} />
      </div>
    </li>
  );
}

function BasicCard({ controller, type }: { controller: TimedReminderController; type: ReminderType }) {
  // Water and sit exist once each, so the type alone names the reminder for reading, editing and
  // switching; medication reminders need an id for the switch.
  const reminder = controller.reminderOf(type).value;
  return (
    <ReminderCard
      art={type}
      title={tr(REMINDER_NAME_KEY[type])}
      middle={tr("StartsAt", { time: formatTimeOfDay(reminder.startTime) })}
      bottom={tr(intervalCardKey(reminder.intervalMinutes))}
      enabled={reminder.isEnabled}
      onTap={() => void controller.editBasicReminder(type)}
      onToggle={(value) => void controller.toggleBasicReminder(type, value)}
    />
  );
}

function MedicationCard({
  controller,
  reminder,
}: {
  controller: TimedReminderController;
  reminder: MedicationReminderModel;
}) {
  // Three dosage times give a count of 3 in the middle line and the three times below it. The
  // formatter is handed in so that they are written the same way as the start time on the basic
  // cards.
  return (
    <ReminderCard
      art="medication"
      title={tr("MedicationReminder")}
      middle={tr("TimesPerDay", { count: reminder.dosageTimes.length })}
      bottom={dosageTimesLine(reminder.dosageTimes, formatTimeOfDay)}
      bottomTestId="medication-times"
      enabled={reminder.isEnabled}
      onTap={() => void controller.editMedicationReminder(reminder)}
      onToggle={(value) => void controller.toggleMedicationReminder(reminder.id, value)}
    />
  );
}

function TimedReminderList({ controller }: { controller: TimedReminderController }) {
  // Medication cards are keyed by id, so removing one from the middle leaves the other cards'
  // elements in place. The add button is wrapped in a list item because a list may hold only list
  // items as its children.
  return (
    <ul class="reminder-list" data-testid="reminder-list">
      <BasicCard controller={controller} type={ReminderType.water} />
      <BasicCard controller={controller} type={ReminderType.sit} />
      {controller.medicationReminders.value.map((reminder) => (
        <MedicationCard key={reminder.id} controller={controller} reminder={reminder} />
      ))}
      {controller.canAdd.value && (
        <li class="reminder-list-add">
          <DashedAddButton
            variant="reminders"
            label={tr("AddMedicationReminder")}
            onTap={() => void controller.addMedicationReminder()}
          />
        </li>
      )}
    </ul>
  );
}

function TimedReminderView() {
  // The list is a component of its own, so its reads of the reminders run only when the frame
  // renders its children.
  const controller = useController(TimedReminderController);
  return (
    <BoxPageFrame controller={controller} title={tr("TimedReminder")}>
      <TimedReminderList controller={controller} />
    </BoxPageFrame>
  );
}

/** The box's water, sit and medication reminders; arguments {"imei"}. */
export const TimedReminderPage = definePage({
  name: "TimedReminderPage",
  view: TimedReminderView,
  // A factory, so the services are gathered when a controller is made and not when the module
  // loads.
  controller: () => new TimedReminderController(timedReminderServices()),
});
