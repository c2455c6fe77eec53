// A page of the shared widgets for the look checks: ?lang=en&theme=dark&scale=extraLarge.
import { useSignal } from "@preact/signals";
import { render } from "preact";
import { appearance } from "../../../src/app/appearance";
import { Navigator } from "../../../src/app/navigator";
import { registry } from "../../../src/app/registry";
import { RootView } from "../../../src/app/root-view";
import { currentLocale, enUS, zhCN } from "../../../src/core/langs/locale";
import { tr } from "../../../src/core/langs/tr";
import { loadTexts } from "../../../src/core/langs/translation-library";
import { FontScaleLevel } from "../../../src/core/theme/font-scale-level";
import { CommonTransparentAppBar } from "../../../src/ui/common-transparent-app-bar";
import { Dialog } from "../../../src/ui/dialog";
import { ListRow } from "../../../src/ui/list-row";
import { MineCard, MineDivider, MineItem, MineItemWithSwitch } from "../../../src/ui/mine-rows";
import { PrimaryButton } from "../../../src/ui/primary-button";
import { EmptyState, LoadingState } from "../../../src/ui/states";
import { Switch } from "../../../src/ui/switch";
import "../../../src/ui/styles/theme.css";

/**
 * The look test passes its choices in here. The values are read once at load, so a different
 * combination needs a new page load.
 */
const query = new URLSearchParams(location.search);
/**
 * A missing or unknown language falls back to Chinese, as a missing or unknown theme falls back to
 * light.
 */
const locale = query.get("lang") === "en" ? enUS : zhCN;
// Module-level await holds back everything below, including the first render, until the table has
// arrived; otherwise tr would be called before its texts exist.
await loadTexts(locale === enUS ? "en" : "zh");
// Set after the table is loaded and before rendering, so the first paint is already in the chosen
// language.
currentLocale.value = locale;
appearance.theme.value = query.get("theme") === "dark" ? "dark" : "light";
// The key becomes a numeric factor. For extraLarge the look test expects widths 1.3 times the
// normal ones.
appearance.fontScale.value = FontScaleLevel.fromKey(query.get("scale")).scale;

/**
 * Puts the widgets on one page with texts of differing length, so that a single load can reveal an
 * overflow. The handlers are mostly empty because the page is looked at, not operated. The dialog
 * stays open throughout, and the look test waits for its sheet as the sign that rendering is done.
 */
function Sample() {
  // Shared by both voice switches, so flipping one moves the other.
  const voice = useSignal(true);
  return (
    <div>
      {/* Pictures under the bars: a dark one and a light one, in either theme. */}
      <div style={{ background: "linear-gradient(#171e30, #171e30)" }}>
        <CommonTransparentAppBar title={tr("DeviceAntiDisconnection")} isDark onBack={() => {}} />
      </div>
      <div style={{ background: "linear-gradient(#f4f5f7, #f4f5f7)" }}>
        {/* The page says the picture is light. */}
        <CommonTransparentAppBar
          title={tr("GreetingSettings")}
          isDark={false}
          onBack={() => {}}
          actions={
            <button type="button" class="ui-icon-button">
              {tr("Save")}
            </button>
          }
        />
      </div>
      <ListRow
        title={tr("VoicePrompt")}
        trailing={
          <Switch checked={voice.value} label={tr("VoicePrompt")} onChange={(v) => (voice.value = v)} />
        }
      />
      <ListRow title={tr("ClearCache")} trailing="12.5 MB" onTap={() => {}} />
      <ListRow title={tr("LanguageSettings")} trailing={tr("simplifiedChinese")} onTap={() => {}} />
      <ListRow title={tr("CaringMode")} onTap={() => {}} />
      <div style={{ padding: "calc(12 * var(--dw))" }}>
        <MineCard>
          <MineItem icon="settings" tintIcon title={tr("ClearCache")} value="12.5 MB" onTap={() => {}} />
          <MineDivider height={1} indent={56} />
          <MineItemWithSwitch
            icon="voice"
            tintIcon
            title={tr("VoicePrompt")}
            value={voice.value}
            onChanged={(v) => (voice.value = v)}
          />
        </MineCard>
      </div>
      <div style={{ padding: "calc(16 * var(--dw)) calc(20 * var(--dw))" }}>
        <PrimaryButton onTap={() => {}}>{tr("ExitTheExperience")}</PrimaryButton>
      </div>
      <EmptyState text={tr("NoMessages")} />
      <LoadingState />
      <Dialog
        variant="sheet"
        message={tr("LogoutConfirm")}
        buttons={[
          { text: tr("Logout"), value: true },
          { text: tr("Cancel"), value: false, tone: "second" },
        ]}
        onButton={() => {}}
      />
    </div>
  );
}

const navigator = new Navigator(registry);
// The sample is made the sole page before the first render, so the root view has something to draw
// straight away. The view is passed in directly with its name.
navigator.offAll({ name: "UiSample", view: Sample });
// The host document must contain an element with the id "app"; the assertion merely silences the
// type checker.
render(<RootView navigator={navigator} title="widgets" />, document.getElementById("app")!);
