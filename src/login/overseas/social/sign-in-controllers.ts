// The controllers behind the overseas social row. None signs anybody in or calls the maker's
// server: Facebook only restores the SDK's own sign-in and reads the profile, Google only tries a
// silent sign-in. No page registers them; when something does, onInit starts them.
import { signal } from "@preact/signals-core";
import { Controller } from "../../../app/controller";
import { describeError, log } from "../../../app/log";
import { registry } from "../../../app/registry";
import { setting } from "../../../core/config";
import { defaultStore } from "../../../models/default-store";
import {
  FacebookSdk,
  type GoogleAccount,
  type GoogleAuthEvent,
  GoogleSignIn,
  GoogleSignInException,
} from "../../../platform/overseas-sign-in";

export const FACEBOOK_GRAPH_BASE = "https://graph.facebook.com";
/**
 * Both the SDK and the Graph request ask for this same list, so `_processUserData` can treat
 * either reply alike.
 */
export const FACEBOOK_PROFILE_FIELDS = "id,name,email,picture.width(400).height(400)";

/**
 * The constructor takes the function that does the request, so the network can be replaced without
 * touching the controller.
 */
export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

/** The controller's own HTTP client: closing it ends what is in flight and refuses what comes. */
export class OwnHttpClient {
  /**
   * One signal serves all requests of this client. An abort can't be undone, so a closed client
   * stays closed.
   */
  private readonly abort = new AbortController();

  constructor(private readonly fetcher: Fetcher) {}

  get isClosed(): boolean {
    return this.abort.signal.aborted;
  }

  async get(url: string): Promise<Response> {
    // Refuses before the fetcher is called. As the method is async, the caller sees a rejected
    // promise, not a synchronous throw.
    if (this.isClosed) throw new Error("HTTP client closed");
    return this.fetcher(url, { method: "GET", signal: this.abort.signal });
  }

  close(): void {
    this.abort.abort();
  }
}

/**
 * A missing value reads as empty, but a value of the wrong type is an error: 42 throws "not a
 * text: number". `_processUserData` relies on that throw to drop a malformed profile whole.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Error(`not a text: ${typeof value}`);
  return value;
}

const FB = "FacebookLogin";

/**
 * Start-up runs as a chain: SDK initialization, token check, profile from the SDK, and the Graph
 * API if that fails. Each step catches and logs its own errors, so a failure leaves the signals as
 * far as they got and doesn't reject `started`.
 */
export class FacebookLoginController extends Controller {
  readonly userData = signal<Record<string, unknown>>({});
  readonly accessToken = signal("");
  readonly userId = signal("");
  readonly email = signal("");
  readonly name = signal("");
  readonly avatarUrl = signal("");
  readonly isLoggedIn = signal(false);
  readonly tokenCheckedAt = signal<Date | null>(null);
  readonly tokenExpires = signal<Date | null>(null);
  readonly http: OwnHttpClient;
  private readonly graphBase: string;
  /** Settles when the start-up is over (tests). */
  started: Promise<void> = Promise.resolve();

  constructor(options: { fetcher: Fetcher; graphBase: string }) {
    super();
    this.http = new OwnHttpClient(options.fetcher);
    this.graphBase = options.graphBase;
  }

  private get sdk(): FacebookSdk {
    return registry.find(FacebookSdk);
  }

  /**
   * Must not wait: the work goes on in the background and `started` lets a caller follow it.
   */
  override onInit(): void {
    this.started = this._initialize();
  }

  override onClose(): void {
    this.http.close();
  }

  private async _initialize(): Promise<void> {
    try {
      // A failed SDK initialization is swallowed inside this call, so the token check below is
      // still tried.
      await this._initializeFacebook();
      await this._checkExistingLogin();
      log(FB, "Facebook登录控制器初始化成功");
    } catch (error) {
      log(FB, `Facebook登录控制器初始化失败: ${describeError(error)}`);
    }
  }

