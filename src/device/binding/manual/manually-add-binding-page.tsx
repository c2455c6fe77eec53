/*
 * Shows the step that asks the user to switch the device on before binding it by hand, and defines
 * it as a page for the navigator. The view keeps no state of its own: it reads the power-on flag
 * from its controller and passes taps on the scan button, the tick row and Next back to it. A tap
 * on the large card is only logged.
 */
import { useController } from "../../../app/hooks";
import { log } from "../../../app/log";
import { definePage } from "../../../app/navigator";
import { tr } from "../../../core/langs";
import { CommonTransparentAppBar } from "../../../ui/common-transparent-app-bar";
import { PrimaryButton } from "../../../ui/primary-button";
import { ManuallyaddbindingController } from "./manually-add-binding-controller";
import "./manually-add-binding-page.css";
import { Icon } from "../../../ui/icons";

function ManuallyaddbindingView() {
  const controller = useController(ManuallyaddbindingController);
  // Reading value, not peek, during render ties the view to the signal, so a toggle redraws
  // aria-pressed and the tick. The flag affects nothing else here: Next stays enabled while it is
  // false.
  const poweredOn = controller.isDevicePoweredOn.value;
  return (
    <main class="manual-binding">
      <CommonTransparentAppBar
        title=""
        actions={
          <button type="button" class="manual-binding-scan" onClick={() => controller.onBluetoothScan()}>
            <Icon name="bluetoothTall" />
            {tr("BluetoothScan")}
          </button>
        }
      />
      <h2 class="manual-binding-title">{tr("DevicePowerOn")}</h2>
      <button
        type="button"
        class="manual-binding-card"
        aria-label={tr("TapPowerButton")}
        onClick={() => log("Manuallyaddbinding", "设备开机卡片点击")}
      >
        <span class="manual-binding-logo" aria-hidden="true" />
      </button>
      <p class="manual-binding-hint">{tr("TapPowerButton")}</p>
      <button
        type="button"
        class="manual-binding-tick-row"
        aria-pressed={poweredOn}
        onClick={() => controller.toggleDevicePowerStatus()}
      >
        <span class="manual-binding-tick" data-on={String(poweredOn)} aria-hidden="true">
          {poweredOn && <Icon name="tick" weight={3} />}
        </span>
        {tr("DevicePoweredOn")}
      </button>
      <div class="manual-binding-next">
        <PrimaryButton onTap={() => controller.onNext()}>{tr("Next")}</PrimaryButton>
      </div>
    </main>
  );
}

/** Switch the wheelchair on, then enter its details. */
export const ManuallyaddbindingPage = definePage({
  name: "ManuallyaddbindingPage",
  view: ManuallyaddbindingView,
  // Given as a factory, so loading this module does not construct a controller.
  controller: () => new ManuallyaddbindingController(),
});
