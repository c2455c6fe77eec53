/*
 * Draws the two input rows of a login form, one for a phone number and one for a password. The
 * caller passes in the current value and gets each edit back through onInput; neither row keeps
 * any state of its own. Taps on the country code and on the eye are only reported, so what is
 * shown changes when the caller passes new props.
 */
import { tr } from "../../core/langs";
import { Icon } from "../../ui/icons";

interface FieldEvents {
  onFocus?: () => void;
  onBlur?: () => void;
}

export interface CountryPhoneFieldProps extends FieldEvents {
  /** The calling code shown, with or without "+". */
  countryCode: string;
  onCountryTap: () => void;
  value: string;
  onInput: (text: string) => void;
  placeholder: string;
  countryTestId: string;
  inputTestId: string;
}

/** A phone number row: the calling code that opens the country picker, then the number. */
export function CountryPhoneField(props: CountryPhoneFieldProps) {
  // "86" and "+86" both show as "+86"; an empty code shows a bare "+".
  const code = props.countryCode.startsWith("+") ? props.countryCode : `+${props.countryCode}`;
  // The button's explicit type keeps a tap from submitting a form that may surround the row.
  return (
    <div class="login-field">
      <Icon name="phone" class="login-field-icon" />
      <button
        type="button"
        class="login-country ui-hit"
        data-testid={props.countryTestId}
        onClick={props.onCountryTap}
      >
        <span>{code}</span>
        <Icon name="dropDown" weight={2} />
      </button>
      <input
        class="login-input"
        type="tel"
        inputMode="tel"
        enterKeyHint="done"
        autocomplete="tel-national"
        data-testid={props.inputTestId}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
      />
    </div>
  );
}

export interface PasswordFieldProps extends FieldEvents {
  value: string;
  onInput: (text: string) => void;
  /**
   * Held by the caller; onToggle must flip it, or the eye and the input stay as they are.
   */
  visible: boolean;
  onToggle: () => void;
  placeholder: string;
  /**
   * Tells a password manager whether to offer a stored password or a new one.
   */
  autocomplete: "current-password" | "new-password";
  inputTestId: string;
  eyeTestId: string;
  /**
   * Added after login-field, not in its place, so the base style stays.
   */
  class?: string;
}

/** A password row with the eye that shows or hides what is typed. */
export function PasswordField(props: PasswordFieldProps) {
  return (
    <div class={props.class ? `login-field ${props.class}` : "login-field"}>
      <Icon name="password" class="login-field-icon" />
      <input
        class="login-input"
        type={props.visible ? "text" : "password"}
        autocomplete={props.autocomplete}
        autocorrect="off"
        spellcheck={false}
        data-testid={props.inputTestId}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
      />
      <button
        type="button"
        class="login-eye ui-hit"
        data-testid={props.eyeTestId}
        aria-label={tr("ShowPassword")}
        aria-pressed={props.visible ? "true" : "false"}
        onClick={props.onToggle}
      >
        <Icon name={props.visible ? "eye" : "eyeOff"} />
      </button>
    </div>
  );
}