  private async _initializeFacebook(): Promise<void> {
    try {
      await this.sdk.initialize();
      log(FB, "Facebook SDK 初始化成功");
    } catch (error) {
      log(FB, `Facebook SDK 初始化失败: ${describeError(error)}`);
    }
  }

  /** Only the SDK's own token restores a sign-in: a token left in plain storage is not trusted. */
  private async _checkExistingLogin(): Promise<void> {
    try {
      await this._checkFacebookToken();
    } catch (error) {
      log(FB, `检查现有登录状态失败: ${describeError(error)}`);
    }
  }

  private async _checkFacebookToken(): Promise<void> {
    try {
      const token = await this.sdk.currentAccessToken();
      // The controller may have been closed while the SDK was answering; nothing is written then.
      if (!token || this.isClosed) return;
      // Has to be set before the profile is read, because the Graph fallback takes the token from
      // this signal.
      this.accessToken.value = token.token;
      this.userId.value = token.userId ?? "";
      this.tokenCheckedAt.value = new Date();
      this.tokenExpires.value = token.expires;
      // Set before the profile arrives and not taken back if that fails: the token alone decides
      // whether somebody is signed in.
      this.isLoggedIn.value = true;
      await this._getUserProfile();
      log(FB, "从 Facebook SDK 恢复登录状态");
    } catch (error) {
      log(FB, `检查 Facebook token 失败: ${describeError(error)}`);
    }
  }

  private async _getUserProfile(): Promise<void> {
    log(FB, "获取用户信息...");
    try {
      // Only a failure of this call leads to the Graph API. `_processUserData` catches its own
      // errors, so a malformed SDK profile is logged and no second request follows.
      const data = await this.sdk.getUserData(FACEBOOK_PROFILE_FIELDS);
      this._processUserData(data);
    } catch (error) {
      log(FB, `通过 Facebook SDK 获取用户信息失败: ${describeError(error)}`);
      await this._getUserProfileViaGraphAPI();
    }
  }

  private async _getUserProfileViaGraphAPI(): Promise<void> {
    const token = this.accessToken.peek();
    if (token === "") return;
    try {
      const query = new URLSearchParams({ fields: FACEBOOK_PROFILE_FIELDS, access_token: token });
      const response = await this.http.get(`${this.graphBase.replace(/\/$/, "")}/v14.0/me?${query}`);
      if (response.status !== 200) throw new Error(`Graph API 请求失败: ${response.status}`);
      const body = (await response.json()) as unknown;
      // `typeof` gives "object" for null and for arrays too, so both are ruled out by hand. The
      // closed check comes after the last wait, just before the signals are written.
      if (!this.isClosed && body && typeof body === "object" && !Array.isArray(body))
        this._processUserData(body as Record<string, unknown>);
    } catch (error) {
      log(FB, `通过 Graph API 获取用户信息失败: ${describeError(error)}`);
    }
  }

  private _processUserData(data: Record<string, unknown>): void {
    try {
      // All three texts are read before the first signal is written. If `email` were a number, the
      // throw would come here and the old profile would stay complete, not half replaced.
      const id = text(data.id);
      const name = text(data.name);
      const email = text(data.email);
      this.userData.value = data;
      this.userId.value = id;
      this.name.value = name;
      this.email.value = email;
      this.avatarUrl.value = this._getAvatarUrl(data.picture);
      // The profile only; the e-mail and name stay out of the log.
      log(FB, "用户信息获取成功");
      // Must follow the write to `userData`, since that signal is what gets saved.
      this._saveUserInfo();
    } catch (error) {
      log(FB, `处理用户数据失败: ${describeError(error)}`);
    }
  }

  private _saveUserInfo(): void {
    try {
      defaultStore()?.set("facebook_user_info", JSON.stringify(this.userData.peek()));
      log(FB, "用户信息已保存到本地存储");
    } catch (error) {
      log(FB, `保存用户信息失败: ${describeError(error)}`);
    }
  }

