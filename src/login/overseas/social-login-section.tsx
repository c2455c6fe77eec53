// The overseas "other login" row. No button signs anybody in yet; the sign-in controllers' code
// arrives after the row's first frame, so the login page opens without it.
import { useEffect, useState } from "preact/hooks";
import { log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs";
import { SocialLoginButton } from "../phone-login/social-login-section";
import "./overseas.css";

/**
 * Passed as the first argument to `log`, so both the timing line and the failure line of the
 * controllers' load carry the same tag.
 */
const TAG = "OverseasSocialLogin";

const FACEBOOK = (
  <svg viewBox="0 0 40 40" aria-hidden="true">
    <circle cx="20" cy="20" r="18" fill="#1877F2" />
    <path
      d="M22 33V22h4l.6-4.5H22v-2.8c0-1.3.4-2.2 2.3-2.2h2.4v-4a32 32 0 0 0-3.5-.2c-3.5 0-5.8 2.1-5.8 6v3.2h-4V22h4v11z"
      fill="#fff"
    />
  </svg>
);

const GOOGLE = (
  <svg viewBox="0 0 40 40" aria-hidden="true">
    <path
      d="M35 20.4c0-1.1-.1-2.1-.3-3.1H20v5.9h8.4a7.2 7.2 0 0 1-3.1 4.7v3.9h5C33.2 29 35 25.1 35 20.4z"
      fill="#4285F4"
    />
    <path
      d="M20 35.5c4.2 0 7.7-1.4 10.3-3.7l-5-3.9c-1.4.9-3.2 1.5-5.3 1.5-4 0-7.5-2.7-8.7-6.4H6.1v4A15.5 15.5 0 0 0 20 35.5z"
      fill="#34A853"
    />
    <path d="M11.3 23a9.3 9.3 0 0 1 0-6v-4H6.1a15.5 15.5 0 0 0 0 14z" fill="#FBBC05" />
    <path
      d="M20 10.6c2.3 0 4.3.8 5.9 2.3l4.4-4.4A15.5 15.5 0 0 0 6.1 13l5.2 4c1.2-3.7 4.7-6.4 8.7-6.4z"
      fill="#EA4335"
    />
  </svg>
);

const TWITTER = (
  <svg viewBox="0 0 40 40" aria-hidden="true">
    <circle cx="20" cy="20" r="18" fill="#1DA1F2" />
    <path
      d="M30 14.2c-.7.3-1.5.5-2.3.6.8-.5 1.5-1.3 1.8-2.2-.8.5-1.7.8-2.6 1a4.1 4.1 0 0 0-7 3.7 11.6 11.6 0 0 1-8.4-4.3 4.1 4.1 0 0 0 1.3 5.5c-.7 0-1.3-.2-1.9-.5 0 2 1.4 3.7 3.3 4.1-.6.2-1.2.2-1.9.1.5 1.6 2 2.8 3.8 2.9A8.2 8.2 0 0 1 10 26.7 11.6 11.6 0 0 0 27.9 16.9v-.5c.8-.6 1.5-1.3 2.1-2.2z"
      fill="#fff"
    />
  </svg>
);

/**
 * `brandName` is both the visible label and the list key further down, so two entries may not
 * share one.
 */
const BUTTONS = [
  { brandName: "Facebook", icon: FACEBOOK },
  { brandName: "Google", icon: GOOGLE },
  { brandName: "Twitter", icon: TWITTER },
] as const;

/**
 * Renders an empty placeholder first and swaps in the row once `./social/sign-in-controllers` has
 * loaded. The import is used only for its completion: nothing it exports is read here.
 */
export function OverseasSocialLoginSection() {
  // Set to true only by a successful load. When the import fails, the failure is logged and the
  // placeholder stays.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // An import that has begun can't be called off, so this flag keeps a late one from setting
    // state after the row has gone.
    let shown = true;
    // Taken before the frame is requested, so the logged time includes the wait for it: 16 ms of
    // waiting and 100 ms of loading are logged as 116ms.
    const started = performance.now();
    // After the first frame, once.
    const frame = requestAnimationFrame(() => {
      // The failure handler is the second argument of `then`, so it hears of a failed import but
      // not of an error thrown in the success handler beside it.
      void import("./social/sign-in-controllers").then(
        () => {
          log(TAG, `登录控制器加载耗时: ${Math.round(performance.now() - started)}ms`);
          if (shown) setLoaded(true);
        },
        (error: unknown) => log(TAG, `登录控制器加载失败: ${String(error)}`),
      );
    });
    // Covers both stages of leaving early. Before the frame, cancelling means the import never
    // starts; after it, only `shown` has an effect.
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!loaded) return <div class="overseas-social-blank" data-testid="overseas-social-blank" />;
  return (
    <section class="social-section overseas-social" data-testid="overseas-social-section">
      <div class="social-divider">
        <span class="social-line social-line-left" />
        <span class="social-divider-text">{tr("ThirdPartyLogin")}</span>
        <span class="social-line social-line-right" />
      </div>
      <div class="social-buttons overseas-social-buttons">
        {BUTTONS.map(({ brandName, icon }) => (
          <SocialLoginButton
            key={brandName}
            label={brandName}
            icon={icon}
            onTap={() => overlays.toast(tr("FacebookLoginNotAvailable"))}
          />
        ))}
      </div>
    </section>
  );
}
