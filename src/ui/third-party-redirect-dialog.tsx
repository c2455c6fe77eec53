import { logWarn } from "../app/log";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { tr } from "../core/langs/tr";
import { isAllowedPageUrl } from "../core/url-policy";
import { UrlLauncher } from "../platform/url-launcher";
import { showDialog } from "./dialog";

export interface RedirectOptions {
  overlays?: Overlays;
  /** Hosts the address may be on; it must also be https. Not needed with `onConfirm`. */
  allowedHosts?: readonly string[];
  /** The message; empty or absent gives the standard warning. */
  content?: string;
  /** Runs instead of opening the address, after the dialog has closed. */
  onConfirm?: () => void;
  /** Opens a checked address outside the app; the platform's launcher unless given. */
  open?: (url: string) => void;
}

function launch(url: string): void {
  void registry.maybeFind(UrlLauncher)?.open(url);
}

/**
 * Asks before the user leaves the app for an outside page or app. Confirming opens the address,
 * only an https one on a known host, or runs the caller's own action. Resolves once it has closed.
 */
export const ThirdPartyRedirectDialog = {
  async show(url: string, options: RedirectOptions = {}): Promise<void> {
    const { overlays = defaultOverlays, allowedHosts = [], content = "", onConfirm, open = launch } = options;
    if (!onConfirm && !isAllowedPageUrl(url, allowedHosts)) {
      logWarn("Redirect", "refused an outside address that is not https on a known host");
      overlays.toast(tr("LinkRefused"));
      return;
    }
    const agreed = await showDialog<boolean>({
      variant: "panel",
      overlays,
      tag: "third-party-redirect",
      testId: "third-party-redirect",
      message: content === "" ? tr("ThirdPartyRedirectWarningContent") : content,
      buttons: [
        { text: tr("AgreeToRedirect"), value: true },
        { text: tr("Cancel"), value: false, tone: "second" },
      ],
    });
    if (agreed !== true) return;
    if (onConfirm) onConfirm();
    else open(url);
  },
};

/** The app's plain confirmation: a message, the caller's confirm button (navy unless coloured) and "Cancel". */
export const PopupdisplayDialog = {
  show(
    confirmText: string,
    onConfirm: () => void,
    content: string,
    { confirmButtonColor, overlays }: { confirmButtonColor?: string; overlays?: Overlays } = {},
  ): void {
    void showDialog<boolean>({
      variant: "sheet",
      overlays,
      testId: "popup-display-dialog",
      message: content,
      buttons: [
        { text: confirmText, value: true, color: confirmButtonColor },
        { text: tr("Cancel"), value: false, tone: "second" },
      ],
    }).then((confirmed) => {
      if (confirmed === true) onConfirm();
    });
  },
};
