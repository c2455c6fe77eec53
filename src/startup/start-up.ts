// The app's entry sequence: services in their order, the first page, the background work of a
// restored session. main.tsx picks the platform and calls `startApp`.
import { effect } from "@preact/signals-core";
import { describeError, log, logError } from "../app/log";
import { nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { AppStores } from "../core/app-stores";
import { CaptchaApiService } from "../core/captcha/captcha-api-service";
import { VerificationCodeService } from "../core/captcha/verification-code-service";
import { setting } from "../core/config";
import { CountryService } from "../core/countries/country-service";
import { DeviceService } from "../core/device-service";
import { currentLocale, LanguageService } from "../core/langs";
import { AgreementService } from "../core/native/agreement-service";
import { AppDetectionService } from "../core/native/app-detection-service";
import { DeviceOsService } from "../core/native/device-os-service";
import { NativeLoadingService } from "../core/native/native-loading-service";
import { PlaceholderService } from "../core/native/placeholder-service";
import { Api } from "../core/network/api";
import { ApiService } from "../core/network/api-service";
import { HttpClient } from "../core/network/http-client";
import { WECHAT_API_BASE, WeChatOAuthClient } from "../core/network/wechat-oauth";
import { AliyunPushService } from "../core/push/aliyun-push-service";
import { AccountScope } from "../core/session/account-scope";
import { LogoutRoutine } from "../core/session/logout-routine";
import { SsoCheckInterceptor } from "../core/session/sso-check-interceptor";
import { CaringmodeController } from "../core/theme/caring-mode-flag";
import { DeviceFoldObserver } from "../core/theme/device-adapter";
import { FontScaleService } from "../core/theme/font-scale-service";
import { ThemeModeService } from "../core/theme/theme-mode-service";
import { WsService } from "../core/websocket/ws-service";
import { WechatShareService } from "../family/wechat-share-service";
import { DeferredCodeService } from "../login/verification/deferred-code-service";
import { RegisterResponse } from "../models/register-response";
import { UserInfoModel } from "../models/user-info-model";
import { CachedKeyValueStore, type KeyValueStore } from "../platform/key-value-store";
import type { AppPlatform } from "../platform/platform";
import { QQSdk, WeChatSdk } from "../platform/social";
import type { SystemChrome } from "../platform/system-chrome";
import { installPageTables, pushTapTargets, setPageRequirement } from "./feature-tables";
import { registerPlatform } from "./register-platform";

const TAG = "Main";

export interface StartedApp {
  /** The name of the first page; its code is loaded. */
  initialPage: string;
  stores: AppStores;
  logout: LogoutRoutine;
  ws: WsService;
  /** Loads and installs what pages past the login pages need; once per start. */
  sessionServices: () => Promise<SessionServices>;
  /** The session's code once loaded. */
  loadedSession: () => SessionServices | undefined;
}

type SessionServices = typeof import("./session-services");

function storedSessionId(store: KeyValueStore | undefined): string | undefined {
  const session = store?.get("userInfo");
  if (!session || typeof session !== "object" || Array.isArray(session)) return undefined;
  const id = (session as Record<string, unknown>).sessionId;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/** Runs `work` but resolves after `ms` at the latest; the work goes on either way. */
export function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        logError(TAG, "background initialisation failed", error);
        resolve(fallback);
      },
    );
  });
}

