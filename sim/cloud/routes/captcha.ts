import { ok } from "../envelope";
import type { CloudServer } from "../server";

// A 1x1 PNG: enough for the app's image checks.
const PIXEL_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/** The slider-captcha puzzle. */
export function installCaptchaRoutes(cloud: CloudServer): void {
  cloud.route("POST", "/v1/parent/miniapp/login/getCaptcha", () =>
    ok({
      nonceStr: `n${Date.now()}`,
      canvasSrc: `data:image/png;base64,${PIXEL_PNG}`,
      canvasWidth: 310,
      canvasHeight: 155,
      blockSrc: `data:image/png;base64,${PIXEL_PNG}`,
      blockWidth: 50,
      blockHeight: 50,
      blockRadius: 8,
      blockX: 120,
      blockY: 40,
      place: 0,
      isOpen: true,
    }),
  );
}
