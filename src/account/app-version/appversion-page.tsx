/*
 * Renders the version page: the current version and its date, a button that asks the controller to
 * check for an update, and three information lines in the footer. The controller supplies the
 * version data and the update check, while the footer texts come from dictionary entries passed
 * through infoLine during rendering. Theme and caring mode reach the stylesheet as data attributes
 * on the page root.
 */
import { appearance } from "../../app/appearance";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import type { DictDataModel } from "../../core/dictionaries/dict-data-model";
import { DictHelper } from "../../core/dictionaries/dict-helper";
import { tr } from "../../core/langs/tr";
import { caringModeOn } from "../../core/theme/caring-mode-flag";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { AppversionController, appversionServices } from "./appversion-controller";
import "../account-page.css";
import "./app-version.css";

/**
 * One dictionary line: the translated key alone without a value, else the key's text (the app's own
 * label, in its language, whatever label the server's entry carries) and the value after a colon.
 */
export function infoLine(entry: DictDataModel | undefined, key: string): string {
  const value = entry?.dictValue;
  // A missing entry and an empty value end the same way, and the translation is returned here with
  // any trailing colon it has.
  if (!entry || !value) return tr(key);
  // Strips one trailing colon, full-width or ASCII, with the spaces around it, so that the colon
  // "LabelValue" adds is not doubled: "Map : " becomes "Map".
  const label = tr(key).replace(/\s*[：:]\s*$/, "");
  return tr("LabelValue", { label, value });
}

function AppversionView() {
  const c = useController(AppversionController);
  const dark = appearance.theme.value === "dark";
  const caring = caringModeOn();
  // Each text also serves as its element's key below, so the three lines have to differ from one
  // another.
  const lines = [
    infoLine(DictHelper.icpLicenseNumber, "ICPFiling"),
    infoLine(DictHelper.mapVersionInfo, "MapVersion"),
    infoLine(DictHelper.softwareCopyrightInfo, "SoftwareCopyright"),
  ];
  return (
    <main class="acc-page app-version-page" data-dark={dark} data-caring={String(caring)}>
      <CommonTransparentAppBar title={tr("AppVersion")} isDark={dark} />
      <div class="app-version-body">
        <span class="app-version-label" data-testid="app-version-label">{`V${c.currentVersion}`}</span>
        <p class="app-version-date">{`${tr("UpdateTime")} ${c.updateDate}`}</p>
      </div>
      <footer class="app-version-foot">
        <button
          type="button"
          class="app-version-check"
          data-testid="check-update"
          onClick={() => void c.checkUpdate()}
        >
          {tr("CheckUpdate")}
        </button>
        {lines.map((line) => (
          <p key={line} class="app-version-info" data-testid="app-version-info">
            {line}
          </p>
        ))}
      </footer>
    </main>
  );
}

export const AppversionPage = definePage({
  name: "AppversionPage",
  view: AppversionView,
  controller: () => new AppversionController(appversionServices(overlays)),
});
