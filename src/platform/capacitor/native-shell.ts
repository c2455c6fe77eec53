// Whether the page runs inside the phone shell, told without loading the Capacitor runtime: the
// shell's bridge script defines `Capacitor` on the page, with isNativePlatform, before any of ours.

interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function inNativeShell(page: ShellBridge = globalThis as ShellBridge): boolean {
  return page.Capacitor?.isNativePlatform?.() === true;
}
