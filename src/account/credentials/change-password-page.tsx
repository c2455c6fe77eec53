/*
 * Renders the password form in two shapes chosen by the controller's isEmailUser signal. E-mail
 * mode asks for the old and the new password; phone mode asks for the new one and its
 * confirmation. The fields hold no text themselves: typing writes to the controller's signals, and
 * the next render reads them back. The button and Enter in the confirmation field both run
 * onGetVerificationCode, also in e-mail mode, where the button is labelled ChangePassword.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { ChangepasswordController } from "./change-password-controller";
import { CredentialField, CredentialPage } from "./credential-fields";

function ChangepasswordView() {
  const c = useController(ChangepasswordController);
  // Null means the mode is not settled yet: the title and a disabled button show, but no fields,
  // so an input of the wrong mode never flashes up.
  const mode = c.isEmailUser.value;
  // Comparing with true makes null count as phone mode here, which affects just the button's label
  // while the fields are held back.
  const emailMode = mode === true;
  return (
    <CredentialPage
      title={tr("PasswordSettings")}
      testId="change-password"
      action={tr(emailMode ? "ChangePassword" : "GetVerificationCode")}
      enabled={mode !== null && c.buttonEnabled}
      onAction={() => void c.onGetVerificationCode()}
    >
      {mode !== null && (
        <>
          {emailMode && (
            <CredentialField
              icon="password"
              kind="password"
              testId="old-password"
              autocomplete="current-password"
              placeholder={tr("OldPassword")}
              value={c.oldPasswordText.value}
              onInput={(text) => {
                // Stored as typed, spaces included; trimming belongs to the checks, so the input
                // never changes under the user's cursor.
                c.oldPasswordText.value = text;
              }}
              visible={c.showOldPassword.value}
              onToggle={() => c.toggleOldPasswordVisibility()}
            />
          )}
          <CredentialField
            icon="password"
            kind="password"
            testId="new-password"
            autocomplete="new-password"
            placeholder={tr(emailMode ? "NewPassword" : "enterPassword")}
            value={c.newPasswordText.value}
            onInput={(text) => {
              c.newPasswordText.value = text;
            }}
            visible={c.showPassword.value}
            onToggle={() => c.togglePasswordVisibility()}
          />
          {!emailMode && (
            <CredentialField
              icon="password"
              kind="password"
              testId="confirm-password"
              autocomplete="new-password"
              placeholder={tr("ConfirmPassword")}
              value={c.confirmPasswordText.value}
              onInput={(text) => {
                c.confirmPasswordText.value = text;
              }}
              visible={c.showConfirmPassword.value}
              onToggle={() => c.toggleConfirmPasswordVisibility()}
              onSubmit={() => void c.onGetVerificationCode()}
            />
          )}
          <p class="cred-hint" data-testid="password-rules">
            {tr("PasswordRulesHint")}
          </p>
        </>
      )}
    </CredentialPage>
  );
}

export const ChangepasswordPage = definePage({
  name: "ChangepasswordPage",
  view: ChangepasswordView,
  // A factory rather than an instance, so passwords typed on one visit are not carried by a shared
  // object into the next.
  controller: () => new ChangepasswordController(),
});
