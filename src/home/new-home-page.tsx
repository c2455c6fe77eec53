import { useEffect, useMemo } from "preact/hooks";
import { definePage, nav } from "../app/navigator";
import { registry } from "../app/registry";
import { HomePageState } from "../core/home-page-state";
import { setMoreTapHandler } from "./card/device-card";
import { HomePageController, homeControllerFromRegistry } from "./home-page-controller";
import { BottomNavBar } from "./page/bottom-bar";
import { DeviceTab } from "./page/device-tab";
import { MineTab } from "./page/mine-tab";
import "./page/home-page.css";

setMoreTapHandler((home) => home.navigation.onMoreTap());

/** The registered home controller; when none is, one made here and removed with the page. */
function useHomeController(): HomePageController {
  const { home, own } = useMemo(() => {
    const found = registry.maybeFind(HomePageController);
    if (found) return { home: found, own: false };
    const made = registry.put(homeControllerFromRegistry(), { permanent: true });
    registry.put(made, { as: HomePageState, permanent: true });
    return { home: made, own: true };
  }, []);
  useEffect(() => {
    home._ready();
    return () => {
      if (own && registry.maybeFind(HomePageController) === home) registry.delete(HomePageController);
    };
  }, [home, own]);
  return home;
}

function NewHomeView() {
  const home = useHomeController();
  const navigation = home.navigation;
  // The back key on the home page: twice within 2 s leaves the app.
  useEffect(() => {
    const previous = nav.onRootBack;
    const onRootBack = () => void navigation.onRootBack();
    nav.onRootBack = onRootBack;
    return () => {
      if (nav.onRootBack === onRootBack) nav.onRootBack = previous;
    };
  }, [navigation]);
  const index = home.currentTabIndex.value;
  return (
    <div class="home-page">
      <div class="home-body">
        <div class="home-tab" data-tab="home" hidden={index !== 0}>
          <DeviceTab home={home} navigation={navigation} />
        </div>
        <div class="home-tab" data-tab="mine" hidden={index !== 1}>
          <MineTab home={home} navigation={navigation} />
        </div>
      </div>
      <BottomNavBar index={index} navigation={navigation} />
    </div>
  );
}

/** The app's main page for a logged-in user: the device and mine tabs over the bottom bar. */
export const NewHomePage = definePage({ name: "NewHomePage", view: NewHomeView });
