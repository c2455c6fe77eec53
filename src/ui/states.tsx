import { tr } from "../core/langs/tr";
import "./styles/widgets.css";

/** Shown where a list or page has nothing to show. */
export function EmptyState({ text, icon }: { text: string; icon?: string }) {
  return (
    <div class="ui-state" data-testid="empty-state">
      {icon ? (
        <img class="ui-state-icon" src={icon} alt="" />
      ) : (
        <svg class="ui-state-icon" viewBox="0 0 96 96" aria-hidden="true" fill="none" stroke="currentColor">
          <rect x="20" y="26" width="56" height="44" rx="6" stroke-width="4" />
          <path d="M20 44h18l4 8h12l4-8h18" stroke-width="4" />
        </svg>
      )}
      <span>{text}</span>
    </div>
  );
}

/** Shown in place of content while it loads; the whole app's blocking layer is overlays.showLoading. */
export function LoadingState({ text }: { text?: string }) {
  return (
    <div class="ui-state" role="progressbar" aria-busy="true" data-testid="loading-state">
      <div class="ui-spinner" />
      <span>{text ?? tr("Loading")}</span>
    </div>
  );
}
