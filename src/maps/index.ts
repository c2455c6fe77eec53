export { CoordinateConverter, type LonLat } from "../core/coordinate-converter";

import type { PageTable } from "../app/navigator";
import { placeholderRoutes } from "../ui/placeholder-page";

/** The map pages, opened by name. */
export const routes: PageTable = placeholderRoutes({
  DsbridgewebviewPage: "Position",
});
