import type { ReadonlySignal } from "@preact/signals-core";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";

/** The download the card shows, and what its buttons do (the version page's controller). */
export interface UpgradeProgress {
  readonly isDownloaded: ReadonlySignal<boolean>;
  /** From 0 to 1. */
  readonly downloadProgress: ReadonlySignal<number>;
  readonly receivedBytes: ReadonlySignal<number>;
  /** -1 while the size is not known. */
  readonly totalBytes: ReadonlySignal<number>;
  onInstallTap(close: () => void): void;
  cancelDownload(): Promise<void>;
}

const ACCENT = "var(--color-accent-fill)";

/** Bytes as "1.5 MB", one decimal. */
export function megabytes(bytes: number): string {
  return `${(Math.max(0, bytes) / 1_048_576).toFixed(1)} MB`;
}

/** The download's card: progress and cancel while it runs, install once the package is whole. */
export function UpgradeProgressDialog({
  controller: c,
  onClose,
}: {
  controller: UpgradeProgress;
  onClose: () => void;
}) {
  const complete = c.isDownloaded.value;
  const progress = c.downloadProgress.value;
  const percent = Math.round(progress * 100);
  const total = c.totalBytes.value;
  const received = c.receivedBytes.value;
  return (
    <div
      class="ui-dialog upgrade-dialog"
      data-testid="upgrade-progress"
      data-state={complete ? "complete" : "downloading"}
    >
      <h2 class="ui-dialog-title">{tr(complete ? "APKDownloadComplete" : "Upgrading")}</h2>
      {complete ? (
        <>
          {/* The title says it is complete; the mark shows it, without saying it again. */}
          <span class="upgrade-done">
            <Icon name="check" size={40} color={ACCENT} />
          </span>
          <PrimaryButton color={ACCENT} onTap={() => c.onInstallTap(onClose)}>
            {tr("UpdateNow")}
          </PrimaryButton>
          <button type="button" class="upgrade-text-button" onClick={onClose}>
            {tr("Cancel")}
          </button>
        </>
      ) : (
        <>
          <div
            class="upgrade-bar"
            role="progressbar"
            aria-label={tr("Loading")}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <span class="upgrade-bar-fill" style={{ width: `${percent}%` }} />
          </div>
          <p class="upgrade-percent" data-testid="upgrade-percent">{`${percent}%`}</p>
          <p class="upgrade-size">
            {total > 0 ? `${megabytes(received)} / ${megabytes(total)}` : megabytes(received)}
          </p>
          <p class="upgrade-warning">{tr("DoNotCloseApp")}</p>
          <button type="button" class="upgrade-outlined" onClick={() => void c.cancelDownload()}>
            {tr("Cancel")}
          </button>
        </>
      )}
    </div>
  );
}
