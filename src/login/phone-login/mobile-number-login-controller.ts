// State and decisions of the domestic phone login page: country, tenant set-up, the password, code
// and trial logins, first-run consent; the carrier's one-key page is one-key-login.ts, and the
// WeChat, QQ and e-mail logins load with their first use (social-logins.ts).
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
import { PlaceholderService } from "../../core/native/placeholder-service";
import { QQSubscriptionManager, WeChatSubscriptionManager } from "../../core/native/subscription-managers";
import { loadApi } from "../../core/network/lazy-api";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { SsoCheckInterceptor } from "../../core/session/sso-check-interceptor";
import { phoneLengthRange } from "../../core/validation/phone-validator";
import { CountryModel } from "../../models/country-model";
import { defaultStore } from "../../models/default-store";
import { Connectivity } from "../../platform/connectivity";
import { loadOnce } from "../../platform/deferred-part";
import { AppLifecycle } from "../../platform/lifecycle";
import { NativeEvents } from "../../platform/native-channel";
import { QQSdk, WeChatSdk } from "../../platform/social";
import type { LoginContext } from "../login-completion";
import { LoginRequestGuard } from "../login-request-guard";
import { OneKeyEventRoute, OneKeyLogin } from "./one-key-login";
import type { SocialLogins } from "./social-logins";
import type { ThirdPartyLoginEntity } from "./third-party-login-type";

const TAG = "MobileNumberLogin";
// What follows a login request comes with the first login, not with the page.
const loginFlow = () => import("../login-completion");
// Dialogs and the carrier page's layout load when first needed, not with the login page.
const countryDialog = () => import("../../ui/country-select-dialog");
const policyDialog = () => import("./policy-dialog");
// The tenant set-up's requests run after the form is drawn; their code comes with them.
const loginApiService = () => import("./login-api-service").then((module) => module.LoginApiService);

/** Used when the country list has no "CN" entry. */
export function defaultChina(): CountryModel {
  // The dataId 0 means that the data centre is not known yet; the entry from the country list
  // replaces it.
  return new CountryModel({
    countryName: "中国",
    countryEnName: "China",
    code: "CN",
    dataId: 0,
    phoneCode: "+86",
  });
}

/**
 * Holds the form's values as signals and starts the login requests from them. onInit joins the
 * logout routine, onReady runs the set-up and the consent check, and onClose gives the
 * subscriptions back. Much of the set-up goes on after an await, when the page may be closed,
 * which is why those steps look at _isDisposed before they change anything.
 */
export class MobileNumberLoginController extends Controller {
  /**
   * 0 is the code tab; onLoginTap treats any other index as the password tab.
   */
  readonly selectedTab = signal(0);
  readonly phoneNumber = signal("");
  readonly verificationCode = signal("");
  readonly password = signal("");
  readonly isPasswordVisible = signal(false);
  readonly isAgreed = signal(false);
  readonly isAliAuthReady = signal(false);
  readonly isAliAuthPageShown = signal(false);
  readonly isInputFocused = signal(false);
  /**
   * Null until _setDefaultCountry has run; the getters then fall back to "+86" and 0.
   */
  readonly selectedCountry = signal<CountryModel | null>(null);
  readonly isWeChatReady = signal(false);
  readonly isQQReady = signal(false);
  readonly isAppleAvailable = signal(false);
  /** Once the carrier SDK failed to start, one-key login is off for this controller. */
  readonly isAliAuthAvailable = signal(true);
  thirdPartyTypes: ThirdPartyLoginEntity | null = null;

