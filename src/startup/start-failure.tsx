import { tr } from "../core/langs/tr";
import "./start-failure.css";

/** What the page shows when the app could not start. */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="start-failure" role="alert" data-testid="start-failure">
      <p>{tr("StartFailed")}</p>
      <button type="button" onClick={onRetry}>
        {tr("Retry")}
      </button>
    </div>
  );
}
