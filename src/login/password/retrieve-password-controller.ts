// The first page of a phone password reset: the number with its calling code and the tick, then
// the puzzle and the code.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CaptchaApiService } from "../../core/captcha/captcha-api-service";
import { getLocalizedCountryName, showCountrySelectDialog } from "../../core/countries/country-select-dialog";
import { CountryService } from "../../core/countries/country-service";
import { tr } from "../../core/langs";
import type { CountryModel } from "../../models/country-model";
import { LoginRequestGuard } from "../login-request-guard";
import { defaultChina } from "../phone-login/mobile-number-login-controller";

const TAG = "RetrievePassword";

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export class RetrievepasswordController extends Controller {
  pageTitle = "";
  hintText = "";
  buttonText = "";
  sourceType = "forgot";
  readonly phoneNumber = signal("");
  readonly isAgreed = signal(false);
  readonly selectedCountry = signal<CountryModel>(defaultChina());

  override onInit(): void {
    const args = record(this.arguments);
    const text = (key: string, fallback: string) =>
      typeof args[key] === "string" ? (args[key] as string) : fallback;
    this.pageTitle = text("pageTitle", tr("ForgotPassword"));
    this.hintText = text("hintText", tr("EnterPhoneNumber"));
    this.buttonText = text("buttonText", tr("GetVerificationCode"));
    this.sourceType = text("sourceType", "forgot");
    const china = registry
      .maybeFind(CountryService)
      ?.countries.peek()
      .find((country) => country.code === "CN");
    if (china) this.selectedCountry.value = china;
  }

  get countryCode(): string {
    const code = this.selectedCountry.value.phoneCode || "+86";
    return code.startsWith("+") ? code : `+${code}`;
  }

  showCountryPickerDialog(): void {
    showCountrySelectDialog((name) => {
      const match = registry
        .maybeFind(CountryService)
        ?.countries.peek()
        .find((country) => getLocalizedCountryName(country) === name);
      if (match && !this.isClosed) this.selectedCountry.value = match;
    });
  }

  async onSendCodeTap(): Promise<void> {
    const phone = this.phoneNumber.peek();
    if (phone === "") {
      overlays.toast(tr("EnterPhoneNumber"), "error");
      return;
    }
    if (!this.isAgreed.peek()) {
      overlays.toast(tr("AgreeTermsAndPrivacy"), "error");
      return;
    }
    if (LoginRequestGuard.isBusy) return;
    LoginRequestGuard.isBusy = true;
    try {
      await registry.find(CaptchaApiService).getCaptchaAndHandle(phone, this.sourceType, {
        source: 2,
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
