/*
 * Explains caring mode and offers one button that turns it on or off. The page has no controller
 * of its own: it finds the shared one in the registry, draws from its signal and leaves the
 * switching to it, so the setting outlives the page.
 */
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { CaringmodeController } from "../../core/theme/caring-mode-flag";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import "./caring-mode.css";

function CaringModeView() {
  // The controller has to be registered before this page is drawn.
  const controller = registry.find(CaringmodeController);
  // Picks both the data-enabled mark and the button's text. The button names what a tap will do,
  // so it offers to disable while the mode is on.
  const on = controller.caringModeEnabled.value;
  return (
    <div class="caring-page" data-testid="caring-mode" data-enabled={String(on)}>
      <CommonTransparentAppBar title={tr("CaringMode")} />
      <div class="caring-body">
        <div class="caring-picture" aria-hidden="true">
          <Icon name="person" class="caring-picture-icon" />
          <span class="caring-picture-text">Aa</span>
        </div>
        <p class="caring-description">{tr("CaringModeDescription")}</p>
        <p class="caring-features">{tr("CaringModeFeatures")}</p>
      </div>
      <div class="caring-action">
        <PrimaryButton color="#008577" onTap={() => void controller.onToggleCaringMode()}>
          {tr(on ? "CaringModeDisable" : "CaringModeEnable")}
        </PrimaryButton>
      </div>
    </div>
  );
}

/** Caring mode on or off; the state is the app-wide controller's, registered at start-up. */
export const CaringmodePage = definePage({ name: "CaringmodePage", view: CaringModeView });
