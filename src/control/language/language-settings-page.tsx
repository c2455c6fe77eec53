/*
 * Lists the languages the connected model offers and ticks the one in use on the chair. A tap
 * passes the row's code to the controller, and the tick moves only when the controller's selected
 * code changes, not on the tap itself.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { settingPageServices } from "../setting-page-controller";
import { LanguageSettingsController } from "./language-settings-controller";
import "../more/more-settings.css";

function LanguageSettingsView() {
  const controller = useController(LanguageSettingsController);
  // May be a code that no row has, or null before any report; then no row is ticked.
  const selected = controller.selectedLanguage.value;
  return (
    <main class="more-settings">
      <CommonTransparentAppBar title={tr("LanguageSettings")} />
      <div class="more-settings-body">
        <ul class="more-card" data-testid="language-list">
          {controller.languages.map((item) => (
            <li key={item.code}>
              <button
                type="button"
                class="more-row"
                aria-pressed={item.code === selected}
                onClick={() => void controller.selectLanguage(item.code)}
              >
                <span class="more-row-text">
                  <span class="more-row-title">{item.name}</span>
                </span>
                {item.code === selected && <Icon name="check" class="more-row-end" />}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </main>
  );
}

/** The wheelchair's own language. */
export const LanguageSettingsPage = definePage({
  name: "LanguageSettingsPage",
  view: LanguageSettingsView,
  // Builds a fresh controller on each call, so a choice made on an earlier visit is not carried
  // over.
  controller: () => new LanguageSettingsController(settingPageServices()),
});
