// The fields of the password, phone and e-mail pages.
import type { ComponentChildren } from "preact";
import { appearance } from "../../app/appearance";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon, type IconName } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import "../account-page.css";
import "./credentials.css";

export interface CredentialFieldProps {
  icon: IconName;
  value: string;
  onInput: (text: string) => void;
  placeholder: string;
  testId: string;
  /**
   * "password" adds the eye button and lets visible switch the input type; "tel" and "email" are
   * passed on as both the input type and the keyboard hint.
   */
  kind: "password" | "tel" | "email";
  /** A password field shows its text only while this is true. */
  visible?: boolean;
  /**
   * The field keeps no visibility state: the owner must flip visible in here, or the eye button
   * changes nothing.
   */
  onToggle?: () => void;
  /** Keyboard "done" or Enter. */
  onSubmit?: () => void;
  /**
   * Handed to the browser as it is; "current-password" and "new-password" let a password manager
   * tell an old password from a fresh one.
   */
  autocomplete?: string;
  /** Before the input: the calling-code selector of a phone field. */
  lead?: ComponentChildren;
}

/**
 * A controlled input with an icon, an optional lead and, for passwords, an eye button. Text and
 * visibility both come from props, so it can be rendered again without losing anything.
 */
export function CredentialField(props: CredentialFieldProps) {
  const secret = props.kind === "password";
  return (
    <div class="cred-field">
      <Icon name={props.icon} class="cred-icon" />
      {props.lead}
      <input
        class="cred-input"
        type={secret ? (props.visible ? "text" : "password") : props.kind}
        inputMode={secret ? undefined : props.kind}
        enterKeyHint="done"
        autocomplete={props.autocomplete}
        autocapitalize="off"
        spellcheck={false}
        data-testid={props.testId}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
        onKeyDown={(event) => {
          // There is no form element around the input, so Enter has to be caught here; without
          // onSubmit it does nothing.
          if (event.key === "Enter") props.onSubmit?.();
        }}
      />
      {secret && (
        <button
          type="button"
          class="cred-eye"
          data-testid={`${props.testId}-eye`}
          aria-label={tr(props.visible ? "HidePassword" : "ShowPassword")}
          aria-pressed={props.visible ? "true" : "false"}
          onClick={props.onToggle}
        >
          <Icon name={props.visible ? "eye" : "eyeOff"} />
        </button>
      )}
    </div>
  );
}

/** Hides the keyboard when a tap lands outside the inputs. */
function blurOutside(event: MouseEvent): void {
  // A tap inside an input keeps the focus. Anything else goes on to the blur, including targets
  // that are not HTMLElements, such as SVG shapes.
  const target = event.target;
  if (target instanceof HTMLElement && target.closest("input")) return;
  const active = document.activeElement;
  // Restricted to inputs, so a button that has just been tapped keeps its focus.
  if (active instanceof HTMLElement && active.tagName === "INPUT") active.blur();
}

/**
 * The frame shared by the credential forms: app bar, fields, then one action button. The test id
 * is also the stem for the button's, so "change-password" gives "change-password-button".
 */
export function CredentialPage(props: {
  title: string;
  testId: string;
  children: ComponentChildren;
  action: string;
  /**
   * Governs the button alone; a field's onSubmit still fires while this is false, so the action
   * has to check its input itself.
   */
  enabled: boolean;
  onAction: () => void;
}) {
  const dark = appearance.theme.value === "dark";
  return (
    <main class="acc-page" data-dark={dark} data-testid={props.testId} onClick={blurOutside}>
      <CommonTransparentAppBar title={props.title} isDark={dark} />
      <div class="cred-body">
        {props.children}
        <div class="cred-action">
          <PrimaryButton disabled={!props.enabled} onTap={props.onAction} testId={`${props.testId}-button`}>
            {props.action}
          </PrimaryButton>
        </div>
      </div>
    </main>
  );
}
