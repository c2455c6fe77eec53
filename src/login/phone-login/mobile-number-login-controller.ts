// State and decisions of the domestic phone login page: country, tenant set-up, the password, code
// and trial logins, first-run consent and the social section's gate. The one-key SDK and the
// WeChat / QQ / e-mail flows are separate; their entry points here are the seams those flows fill.
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CaptchaApiService } from "../../core/captcha/captcha-api-service";
import { getLocalizedCountryName, showCountrySelectDialog } from "../../core/countries/country-select-dialog";
import { CountryService } from "../../core/countries/country-service";
import { TenantManager, tenantCode } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";
import { AgreementService } from "../../core/native/agreement-service";
import { PlaceholderService } from "../../core/native/placeholder-service";
import { QQSubscriptionManager, WeChatSubscriptionManager } from "../../core/native/subscription-managers";
import { Api } from "../../core/network/api";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { SsoCheckInterceptor } from "../../core/session/sso-check-interceptor";
import { phoneLengthRange } from "../../core/validation/phone-validator";
import { CountryModel } from "../../models/country-model";
import { defaultStore } from "../../models/default-store";
import { Connectivity } from "../../platform/connectivity";
import { AppLifecycle } from "../../platform/lifecycle";
import { showConfirm } from "../../ui/dialog";
import { LoginApi } from "../login-api";
import { LoginRequestGuard } from "../login-request-guard";
import { LoginApiService } from "./login-api-service";
import { showAgreementDialog } from "./policy-dialog";
import type { ThirdPartyLoginEntity } from "./third-party-login-type";

const TAG = "MobileNumberLogin";
// What follows a login request comes with the first login, not with the page.
const loginFlow = () => import("../login-completion");

/** Used when the country list has no "CN" entry. */
export function defaultChina(): CountryModel {
  return new CountryModel({
    countryName: "中国",
    countryEnName: "China",
    code: "CN",
    dataId: 0,
    phoneCode: "+86",
  });
}

export class MobileNumberLoginController extends Controller {
  /** The registration tag and the view's update id. */
  static readonly tag = "mobileNumberLogin";

  readonly selectedTab = signal(0);
  readonly phoneNumber = signal("");
  readonly verificationCode = signal("");
  readonly password = signal("");
  readonly isPasswordVisible = signal(false);
  readonly isAgreed = signal(false);
  readonly isAliAuthReady = signal(false);
  readonly isAliAuthPageShown = signal(false);
  readonly isInputFocused = signal(false);
  readonly selectedCountry = signal<CountryModel | null>(null);
  readonly isWeChatReady = signal(false);
  readonly isQQReady = signal(false);
  readonly isAppleAvailable = signal(false);
  /** No one-key SDK in this build: stays false until one is wired in. */
  readonly isAliAuthAvailable = signal(false);
  thirdPartyTypes: ThirdPartyLoginEntity | null = null;

  _isDisposed = false;
  private _countryChosen = false;
  private _connectivitySubscription: (() => void) | null = null;
  private _thirdPartyTypesLoaded = false;
  private _isTriggeringAliAuth = false;
  private stopLifecycle: (() => void) | null = null;

  private get connectivity(): Connectivity | undefined {
    return registry.maybeFind(Connectivity);
  }

  private get lifecycle(): AppLifecycle | undefined {
    return registry.maybeFind(AppLifecycle);
  }

  override onInit(): void {
    // Every logout leaves through a fresh login controller.
    const logout = registry.maybeFind(LogoutRoutine);
    if (logout) {
      this.register(
        logout.join({
          name: "login controller",
          phase: "home",
          onLogout: () => {
            if (registry.peek(MobileNumberLoginController) === this)
              registry.delete(MobileNumberLoginController);
          },
        }),
      );
    }
  }

  override onReady(): void {
    const args = this.arguments;
    this.isAliAuthPageShown.value =
      typeof args === "object" && args !== null && (args as Record<string, unknown>).fromAliAuth === true;
    this._initData();
    this._checkAgreementStatus();
  }

  override onClose(): void {
    this._isDisposed = true;
    this._cancelConnectivity();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    WeChatSubscriptionManager.cancelCurrent();
    QQSubscriptionManager.cancelCurrent();
    this._isTriggeringAliAuth = false;
    this._thirdPartyTypesLoaded = false;
  }

  get selectedCountryCode(): string {
    return this.selectedCountry.value?.phoneCode ?? "+86";
  }

  /** The data centre of the chosen country (0 when unknown). */
  get selectedDataId(): number {
    return this.selectedCountry.peek()?.dataId ?? 0;
  }

