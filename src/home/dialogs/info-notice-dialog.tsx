/*
 * Builds a notice card whose optional parts appear only when there is something to put in them,
 * and opens it as an overlay. The card holds no state: its buttons call the callbacks it is given,
 * and `show` ties `onClose` to the overlay's own close function.
 */
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import "./home-dialogs.css";

export interface InfoNoticeDialogProps {
  title: string;
  message: string;
  items?: readonly string[];
  /**
   * Decides the layout: when missing or empty, only the "GotIt" button is shown and `onAction` is
   * never called.
   */
  actionText?: string;
  onAction?: () => void;
  /** Closes the dialog. */
  onClose: () => void;
}

/** A notice: title, optional message and numbered items, "GotIt" and an optional action. */
export function InfoNoticeDialog({
  title,
  message,
  items,
  actionText,
  onAction,
  onClose,
}: InfoNoticeDialogProps) {
  return (
    <div class="home-card" data-testid="info-notice">
      <p class="home-card-title">{title}</p>
      {message !== "" && <p class="home-card-text">{message}</p>}
      {items && items.length > 0 && (
        <div class="home-card-text home-card-items">
          {items.map((item, index) => (
            <div key={item}>{`${index + 1}. ${item}`}</div>
          ))}
        </div>
      )}
      {actionText ? (
        <>
          <button
            type="button"
            class="home-pill"
            onClick={() => {
              // Closing comes first, so an action that opens another dialog does not start with
              // this one still open.
              onClose();
              onAction?.();
            }}
          >
            {actionText}
          </button>
          <button type="button" class="home-pill home-pill-grey" onClick={onClose}>
            {tr("GotIt")}
          </button>
        </>
      ) : (
        <button type="button" class="home-pill" onClick={onClose}>
          {tr("GotIt")}
        </button>
      )}
    </div>
  );
}

export interface InfoNoticeOptions {
  actionText?: string;
  items?: readonly string[];
  onAction?: () => void;
}

/** Opens the notice over a barrier that closes it when tapped; resolves when it is closed. */
InfoNoticeDialog.show = async (
  title: string,
  message: string,
  options: InfoNoticeOptions = {},
  overlays: Overlays = defaultOverlays,
): Promise<void> => {
  // `close` is called without a value, so the caller cannot tell from the promise which button
  // ended the notice.
  await overlays.dialog((close) => (
    <InfoNoticeDialog title={title} message={message} {...options} onClose={() => close()} />
  ));
};
