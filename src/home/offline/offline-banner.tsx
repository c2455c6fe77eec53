import type { ReadonlySignal } from "@preact/signals-core";
import { formatShownTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import "./offline-banner.css";

/** While the server cannot be reached: that the page shows older data, from when, and that it catches up. */
export function OfflineBanner({
  offline,
  lastUpdated,
}: {
  offline: ReadonlySignal<boolean>;
  lastUpdated: ReadonlySignal<Date | null>;
}) {
  if (!offline.value) return null;
  const last = lastUpdated.value;
  return (
    <div class="home-offline" data-testid="home-offline" role="status">
      <Icon name="cloud" size={20} class="home-offline-icon" />
      <div class="home-offline-texts">
        <span class="home-offline-title">{tr("HomeOffline")}</span>
        <span class="home-offline-hint">
          {last
            ? tr("HomeOfflineSince", { time: formatShownTime(last, "shortDateTime") })
            : tr("HomeOfflineHint")}
        </span>
      </div>
    </div>
  );
}