/** Registers the app-wide services that need the default store, in their order. */
export async function initServices(platform: AppPlatform, preferences: KeyValueStore): Promise<AppStores> {
  const store = await CachedKeyValueStore.open("default", platform.storage);
  const stores = registry.put(new AppStores(store, preferences), { permanent: true });
  registry.put(new DeviceService(store), { permanent: true });
  registry.put(new DeferredCodeService(), { as: VerificationCodeService, permanent: true });
  registry.put(new CaptchaApiService(() => registry.find(VerificationCodeService)), { permanent: true });
  // The first page draws with the stored countries; a hanging request must not hold it back.
  void registry
    .put(new CountryService(platform.connectivity, () => Api.listCountry()), { permanent: true })
    .init();
  // Caring mode enlarges every text, whatever font level was stored.
  registry.put(new CaringmodeController(store), { permanent: true });
  registry.put(new AgreementService(store), { permanent: true });
  const push = registry.put(
    new AliyunPushService({
      sdk: platform.push,
      notifications: platform.notifications,
      permissions: platform.permissions,
      store,
      targets: pushTapTargets,
      session: () => storedSessionId(store),
    }),
    { permanent: true },
  );
  void withTimeout(push.init(), 15_000, push);
  const share = registry.put(new WechatShareService(() => registry.find(WeChatSdk)), { permanent: true });
  void withTimeout(share.init(), 10_000, share);
  const channel = platform.nativeChannel;
  await PlaceholderService.init(channel);
  registry.lazyPut(NativeLoadingService, () => new NativeLoadingService(channel), { permanent: true });
  registry.lazyPut(DeviceOsService, () => new DeviceOsService(channel), { permanent: true });
  registry.lazyPut(
    WeChatOAuthClient,
    () =>
      new WeChatOAuthClient(platform.fetch, () => ({
        base: setting("VITE_WECHAT_API_BASE", WECHAT_API_BASE),
        appId: setting("VITE_WECHAT_APP_ID", ""),
        secret: setting("VITE_WECHAT_APP_SECRET", ""),
      })),
    { permanent: true },
  );
  registry.lazyPut(
    AppDetectionService,
    () =>
      new AppDetectionService({
        weChat: () => registry.find(WeChatSdk),
        qq: () => registry.find(QQSdk),
        agreementAccepted: () => AgreementService.to.isAgreementAccepted(),
      }),
    { permanent: true },
  );
  return stores;
}

/** The home page for a stored, unexpired session; else the login page. */
export async function getInitialPage(
  ws: WsService,
  sessionServices: () => Promise<SessionServices>,
): Promise<string> {
  if (await RegisterResponse.isLoggedIn()) {
    const session = await RegisterResponse.loadFromLocal();
    const sessionId = session?.sessionId;
    if (session && sessionId) {
      if (!session.isSessionExpired) {
        void initWebSocketInBackground(ws, sessionId);
        void bindPushInBackground(sessionId);
        (await sessionServices()).ensureHomeController();
        return "NewHomePage";
      }
      await RegisterResponse.clearLocal();
    }
  }
  return "MobileNumberLogin";
}

async function initWebSocketInBackground(ws: WsService, sessionId: string): Promise<void> {
  try {
    await ws.connectWithAuth(sessionId);
  } catch (error) {
    logError(TAG, "websocket connect failed", error);
  }
}

/**
 * After a restored session: bind the push account once start-up has settled, for that session only
 * (a logout during the wait leaves the account unbound).
 */
async function bindPushInBackground(sessionId: string): Promise<void> {
  try {
    await new Promise((done) => setTimeout(done, 5_000));
    const profile = await UserInfoModel.loadFromLocal();
    const appkey = profile?.appkey;
    if (!appkey) return;
    const bound = await registry.maybeFind(AliyunPushService)?.bindAccount(appkey, { session: sessionId });
    if (!bound) return;
    log(TAG, "阿里云推送账号已在后台绑定");
    await registry.maybeFind(AliyunPushService)?.getDeviceInfo();
  } catch (error) {
    log(TAG, `阿里云推送账号后台绑定失败: ${String(error)}`);
  }
}

/** The session's code: loaded on demand, once per start. */
interface SessionCode {
  loaded(): SessionServices | undefined;
  load(): Promise<SessionServices>;
}

/**
 * A login starts with a fresh home controller and family store. The new controller is made once
 * the session's code is in; the home page waits for the same load, so it finds the new one.
 */
class HomeAccountScope extends AccountScope {
  /** Bumped by every close: a controller due after a load is made only for the account still in. */
  private epoch = 0;

  constructor(private readonly session: SessionCode) {
    super();
  }

  /** Closes the account's objects; without the session's code no page made any. */
  close(): void {
    this.epoch += 1;
    this.session.loaded()?.closeAccountObjects();
  }

  renew(): void {
    try {
      this.close();
    } catch (error) {
      log("LoginCompletion", `删除 HomePageController 失败: ${describeError(error)}`);
    }
    const loaded = this.session.loaded();
    if (loaded) {
      loaded.ensureHomeController();
      return;
    }
    const epoch = this.epoch;
    void this.session
      .load()
      .then((session) => {
        if (this.epoch === epoch) session.ensureHomeController();
      })
      .catch((error: unknown) => logError("LoginCompletion", "home controller not made", error));
  }
}

