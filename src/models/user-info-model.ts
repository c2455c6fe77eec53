import type { JsonValue, KeyValueStore } from "../platform/key-value-store";
import { defaultStore } from "./default-store";
import { id, int, readShape, real, recordOf, textForm } from "./json";

const USER_BASE_INFO_KEY = "userBaseInfo";

const USER_INFO = {
  userId: id,
  tenantId: int,
  dataId: int,
  userName: textForm,
  phone: textForm,
  email: textForm,
  nickName: textForm,
  familyNum: int,
  hasMsg: int,
  headImg: textForm,
  gender: int,
  country: textForm,
  birthday: textForm,
  introduction: textForm,
  hasPassword: int,
  medalNum: int,
  userType: int,
  appkey: textForm,
  totalMileage: real,
};

/** The fields compared by `equals` and shown by `toString` (the push account and mileage are not). */
const COMPARED = Object.keys(USER_INFO).filter((key) => key !== "appkey" && key !== "totalMileage") as Array<
  keyof typeof USER_INFO
>;

function requireStore(store: KeyValueStore | undefined): KeyValueStore {
  if (!store) throw new Error("default store is not open");
  return store;
}

/** The signed-in account's profile as the server keeps it, cached under "userBaseInfo". */
export class UserInfoModel extends recordOf(USER_INFO, "skip") {
  static fromJson(json: unknown): UserInfoModel {
    return new UserInfoModel(readShape(USER_INFO, json));
  }

  /** The cached profile, or null when none is stored; a stored value that is not a profile throws. */
  static async loadFromLocal(store = defaultStore()): Promise<UserInfoModel | null> {
    const stored = requireStore(store).get(USER_BASE_INFO_KEY);
    return stored === undefined ? null : UserInfoModel.fromJson(stored);
  }

  static async clearLocal(store = defaultStore()): Promise<void> {
    const target = requireStore(store);
    target.remove(USER_BASE_INFO_KEY);
    await target.flush();
  }

  async saveToLocal(store = defaultStore()): Promise<void> {
    const target = requireStore(store);
    target.set(USER_BASE_INFO_KEY, this.toJson() as JsonValue);
    await target.flush();
  }

  /** The phone number without the leading "86" the server stores for Chinese numbers. */
  get displayPhone(): string | null {
    const phone = this.phone;
    if (!phone) return null;
    return phone.length === 13 && phone.startsWith("86") ? phone.slice(2) : phone;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof UserInfoModel)) return false;
    return COMPARED.every((key) => this[key] === other[key]);
  }

  override toString(): string {
    return `UserInfoModel{${COMPARED.map((key) => `${key}: ${this[key]}`).join(", ")}}`;
  }
}
