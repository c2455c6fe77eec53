// Until the device card and its controls are in the app, the device tab keeps their places with
// the selected device's name, so the section order can be seen and tested.
import { registry } from "../../app/registry";
import { HomePageController } from "../home-page-controller";

export function DeviceCardSlot() {
  const home = registry.find(HomePageController);
  return (
    <div class="home-panel home-slot home-slot-card" data-testid="device-card-slot">
      <span class="home-slot-name">{home.currentDeviceName.value}</span>
    </div>
  );
}
