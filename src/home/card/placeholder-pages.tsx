import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";

// Stand-ins for pages of the control feature, which is not in the app yet: the title and a back
// arrow, so the entries of the home page lead somewhere.
function placeholderPage(name: string, titleKey: string) {
  return definePage({
    name,
    view: () => (
      <div class="card-placeholder-page" data-page={name}>
        <CommonTransparentAppBar title={tr(titleKey)} />
      </div>
    ),
  });
}

export const VehicleControlPage = placeholderPage("VehicleControlPage", "VehicleControl");
export const SafetySwitchPage = placeholderPage("SafetySwitchPage", "SafetySwitch");
