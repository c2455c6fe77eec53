import { useEffect } from "preact/hooks";
import { definePage } from "../app/navigator";
import { registry } from "../app/registry";
import { tr } from "../core/langs";
import { HomePageController } from "./home-page-controller";

/** The controller the home page works with; one is registered when none is. */
function homeController(): HomePageController {
  const found = registry.maybeFind(HomePageController);
  if (found) return found;
  return registry.put(new HomePageController(), { permanent: true });
}

function NewHomeView() {
  const home = homeController();
  useEffect(() => {
    home._ready();
  }, [home]);
  return (
    <main class="home-placeholder" style={{ padding: "calc(24 * var(--dw))" }}>
      <h1 style={{ fontSize: "calc(22 * var(--dw) * var(--font-scale))" }}>{tr("Home")}</h1>
      <p data-testid="home-family">{home.currentFamilyName.value}</p>
      <p data-testid="home-device">{home.currentDeviceName.value}</p>
      <p data-testid="home-address">{home.deviceAddress.value ?? "--"}</p>
    </main>
  );
}

/** The home page for a logged-in user. */
export const NewHomePage = definePage({ name: "NewHomePage", view: NewHomeView });
