// The code page: where the code went (masked), the six digits, the resend countdown (which counts
// the time in the background too) and the hand-over of a completed code to the handler of its purpose.
import { effect, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { SecondsCountdown } from "../../app/countdown";
import { describeError, log } from "../../app/log";
import { MonotonicClock } from "../../app/monotonic-clock";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CaptchaApiService, phoneValidationText } from "../../core/captcha/captcha-api-service";
import { CountryService } from "../../core/countries/country-service";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import { EventBusExtension } from "../../core/events/app-event-bus";
import { tr } from "../../core/langs";
import { Api, type MapReply } from "../../core/network/api";
import { AESUtils } from "../../core/security/aes-utils";
import { ProfileRefresh, ThirdPartyBindingsRefresh } from "../../core/session/account-refresh";
import { PhoneValidator } from "../../core/validation/phone-validator";
import { defaultStore } from "../../models/default-store";
import { RegisterResponse } from "../../models/register-response";
import { UserInfoModel } from "../../models/user-info-model";
import { AppLifecycle } from "../../platform/lifecycle";
import { LoginApi } from "../login-api";
import { loginWith } from "../login-completion";
import { LoginRequestGuard } from "../login-request-guard";
import { signInAgain } from "../password/sign-in-again-dialog";
import { CodeCountdowns } from "./code-countdowns";
import { readCodePageArguments } from "./code-page-arguments";

const TAG = "EnterVerificationCode";
export const COUNTDOWN_SECONDS = 60;
/** The pause between a password change and its dialog. */
export const PASSWORD_DIALOG_DELAY_MS = 300;

/** Password recoveries: the set-password page's title, hint and button. */
const RECOVERIES: Readonly<Record<string, readonly [string, string, string]>> = {
  forgot: ["RetrievePassword", "EnterLoginPassword", "ConfirmResetPassword"],
  Overseas_email_forgot_password: ["RetrievePassword", "EnterNewPassword", "ConfirmResetPassword"],
  Overseas_email_forgot_phonePassword: ["RetrievePassword", "EnterNewPassword", "ConfirmResetPassword"],
  domestic_email_forgot: ["ForgotPassword", "EnterNewPassword", "ConfirmResetPassword"],
};

/** The code type of a recovery's code check. */
const CHECK_TYPES: Readonly<Record<string, number>> = {
  login: 1,
  forgot: 2,
  register: 3,
  overseas_register: 3,
  Overseas_email_forgot_password: 2,
  Overseas_email_forgot_phonePassword: 2,
};

/** Registrations whose password is asked for after the code: the set-password page takes it. */
const REGISTRATIONS: ReadonlySet<string> = new Set([
  "register",
  "overseas_register",
  "OverseasMobilePhoneRegistration",
]);
/** The pause between a phone or e-mail change and leaving the code page. */
export const ACCOUNT_CHANGE_DELAY_MS = 1000;

