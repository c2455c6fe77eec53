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

export interface ReadFailedProps {
  /** Why the read failed, for the user. */
  reason: string;
  /** The server cannot be reached now: the read comes again by itself once it answers. */
  awaitsServer: boolean;
  onRetry: () => void;
  /** What could not be loaded; "加载失败" unless told. */
  title?: string;
  testId?: string;
}

function ReadFailedTexts({ reason, awaitsServer, title }: Omit<ReadFailedProps, "onRetry" | "testId">) {
  return (
    <>
      <span class="ui-state-title">{title ?? tr("ReadFailedTitle")}</span>
      {reason !== "" && <span data-testid="read-failed-reason">{reason}</span>}
      {awaitsServer && <span class="ui-state-hint">{tr("LoadsAgainWhenServerAnswers")}</span>}
    </>
  );
}

/** Shown in place of content that could not be read: why, and a retry. */
export function ReadFailedState({ onRetry, testId, ...texts }: ReadFailedProps) {
  return (
    <div class="ui-state" role="alert" data-testid={testId ?? "read-failed"}>
      <Icon name="cloud" class="ui-state-icon" />
      <ReadFailedTexts {...texts} />
      <button type="button" class="ui-state-retry" data-testid="read-retry" onClick={() => onRetry()}>
        {tr("Retry")}
      </button>
    </div>
  );
}

/** Over content that is still shown from an earlier read: the new read failed, with a retry. */
export function ReadFailedBar({ onRetry, testId, ...texts }: ReadFailedProps) {
  return (
    <div class="ui-read-bar" role="alert" data-testid={testId ?? "read-failed"}>
      <div class="ui-read-bar-texts">
        <ReadFailedTexts {...texts} />
      </div>
      <button type="button" class="ui-state-retry" data-testid="read-retry" onClick={() => onRetry()}>
        {tr("Retry")}
      </button>
    </div>
  );
}
