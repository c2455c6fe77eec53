// The WeChat and QQ open-platform SDKs: registration, the installed-app check and the stream of
// their responses (share and login results). Subscriptions are cancelled by calling the returned
// function.

export interface SocialResponse {
  /** 0 on success; other values are the SDK's error codes. */
  errorCode: number;
  errorText: string | null;
  /** What answers: a share (the default), a WeChat authorisation or a QQ login. */
  kind?: "share" | "auth" | "login";
  /** WeChat authorisation: the code, and the state the request carried. */
  code?: string | null;
  state?: string | null;
  /** QQ login: `ret` 0 success, -2 cancelled; the account's open id and token. */
  ret?: number;
  openid?: string | null;
  accessToken?: string | null;
}

/** A web page shared into a WeChat chat (the session scene); the app sends no thumbnail. */
export interface WeChatWebPage {
  url: string;
  title: string;
  description: string;
  scene: "session";
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  /** Never lets WeChat sign in without the user's tap. */
  nonAutomatic: boolean;
}

export abstract class WeChatSdk {
  /** Registers the app; true when the SDK accepted it. */
  abstract registerApp(appId: string, universalLink: string): Promise<boolean>;
  abstract isWeChatInstalled(): Promise<boolean>;
  abstract onResponse(listener: (response: SocialResponse) => void): () => void;
  /** Asks WeChat for an authorisation; true when the request went out. The answer is a response. */
  abstract sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Opens the enterprise customer-service chat; true when it opened. */
  abstract openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
  /** Hands a web page to WeChat; true when WeChat took it. How the share went is a response. */
  abstract shareWebPage(page: WeChatWebPage): Promise<boolean>;
}

export abstract class QQSdk {
  /** Tells the SDK whether the user granted the privacy permission it needs before any call. */
  abstract setIsPermissionGranted(granted: boolean): Promise<void>;
  /** Sends "registerApp" with {"appId"}; the answer carries nothing the app uses. */
  abstract registerApp(appId: string, universalLink: string): Promise<void>;
  abstract isQQInstalled(): Promise<boolean>;
  abstract onResponse(listener: (response: SocialResponse) => void): () => void;
  /** Starts a QQ login with the scopes; the answer is a response. */
  abstract login(scopes: readonly string[]): Promise<void>;
}

/** No WeChat on this device: registration is refused, nothing is installed, nothing answers. */
export class NoWeChatSdk implements WeChatSdk {
  async registerApp(): Promise<boolean> {
    return false;
  }
  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }
  onResponse(): () => void {
    return () => {};
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  async openCustomerServiceChat(): Promise<boolean> {
    return false;
  }
  /** Not installed: nothing takes the page. */
  async shareWebPage(): Promise<boolean> {
    return false;
  }
}

/** No QQ on this device. */
export class NoQQSdk implements QQSdk {
  async setIsPermissionGranted(): Promise<void> {}
  async registerApp(): Promise<void> {}
  async isQQInstalled(): Promise<boolean> {
    return false;
  }
  onResponse(): () => void {
    return () => {};
  }
  async login(): Promise<void> {
    throw new Error("QQ is not installed");
  }
}

export class ResponseStream {
  readonly listeners = new Set<(response: SocialResponse) => void>();

  add(listener: (response: SocialResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(response: SocialResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
