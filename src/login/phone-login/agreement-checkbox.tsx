/*
 * Draws the agreement row without state of its own: the tick lives in the signal passed in, so the
 * page can make its button depend on the same value. The row holds the flip handler, and a tap on
 * the box or the plain text bubbles up to it. The two links stop that bubbling, run their optional
 * callback and then open their document.
 */
import type { Signal } from "@preact/signals";
import { tr, wordGap } from "../../core/langs";
import { openPolicy } from "./open-policy";
import { documentName } from "./policy-links";
import "./phone-login.css";
import { Icon } from "../../ui/icons";

export interface AgreementCheckboxProps {
  /** The page's tick; the box shows and flips it. */
  value: Signal<boolean>;
  /**
   * Runs before the document opens and does not replace the opening.
   */
  onUserManualTap?: () => void;
  onPrivacyPolicyTap?: () => void;
  /** Appended after the links behind a full-width comma. */
  suffixText?: string;
}

/** "I have read User Agreement and Privacy Policy": a tap on the row flips the tick, a link opens its document. */
export function AgreementCheckbox({
  value,
  onUserManualTap,
  onPrivacyPolicyTap,
  suffixText,
}: AgreementCheckboxProps) {
  const ticked = value.value;
  const gap = wordGap();
  // The box button has no handler of its own; a second flip there would undo the row's flip on the
  // same tap.
  const flip = () => {
    value.value = !value.peek();
  };
  return (
    <div class="agreement-row" data-testid="agreement-row" onClick={flip}>
      <button
        type="button"
        class="agreement-box ui-hit"
        aria-pressed={ticked ? "true" : "false"}
        aria-label={tr("AgreeToPolicies")}
        data-checked={String(ticked)}
        data-testid="agreement-box"
      >
        {ticked && <Icon name="check" />}
      </button>
      <span class="agreement-text">
        {tr("IHaveRead")}
        {gap}
        <button
          type="button"
          class="policy-link ui-hit"
          onClick={(event) => {
            // Without this the click would also reach the row and change the tick of a user who
            // only wants to read.
            event.stopPropagation();
            onUserManualTap?.();
            openPolicy("user", documentName("user"));
          }}
        >
          {documentName("user")}
        </button>
        {gap}
        {tr("And")}
        {gap}
        <button
          type="button"
          class="policy-link ui-hit"
          onClick={(event) => {
            event.stopPropagation();
            onPrivacyPolicyTap?.();
            openPolicy("privacy", documentName("privacy"));
          }}
        >
          {documentName("privacy")}
        </button>
        {suffixText ? `${tr("ListComma")}${suffixText}` : null}
      </span>
    </div>
  );
}
