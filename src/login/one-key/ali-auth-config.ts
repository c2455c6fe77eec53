// The carrier SDK's login page as the app configures it: positions computed bottom-up from the
// screen so the extra buttons stay above the system bar, the texts, the document links and the
// extra buttons of the social apps installed.
import { log } from "../../app/log";
import { registry } from "../../app/registry";
import { DEFAULT_POLICY_PAGE_HOSTS, setting } from "../../core/config";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";
import { AppDetectionService } from "../../core/native/app-detection-service";
import { isAllowedPageUrl } from "../../core/url-policy";
import type { OneKeyExtraButton, OneKeyPageConfig } from "../../platform/one-key-auth";
import { policyPageHosts } from "../phone-login/policy-links";

const TAG = "AliAuthConfig";

/** The page both document links fall back to. */
export function defaultPolicyUrl(): string {
  const host = DEFAULT_POLICY_PAGE_HOSTS.split(",")[0]?.trim() ?? "";
  return `https://${host}/qlapp/privacyPolicy.html`;
}

export interface ScreenSize {
  width: number;
  height: number;
  dark: boolean;
}

/** The vertical positions and sizes for a screen; `bottomInset` is the system bar's height. */
export function layoutFor(width: number, height: number, bottomInset: number | null) {
  const W = Math.floor(width);
  const H = Math.floor(height);
  const u = Math.trunc(H / 10);
  const t = Math.trunc;
  const B = bottomInset ?? 0;
  const thirdParty = H - B - t(0.8 * u) - t(0.5 * u) - 45;
  const slogan = thirdParty - t(0.55 * u);
  const privacy = slogan - t(1.1 * u) + 10;
  const switchEntry = privacy - u;
  const loginButton = switchEntry - t(1.2 * u) + 30;
  const number = loginButton - t(0.85 * u);
  const logo = number - t(1.2 * u);
  const logoWidth = Math.min(t(0.55 * W), 220);
  return {
    positions: { logo, number, loginButton, switchEntry, privacy, slogan, thirdParty },
    logoWidth,
    logoHeight: Math.min(35, Math.max(30, t(0.137 * logoWidth))),
    privacyMargin: t(0.053 * W),
    buttonWidth: W - 90,
  };
}

/** A stored document link the app may open, else the default page. */
function documentUrl(stored: string | null | undefined): string {
  return isAllowedPageUrl(stored, policyPageHosts()) ? (stored as string) : defaultPolicyUrl();
}

/** The extra buttons, in the order the SDK shows them (its events report the position). */
export async function extraButtons(isIOS = false): Promise<OneKeyExtraButton[]> {
  const detection = registry.maybeFind(AppDetectionService);
  const buttons: OneKeyExtraButton[] = [];
  if (await detection?.isWeChatInstalled()) buttons.push({ kind: "wechat", icon: "wx_logo_icons.png" });
  if (await detection?.isQQInstalled()) buttons.push({ kind: "qq", icon: "qq_logo_icons.png" });
  if (isIOS) buttons.push({ kind: "apple", icon: "IOS_login_icons.png" });
  buttons.push({ kind: "email", icon: "Emaillogin.png" });
  return buttons;
}

export const AliAuthConfig = {
  async create(bottomInset: number | null, screen: ScreenSize): Promise<OneKeyPageConfig> {
    const layout = layoutFor(screen.width, screen.height, bottomInset);
    log(TAG, `屏幕 ${screen.width}x${screen.height}, 位置 ${JSON.stringify(layout.positions)}`);
    const policy = TenantManager.getSecretPolicy()?.obj;
    return {
      debug: import.meta.env.DEV === true,
      authKey: setting("VITE_ONE_KEY_AUTH_KEY", ""),
      positions: layout.positions,
      logo: { image: "logo_icons.png", width: layout.logoWidth, height: layout.logoHeight },
      loginButton: { text: tr("AliAuthOneKeyLogin"), width: layout.buttonWidth, height: 58, margin: 30 },
      switchText: tr("AliAuthSwitchPhoneNumberLogin"),
      privacy: {
        before: tr("AliAuthIHaveReadAndAgree"),
        documents: [
          { name: tr("AliAuthUserManual"), url: documentUrl(TenantManager.getUserManualUrl()) },
          { name: tr("AliAuthPrivacyPolicy"), url: documentUrl(policy?.privacySecret) },
        ],
        margin: layout.privacyMargin,
        accent: "#05C4AD",
      },
      slogan: tr("AliAuthOtherLoginMethods"),
      extraButtons: {
        buttons: await extraButtons(false),
        size: 45,
        spacing: 30,
        top: layout.positions.thirdParty,
      },
      darkWebPages: screen.dark,
    };
  },
};
