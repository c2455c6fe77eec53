import type { ComponentChildren } from "preact";
import { Icon } from "../../ui/icons";

export interface ReminderRowProps {
  label: string;
  /** The value at the right; shown grey as a hint while `placeholder` is set. */
  value: ComponentChildren;
  placeholder?: boolean;
  onTap: () => void;
  testId?: string;
}

/** A card row: label, value and a forward arrow; a tap anywhere on it opens its picker. */
export function ReminderRow({ label, value, placeholder, onTap, testId }: ReminderRowProps) {
  return (
    <button type="button" class="reminder-row" data-testid={testId} onClick={() => onTap()}>
      <span class="reminder-row-label">{label}</span>
      <span class="reminder-row-value" data-placeholder={placeholder ? "true" : undefined}>
        {value}
      </span>
      <Icon name="chevron" weight={2} class="reminder-chevron" />
    </button>
  );
}

/** The full-width dark save button of the editors. */
export function ReminderSaveButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="reminder-save" data-testid="reminder-save" onClick={() => onTap()}>
      {label}
    </button>
  );
}
