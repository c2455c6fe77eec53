import type { ReadonlySignal } from "@preact/signals-core";
import { formatShownTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { Icon, type IconName } from "../../ui/icons";
import "./offline-banner.css";

function Note({ kind, icon, title, hint }: { kind: string; icon: IconName; title: string; hint: string }) {
  return (
    <div class={`home-offline home-${kind}`} data-testid={`home-${kind}`} role="status">
      <Icon name={icon} size={20} class="home-offline-icon" />
      <div class="home-offline-texts">
        <span class="home-offline-title">{title}</span>
        <span class="home-offline-hint">{hint}</span>
      </div>
    </div>
  );
}

/**
 * While the server cannot be reached: that the page shows older data, from when, and that it
 * catches up. Back from the background, until the device is read again: from when its state is.
 */
export function OfflineBanner({
  offline,
  lastUpdated,
  updatingFrom,
}: {
  offline: ReadonlySignal<boolean>;
  lastUpdated: ReadonlySignal<Date | null>;
  /** The time of the device state shown while it is read again; null when it is current. */
  updatingFrom: ReadonlySignal<Date | null>;
}) {
  const time = (date: Date) => formatShownTime(date, "shortDateTime");
  if (offline.value) {
    const last = lastUpdated.value;
    const hint = last ? tr("HomeOfflineSince", { time: time(last) }) : tr("HomeOfflineHint");
    return <Note kind="offline" icon="cloud" title={tr("HomeOffline")} hint={hint} />;
  }
  const updating = updatingFrom.value;
  if (updating === null) return null;
  const hint = tr("HomeUpdatingSince", { time: time(updating) });
  return <Note kind="updating" icon="clock" title={tr("HomeUpdating")} hint={hint} />;
}
