/*
 * Puts permission checks in front of the image picker and turns every refusal or picker error into
 * null. A pick method first runs its check, which reads the current status, asks the user only
 * when that is "denied", and on most refusals starts a dialog leading to the settings. The dialog
 * runs on its own, so callers get their null while it may still be open. Granting access in the
 * settings does not resume the pick; the user has to start it again.
 */
import { appearance } from "../app/appearance";
import { logWarn } from "../app/log";
import { overlays } from "../app/overlays";
import { tr } from "../core/langs";
import type { ImagePicker, PickedImage } from "../platform/image-picker";
import type { Permissions } from "../platform/permissions";
import "./picker-helper.css";
import { allowInBrowserText, openSettingsOrExplain } from "./settings-prompt";

/** The camera and gallery pickers behind the permission checks, with one dialog toward the settings. */
export class PickerHelper {
  constructor(
    private readonly permissions: Permissions,
    private readonly picker: ImagePicker,
    /** Whether the phone itself is in dark mode (the dialog follows it). */
    private readonly phoneIsDark: () => boolean = () => appearance.theme.peek() === "dark",
  ) {}

  async pickFromCamera(): Promise<PickedImage | null> {
    // Needs the photo permission too, although it only takes a picture.
    if (!(await this._checkCameraPermissions())) return null;
    try {
      // The await matters: without it a rejected promise would bypass the catch below and reach
      // the caller.
      return await this.picker.takePhoto();
    } catch (error) {
      logWarn("PickerHelper", `拍照失败: ${String(error)}`);
      // Case-sensitive match on the error's text: "Error: Permission denial: camera" shows the
      // dialog, while other errors are only logged.
      if (String(error).includes("Permission"))
        void this._showPermissionDeniedDialog("NeedCameraPermissionToTakePhoto");
      return null;
    }
  }

  async pickFromGallery(maximum: number): Promise<PickedImage[] | null> {
    if (!(await this._checkPhotoPermissions())) return null;
    try {
      return await this.picker.pickImages(maximum);
    } catch (error) {
      logWarn("PickerHelper", `选择图片失败: ${String(error)}`);
      if (String(error).includes("Permission")) void this._showPermissionDeniedDialog("NeedPhotoPermission");
      return null;
    }
  }

  private async _checkCameraPermissions(): Promise<boolean> {
    let camera = await this.permissions.status("camera");
    if (camera === "denied") {
      // Only "denied" leads to a request; "permanentlyDenied" goes straight to the dialog.
      camera = await this.permissions.request("camera");
      // No camera to allow, so a toast replaces the dialog toward the settings.
      if (camera === "unavailable") {
        overlays.toast(tr("NoCameraFound"), "error");
        return false;
      }
      if (camera !== "granted") return this.refuse("NeedCameraPermissionToTakePhoto");
    } else if (camera === "permanentlyDenied") {
      return this.refuse("CameraPermissionDenied");
    }
    // Any other status, such as "restricted", gets this far: the photo check still runs and may
    // show its own dialog, and the result is then false.
    const cameraGranted = camera === "granted";
    let photos = await this.permissions.status("photos");
    if (photos === "denied") {
      photos = await this.permissions.request("photos");
      // "limited" counts as access, here and for the gallery.
      if (photos !== "granted" && photos !== "limited") return this.refuse("NeedPhotoPermission");
    } else if (photos === "permanentlyDenied") {
      return this.refuse("PhotoPermissionDenied");
    } else if (photos !== "granted" && photos !== "limited") {
      return this.refuse("NeedPhotoPermission");
    }
    return cameraGranted;
  }

  private async _checkPhotoPermissions(): Promise<boolean> {
    let photos = await this.permissions.status("photos");
    if (photos === "denied") {
      photos = await this.permissions.request("photos");
      if (photos !== "granted" && photos !== "limited") {
        // The request itself may end in "permanentlyDenied", which gets the message for a lasting
        // refusal.
        return this.refuse(photos === "permanentlyDenied" ? "PhotoPermissionDenied" : "NeedPhotoPermission");
      }
    } else if (photos === "permanentlyDenied") {
      return this.refuse("PhotoPermissionDenied");
    }
    // Reached with the status as first read or as just requested; what remains, such as
    // "restricted", is refused below.
    if (photos === "granted" || photos === "limited") return true;
    return this.refuse("NeedPhotoPermission");
  }

  /**
   * Returns the literal false so that a check can show the dialog and end in one statement.
   */
  private refuse(messageKey: string): false {
    void this._showPermissionDeniedDialog(messageKey);
    return false;
  }

  private async _showPermissionDeniedDialog(messageKey: string): Promise<void> {
    // Read once per dialog, so a theme change while it is open does not restyle it.
    const dark = this.phoneIsDark();
    const goToSettings = await overlays.dialog<boolean>(
      (close) => (
        <div class={`picker-permission${dark ? " picker-permission-dark" : ""}`}>
          <div class="picker-permission-title">{tr("Settings")}</div>
          <div class="picker-permission-message">{tr(messageKey)}</div>
          <button type="button" class="picker-permission-main" onClick={() => close(true)}>
            {tr("GoToSettings")}
          </button>
          <button type="button" class="picker-permission-cancel" onClick={() => close(false)}>
            {tr("Cancel")}
          </button>
        </div>
      ),
      { dismissible: true },
    );
    // Only the main button gives true; cancelling ends here.
    if (!goToSettings) return;
    const label = messageKey.includes("Photo") ? "PhotosPermission" : "CameraPermission";
    // The text is used only when opening the settings reports false or throws.
    await openSettingsOrExplain(this.permissions, overlays, allowInBrowserText([tr(label)]));
  }
}
