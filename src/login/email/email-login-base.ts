// What the e-mail login pages share: the country they start from, an address (or, overseas, a
// phone number) and a password, and the login under the guard. What was typed is gone once the
// page is: a login, a logout or the next person never finds it again.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { AESUtils } from "../../core/security/aes-utils";
import { emailProblem, problemText } from "../../core/validation/user-text";
import type { CountryModel } from "../../models/country-model";
import { defaultStore } from "../../models/default-store";
import { LoginApi } from "../login-api";
import { type LoginPath, loginWith } from "../login-completion";
import { defaultChina } from "../phone-login/mobile-number-login-controller";
import { pickCountry, storedCountry } from "./email-forms";

const TAG = "EmailLogin";

export abstract class EmailLoginControllerBase extends Controller {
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

  /** The choice is kept for the next opening of either group's login page. */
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

  get canLogin(): boolean {
    return this.email.value !== "" && this.password.value !== "";
  }

  /** An e-mail login ("domesticEmail", "overseasEmail") or a phone one ("overseasPhone"). */
  protected async passwordLogin(path: LoginPath): Promise<void> {
    const account = this.email.peek();
    const byPhone = path === "overseasPhone";
    const wrongAddress = byPhone ? null : emailProblem(account);
    if (wrongAddress) {
      overlays.toast(problemText(wrongAddress), "error");
      return;
    }
    const password = AESUtils.encryptString(this.password.peek());
    const dataId = this.selectedCountry.peek().dataId ?? 0;
    let tenantId: number | undefined;
    try {
      tenantId = TenantManager.getTenantId();
    } catch (error) {
      log(TAG, `获取租户ID失败: ${describeError(error)}`);
    }
    const request = { username: account, password, tenantId, dataId };
    const outcome = await loginWith(
      path,
      () => (byPhone ? LoginApi.login(request) : LoginApi.emailLogin(request)),
      byPhone
        ? { typedPhone: account, dataId, isDisposed: () => this.isClosed }
        : { typedEmail: account, dataId, isDisposed: () => this.isClosed },
    );
    if (outcome.kind === "home") this.clearInputs();
  }
}
