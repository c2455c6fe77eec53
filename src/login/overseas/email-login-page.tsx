/*
 * Lays out the overseas login page and registers it: tabs, an account row with a country chip, a
 * password field, the login button and the social logins. The view keeps nothing itself; values
 * come from EmailloginController, and input and taps go back to it. The selected tab drives both
 * the tab bar and the account row, while the password field serves both tabs.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { getLocalizedCountryName } from "../../ui/country-select-dialog";
import { Icon } from "../../ui/icons";
import { PasswordField } from "../phone-login/login-fields";
import { EmailloginController, unclaimedLoginController } from "./overseas-controllers";
import { AccountRow, blurOnEmptyTap, OverseasTabs, WideButton } from "./overseas-form";
import { OverseasSocialLoginSection } from "./social-login-section";

function EmailloginView() {
  // The page's single source of state, shared with whatever made the controller if it existed
  // before the page.
  const c = useController(EmailloginController);
  const tab = c.selectedTabIndex.value;
  return (
    <main class="login-page password-page overseas-page" data-testid="overseas-email-login-page">
      <CommonTransparentAppBar title="" onBack={() => c.onBackTap()} />
      <div class="password-body overseas-body" onClick={blurOnEmptyTap}>
        <OverseasTabs index={tab} onSwitch={(index) => c.switchTab(index)} />
        <AccountRow
          tab={tab}
          value={c.account.value}
          phoneHint="enterPhone"
          onInput={(text) => {
            c.account.value = text;
          }}
        >
          <button
            type="button"
            class="login-country overseas-country-chip"
            data-testid="overseas-country"
            onClick={() => c.showCountryPickerDialog()}
          >
            <span>{getLocalizedCountryName(c.selectedCountry.value)}</span>
            <Icon name="dropDown" weight={2} />
          </button>
        </AccountRow>
        <PasswordField
          value={c.password.value}
          onInput={(text) => {
            // Written straight to the controller, which also supplies canLogin, so the button's
            // state is decided there and not in this view.
            c.password.value = text;
          }}
          visible={c.isPasswordVisible.value}
          onToggle={() => c.togglePasswordVisibility()}
          placeholder={tr("enterPassword")}
          autocomplete="current-password"
          inputTestId="overseas-password-input"
          eyeTestId="overseas-password-eye"
        />
        <WideButton
          label={tr("Login")}
          enabled={c.canLogin}
          testId="overseas-login-button"
          onTap={() => void c.onLoginTap()}
        />
        <div class="email-links">
          <button
            type="button"
            class="login-link overseas-accent-link"
            data-testid="overseas-forgot-link"
            onClick={() => c.onForgetPasswordTap()}
          >
            {tr("ForgotPassword")}
          </button>
        </div>
      </div>
      <OverseasSocialLoginSection />
    </main>
  );
}

/**
 * The controller is settled when the page is opened: one that was made earlier and not yet claimed
 * is taken over with its state, and only if there is none is a new one created. Making a new one
 * regardless would leave the earlier one without its page.
 */
export const EmailloginPage = definePage({
  name: "EmailloginPage",
  view: EmailloginView,
  // The login main page may have made it already.
  controller: () => unclaimedLoginController() ?? new EmailloginController(),
  skipsSsoCheck: true,
});
