import { tr } from "../core/langs/tr";
import "./styles/widgets.css";
import { Icon } from "./icons";

/** Shown where a list or page has nothing to show. */
export function EmptyState({ text, icon }: { text: string; icon?: string }) {
  return (
    <div class="ui-state" data-testid="empty-state">
      {icon ? <img class="ui-state-icon" src={icon} alt="" /> : <Icon name="inbox" class="ui-state-icon" />}
      <span>{text}</span>
    </div>
  );
}

/** Shown in place of content while it loads; the whole app's blocking layer is overlays.showLoading. */
export function LoadingState({ text }: { text?: string }) {
  return (
    <div
      class="ui-state"
      role="progressbar"
      aria-label={tr("Loading")}
      aria-busy="true"
      data-testid="loading-state"
    >
      <div class="ui-spinner" />
      <span>{text ?? tr("Loading")}</span>
    </div>
  );
}
