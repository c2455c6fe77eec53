import { overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import { PrimaryButton } from "./primary-button";
import "./styles/widgets.css";

export interface ConfirmDialogProps {
  /** A bold line above the message. */
  title?: string;
  content: string;
  /** Label of the confirm button, already translated. */
  confirmText: string;
  /** Fill of the confirm button; dark navy when absent. */
  confirmColor?: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The settings confirmation card: the message, the confirm button and "Cancel" 20 units below. */
export function ConfirmDialog({
  title,
  content,
  confirmText,
  confirmColor,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <div class="ui-confirm">
      {title && <h2 class="ui-confirm-title">{title}</h2>}
      <p class="ui-confirm-content">{content}</p>
      <PrimaryButton color={confirmColor ?? "#171e30"} onTap={onConfirm}>
        {confirmText}
      </PrimaryButton>
      <PrimaryButton neutral onTap={onCancel}>
        {tr("Cancel")}
      </PrimaryButton>
    </div>
  );
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText: string;
  confirmColor?: string;
  /** Whether a tap outside or the back key closes it (as "Cancel"); default true. */
  dismissible?: boolean;
}

/**
 * Shows the card at the bottom of the screen. True when confirmed; a tap outside, the back key and
 * "Cancel" give false. The card is closed before the promise settles.
 */
export async function showConfirmDialog({ dismissible, ...options }: ConfirmOptions): Promise<boolean> {
  const result = await overlays.bottomSheet<boolean>(
    (close) => <ConfirmDialog {...options} onConfirm={() => close(true)} onCancel={() => close(false)} />,
    { dismissible },
  );
  return result === true;
}
