// The set-password step of a password reset: the new password under the rule, the reset request
// with the code, and the way out through the one logout routine.
import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CountryService } from "../../core/countries/country-service";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";
import type { MapReply } from "../../core/network/api";
import { AESUtils } from "../../core/security/aes-utils";
import { LoginApi } from "../login-api";
import { LoginRequestGuard } from "../login-request-guard";
import { passwordComplaint } from "./password-rule";
import { signInAgain } from "./sign-in-again-dialog";

const TAG = "ResetPassword";
/** The pause between a reset and its dialog. */
export const RESET_DIALOG_DELAY_MS = 300;

/** Reset flows this build carries, with the login page each ends on. */
const RESETS: Readonly<Record<string, { landing: string }>> = {
  forgot: { landing: "MobileNumberLogin" },
  // The domestic e-mail login page is not in this build: the phone login page takes its place.
  domestic_email_forgot: { landing: "MobileNumberLogin" },
};

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export class ResetPasswordController extends Controller {
  static readonly viewId = "resetPassword";

  phoneNumber = "";
  sourceType = "forgot";
  smsCode = "";
  dataId: number | null = null;
  pageTitle = "";
  buttonText = "";
  readonly password = signal("");
  readonly isPasswordVisible = signal(false);
  readonly canResetPassword = computed(() => this.password.value !== "");

  override onInit(): void {
    const args = record(this.arguments);
    const text = (key: string) => (typeof args[key] === "string" ? (args[key] as string) : null);
    this.phoneNumber = text("phoneNumber") ?? "";
    this.sourceType = text("sourceType") ?? "forgot";
    this.smsCode = text("smsCode") ?? "";
    this.dataId = typeof args.dataId === "number" && Number.isInteger(args.dataId) ? args.dataId : null;
    const register = this.sourceType === "register";
    this.pageTitle = text("pageTitle") ?? tr(register ? "Register" : "ForgotPassword");
    this.buttonText = text("buttonText") ?? tr(register ? "Confirm" : "ConfirmResetPassword");
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible.value = !this.isPasswordVisible.peek();
  }

  validatePassword(): boolean {
    const complaint = passwordComplaint(this.password.peek());
    if (complaint === null) return true;
    overlays.toast(tr(complaint), "error");
    return false;
  }

  /** The country chosen earlier in the flow; the first country only when none was. */
  private countryDataId(): number {
    if (this.dataId !== null) return this.dataId;
    try {
      return registry.maybeFind(CountryService)?.getFirstCountryDataId() ?? 0;
    } catch {
      return 0;
    }
  }

  async onResetPasswordTap(): Promise<void> {
    if (!this.validatePassword()) return;
    const flow = RESETS[this.sourceType];
    if (!flow) {
      overlays.toast(tr("VerificationStepNotAvailable"));
      return;
    }
    const password = AESUtils.encryptString(this.password.peek());
    const dataId = this.countryDataId();
    const send = (): Promise<MapReply> =>
      this.sourceType === "forgot"
        ? LoginApi.forgetPassword({
            phone: this.phoneNumber,
            password,
            smsCode: this.smsCode,
            type: 2,
            customId: TenantManager.getTenantId(),
            dataId,
          })
        : LoginApi.emailForgetPassword({ email: this.phoneNumber, password, sendCode: this.smsCode, dataId });
    let reply: MapReply | null;
    try {
      reply = await LoginRequestGuard.run(send);
    } catch (error) {
      log(TAG, `重置密码失败: ${describeError(error)}`);
      overlays.toast(tr("NetworkRequestFailed"), "error");
      return;
    }
    if (reply === null || this.isClosed) return;
    if (reply.flag !== 1) {
      overlays.toast(reply.msg || tr("PasswordResetFailed"), "error");
      return;
    }
    // Owned by the page: a page left meanwhile shows no dialog.
    this.timeout(
      () => void signInAgain("PasswordResetSuccessfully", flow.landing, "password reset"),
      RESET_DIALOG_DELAY_MS,
    );
  }
}
