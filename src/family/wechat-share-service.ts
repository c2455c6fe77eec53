import { signal } from "@preact/signals-core";
import { DisposableStore } from "../app/disposable";
import { describeError, logWarn } from "../app/log";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { setting } from "../core/config";
import { tr } from "../core/langs/tr";
import type { SocialResponse, WeChatSdk } from "../platform/social";

/** WeChat sharing: registers the app with the SDK and reports failed or cancelled shares. */
export class WechatShareService {
  readonly initialised = signal(false);
  private readonly disposables = new DisposableStore();

  constructor(
    private readonly createSdk: () => WeChatSdk,
    private readonly overlays: Overlays = defaultOverlays,
  ) {}

  static get to(): WechatShareService {
    return registry.find(WechatShareService);
  }

  async init(): Promise<WechatShareService> {
    try {
      const sdk = this.createSdk();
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

  private onShareResponse(response: SocialResponse): void {
    // Authorisations belong to the login page.
    if (response.kind === "auth" || response.errorCode === 0) return;
    const text = response.errorText ?? "";
    if (text.includes("cancel") || text.includes("Cancel")) this.overlays.toast(tr("ShareCancelled"));
    else this.overlays.toast(`${tr("ShareFailed")}: ${text}`);
  }
}
