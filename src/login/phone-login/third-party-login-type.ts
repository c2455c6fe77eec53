// The social platforms a tenant may enable, and the server's list of the enabled ones.
import { isJsonMap } from "../../models/json";

export class ThirdPartyLoginType {
  static readonly wechat = new ThirdPartyLoginType("wechat", "微信", 1);
  static readonly alipay = new ThirdPartyLoginType("alipay", "支付宝", 2);
  static readonly qq = new ThirdPartyLoginType("qq", "QQ", 3);
  static readonly apple = new ThirdPartyLoginType("apple", "苹果", 4);
  static readonly values: readonly ThirdPartyLoginType[] = [
    ThirdPartyLoginType.wechat,
    ThirdPartyLoginType.alipay,
    ThirdPartyLoginType.qq,
    ThirdPartyLoginType.apple,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly value: number,
  ) {}

  /** The server's key of a type ("wechat_open", "qq", ...). */
  static fromKey(key: string | null | undefined): ThirdPartyLoginType | undefined {
    if (key === null || key === undefined) return undefined;
    if (key === "wechat_open") return ThirdPartyLoginType.wechat;
    return ThirdPartyLoginType.fromCode(key);
  }

  static fromCode(code: string): ThirdPartyLoginType | undefined {
    return ThirdPartyLoginType.values.find((type) => type.code === code);
  }
}

/** One enabled type: the server's key and display name. */
export class ThirdPartyTypeData {
  constructor(
    readonly key: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(map: unknown): ThirdPartyTypeData {
    if (!isJsonMap(map)) throw new TypeError("a social login type must be a map");
    const key = map.key;
    const name = map.name;
    return new ThirdPartyTypeData(
      typeof key === "string" ? key : null,
      typeof name === "string" ? name : null,
    );
  }

  get loginTypeEnum(): ThirdPartyLoginType | undefined {
    return ThirdPartyLoginType.fromKey(this.key);
  }

  toJson(): { key: string | null; name: string | null } {
    return { key: this.key, name: this.name };
  }
}

/** The type list reply as the login page keeps it. */
export class ThirdPartyLoginEntity {
  constructor(
    readonly flag: number,
    readonly msg: string,
    readonly obj: readonly ThirdPartyTypeData[] | null,
  ) {}

  /** The server key of the first enabled entry of `type`, or `fallback`. */
  keyOf(type: ThirdPartyLoginType, fallback: string): string {
    return this.obj?.find((entry) => entry.loginTypeEnum === type)?.key ?? fallback;
  }

  toJson(): { flag: number; msg: string; obj: Array<{ key: string | null; name: string | null }> | null } {
    return { flag: this.flag, msg: this.msg, obj: this.obj?.map((entry) => entry.toJson()) ?? null };
  }
}
