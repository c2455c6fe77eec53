// The full-screen H5 pages: the map home page, the fence editor / track playback page and the
// journey track page. Each is an app bar over the page host.
import type { ComponentChildren } from "preact";
import { useController, usePage } from "../../app/hooks";
import { definePage, nav } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { H5Host } from "./h5-host";
import { argsOf, type H5PageController, textArg } from "./h5-page-controller";
import { DsbridgewebviewController } from "./map-home-controller";
import { ElectronicfenceController, JourneytrackController } from "./track-page-controllers";

/**
 * Shared body of the three pages. The caller passes in its own controller, which supplies the live
 * title and is handed to the host, while the URL and a starting title come from the arguments of
 * the page being shown.
 */
function H5Page({
  controller,
  fallbackTitle,
  actions,
  observeLifecycle,
}: {
  controller: H5PageController;
  fallbackTitle: string;
  actions?: ComponentChildren;
  observeLifecycle?: boolean;
}) {
  const page = usePage();
  const args = argsOf(page?.arguments);
  // A missing URL becomes an empty string, so the host is given a string in every case.
  const url = textArg(args, "url") ?? "";
  // Uses || rather than ??, so an empty title also falls through. With a controller title of ""
  // and a title argument of "Playback", the bar shows "Playback" until the controller's title is
  // non-empty.
  const title = controller.title.value || textArg(args, "title") || fallbackTitle;
  return (
    <main class="h5-page">
      <CommonTransparentAppBar title={title} actions={actions} />
      <H5Host url={url} controller={controller} observeLifecycle={observeLifecycle} />
    </main>
  );
}

function MapHomeView() {
  const controller = useController(DsbridgewebviewController);
  // When the controller hides the fence action this is undefined, and the app bar gets no action.
  const action = controller.showsFenceAction ? (
    <button
      type="button"
      class="h5-app-bar-action"
      data-testid="fence-list-action"
      onClick={() => void nav.to("ElectronicfencelistPage")}
    >
      <Icon name="fence" />
      <span>{tr("DSBridgeWebViewElectronicFence")}</span>
    </button>
  ) : undefined;
  // Only this page turns on observeLifecycle; the other two leave it undefined.
  return <H5Page controller={controller} fallbackTitle="WebView" actions={action} observeLifecycle />;
}

export const DsbridgewebviewPage = definePage({
  name: "DsbridgewebviewPage",
  view: MapHomeView,
  controller: () => new DsbridgewebviewController(),
});

function FenceView() {
  const controller = useController(ElectronicfenceController);
  // Track playback opens this page too, with its own title argument, which wins over this fence
  // fallback.
  return <H5Page controller={controller} fallbackTitle={tr("DSBridgeWebViewElectronicFence")} />;
}

/**
 * JsApi opens track playback by this name as a string, so a rename must change both places.
 */
export const ElectronicfencePage = definePage({
  name: "ElectronicfencePage",
  view: FenceView,
  controller: () => new ElectronicfenceController(),
});

function JourneyView() {
  const controller = useController(JourneytrackController);
  const action = (
    <button
      type="button"
      class="h5-app-bar-action"
      data-testid="help-center-action"
      onClick={() => void nav.to("HelpCenterPage")}
    >
      {tr("HelpCenter")}
    </button>
  );
  return (
    <H5Page controller={controller} fallbackTitle={tr("DSBridgeWebViewJourneyTrack")} actions={action} />
  );
}

export const JourneytrackPage = definePage({
  name: "JourneytrackPage",
  view: JourneyView,
  controller: () => new JourneytrackController(),
});
