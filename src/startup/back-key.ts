import type { Navigator } from "../app/navigator";
import type { Overlays } from "../app/overlays";
import type { AppLifecycle } from "../platform/lifecycle";

/** The back key closes the top overlay when it may, else the top page. */
export function bindBackKey(lifecycle: AppLifecycle, navigator: Navigator, overlays: Overlays): () => void {
  return lifecycle.onBackKey(() => {
    if (!overlays.handleBack()) navigator.back();
  });
}
