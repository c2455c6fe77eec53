// The app in the phone's background, as a web view lives it: the page is hidden (visibilityState
// and visibilitychange, which the app's lifecycle listens to) while the page's installed clock jumps
// on, and a timer due meanwhile fires at most once, as a paused web view's timers do.
import type { Page } from "playwright-core";

function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Hides the page for `ms` on its installed clock (`page.clock.install()` before the app loaded),
 * runs `meanwhile` (what changes on the server while the phone is away), then shows it again.
 */
export async function inBackground(
  page: Page,
  ms: number,
  meanwhile: () => unknown = () => {},
): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(ms);
  await meanwhile();
  await setHidden(page, false);
}
