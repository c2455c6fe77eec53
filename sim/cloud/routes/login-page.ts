// What the phone login page reads besides the tenant: the social platforms enabled for it.
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";
import { DEMO_TENANT } from "./tenant";

const P = "/v1/parent/miniapp";

export function installLoginPageRoutes(cloud: CloudServer): void {
  cloud.route("GET", `${P}/thirdAuth/listThirdType`, (ctx) =>
    ctx.query.get("tenantCode") === DEMO_TENANT.code
      ? ok([
          { key: "wechat_open", name: "微信" },
          { key: "qq", name: "QQ" },
        ])
      : fail(0, "租户不存在"),
  );
}
