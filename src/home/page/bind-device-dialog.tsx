/*
 * Opens a full-screen layer through the shared overlays and hands back a promise for the user's
 * choice. The two option buttons close it with "bluetooth" or "qr"; the barrier behind the panels
 * and the Cancel button close it with no value.
 */
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import "./home-page.css";

export type BindChoice = "bluetooth" | "qr";

/** The bind-method choice at the foot of the screen; resolves with the choice, or nothing. */
export function showBindDeviceDialog(overlays: Overlays): Promise<BindChoice | undefined> {
  // The type argument ties what `close` accepts to BindChoice, so a caller has to treat undefined
  // as a cancel before it tells the two methods apart.
  return overlays.dialog<BindChoice>(
    (close) => (
      <div class="home-fullscreen-layer home-bind-layer" data-testid="bind-device-dialog">
        <button
          type="button"
          class="home-layer-barrier home-bind-barrier"
          aria-label={tr("Cancel")}
          onClick={() => close()}
        />
        <div class="home-bind-panels">
          <div class="home-bind-panel">
            <button type="button" class="home-bind-option" onClick={() => close("bluetooth")}>
              {tr("BluetoothConnect")}
            </button>
            <div class="home-bind-divider" />
            <button type="button" class="home-bind-option" onClick={() => close("qr")}>
              {tr("ScanQRQuickConnect")}
            </button>
          </div>
          <div class="home-bind-panel">
            <button type="button" class="home-bind-option" onClick={() => close()}>
              {tr("Cancel")}
            </button>
          </div>
        </div>
      </div>
    ),
    { tag: "bind-device" },
  );
}
