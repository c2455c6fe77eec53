// The policy documents as the login pages link them: their names, stored addresses and allowed
// hosts. The dialog that shows one loads with the first tap on a link.
import { log } from "../../app/log";
import { DEFAULT_POLICY_PAGE_HOSTS, listSetting, setting } from "../../core/config";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";

const TAG = "AgreementCheckbox";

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

export function openPolicy(kind: PolicyKind, title: string): void {
  const url = policyUrl(kind);
  log(TAG, `打开协议: ${url || "为空"}，已存储协议: ${TenantManager.getSecretPolicy() !== undefined}`);
  void import("./policy-dialog").then(({ showPolicyDialog }) => showPolicyDialog(title, url));
}
