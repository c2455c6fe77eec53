// An inline player for a video cut out of a message or answer. It starts muted (browsers refuse
// autoplay with sound), plays only while on screen, and pauses when the app goes to the background.
import { useSignal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { log } from "../../app/log";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { isPlayableUrl } from "./html-content";
import "./video-player.css";

const TAG = "VideoPlayer";

export type VideoState = "loading" | "showing" | "failed";
/** Why a video failed, for the log and the failed panel. */
export type VideoFailure = "refused" | "network" | "format";

/**
 * Any error other than a network one, including a missing error object, is reported as a format
 * problem.
 */
function failureOf(error: MediaError | null): VideoFailure {
  return error?.code === MediaError.MEDIA_ERR_NETWORK ? "network" : "format";
}

/**
 * Translation keys for the failed panel. The Record type makes the compiler demand an entry when a
 * new VideoFailure is added.
 */
const FAILURE_KEYS: Record<VideoFailure, string> = {
  refused: "videoAddressRefused",
  network: "videoNetworkFailed",
  format: "videoFormatUnsupported",
};

export interface VideoPlayerProps {
  videoUrl: string;
  /** The common-problem variant offers a retry on its failed panel. */
  retry?: boolean;
}

/**
 * Moves from loading to showing on the first loaded frame, or to failed on an error. The video
 * element is rendered in every state and merely hidden, so the effect finds its ref already set
 * when it runs.
 */
export function VideoPlayer({ videoUrl, retry = false }: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const refused = !isPlayableUrl(videoUrl);
  // A refused address begins as failed, so no spinner shows for a load that will not start.
  const state = useSignal<VideoState>(refused ? "failed" : "loading");
  const failure = useSignal<VideoFailure | null>(refused ? "refused" : null);
  // Counts retries. It is a dependency of the effect, so raising it tears down the old load and
  // starts a new one although videoUrl is unchanged.
  const attempt = useSignal(0);
  // A ref and not a signal, because a change of visibility only matters to play() and needs no new
  // render.
  const inView = useRef(false);

  useEffect(() => {
    const element = video.current;
    if (!element || refused) return;
    log(TAG, `开始加载视频: ${videoUrl}`);
    const play = () => {
      // Loading and scrolling into view can finish in either order; both call play(), and only the
      // later one passes this check. Where IntersectionObserver does not exist, inView stays false
      // and the user starts the video from the controls.
      if (!inView.current || state.peek() !== "showing") return;
      // Applied before each automatic start, so sound turned on through the controls is off again
      // after scrolling away and back.
      element.muted = true;
      // A refused autoplay is only logged; the state stays "showing" and the controls can still
      // start the video.
      element.play().catch(() => log(TAG, "自动播放被拒绝"));
    };
    const onLoaded = () => {
      state.value = "showing";
      log(TAG, "视频初始化成功");
      play();
    };
    const onError = () => {
      const reason = failureOf(element.error);
      log(TAG, `视频错误: ${reason} ${element.error?.message ?? ""}`);
      // The reason is set before the state, so it is already there when the failed panel appears.
      failure.value = reason;
      state.value = "failed";
    };
    const onEnded = () => {
      log(TAG, "视频播放完成");
      element.pause();
      // Back to the start, so the next play runs from the beginning.
      element.currentTime = 0;
    };
    const onHidden = () => {
      if (document.visibilityState === "hidden") element.pause();
    };
    element.addEventListener("loadeddata", onLoaded);
    element.addEventListener("error", onError);
    element.addEventListener("ended", onEnded);
    // Visibility is a document event, so this listener outlives the element unless the cleanup
    // removes it.
    document.addEventListener("visibilitychange", onHidden);
    const watcher =
      typeof IntersectionObserver === "undefined"
        ? null
        : new IntersectionObserver((entries) => {
            inView.current = entries.some((entry) => entry.isIntersecting);
            if (inView.current) play();
            else element.pause();
          });
    watcher?.observe(element);
    // The address is set here and not in the markup, so that the listeners are attached before
    // loading begins.
    element.src = videoUrl;
    element.load();
    // Listeners go first, so nothing fired while the element is being emptied can change the
    // state.
    return () => {
      watcher?.disconnect();
      element.removeEventListener("loadeddata", onLoaded);
      element.removeEventListener("error", onError);
      element.removeEventListener("ended", onEnded);
      document.removeEventListener("visibilitychange", onHidden);
      element.pause();
      // Pausing alone keeps the media attached; removing src and calling load() makes the element
      // let go of it and stop downloading.
      element.removeAttribute("src");
      element.load();
    };
  }, [videoUrl, attempt.value]);

  return (
    <div
      class="sup-video"
      data-testid="video-player"
      data-state={state.value}
      data-failure={failure.value ?? ""}
    >
      <video
        ref={video}
        class="sup-video-view"
        hidden={state.value !== "showing"}
        controls
        muted
        playsInline
        preload="auto"
        data-testid="video-element"
      />
      {state.value === "loading" && (
        <div class="sup-video-panel">
          <div class="ui-spinner" />
          <span>{tr("videoLoading")}</span>
        </div>
      )}
      {state.value === "failed" && (
        <div class="sup-video-panel sup-video-failed">
          <Icon name="failed" class="sup-video-icon" />
          <span>{tr("videoLoadFailed")}</span>
          {failure.value && <span class="sup-video-reason">{tr(FAILURE_KEYS[failure.value])}</span>}
          {retry && !refused && (
            <button
              type="button"
              class="sup-video-retry"
              data-testid="video-retry"
              onClick={() => {
                log(TAG, "重试加载视频");
                failure.value = null;
                state.value = "loading";
                // Raising the count is what reruns the effect; the two lines before it swap the
                // failed panel for the spinner.
                attempt.value++;
              }}
            >
              {tr("Retry")}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
