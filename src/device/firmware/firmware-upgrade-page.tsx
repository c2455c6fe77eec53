import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import {
  FirmwareUpgradeController,
  firmwareUpgradeServices,
  UpgradeStatus,
} from "./firmware-upgrade-controller";
import type { OtaFirmwareItem } from "./ota-firmware-item";
import "./firmware.css";
import { Icon } from "../../ui/icons";

const RED = "#ff6b6b";
const SUCCESS = "#00cdb4";

function RemarkLines({ remark }: { remark: string }) {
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

function FirmwareCard({ item, index }: { item: OtaFirmwareItem; index: number }) {
  const controller = useController(FirmwareUpgradeController);
  return (
    <section class="fw-card" data-testid="firmware-card">
      <div class="fw-card-header">
        <span class="fw-card-title">{controller.getFirmwareTypeName(item)}</span>
        <button type="button" class="fw-upgrade-button" onClick={() => void controller.startUpgrade(index)}>
          {tr("Upgrade")}
        </button>
      </div>
      <span class="fw-version">{item.version || "V1.0.0"}</span>
      {item.remark ? <RemarkLines remark={item.remark} /> : null}
    </section>
  );
}

/** The fill is scaled, not sized: a new percent is drawn by the compositor without a layout. */
function ProgressBar({ value }: { value: number }) {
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
  const progress = controller.progress.value;
  return (
    <>
      <ProgressBar value={progress} />
      <span class="fw-percent" data-testid="upgrade-percent">{`${Math.round(progress)}%`}</span>
    </>
  );
}

function Body({ controller }: { controller: FirmwareUpgradeController }) {
  const status = controller.upgradeStatus.value;
  const message = controller.statusMessage.value;
  if (status === UpgradeStatus.upgrading) {
    return (
      <div class="fw-state" data-status="upgrading">
        <Icon name="upgrade" class="fw-emblem" color={RED} />
        <h2 class="fw-state-title">{tr("Upgrading")}</h2>
        <p class="fw-state-text">{tr(message)}</p>
        <UpgradeProgress controller={controller} />
      </div>
    );
  }
  if (status === UpgradeStatus.completed) {
    return (
      <div class="fw-state" data-status="completed">
        <Icon name="upgrade" class="fw-emblem" color={SUCCESS} />
        <h2 class="fw-state-title">{tr("UpgradeComplete")}</h2>
        <ProgressBar value={100} />
        <span class="fw-percent" data-testid="upgrade-percent">
          100%
        </span>
      </div>
    );
  }
  if (status === UpgradeStatus.failed) {
    return (
      <div class="fw-state" data-status="failed">
        <Icon name="failed" class="fw-emblem" color={RED} />
        <h2 class="fw-state-title">{tr("UpgradeFailed")}</h2>
        <p class="fw-state-text">{message ? tr(message) : ""}</p>
      </div>
    );
  }
  return (
    <div class="fw-list" data-status="list">
      <Icon name="upgrade" class="fw-emblem" color={RED} />
      {controller.firmwareList.map((item, index) => (
        <FirmwareCard key={index} item={item} index={index} />
      ))}
    </div>
  );
}

function FirmwareUpgradeView() {
  const controller = useController(FirmwareUpgradeController);
  return (
    <main class="fw-page">
      <CommonTransparentAppBar title={tr("FirmwareUpdate")} onBack={() => void controller.onBack()} />
      <Body controller={controller} />
    </main>
  );
}

/** Registers a fresh controller for each opening of the page. */
export function bindFirmwareUpgradeController(): FirmwareUpgradeController {
  return new FirmwareUpgradeController(firmwareUpgradeServices());
}

export const FirmwareUpgradePage = definePage({
  name: "FirmwareUpgradePage",
  view: FirmwareUpgradeView,
  controller: bindFirmwareUpgradeController,
});
