/*
 * Draws the firmware upgrade page from one FirmwareUpgradeController and keeps no state of its
 * own. The page definition pairs the view with a factory for that controller; the view and each
 * card fetch it by class, while the panels get it as a prop. The upgrade status picks the panel on
 * top, and the image list stays below it in every status. Taps go back as controller calls, and
 * their results return through the signals the panels read.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import {
  type FirmwareItemState,
  FirmwareUpgradeController,
  firmwareUpgradeServices,
  UpgradeStatus,
} from "./firmware-upgrade-controller";
import type { OtaFirmwareItem } from "./ota-firmware-item";
import "./firmware.css";

/**
 * Not only for failure: the start and upgrading emblems use it too, and SUCCESS replaces it once
 * everything is installed.
 */
const RED = "#ff6b6b";
const SUCCESS = "#00cdb4";

/**
 * Values are translation keys, resolved by tr at each draw. The Record type makes a state without
 * a key a compile error.
 */
const STATE_TEXT: Record<FirmwareItemState, string> = {
  waiting: "FirmwareStateWaiting",
  upgrading: "FirmwareStateUpgrading",
  done: "FirmwareStateDone",
  failed: "FirmwareStateFailed",
};

function RemarkLines({ remark }: { remark: string }) {
  // Every newline starts a numbered row: "a\n\nb" gives rows 1 to 3 with the second blank. An
  // empty remark doesn't reach this point, because the card checks for it first.
  const lines = remark.split("\n");
  return (
    <ol class="fw-remark">
      {lines.map((line, i) => (
        <li key={i}>
          <span class="fw-remark-number">{tr("ListNumber", { n: i + 1 })}</span>
          <span class="fw-remark-text">{line}</span>
        </li>
      ))}
    </ol>
  );
}

/** One image: its controller, the version installed now beside the new one, and how far it is. */
function FirmwareCard({ item, index }: { item: OtaFirmwareItem; index: number }) {
  const controller = useController(FirmwareUpgradeController);
  // The index must be the item's position in controller.firmwareList, since the state is looked up
  // by position and not by item.
  const state = controller.itemState(index);
  const installed = controller.installedVersion(item);
  return (
    <li class="fw-card" data-testid="firmware-card" data-state={state}>
      <div class="fw-card-header">
        <span class="fw-card-title">{controller.getFirmwareTypeName(item)}</span>
        <span class="fw-chip" data-state={state}>
          {tr(STATE_TEXT[state])}
        </span>
      </div>
      <dl class="fw-versions">
        <div>
          <dt>{tr("FirmwareInstalledVersion")}</dt>
          <dd data-testid="installed-version">{installed ? `V${installed}` : "--"}</dd>
        </div>
        <div>
          <dt>{tr("FirmwareNewVersion")}</dt>
          <dd class="fw-version">{item.version || "V1.0.0"}</dd>
        </div>
      </dl>
      {item.remark ? <RemarkLines remark={item.remark} /> : null}
    </li>
  );
}

/** The fill is scaled, not sized, and jumps a whole percent: nothing is laid out or animated per step. */
function ProgressBar({ value }: { value: number }) {
  // Keeps scaleX between 0 and 1 and aria-valuenow inside its declared range: 130 becomes 100, -5
  // becomes 0, and 42 gives scaleX(0.42).
  const clamped = Math.max(0, Math.min(100, value));
  return (
    <div
      class="fw-progress"
      role="progressbar"
      aria-label={tr("Loading")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped)}
    >
      <div class="fw-progress-fill" style={{ transform: `scaleX(${clamped / 100})` }} />
    </div>
  );
}

/** Reads the progress itself, so a new percent redraws the bar and its figure, not the page. */
function UpgradeProgress({ controller }: { controller: FirmwareUpgradeController }) {
  // Only the bar clamps. The figure prints the rounded value itself, so the controller has to keep
  // progress within 0 to 100.
  const progress = controller.progress.value;
  return (
    <>
      <ProgressBar value={progress} />
      <span class="fw-percent" data-testid="upgrade-percent">{`${Math.round(progress)}%`}</span>
    </>
  );
}

/**
 * Starts at the first image, index 0. The note about installing one by one appears from two images
 * up. The promise of startUpgrade is dropped, so its course shows only through the controller's
 * signals.
 */