/** The phone's bars follow the app's theme; its font-size setting stays off the texts. */
class SystemChromeFollower {
  private readonly stop: () => void;

  constructor(chrome: SystemChrome, theme: ThemeModeService) {
    const failed = (error: unknown) => logError(TAG, "system bars not styled", error);
    chrome.pinTextZoom().catch(failed);
    this.stop = effect(() => {
      chrome.styleBars(theme.theme.value).catch(failed);
    });
  }

  dispose(): void {
    this.stop();
  }
}

/** Every service in its order; resolves with the first page. */
export async function startApp(platform: AppPlatform): Promise<StartedApp> {
  registerPlatform(registry, platform);
  installPageTables(nav);
  nav.setLoadingIndicator({ show: () => overlays.showLoading(), hide: () => overlays.hideLoading() });
  registry.put(new DeviceFoldObserver().attach(platform.lifecycle), { permanent: true });
  const preferences = await CachedKeyValueStore.open("preferences", platform.storage);
  const theme = registry.put(new ThemeModeService(preferences, platform.appearance).init(), {
    permanent: true,
  });
  registry.put(new SystemChromeFollower(platform.systemChrome, theme), { permanent: true });
  const language = registry.put(new LanguageService(preferences, platform.phoneLocale).init(), {
    permanent: true,
  });
  const fontScale = new FontScaleService(preferences);
  registry.put(fontScale, { permanent: true });
  await fontScale.init();

  const api = registry.put(
    new ApiService().init({
      fetch: platform.fetch,
      languageProvider: () => currentLocale.value?.languageCode,
    }),
    { permanent: true },
  );

  const ws = registry.put(
    await new WsService({
      socketFactory: platform.socketFactory,
      sessionProvider: () => storedSessionId(registry.maybeFind(AppStores)?.store),
      consentProvider: () => registry.maybeFind(AgreementService)?.isAgreementAccepted() === true,
      location: platform.location,
      connectivity: platform.connectivity,
      lifecycle: platform.lifecycle,
    }).init(),
    { permanent: true },
  );

  const stores = await initServices(platform, preferences);

  const logout = registry.put(
    new LogoutRoutine({
      store: () => stores.store,
      navigator: nav,
      overlays,
      loginPage: () => "MobileNumberLogin",
      sessionId: () => storedSessionId(stores.store),
      closeSocket: () => ws.onLogout(),
      clearHttpSession: () => api.client.clearSessionId(),
      clearCurrentDevice: () => registry.find(DeviceService).setCurrentImei(""),
      logoutRequest: (sessionId) => Api.logout(sessionId),
      beforeClear: () => SsoCheckInterceptor.clearCachedUserId(),
    }),
    { permanent: true },
  );
  let session: SessionServices | undefined;
  let sessionLoad: Promise<SessionServices> | undefined;
  const sessionServices = (): Promise<SessionServices> => {
    sessionLoad ??= import("./session-services").then(
      (loaded) => {
        loaded.installSessionServices(platform, logout);
        session = loaded;
        return loaded;
      },
      (error: unknown) => {
        sessionLoad = undefined;
        throw error;
      },
    );
    return sessionLoad;
  };
  const scope = new HomeAccountScope({ loaded: () => session, load: sessionServices });
  registry.put(scope, { as: AccountScope, permanent: true });
  logout.join({
    name: "dispose home controller",
    phase: "home",
    onLogout: () => scope.close(),
  });
  setPageRequirement(sessionServices);
  logout.join({
    name: "push account",
    phase: "push",
    onLogout: () => {
      void registry.maybeFind(AliyunPushService)?.unbindAccount();
    },
  });
  HttpClient.instance.setSsoInterceptor(
    registry.put(
      new SsoCheckInterceptor({
        store: () => stores.store,
        onLoginPage: () => nav.current?.def.skipsSsoCheck === true,
        logout,
      }),
      { permanent: true },
    ),
  );

  const initialPage = await getInitialPage(ws, sessionServices);
  // The first page is drawn at once, so its code is here before the root view starts.
  await nav.page(initialPage);
  await language.ready;
  return { initialPage, stores, logout, ws, sessionServices, loadedSession: () => session };
}
