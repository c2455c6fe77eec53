import { type Navigator, nav } from "../app/navigator";
import { type Overlays, overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { AppEventBus } from "./events/app-event-bus";
import { ServerReach } from "./network/server-reach";

/**
 * What nearly every page controller takes: the page stack, the overlays, the event bus and the
 * server-reach watch its reads wait on.
 */
export interface PageServices {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
  reach: ServerReach;
}

/** The app's page stack, overlays and the registered event bus and reach watch, for a page's controller. */
export function pageServices(): PageServices {
  return { nav, overlays, bus: registry.find(AppEventBus), reach: registry.find(ServerReach) };
}
