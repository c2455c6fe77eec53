// The set-password step of a password reset or a registration: the password under the rule, the
// flow's request with the code, and the way out: after a reset of a signed-out password through the
// one logout routine, otherwise straight to a fresh login page.
import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { SubmitGuard } from "../../app/submit-guard";
import { CountryService } from "../../core/countries/country-service";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";
import type { MapReply } from "../../core/network/api";
import { AESUtils } from "../../core/security/aes-utils";
import { LoginApi } from "../login-api";
import { LoginRequestGuard } from "../login-request-guard";
import { MobileNumberLoginController } from "../phone-login/mobile-number-login-controller";
import { passwordComplaint } from "./password-rule";
import { signInAgain } from "./sign-in-again-dialog";

const TAG = "ResetPassword";
/** The pause between a reset and its dialog. */
export const RESET_DIALOG_DELAY_MS = 300;

/** The pause between a registration or an overseas reset and the login page. */
export const LEAVE_DELAY_MS = 2000;

/** The login pages the flows end on. */
const LANDING = {
  phone: "MobileNumberLogin",
  domesticEmail: "DomesticversionemailloginPage",
  overseas: "EmailloginPage",
} as const;

interface Flow {
  /** Which failure text an empty server message gets. */
  kind: "reset" | "register";
  /** Sends the request with the typed password. */
  send: (c: ResetPasswordController, password: string, dataId: number) => Promise<MapReply>;
  /** A reset of a signed-out password: the dialog, then the session clean-up, to this page. */
  dialog?: string;
  /** Otherwise: the login page to leave for, after `LEAVE_DELAY_MS` and `extraDelayMs`. */
  leave?: string;
  extraDelayMs?: number;
  successToast?: boolean;
}

const encrypted = (password: string) => AESUtils.encryptString(password);

const phoneReset: Flow["send"] = (c, password, dataId) =>
  LoginApi.forgetPassword({
    phone: c.phoneNumber,
    password: encrypted(password),
    smsCode: c.smsCode,
    type: 2,
    customId: TenantManager.getTenantId(),
    dataId,
  });

const emailReset: Flow["send"] = (c, password, dataId) =>
  LoginApi.emailForgetPassword({
    email: c.phoneNumber,
    password: encrypted(password),
    sendCode: c.smsCode,
    dataId,
  });

const phoneRegistration: Flow = {
  kind: "register",
  // The server expects this one password as typed.
  send: (c, password, dataId) =>
    LoginApi.register({
      phone: c.phoneNumber,
      password,
      smsCode: c.smsCode,
      smsType: 3,
      customId: TenantManager.getTenantId(),
      dataId,
    }),
  leave: LANDING.phone,
};

const FLOWS: Readonly<Record<string, Flow>> = {
  forgot: { kind: "reset", send: phoneReset, dialog: LANDING.phone },
  register: phoneRegistration,
  OverseasMobilePhoneRegistration: phoneRegistration,
  overseas_register: {
    kind: "register",
    send: (c, password, dataId) =>
      LoginApi.emailRegister({
        username: c.phoneNumber,
        password: encrypted(password),
        code: c.smsCode,
        customId: TenantManager.getTenantId(),
        dataId,
      }),
    leave: LANDING.overseas,
  },
  Overseas_email_forgot_password: {
    kind: "reset",
    send: emailReset,
    leave: LANDING.overseas,
    successToast: true,
  },
  Overseas_email_forgot_phonePassword: {
    kind: "reset",
    send: phoneReset,
    leave: LANDING.overseas,
    extraDelayMs: 100,
    successToast: true,
  },
  domestic_email_forgot: { kind: "reset", send: emailReset, dialog: LANDING.domesticEmail },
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
  private readonly submission = new SubmitGuard();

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

  /** A registration or reset taken by the server holds the page until it leaves: a second tap sends nothing. */
  async onResetPasswordTap(): Promise<void> {
    if (this.submission.busy.peek() || !this.validatePassword()) return;
    const flow = FLOWS[this.sourceType];
    if (flow) await this.submission.run(() => this.submit(flow));
  }

  /** True when the server took the registration or reset. */
  private async submit(flow: Flow): Promise<boolean> {
    const password = this.password.peek();
    const dataId = this.countryDataId();
    let reply: MapReply | null;
    try {
      reply = await LoginRequestGuard.run(() => flow.send(this, password, dataId));
    } catch (error) {
      log(TAG, `提交失败: ${describeError(error)}`);
      overlays.toast(tr("NetworkRequestFailed"), "error");
      return false;
    }
    if (reply === null || this.isClosed) return false;
    if (reply.flag !== 1) {
      const fallback = flow.kind === "reset" ? "PasswordResetFailed" : "RegistrationFailed";
      overlays.toast(reply.msg || tr(fallback), "error");
      return false;
    }
    if (flow.successToast) overlays.toast(tr("PasswordResetSuccessfully"), "success");
    // Owned by the page: a page left meanwhile goes nowhere later.
    const { dialog, leave } = flow;
    if (dialog) {
      this.timeout(
        () => void signInAgain("PasswordResetSuccessfully", dialog, "password reset"),
        RESET_DIALOG_DELAY_MS,
      );
    } else if (leave) {
      this.timeout(() => this.leaveFor(leave), LEAVE_DELAY_MS + (flow.extraDelayMs ?? 0));
    }
    return true;
  }

  /** No session to clear: the next login page starts with a fresh controller and no way back. */
  private leaveFor(page: string): void {
    registry.delete(MobileNumberLoginController);
    void nav.offAll(page);
  }
}
