/*
 * Shows a box's alarm numbers as cards with edit and delete buttons, and an add button below them.
 * The view draws the controller's list and hands taps back to it; asking, checking, saving and
 * undoing a refused save all happen in the controller. The page definition at the end ties the
 * view to a controller built with the app's real dialogs.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { MineCard } from "../../ui/mine-rows";
import { PrimaryButton } from "../../ui/primary-button";
import { BoxEmptyState, BoxPageFrame } from "../frame/box-page-frame";
import {
  type AlarmPhoneNumber,
  AlarmphonenumbersettingController,
  alarmPhoneServices,
  displayLabel,
  MAX_ALARM_PHONES,
} from "./alarm-phone-controller";
import "./alarm-settings.css";

function AlarmPhoneView() {
  const controller = useController(AlarmphonenumbersettingController);
  return (
    <BoxPageFrame controller={controller} title={tr("PhoneNumberSetting")}>
      <AlarmPhoneBody controller={controller} />
    </BoxPageFrame>
  );
}

/**
 * One number's card. `entry` is the item as it was when drawn; the controller finds it again by id
 * in its current list after the dialog closes, so a card that is out of date cannot bring back an
 * old list.
 */
function PhoneCard({
  controller,
  entry,
}: {
  controller: AlarmphonenumbersettingController;
  entry: AlarmPhoneNumber;
}) {
  return (
    <li>
      <MineCard testId="alarm-phone-card">
        <div class="alarm-phone-card">
          <div class="alarm-phone-texts">
            <span class="alarm-phone-label">{displayLabel(entry)}</span>
            <span class="alarm-phone-number">{entry.phone}</span>
          </div>
          <button
            type="button"
            class="alarm-phone-action"
            data-testid="alarm-phone-edit"
            onClick={() => void controller.onEditTap(entry)}
          >
            {tr("AlarmPhoneEdit")}
          </button>
          <button
            type="button"
            class="alarm-phone-action alarm-phone-delete"
            data-testid="alarm-phone-delete"
            onClick={() => void controller.onDeleteTap(entry)}
          >
            {tr("AlarmPhoneDelete")}
          </button>
        </div>
      </MineCard>
    </li>
  );
}

/**
 * Cards are keyed by id. A number just added has a time-based id until the list is read back and
 * numbered from "0", so its card is then built anew and should hold no state of its own.
 */
function AlarmPhoneBody({ controller }: { controller: AlarmphonenumbersettingController }) {
  const phones = controller.phoneNumbers.value;
  // At or above the limit, not just equal to it: the server may hold more than three numbers, and
  // four give a disabled button reading 4/3. The controller checks the limit again on a tap.
  const full = phones.length >= MAX_ALARM_PHONES;
  return (
    <div class="alarm-phones" data-testid="alarm-phones">
      {phones.length > 0 ? (
        <ul class="alarm-phone-list">
          {phones.map((entry) => (
            <PhoneCard key={entry.id} controller={controller} entry={entry} />
          ))}
        </ul>
      ) : (
        <BoxEmptyState icon="phone" text={tr("NoAlarmPhone")} testId="alarm-phone-empty" />
      )}
      <div class="alarm-phone-add" data-testid="alarm-phone-add">
        <PrimaryButton
          color="var(--color-accent-fill)"
          disabled={full}
          onTap={() => void controller.onAddTap()}
        >
          <Icon name="add" size={18} weight={2.4} />
          <span>
            {full ? `${tr("AlarmPhoneAdd")} (${phones.length}/${MAX_ALARM_PHONES})` : tr("AlarmPhoneAdd")}
          </span>
        </PrimaryButton>
      </div>
    </div>
  );
}

/** The box's alarm numbers; arguments {"imei"}, else the current device. */
export const AlarmphonenumbersettingPage = definePage({
  name: "AlarmphonenumbersettingPage",
  view: AlarmPhoneView,
  // A function rather than a ready controller, so that each call starts with its own empty list,
  // confirmed copy and write count.
  controller: () => new AlarmphonenumbersettingController(alarmPhoneServices()),
});
