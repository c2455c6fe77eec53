// State and decisions of the domestic phone login page: country, tenant set-up, the password, code
// and trial logins, first-run consent, the carrier's one-key page; the WeChat, QQ and e-mail logins
// load with their first use (social-logins.ts).
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CaptchaApiService } from "../../core/captcha/captcha-api-service";
import { setting } from "../../core/config";
import { CountryService } from "../../core/countries/country-service";
import { TenantManager, tenantCode } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";
import { AgreementService } from "../../core/native/agreement-service";
import { registerQQApp } from "../../core/native/app-detection-service";
import { NativeChannels } from "../../core/native/channels";
import { NativeLoadingService } from "../../core/native/native-loading-service";
import { PlaceholderService } from "../../core/native/placeholder-service";
import { QQSubscriptionManager, WeChatSubscriptionManager } from "../../core/native/subscription-managers";
import { loadApi } from "../../core/network/lazy-api";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { SsoCheckInterceptor } from "../../core/session/sso-check-interceptor";
import { ThemeModeService } from "../../core/theme/theme-mode-service";
import { phoneLengthRange } from "../../core/validation/phone-validator";
import { CountryModel } from "../../models/country-model";
import { defaultStore } from "../../models/default-store";
import { Connectivity } from "../../platform/connectivity";
import { loadOnce } from "../../platform/deferred-part";
import { AppLifecycle } from "../../platform/lifecycle";
import { NativeEvents } from "../../platform/native-channel";
import { OneKeyAuth, type OneKeyAuthEvent, type OneKeyPageConfig } from "../../platform/one-key-auth";
import { QQSdk, WeChatSdk } from "../../platform/social";
import type { LoginContext } from "../login-completion";
import { LoginRequestGuard } from "../login-request-guard";
import { AliAuthGestureService, showNativeAlert } from "../one-key/native-one-key";
import type { SocialLogins } from "./social-logins";
import type { ThirdPartyLoginEntity } from "./third-party-login-type";

