// The maker's store: the page the server's dictionary names (else the built-in one), opened only
// after the user agrees to leave the app, and only on a known https host.
import type { Overlays } from "../app/overlays";
import { setting } from "../core/config";
import { DictHelper } from "../core/dictionaries/dict-helper";
import { ThirdPartyRedirectDialog } from "./third-party-redirect-dialog";

/** The store when the server dictionary names none. */
export function builtInStoreUrl(): string {
  return setting("VITE_COMPANY_STORE_URL", "https://store.quillo.example");
}

/** Hosts the store hand-off may open; the built-in store's host unless the build lists others. */
export function storeHosts(): string[] {
  const listed = setting("VITE_STORE_HOSTS", "")
    .split(",")
    .map((host) => host.trim())
    .filter((host) => host !== "");
  if (listed.length > 0) return listed;
  try {
    return [new URL(builtInStoreUrl()).hostname];
  } catch {
    return [];
  }
}

export interface StoreOptions {
  overlays?: Overlays;
  /** Opens the checked address outside the app; the platform's launcher unless given. */
  open?: (url: string) => void;
}

/** Asks, then opens the store; resolves once the dialog has closed. */
export function openStore({ overlays, open }: StoreOptions = {}): Promise<void> {
  const address = DictHelper.companyStore?.dictValue || builtInStoreUrl();
  return ThirdPartyRedirectDialog.show(address, { overlays, allowedHosts: storeHosts(), open });
}
