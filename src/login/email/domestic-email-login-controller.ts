// The domestic e-mail login: an address, a password and the country whose data centre holds the
// account. What was typed is gone once the page is: a login, a logout or the next person never
// finds it again.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { AESUtils } from "../../core/security/aes-utils";
import type { CountryModel } from "../../models/country-model";
import { defaultStore } from "../../models/default-store";
import { LoginApi } from "../login-api";
import { loginWith } from "../login-completion";
import { defaultChina } from "../phone-login/mobile-number-login-controller";
import { pickCountry, storedCountry } from "./email-forms";

const TAG = "DomesticEmailLogin";

export class DomesticversionemailloginController extends Controller {
  readonly email = signal("");
  readonly password = signal("");
  readonly selectedCountry = signal<CountryModel>(defaultChina());
  readonly isPasswordVisible = signal(false);

  override onInit(): void {
    this.selectedCountry.value = storedCountry(defaultChina());
  }

  override onClose(): void {
    this.clearInputs();
  }

  showCountryPickerDialog(): void {
    pickCountry((country) => {
      if (!this.isClosed) this.updateCountry(country);
    });
  }

  updateCountry(country: CountryModel): void {
    this.selectedCountry.value = country;
    if (country.code) defaultStore()?.set("selectedCountryCode", country.code);
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible.value = !this.isPasswordVisible.peek();
  }

  clearInputs(): void {
    this.email.value = "";
    this.password.value = "";
    this.isPasswordVisible.value = false;
  }

  onForgetPasswordTap(): void {
    this.clearInputs();
    void nav.to("DomesticemailforgotpasswordPage");
  }

  onRegisterTap(): void {
    this.clearInputs();
    void nav.to("DomesticemailregistrationPage");
  }

  /** From the one-key page: back there; otherwise the phone login page, with nothing beneath. */
  onBackTap(): void {
    this.clearInputs();
    const store = defaultStore();
    if (store?.getBool("fromAliAuthToEmailLogin") === true) {
      store.remove("fromAliAuthToEmailLogin");
      nav.back();
      return;
    }
    void nav.offAll("MobileNumberLogin");
  }

  get canLogin(): boolean {
    return this.email.value !== "" && this.password.value !== "";
  }

  async onLoginTap(): Promise<void> {
    await this.emailLogin();
  }

  async emailLogin(): Promise<void> {
    const email = this.email.peek();
    const password = AESUtils.encryptString(this.password.peek());
    const dataId = this.selectedCountry.peek().dataId ?? 0;
    let tenantId: number | undefined;
    try {
      tenantId = TenantManager.getTenantId();
    } catch (error) {
      log(TAG, `获取租户ID失败: ${describeError(error)}`);
    }
    const outcome = await loginWith(
      "domesticEmail",
      () => LoginApi.emailLogin({ username: email, password, tenantId, dataId }),
      { typedEmail: email, dataId, isDisposed: () => this.isClosed },
    );
    if (outcome.kind === "home") this.clearInputs();
  }
}
