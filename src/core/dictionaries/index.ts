export { DictDataModel } from "./dict-data-model";
export { DictHelper, officialWebsiteUrl } from "./dict-helper";
export { SecretPolicyData, SecretPolicyEntity } from "./secret-policy-entity";
export { TenantManager, tenantCode } from "./tenant-manager";
