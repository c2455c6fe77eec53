/*
 * Keeps the tenant id, tenant code and policy in the default store and checks their form on the
 * way out. Without a store, reads give undefined and saves return without writing. Saves resolve
 * after flushing, so a caller that needs the data persisted must await them.
 */
import { jsonText } from "../../app/exact-json";
import { defaultStore } from "../../models/default-store";
import { isJsonMap } from "../../models/json";
import type { JsonValue } from "../../platform/key-value-store";
import { setting } from "../config";
import { SecretPolicyEntity } from "./secret-policy-entity";

/** The tenant code the app is built for (five characters), a setting of the build. */
export function tenantCode(): string {
  return setting("VITE_TENANT_CODE", "QL001");
}

/** The tenant the app belongs to and its policy links, kept in the default store. */
export class TenantManager {
  static getTenantId(): number | undefined {
    const stored = defaultStore()?.get("tenantId");
    if (typeof stored === "number") return Number.isInteger(stored) ? stored : undefined;
    // The whole trimmed text must be digits with an optional sign, since `parseInt` would accept
    // "12abc" as 12.
    if (typeof stored === "string" && /^[+-]?\d+$/.test(stored.trim())) {
      const parsed = Number.parseInt(stored.trim(), 10);
      // Beyond 2^53 - 1 the parsed number may be rounded to a different id, so it counts as
      // absent.
      return Number.isSafeInteger(parsed) ? parsed : undefined;
    }
    return undefined;
  }

  static getTenantCode(): string | undefined {
    const stored = defaultStore()?.get("tenantCode");
    if (stored === undefined || stored === null) return undefined;
    return typeof stored === "string" ? stored : jsonText(stored);
  }

  static async saveTenantInfo(tenantId: number): Promise<void> {
    const store = defaultStore();
    if (!store) return;
    store.set("tenantId", tenantId);
    await store.flush();
    // Set only once the id has been flushed; if that flush rejects, the code is not written.
    store.set("tenantCode", tenantCode());
    await store.flush();
  }

  static getSecretPolicy(): SecretPolicyEntity | undefined {
    try {
      const stored = defaultStore()?.get("secretPolicy");
      return isJsonMap(stored) ? SecretPolicyEntity.fromJson(stored) : undefined;
    } catch {
      return undefined;
    }
  }

  static async saveSecretPolicy(entity: SecretPolicyEntity): Promise<void> {
    const store = defaultStore();
    if (!store) return;
    store.set("secretPolicy", entity.toJson() as JsonValue);
    await store.flush();
  }

  static getUserManualUrl(): string | undefined {
    // Turns a null link into undefined, so callers have one absent value to test.
    return TenantManager.getSecretPolicy()?.obj?.userSecret ?? undefined;
  }
}