  private _initData(): void {
    this._isTriggeringAliAuth = false;
    this.isInputFocused.value = false;
    const store = defaultStore();
    if (store?.getBool("skipPlaceholder") === true) {
      void registry.maybeFind(PlaceholderService)?.hide();
      store.remove("skipPlaceholder");
    }
    SsoCheckInterceptor.clearCachedUserId();
    this._setDefaultCountry();
    const lifecycle = this.lifecycle;
    if (lifecycle) this.stopLifecycle = lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed"));
    log(TAG, "初始化: 第三方登录始终显示");
    void this._fetchTenantId();
    void this._loadThirdPartyTypes();
  }

  private _setDefaultCountry(): void {
    const service = registry.maybeFind(CountryService);
    this.selectedCountry.value = defaultChina();
    this._countryChosen = false;
    if (!service) return;
    // The list may arrive after the page opened; until the user picks, China follows the list.
    this.register(
      service.countries.subscribe((countries) => {
        if (this._countryChosen) return;
        const china = countries.find((country) => country.code === "CN");
        if (china) this.selectedCountry.value = china;
      }),
    );
  }

  /** Tenant id, then the policy links; without an id, once more when the network returns. */
  private async _fetchTenantId(retry = true): Promise<void> {
    const id = await LoginApiService.getTenantIdByCode();
    if (this._isDisposed) return;
    if (id === null) {
      if (retry) this._waitForNetwork(() => void this._fetchTenantId(false));
      return;
    }
    await TenantManager.saveTenantInfo(id);
    await this._fetchSecretPolicy();
  }

  private async _fetchSecretPolicy(): Promise<void> {
    try {
      const entity = await LoginApiService.robotUserGetSecretPolicy();
      if (!entity) {
        log(TAG, "❌ 隐私协议配置获取失败，返回null");
        return;
      }
      log(
        TAG,
        `用户协议: ${entity.obj?.userSecret ?? "为空"}，隐私政策: ${entity.obj?.privacySecret ?? "为空"}`,
      );
      await TenantManager.saveSecretPolicy(entity);
    } catch (error) {
      log(TAG, `❌ 获取隐私协议配置异常: ${describeError(error)}`);
    }
  }

  private async _loadThirdPartyTypes(retry = true): Promise<void> {
    if (this._thirdPartyTypesLoaded) return;
    const entity = await LoginApiService.listThirdType(tenantCode());
    if (this._isDisposed) return;
    if (entity) {
      this.thirdPartyTypes = entity;
      this._thirdPartyTypesLoaded = true;
    } else if (retry) {
      this._waitForNetwork(() => void this._loadThirdPartyTypes(false));
    }
  }

  /** One wait at a time, shared by the tenant-id and social-types retries. */
  private _waitForNetwork(then: () => void): void {
    const connectivity = this.connectivity;
    if (this._connectivitySubscription || !connectivity) return;
    let last: string | undefined;
    this._connectivitySubscription = connectivity.onChange((kind) => {
      if (kind === last) return;
      last = kind;
      if (kind === "none") return;
      this._cancelConnectivity();
      if (!this._isDisposed) then();
    });
  }

  private _cancelConnectivity(): void {
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
  }

  private _checkAgreementStatus(): void {
    const agreement = registry.maybeFind(AgreementService);
    if (agreement?.isAgreementAccepted()) {
      this._triggerAliAuthLogin();
      return;
    }
    this.disposables.timeout(() => {
      if (this._isDisposed || !nav.current) return;
      void this._showAgreementDialog();
    }, 300);
  }

  private async _showAgreementDialog(): Promise<void> {
    const answer = await showAgreementDialog();
    if (answer === "agree") {
      registry.maybeFind(AgreementService)?.setAgreementAccepted();
      await defaultStore()?.flush();
      this._triggerAliAuthLogin();
    } else if (answer === "exit") {
      this.lifecycle?.exitApp();
    }
  }

  switchTab(index: number): void {
    this.selectedTab.value = index;
    this.isInputFocused.value = false;
  }

  updatePhoneNumber(text: string): void {
    this.phoneNumber.value = text;
  }

  updateCountry(country: CountryModel): void {
    this._countryChosen = true;
    this.selectedCountry.value = country;
    this.update([MobileNumberLoginController.tag]);
  }

  showCountryPickerDialog(): void {
    showCountrySelectDialog((name) => {
      const service = registry.maybeFind(CountryService);
      if (!service) return;
      const match = service.countries.peek().find((country) => getLocalizedCountryName(country) === name);
      if (match) this.updateCountry(match);
    });
  }

  validateLogin(): boolean {
    const phone = this.phoneNumber.peek();
    const password = this.password.peek();
    const { min, max } = phoneLengthRange(this.selectedCountry.peek()?.phoneCode ?? "+86");
    let failure: string | undefined;
    if (phone === "") failure = tr("EnterPhoneNumber");
    else if ([...phone].length < min) failure = tr("PhoneNumberLengthMin", { min });
    else if ([...phone].length > max) failure = tr("PhoneNumberLengthMax", { max });
    else if ([...password].length < 6) failure = tr("PasswordLengthCannotBeLessThan6");
    else if ([...password].length > 20) failure = tr("PasswordLengthRequirement");
    else if (!this.isAgreed.peek()) failure = tr("AgreeTermsAndPrivacy");
    if (failure === undefined) return true;
    overlays.toast(failure, "error");
    return false;
  }

