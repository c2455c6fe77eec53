/*
 * Draws one number's card and the save bar of a phone list. Both are stateless: values come in as
 * props and changes leave through callbacks, so the owner has to store the new text and pass it
 * back. A typed number goes through phoneDigits before the owner gets it, while a remark is handed
 * on as typed.
 */
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { phoneDigits } from "../phone-number";
import "./contacts.css";

/** The longest number a phone field takes. */
export const PHONE_DIGITS = 11;

export interface PhoneCardProps {
  title: string;
  phone: string;
  remark: string;
  onPhone: (text: string) => void;
  onRemark: (text: string) => void;
  /** Without it the card has no delete button. */
  onDelete?: () => void;
}

/** A card of one number: its title, the number, the remark and, where allowed, a delete button. */
export function PhoneCard({ title, phone, remark, onPhone, onRemark, onDelete }: PhoneCardProps) {
  // The title also labels the number field for screen readers, and the remark field gets the title
  // plus its own label, which tells the fields of several cards apart.
  return (
    <li class="phone-card" data-testid="phone-card">
      <label class="phone-card-row">
        <span class="phone-card-title">{title}</span>
        <input
          class="phone-card-input"
          type="tel"
          inputMode="numeric"
          value={phone}
          placeholder={tr("PleaseEnterPhoneNumber")}
          aria-label={title}
          maxLength={PHONE_DIGITS}
          data-testid="phone-input"
          onInput={(event) => {
            const input = event.currentTarget;
            const digits = phoneDigits(input.value, PHONE_DIGITS);
            // Puts the reduced text back at once, so the field shows what onPhone is about to
            // report. Setting the value from script fires no input event, so the handler does not
            // run again.
            if (digits !== input.value) input.value = digits;
            onPhone(digits);
          }}
        />
      </label>
      <label class="phone-card-row">
        <span class="phone-card-label">{tr("Remark")}</span>
        <input
          class="phone-card-input"
          type="text"
          value={remark}
          placeholder={tr("EnterRemark")}
          aria-label={`${title} ${tr("Remark")}`}
          data-testid="remark-input"
          onInput={(event) => onRemark(event.currentTarget.value)}
        />
      </label>
      {onDelete && (
        <button type="button" class="phone-card-delete" data-testid="phone-delete" onClick={() => onDelete()}>
          <Icon name="close" class="phone-card-delete-icon" />
          <span>{tr("Delete")}</span>
        </button>
      )}
    </li>
  );
}

/** The bottom bar: an optional hint above the full-width "Save". */
export function SaveBar({ hint, onSave }: { hint?: string; onSave: () => void }) {
  // An undefined or empty hint draws no hint line, and onSave is called without the click event.
  return (
    <div class="phone-save-bar">
      {hint && <div class="phone-save-hint">{hint}</div>}
      <button type="button" class="phone-save" data-testid="phone-save" onClick={() => onSave()}>
        {tr("Save")}
      </button>
    </div>
  );
}
