// The login area's server calls that read tenant set-up: tenant id, policy links, enabled social
// platforms, the server dictionaries. Each one catches its own errors, toasts the reason and never
// throws.
import { describeError } from "../../app/log";
import { overlays } from "../../app/overlays";
import { DictDataModel } from "../../core/dictionaries/dict-data-model";
import { SecretPolicyData, SecretPolicyEntity } from "../../core/dictionaries/secret-policy-entity";
import { tenantCode } from "../../core/dictionaries/tenant-manager";
import { defaultStore } from "../../models/default-store";
import { isJsonMap } from "../../models/json";
import type { JsonValue } from "../../platform/key-value-store";
import { LoginApi } from "../login-api";
import { ThirdPartyLoginEntity, ThirdPartyTypeData } from "./third-party-login-type";

function toastError(error: unknown): void {
  overlays.toast(describeError(error), "error");
}

/**
 * Failures reach callers as null or an empty list, so they must check the result rather than
 * catch.
 */
export const LoginApiService = {
  async getTenantIdByCode(): Promise<number | null> {
    try {
      const reply = await LoginApi.getTenantIdByCode(tenantCode());
      const id = reply.obj;
      // Only a whole number counts as an id: with flag 1, an obj of "12" or 1.5 still falls
      // through to the toast and gives null.
      if (reply.flag === 1 && typeof id === "number" && Number.isInteger(id)) return id;
      overlays.toast(reply.msg, "error");
      return null;
    } catch (error) {
      toastError(error);
      return null;
    }
  },

  async robotUserGetSecretPolicy(): Promise<SecretPolicyEntity | null> {
    try {
      const reply = await LoginApi.getSecretPolicy(tenantCode());
      if (reply.flag !== 1) {
        overlays.toast(reply.msg, "error");
        return null;
      }
      // An accepted reply without a map still yields an entity, with obj null; a null result
      // instead means the call failed and a toast was shown.
      const obj = isJsonMap(reply.obj) ? SecretPolicyData.fromJson(reply.obj) : null;
      return new SecretPolicyEntity({ flag: reply.flag, msg: reply.msg, obj });
    } catch (error) {
      toastError(error);
      return null;
    }
  },

  async listThirdType(code: string): Promise<ThirdPartyLoginEntity | null> {
    try {
      const reply = await LoginApi.listThirdType(code);
      if (reply.flag !== 1) {
        overlays.toast(reply.msg, "error");
        return null;
      }
      // An empty array stays an empty list, while null marks an accepted reply whose obj was no
      // array. If one item makes fromJson throw, the catch below gives up the whole reply.
      const obj = Array.isArray(reply.obj)
        ? reply.obj.map((item) => ThirdPartyTypeData.fromJson(item))
        : null;
      return new ThirdPartyLoginEntity(reply.flag, reply.msg, obj);
    } catch (error) {
      toastError(error);
      return null;
    }
  },
  /** Stores the server dictionaries under "dictDataList"; any other reply keeps the stored ones. */
  async robotDictTypePage(): Promise<DictDataModel[]> {
    try {
      const reply = await LoginApi.robotDictTypePage();
      // The list sits one level deeper than in the other replies, under obj.data; undefined then
      // fails the array check.
      const data = isJsonMap(reply.obj) ? reply.obj.data : undefined;
      // A refused reply ends here without a toast, unlike in the methods above, and looks to the
      // caller like an empty list.
      if (reply.flag !== 1 || !Array.isArray(data)) return [];
      const list = DictDataModel.fromJsonList(data);
      // Parsing comes first, so an entry that throws leaves the stored list untouched. An empty
      // array passes the check above and does replace it. Without a default store the list is
      // still returned, just not kept.
      defaultStore()?.set("dictDataList", list.map((entry) => entry.toJson()) as JsonValue);
      return list;
    } catch (error) {
      toastError(error);
      return [];
    }
  },
};
