// The carrier's one-key login page of the phone login: its SDK set up once per page, opened and
// reopened, and its events (the token, the user leaving for another login, failures) turned into
// the page's state.
import type { Signal } from "@preact/signals-core";
import { describeError, log } from "../../app/log";
import { MonotonicClock } from "../../app/monotonic-clock";
import { registry } from "../../app/registry";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";
import { AgreementService } from "../../core/native/agreement-service";
import { NativeChannels } from "../../core/native/channels";
import { NativeLoadingService } from "../../core/native/native-loading-service";
import { PlaceholderService } from "../../core/native/placeholder-service";
import { loadApi } from "../../core/network/lazy-api";
import { ThemeModeService } from "../../core/theme/theme-mode-service";
import { AppLifecycle } from "../../platform/lifecycle";
import { NativeEvents } from "../../platform/native-channel";
import { OneKeyAuth, type OneKeyAuthEvent, type OneKeyPageConfig } from "../../platform/one-key-auth";
import { AliAuthGestureService, showNativeAlert } from "../one-key/native-one-key";
import { OneKeyEventRoute } from "./one-key-event-route";

/**
 * Drives the carrier SDK's login page for the host page and writes the outcome into the host's
 * signals. A launch builds the page config, initializes the SDK and opens its page; later launches
 * reuse the config and the initialized SDK until a reset. SDK events come back through the shared
 * route to the controller that registered last, where the event code decides whether to change
 * signals, close the SDK page or pass the token to the login flow. A native method channel is a
 * second way in, and both ways stop at a disposed host.
 */
const TAG = "MobileNumberLogin";
/**
 * Both modules load on first use, and the module cache serves later calls.
 */
const loginFlow = () => import("../login-completion");
const carrierPageConfig = () => import("../one-key/ali-auth-config");

/** What the one-key login takes of the phone login page. */
export interface OneKeyHost {
  readonly isAliAuthAvailable: Signal<boolean>;
  readonly isAgreed: Signal<boolean>;
  readonly isAliAuthPageShown: Signal<boolean>;
  readonly isAliAuthReady: Signal<boolean>;
  readonly _isDisposed: boolean;
  /**
   * Set just before an extra button's login starts, and taken back here when the button matches no
   * known login.
   */
  _startedFromAliAuthPage: boolean;
  timeout(callback: () => void, ms: number): () => void;
  loginWithWeChat(): Promise<void>;
  loginWithQQ(): Promise<void>;
  loginWithEmail(): Promise<void>;
  _cleanupAfterLoginSuccess(): void;
}

export class OneKeyLogin {
  /**
   * True from the start of a launch until 200 ms after the page opened, unless an event or a
   * failure clears it sooner. A launch that finds it true closes the SDK page first.
   */
  _isTriggeringAliAuth = false;
  _aliAuthConfig: OneKeyPageConfig | null = null;
  _aliAuthSdkInitialized = false;
  /**
   * Set by the first event that shows or leaves the SDK page and not cleared again, so the system
   * bars step is scheduled at most once per instance.
   */
  private _placeholderHidden = false;

  constructor(private readonly c: OneKeyHost) {}

  /** The page closed or left for the home page: its SDK events change nothing any more. */
  get _isDisposed(): boolean {
    return this.c._isDisposed;
  }

  /** The SDK is set up afresh with the next opening. */
  reset(): void {
    // The config holds the screen and theme as read when it was built, so a theme change reaches
    // the SDK page only after this.
    this._aliAuthConfig = null;
    this._aliAuthSdkInitialized = false;
  }

  private get oneKey(): OneKeyAuth {
    return registry.find(OneKeyAuth);
  }

  get route(): OneKeyEventRoute {
    return registry.find(OneKeyEventRoute);
  }

  /** Reopens the one-key page (back arrow, back key, swipe). */
  triggerAliAuthLogin(): void {
    if (!this.c.isAliAuthAvailable.peek()) {
      log(TAG, "[AliAuth] 阿里云登录不可用，跳过触发");
      return;
    }
    // Clears consent before the page returns, so the extra buttons are refused until agreement is
    // given again.
    this.c.isAgreed.value = false;
    void this._launchAliAuth();
  }

  /**
   * Unlike the reopening above, this keeps the agreement state and does nothing once the host is
   * disposed.
   */
  _triggerAliAuthLogin(): void {
    if (this.c._isDisposed) return;
    if (!this.c.isAliAuthAvailable.peek()) {
      log(TAG, "[AliAuth] 阿里云登录不可用，跳过触发");
      return;
    }
    void this._launchAliAuth();
  }

