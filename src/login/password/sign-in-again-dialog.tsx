import { registry } from "../../app/registry";
import { tr } from "../../core/langs";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { showDialog } from "../../ui/dialog";
import { Icon } from "../../ui/icons";

/**
 * After a password was changed or reset: a dialog that only its button closes, then the one way out
 * of the session (server told, keys and header cleared, push unbound, link off) to a login page.
 */
export async function signInAgain(titleKey: string, landing: string, reason: string): Promise<void> {
  const confirmed = await showDialog({
    variant: "panel",
    icon: <Icon name="check" />,
    title: tr(titleKey),
    message: tr("ForYourAccountSecurityPleaseRelogin"),
    buttons: [{ text: tr("Confirm"), value: true }],
    dismissible: false,
    testId: "sign-in-again-dialog",
  });
  if (confirmed !== true) return;
  await registry.find(LogoutRoutine).run(reason, { landing });
}
