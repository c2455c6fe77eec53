// The account page's cards: binding or unbinding a social account, and deleting the account.
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { showConfirm, showDialog, showNotice } from "../../ui/dialog";
import { Icon } from "../../ui/icons";

/** The main button's own near-black, which turns to the accent in the dark theme. */
const NAVY = "var(--ui-button-default)";

export const ThirdPartyBindingDialog = {
  /** True when the user confirmed; the barrier and "Cancel" answer false. */
  show(title: string, content: string, confirmText: string, overlays: Overlays = defaultOverlays) {
    return showConfirm({
      title,
      message: content,
      confirmText,
      confirmColor: NAVY,
      overlays,
      testId: "third-party-binding-dialog",
    });
  },
};

export const DeleteAccountDialog = {
  /** Asks before the account is deleted; `onConfirm` runs after the card has closed. */
  async show(onConfirm: () => unknown, overlays: Overlays = defaultOverlays): Promise<void> {
    const answer = await showDialog<boolean>({
      variant: "sheet",
      title: tr("ConfirmDeleteAccount"),
      class: "accm-delete-dialog",
      message: tr("DeleteAccountWarning"),
      buttons: [
        { text: tr("Confirm"), value: true, color: NAVY },
        { text: tr("Cancel"), value: false, tone: "second" },
      ],
      overlays,
      testId: "delete-account-dialog",
    });
    if (answer === true) await onConfirm();
  },
};

export const DeleteFailureDialog = {
  /** Why the account is still there: devices still bound, or no answer from the server. */
  show({ network }: { network: boolean }, overlays: Overlays = defaultOverlays): Promise<void> {
    return showNotice({
      variant: "panel",
      class: "accm-failure-dialog",
      icon: <Icon name="failed" />,
      title: tr("AccountDeleteFailed"),
      message: tr(network ? "NetworkRequestFailed" : "DeviceUnbindRequired"),
      buttonText: tr("Confirm"),
      buttonColor: NAVY,
      overlays,
      testId: "delete-failure-dialog",
    });
  },
};
