// A phone number with its calling code and the agreement tick, then the puzzle and a code: the first
// step of a phone password reset and of binding a phone to an account.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CaptchaApiService } from "../../core/captcha/captcha-api-service";
import { CountryService } from "../../core/countries/country-service";
import { tr } from "../../core/langs";
import type { CountryModel } from "../../models/country-model";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { getLocalizedCountryName, showCountrySelectDialog } from "../../ui/country-select-dialog";
import { LoginRequestGuard } from "../login-request-guard";
import { AgreementCheckbox } from "../phone-login/agreement-checkbox";
import { CountryPhoneField } from "../phone-login/login-fields";
import { defaultChina } from "../phone-login/mobile-number-login-controller";
import "../mobile-number-login-page.css";
import "./password-pages.css";

const TAG = "PhoneCodeForm";

export abstract class PhoneCodeFormController extends Controller {
  pageTitle = "";
  hintText = "";
  buttonText = "";
  readonly phoneNumber = signal("");
  readonly isAgreed = signal(false);
  readonly selectedCountry = signal<CountryModel>(defaultChina());

  /** The code's purpose and the code request's extras. */
  protected abstract codeRequest(): { sourceType: string; source: number; registerResponse?: unknown };

  get countryCode(): string {
    const code = this.selectedCountry.value.phoneCode || "+86";
    return code.startsWith("+") ? code : `+${code}`;
  }

  showCountryPickerDialog(): void {
    showCountrySelectDialog((name) => this.updateCountryByName(name));
  }

  /** The first country of the list with that display name; a name of no country changes nothing. */
  updateCountryByName(name: string): void {
    const match = registry
      .maybeFind(CountryService)
      ?.countries.peek()
      .find((country) => getLocalizedCountryName(country) === name);
    if (match && !this.isClosed) this.selectedCountry.value = match;
  }

  /** Shows why the form cannot be sent; true when it can. */
  validate(): boolean {
    if (this.phoneNumber.peek() === "") {
      overlays.toast(tr("EnterPhoneNumber"), "error");
      return false;
    }
    if (!this.isAgreed.peek()) {
      overlays.toast(tr("AgreeTermsAndPrivacy"), "error");
      return false;
    }
    return true;
  }

  /** The puzzle, then the code; the code page opens once it was sent. */
  async requestCode(): Promise<void> {
    if (!this.validate() || LoginRequestGuard.isBusy) return;
    LoginRequestGuard.isBusy = true;
    const { sourceType, ...extras } = this.codeRequest();
    try {
      await registry.find(CaptchaApiService).getCaptchaAndHandle(this.phoneNumber.peek(), sourceType, {
        ...extras,
        countryCode: this.countryCode,
        dataId: this.selectedCountry.peek().dataId ?? null,
      });
    } catch (error) {
      log(TAG, `验证码请求失败: ${describeError(error)}`);
    } finally {
      LoginRequestGuard.isBusy = false;
    }
  }
}

/** `testId` prefixes the field and button ids; `pageTestId` names the page. */
export function PhoneCodeForm({
  c,
  testId,
  pageTestId,
}: {
  c: PhoneCodeFormController;
  testId: string;
  pageTestId: string;
}) {
  const enabled = c.phoneNumber.value !== "" && c.isAgreed.value;
  return (
    <main class="login-page password-page" data-testid={pageTestId}>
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
          countryTestId={`${testId}-country`}
          inputTestId={`${testId}-phone-input`}
        />
        <div class="login-agreement">
          <AgreementCheckbox value={c.isAgreed} />
        </div>
        <button
          type="button"
          class="login-main-button password-button"
          data-testid={`${testId}-send-button`}
          disabled={!enabled}
          onClick={() => void c.requestCode()}
        >
          {c.buttonText}
        </button>
      </div>
    </main>
  );
}
