// The login password of a signed-in account: phone accounts through an SMS code, e-mail accounts
// by their old password.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CountryService } from "../../core/countries/country-service";
import { tr } from "../../core/langs";
import { Api } from "../../core/network/api";
import { AESUtils } from "../../core/security/aes-utils";
import { signInAgain } from "../../login";
import { RegisterResponse } from "../../models/register-response";
import { UserInfoModel } from "../../models/user-info-model";
import { passwordChangeComplaint } from "./password-checks";
import { requestAccountCode } from "./request-code";

const TAG = "ChangePassword";
/** The pause between the server's yes and the success dialog. */
export const SUCCESS_DIALOG_DELAY_MS = 300;

/**
 * Anything but a string counts as absent, so a navigation argument of the wrong type is ignored
 * rather than converted.
 */
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const empty = (value: string | null): boolean => value === null || value === "";

/** The calling code of the profile's country, "+86" when the country list does not name it. */
export function accountCallingCode(profile: UserInfoModel | null): string {
  // The profile stores a country name, which may match either name in the list. With no country,
  // no registered service or no match, the code stays empty and "+86" is returned.
  const country = profile?.country;
  const match = country
    ? registry
        .maybeFind(CountryService)
        ?.countries.peek()
        .find((c) => c.countryName === country || c.countryEnName === country)
    : undefined;
  const code = match?.phoneCode ?? "";
  if (code === "") return "+86";
  // Makes the plus sign uniform: "44" and "+44" both come out as "+44".
  return code.startsWith("+") ? code : `+${code}`;
}

/**
 * Runs the password change in one of two modes. onReady looks for a phone number or e-mail address
 * and sets isEmailUser; the page's button then leads through validation to an SMS code request or
 * to a direct update with the old password. In e-mail mode a successful change ends with a new
 * sign-in. The busy flag keeps two submissions from overlapping.
 */
export class ChangepasswordController extends Controller {
  phoneNumber: string | null = null;
  email: string | null = null;
  /** Null until the account is known: the page shows its fields once the mode is decided. */
  readonly isEmailUser = signal<boolean | null>(null);
  readonly oldPasswordText = signal("");
  readonly newPasswordText = signal("");
  readonly confirmPasswordText = signal("");
  readonly showPassword = signal(false);
  readonly showConfirmPassword = signal(false);
  readonly showOldPassword = signal(false);
  readonly errorText = signal("");
  private callingCode = "+86";
  private busy = false;

  override onReady(): void {
    void this._loadUserInfo();
  }

  /** Decides the mode: a phone number given or stored wins over an e-mail address. */
  async _loadUserInfo(): Promise<void> {
    const args =
      this.arguments && typeof this.arguments === "object" ? (this.arguments as Record<string, unknown>) : {};
    // Taken afresh from the arguments on each run, so a repeated load goes through the lookup
    // again when no number was passed in.
    this.phoneNumber = text(args.phoneNumber);
    // An empty string counts as missing, like null. A given number skips the e-mail lookup, and
    // the profile is then read only for its calling code.
    if (empty(this.phoneNumber)) {
      if (text(args.email) !== null) this.email = text(args.email);
      const profile = await this.read("profile", () => UserInfoModel.loadFromLocal());
      if (empty(this.phoneNumber)) this.phoneNumber = profile?.phone ?? null;
      if (empty(this.email)) this.email = profile?.email ?? null;
      this.callingCode = accountCallingCode(profile);
      // The stored session is the last resort, read only when arguments and profile gave neither a
      // number nor an address.
      if (empty(this.phoneNumber) && empty(this.email)) {
        const session = await this.read("session", () => RegisterResponse.loadFromLocal());
        if (empty(this.phoneNumber)) this.phoneNumber = session?.phone ?? null;
        if (empty(this.email)) this.email = session?.email ?? null;
      }
    } else {
      this.callingCode = accountCallingCode(await this.read("profile", () => UserInfoModel.loadFromLocal()));
    }
    // The reads above are asynchronous, and the page may have closed in the meantime.
    if (this.isClosed) return;
    // With both a number and an address this is false, and so it is with neither. An unknown
    // account therefore gets the phone mode and hears about the missing number only on submitting.
    this.isEmailUser.value = !empty(this.email) && empty(this.phoneNumber);
  }

  /**
   * Turns a failed read into null after logging it, so that broken storage looks like missing data
   * and the search moves on to the next source.
   */
  private async read<T>(what: string, load: () => Promise<T | null>): Promise<T | null> {
    try {
      return await load();
    } catch (error) {
      log(TAG, `读取${what}失败: ${describeError(error)}`);
      return null;
    }
  }

