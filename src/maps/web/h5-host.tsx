// The host of one full-screen H5 page: its own web view with the bridge, a cover while the page
// sets up, and a retry when it never does.
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { describeError, log } from "../../app/log";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { AppLifecycle } from "../../platform/lifecycle";
import { LoadingState } from "../../ui/states";
import type { H5PageController } from "./h5-page-controller";
import { TAG } from "./h5-page-controller";
import { useWebView } from "./use-web-view";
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
  const retry = useRef<() => void>(() => {});
  const state = useWebView(
    container,
    {
      bridge,
      start: (view, renewBridge) => {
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
                  renewBridge();
                } catch (error) {
                  log(TAG, `重新注册失败: ${describeError(error)}`);
                }
              }, RESUME_REREGISTER_MS);
            })
          : () => {};
        return () => {
          stopResume();
          clearTimeout(resumeTimer);
          if (controller.webView === view) controller.webView = null;
        };
      },
    },
    [controller, url, bridge],
  );

  return (
    <div class="h5-host" data-testid="h5-host" data-state={state.value}>
      <div class="h5-host-frame" ref={container} />
      {(state.value === "loading" || state.value === "idle") && url !== "" && (
        <div class="h5-host-cover">
          <LoadingState />
        </div>
      )}
      {state.value === "failed" && <PageLoadFailed onRetry={() => retry.current()} />}
    </div>
  );
}

/** A hosted page that never set up: the reason and a retry. */
export function PageLoadFailed({
  onRetry,
  cover = "h5-host-cover",
  children,
}: {
  onRetry: () => void;
  cover?: string;
  children?: ComponentChildren;
}) {
  return (
    <div class={`${cover} ui-state`} data-testid="h5-host-failed">
      <span>{tr("WebPageLoadFailed")}</span>
      <button type="button" class="h5-host-retry" onClick={onRetry}>
        {tr("Retry")}
      </button>
      {children}
    </div>
  );
}
