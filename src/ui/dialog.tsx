import type { ComponentChildren } from "preact";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import { PrimaryButton } from "./primary-button";
import "./styles/dialog.css";

/**
 * How a dialog looks:
 * - `sheet`: a card at the foot of the screen, the message left-aligned, wide buttons stacked;
 * - `panel`: a centred card, wide buttons (side by side with `row`), an optional badge above the title;
 * - `card`: a centred card, round buttons side by side;
 * - `pill`: a centred card that fits its text, pill buttons stacked.
 */
export type DialogVariant = "sheet" | "panel" | "card" | "pill";

export interface DialogButton<T> {
  /** Already translated. */
  text: string;
  value: T;
  /** The main choice is filled with the accent; the second is grey. Default "main". */
  tone?: "main" | "second";
  /** Fill of a main button in a sheet or panel, instead of the variant's accent. */
  color?: string;
  disabled?: boolean;
}

export interface DialogProps<T> {
  variant: DialogVariant;
  title?: string;
  /** A picture above the title, in the dialog's badge. */
  icon?: ComponentChildren;
  message?: string;
  /** Shown numbered under the message. */
  items?: readonly string[];
  /** Anything else between the message and the buttons. */
  children?: ComponentChildren;
  buttons: readonly DialogButton<T>[];
  /** Buttons side by side; a card always has them so. */
  row?: boolean;
  testId?: string;
  /** Extra classes for a use that changes the look a little (width, colours). */
  class?: string;
  onButton: (value: T) => void;
}

/** A main button's fill; a sheet's is the button's own (near-black, the accent in the dark theme). */
const ACCENT: Record<DialogVariant, string | undefined> = {
  sheet: undefined,
  panel: "var(--color-accent-fill)",
  card: undefined,
  pill: undefined,
};

function Button<T>({
  variant,
  button,
  onButton,
}: {
  variant: DialogVariant;
  button: DialogButton<T>;
  onButton: (value: T) => void;
}) {
  const second = button.tone === "second";
  if (variant === "sheet" || variant === "panel") {
    return (
      <PrimaryButton
        neutral={second}
        color={second ? undefined : (button.color ?? ACCENT[variant])}
        disabled={button.disabled}
        onTap={() => onButton(button.value)}
      >
        {button.text}
      </PrimaryButton>
    );
  }
  return (
    <button
      type="button"
      class="ui-dialog-button"
      data-tone={second ? "second" : "main"}
      disabled={button.disabled}
      onClick={() => onButton(button.value)}
    >
      {button.text}
    </button>
  );
}

/** The app's one dialog: title, message, numbered items or other content, and its buttons. */
export function Dialog<T>({
  variant,
  title,
  icon,
  message,
  items,
  children,
  buttons,
  row,
  testId,
  class: extra,
  onButton,
}: DialogProps<T>) {
  const classes = ["ui-dialog", `ui-dialog-${variant}`, extra].filter(Boolean).join(" ");
  return (
    <div class={classes} data-testid={testId}>
      {icon !== undefined && <div class="ui-dialog-icon">{icon}</div>}
      {title !== undefined && <h2 class="ui-dialog-title">{title}</h2>}
      {message !== undefined && message !== "" && <p class="ui-dialog-text">{message}</p>}
      {items && items.length > 0 && (
        <div class="ui-dialog-text ui-dialog-items">
          {items.map((item, index) => (
            <div key={item}>{`${index + 1}. ${item}`}</div>
          ))}
        </div>
      )}
      {children}
      <div class={row || variant === "card" ? "ui-dialog-buttons ui-dialog-row" : "ui-dialog-buttons"}>
        {buttons.map((button) => (
          <Button key={button.text} variant={variant} button={button} onButton={onButton} />
        ))}
      </div>
    </div>
  );
}

export interface DialogOptions<T> extends Omit<DialogProps<T>, "onButton" | "children"> {
  /** Whether a tap outside or the back key closes it; default true. */
  dismissible?: boolean;
  tag?: string;
  overlays?: Overlays;
}

/**
 * Opens the dialog (a sheet at the foot of the screen, the others centred) and answers the value of
 * the button tapped, or undefined when it was closed otherwise. It is closed before the promise settles.
 */
export function showDialog<T>({
  dismissible,
  tag,
  overlays = defaultOverlays,
  ...props
}: DialogOptions<T>): Promise<T | undefined> {
  const open =
    props.variant === "sheet" ? overlays.bottomSheet.bind(overlays) : overlays.dialog.bind(overlays);
  return open<T>((close) => <Dialog {...props} onButton={(value) => close(value)} />, { dismissible, tag });
}

export interface ConfirmOptions
  extends Omit<DialogOptions<boolean>, "buttons" | "message" | "variant" | "row"> {
  variant?: DialogVariant;
  message: string;
  /** Default "Confirm". */
  confirmText?: string;
  confirmColor?: string;
  /** Default "Cancel". */
  cancelText?: string;
}

/**
 * A question with "Cancel" and a confirm button; true only when confirmed. A sheet puts the confirm
 * button first, the centred dialogs put it last, side by side with "Cancel".
 */
export async function showConfirm({
  variant = "sheet",
  confirmText = tr("Confirm"),
  confirmColor,
  cancelText = tr("Cancel"),
  ...options
}: ConfirmOptions): Promise<boolean> {
  const confirm: DialogButton<boolean> = { text: confirmText, value: true, color: confirmColor };
  const cancel: DialogButton<boolean> = { text: cancelText, value: false, tone: "second" };
  const sheet = variant === "sheet";
  const answer = await showDialog<boolean>({
    ...options,
    variant,
    row: !sheet,
    buttons: sheet ? [confirm, cancel] : [cancel, confirm],
  });
  return answer === true;
}

export interface NoticeOptions extends Omit<DialogOptions<boolean>, "buttons" | "variant"> {
  variant?: DialogVariant;
  /** Default "GotIt". */
  buttonText?: string;
  buttonColor?: string;
  /** A second way out above the plain one; the dialog closes before `run`. */
  action?: { text: string; run: () => void };
}

/** A message with one button (or an action and "GotIt"); resolves when it is closed. */
export async function showNotice({
  variant = "panel",
  buttonText = tr("GotIt"),
  buttonColor,
  action,
  ...options
}: NoticeOptions): Promise<void> {
  const plain: DialogButton<boolean> = {
    text: buttonText,
    value: false,
    color: buttonColor,
    tone: action ? "second" : "main",
  };
  const buttons = action ? [{ text: action.text, value: true }, plain] : [plain];
  const acted = await showDialog<boolean>({ ...options, variant, buttons });
  if (acted === true) action?.run();
}
