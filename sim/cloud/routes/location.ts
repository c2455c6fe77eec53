// Reverse geocoding: the server answers a JSON object encoded as text.
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";
import { signedIn } from "./access";

export const DEMO_ADDRESS = "广东省深圳市福田区福华路 1 号";

export function installLocationRoutes(cloud: CloudServer): void {
  cloud.route(
    "POST",
    "/v1/location/miniapp/geo/getGeoByV3",
    signedIn((ctx) => {
      const body = (ctx.body ?? {}) as { posList?: Array<{ lat?: unknown; lon?: unknown }> };
      const first = Array.isArray(body.posList) ? body.posList[0] : undefined;
      if (typeof first?.lat !== "number" || typeof first.lon !== "number") return fail(0, "坐标无效");
      return ok(
        JSON.stringify({
          address: DEMO_ADDRESS,
          obj: [{ regeocode: { formatted_address: DEMO_ADDRESS } }],
        }),
      );
    }),
  );
}
