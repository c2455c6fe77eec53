/*
 * Draws the set-password page and defines its entry for the navigator. The view keeps no state of
 * its own: it reads the controller's signals while rendering, writes typed text back to the
 * password signal and hands the eye and button taps to the controller. The button needs only
 * non-empty text, since the password rule runs on the tap: "abc" can be submitted and is answered
 * with a toast.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { PasswordField } from "../phone-login/login-fields";
import { ResetPasswordController } from "./reset-password-controller";
import "../mobile-number-login-page.css";
import "./password-pages.css";

function ResetPasswordView() {
  const c = useController(ResetPasswordController);
  const visible = c.isPasswordVisible.value;
  const enabled = c.canResetPassword.value;
  return (
    <main class="login-page password-page" data-testid="reset-password-page">
      <CommonTransparentAppBar title="" />
      <div class="password-body">
        <h1 class="password-title">{c.pageTitle}</h1>
        <PasswordField
          value={c.password.value}
          onInput={(text) => {
            c.password.value = text;
          }}
          visible={visible}
          onToggle={() => c.togglePasswordVisibility()}
          placeholder={tr("enterPassword")}
          autocomplete="new-password"
          inputTestId="new-password-input"
          eyeTestId="new-password-eye"
        />
        <button
          type="button"
          class="login-main-button password-button"
          data-testid="reset-password-button"
          disabled={!enabled}
          onClick={() => void c.onResetPasswordTap()}
        >
          {c.buttonText}
        </button>
      </div>
    </main>
  );
}

export const ResetPasswordPage = definePage({
  name: "ResetPasswordPage",
  view: ResetPasswordView,
  // A factory rather than an instance: each call builds a controller with an empty password and
  // its own submit guard.
  controller: () => new ResetPasswordController(),
  skipsSsoCheck: true,
});
