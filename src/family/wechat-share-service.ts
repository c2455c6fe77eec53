import { signal } from "@preact/signals-core";
import { DisposableStore } from "../app/disposable";
import { describeError, logWarn } from "../app/log";
import type { Overlays } from "../app/overlays";
import { setting } from "../core/config";
import { tr } from "../core/langs/tr";
import type { SocialResponse, WeChatSdk } from "../platform/social";

/**
 * WeChat sharing: registers the app with the SDK, hands web pages to a WeChat chat and tells the
 * user how a share went from WeChat's own answer.
 */
export class WechatShareService {
  readonly initialised = signal(false);
  private readonly disposables = new DisposableStore();
  private sdk: WeChatSdk | null = null;
  /** A page went to WeChat and its answer has not come yet. */
  private sharing = false;

  constructor(
    private readonly createSdk: () => WeChatSdk,
    private readonly overlays: Overlays,
  ) {}

  async init(): Promise<WechatShareService> {
    try {
      const sdk = this.createSdk();
      this.sdk = sdk;
      const registered = await sdk.registerApp(
        setting("VITE_WECHAT_APP_ID", ""),
        setting("VITE_WECHAT_UNIVERSAL_LINK", ""),
      );
      if (registered) this.initialised.value = true;
      this.disposables.add(sdk.onResponse((response) => this.onShareResponse(response)));
    } catch (error) {
      logWarn("WechatShare", `init failed: ${describeError(error)}`);
    }
    return this;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  async isWeChatInstalled(): Promise<boolean> {
    try {
      return (await this.sdk?.isWeChatInstalled()) === true;
    } catch (error) {
      logWarn("WechatShare", `install check failed: ${describeError(error)}`);
      return false;
    }
  }

  async _checkWeChatInstalled(): Promise<boolean> {
    if (!this.initialised.peek() || !this.sdk) {
      this.overlays.toast(tr("WechatShareServiceNotInitializedTip"), "error");
      return false;
    }
    if (await this.isWeChatInstalled()) return true;
    this.overlays.toast(tr("PleaseInstallWechat"), "error");
    return false;
  }

  /**
   * Hands a web page to a WeChat chat; true when WeChat took it. Every failure is told here, once;
   * success is told when WeChat answers that the page was sent.
   */
  async shareWebPage(description: string, title: string, url: string): Promise<boolean> {
    if (!(await this._checkWeChatInstalled())) return false;
    try {
      const taken = (await this.sdk?.shareWebPage({ url, title, description, scene: "session" })) === true;
      if (!taken) this.overlays.toast(tr("ShareFailedRetry"), "error");
      this.sharing = taken;
      return taken;
    } catch (error) {
      logWarn("WechatShare", `share failed: ${describeError(error)}`);
      this.overlays.toast(tr("ShareFailedRetry"), "error");
      return false;
    }
  }

  private onShareResponse(response: SocialResponse): void {
    // Authorisations belong to the login page.
    if (response.kind === "auth" || response.kind === "login") return;
    const asked = this.sharing;
    this.sharing = false;
    if (response.errorCode === 0) {
      if (asked) this.overlays.toast(tr("ShareSuccess"), "success");
      return;
    }
    const text = response.errorText ?? "";
    if (text.includes("cancel") || text.includes("Cancel")) this.overlays.toast(tr("ShareCancelled"));
    else this.overlays.toast(`${tr("ShareFailed")}: ${text}`);
  }
}
