import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { DomesticversionemailloginController } from "./domestic-email-login-controller";
import { EmailPasswordFields } from "./email-forms";
import "../mobile-number-login-page.css";
import "../password/password-pages.css";
import "./email-pages.css";

function DomesticversionemailloginView() {
  const c = useController(DomesticversionemailloginController);
  return (
    <main class="login-page password-page" data-testid="domestic-email-login-page">
      <CommonTransparentAppBar
        title=""
        onBack={() => c.onBackTap()}
        actions={
          <button
            type="button"
            class="login-link"
            data-testid="email-register-link"
            onClick={() => c.onRegisterTap()}
          >
            {tr("Register")}
          </button>
        }
      />
      <div class="password-body">
        <h1 class="password-title">{tr("EmailLoginTitle")}</h1>
        <EmailPasswordFields c={c} autocomplete="current-password" />
        <button
          type="button"
          class="login-main-button password-button"
          data-testid="email-login-button"
          disabled={!c.canLogin}
          onClick={() => void c.onLoginTap()}
        >
          {tr("Login")}
        </button>
        <div class="email-links">
          <button
            type="button"
            class="login-link"
            data-testid="email-forgot-link"
            onClick={() => c.onForgetPasswordTap()}
          >
            {tr("ForgotPassword")}
          </button>
        </div>
      </div>
    </main>
  );
}

export const DomesticversionemailloginPage = definePage({
  name: "DomesticversionemailloginPage",
  view: DomesticversionemailloginView,
  controller: () => new DomesticversionemailloginController(),
  skipsSsoCheck: true,
});
