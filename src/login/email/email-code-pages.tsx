import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import {
  DomesticemailforgotpasswordController,
  DomesticemailregistrationController,
} from "./email-code-controllers";
import { CountryRow, EmailField, EmailPasswordFields } from "./email-forms";
import "../mobile-number-login-page.css";
import "../password/password-pages.css";
import "./email-pages.css";

function CodeButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="login-main-button password-button"
      data-testid="email-code-button"
      disabled={!enabled}
      onClick={onTap}
    >
      {tr("ReceiveVerificationCode")}
    </button>
  );
}

function DomesticemailregistrationView() {
  const c = useController(DomesticemailregistrationController);
  return (
    <main class="login-page password-page" data-testid="domestic-email-registration-page">
      <CommonTransparentAppBar title="" />
      <div class="password-body">
        <h1 class="password-title">{tr("Register")}</h1>
        <EmailPasswordFields c={c} autocomplete="new-password" />
        <CodeButton
          enabled={c.email.value !== "" && c.password.value !== ""}
          onTap={() => void c.onReceiveCodeTap()}
        />
      </div>
    </main>
  );
}

function DomesticemailforgotpasswordView() {
  const c = useController(DomesticemailforgotpasswordController);
  return (
    <main class="login-page password-page" data-testid="domestic-email-forgot-page">
      <CommonTransparentAppBar title="" />
      <div class="password-body">
        <h1 class="password-title">{tr("ForgotPassword")}</h1>
        <CountryRow country={c.selectedCountry.value} onTap={() => c.showCountryPickerDialog()} />
        <EmailField
          value={c.email.value}
          onInput={(text) => {
            c.email.value = text;
          }}
        />
        <CodeButton enabled={c.email.value !== ""} onTap={() => void c.onReceiveCodeTap()} />
      </div>
    </main>
  );
}

export const DomesticemailregistrationPage = definePage({
  name: "DomesticemailregistrationPage",
  view: DomesticemailregistrationView,
  controller: () => new DomesticemailregistrationController(),
  skipsSsoCheck: true,
});

export const DomesticemailforgotpasswordPage = definePage({
  name: "DomesticemailforgotpasswordPage",
  view: DomesticemailforgotpasswordView,
  controller: () => new DomesticemailforgotpasswordController(),
  skipsSsoCheck: true,
});
