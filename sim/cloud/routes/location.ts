// Reverse geocoding: the server answers a JSON object encoded as text.
import { fail, ok } from "../envelope";
import { said } from "../messages";
import type { CloudServer } from "../server";
import { signedIn } from "./access";
import { FENCE_ADDRESSES } from "./fences";

export const DEMO_ADDRESS = "广东省深圳市福田区福华路 1 号";
const DEMO_ADDRESS_SAID = { zh: DEMO_ADDRESS, en: "1 Fuhua Road, Futian, Shenzhen, Guangdong" };

export function installLocationRoutes(cloud: CloudServer): void {
  cloud.route(
    "POST",
    "/v1/location/miniapp/geo/getGeoByV3",
    signedIn((ctx) => {
      const body = (ctx.body ?? {}) as { posList?: Array<{ lat?: unknown; lon?: unknown; tag?: unknown }> };
      const list = Array.isArray(body.posList) ? body.posList : [];
      // One bad position refuses the whole request. The optional chaining covers a null entry, and
      // every() is true for an empty list, which is why the length is tested separately.
      const valid = list.every((pos) => typeof pos?.lat === "number" && typeof pos.lon === "number");
      if (list.length === 0 || !valid) return fail(0, "坐标无效");
      // Every position is answered, under the tag it was asked with.
      const answers = list.map((pos, index) => ({
        tag: pos.tag ?? index,
        regeocode: {
          formatted_address: said(FENCE_ADDRESSES[`${pos.lat},${pos.lon}`] ?? DEMO_ADDRESS_SAID, ctx.headers),
        },
      }));
      // The object is encoded here and then wrapped by ok, so a client has to parse the data field
      // a second time. The top-level address repeats the first position's; the length check above
      // ensures there is one.
      return ok(JSON.stringify({ address: answers[0]?.regeocode.formatted_address, obj: answers }));
    }),
  );
}
