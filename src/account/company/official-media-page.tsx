/*
 * Shows one picture, whose address arrives as a navigation argument, and saves it to the gallery
 * after a long press. The controller takes a save through permission, download, format check and
 * gallery write in that order, and each step that fails ends it with its own toast. The isSaving
 * signal links the two halves: it blocks a second save and makes the view draw a spinner over the
 * picture. Download and clock are passed in, so a save can run without network or real time.
 */
import { signal } from "@preact/signals-core";
import { useState } from "preact/hooks";
import { appearance } from "../../app/appearance";
import { Controller } from "../../app/controller";
import { useController } from "../../app/hooks";
import { log } from "../../app/log";
import { definePage } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { type ImageFormat, imageFormat } from "../../core/validation/image-signature";
import { GallerySaver } from "../../platform/gallery-saver";
import { Permissions } from "../../platform/permissions";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import "../account-page.css";
import "./company.css";

const TAG = "OfficialMedia";
/** How long a press lasts before it saves the picture. */
export const LONG_PRESS_MS = 500;

/** The picture formats a gallery takes, with the extension each is saved under. */
const SAVED_FORMATS: Partial<Record<ImageFormat, string>> = { jpeg: "jpg", png: "png", webp: "webp" };

export interface OfficialMediaDeps {
  overlays: Overlays;
  /** Reads the picture's bytes (a plain request, without the app's session). */
  download: (url: string) => Promise<Uint8Array>;
  /**
   * Milliseconds when given Date.now; used only to build the file name.
   */
  now: () => number;
}

