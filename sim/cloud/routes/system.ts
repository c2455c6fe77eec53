import { ok } from "../envelope";
import type { CloudServer } from "../server";

/** A route that answers with the envelope; used to check the server itself. */
export function installSystemRoutes(cloud: CloudServer): void {
  cloud.route("GET", "/v1/ping", () => ok({ pong: true }, "请求成功"));
}
