import { int, readShape, record, recordOf, text } from "../../models/json";

const POLICY_DATA = {
  id: int,
  secretTxt: text,
  childrenSecret: text,
  dataSecret: text,
  serviceSecret: text,
  userSecret: text,
  privacySecret: text,
  customCode: text,
  remark: text,
  createTime: text,
  updateTime: text,
};

/** The tenant's policy record: `userSecret` links the user agreement, `privacySecret` the privacy policy. */
export class SecretPolicyData extends recordOf(POLICY_DATA, "keep") {
  static fromJson(json: unknown): SecretPolicyData {
    return new SecretPolicyData(readShape(POLICY_DATA, json));
  }
}

const POLICY_ENTITY = {
  flag: int,
  msg: text,
  obj: record((map) => SecretPolicyData.fromJson(map)),
};

/** The policy reply as the app keeps it: {flag, msg, obj}. */
export class SecretPolicyEntity extends recordOf(POLICY_ENTITY, "keep") {
  static fromJson(json: unknown): SecretPolicyEntity {
    return new SecretPolicyEntity(readShape(POLICY_ENTITY, json));
  }
}
