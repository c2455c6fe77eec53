/*
 * Draws a fixed help page: a translated heading, then one block for each pair in a constant list,
 * in the order written. The view holds no state and takes no arguments.
 */
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import "./verification-code.css";

/**
 * Each pair holds the translation key of a title, then that of its text. The title key is also the
 * list key of its block, so it must stay unique here.
 */
const ITEMS = [
  ["checkPhoneNumber", "checkPhoneNumberDesc"],
  ["checkNetworkConnection", "checkNetworkConnectionDesc"],
  ["checkSmsSettings", "checkSmsSettingsDesc"],
  ["verifyCodeExpired", "verifyCodeExpiredDesc"],
] as const;

function UnablereceiveverificationcodeView() {
  return (
    <main class="code-help-page" data-testid="code-help-page">
      <CommonTransparentAppBar title="" />
      <div class="code-help-body">
        <h1 class="code-help-heading">{tr("If you did not receive verification code")}</h1>
        {ITEMS.map(([title, description]) => (
          <div key={title} class="code-help-item">
            <span class="code-help-dot" />
            <div>
              <div class="code-help-title">{tr(title)}</div>
              <div class="code-help-text">{tr(description)}</div>
            </div>
          </div>
        ))}
      </div>
    </main>
  );
}

/** Help for a code that does not arrive; static. */
export const UnablereceiveverificationcodePage = definePage({
  name: "UnablereceiveverificationcodePage",
  view: UnablereceiveverificationcodeView,
  skipsSsoCheck: true,
});
