// The app's entry sequence: services in their order, the first page, the background work of a
// restored session. main.tsx picks the platform and calls `startApp`.

import { effect } from "@preact/signals-core";
import { registerAccountServices } from "../account/account-services";
import { describeError, log, logError } from "../app/log";
import { nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { CaptchaApiService } from "../core/captcha/captcha-api-service";
import { VerificationCodeService } from "../core/captcha/verification-code-service";
import { setting } from "../core/config";
import { CountryService } from "../core/countries/country-service";
import { DeviceService } from "../core/device-service";
import { AppEventBus } from "../core/events/app-event-bus";
import { currentLocale, LanguageService, tr } from "../core/langs";
import { AgreementService } from "../core/native/agreement-service";
import { AppDetectionService } from "../core/native/app-detection-service";
import { DeviceOsService } from "../core/native/device-os-service";
import { NativeLoadingService } from "../core/native/native-loading-service";
import { PlaceholderService } from "../core/native/placeholder-service";
import { ApiService } from "../core/network/api-service";
import { HttpClient } from "../core/network/http-client";
import { loadApi } from "../core/network/lazy-api";
import { ServerReach } from "../core/network/server-reach";
import { WECHAT_API_BASE, WeChatOAuthClient } from "../core/network/wechat-oauth";
import { AccountScope } from "../core/session/account-scope";
import { DraftKeeper, Drafts } from "../core/session/drafts";
import { LogoutRoutine } from "../core/session/logout-routine";
import { storedSessionId } from "../core/session/session-stamp";
import { SsoCheckInterceptor } from "../core/session/sso-check-interceptor";
import { CaringmodeController } from "../core/theme/caring-mode-flag";
import { DeviceFoldObserver } from "../core/theme/device-adapter";
import { changeFontScale, FontScaleService } from "../core/theme/font-scale-service";
import { ThemeModeService } from "../core/theme/theme-mode-service";
import type { WsService } from "../core/websocket/ws-service";
import { LoginRequestFlag } from "../login/login-request-guard";
import { OneKeyEventRoute } from "../login/phone-login/one-key-event-route";
import { routes as loginRoutes } from "../login/routes";
import { CodeCountdowns } from "../login/verification/code-countdowns";
import { DeferredCodeService } from "../login/verification/deferred-code-service";
import { defaultStore } from "../models/default-store";
import { AppStores } from "../platform/app-stores";
import { CachedKeyValueStore, type KeyValueStore } from "../platform/key-value-store";
import type { AppPlatform } from "../platform/platform";
import { QQSdk, WeChatSdk } from "../platform/social";
import type { SystemChrome } from "../platform/system-chrome";
import { setPageRequirement } from "./page-requirement";
import { registerPlatform } from "./register-platform";
import { StorageFailureNotice, storedLoginUnreadable, tellLoginUnreadable } from "./storage-notices";

const TAG = "Main";

export interface StartedApp {
  /** The name of the first page; its code is loaded. */
  initialPage: string;
  stores: AppStores;
  logout: LogoutRoutine;
  /** The websocket; there once the session's code is loaded. */
  readonly ws: WsService;
  /** Loads and installs what pages past the login pages need; once per start. */
  sessionServices: () => Promise<SessionServices>;
  /** The session's code once loaded. */
  loadedSession: () => SessionServices | undefined;
  /** Loads and starts the push and share services; once per start, after the first page. */
  backgroundServices: () => Promise<BackgroundServices>;
}

type SessionServices = typeof import("./session-services");
type BackgroundServices = typeof import("./background-services");

/** Registers the app-wide services that need the default store, in their order. */
export async function initServices(
  platform: AppPlatform,
  preferences: KeyValueStore,
  storageNotice: StorageFailureNotice,
  firstFrame: Promise<unknown> = Promise.resolve(),
): Promise<AppStores> {
  const store = await CachedKeyValueStore.open("default", platform.storage);
  storageNotice.watch(store);
  const stores = registry.put(new AppStores(store, preferences), { permanent: true });
  registry.put(new DeviceService(store), { permanent: true });
  registry.put(new DeferredCodeService(nav), { as: VerificationCodeService, permanent: true });
  registry.put(new LoginRequestFlag(), { permanent: true });
  registry.put(new OneKeyEventRoute(), { permanent: true });
  registry.put(new CodeCountdowns(platform.clock), { permanent: true });
  registry.put(new CaptchaApiService(() => registry.find(VerificationCodeService)), { permanent: true });
  // The first page draws with the stored countries; the list is asked for once it is on screen,
  // and a hanging request holds nothing back.
  const listCountry = () => firstFrame.then(loadApi).then((api) => api.listCountry());
  void registry.put(new CountryService(platform.connectivity, listCountry), { permanent: true }).init();
  // Caring mode enlarges every text, whatever font level was stored.
  registry.put(new CaringmodeController(store, changeFontScale), { permanent: true });
  registry.put(new AgreementService(store), { permanent: true });
  const channel = platform.nativeChannel;
  registry.put(new PlaceholderService(channel));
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
        agreementAccepted: () => registry.find(AgreementService).isAgreementAccepted(),
      }),
    { permanent: true },
  );
  return stores;
}

