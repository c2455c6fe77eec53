// The tenant the app is built for: its id by code, and its policy links.
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";

const P = "/v1/parent/miniapp";

/** The demo tenant; the app's default tenant code setting names it. */
export const DEMO_TENANT = { code: "QL001", id: 1 } as const;

export function installTenantRoutes(cloud: CloudServer): void {
  cloud.route("GET", `${P}/login/getTenantIdByCode`, (ctx) =>
    ctx.query.get("tenantCode") === DEMO_TENANT.code ? ok(DEMO_TENANT.id) : fail(0, "租户不存在"),
  );
  cloud.route("GET", `${P}/robotUser/getSecretPolicy`, (ctx) =>
    ctx.query.get("customCode") === DEMO_TENANT.code
      ? ok({
          id: 1,
          userSecret: "https://www.quillo.example/agreement",
          privacySecret: "https://www.quillo.example/privacy",
          customCode: DEMO_TENANT.code,
          createTime: "2024-01-01 00:00:00",
          updateTime: "2024-01-01 00:00:00",
        })
      : fail(0, "租户不存在"),
  );
}
