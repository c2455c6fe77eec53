import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { AgreementCheckbox } from "../phone-login/agreement-checkbox";
import { CountryPhoneField } from "../phone-login/login-fields";
import { RetrievepasswordController } from "./retrieve-password-controller";
import "../mobile-number-login-page.css";
import "./password-pages.css";

function RetrievepasswordView() {
  const c = useController(RetrievepasswordController);
  const enabled = c.phoneNumber.value !== "" && c.isAgreed.value;
  return (
    <main class="login-page password-page" data-testid="retrieve-password-page">
      <CommonTransparentAppBar title="" />
      <div class="password-body">
        <h1 class="password-title">{c.pageTitle}</h1>
        <CountryPhoneField
          countryCode={c.countryCode}
          onCountryTap={() => c.showCountryPickerDialog()}
          value={c.phoneNumber.value}
          onInput={(text) => {
            c.phoneNumber.value = text;
          }}
          placeholder={c.hintText}
          countryTestId="retrieve-country"
          inputTestId="retrieve-phone-input"
        />
        <div class="login-agreement">
          <AgreementCheckbox value={c.isAgreed} />
        </div>
        <button
          type="button"
          class="login-main-button password-button"
          data-testid="retrieve-send-button"
          disabled={!enabled}
          onClick={() => void c.onSendCodeTap()}
        >
          {c.buttonText}
        </button>
      </div>
    </main>
  );
}

export const RetrievepasswordPage = definePage({
  name: "RetrievepasswordPage",
  view: RetrievepasswordView,
  controller: () => new RetrievepasswordController(),
  skipsSsoCheck: true,
});
