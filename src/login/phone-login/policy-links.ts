// The policy documents as the login pages link them: their names, stored addresses and allowed
// hosts.
import { DEFAULT_POLICY_PAGE_HOSTS, listSetting, setting } from "../../core/config";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";

/** Hosts the policy pages may come from, a setting of the build (comma-separated). */
export function policyPageHosts(): string[] {
  return listSetting(setting("VITE_POLICY_PAGE_HOSTS", DEFAULT_POLICY_PAGE_HOSTS));
}

export type PolicyKind = "user" | "privacy";

/** The stored address of a document; empty when no policy, record or field is stored. */
export function policyUrl(kind: PolicyKind): string {
  const obj = TenantManager.getSecretPolicy()?.obj;
  const url = kind === "user" ? obj?.userSecret : obj?.privacySecret;
  return url ?? "";
}

/**
 * A document's name where it is linked or titled: one name per document, with the title marks its
 * language puts around it (《用户协议》, User Agreement), the same in every dialog.
 */
export function documentName(kind: PolicyKind): string {
  return tr(kind === "user" ? "UserManual" : "AliAuthPrivacyPolicy");
}
