// What a signed-in account needs beyond the login pages: the websocket, the wheelchair link and
// the home page's controller. Start-up loads this after the first page is drawn, so the login page's code holds
// neither; every page past the login pages waits for it.

import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { DeviceService } from "../core/device-service";
import { AppEventBus } from "../core/events/app-event-bus";
import { HomePageState } from "../core/home-page-state";
import { AgreementService } from "../core/native/agreement-service";
import { ServerReach } from "../core/network/server-reach";
import type { LogoutRoutine } from "../core/session/logout-routine";
import { WsMessageDispatcher } from "../core/websocket/ws-message-dispatcher";
import { WsService } from "../core/websocket/ws-service";
import { WheelchairLink } from "../device";
import { FamilyStore } from "../family";
import { HomePageController, homeControllerFromRegistry } from "../home/home-page-controller";
import { ElectronicFenceCards } from "../maps";
import { Permissions } from "../platform/permissions";
import type { AppPlatform } from "../platform/platform";
import { LocationCardSlot } from "../ui/location-card-slot";
import { PickerHelper } from "../ui/picker-helper";

// The demo's test hook finds these registered objects by their classes.
export { HomePageController, WheelchairLink };

/**
 * Registers the websocket (not connected yet), the wheelchair link, the photo picker and the home
 * page's position cards, once per start; the link ends on logout.
 */
export function installSessionServices(
  platform: AppPlatform,
  logout: LogoutRoutine,
  sessionId: () => string | undefined,
): void {
  registry.put(
    new WsService({
      socketFactory: platform.socketFactory,
      sessionProvider: sessionId,
      consentProvider: () => registry.maybeFind(AgreementService)?.isAgreementAccepted() === true,
      location: platform.location,
      connectivity: platform.connectivity,
      lifecycle: platform.lifecycle,
      clock: platform.clock,
      dispatcher: registry.put(new WsMessageDispatcher(), { permanent: true }),
    }),
    { permanent: true },
  );
  registerFamilyStore();
  registry.put(new PickerHelper(platform.permissions, platform.imagePicker), { permanent: true });
  registry.put(new ElectronicFenceCards(), { as: LocationCardSlot, permanent: true });
  registry.put(
    new WheelchairLink(platform.ble, {
      ws: () => registry.maybeFind(WsService),
      permissions: () => registry.find(Permissions),
      selectedImei: () => registry.maybeFind(FamilyStore)?.currentImei.value ?? null,
      overlays,
      bus: registry.find(AppEventBus),
    }),
    { permanent: true },
  );
  logout.join({
    name: "home controller",
    phase: "link",
    onLogout: async () => {
      // Whatever is selected: a chair left linked has no heartbeat and no other phone can reach it.
      const link = registry.maybeFind(WheelchairLink);
      if (link?.hasLink) await link.disconnect({ silent: true });
    },
  });
}

/** The account's family store, made when first found; a logout deletes it. */
function registerFamilyStore(): void {
  registry.lazyPut(
    FamilyStore,
    () => new FamilyStore(registry.find(DeviceService), registry.find(ServerReach)),
    { permanent: true },
  );
}

/** The registered websocket. */
export function socket(): WsService {
  return registry.find(WsService);
}

/** Closes the objects of the account that is leaving; the next account's families load afresh. */
export function closeAccountObjects(): void {
  registry.delete(HomePageController);
  registry.delete(FamilyStore);
}

/**
 * The signed-in account's home controller, made when there is none over a fresh family store;
 * features find what they read of the home page under `HomePageState`.
 */
export function ensureHomeController(): void {
  registerFamilyStore();
  if (registry.isRegistered(HomePageController)) return;
  const home = registry.put(homeControllerFromRegistry(), { permanent: true });
  registry.put(home, { as: HomePageState, permanent: true });
}
