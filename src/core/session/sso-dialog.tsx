// The session-ended dialog's view: loaded when a session first ends, not with the first page.
import { tr } from "../langs";
import { formatServerTime } from "../langs/shown-time";
import "./sso-dialog.css";

/**
 * The interceptor fills this in one of two ways: isSessionExpired alone, or the three login
 * fields, where null means the answer had no usable value.
 */
export interface SsoDetails {
  isSessionExpired?: boolean;
  loginIp?: string | null;
  loginTime?: string | null;
  type?: number | null;
}

export function SsoDialog({
  details,
  dark,
  close,
}: {
  details: SsoDetails;
  dark: boolean;
  /**
   * The button passes true; the opener logs out on that value alone.
   */
  close: (pressed: boolean) => void;
}) {
  // Expiry wins over the type. A type other than 1, null included, falls through to the last
  // title: an answer with only loginIp reads as a login elsewhere.
  const title = details.isSessionExpired
    ? tr("SsoSessionExpired")
    : details.type === 1
      ? tr("SsoPasswordResetTitle")
      : tr("SsoAccountLoggedOutElsewhere");
  // IP and time belong to that last title only, and each line also needs its own non-empty value.
  const elsewhere = !details.isSessionExpired && details.type !== 1;
  return (
    <div class={`sso-dialog${dark ? " sso-dialog-dark" : ""}`} data-testid="sso-dialog">
      <svg class="sso-dialog-icon" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="22" fill="#ff9f1c" />
        <path d="M24 12v15M24 33v3" stroke="#fff" stroke-width="4" stroke-linecap="round" />
      </svg>
      <div class="sso-dialog-title">{title}</div>
      {elsewhere && details.loginIp && (
        <div class="sso-dialog-line">
          {tr("SsoLoginIP")}: {details.loginIp}
        </div>
      )}
      {elsewhere && details.loginTime && (
        <div class="sso-dialog-line">
          {tr("SsoLoginTime")}: {formatServerTime(details.loginTime)}
        </div>
      )}
      <button type="button" class="sso-dialog-button" onClick={() => close(true)}>
        {tr("SsoIKnow")}
      </button>
    </div>
  );
}
