import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs";
import { AppDetectionService } from "../../core/native/app-detection-service";
import type { MobileNumberLoginController } from "./mobile-number-login-controller";
import "./phone-login.css";

export function SocialLoginButton({
  icon,
  onTap,
  label,
}: {
  icon: ComponentChildren;
  onTap: () => void;
  label: string;
}) {
  return (
    <button type="button" class="social-button" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

const WECHAT_ICON = (
  <svg viewBox="0 0 28 28" aria-hidden="true">
    <ellipse cx="11" cy="12" rx="8" ry="6.5" fill="#2dc100" />
    <ellipse cx="18" cy="16.5" rx="6.5" ry="5.2" fill="#2dc100" stroke="#fff" stroke-width="1.2" />
    <circle cx="8.3" cy="10.6" r="1" fill="#fff" />
    <circle cx="13.5" cy="10.6" r="1" fill="#fff" />
  </svg>
);

const QQ_ICON = (
  <svg viewBox="0 0 28 28" aria-hidden="true">
    <ellipse cx="14" cy="13" rx="7" ry="9" fill="#12b7f5" />
    <ellipse cx="14" cy="21.5" rx="8" ry="2.5" fill="#ffc107" />
    <circle cx="11.5" cy="11" r="1.3" fill="#fff" />
    <circle cx="16.5" cy="11" r="1.3" fill="#fff" />
  </svg>
);

const EMAIL_ICON = (
  <svg viewBox="0 0 28 28" aria-hidden="true" fill="none" stroke="#05c4ad" stroke-width="2">
    <rect x="4" y="7" width="20" height="14" rx="2.5" />
    <path d="M5 9l9 6.5L23 9" stroke-linejoin="round" />
  </svg>
);

/** The "other login" row: WeChat and QQ when installed, e-mail always, each behind the page's tick. */
export function SocialLoginSection({ controller }: { controller: MobileNumberLoginController }) {
  const [installed, setInstalled] = useState({ weChat: false, qq: false });
  useEffect(() => {
    let shown = true;
    void (async () => {
      const detection = registry.maybeFind(AppDetectionService);
      if (!detection) return;
      const weChat = await detection.isWeChatInstalled().catch(() => false);
      const qq = await detection.isQQInstalled().catch(() => false);
      if (shown) setInstalled({ weChat, qq });
    })();
    return () => {
      shown = false;
    };
  }, []);

  const gated = (action: () => void) => () => {
    if (!controller.isAgreed.peek()) {
      overlays.toast(tr("PleaseReadAndAgreeToPageAgreement"), "error");
      return;
    }
    action();
  };

  return (
    <section class="social-section" data-testid="social-section">
      <div class="social-divider">
        <span class="social-line social-line-left" />
        <span class="social-divider-text">{tr("ThirdPartyLogin")}</span>
        <span class="social-line social-line-right" />
      </div>
      <div class="social-buttons">
        {installed.weChat && (
          <SocialLoginButton
            label="WeChat"
            icon={WECHAT_ICON}
            onTap={gated(() => controller.loginWithWeChat())}
          />
        )}
        {installed.qq && (
          <SocialLoginButton label="QQ" icon={QQ_ICON} onTap={gated(() => controller.loginWithQQ())} />
        )}
        <SocialLoginButton label="Email" icon={EMAIL_ICON} onTap={gated(() => controller.loginWithEmail())} />
      </div>
    </section>
  );
}