function StartPanel({ controller }: { controller: FirmwareUpgradeController }) {
  const count = controller.firmwareList.length;
  return (
    <div class="fw-state" data-status="list">
      <Icon name="upgrade" class="fw-emblem" color={RED} />
      {count > 1 ? <p class="fw-state-text">{tr("FirmwareUpgradeOneByOne", { count })}</p> : null}
      <PrimaryButton testId="upgrade-start" onTap={() => void controller.startUpgrade(0)}>
        {tr("Upgrade")}
      </PrimaryButton>
    </div>
  );
}

function FailedPanel({ controller }: { controller: FirmwareUpgradeController }) {
  // Holds a translation key, not finished text; when empty, the paragraph stays but is blank.
  const message = controller.statusMessage.value;
  // Decides which way out is offered: when true, Retry is enabled and Reconnect is absent; when
  // false, Reconnect and a hint appear and Retry is disabled. A retry thus has to wait for the
  // link.
  const linked = controller.canRetry.value;
  // Disables the Reconnect button and changes its label while an attempt runs, so a second tap
  // does not start another.
  const reconnecting = controller.reconnecting.value;
  return (
    <div class="fw-state" data-status="failed">
      <Icon name="failed" class="fw-emblem" color={RED} />
      <h2 class="fw-state-title">{tr("UpgradeFailed")}</h2>
      <p class="fw-state-text">{message ? tr(message) : ""}</p>
      {linked ? null : <p class="fw-state-text">{tr("FirmwareRetryNeedsLink")}</p>}
      <div class="fw-actions">
        {linked ? null : (
          <PrimaryButton
            neutral
            testId="upgrade-reconnect"
            disabled={reconnecting}
            onTap={() => void controller.reconnect()}
          >
            {tr(reconnecting ? "FirmwareReconnecting" : "FirmwareReconnect")}
          </PrimaryButton>
        )}
        <PrimaryButton testId="upgrade-retry" disabled={!linked} onTap={() => void controller.retry()}>
          {tr("Retry")}
        </PrimaryButton>
      </div>
    </div>
  );
}

function StatusPanel({ controller }: { controller: FirmwareUpgradeController }) {
  const status = controller.upgradeStatus.value;
  if (status === UpgradeStatus.list) return <StartPanel controller={controller} />;
  if (status === UpgradeStatus.failed) return <FailedPanel controller={controller} />;
  // Completed alone is not enough. With two images, a completed status while allInstalled is still
  // false falls through to the upgrading panel below, so the finish button does not show up
  // between images.
  if (status === UpgradeStatus.completed && controller.allInstalled.value) {
    return (
      <div class="fw-state" data-status="completed">
        <Icon name="upgrade" class="fw-emblem" color={SUCCESS} />
        <h2 class="fw-state-title">{tr("UpgradeComplete")}</h2>
        <ProgressBar value={100} />
        <span class="fw-percent" data-testid="upgrade-percent">
          100%
        </span>
        <div class="fw-actions">
          <PrimaryButton testId="upgrade-done" onTap={() => controller.finish()}>
            {tr("FirmwareUpgradeFinish")}
          </PrimaryButton>
        </div>
      </div>
    );
  }
  // Sending an image, or between two images.
  return (
    <div class="fw-state" data-status="upgrading">
      <Icon name="upgrade" class="fw-emblem" color={RED} />
      <h2 class="fw-state-title">{tr("Upgrading")}</h2>
      <p class="fw-state-text">{tr("FirmwareUpgradeWarning")}</p>
      <UpgradeProgress controller={controller} />
    </div>
  );
}

function FirmwareUpgradeView() {
  const controller = useController(FirmwareUpgradeController);
  // Cards are keyed by index, the same index that looks up their state, so the list must keep its
  // order while the page is open.
  return (
    <main class="fw-page">
      <CommonTransparentAppBar title={tr("FirmwareUpdate")} onBack={() => void controller.onBack()} />
      <StatusPanel controller={controller} />
      <ol class="fw-list">
        {controller.firmwareList.map((item, index) => (
          <FirmwareCard key={index} item={item} index={index} />
        ))}
      </ol>
    </main>
  );
}

/** Registers a fresh controller for each opening of the page. */
export function bindFirmwareUpgradeController(): FirmwareUpgradeController {
  // The services are gathered at each call, not when the module loads.
  return new FirmwareUpgradeController(firmwareUpgradeServices());
}

/**
 * The factory is handed over uncalled. It must return the class that useController asks for in the
 * view and the cards.
 */
export const FirmwareUpgradePage = definePage({
  name: "FirmwareUpgradePage",
  view: FirmwareUpgradeView,
  controller: bindFirmwareUpgradeController,
});