/** The home page for a stored, unexpired session; else the login page. */
export async function getInitialPage(sessionServices: () => Promise<SessionServices>): Promise<string> {
  const store = defaultStore();
  const loadRecord = () => import("../models/register-response");
  const readsAsSession = async () => (await (await loadRecord()).RegisterResponse.loadFromLocal()) !== null;
  if (store && (await storedLoginUnreadable(store, readsAsSession))) {
    // Signed out rather than left half signed in, and told why.
    await (await loadRecord()).RegisterResponse.clearLocal();
    tellLoginUnreadable(overlays);
    return "MobileNumberLogin";
  }
  // Signed out, the session record's code is not needed for the first page.
  if (store?.getBool("isLoggedIn") !== true) return "MobileNumberLogin";
  const { RegisterResponse } = await loadRecord();
  if (await RegisterResponse.isLoggedIn()) {
    const session = await RegisterResponse.loadFromLocal();
    const sessionId = session?.sessionId;
    if (session && sessionId) {
      if (!session.isSessionExpired) {
        void bindPushInBackground(sessionId);
        const code = await sessionServices();
        void initWebSocketInBackground(code.socket(), sessionId);
        code.ensureHomeController();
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
    const { UserInfoModel } = await import("../models/user-info-model");
    const profile = await UserInfoModel.loadFromLocal();
    const appkey = profile?.appkey;
    if (!appkey) return;
    const push = (await import("./background-services")).pushService();
    const bound = await push?.bindAccount(appkey, { session: sessionId });
    if (!bound) return;
    log(TAG, "阿里云推送账号已在后台绑定");
    await push?.getDeviceInfo();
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

  async openSocket(): Promise<void> {
    await (await this.session.load()).socket().onLogin();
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

export interface StartOptions {
  /** Settles once the first page is on screen; the country list, push and sharing wait for it. */
  firstFrame?: Promise<unknown>;
}

/** Every service in its order; resolves with the first page. */
export async function startApp(platform: AppPlatform, options: StartOptions = {}): Promise<StartedApp> {
  const firstFrame = options.firstFrame ?? Promise.resolve();
  registerPlatform(registry, platform);
  // The first page is a login page; the other features' tables arrive with the first of theirs.
  nav.addPages(loginRoutes);
  nav.addPageSource(() => import("./feature-tables").then((tables) => tables.installPageTables(nav)));
  overlays.busyLabel = () => tr("Loading");
  nav.setLoadingIndicator({ show: () => overlays.showLoading(), hide: () => overlays.hideLoading() });
  registry.put(new DeviceFoldObserver().attach(platform.lifecycle), { permanent: true });
  const storageNotice = registry.put(new StorageFailureNotice(overlays), { permanent: true });
  const preferences = await CachedKeyValueStore.open("preferences", platform.storage);
  storageNotice.watch(preferences);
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

  registry.put(new AppEventBus(), { permanent: true });
  const http = registry.put(new HttpClient(), { permanent: true });
  registry.put(new ServerReach(http), { permanent: true });
  const api = registry.put(
    new ApiService(http).init({
      fetch: platform.fetch,
      languageProvider: () => currentLocale.value?.languageCode,
    }),
    { permanent: true },
  );

  const stores = await initServices(platform, preferences, storageNotice, firstFrame);

  const logout = registry.put(
    new LogoutRoutine({
      store: () => stores.store,
      navigator: nav,
      overlays,
      loginPage: () => "MobileNumberLogin",
      sessionId: () => storedSessionId(stores.store),
      closeSocket: async () => {
        // Without the session's code no socket was made.
        await session?.socket().onLogout();
      },
      clearHttpSession: () => api.client.clearSessionId(),
      clearCurrentDevice: () => registry.find(DeviceService).setCurrentImei(""),
      logoutRequest: async (sessionId) => (await loadApi()).logout(sessionId),
      beforeClear: () => SsoCheckInterceptor.clearCachedUserId(),
    }),
    { permanent: true },
  );
  const drafts = new DraftKeeper({ store: () => stores.store, nav });
  registry.put(drafts, { as: Drafts, permanent: true });
  logout.join(drafts.onLogout);
  let session: SessionServices | undefined;
  let sessionLoad: Promise<SessionServices> | undefined;
  const sessionServices = (): Promise<SessionServices> => {
    sessionLoad ??= import("./session-services").then(
      (loaded) => {
        loaded.installSessionServices(platform, logout, () => storedSessionId(stores.store));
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
  setPageRequirement(sessionServices);
  const scope = new HomeAccountScope({ loaded: () => session, load: sessionServices });
  registry.put(scope, { as: AccountScope, permanent: true });
  registerAccountServices(registry, logout);
  logout.join({
    name: "dispose home controller",
    phase: "home",
    onLogout: () => scope.close(),
  });
  registry.find(HttpClient).setSsoInterceptor(
    registry.put(
      new SsoCheckInterceptor({
        store: () => stores.store,
        onLoginPage: () => nav.current?.def.skipsSsoCheck === true,
        logout,
      }),
      { permanent: true },
    ),
  );

  let backgroundLoad: Promise<BackgroundServices> | undefined;
  const backgroundServices = (): Promise<BackgroundServices> => {
    backgroundLoad ??= import("./background-services").then(
      (loaded) => {
        loaded.installBackgroundServices(platform, {
          store: stores.store,
          logout,
          session: () => storedSessionId(stores.store),
        });
        return loaded;
      },
      (error: unknown) => {
        backgroundLoad = undefined;
        throw error;
      },
    );
    return backgroundLoad;
  };

  void firstFrame
    .then(backgroundServices)
    .catch((error: unknown) => logError(TAG, "push and sharing not started", error));

  const initialPage = await getInitialPage(sessionServices);
  // The first page is drawn at once, so its code is here before the root view starts.
  await nav.page(initialPage);
  await language.ready;
  return {
    initialPage,
    stores,
    logout,
    get ws() {
      if (!session) throw new Error("the session's code is not loaded");
      return session.socket();
    },
    sessionServices,
    loadedSession: () => session,
    backgroundServices,
  };
}
