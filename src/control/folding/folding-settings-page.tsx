/*
 * Shows the two folding checks of the chair, with a banner for the overall result and a repair
 * button when something is wrong. Everything drawn comes from the controller's signals, and the
 * only action back is startRepair. Until both values are known and good, or one is known to be
 * bad, no banner appears.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { settingPageServices } from "../setting-page-controller";
import { FoldingSettingsController } from "./folding-settings-controller";
import "../more/more-settings.css";

/**
 * Draws nothing while the value is unknown, so a row still waiting for its answer does not look
 * failed.
 */
function Mark({ value }: { value: boolean | null }) {
  if (value === null) return null;
  return (
    <span class="fold-mark" data-ok={String(value)}>
      <Icon name={value ? "check" : "close"} />
    </span>
  );
}

function FoldingSettingsView() {
  const c = useController(FoldingSettingsController);
  // Decides both the banner and whether the repair button exists, so the button goes away as soon
  // as no value is false.
  const abnormal = c.hasAbnormal.value;
  // Changes the button's look and label only. It is marked aria-disabled but still takes clicks,
  // and startRepair ignores those made during a repair.
  const repairing = c.isRepairing.value;
  return (
    <main class="more-settings">
      <CommonTransparentAppBar title={tr("FoldingSettings")} />
      <div class="more-settings-body">
        {abnormal ? (
          <div class="fold-banner" data-tone="abnormal" data-testid="fold-banner">
            <Icon name="warning" />
            {tr("FoldingConfigAbnormal")}
          </div>
        ) : (
          c.allNormal.value && (
            <div class="fold-banner" data-tone="normal" data-testid="fold-banner">
              <Icon name="check" />
              {tr("FoldingConfigNormal")}
            </div>
          )
        )}
        <ul class="more-card">
          <li class="more-row" data-testid="fold-switch">
            <span class="more-row-text more-row-title">{tr("FoldingFunctionSwitch")}</span>
            <Mark value={c.foldingSwitch.value} />
          </li>
          <li class="more-row" data-testid="fold-sensitivity">
            <span class="more-row-text more-row-title">{tr("Sensitivity")}</span>
            <Mark value={c.sensitivity.value} />
          </li>
        </ul>
        {abnormal && (
          <button
            type="button"
            class="more-pill fold-repair"
            data-busy={String(repairing)}
            data-testid="fold-repair"
            aria-disabled={repairing}
            onClick={() => void c.startRepair()}
          >
            {repairing && <span class="more-spinner" />}
            {tr(repairing ? "RepairingFoldingConfig" : "ClickToRepairFoldingConfig")}
          </button>
        )}
      </div>
    </main>
  );
}

/** The folding switch and anti-pinch sensitivity of a W-series chair, with their repair. */
export const FoldingSettingsPage = definePage({
  name: "FoldingSettingsPage",
  view: FoldingSettingsView,
  // Each controller is built with its own call to settingPageServices, which supplies the link,
  // bus and other dependencies.
  controller: () => new FoldingSettingsController(settingPageServices()),
});
