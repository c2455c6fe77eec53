/*
 * Draws the driving screen: the speed and its unit above the joystick, both read from one
 * controller's signals. The page definition builds that controller, the view picks it up, and Back
 * asks it to end remote control rather than closing the page itself.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { AppLifecycle } from "../../platform/lifecycle";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { settingPageServices } from "../setting-page-controller";
import { JoystickWidget } from "./joystick-widget";
import { VehicleControlController } from "./vehicle-control-controller";
import "./vehicle-control.css";

function VehicleControlView() {
  const controller = useController(VehicleControlController);
  return (
    <main class="vehicle-control">
      <CommonTransparentAppBar
        title={tr("VehicleControl")}
        onBack={() => void controller.exitVehicleControl()}
      />
      <section class="vehicle-speed" data-testid="vehicle-speed">
        <span class="vehicle-speed-value" data-testid="speed-value">
          {controller.currentSpeed.value.toFixed(1)}
        </span>
        <span class="vehicle-speed-unit" data-testid="speed-unit">
          {controller.speedUnit.value}
        </span>
      </section>
      <div class="vehicle-joystick">
        <JoystickWidget controller={controller} />
      </div>
    </main>
  );
}

/** Driving the parking-locked chair with the on-screen joystick. */
export const VehicleControlPage = definePage({
  name: "VehicleControlPage",
  view: VehicleControlView,
  // Builds a new controller on each call, since one that has ended stays ended and ignores further
  // drags. The lifecycle is passed after the spread so that it takes the place of any the services
  // carry.
  controller: () =>
    new VehicleControlController({ ...settingPageServices(), lifecycle: registry.find(AppLifecycle) }),
});
