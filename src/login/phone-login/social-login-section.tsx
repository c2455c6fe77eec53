/*
 * Draws the row of social login buttons and hands a permitted tap to the controller passed in. The
 * installed state starts with both apps absent, and an effect run once after mounting fills it
 * from the native detection service. The e-mail button is therefore there from the first render,
 * while the two app buttons may appear later. Taps pass through one wrapper that checks the
 * agreement before the action runs.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs";
import { AppDetectionService } from "../../core/native/app-detection-service";
import type { MobileNumberLoginController } from "./mobile-number-login-controller";
import "./phone-login.css";
import { Icon, Picture } from "../../ui/icons";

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

const WECHAT_ICON = <Picture name="weChat" />;
const QQ_ICON = <Picture name="qq" />;
const EMAIL_ICON = <Icon name="email" color="#05c4ad" />;

/** The "other login" row: WeChat and QQ when installed, e-mail always, each behind the page's tick. */
export function SocialLoginSection({ controller }: { controller: MobileNumberLoginController }) {
  const [installed, setInstalled] = useState({ weChat: false, qq: false });
  useEffect(() => {
    let shown = true;
    void (async () => {
      // Without a registered detection service both flags stay false and the row holds just the
      // e-mail button.
      const detection = registry.maybeFind(AppDetectionService);
      if (!detection) return;
      // A failed check counts as not installed; its own catch lets the QQ check run even so.
      const weChat = await detection.isWeChatInstalled().catch(() => false);
      const qq = await detection.isQQInstalled().catch(() => false);
      // The checks may end after unmounting; the cleanup has cleared `shown` by then and the
      // result is dropped.
      if (shown) setInstalled({ weChat, qq });
    })();
    return () => {
      shown = false;
    };
  }, []);

  const gated = (action: () => void) => () => {
    // peek reads the tick at the moment of the tap, without subscribing to it.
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
