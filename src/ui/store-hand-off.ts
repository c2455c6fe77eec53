// The maker's store: the page the server's dictionary names (else the built-in one), opened only
// after the user agrees to leave the app, and only on a known https host.
import type { Overlays } from "../app/overlays";
import { DictHelper } from "../core/dictionaries/dict-helper";
import { companyStoreUrl, storeHosts } from "../core/outside-links";
import { ThirdPartyRedirectDialog } from "./third-party-redirect-dialog";

export interface StoreOptions {
  overlays?: Overlays;
  /** Opens the checked address outside the app; the platform's launcher unless given. */
  open?: (url: string) => void;
}

/** Asks, then opens the store; resolves once the dialog has closed. */
export function openStore({ overlays, open }: StoreOptions = {}): Promise<void> {
  const address = DictHelper.companyStore?.dictValue || companyStoreUrl();
  return ThirdPartyRedirectDialog.show(address, { overlays, allowedHosts: storeHosts(), open });
}
