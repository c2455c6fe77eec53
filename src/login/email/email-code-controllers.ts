// The two domestic e-mail pages that ask for a code: registration (address, new password) and
// forgotten password (address); the puzzle, the code and the next steps are the code flow's.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CaptchaApiService, type CaptchaOptions } from "../../core/captcha/captcha-api-service";
import { tr } from "../../core/langs";
import { PhoneValidator } from "../../core/validation/phone-validator";
import type { CountryModel } from "../../models/country-model";
import { defaultStore } from "../../models/default-store";
import { LoginRequestGuard } from "../login-request-guard";
import { defaultChina } from "../phone-login/mobile-number-login-controller";
import { pickCountry, registrationPasswordComplaint, storedCountry } from "./email-forms";

const TAG = "EmailCode";

export abstract class EmailCodeController extends Controller {
  readonly email = signal("");
  readonly selectedCountry = signal<CountryModel>(defaultChina());

  showCountryPickerDialog(): void {
    pickCountry((country) => {
      if (!this.isClosed) this.updateCountry(country);
    });
  }

  updateCountry(country: CountryModel): void {
    this.selectedCountry.value = country;
  }

  /** A usable address (the app's one e-mail check), else its toast. */
  protected emailOk(): boolean {
    if (PhoneValidator.isEmail(this.email.peek())) return true;
    overlays.toast(tr("PleaseEnterCorrectEmail"), "error");
    return false;
  }

  protected async requestCode(
    sourceType: string,
    options: { source: number; newPassword?: string | null },
  ): Promise<void> {
    await requestCodeOnce(this.email.peek(), sourceType, {
      ...options,
      dataId: this.selectedCountry.peek().dataId ?? 0,
    });
  }
}

/**
 * The puzzle and then the code for an account, one request at a time with every login: a tap
 * while another runs does nothing. No loading layer: the puzzle shows instead.
 */
export async function requestCodeOnce(
  account: string,
  sourceType: string,
  options: CaptchaOptions,
): Promise<void> {
  if (LoginRequestGuard.isBusy) return;
  LoginRequestGuard.isBusy = true;
  try {
    await registry.find(CaptchaApiService).getCaptchaAndHandle(account, sourceType, options);
  } catch (error) {
    log(TAG, `验证码请求失败: ${describeError(error)}`);
  } finally {
    LoginRequestGuard.isBusy = false;
  }
}

export class DomesticemailregistrationController extends EmailCodeController {
  readonly password = signal("");
  readonly isPasswordVisible = signal(false);

  override onInit(): void {
    this.selectedCountry.value = storedCountry(defaultChina());
  }

  override updateCountry(country: CountryModel): void {
    super.updateCountry(country);
    const store = defaultStore();
    if (country.code) store?.set("selectedCountryCode", country.code);
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible.value = !this.isPasswordVisible.peek();
  }

  async onReceiveCodeTap(): Promise<void> {
    if (!this.emailOk()) return;
    const password = this.password.peek();
    const complaint = registrationPasswordComplaint(password);
    if (complaint) {
      overlays.toast(tr(complaint), "error");
      return;
    }
    // The registration names the country shown here, whatever an earlier page left stored.
    const country = this.selectedCountry.peek().countryName;
    if (country) defaultStore()?.set("selectedCountryName", country);
    else defaultStore()?.remove("selectedCountryName");
    await this.requestCode("domestic_email_register", { source: 5, newPassword: password });
  }
}

export class DomesticemailforgotpasswordController extends EmailCodeController {
  async onReceiveCodeTap(): Promise<void> {
    if (!this.emailOk()) return;
    await this.requestCode("domestic_email_forgot", { source: 8 });
  }
}
