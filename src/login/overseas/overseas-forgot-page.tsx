/*
 * Draws the first step of overseas password recovery, an account row and a button that asks for a
 * code, and offers it as a page. The typed account, the tab and the country live in the
 * controller's signals; the view reads them and passes input and taps back. The back arrow gets
 * its own handler, because leaving by it also discards controllers that belong to other pages.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { backOrMainPage, deleteSignInControllers } from "./overseas-controllers";
import { OverseasemailforgotpasswordController } from "./overseas-forgot-controller";
import { AccountRow, blurOnEmptyTap, OverseasTabs, WideButton } from "./overseas-form";
import { OverseasLoginLoginmainController } from "./overseas-main-controller";

function onBackTap(): void {
  registry.delete(OverseasLoginLoginmainController);
  // This deletion waits for a module to load, so it happens after the navigation below has been
  // started.
  deleteSignInControllers();
  backOrMainPage();
}

/**
 * The button gets no `enabled`, so it can be tapped with an empty account; the controller then
 * answers on the e-mail tab with a toast.
 */
function OverseasemailforgotpasswordView() {
  const c = useController(OverseasemailforgotpasswordController);
  const tab = c.selectedTabIndex.value;
  return (
    <main class="login-page password-page overseas-page" data-testid="overseas-forgot-page">
      <CommonTransparentAppBar title="" onBack={onBackTap} />
      <div class="password-body overseas-body" onClick={blurOnEmptyTap}>
        <OverseasTabs index={tab} onSwitch={(index) => c.switchTab(index)} />
        <AccountRow
          tab={tab}
          value={c.account.value}
          onInput={(text) => {
            c.account.value = text;
          }}
        >
          {tab === 1 && (
            <button
              type="button"
              class="login-country"
              data-testid="overseas-calling-code"
              onClick={() => c.showCountryPickerDialog()}
            >
              <span>+{c.selectedCountry.value.callingCode}</span>
              <Icon name="dropDown" weight={2} />
            </button>
          )}
        </AccountRow>
        <WideButton
          label={tr("ReceiveVerificationCode")}
          testId="overseas-code-button"
          onTap={() => void c.onLoginTap()}
        />
      </div>
    </main>
  );
}

export const OverseasemailforgotpasswordPage = definePage({
  name: "OverseasemailforgotpasswordPage",
  view: OverseasemailforgotpasswordView,
  controller: () => new OverseasemailforgotpasswordController(),
  skipsSsoCheck: true,
});
