/*
 * Draws the overseas sign-up form and offers it to the navigator as a page. The view keeps no
 * state of its own: it reads the controller's signals while rendering and hands typed text, tab
 * switches and the country tap back to the controller. The button leads to `onLoginTap`, which
 * checks the input and asks for the code.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { CountryRow } from "../email/email-forms";
import { AccountRow, blurOnEmptyTap, OverseasTabs, WideButton } from "./overseas-form";
import { EmailregistrationController } from "./overseas-registration-controller";

/**
 * Takes a code with or without its plus: "44" and "+44" both come out as "+44", never "++44".
 */
const withPlus = (code: string) => (code.startsWith("+") ? code : `+${code}`);

function EmailregistrationView() {
  const c = useController(EmailregistrationController);
  // Tab 0 is e-mail, tab 1 is phone; the calling code is drawn on tab 1 alone.
  const tab = c.selectedTabIndex.value;
  return (
    <main class="login-page password-page overseas-page" data-testid="overseas-registration-page">
      <CommonTransparentAppBar title="" />
      <div class="password-body overseas-body" onClick={blurOnEmptyTap}>
        <OverseasTabs index={tab} onSwitch={(index) => c.switchTab(index)} />
        <CountryRow country={c.selectedCountry.value} onTap={() => c.showCountryPickerDialog()} />
        <AccountRow
          tab={tab}
          value={c.account.value}
          onInput={(text) => {
            c.account.value = text;
          }}
        >
          {tab === 1 && (
            <span class="overseas-calling-code" data-testid="overseas-calling-code">
              {withPlus(c.selectedCountry.value.phoneCode ?? "+86")}
            </span>
          )}
        </AccountRow>
        <WideButton
          label={tr("ReceiveVerificationCode")}
          enabled={c.account.value !== ""}
          testId="overseas-code-button"
          onTap={() => void c.onLoginTap()}
        />
      </div>
    </main>
  );
}

export const EmailregistrationPage = definePage({
  name: "EmailregistrationPage",
  view: EmailregistrationView,
  controller: () => new EmailregistrationController(),
  skipsSsoCheck: true,
});
