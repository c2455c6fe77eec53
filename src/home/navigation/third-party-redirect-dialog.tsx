/*
 * Guards the way out of the app with two steps in a fixed order: the address is checked against
 * the allowed hosts, then the user is asked. The opener supplied by the caller runs only when both
 * succeed.
 */
import { logWarn } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { isAllowedPageUrl } from "../../core/url-policy";
import "../page/home-page.css";

export interface RedirectOptions {
  overlays: Overlays;
  /** Hosts the address may be on; it must also be https. */
  allowedHosts: readonly string[];
  /**
   * Called at most once per show, with the same address string that was checked.
   */
  open: (url: string) => void;
}

/** Asks before leaving the app for a page outside it; only a checked address is ever opened. */
export const ThirdPartyRedirectDialog = {
  async show(address: string, { overlays, allowedHosts, open }: RedirectOptions): Promise<void> {
    if (!isAllowedPageUrl(address, allowedHosts)) {
      // The log line leaves out the refused address.
      logWarn("Home", "refused an outside address that is not https on a known host");
      overlays.toast(tr("OperationFailed"));
      return;
    }
    const agreed = await overlays.dialog<boolean>(
      (close) => (
        <div class="home-redirect" data-testid="third-party-redirect">
          <h2 class="home-redirect-title">{tr("ThirdPartyRedirectWarning")}</h2>
          <p class="home-redirect-text">{tr("ThirdPartyRedirectWarningContent")}</p>
          <div class="home-redirect-actions">
            <button type="button" class="home-redirect-cancel" onClick={() => close(false)}>
              {tr("Cancel")}
            </button>
            <button type="button" class="home-redirect-agree" onClick={() => close(true)}>
              {tr("AgreeToRedirect")}
            </button>
          </div>
        </div>
      ),
      { tag: "third-party-redirect" },
    );
    // Strict comparison, so cancelling or closing the dialog without a value opens nothing.
    if (agreed === true) open(address);
  },
};
