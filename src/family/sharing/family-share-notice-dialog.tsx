/*
 * Puts the risk notice on screen and turns the user's answer into one of two callbacks. The view
 * keeps the tick in a signal of its own, and that signal alone enables the agree button. Its
 * buttons close the sheet with true or false, and the sheet's promise then decides which callback
 * runs.
 */
import { useSignal } from "@preact/signals";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import "./sharing.css";

/**
 * Each pair holds the translation keys of a risk's title and its content. The title key also
 * serves as the list key, so it must stay unique.
 */
const ITEMS = [
  ["RiskSelfBearTitle", "RiskSelfBearContent"],
  ["AuthorizeCarefullyTitle", "AuthorizeCarefullyContent"],
  ["TerminateAuthorizationTitle", "TerminateAuthorizationContent"],
] as const;

/** The risks of sharing a family's devices; "Agree" only once the user ticked that they read them. */
export function FamilyShareNoticeDialog({
  onAgree,
  onCancel,
}: {
  onAgree: () => void;
  onCancel: () => void;
}) {
  // Starts unticked on each mount, so a tick given in an earlier sheet does not carry over.
  const isAgreed = useSignal(false);
  return (
    <div class="share-notice" data-testid="family-share-notice">
      <h2 class="share-notice-title">{tr("FamilyShareNotice")}</h2>
      <div class="share-notice-body">
        <p>{tr("ShareAuthorizationWarning")}</p>
        {ITEMS.map(([title, content]) => (
          <div key={title} class="share-notice-item">
            <strong>{tr(title)}</strong>
            <p>{tr(content)}</p>
          </div>
        ))}
      </div>
      <button
        type="button"
        class="share-notice-tick"
        data-testid="share-notice-tick"
        aria-pressed={isAgreed.value}
        onClick={() => {
          isAgreed.value = !isAgreed.value;
        }}
      >
        <span class="share-notice-mark" data-checked={String(isAgreed.value)}>
          {isAgreed.value && <Icon name="tick" size={14} />}
        </span>
        <span>{tr("HaveReadAndUnderstoodRisk")}</span>
      </button>
      <PrimaryButton disabled={!isAgreed.value} onTap={onAgree}>
        {tr("Agree")}
      </PrimaryButton>
      <PrimaryButton neutral onTap={onCancel}>
        {tr("Cancel")}
      </PrimaryButton>
    </div>
  );
}

/** Shows the notice as a bottom sheet; `onAgree` runs after it has closed, `onDismiss` otherwise. */
export function showFamilyShareNoticeDialog(
  onAgree: () => void,
  overlays: Overlays = defaultOverlays,
  onDismiss: () => void = () => {},
): void {
  // Only a strict true counts as consent: the false of Cancel and the undefined of a sheet closed
  // without a choice both end in onDismiss.
  void overlays
    .bottomSheet<boolean>((close) => (
      <FamilyShareNoticeDialog onAgree={() => close(true)} onCancel={() => close(false)} />
    ))
    .then((agreed) => (agreed === true ? onAgree() : onDismiss()));
}
