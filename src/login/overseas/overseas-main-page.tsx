/*
 * Draws the group's entry page, a logo with the Login and Register buttons, and runs the consent
 * dialog. Each draw starts loading what the next step needs and then asks the controller whether
 * consent is still due. The dialog's answer goes back to the controller, which stores the
 * acceptance or ends the app.
 */
import { useEffect } from "preact/hooks";
import { useController } from "../../app/hooks";
import { definePage, nav } from "../../app/navigator";
import { tr } from "../../core/langs";
import { loadIconSet, Picture } from "../../ui/icons";
import { showAgreementDialog } from "../phone-login/policy-dialog";
import { OverseasLoginLoginmainController } from "./overseas-main-controller";
import "./overseas.css";

async function _showAgreementDialog(c: OverseasLoginLoginmainController): Promise<void> {
  const answer = await showAgreementDialog({ overseas: true });
  // Any other answer stores nothing and leaves the app open, so a later controller asks again.
  if (answer === "agree") c.onAgreeToAgreement();
  else if (answer === "exit") c.onDisagreeAndExit();
}

function _buildView() {
  const c = useController(OverseasLoginLoginmainController);
  // After every drawn frame: the registration's code made ready, and the consent once.
  useEffect(() => {
    // Just a head start: a failure is ignored here, and a tap on Register navigates on its own.
    void nav.page("EmailregistrationPage").catch(() => {});
    // The app's mark is not among the first page's pictures.
    void loadIconSet().catch(() => {});
    if (!c.shouldShowAgreementDialog) return;
    // Marked before the dialog opens, because the effect has no dependency list and the next draw
    // would open a second one.
    c.markAgreementDialogShown();
    void _showAgreementDialog(c);
  });
  return (
    <main class="overseas-main" data-testid="overseas-main-page">
      <div class="overseas-main-logo">
        <Picture name="homeLogo" />
      </div>
      <div class="overseas-main-buttons">
        <button
          type="button"
          class="overseas-main-login"
          data-testid="overseas-main-login"
          onClick={() => void nav.to("EmailloginPage")}
        >
          {tr("Login")}
        </button>
        <button
          type="button"
          class="overseas-main-register"
          data-testid="overseas-main-register"
          onClick={() => void nav.to("EmailregistrationPage")}
        >
          {tr("Register")}
        </button>
      </div>
    </main>
  );
}

export const OverseasLoginLoginmainPage = definePage({
  name: "OverseasLoginLoginmainPage",
  view: _buildView,
  controller: () => new OverseasLoginLoginmainController(),
  skipsSsoCheck: true,
});