  async onLoginTap(): Promise<void> {
    if (this.selectedTab.peek() !== 0) {
      if (this.password.peek() === "") {
        overlays.toast(tr("enterPassword"), "error");
        return;
      }
      if (this.validateLogin()) await this._passwordLogin();
      return;
    }
    if (!this.isAgreed.peek()) {
      overlays.toast(tr("PleaseReadAndAgreeToPageAgreement"), "error");
      return;
    }
    const phone = this.phoneNumber.peek();
    if (phone === "") {
      overlays.toast(tr("EnterPhoneNumber"), "error");
      return;
    }
    if (LoginRequestGuard.isBusy) return;
    LoginRequestGuard.isBusy = true;
    try {
      await registry.find(CaptchaApiService).getCaptchaAndHandle(phone, "login", {
        source: 1,
        countryCode: this.selectedCountryCode,
        dataId: this.selectedDataId,
      });
    } catch (error) {
      log(TAG, `验证码请求失败: ${describeError(error)}`);
    } finally {
      LoginRequestGuard.isBusy = false;
    }
  }

  private async _passwordLogin(): Promise<void> {
    const phone = this.phoneNumber.peek();
    const typed = this.password.peek();
    const dataId = this.selectedDataId;
    const { loginWith } = await loginFlow();
    await loginWith(
      "password",
      async () => {
        const { AESUtils } = await import("../../core/security/aes-utils");
        return LoginApi.login({
          username: phone,
          password: AESUtils.encryptString(typed),
          tenantId: TenantManager.getTenantId(),
          dataId,
        });
      },
      { typedPhone: phone, dataId, cleanup: () => this._cleanupAfterLoginSuccess() },
    );
  }

  async onTryNowTap(): Promise<void> {
    const confirmed = await showConfirm({
      message: tr("TrialAccountWarning"),
      confirmText: tr("ContinueExperience"),
    });
    if (confirmed) await this._trialLogin();
  }

  private async _trialLogin(): Promise<void> {
    if (LoginRequestGuard.isBusy) return;
    const tenantId = TenantManager.getTenantId();
    if (tenantId === undefined) {
      overlays.hideLoading();
      overlays.toast(tr("TenantIdGetFailed"), "error");
      return;
    }
    const dataId = this.selectedDataId;
    const { loginWith } = await loginFlow();
    await loginWith("trial", () => Api.experienceUserLogin(tenantId, dataId), {
      dataId,
      cleanup: () => this._cleanupAfterLoginSuccess(),
    });
  }

  onForgetPasswordTap(): void {
    this.phoneNumber.value = "";
    this.password.value = "";
    this.isInputFocused.value = false;
    void nav.to("RetrievepasswordPage", {
      arguments: {
        pageTitle: tr("ForgotPassword"),
        hintText: tr("EnterPhoneNumber"),
        buttonText: tr("GetVerificationCode"),
        sourceType: "forgot",
      },
    });
  }

  /** After the home page opened: late events of this page change nothing any more. */
  _cleanupAfterLoginSuccess(): void {
    this._isDisposed = true;
    WeChatSubscriptionManager.cancelCurrent();
    QQSubscriptionManager.cancelCurrent();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  didChangeAppLifecycleState(state: "resumed" | "paused"): void {
    if (this._isDisposed || state !== "resumed") return;
    if (!this.isAliAuthPageShown.peek()) this.update([MobileNumberLoginController.tag]);
    this._isTriggeringAliAuth = false;
  }

  /** Reopens the one-key page (back arrow, back key, swipe). */
  triggerAliAuthLogin(): void {
    if (!this.isAliAuthAvailable.peek() || this._isTriggeringAliAuth) {
      log(TAG, "[AliAuth] 阿里云登录不可用，跳过触发");
      return;
    }
    this.isAgreed.value = false;
    this._triggerAliAuthLogin();
  }

  /** The one-key SDK is absent on this platform: nothing to open. */
  private _triggerAliAuthLogin(): void {
    if (!this.isAliAuthAvailable.peek()) log(TAG, "[AliAuth] 阿里云登录不可用，跳过触发");
  }

  loginWithWeChat(): void {
    log(TAG, "微信登录尚未接入");
  }

  loginWithQQ(): void {
    log(TAG, "QQ登录尚未接入");
  }

  loginWithEmail(): void {
    if (!this.isAgreed.peek()) {
      overlays.toast(tr("PleaseReadAndAgreeToPageAgreement"), "error");
      return;
    }
    log(TAG, "邮箱登录页尚未接入");
  }
}
