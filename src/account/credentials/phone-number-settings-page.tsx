import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs";
import { Icon } from "../../ui/icons";
import { CredentialField, CredentialPage } from "./credential-fields";
import { PhonenumbersettingsController } from "./phone-number-settings-controller";

function PhonenumbersettingsView() {
  const c = useController(PhonenumbersettingsController);
  return (
    <CredentialPage
      title={tr("PhoneNumber")}
      testId="phone-settings"
      action={tr("GetVerificationCode")}
      enabled={c.phoneText.value !== ""}
      onAction={() => void c.getVerificationCode()}
    >
      <CredentialField
        icon="phone"
        kind="tel"
        testId="phone-settings-input"
        autocomplete="tel-national"
        placeholder={tr("PleaseEnterPhoneNumber")}
        value={c.phoneText.value}
        onInput={(text) => {
          c.phoneText.value = text;
        }}
        onSubmit={() => void c.getVerificationCode()}
        lead={
          <button
            type="button"
            class="cred-country"
            data-testid="phone-settings-country"
            onClick={() => c.showCountryPickerDialog()}
          >
            <span>{c.selectedCountryCode}</span>
            <Icon name="dropDown" weight={2} />
          </button>
        }
      />
    </CredentialPage>
  );
}

export const PhonenumbersettingsPage = definePage({
  name: "PhonenumbersettingsPage",
  view: PhonenumbersettingsView,
  controller: () => new PhonenumbersettingsController(),
});
