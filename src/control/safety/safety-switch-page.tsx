/*
 * Shows a page of on/off switches, one card for each definition the controller lists, and defines
 * it for the navigator. A card reads its value from the controller's `values` under the
 * definition's key, and a flip goes back through `toggle` with that same key, so the view keeps no
 * switch state itself. A notice stands above the list while the controller's `unconfirmed` is
 * truthy.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { FamilyStore } from "../../family";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { Switch } from "../../ui/switch";
import { settingPageServices } from "../setting-page-controller";
import { SafetySwitchController, type SwitchDef } from "./safety-switch-controller";
import "./safety-switch.css";

function SafetySwitchView() {
  const controller = useController(SafetySwitchController);
  return (
    <main class="safety-switch">
      <CommonTransparentAppBar title={tr("SafetySwitch")} />
      {controller.unconfirmed.value && (
        <p class="safety-switch-notice" role="status" data-testid="safety-switch-unconfirmed">
          {tr("SwitchChangeUnconfirmed")}
        </p>
      )}
      <ul class="safety-switch-list" data-testid="safety-switch-list">
        {controller.switches.map((def) => (
          <SwitchCard key={def.key} def={def} controller={controller} />
        ))}
      </ul>
    </main>
  );
}

/**
 * The key must have an entry in `values`, or reading `.value` throws. The title is a translation
 * key and also the stem of a second one: a title "X" needs texts for both "X" and "XDesc".
 */
function SwitchCard({ def, controller }: { def: SwitchDef; controller: SafetySwitchController }) {
  return (
    <li class="safety-switch-card" data-testid={`switch-${def.key}`}>
      <span class="safety-switch-icon">
        <Icon name={def.icon} />
      </span>
      <span class="safety-switch-text">
        <span class="safety-switch-title">{tr(def.title)}</span>
        <span class="safety-switch-desc">{tr(`${def.title}Desc`)}</span>
      </span>
      <Switch
        checked={controller.values[def.key].value}
        label={tr(def.title)}
        onChange={(on) => void controller.toggle(def.key, on)}
      />
    </li>
  );
}

/** The chair's safety switches; arguments {"deviceState", "deviceType"}. */
export const SafetySwitchPage = definePage({
  name: "SafetySwitchPage",
  view: SafetySwitchView,
  // `FamilyStore` is looked up when this factory runs, not when the module loads, so it has to be
  // registered only by then.
  controller: () =>
    new SafetySwitchController({ ...settingPageServices(), family: registry.find(FamilyStore) }),
});
