// One web view for as long as a component (and its inputs) lasts: drawn into the component's
// container, its state followed, its bridge handlers owned, disposed when the component goes.
import { effect, type Signal, useSignal } from "@preact/signals";
import type { RefObject } from "preact";
import { type Inputs, useEffect } from "preact/hooks";
import { usePage } from "../../app/hooks";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { PathConfig } from "../../core/config";
import { tr } from "../../core/langs/tr";
import { originOf, type WebViewHost, type WebViewState, WebViews } from "../../platform/web-view";
import { TAG } from "./h5-page-controller";
import { JsApi } from "./js-api";

export interface WebViewSetup {
  /** false: the page may call nothing in the app, and its load counts as ready. */
  bridge: boolean;
  /** Runs with the new view; what it returns runs before the view is disposed. */
  start(view: WebViewHost, renewBridge: () => void): () => void;
}

export function useWebView(
  container: RefObject<HTMLElement>,
  setup: WebViewSetup,
  inputs: Inputs,
): Signal<WebViewState> {
  const page = usePage();
  const state = useSignal<WebViewState>("idle");
  useEffect(() => {
    const view = registry.find(WebViews).create({
      allowedOrigin: originOf(PathConfig.h5BaseUrl),
      readyOnLoad: !setup.bridge,
    });
    // In the app's language, which may change while the page stays.
    const stopTitle = effect(() => view.setTitle(tr("MapFrameTitle")));
    let api: JsApi | null = null;
    const renewBridge = () => {
      api?.dispose();
      api = setup.bridge ? new JsApi({ navigator: nav, page: () => page, now: Date.now, overlays }) : null;
      view.setHandlers(api ? api.register() : {});
    };
    renewBridge();
    const stopState = view.onStateChange((next) => {
      state.value = next;
    });
    if (container.current) view.attach(container.current);
    const stop = setup.start(view, renewBridge);
    return () => {
      stop();
      stopState();
      stopTitle();
      api?.dispose();
      try {
        view.dispose();
      } catch (error) {
        log(TAG, `dispose error: ${describeError(error)}`);
      }
    };
  }, inputs);
  return state;
}
