import { type Navigator, nav } from "../app/navigator";
import { type Overlays, overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { AppEventBus } from "./events/app-event-bus";

/** What nearly every page controller takes: the page stack, the overlays and the event bus. */
export interface PageServices {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
}

/** The app's page stack, overlays and the registered event bus, for a page's controller. */
export function pageServices(): PageServices {
  return { nav, overlays, bus: registry.find(AppEventBus) };
}
