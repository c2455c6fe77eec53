export { CoordinateConverter, type LonLat } from "../core/coordinate-converter";

import type { PageTable } from "../app/navigator";
import { placeholderRoutes } from "../ui/placeholder-page";

const pages = () => import("./web/h5-pages");

/** The map pages, opened by name. */
export const routes: PageTable = {
  DsbridgewebviewPage: () => pages().then((m) => m.DsbridgewebviewPage),
  ElectronicfencePage: () => pages().then((m) => m.ElectronicfencePage),
  JourneytrackPage: () => pages().then((m) => m.JourneytrackPage),
  ProtocolpresentationPage: () => import("./web/protocol-page").then((m) => m.ProtocolpresentationPage),
  ...placeholderRoutes({
    ElectronicfencelistPage: "DSBridgeWebViewElectronicFence",
    MapsmsPage: "MapSMSSMS",
  }),
};
