// "Go to settings" where there may be no settings page to go to: a phone opens the app's page in
// its settings; a browser has none, so the user is told where the permission is given instead.
import { logWarn } from "../app/log";
import type { Overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import type { Permissions } from "../platform/permissions";
import { showDialog } from "./dialog";

/**
 * Opens the app's page in the system settings; where that opens nothing, shows `instead` (how to do
 * it by hand) until the user has read it.
 */
export async function openSettingsOrExplain(
  permissions: Permissions,
  overlays: Overlays,
  instead: string,
): Promise<void> {
  let opened = false;
  try {
    opened = await permissions.openAppSettings();
  } catch (error) {
    logWarn("Settings", `打开系统设置失败: ${String(error)}`);
  }
  if (opened) return;
  await showDialog({
    variant: "pill",
    title: tr("Settings"),
    message: instead,
    buttons: [{ text: tr("GotIt"), value: true }],
    tag: "settings-by-hand",
    testId: "settings-by-hand",
    overlays,
  });
}

/** How to allow the named permissions (their labels) in the browser's site settings. */
export function allowInBrowserText(labels: readonly string[]): string {
  return tr("AllowInBrowserSettings", { permissions: labels.join(tr("ListSeparator")) });
}
