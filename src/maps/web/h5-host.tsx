// The host of one full-screen H5 page: its own web view with the bridge, a cover while the page
// sets up, and a retry when it never does.
import { useSignal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { usePage } from "../../app/hooks";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { PathConfig } from "../../core/config";
import { tr } from "../../core/langs/tr";
import { AppLifecycle } from "../../platform/lifecycle";
import { originOf, type WebViewState, WebViews } from "../../platform/web-view";
import { LoadingState } from "../../ui/states";
import type { H5PageController } from "./h5-page-controller";
import { TAG } from "./h5-page-controller";
import { JsApi } from "./js-api";
import "./h5-host.css";

/** After the app comes back to the foreground, the bridge object is handed to the page again. */
export const RESUME_REREGISTER_MS = 300;

export interface H5HostProps {
  url: string;
  controller: H5PageController;
  /** The map home page registers its bridge again when the app returns to the foreground. */
  observeLifecycle?: boolean;
  /** false: the page may call nothing in the app (an agreement text only shows). */
  bridge?: boolean;
}

export function H5Host({ url, controller, observeLifecycle = false, bridge = true }: H5HostProps) {
  const container = useRef<HTMLDivElement>(null);
  const page = usePage();
  const state = useSignal<WebViewState>("idle");
  const retry = useRef<() => void>(() => {});

  useEffect(() => {
    const view = registry.find(WebViews).create({ allowedOrigin: originOf(PathConfig.h5BaseUrl) });
    let api = new JsApi({ navigator: nav, page: () => page });
    view.setHandlers(bridge ? api.register() : {});
    const stopState = view.onStateChange((next) => {
      state.value = next;
    });
    if (container.current) view.attach(container.current);
    controller.webView = view;
    controller.sendDataToH5();
    if (url !== "") view.load(url);
    retry.current = () => {
      view.load(url);
      controller.sendDataToH5();
    };
    let resumeTimer: ReturnType<typeof setTimeout> | undefined;
    const stopResume = observeLifecycle
      ? registry.find(AppLifecycle).onResume(() => {
          clearTimeout(resumeTimer);
          resumeTimer = setTimeout(() => {
            try {
              api.dispose();
              api = new JsApi({ navigator: nav, page: () => page });
              view.setHandlers(api.register());
            } catch (error) {
              log(TAG, `重新注册失败: ${describeError(error)}`);
            }
          }, RESUME_REREGISTER_MS);
        })
      : () => {};
    return () => {
      stopResume();
      clearTimeout(resumeTimer);
      stopState();
      api.dispose();
      if (controller.webView === view) controller.webView = null;
      try {
        view.dispose();
      } catch (error) {
        log(TAG, `dispose error: ${describeError(error)}`);
      }
    };
  }, [controller, url, bridge]);

  return (
    <div class="h5-host" data-testid="h5-host" data-state={state.value}>
      <div class="h5-host-frame" ref={container} />
      {(state.value === "loading" || state.value === "idle") && url !== "" && (
        <div class="h5-host-cover">
          <LoadingState />
        </div>
      )}
      {state.value === "failed" && (
        <div class="h5-host-cover ui-state" data-testid="h5-host-failed">
          <span>{tr("WebPageLoadFailed")}</span>
          <button type="button" class="h5-host-retry" onClick={() => retry.current()}>
            {tr("Retry")}
          </button>
        </div>
      )}
    </div>
  );
}
