// The rows the overseas pages are made of: the e-mail / phone tabs and the account input.
import type { ComponentChildren } from "preact";
import { tr } from "../../core/langs";
import { Icon } from "../../ui/icons";
import "../mobile-number-login-page.css";
import "../password/password-pages.css";
import "../email/email-pages.css";
import "./overseas.css";

/** The keyboard's action key. */
const DONE = { keyName: "Enter" };

/**
 * A button's position in the tuple is its tab number: 0 for e-mail, 1 for phone. The selection is
 * not kept here; `index` comes from the page. A tap on the tab already chosen still calls
 * `onSwitch`, and so clears what was typed.
 */
export function OverseasTabs({ index, onSwitch }: { index: number; onSwitch: (index: number) => void }) {
  return (
    <div class="login-tabs overseas-tabs" role="tablist">
      {(["email", "phone"] as const).map((icon, tab) => (
        <button
          key={icon}
          type="button"
          role="tab"
          aria-selected={index === tab ? "true" : "false"}
          aria-label={tr(tab === 0 ? "enterEmailAddress" : "enterPhoneNumber")}
          class="login-tab"
          data-testid={`overseas-tab-${tab}`}
          onClick={() => onSwitch(tab)}
        >
          <Icon name={icon} />
        </button>
      ))}
      <span class="login-tab-bar" data-tab={String(index)} />
    </div>
  );
}

/** The account row: whatever comes first (a country chip, a calling code), then the input. */
export function AccountRow({
  tab,
  value,
  onInput,
  phoneHint = "enterPhoneNumber",
  children,
}: {
  tab: number;
  value: string;
  onInput: (text: string) => void;
  /**
   * Used for the placeholder of the phone tab; the e-mail tab ignores it.
   */
  phoneHint?: "enterPhone" | "enterPhoneNumber";
  children?: ComponentChildren;
}) {
  // Any tab other than 0 counts as phone. The flag also picks the input's `key`, so a switch
  // mounts a new element instead of changing the type of the old one.
  const email = tab === 0;
  return (
    <div class="login-field">
      {children}
      <input
        key={email ? "email" : "phone"}
        class="login-input"
        type={email ? "email" : "tel"}
        inputMode={email ? "email" : "tel"}
        enterKeyHint="done"
        autocomplete={email ? "email" : "tel-national"}
        autocapitalize="off"
        spellcheck={false}
        data-testid="overseas-account-input"
        placeholder={tr(email ? "enterEmailAddress" : phoneHint)}
        value={value}
        onInput={(event) => onInput(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Enter gives up the focus and submits nothing.
          if (event.key === DONE.keyName) event.currentTarget.blur();
        }}
      />
    </div>
  );
}

/** A tap on empty space closes the keyboard. */
export function blurOnEmptyTap(event: MouseEvent): void {
  // The click that focuses an input also bubbles up to here; without this return the field would
  // lose its focus at once.
  if (event.target instanceof HTMLInputElement) return;
  // A button counts as empty space: tapping it does its own work and also blurs the input.
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

export function WideButton({
  label,
  enabled = true,
  testId,
  onTap,
}: {
  label: string;
  /**
   * When left out the button is active, and `onTap` has to cope with empty input.
   */
  enabled?: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="login-main-button password-button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
