import type { ComponentChildren } from "preact";
import { appearance } from "../app/appearance";
import { nav } from "../app/navigator";
import { tr } from "../core/langs/tr";
import "./styles/widgets.css";
import { Icon } from "./icons";

export interface CommonTransparentAppBarProps {
  title: string;
  /**
   * The page draws a dark background under the bar: white title and icons. Without it the bar
   * follows the app's theme, whose dark pages are dark under the bar too.
   */
  isDark?: boolean;
  /** Views at the right end; nothing there when absent. */
  actions?: ComponentChildren;
  /** Replaces closing the page on the back button. */
  onBack?: () => void;
}

/** A transparent 56-unit bar with a back button and the title centred, 18 units bold. */
export function CommonTransparentAppBar({ title, isDark, actions, onBack }: CommonTransparentAppBarProps) {
  const dark = isDark ?? appearance.theme.value === "dark";
  return (
    <header class="ui-app-bar" data-dark={String(dark)}>
      <button
        type="button"
        class="ui-app-bar-back"
        aria-label={tr("backToPrevious")}
        onClick={() => (onBack ? onBack() : nav.back())}
      >
        <Icon name="back" />
      </button>
      <h1 class="ui-app-bar-title">{title}</h1>
      {actions !== undefined && actions !== null && <div class="ui-app-bar-actions">{actions}</div>}
    </header>
  );
}