  get buttonEnabled(): boolean {
    // Reads through .value, so a component that renders this getter follows the fields. It checks
    // only that two of them are filled: new and old in e-mail mode, new and confirmation
    // otherwise.
    const second = this.isEmailUser.value ? this.oldPasswordText.value : this.confirmPasswordText.value;
    return this.newPasswordText.value !== "" && second !== "";
  }

  validatePasswords(): boolean {
    // Cleared first, so an earlier complaint does not linger after the fields have been corrected.
    this.errorText.value = "";
    const complaint = passwordChangeComplaint({
      emailMode: this.isEmailUser.peek() === true,
      oldPassword: this.oldPasswordText.peek(),
      newPassword: this.newPasswordText.peek(),
      confirmPassword: this.confirmPasswordText.peek(),
    });
    if (complaint === null) return true;
    this.errorText.value = tr(complaint);
    return false;
  }

  async onGetVerificationCode(): Promise<void> {
    // A null mode means the account is still being looked up, and validation could not yet tell
    // which fields apply.
    if (this.busy || this.isEmailUser.peek() === null) return;
    if (!this.validatePasswords()) {
      overlays.toast(this.errorText.peek(), "error");
      return;
    }
    this.busy = true;
    let changed = false;
    try {
      // A second attempt at finding the account, for when the load at page start found no number.
      // E-mail accounts pass through here on every submission.
      if (empty(this.phoneNumber)) await this._loadUserInfo();
      if (this.isClosed) return;
      if (!empty(this.phoneNumber)) await this.requestCode(this.phoneNumber as string);
      else if (!empty(this.email)) changed = await this._updateEmailPassword();
      else overlays.toast(tr("PhoneNumberNotFoundPleaseLogin"), "error");
    } finally {
      // A changed password holds the page until the sign-in-again dialog takes over.
      if (!changed) this.busy = false;
    }
  }

  /** The code goes to the number the server holds for the account, written as it stores it. */
  private requestCode(phone: string): Promise<void> {
    // The password is trimmed here just as in the e-mail update, so spaces around it never become
    // part of it in either mode. The calling code travels beside the number, not inside it.
    return requestAccountCode(TAG, phone, "change_password", {
      source: 2,
      newPassword: this.newPasswordText.peek().trim(),
      countryCode: this.callingCode,
      skipPhoneValidation: true,
    });
  }

  /** True when the server took the new password. */
  async _updateEmailPassword(): Promise<boolean> {
    overlays.showLoading(tr("Modifying"));
    let changed = false;
    try {
      // The new password comes first and the old one second. Both are strings, so the type checker
      // would not notice a swap.
      const reply = await Api.emailUpdatePassword(
        AESUtils.encryptString(this.newPasswordText.peek().trim()),
        AESUtils.encryptString(this.oldPasswordText.peek().trim()),
      );
      // Only flag 1 counts as success. Any other reply shows the server's message, or the general
      // failure text when that is empty.
      changed = reply.flag === 1;
      if (!changed && !this.isClosed) overlays.toast(reply.msg || tr("PasswordChangeFailed"), "error");
    } catch (error) {
      log(TAG, `修改密码失败: ${describeError(error)}`);
      if (!this.isClosed) overlays.toast(tr("PasswordChangeFailedRetry"), "error");
    } finally {
      // Runs even when the page has closed, because the loading layer belongs to the shared
      // overlays and would otherwise stay on screen.
      overlays.hideLoading();
    }
    if (changed && !this.isClosed) {
      this.timeout(() => void this._showEmailPasswordChangeSuccessDialog(), SUCCESS_DIALOG_DELAY_MS);
    }
    // True even if the page closed meanwhile: the caller needs to know that the password changed,
    // whether or not the dialog is still shown.
    return changed;
  }

  /** The old session ends as every logout does, on the e-mail login page. */
  _showEmailPasswordChangeSuccessDialog(): Promise<void> {
    return signInAgain("PasswordChangeSuccess", "DomesticversionemailloginPage", "e-mail password change");
  }

  /**
   * The three visibility flags are independent, so revealing one field leaves the others masked.
   */
  togglePasswordVisibility(): void {
    this.showPassword.value = !this.showPassword.peek();
  }

  toggleConfirmPasswordVisibility(): void {
    this.showConfirmPassword.value = !this.showConfirmPassword.peek();
  }

  toggleOldPasswordVisibility(): void {
    this.showOldPassword.value = !this.showOldPassword.peek();
  }
}