const TAG = "MobileNumberLogin";
// What follows a login request comes with the first login, not with the page.
const loginFlow = () => import("../login-completion");
// Dialogs and the carrier page's layout load when first needed, not with the login page.
const countryDialog = () => import("../../ui/country-select-dialog");
const policyDialog = () => import("./policy-dialog");
const carrierPageConfig = () => import("../one-key/ali-auth-config");
// The tenant set-up's requests run after the form is drawn; their code comes with them.
const loginApiService = () => import("./login-api-service").then((module) => module.LoginApiService);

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
  /** Once the carrier SDK failed to start, one-key login is off for this controller. */
  readonly isAliAuthAvailable = signal(true);
  thirdPartyTypes: ThirdPartyLoginEntity | null = null;

  _isDisposed = false;
  private _countryChosen = false;
  private _connectivitySubscription: (() => void) | null = null;
  private _thirdPartyTypesLoaded = false;
  _isTriggeringAliAuth = false;
  private stopLifecycle: (() => void) | null = null;
  _aliAuthConfig: OneKeyPageConfig | null = null;
  _aliAuthSdkInitialized = false;
  private _placeholderHidden = false;
  _startedFromAliAuthPage = false;
  private _weChatListenerSet = false;
  private _qqListenerSet = false;
  /** The social logins once loaded: their SDKs' answers are handled as they come. */
  private _socialLoaded: SocialLogins | undefined;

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
    this._aliAuthConfig = null;
    this._aliAuthSdkInitialized = false;
    registry.maybeFind(NativeEvents)?.setHandler(NativeChannels.aliAuthEvents, null);
    const route = registry.maybeFind(OneKeyEventRoute);
    if (route?.active === this) route.active = null;
    this._cancelConnectivity();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this._cancelSocialSubscriptions();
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

  /**
   * The data centre a request sends. Until the user picks, China comes from the country list, which
   * may still be on its way: a tap before it arrived would send the placeholder's 0.
   */
  private async _requestDataId(): Promise<number> {
    if (!this._countryChosen) await registry.maybeFind(CountryService)?.ensureDataLoaded();
    return this.selectedDataId;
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
    this._aliAuthConfig = null;
    this._aliAuthSdkInitialized = false;
    this._setupAliAuthListener();
    this._setupAliAuthMethodChannel();
    void this._fetchTenantId();
    void this._initThirdPartyLogin();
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
    const id = await (await loginApiService()).getTenantIdByCode();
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
      const entity = await (await loginApiService()).robotUserGetSecretPolicy();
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
    const entity = await (await loginApiService()).listThirdType(tenantCode());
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
    const { showAgreementDialog } = await policyDialog();
    if (this._isDisposed) return;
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

  async showCountryPickerDialog(): Promise<void> {
    const { getLocalizedCountryName, showCountrySelectDialog } = await countryDialog();
    if (this._isDisposed) return;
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
      const dataId = await this._requestDataId();
      await registry.find(CaptchaApiService).getCaptchaAndHandle(phone, "login", {
        source: 1,
        countryCode: this.selectedCountryCode,
        dataId,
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
    const ctx: LoginContext = { typedPhone: phone, cleanup: () => this._cleanupAfterLoginSuccess() };
    await (await loginFlow()).loginWith(
      "password",
      async () => {
        const [{ AESUtils }, { LoginApi }] = await Promise.all([
          import("../../core/security/aes-utils"),
          import("../login-api"),
        ]);
        ctx.dataId = await this._requestDataId();
        return LoginApi.login({
          username: phone,
          password: AESUtils.encryptString(typed),
          tenantId: TenantManager.getTenantId(),
          dataId: ctx.dataId,
        });
      },
      ctx,
    );
  }

  async onTryNowTap(): Promise<void> {
    const { showConfirm } = await import("../../ui/dialog");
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
    const ctx: LoginContext = { cleanup: () => this._cleanupAfterLoginSuccess() };
    await (await loginFlow()).loginWith(
      "trial",
      async () => {
        ctx.dataId = await this._requestDataId();
        return (await loadApi()).experienceUserLogin(tenantId, ctx.dataId);
      },
      ctx,
    );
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
    this._cancelSocialSubscriptions();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  didChangeAppLifecycleState(state: "resumed" | "paused"): void {
    if (this._isDisposed || state !== "resumed") return;
    if (!this.isAliAuthPageShown.peek()) this.update([MobileNumberLoginController.tag]);
    this._isTriggeringAliAuth = false;
    // Listeners again for the page in front.
    this.route.listenerRegistered = false;
    this._setupAliAuthListener();
    this._weChatListenerSet = false;
    this._qqListenerSet = false;
    this._setupWeChatListener();
    this._setupQQResponseListener();
  }

  // One-key login.

  private get oneKey(): OneKeyAuth {
    return registry.find(OneKeyAuth);
  }

  private get route(): OneKeyEventRoute {
    return registry.maybeFind(OneKeyEventRoute) ?? registry.put(new OneKeyEventRoute(), { permanent: true });
  }

  /** Reopens the one-key page (back arrow, back key, swipe). */
  triggerAliAuthLogin(): void {
    if (!this.isAliAuthAvailable.peek()) {
      log(TAG, "[AliAuth] 阿里云登录不可用，跳过触发");
      return;
    }
    this.isAgreed.value = false;
    this.update([MobileNumberLoginController.tag]);
    void this._launchAliAuth();
  }

  private _triggerAliAuthLogin(): void {
    if (this._isDisposed) return;
    if (!this.isAliAuthAvailable.peek()) {
      log(TAG, "[AliAuth] 阿里云登录不可用，跳过触发");
      return;
    }
    void this._launchAliAuth();
  }

  private async _launchAliAuth(): Promise<void> {
    const sdk = this.oneKey;
    if (this._isTriggeringAliAuth) {
      try {
        await sdk.close();
      } catch (error) {
        log(TAG, `[AliAuth] 关闭授权页失败: ${describeError(error)}`);
      }
    }
    this._isTriggeringAliAuth = true;
    try {
      if (!this._aliAuthConfig) {
        const screen = sdk.screen();
        const dark = registry.maybeFind(ThemeModeService)?.theme.peek() === "dark";
        const inset = screen.bottomInset > 0 ? Math.trunc(screen.bottomInset) : null;
        const { AliAuthConfig } = await carrierPageConfig();
        this._aliAuthConfig = await AliAuthConfig.create(inset, { ...screen, dark });
      }
      if (!this._aliAuthSdkInitialized) {
        try {
          await sdk.initialize(this._aliAuthConfig);
        } catch (error) {
          log(TAG, `[AliAuth] SDK初始化失败: ${describeError(error)}`);
          this.isAliAuthAvailable.value = false;
          this._isTriggeringAliAuth = false;
          return;
        }
        if (this._isDisposed) {
          this._isTriggeringAliAuth = false;
          return;
        }
        this._aliAuthSdkInitialized = true;
      }
      if (this._isDisposed) {
        this._isTriggeringAliAuth = false;
        return;
      }
      await sdk.open(5000);
      this.timeout(() => {
        this._isTriggeringAliAuth = false;
      }, 200);
    } catch (error) {
      log(TAG, `[AliAuth] 启动失败: ${describeError(error)}`);
      this.isAliAuthAvailable.value = false;
      this._isTriggeringAliAuth = false;
    }
  }

  /** This controller hears the SDK from now on; the one listener is set once. */
  _setupAliAuthListener(): void {
    const route = this.route;
    route.active = this;
    const sdk = this.oneKey;
    if (route.listenerRegistered && route.listenerSdk === sdk) {
      log(TAG, "[AliAuth] 监听器已注册，仅更新活跃controller引用，跳过重复注册");
      return;
    }
    route.listenerRegistered = true;
    route.listenerSdk = sdk;
    sdk.setListener((event) => {
      const active = route.active;
      if (!active || active._isDisposed) return;
      active._onAliAuthEvent(event);
    });
  }

  _setupAliAuthMethodChannel(): void {
    registry.maybeFind(NativeEvents)?.setHandler(NativeChannels.aliAuthEvents, (method, args) => {
      log(TAG, `[AliAuth MethodChannel] 收到原生层调用: ${method}`);
      if (this._isDisposed) return { result: false };
      switch (method) {
        case "onEvent": {
          const code = args && typeof args === "object" ? (args as { code?: unknown }).code : undefined;
          if (String(code) === "700011") {
            log(TAG, "[AliAuth MethodChannel] 收到700011事件，退出应用");
            this.lifecycle?.exitApp();
          }
          return { result: true };
        }
        case "onSwitchToOtherLogin":
          this.isAliAuthPageShown.value = true;
          this.update([MobileNumberLoginController.tag]);
          return { result: true };
        case "onAuthPageShown":
        case "onAuthPageDismissed":
          return { result: true };
        default:
          return { error: "Unknown method" };
      }
    });
  }

  refresh(): void {
    this.update([MobileNumberLoginController.tag]);
  }

  private hideNativeLoading(): void {
    void registry.maybeFind(NativeLoadingService)?.hide();
  }

  private restoreSystemBars(): void {
    log(TAG, "[AliAuth] 恢复系统栏");
  }

  /** Carrier failures: the SDK's message, else the fallback, over its page. */
  private carrierFailure(event: OneKeyAuthEvent, fallback: string): void {
    this.hideNativeLoading();
    void showNativeAlert(event.msg || fallback);
    this.isAliAuthReady.value = false;
    this.refresh();
  }

  /** The user left the SDK page for the phone login page (which can bring it back). */
  private leaveAliAuthPage(refreshAfterMs: number): void {
    void AliAuthGestureService.disableSwipeToDismiss();
    void this.oneKey.close();
    this.isAliAuthPageShown.value = true;
    this._isTriggeringAliAuth = false;
    void registry.maybeFind(PlaceholderService)?.hide();
    if (!this._placeholderHidden) {
      this._placeholderHidden = true;
      this.timeout(() => this.restoreSystemBars(), 100);
    }
    this.timeout(() => this.refresh(), refreshAfterMs);
  }

  /** Codes only: the token and the SDK's data never reach the log. */
  _onAliAuthEvent(event: OneKeyAuthEvent): void {
    log(TAG, `阿里云登录回调 - 事件码: ${event.code}`);
    const store = () => registry.maybeFind(AgreementService);
    switch (event.code) {
      case "600000":
        if (typeof event.data === "string" && event.data !== "") {
          void this.oneKey.close();
          this._isTriggeringAliAuth = false;
          void this._extractPhoneNumberFromToken(event.data, event.outId ?? "");
        }
        break;
      case "600001":
        this.isAliAuthPageShown.value = true;
        this._isTriggeringAliAuth = false;
        void AliAuthGestureService.enableSwipeToDismiss();
        if (!this._placeholderHidden) {
          this._placeholderHidden = true;
          void registry.maybeFind(PlaceholderService)?.hide();
          this.timeout(() => this.restoreSystemBars(), 100);
        }
        this.refresh();
        break;
      case "600002":
      case "600011":
        this.hideNativeLoading();
        this.isAliAuthReady.value = false;
        this.refresh();
        break;
      case "600004":
        this.isAliAuthReady.value = false;
        this.refresh();
        break;
      case "600008":
        this.isAliAuthReady.value = false;
        this.isAliAuthPageShown.value = false;
        this.refresh();
        break;
      case "600013":
      case "600014":
        this.carrierFailure(event, "运营商维护升级，请切换其他登录方式");
        break;
      case "600015":
        this.carrierFailure(event, "接口超时，请切换其他登录方式");
        break;
      case "600016":
        this.isAliAuthReady.value = true;
        this.refresh();
        break;
      case "700000":
        this.leaveAliAuthPage(100);
        break;
      case "700001":
        this.leaveAliAuthPage(1);
        break;
      case "700002":
        if (event.isChecked === true) {
          this.isAgreed.value = true;
          store()?.setAgreementAccepted();
          void registry.maybeFind(NativeLoadingService)?.show();
        } else {
          this.isAgreed.value = false;
          void showNativeAlert(tr("PleaseReadAndAgreeToPageAgreement"));
        }
        break;
      case "700003":
        this.isAgreed.value = event.isChecked === true;
        if (event.isChecked === true) store()?.setAgreementAccepted();
        break;
      case "700005":
        this._onAliAuthExtraButton(event.data);
        break;
      case "700011":
        this.lifecycle?.exitApp();
        break;
      default:
        break;
    }
  }

  private _onAliAuthExtraButton(data: unknown): void {
    if (!this.isAgreed.peek()) {
      void showNativeAlert(tr("PleaseReadAndAgreeToPageAgreement"));
      return;
    }
    void AliAuthGestureService.disableSwipeToDismiss();
    void this.oneKey.close();
    this.isAliAuthPageShown.value = true;
    this._startedFromAliAuthPage = true;
    const index = typeof data === "number" ? data : Number.parseInt(String(data), 10);
    const kind = this._aliAuthConfig?.extraButtons.buttons[index]?.kind;
    this.timeout(() => {
      if (kind === "wechat") void this.loginWithWeChat();
      else if (kind === "qq") void this.loginWithQQ();
      else if (kind === "email") void this.loginWithEmail();
      else this._startedFromAliAuthPage = false;
    }, 100);
    this.refresh();
  }

  /** The token for the number and a session; never on before 500 ms after the token came. */
  async _extractPhoneNumberFromToken(token: string, outId: string): Promise<void> {
    if (this._isDisposed) {
      log(TAG, "[AliAuth] Controller已销毁，取消处理登录Token");
      return;
    }
    const tokenArrivedAt = Date.now();
    await (await loginFlow()).loginWith(
      "oneKey",
      async () =>
        (await loadApi()).aliFastLogin({
          accessToken: token,
          outId,
          tenantId: TenantManager.getTenantId() ?? null,
        }),
      {
        tokenArrivedAt,
        isDisposed: () => this._isDisposed,
        cleanup: () => this._cleanupAfterLoginSuccess(),
      },
    );
  }

  // WeChat and QQ.

  private async _initThirdPartyLogin(): Promise<void> {
    try {
      const registered = await registry
        .find(WeChatSdk)
        .registerApp(setting("VITE_WECHAT_APP_ID", ""), setting("VITE_WECHAT_UNIVERSAL_LINK", ""));
      if (registered && !this._isDisposed) {
        this._setupWeChatListener();
        this.isWeChatReady.value = true;
      }
    } catch (error) {
      log(TAG, `微信初始化失败: ${describeError(error)}`);
    }
    try {
      const qq = registry.find(QQSdk);
      await qq.setIsPermissionGranted(true);
      await registerQQApp(qq);
      if (!this._isDisposed) {
        this._setupQQResponseListener();
        this.isQQReady.value = true;
      }
    } catch (error) {
      log(TAG, `QQ初始化失败: ${describeError(error)}`);
    }
    this.isAppleAvailable.value = false;
    await this._loadThirdPartyTypes();
  }

  private _weChatSubscription: (() => void) | null = null;
  private _qqSubscription: (() => void) | null = null;

  /** This page's own subscriptions; a newer login page's stay. */
  private _cancelSocialSubscriptions(): void {
    WeChatSubscriptionManager.cancelIfCurrent(this._weChatSubscription);
    QQSubscriptionManager.cancelIfCurrent(this._qqSubscription);
    this._weChatSubscription = null;
    this._qqSubscription = null;
  }

  _setupWeChatListener(): void {
    if (this._weChatListenerSet || this._isDisposed) return;
    const cancel = registry.find(WeChatSdk).onResponse((response) => {
      // Only an authorisation this page asked for is taken, and asking loaded the social logins.
      if (response.kind !== "auth") return;
      if (this._socialLoaded) this._socialLoaded.onWeChatAuthResponse(response);
      else log(TAG, "微信授权回复与当前请求不符，已忽略");
    });
    WeChatSubscriptionManager.replace(cancel);
    this._weChatSubscription = cancel;
    this._weChatListenerSet = true;
  }

  _setupQQResponseListener(): void {
    if (this._qqListenerSet || this._isDisposed) return;
    const cancel = registry.find(QQSdk).onResponse((response) => {
      if (response.kind !== "login") return;
      if (this._socialLoaded) this._socialLoaded.onQQLoginResponse(response);
      else void this.withSocial((social) => social.onQQLoginResponse(response));
    });
    QQSubscriptionManager.replace(cancel);
    this._qqSubscription = cancel;
    this._qqListenerSet = true;
  }

  /** The social logins' code, loaded once; a failed load is tried again next time. */
  private readonly social = loadOnce(() =>
    import("./social-logins").then((module) => {
      this._socialLoaded = new module.SocialLogins(this);
      return this._socialLoaded;
    }),
  );

  /** Runs `action` once the social logins' code is in, unless the page closed meanwhile. */
  private async withSocial(action: (social: SocialLogins) => void | Promise<void>): Promise<void> {
    let social: SocialLogins;
    try {
      social = await this.social();
    } catch (error) {
      log(TAG, `第三方登录加载失败: ${describeError(error)}`);
      return;
    }
    if (this._isDisposed) return;
    await action(social);
  }

  loginWithWeChat(): Promise<void> {
    return this.withSocial((social) => social.loginWithWeChat());
  }

  loginWithQQ(): Promise<void> {
    return this.withSocial((social) => social.loginWithQQ());
  }

  loginWithEmail(): Promise<void> {
    return this.withSocial((social) => social.loginWithEmail());
  }
}

/** Who hears the carrier SDK's one listener: the newest login controller only. */
export class OneKeyEventRoute {
  active: MobileNumberLoginController | null = null;
  listenerRegistered = false;
  /** The SDK the listener is set on. */
  listenerSdk: OneKeyAuth | null = null;
}
