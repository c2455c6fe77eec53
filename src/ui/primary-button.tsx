import type { ComponentChildren } from "preact";
import "./styles/widgets.css";

export interface PrimaryButtonProps {
  children: ComponentChildren;
  onTap?: () => void;
  disabled?: boolean;
  /** Fill colour; dark navy (teal in the dark theme) when absent. */
  color?: string;
  /** A grey button that follows the theme, for the second choice. */
  neutral?: boolean;
  testId?: string;
}

/** A full-width button, 52 units high; its text wraps rather than overflow at large font scales. */
export function PrimaryButton({ children, onTap, disabled, color, neutral, testId }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      class={neutral ? "ui-button ui-button-neutral" : "ui-button"}
      style={color ? { "--ui-button-color": color } : undefined}
      disabled={disabled}
      data-testid={testId}
      onClick={() => onTap?.()}
    >
      {children}
    </button>
  );
}
