/*
 * Shows two small dialogs through the shared overlays, each returning a promise that settles when
 * its dialog closes, so callers can await the user's answer.
 */
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { PrimaryButton } from "../../ui/primary-button";
import "./firmware.css";

export interface NoticeOptions {
  title: string;
  /**
   * An empty message drops the paragraph in showNotice, while showConfirm renders it regardless.
   */
  message: string;
}

/** A centred notice with one "GotIt" button; a tap outside closes it too. */
export function showNotice({ title, message }: NoticeOptions): Promise<void> {
  // The closing step turns whatever the dialog resolves with into undefined, so a caller learns
  // that the notice closed but not how.
  return overlays
    .dialog<void>(
      (close) => (
        <div class="fw-dialog" data-testid="notice-dialog">
          <h2 class="fw-dialog-title">{title}</h2>
          {message && <p class="fw-dialog-text">{message}</p>}
          <PrimaryButton color="#05c4ad" onTap={() => close()}>
            {tr("GotIt")}
          </PrimaryButton>
        </div>
      ),
      { tag: "notice" },
    )
    .then(() => undefined);
}

/** A centred question with "Cancel" and "Confirm"; true only when confirmed. */
export async function showConfirm({ title, message }: NoticeOptions): Promise<boolean> {
  const result = await overlays.dialog<boolean>((close) => (
    <div class="fw-dialog" data-testid="confirm-dialog">
      <h2 class="fw-dialog-title">{title}</h2>
      <p class="fw-dialog-text">{message}</p>
      <div class="fw-dialog-row">
        <PrimaryButton neutral onTap={() => close(false)}>
          {tr("Cancel")}
        </PrimaryButton>
        <PrimaryButton color="#05c4ad" onTap={() => close(true)}>
          {tr("Confirm")}
        </PrimaryButton>
      </div>
    </div>
  ));
  // The strict comparison makes only the Confirm button count: Cancel gives false, and a close
  // without a value becomes false as well.
  return result === true;
}
