import { describeError, log, logWarn } from "../../app/log";
import type { QQSdk, WeChatSdk } from "../../platform/social";
import { setting } from "../config";

/** The QQ open-platform app id, a setting of the build. */
export function qqAppId(): string {
  return setting("VITE_QQ_APP_ID", "");
}

/** Registers the app with the QQ SDK; shared by the installed check, the QQ login and binding. */
export async function registerQQApp(sdk: QQSdk): Promise<void> {
  await sdk.registerApp(qqAppId(), "");
}

export interface AppDetectionDeps {
  /** Creates the WeChat SDK handle. */
  weChat: () => WeChatSdk;
  qq: () => QQSdk;
  /** Whether the user accepted the agreement; the QQ SDK may not be told the privacy grant before. */
  agreementAccepted: () => boolean;
}

/** Whether WeChat and QQ are installed, for the social-login buttons; answers are kept once known. */
export class AppDetectionService {
  private weChatInstalled: boolean | undefined;
  private qqInstalled: boolean | undefined;

  constructor(private readonly deps: AppDetectionDeps) {}

  async isWeChatInstalled(): Promise<boolean> {
    if (this.weChatInstalled !== undefined) return this.weChatInstalled;
    try {
      const answer = await this.deps.weChat().isWeChatInstalled();
      this.weChatInstalled = answer;
      return answer;
    } catch (error) {
      logWarn("AppDetectionService", `微信安装检测失败: ${describeError(error)}`);
      return false;
    }
  }

  async isQQInstalled(): Promise<boolean> {
    if (this.qqInstalled !== undefined) return this.qqInstalled;
    try {
      if (!this.deps.agreementAccepted()) {
        log("AppDetectionService", "协议未同意，暂不初始化QQ SDK");
        return false;
      }
      const sdk = this.deps.qq();
      await sdk.setIsPermissionGranted(true);
      await registerQQApp(sdk);
      const answer = await sdk.isQQInstalled();
      this.qqInstalled = answer;
      return answer;
    } catch (error) {
      logWarn("AppDetectionService", `QQ安装检测失败: ${describeError(error)}`);
      return false;
    }
  }
}
