import { int, readShape, recordOf, textForm } from "../../models/json";

const BINDING = {
  id: int,
  source: textForm,
  openId: textForm,
  username: textForm,
  avatar: textForm,
  isBound: int,
};

/** The two social platforms the account page shows a switch for. */
export type BindingRow = "wechat" | "qq";

const ROW_OF_SOURCE: Readonly<Record<string, BindingRow>> = {
  wechat: "wechat",
  weixin: "wechat",
  wechat_open: "wechat",
  qq: "qq",
};

/** One social account of the server's list of the user's bindings. */
export class ThirdPartyBindingInfo extends recordOf(BINDING, "skip") {
  static fromJson(json: unknown): ThirdPartyBindingInfo {
    return new ThirdPartyBindingInfo(readShape(BINDING, json));
  }

  get bound(): boolean {
    return this.isBound === 1;
  }

  /** The row that shows this binding; other platforms (Apple, Google …) have none. */
  get row(): BindingRow | undefined {
    return ROW_OF_SOURCE[(this.source ?? "").toLowerCase()];
  }
}
