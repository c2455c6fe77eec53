export { CoordinateConverter, type LonLat } from "../core/coordinate-converter";

import type { ComponentType } from "preact";
import type { PageTable } from "../app/navigator";
import { type LocationCardProps, LocationCardSlot } from "../ui/location-card-slot";

/**
 * Three routes share this import, so the first of them to open loads the module and the others get
 * the same module from the loader's cache. Calling it inside the routes keeps the pages out of
 * this file's own load.
 */
const pages = () => import("./web/h5-pages");

/** The map pages, opened by name. */
export const routes: PageTable = {
  DsbridgewebviewPage: () => pages().then((m) => m.DsbridgewebviewPage),
  ElectronicfencePage: () => pages().then((m) => m.ElectronicfencePage),
  JourneytrackPage: () => pages().then((m) => m.JourneytrackPage),
  ElectronicFenceDetailPage: () =>
    import("./web/alarm-location-page").then((m) => m.ElectronicFenceDetailPage),
  ProtocolpresentationPage: () => import("./web/protocol-page").then((m) => m.ProtocolpresentationPage),
  ElectronicfencelistPage: () => import("./fences/fence-list-page").then((m) => m.ElectronicfencelistPage),
  MapsmsPage: () => import("./sms/map-sms-page").then((m) => m.MapsmsPage),
};

/** The home page's position cards; their code loads with the first card. */
export class ElectronicFenceCards extends LocationCardSlot {
  load(): Promise<ComponentType<LocationCardProps>> {
    // The promise settles with the component itself, since load() must give a ComponentType and
    // not the module around it.
    return import("./web/location-card").then((m) => m.HomeLocationCard);
  }
}