export async function plainDownload(url: string): Promise<Uint8Array> {
  // Leaves cookies out of the request, even for an address on the app's own origin.
  const response = await fetch(url, { credentials: "omit" });
  // fetch resolves for statuses such as 404 as well. Without this check an error page's body would
  // be treated as the picture's bytes.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** One picture of the maker's media, saved to the gallery by a long press. */
export class OfficialmediaController extends Controller {
  readonly builderId = "officialmedia";
  /**
   * A plain field, not a signal: changing it later does not redraw the page, so it has to be set
   * during onInit.
   */
  imageUrl = "";
  readonly isSaving = signal(false);
  private readonly overlays: Overlays;
  private readonly download: (url: string) => Promise<Uint8Array>;
  private readonly now: () => number;

  constructor(deps: OfficialMediaDeps) {
    super();
    this.overlays = deps.overlays;
    this.download = deps.download;
    this.now = deps.now;
  }

  override onInit(): void {
    const args = this.arguments;
    // Arguments are untyped, so their shape is checked step by step. Anything other than a string
    // leaves the address empty; the page then shows a note and a save ends with a toast.
    if (args && typeof args === "object" && "imageUrl" in args && typeof args.imageUrl === "string")
      this.imageUrl = args.imageUrl;
  }

  private toast(key: string, kind: "plain" | "success" | "error" = "plain"): void {
    // A save can outlast the page, and its messages are dropped once the controller is closed.
    if (!this.isClosed) this.overlays.toast(tr(key), kind);
  }

  /**
   * Saves the shown picture. Only JPEG, PNG and WebP bytes are saved, under their own extension; a
   * press while a save runs does nothing.
   */
  async saveImageToGallery(): Promise<void> {
    if (this.imageUrl === "") {
      this.toast("ImageUrlIsEmpty");
      return;
    }
    if (this.isSaving.peek()) return;
    // Raised before the first await, so that a press arriving while the permission is still being
    // read already finds it set.
    this.isSaving.value = true;
    try {
      const permissions = registry.find(Permissions);
      let status = await permissions.status("photos");
      log(TAG, `相册权限状态: ${status}`);
      // Asks again only after a refusal; "granted" and "limited" go straight on to the download.
      if (status === "denied" || status === "permanentlyDenied") {
        status = await permissions.request("photos");
        log(TAG, `请求权限后的状态: ${status}`);
      }
      // Checked after the request, so a plain refusal that has just become permanent also leads to
      // the settings. The save ends here either way, and the user has to press again after
      // changing the permission.
      if (status === "permanentlyDenied") {
        this.toast("PleaseGrantGalleryPermissionInSettings");
        await permissions.openAppSettings();
        return;
      }
      if (status !== "granted" && status !== "limited") {
        this.toast("PleaseGrantGalleryPermission");
        return;
      }
      let bytes: Uint8Array;
      // Download and gallery write have separate try blocks, so that the toast can tell a picture
      // that did not load from one that could not be stored.
      try {
        bytes = await this.download(this.imageUrl);
      } catch (error) {
        log(TAG, `保存图片失败: ${String(error)}`);
        this.toast("ImageLoadFailed", "error");
        return;
      }
      const format = imageFormat(bytes);
      // Undefined both for bytes that imageFormat does not recognise and for a recognised format
      // missing from the map. Neither reaches the gallery.
      const extension = format ? SAVED_FORMATS[format] : undefined;
      if (!extension) {
        log(TAG, `保存图片失败: 不是可保存的图片格式 (${format ?? "unknown"})`);
        this.toast("ImageFormatNotSupported", "error");
        return;
      }
      try {
        // A "jpeg" result at clock value 1700000000000 is saved as quillo_1700000000000.jpg. The
        // extension follows the bytes, whatever the address ends in.
        await registry.find(GallerySaver).save(bytes, `quillo_${this.now()}.${extension}`);
      } catch (error) {
        log(TAG, `保存图片失败: ${String(error)}`);
        this.toast("ImageSaveFailed", "error");
        return;
      }
      this.toast("ImageSavedToGallery", "success");
    } finally {
      // Reached on every early return and also when a permission call throws, so a failed save
      // does not block the next one while the page is open.
      if (!this.isClosed) this.isSaving.value = false;
    }
  }
}

function MediaPicture({ controller }: { controller: OfficialmediaController }) {
  // Moves from "loading" to "shown" or "failed" through the image's own events. The image is
  // therefore rendered beside the spinner while loading; holding it back until it was ready would
  // mean it never loads. "failed" replaces it with a note.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return (
    <div
      class="media-content"
      data-testid="media-content"
      onPointerDown={() => {
        cancel();
        timer = setTimeout(() => void controller.saveImageToGallery(), LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {state === "failed" ? (
        <p class="media-note">{tr("ImageLoadFailed")}</p>
      ) : (
        <>
          {state === "loading" && (
            <div class="ui-spinner" role="progressbar" aria-label={tr("Loading")} aria-busy="true" />
          )}
          <img
            class="media-picture"
            data-testid="media-picture"
            data-state={state}
            src={controller.imageUrl}
            alt={tr("QuilloOfficialMedia")}
            draggable={false}
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
          <p class="media-hint">{tr("LongPressToSave")}</p>
        </>
      )}
      {controller.isSaving.value && (
        <div class="media-saving" role="progressbar" aria-label={tr("Loading")} aria-busy="true">
          <div class="ui-spinner" />
        </div>
      )}
    </div>
  );
}

function OfficialMediaView() {
  const c = useController(OfficialmediaController);
  // Reading the theme signal's value here is what ties the page's dark attribute to the current
  // theme.
  const dark = appearance.theme.value === "dark";
  return (
    <main class="acc-page media-page" data-dark={dark}>
      <CommonTransparentAppBar title={tr("QuilloOfficialMedia")} isDark={dark} />
      {c.imageUrl === "" ? (
        <p class="media-note" data-testid="media-empty">
          {tr("ImageUrlIsEmpty")}
        </p>
      ) : (
        <MediaPicture controller={c} />
      )}
    </main>
  );
}

export const OfficialmediaPage = definePage({
  name: "OfficialmediaPage",
  view: OfficialMediaView,
  controller: () =>
    new OfficialmediaController({ ...pageServices(), download: plainDownload, now: Date.now }),
});
