// Every feature's page table and push tap targets, collected in one place so the navigator and
// the push service know them without importing any feature. Login and device keep their tables
// out of their indexes, which carry the login flow and the wheelchair link.
import { routes as accountRoutes } from "../account";
import type { Navigator, PageTable } from "../app/navigator";
import { pushTargets as boxPushTargets, routes as boxRoutes } from "../box";
import { routes as controlRoutes } from "../control";
import { loadPageTexts } from "../core/langs/translation-library";
import type { PushTapTarget } from "../core/push/push-targets";
import { routes as deviceRoutes } from "../device/routes";
import { pushTargets as familyPushTargets, routes as familyRoutes } from "../family";
import { routes as homeRoutes } from "../home";
import { routes as loginRoutes } from "../login/routes";
import { routes as mapsRoutes } from "../maps";
import { routes as supportRoutes } from "../support";
import { loadIconSet } from "../ui/icons";
import { pageRequirementMet } from "./page-requirement";

/**
 * Pages past the login pages open once the texts of every other page, their icons and their
 * services are in.
 */
const pagesReady = () => Promise.all([loadPageTexts(), loadIconSet(), pageRequirementMet()]);

export const pageTables: readonly PageTable[] = [
  loginRoutes,
  homeRoutes,
  deviceRoutes,
  controlRoutes,
  boxRoutes,
  mapsRoutes,
  familyRoutes,
  accountRoutes,
  supportRoutes,
];

export const pushTapTargets: readonly PushTapTarget[] = [...boxPushTargets, ...familyPushTargets];

/** Lets the navigator open every feature's pages by name. */
export function installPageTables(navigator: Navigator): void {
  for (const table of pageTables)
    navigator.addPages(table, table === loginRoutes ? {} : { before: pagesReady });
}