/** The target as the page shows it; null when it cannot be masked. */
export function maskTarget(target: string): string {
  const at = target.indexOf("@");
  if (at >= 0) return at > 2 ? `${target.slice(0, 2)}****${target.slice(at)}` : target;
  const phone = target.length === 13 && target.startsWith("86") ? target.slice(2) : target;
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export class EnterverificationcodeController extends Controller {
  _savedVerificationCode = "";
  phoneNumber = "";
  source = 0;
  sourceType = "forgot";
  newPassword: string | null = null;
  registerResponse: unknown = null;
  dataId: number | null = null;
  countryCode = "+86";
  private readonly clock = registry.find(MonotonicClock);
  private readonly resendCountdown = new SecondsCountdown(this.clock, this.disposables);
  /** Seconds until a new code may be asked for; 0 once it may. */
  readonly countdown = this.resendCountdown.seconds;
  /** Raised by each failure reset: the code cells are built anew, empty. */
  readonly codeBoxVersion = signal(0);
  _disposed = false;
  _passwordDialogShown = false;
  /** A code completed while another request held the guard; taken up when it is free. */
  private heldCode: string | null = null;

  private get lifecycle(): AppLifecycle | undefined {
    return registry.maybeFind(AppLifecycle);
  }

  private get countdowns(): CodeCountdowns {
    return registry.find(CodeCountdowns);
  }

  get countdownKey(): string {
    return CodeCountdowns.key(this.phoneNumber, this.source, this.sourceType, this.countryCode);
  }

  override onInit(): void {
    this._initData();
    // Counting from the first frame, so the resend button is never usable before the countdown runs.
    const running = this.countdowns.endOf(this.countdownKey);
    if (running !== undefined && running - this.clock.now() >= 1000) this.continueCountdown(running);
    else this.startCountdown();
    this.register(
      effect(() => {
        if (!LoginRequestGuard.busy.value && this.heldCode !== null) {
          // Once the running request has fully ended (its overlay is gone), not inside its clean-up.
          this.timeout(() => this.takeHeldCode(), 0);
        }
      }),
    );
  }

  override onReady(): void {
    this._passwordDialogShown = false;
    const lifecycle = this.lifecycle;
    if (lifecycle) this.register(lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")));
  }

  override onClose(): void {
    this._disposed = true;
    this.resendCountdown.stop();
    this.heldCode = null;
  }

  private _initData(): void {
    const args = readCodePageArguments(this.arguments);
    this.phoneNumber = args.phoneNumber;
    this.source = args.source;
    this.sourceType = args.sourceType;
    this.newPassword = args.newPassword;
    this.registerResponse = args.registerResponse;
    this.dataId = args.dataId;
    this.countryCode = args.countryCode;
  }

  startCountdown(): void {
    const end = this.clock.now() + COUNTDOWN_SECONDS * 1000;
    this.countdowns.remember(this.countdownKey, end);
    this.continueCountdown(end);
  }

  private continueCountdown(end: number): void {
    this.resendCountdown.runUntil(end, COUNTDOWN_SECONDS * 1000);
  }

  _refreshCountdown(): void {
    this.resendCountdown.refresh();
  }

  didChangeAppLifecycleState(state: "resumed" | "paused"): void {
    if (state !== "resumed" || this._disposed) return;
    this._refreshCountdown();
  }

  get resendEnabled(): boolean {
    return this.countdown.value === 0;
  }

  async resendCode(): Promise<void> {
    if (this.countdown.peek() !== 0) return;
    await this.sendCode();
  }

  /** A new code for the same target; the user stays on this page. */
  async sendCode(): Promise<void> {
    if (LoginRequestGuard.isBusy) return;
    LoginRequestGuard.isBusy = true;
    try {
      await registry.find(CaptchaApiService).getCaptchaAndHandle(this.phoneNumber, this.sourceType, {
        source: this.source,
        countryCode: this.countryCode,
        // The account's own number, as the server stores it: no calling-code rule applies.
        skipPhoneValidation: this.sourceType === "change_password",
        // The data centre that holds the first code must get the new one too.
        dataId: this.dataId,
        newPassword: this.newPassword,
        registerResponse: this.registerResponse,
        skipNavigation: true,
        onSuccess: (sent) => {
          if (sent && !this._disposed) this.startCountdown();
        },
        onError: (message) => log(TAG, `重新发送失败: ${message}`),
      });
    } catch (error) {
      log(TAG, `重新发送失败: ${describeError(error)}`);
      overlays.toast(tr("NetworkRequestFailed"));
    } finally {
      LoginRequestGuard.isBusy = false;
    }
  }

  get isEmail(): boolean {
    return this.phoneNumber.includes("@");
  }

  get formattedPhoneNumber(): string {
    try {
      return maskTarget(this.phoneNumber);
    } catch {
      return tr("VerificationCodePhoneNumber");
    }
  }

  get verificationCodeSentText(): string {
    return tr(this.isEmail ? "VerificationCodeEmailSentTo" : "VerificationCodeSentTo");
  }

  /** Every change of the typed digits; fewer than six drop a held code. */
  onCodeInput(text: string): void {
    if (text.length < 6) this.heldCode = null;
  }

  /** Six digits typed. */
  verifyCodeWithValue(code: string): void {
    if (this._disposed) return;
    this._savedVerificationCode = code;
    if (LoginRequestGuard.isBusy) {
      this.heldCode = code;
      return;
    }
    this.dispatch();
  }

  private takeHeldCode(): void {
    const code = this.heldCode;
    if (code === null || this._disposed || LoginRequestGuard.isBusy) return;
    this.heldCode = null;
    this._savedVerificationCode = code;
    this.dispatch();
  }

  private dispatch(): void {
    const handler = this.handlers()[this.sourceType];
    if (handler) {
      void handler();
      return;
    }
    const recovery = RECOVERIES[this.sourceType];
    if (recovery) {
      const [title, hint, button] = recovery;
      void this.verifyCodeForPasswordReset(tr(button), tr(hint), tr(title));
      return;
    }
    if (REGISTRATIONS.has(this.sourceType)) this.openRegistrationPassword();
  }

  private handlers(): Readonly<Record<string, () => Promise<void>>> {
    return {
      login: () => this.VerificationCodeLogin(),
      change_password: () => this.loginUpdatePwd(),
      bind_phone: () => this.thirdBindUser(),
      bind_third_party: () => this.thirdBindUser(),
      domestic_email_register: () => this._emailRegister(),
      change_phone: () => this.updatePhoneNumber(),
      change_email: () => this.robotUserUpdUserBaseInfo(),
    };
  }

  /** A registration: the code goes with the password typed on the next page. */
  private openRegistrationPassword(): void {
    void nav.to("ResetPasswordPage", {
      arguments: {
        phoneNumber: this.phoneNumber,
        pageTitle: tr("Register"),
        // Kept for the page, which shows its own hint.
        hintText: tr(this.sourceType === "OverseasMobilePhoneRegistration" ? "EnterPassword" : "Register"),
        buttonText: tr("Confirm"),
        sourceType: this.sourceType,
        smsCode: this._savedVerificationCode,
        dataId: this.dataId,
      },
    });
  }

  /** The failed code goes: empty cells, the input keeps the focus. */
  _handleVerificationFailed(): void {
    this._savedVerificationCode = "";
    this.heldCode = null;
    this.codeBoxVersion.value += 1;
  }

  private countryDataId(): number {
    try {
      return registry.maybeFind(CountryService)?.getFirstCountryDataId() ?? 0;
    } catch {
      return 0;
    }
  }

  /** The country chosen where the code was asked for; the first country only when none was. */
  private chosenDataId(): number {
    return this.dataId ?? this.countryDataId();
  }

  /**
   * Password recovery: a phone's code is checked here first; an e-mail's goes with the new
   * password. Then the set-password page.
   */
  async verifyCodeForPasswordReset(buttonText: string, hintText: string, pageTitle: string): Promise<void> {
    const code = this._savedVerificationCode;
    const dataId = this.chosenDataId();
    const next = () => {
      if (this._disposed) return;
      void nav.to("ResetPasswordPage", {
        arguments: {
          phoneNumber: this.phoneNumber,
          pageTitle,
          hintText,
          buttonText,
          sourceType: this.sourceType,
          smsCode: code,
          dataId: this.dataId,
        },
      });
    };
    if (this.isEmail) {
      next();
      return;
    }
    const checked = await LoginRequestGuard.run(async () => {
      try {
        const reply = await Api.loginWithSmsCode({
          countryCode: this.countryCode,
          phone: this.phoneNumber,
          smsCode: code,
          type: CHECK_TYPES[this.sourceType] ?? 1,
          customId: TenantManager.getTenantId() ?? 0,
          dataId,
        });
        if (reply.flag === 1 && reply.obj) return true;
        overlays.toast(reply.msg || tr("VerificationCodeIncorrect"));
      } catch (error) {
        log(TAG, `验证码校验失败: ${describeError(error)}`);
        overlays.toast(tr("NetworkRequestFailed"));
      }
      return false;
    });
    if (checked === null || this._disposed) return;
    if (checked) next();
    else this._handleVerificationFailed();
  }

  /** The signed-in user's new password, typed before the code was asked for; then a fresh login. */
  async loginUpdatePwd(): Promise<void> {
    const code = this._savedVerificationCode;
    const password = this.newPassword ?? "";
    if (code === "") {
      overlays.toast(tr("VerificationCodeCannotBeEmpty"));
      return;
    }
    if (password === "") {
      overlays.toast(tr("PasswordCannotBeEmpty"));
      return;
    }
    const changed = await LoginRequestGuard.run(async () => {
      try {
        const reply = await Api.loginUpdatePwd({
          password: AESUtils.encryptString(password),
          smsCode: code,
          customId: TenantManager.getTenantId() ?? 0,
        });
        if (reply.flag === 1) return true;
        overlays.toast(reply.msg || tr("ModifyFailed"));
      } catch (error) {
        log(TAG, `修改密码失败: ${describeError(error)}`);
        overlays.toast(tr("NetworkRequestFailed"));
      }
      return false;
    });
    if (changed !== true || this._disposed) return;
    // A page timer: leaving the page first means no dialog.
    this.timeout(() => {
      if (this._passwordDialogShown) return;
      this._passwordDialogShown = true;
      void signInAgain("PasswordChangeSuccess", "MobileNumberLogin", "password change");
    }, PASSWORD_DIALOG_DELAY_MS);
  }

  /** SMS-code login: ends on the home page, or here with the cells emptied. */
  async VerificationCodeLogin(): Promise<void> {
    const code = this._savedVerificationCode;
    if (!PhoneValidator.isEmail(this.phoneNumber)) {
      const complaint = PhoneValidator.validatePhoneNumber(this.countryCode, this.phoneNumber);
      if (complaint !== null) {
        overlays.toast(phoneValidationText(complaint));
        this._handleVerificationFailed();
        return;
      }
    }
    const dataId = this.chosenDataId();
    const outcome = await loginWith(
      "smsCode",
      () =>
        Api.loginWithSmsCode({
          countryCode: this.countryCode,
          phone: this.phoneNumber,
          smsCode: code,
          type: this.source,
          customId: TenantManager.getTenantId() ?? 0,
          dataId,
        }),
      { typedPhone: this.phoneNumber, dataId, isDisposed: () => this._disposed },
    );
    if (outcome.kind === "failed" && !this._disposed) this._handleVerificationFailed();
  }

  /** The session record the bind-phone page handed on; an empty one when there is none. */
  private bindingRecord(): RegisterResponse {
    const given = this.registerResponse;
    if (given instanceof RegisterResponse) return given;
    if (given && typeof given === "object" && !Array.isArray(given)) {
      try {
        return RegisterResponse.fromJson(given as Record<string, unknown>);
      } catch (error) {
        log(TAG, `绑定记录无法读取: ${describeError(error)}`);
      }
    }
    return new RegisterResponse();
  }

  /** A social or trial account gets the number; ends signed in to the account the server names. */
  async thirdBindUser(): Promise<void> {
    const code = this._savedVerificationCode;
    const record = this.bindingRecord();
    const stored = defaultStore()?.get("userInfo");
    const storedUserId =
      stored && typeof stored === "object" && !Array.isArray(stored) ? stored.userId : undefined;
    const userId = record.userId ?? (typeof storedUserId === "number" ? storedUserId : "");
    const dataId = this.chosenDataId();
    const outcome = await loginWith(
      "socialBinding",
      () =>
        Api.thirdBindUser({
          thirdBindingId: record.thirdBindingId ?? "",
          source: record.source ?? "",
          userId,
          tenantId: TenantManager.getTenantId() ?? 0,
          code,
          phone: this.phoneNumber,
          dataId,
        }),
      { typedPhone: this.phoneNumber, source: record.source, dataId, isDisposed: () => this._disposed },
    );
    if (outcome.kind === "failed" && !this._disposed) this._handleVerificationFailed();
    if (outcome.kind !== "home") return;
    try {
      await registry.maybeFind(ThirdPartyBindingsRefresh)?.refreshThirdPartyBindings();
    } catch (error) {
      log(TAG, `刷新第三方绑定失败: ${describeError(error)}`);
    }
  }

  /** A domestic e-mail registration: the password was typed before the code; ends signed in. */
  async _emailRegister(): Promise<void> {
    const code = this._savedVerificationCode;
    const password = this.newPassword ?? "";
    if (password === "") {
      overlays.toast(tr("PasswordCannotBeEmpty"));
      return;
    }
    const country = defaultStore()?.get("selectedCountryName");
    // No failure reset here: the typed digits stay.
    await loginWith(
      "emailRegistration",
      () =>
        LoginApi.emailRegister({
          username: this.phoneNumber,
          password: AESUtils.encryptString(password),
          code,
          customId: TenantManager.getTenantId(),
          dataId: this.dataId,
          country: typeof country === "string" ? country : null,
        }),
      { typedEmail: this.phoneNumber, dataId: this.dataId ?? undefined, isDisposed: () => this._disposed },
    );
  }

  /** A signed-in user's new phone number. */
  async updatePhoneNumber(): Promise<void> {
    const profile = await storedProfile();
    const changed = await this.changeAccount(
      () =>
        Api.updateUserAccountInfo({
          code: this._savedVerificationCode,
          email: profile?.email ?? "",
          phone: this.phoneNumber,
          type: 1,
          userName: profile?.userName ?? "",
        }),
      "VerificationCodeModifyPhoneNumberFailed",
    );
    if (!changed) return;
    overlays.toast(tr("VerificationCodePhoneNumberModifiedSuccessfully"), "success");
    this.timeout(backToAccountPage, ACCOUNT_CHANGE_DELAY_MS);
  }

  /** A signed-in user's new e-mail address. */
  async robotUserUpdUserBaseInfo(): Promise<void> {
    const profile = await storedProfile();
    const changed = await this.changeAccount(
      () =>
        Api.updateUserAccountInfo({
          code: this._savedVerificationCode,
          email: this.phoneNumber,
          phone: profile?.phone ?? "",
          type: 2,
          userName: profile?.userName ?? "",
        }),
      "VerificationCodeModifyEmailFailed",
    );
    if (!changed) return;
    this.timeout(backToAccountPage, ACCOUNT_CHANGE_DELAY_MS);
  }

  /**
   * Sends a phone or e-mail change; on success the profile is reloaded at once, so the change shows
   * even when the page is left before its delayed step. No failure reset: the digits stay.
   */
  private async changeAccount(request: () => Promise<MapReply>, failureKey: string): Promise<boolean> {
    const changed = await LoginRequestGuard.run(async () => {
      try {
        const reply = await request();
        if (reply.flag === 1) return true;
        overlays.toast(reply.msg || tr(failureKey));
      } catch (error) {
        log(TAG, `修改账号失败: ${describeError(error)}`);
        overlays.toast(tr("NetworkRequestFailed"));
      }
      return false;
    });
    if (changed !== true) return false;
    EventBusExtension.fireEvent(new AppEvent(AppEventType.userInfoUpdated));
    try {
      await registry.maybeFind(ProfileRefresh)?.reloadProfile();
    } catch (error) {
      log(TAG, `刷新用户信息失败: ${describeError(error)}`);
    }
    return !this._disposed;
  }
}

/** After a phone or e-mail change: back to the account page, or to the first page without one. */
function backToAccountPage(): void {
  nav.until((entry) => entry.def.name === "AccountmanagementPage");
}

/** The stored profile, or null when there is none or it cannot be read. */
async function storedProfile(): Promise<UserInfoModel | null> {
  try {
    return await UserInfoModel.loadFromLocal();
  } catch (error) {
    log(TAG, `读取用户信息失败: ${describeError(error)}`);
    return null;
  }
}