  /**
   * Walks `picture.data.url` one level at a time without trusting the shape. `{ data: { url: "u" }
   * }` gives "u", while a missing level or a `url` that is no string gives "".
   */
  _getAvatarUrl(picture: unknown): string {
    try {
      if (!picture || typeof picture !== "object") return "";
      const data = (picture as { data?: unknown }).data;
      if (!data || typeof data !== "object") return "";
      const url = (data as { url?: unknown }).url;
      return typeof url === "string" ? url : "";
    } catch {
      return "";
    }
  }
}

const GOOGLE = "GoogleLogin";

/** Signs in silently and asks for no scope: the app shows nothing of the account's data. */
export class GoogleLoginController extends Controller {
  readonly currentAccount = signal<GoogleAccount | null>(null);
  readonly isAuthorized = signal(false);
  readonly errorMessage = signal("");
  readonly scopes: readonly string[] = [];
  started: Promise<void> = Promise.resolve();

  private get sdk(): GoogleSignIn {
    return registry.find(GoogleSignIn);
  }

  override onInit(): void {
    this.started = this._initializeGoogleSignIn();
  }

  private async _initializeGoogleSignIn(): Promise<void> {
    const sdk = this.sdk;
    try {
      await sdk.initialize(setting("VITE_GOOGLE_CLIENT_ID", ""));
      // Closed during initialization: stop here, or a listener would be added after the clean-up
      // had already run.
      if (this.isClosed) return;
      // The subscription is handed to the controller so that deleting the controller also ends the
      // listening.
      this.register(
        sdk.onAuthentication(
          (event) => void this._handleAuthenticationEvent(event),
          (error) => this._handleAuthenticationError(error),
        ),
      );
      // Comes after the subscription, because the outcome of the silent attempt arrives as an
      // event and would otherwise find no listener.
      await sdk.attemptLightweightAuthentication();
    } catch (error) {
      this._handleAuthenticationError(error);
    }
  }

  async _handleAuthenticationEvent(event: GoogleAuthEvent): Promise<void> {
    // An event of another kind than "signIn" leaves no account, which also skips the lookup and
    // ends with `isAuthorized` false.
    const account = event.kind === "signIn" ? event.account : null;
    const authorization = account ? await this.sdk.authorizationForScopes(account, this.scopes) : null;
    // The lookup may outlast the controller, so the check stands between the wait and the writes.
    if (this.isClosed) return;
    this.currentAccount.value = account;
    this.isAuthorized.value = authorization !== null;
    this.errorMessage.value = "";
  }

  /**
   * Serves both the SDK's error stream and a failed start-up. Either one clears the account, so an
   * error message never stands beside a signed-in account.
   */
  _handleAuthenticationError(error: unknown): void {
    if (this.isClosed) return;
    this.currentAccount.value = null;
    this.isAuthorized.value = false;
    this.errorMessage.value =
      error instanceof GoogleSignInException
        ? _errorMessageFromSignInException(error)
        : `Unknown error: ${describeError(error)}`;
    log(GOOGLE, this.errorMessage.peek());
  }
}

/**
 * A cancellation gets a fixed text; other codes are spelled out, so "network" with "offline" reads
 * "Google登录异常 network: offline".
 */
export function _errorMessageFromSignInException(error: GoogleSignInException): string {
  return error.code === "canceled" ? "登录取消" : `Google登录异常 ${error.code}: ${error.description}`;
}

/**
 * Adds no state and no start-up work; the class serves as the registry key for the deletion below.
 */
export class TwitterLoginController extends Controller {}

export class AppleLoginController extends Controller {}

/** Leaving the overseas registration or recovery ends whatever sign-in a page had started. */
export function deleteSignInControllers(): void {
  // Deletion closes the controller: for Facebook that aborts the request in flight, for Google it
  // ends the listening.
  registry.delete(FacebookLoginController);
  registry.delete(GoogleLoginController);
  registry.delete(TwitterLoginController);
}
