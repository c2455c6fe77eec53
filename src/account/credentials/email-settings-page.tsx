/*
 * Shows a single e-mail field and a button that asks for a verification code. Typing updates the
 * controller's emailText, which in turn drives the field and the button. Any non-empty text
 * enables the button, even spaces; the controller trims and judges the address when the button or
 * Enter calls it.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { CredentialField, CredentialPage } from "./credential-fields";
import { EmailsettingsController } from "./email-settings-controller";

function EmailsettingsView() {
  const c = useController(EmailsettingsController);
  return (
    <CredentialPage
      title={tr("EmailAddress")}
      testId="email-settings"
      action={tr("GetVerificationCode")}
      enabled={c.emailText.value !== ""}
      onAction={() => void c.getVerificationCode()}
    >
      <CredentialField
        icon="email"
        kind="email"
        testId="email-settings-input"
        autocomplete="email"
        placeholder={tr("enterEmailAddress")}
        value={c.emailText.value}
        onInput={(text) => {
          // Kept untrimmed, so the field shows what was typed.
          c.emailText.value = text;
        }}
        onSubmit={() => void c.getVerificationCode()}
      />
    </CredentialPage>
  );
}

export const EmailsettingsPage = definePage({
  name: "EmailsettingsPage",
  view: EmailsettingsView,
  controller: () => new EmailsettingsController(),
});