  /**
   * Set by onClose, but also by _cleanupAfterLoginSuccess, so it can be true on a controller that
   * is still registered.
   */
  _isDisposed = false;
  /**
   * True once the user picked a country. From then on the country list no longer replaces the
   * choice, and requests no longer wait for the list.
   */
  private _countryChosen = false;
  /**
   * Cancels the pending network wait; while it is not null, a wait is running.
   */
  private _connectivitySubscription: (() => void) | null = null;
  /**
   * Set only when a list arrived, so a failed load may be tried again.
   */
  private _thirdPartyTypesLoaded = false;
  private stopLifecycle: (() => void) | null = null;
  /** The carrier's one-key page of this login page. */
  readonly oneKeyLogin = new OneKeyLogin(this);
  _startedFromAliAuthPage = false;
  /**
   * Keeps a second listener from being added; cleared on resume so that the listener is set anew.
   */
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
            // Only the controller still registered removes itself; a newer one that has taken its
            // place stays.
            if (registry.peek(MobileNumberLoginController) === this)
              registry.delete(MobileNumberLoginController);
          },
        }),
      );
    }
  }

  override onReady(): void {
    const args = this.arguments;
    // Counts as opened from the carrier's page only for an object with fromAliAuth exactly true;
    // missing arguments or the string "true" give false.
    this.isAliAuthPageShown.value =
      typeof args === "object" && args !== null && (args as Record<string, unknown>).fromAliAuth === true;
    // The order matters: _initData resets the one-key state and sets up its listeners, and
    // _checkAgreementStatus may trigger the one-key login within the same call when consent is
    // already stored.
    this._initData();
    this._checkAgreementStatus();
  }

  override onClose(): void {
    // Set before the rest, so that set-up work still waiting on an await stops when it resumes.
    this._isDisposed = true;
    this.oneKeyLogin.reset();
    registry.maybeFind(NativeEvents)?.setHandler(NativeChannels.aliAuthEvents, null);
    const route = registry.maybeFind(OneKeyEventRoute);
    // A newer login page may have taken the route over, so it is cleared only while it still
    // points to this page's one-key login.
    if (route?.active === this.oneKeyLogin) route.active = null;
    this._cancelConnectivity();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this._cancelSocialSubscriptions();
    this.oneKeyLogin._isTriggeringAliAuth = false;
    this._thirdPartyTypesLoaded = false;
  }

  /**
   * Reads the signal through value, so a reactive reader follows a change of country;
   * selectedDataId peeks and does not subscribe.
   */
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
    // Example: the placeholder gives 0. When the list brings China with id 1, the subscription in
    // _setDefaultCountry swaps the country, and 1 is returned after the wait. A list without a
    // "CN" entry leaves the 0. After a pick there is no wait, since the picked country carries its
    // own id.
    if (!this._countryChosen) await registry.maybeFind(CountryService)?.ensureDataLoaded();
    return this.selectedDataId;
  }

  private _initData(): void {
    this.oneKeyLogin._isTriggeringAliAuth = false;
    this.isInputFocused.value = false;
    const store = defaultStore();
    // The flag works once: it is removed here, so a later login page skips this branch unless it
    // is set again.
    if (store?.getBool("skipPlaceholder") === true) {
      void registry.maybeFind(PlaceholderService)?.hide();
      store.remove("skipPlaceholder");
    }
    SsoCheckInterceptor.clearCachedUserId();
    this._setDefaultCountry();
    const lifecycle = this.lifecycle;
    if (lifecycle) this.stopLifecycle = lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed"));
    log(TAG, "初始化: 第三方登录始终显示");
    this.oneKeyLogin.reset();
    this.oneKeyLogin._setupAliAuthListener();
    this.oneKeyLogin._setupAliAuthMethodChannel();
    // Neither call is awaited, so the form can be used while the requests are on their way.
    void this._fetchTenantId();
    void this._initThirdPartyLogin();
  }

  private _setDefaultCountry(): void {
    const service = registry.maybeFind(CountryService);
    // With no country service, or with a list that is still empty, this placeholder keeps the form
    // working with "+86".
    this.selectedCountry.value = defaultChina();
    this._countryChosen = false;
    if (!service) return;
    // The list may arrive after the page opened; until the user picks, China follows the list.
    this.register(
      service.countries.subscribe((countries) => {
        // A signal's subscribe also calls back at once with the present value, so a list that is
        // already loaded replaces the placeholder before _setDefaultCountry returns.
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
    // Null is the failed answer. The retry passes false, so a second failure ends the matter and
    // one call leads to two requests at most.
    if (id === null) {
      if (retry) this._waitForNetwork(() => void this._fetchTenantId(false));
      return;
    }
    await TenantManager.saveTenantInfo(id);
    await this._fetchSecretPolicy();
  }

  /**
   * A failure is only logged and not tried again; the caught error does not reach _fetchTenantId.
   */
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
    // Once a list is in, further calls return here; a failed answer leaves the flag false and may
    // lead to one more try.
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
      // Example: for the events "none", "none", "wifi" the first is remembered, the second is
      // skipped as a repeat, and "wifi" ends the wait and runs the callback. Going offline alone
      // never ends it.
      if (kind === last) return;
      last = kind;
      if (kind === "none") return;
      // Cancelled before the callback runs, so the callback runs once and the place is free should
      // another wait be needed.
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
    // Without an AgreementService the consent counts as not given, and the dialog is shown.
    if (agreement?.isAgreementAccepted()) {
      this.oneKeyLogin._triggerAliAuthLogin();
      return;
    }
    this.disposables.timeout(() => {
      // Looked at again when the timer fires, since the page may have closed within the 300 ms.
      if (this._isDisposed || !nav.current) return;
      void this._showAgreementDialog();
    }, 300);
  }

  private async _showAgreementDialog(): Promise<void> {
    const { showAgreementDialog } = await policyDialog();
    // Loading the dialog's code takes time as well, so the page may be gone by now.
    if (this._isDisposed) return;
    const answer = await showAgreementDialog();
    // Any answer other than these two stores nothing and leaves the page open.
    if (answer === "agree") {
      registry.maybeFind(AgreementService)?.setAgreementAccepted();
      // The one-key login starts only after the store's pending writes have been flushed.
      await defaultStore()?.flush();
      this.oneKeyLogin._triggerAliAuthLogin();
    } else if (answer === "exit") {
      this.lifecycle?.exitApp();
    }
  }

  switchTab(index: number): void {
    this.selectedTab.value = index;
    // Cleared by hand, because an input that leaves the page with its tab need not report a blur.
    this.isInputFocused.value = false;
  }

  updatePhoneNumber(text: string): void {
    this.phoneNumber.value = text;
  }

  updateCountry(country: CountryModel): void {
    this._countryChosen = true;
    this.selectedCountry.value = country;
  }

  async showCountryPickerDialog(): Promise<void> {
    const { getLocalizedCountryName, showCountrySelectDialog } = await countryDialog();
    if (this._isDisposed) return;
    showCountrySelectDialog((name) => {
      const service = registry.maybeFind(CountryService);
      if (!service) return;
      // The dialog hands back a localized name, so the country is looked up with the same naming
      // function the dialog module exports. Of two countries with equal names the first is taken,
      // and an unknown name changes nothing.
      const match = service.countries.peek().find((country) => getLocalizedCountryName(country) === name);
      if (match) this.updateCountry(match);
    });
  }

  validateLogin(): boolean {
    // A tap needs the values of this moment only, so they are read with peek and nothing is
    // subscribed.
    const phone = this.phoneNumber.peek();
    const password = this.password.peek();
    const { min, max } = phoneLengthRange(this.selectedCountry.peek()?.phoneCode ?? "+86");
    let failure: string | undefined;
    // The first failed check wins, so one tap shows one message. With "+86", where 11 digits are
    // both minimum and maximum, a number of 10 digits gets the minimum message even when the tick
    // is missing too. Spreading the string counts code points and not UTF-16 units. Passwords of 6
    // to 20 characters pass.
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
    // The password tab goes through validateLogin to _passwordLogin; the code tab has its own,
    // shorter checks and hands the number to the captcha service.
    if (this.selectedTab.peek() !== 0) {
      // Asked for before validateLogin, which would first complain about the phone number or call
      // an empty password too short.
      if (this.password.peek() === "") {
        overlays.toast(tr("enterPassword"), "error");
        return;
      }
      if (this.validateLogin()) await this._passwordLogin();
      return;
    }
    // validateLogin would demand a password, which this tab does not have. The number's length is
    // not checked here either; that is left to the captcha step.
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
    // No await lies between the check and this line, so a second tap cannot slip in. It is set
    // before _requestDataId because that call may wait for the country list.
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
      // Needed after a failure too, or later code requests and trial logins would return early.
      LoginRequestGuard.isBusy = false;
    }
  }

  private async _passwordLogin(): Promise<void> {
    // Number and password are read before the first await, so edits made while code is loading do
    // not change what is sent.
    const phone = this.phoneNumber.peek();
    const typed = this.password.peek();
    // The request below fills in dataId later. loginWith gets this same object, so the value is
    // there for it once the request has been built.
    const ctx: LoginContext = { typedPhone: phone, cleanup: () => this._cleanupAfterLoginSuccess() };
    await (await loginFlow()).loginWith(
      "password",
      async () => {
        // Loaded inside the callback, so a failed load rejects the request that loginWith runs.
        // The two imports do not wait for each other.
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
    // Without a confirmation nothing is sent.
    if (confirmed) await this._trialLogin();
  }

  private async _trialLogin(): Promise<void> {
    if (LoginRequestGuard.isBusy) return;
    const tenantId = TenantManager.getTenantId();
    // The set-up may still be running or may have failed. This is checked before loginFlow, so
    // neither the login code nor the guard is involved when the id is missing.
    if (tenantId === undefined) {
      overlays.hideLoading();
      overlays.toast(tr("TenantIdGetFailed"), "error");
      return;
    }
    // There is no typedPhone here, since the trial request sends only the tenant id and the data
    // centre.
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
    // The controller can outlive the page, so without this the old number and password would still
    // be in the form on return.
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
    // onClose may still follow; with the field set to null the lifecycle subscription is not
    // stopped a second time.
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  didChangeAppLifecycleState(state: "resumed" | "paused"): void {
    // A closed or logged-in page must not take the shared listeners back when the app resumes.
    if (this._isDisposed || state !== "resumed") return;
    this.oneKeyLogin._isTriggeringAliAuth = false;
    // Listeners again for the page in front.
    this.oneKeyLogin.route.listenerRegistered = false;
    this.oneKeyLogin._setupAliAuthListener();
    // The two set-up methods return early while their flags are set, so the flags have to be
    // cleared first.
    this._weChatListenerSet = false;
    this._qqListenerSet = false;
    this._setupWeChatListener();
    this._setupQQResponseListener();
  }

  /** Reopens the one-key page (back arrow, back key, swipe). */
  triggerAliAuthLogin(): void {
    this.oneKeyLogin.triggerAliAuthLogin();
  }

  // WeChat and QQ.

  private async _initThirdPartyLogin(): Promise<void> {
    // WeChat and QQ each have their own try block, so a failure of one keeps neither the other nor
    // the list of login types from loading.
    try {
      const registered = await registry
        .find(WeChatSdk)
        .registerApp(setting("VITE_WECHAT_APP_ID", ""), setting("VITE_WECHAT_UNIVERSAL_LINK", ""));
      if (registered && !this._isDisposed) {
        // The listener is in place before isWeChatReady turns true, so a login started on that
        // signal finds it waiting. QQ follows the same order.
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
    // Comes last, so the list is asked for after both SDK attempts have ended, whether they worked
    // or not.
    await this._loadThirdPartyTypes();
  }

  /**
   * The cancel functions handed to the shared managers, kept so that this page can later name its
   * own subscription there.
   */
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
    // A disposed page adds no listener, even if a late set-up step asks for one.
    if (this._weChatListenerSet || this._isDisposed) return;
    const cancel = registry.find(WeChatSdk).onResponse((response) => {
      // Only an authorisation this page asked for is taken, and asking loaded the social logins.
      if (response.kind !== "auth") return;
      if (this._socialLoaded) this._socialLoaded.onWeChatAuthResponse(response);
      else log(TAG, "微信授权回复与当前请求不符，已忽略");
    });
    // The same function goes to the manager and to the field below; cancelIfCurrent needs it to
    // tell this page's subscription from another's.
    WeChatSubscriptionManager.replace(cancel);
    this._weChatSubscription = cancel;
    this._weChatListenerSet = true;
  }

  _setupQQResponseListener(): void {
    if (this._qqListenerSet || this._isDisposed) return;
    const cancel = registry.find(QQSdk).onResponse((response) => {
      if (response.kind !== "login") return;
      // Unlike a WeChat answer, a QQ answer that comes before the social logins are loaded is not
      // dropped: withSocial loads them and passes it on, unless the page has closed by then.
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
      // Kept in a field as well as returned, because the SDK callbacks need to know at once,
      // without awaiting, whether it is there.
      this._socialLoaded = new module.SocialLogins(this);
      return this._socialLoaded;
    }),
  );

  /** Runs `action` once the social logins' code is in, unless the page closed meanwhile. */
  private async withSocial(action: (social: SocialLogins) => void | Promise<void>): Promise<void> {
    let social: SocialLogins;
    try {
      // A failed load ends in the log and the returned promise still resolves, so a tap on a
      // social button does not reject for that reason.
      social = await this.social();
    } catch (error) {
      log(TAG, `第三方登录加载失败: ${describeError(error)}`);
      return;
    }
    if (this._isDisposed) return;
    // Stands outside the try block, so an error from the action reaches the caller and is not
    // logged as a failed load.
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
