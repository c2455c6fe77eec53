// The home page and the entries only it opens. Pages are opened by name through this table.
import type { PageTable } from "../app/navigator";

export const routes: PageTable = {
  NewHomePage: () => import("./new-home-page").then((m) => m.NewHomePage),
};
export { HomePageController } from "./home-page-controller";
