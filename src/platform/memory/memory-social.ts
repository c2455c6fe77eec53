/*
 * Two scripted social SDKs, one for WeChat and one for QQ. Methods log a line in calls first and
 * only then throw a configured failure or give the configured answer, so a failed attempt still
 * shows in the log. Results that come back from the other app travel separately, through the
 * responses stream that onResponse subscribes to.
 */
import {
  type QQSdk,
  ResponseStream,
  type SocialResponse,
  type WeChatAuthRequest,
  type WeChatSdk,
  type WeChatWebPage,
} from "../social";

/** WeChat for tests: set answers or a failure, records calls, emits responses. */
export class MemoryWeChatSdk implements WeChatSdk {
  registerAnswer = true;
  installed = true;
  /**
   * Stays in force until the test clears it, and affects every logged method here except the chat,
   * which has its own failure.
   */
  failure: Error | undefined;
  readonly calls: string[] = [];
  readonly responses = new ResponseStream();

  async registerApp(appId: string): Promise<boolean> {
    this.calls.push(`registerApp ${appId}`);
    if (this.failure) throw this.failure;
    return this.registerAnswer;
  }
  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push("isWeChatInstalled");
    if (this.failure) throw this.failure;
    return this.installed;
  }
  onResponse(listener: (response: SocialResponse) => void): () => void {
    return this.responses.add(listener);
  }
  /** Whether an authorisation request goes out. */
  authAnswer = true;
  readonly authRequests: WeChatAuthRequest[] = [];
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.calls.push(`sendAuth ${request.scope}`);
    if (this.failure) throw this.failure;
    // Reached only when no failure is set, but also when authAnswer is false: the list holds
    // requests made, not requests accepted.
    this.authRequests.push(request);
    return this.authAnswer;
  }
  /** What opening the customer-service chat answers; a chat failure throws `chatFailure`. */
  chatAnswer = true;
  chatFailure: Error | undefined;
  async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    this.calls.push(`openCustomerServiceChat ${corpId} ${url}`);
    if (this.chatFailure) throw this.chatFailure;
    return this.chatAnswer;
  }
  /** Whether WeChat takes a shared page. */
  shareAnswer = true;
  readonly shared: WeChatWebPage[] = [];
  async shareWebPage(page: WeChatWebPage): Promise<boolean> {
    this.calls.push(`shareWebPage ${page.url}`);
    if (this.failure) throw this.failure;
    // Recorded even when shareAnswer is false; only a failure keeps a page out.
    this.shared.push(page);
    return this.shareAnswer;
  }
}

/** QQ for tests. */
export class MemoryQQSdk implements QQSdk {
  installed = true;
  failure: Error | undefined;
  permissionGranted = false;
  readonly calls: string[] = [];
  readonly responses = new ResponseStream();

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    this.calls.push(`setIsPermissionGranted ${granted}`);
    // Not subject to failure, so the permission can be set while the other calls are failing.
    this.permissionGranted = granted;
  }
  async registerApp(appId: string): Promise<void> {
    this.calls.push(`registerApp ${appId}`);
    if (this.failure) throw this.failure;
  }
  async isQQInstalled(): Promise<boolean> {
    this.calls.push("isQQInstalled");
    if (this.failure) throw this.failure;
    return this.installed;
  }
  onResponse(listener: (response: SocialResponse) => void): () => void {
    return this.responses.add(listener);
  }
  async login(scopes: readonly string[]): Promise<void> {
    // Scopes are joined by commas: ["a", "b"] is logged as "login a,b". Resolving carries no
    // outcome; a test sends that through responses.
    this.calls.push(`login ${scopes.join(",")}`);
    if (this.failure) throw this.failure;
  }
}