  private async _launchAliAuth(): Promise<void> {
    const sdk = this.oneKey;
    // An earlier launch may still have its page up. A failed close is only logged, and the new
    // launch goes on.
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
        // Whole units only, and null when there is no inset: 34.7 becomes 34, 0 becomes null.
        const inset = screen.bottomInset > 0 ? Math.trunc(screen.bottomInset) : null;
        const { AliAuthConfig } = await carrierPageConfig();
        this._aliAuthConfig = await AliAuthConfig.create(inset, { ...screen, dark });
      }
      if (!this._aliAuthSdkInitialized) {
        // A failed setup marks the one-key login unavailable, which makes both triggers return
        // early, and leaves the initialized flag false.
        try {
          await sdk.initialize(this._aliAuthConfig);
        } catch (error) {
          log(TAG, `[AliAuth] SDK初始化失败: ${describeError(error)}`);
          this.c.isAliAuthAvailable.value = false;
          this._isTriggeringAliAuth = false;
          return;
        }
        // The host may have closed while the SDK was initializing; its page must not open after
        // that.
        if (this.c._isDisposed) {
          this._isTriggeringAliAuth = false;
          return;
        }
        this._aliAuthSdkInitialized = true;
      }
      // Covers the launch that skipped initialization but still waited for the close or the config
      // above.
      if (this.c._isDisposed) {
        this._isTriggeringAliAuth = false;
        return;
      }
      await sdk.open(5000);
      // The flag outlives the opening by 200 ms, so another launch within that time closes this
      // page before opening its own.
      this.c.timeout(() => {
        this._isTriggeringAliAuth = false;
      }, 200);
    } catch (error) {
      log(TAG, `[AliAuth] 启动失败: ${describeError(error)}`);
      this.c.isAliAuthAvailable.value = false;
      this._isTriggeringAliAuth = false;
    }
  }

  /** This page hears the SDK from now on; the one listener is set once. */
  _setupAliAuthListener(): void {
    const route = this.route;
    // Comes before the early return, so a new controller takes over the events even when the
    // listener is already in place.
    route.active = this;
    const sdk = this.oneKey;
    // The flag alone is not enough: another SDK instance in the registry has no listener yet and
    // needs its own.
    if (route.listenerRegistered && route.listenerSdk === sdk) {
      log(TAG, "[AliAuth] 监听器已注册，仅更新活跃controller引用，跳过重复注册");
      return;
    }
    route.listenerRegistered = true;
    route.listenerSdk = sdk;
    // Reads the route at each event instead of capturing this controller. If page A registered and
    // page B later became active, the same listener delivers the next event to B.
    sdk.setListener((event) => {
      const active = route.active;
      if (!active || active._isDisposed) return;
      active._onAliAuthEvent(event);
    });
  }

  _setupAliAuthMethodChannel(): void {
    registry.maybeFind(NativeEvents)?.setHandler(NativeChannels.aliAuthEvents, (method, args) => {
      log(TAG, `[AliAuth MethodChannel] 收到原生层调用: ${method}`);
      // After disposal each method, known or not, gets a false result and changes no state.
      if (this.c._isDisposed) return { result: false };
      switch (method) {
        case "onEvent": {
          const code = args && typeof args === "object" ? (args as { code?: unknown }).code : undefined;
          // The string form lets the code match as a number or as text; missing arguments give
          // "undefined", which matches nothing.
          if (String(code) === "700011") {
            log(TAG, "[AliAuth MethodChannel] 收到700011事件，退出应用");
            registry.maybeFind(AppLifecycle)?.exitApp();
          }
          return { result: true };
        }
        case "onSwitchToOtherLogin":
          this.c.isAliAuthPageShown.value = true;
          return { result: true };
        case "onAuthPageShown":
        case "onAuthPageDismissed":
          return { result: true };
        default:
          return { error: "Unknown method" };
      }
    });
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
    // An empty message also takes the fallback, since the test is for a falsy value.
    void showNativeAlert(event.msg || fallback);
    this.c.isAliAuthReady.value = false;
  }

  /** The user left the SDK page for the phone login page (which can bring it back). */
  private leaveAliAuthPage(): void {
    // The close is not awaited, so the signals below change at once, whatever its outcome.
    void AliAuthGestureService.disableSwipeToDismiss();
    void this.oneKey.close();
    this.c.isAliAuthPageShown.value = true;
    this._isTriggeringAliAuth = false;
    void registry.maybeFind(PlaceholderService)?.hide();
    if (!this._placeholderHidden) {
      this._placeholderHidden = true;
      this.c.timeout(() => this.restoreSystemBars(), 100);
    }
  }

  /** Codes only: the token and the SDK's data never reach the log. */
  _onAliAuthEvent(event: OneKeyAuthEvent): void {
    log(TAG, `阿里云登录回调 - 事件码: ${event.code}`);
    const store = () => registry.maybeFind(AgreementService);
    switch (event.code) {
      case "600000":
        // A missing, empty or non-string token starts no login and leaves the SDK page as it is.
        if (typeof event.data === "string" && event.data !== "") {
          void this.oneKey.close();
          this._isTriggeringAliAuth = false;
          void this._extractPhoneNumberFromToken(event.data, event.outId ?? "");
        }
        break;
      case "600001":
        this.c.isAliAuthPageShown.value = true;
        this._isTriggeringAliAuth = false;
        void AliAuthGestureService.enableSwipeToDismiss();
        if (!this._placeholderHidden) {
          this._placeholderHidden = true;
          void registry.maybeFind(PlaceholderService)?.hide();
          this.c.timeout(() => this.restoreSystemBars(), 100);
        }
        break;
      case "600002":
      case "600011":
        this.hideNativeLoading();
        this.c.isAliAuthReady.value = false;
        break;
      case "600004":
        this.c.isAliAuthReady.value = false;
        break;
      case "600008":
        this.c.isAliAuthReady.value = false;
        this.c.isAliAuthPageShown.value = false;
        break;
      case "600013":
      case "600014":
        this.carrierFailure(event, "运营商维护升级，请切换其他登录方式");
        break;
      case "600015":
        this.carrierFailure(event, "接口超时，请切换其他登录方式");
        break;
      case "600016":
        this.c.isAliAuthReady.value = true;
        break;
      case "700000":
      case "700001":
        this.leaveAliAuthPage();
        break;
      case "700002":
        // Only a literal true counts as ticked, so an event without the field is treated as a
        // refusal. The loading shown here is hidden again by the failure branches above.
        if (event.isChecked === true) {
          this.c.isAgreed.value = true;
          store()?.setAgreementAccepted();
          void registry.maybeFind(NativeLoadingService)?.show();
        } else {
          this.c.isAgreed.value = false;
          void showNativeAlert(tr("PleaseReadAndAgreeToPageAgreement"));
        }
        break;
      case "700003":
        this.c.isAgreed.value = event.isChecked === true;
        if (event.isChecked === true) store()?.setAgreementAccepted();
        break;
      case "700005":
        this._onAliAuthExtraButton(event.data);
        break;
      case "700011":
        registry.maybeFind(AppLifecycle)?.exitApp();
        break;
      default:
        break;
    }
  }

  private _onAliAuthExtraButton(data: unknown): void {
    // Without consent the SDK page stays open under the alert, so the user can tick the box and
    // tap again.
    if (!this.c.isAgreed.peek()) {
      void showNativeAlert(tr("PleaseReadAndAgreeToPageAgreement"));
      return;
    }
    void AliAuthGestureService.disableSwipeToDismiss();
    void this.oneKey.close();
    this.c.isAliAuthPageShown.value = true;
    this.c._startedFromAliAuthPage = true;
    // Accepts a number or its text: "1" picks the second button. Unreadable data gives NaN, hence
    // no kind, and the timer below then clears the started flag.
    const index = typeof data === "number" ? data : Number.parseInt(String(data), 10);
    const kind = this._aliAuthConfig?.extraButtons.buttons[index]?.kind;
    // The kind was looked up before this delay, so a reset in the meantime cannot change which
    // login starts.
    this.c.timeout(() => {
      if (kind === "wechat") void this.c.loginWithWeChat();
      else if (kind === "qq") void this.c.loginWithQQ();
      else if (kind === "email") void this.c.loginWithEmail();
      else this.c._startedFromAliAuthPage = false;
    }, 100);
  }

  /** The token for the number and a session; never on before 500 ms after the token came. */
  async _extractPhoneNumberFromToken(token: string, outId: string): Promise<void> {
    if (this.c._isDisposed) {
      log(TAG, "[AliAuth] Controller已销毁，取消处理登录Token");
      return;
    }
    // Taken before the login flow is loaded, so loading time counts towards the 500 ms: a 200 ms
    // load leaves 300 ms to wait.
    const tokenArrivedAt = registry.find(MonotonicClock).now();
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
        // Passed as a function so the flow can read the current state after its own waits, not the
        // state at the call.
        isDisposed: () => this.c._isDisposed,
        cleanup: () => this.c._cleanupAfterLoginSuccess(),
      },
    );
  }
}
