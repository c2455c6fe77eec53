import { type CameraPlugin, CameraResultType, CameraSource } from "@capacitor/camera";
import { errorMessage } from "../../app/log";
import type { ImagePicker, PickedImage } from "../image-picker";

/** The plugin's answer when the user leaves the camera or the gallery without a picture. */
const CANCELLED = /cancel/i;
/** The plugin's refusals name no "Permission"; the pickers' callers look for that word. */
const REFUSED = /denied access|permission/i;

/** Reads a picture the shell handed over by its web path. */
export type PictureReader = (webPath: string) => Promise<Uint8Array>;

const fetchPicture: PictureReader = async (webPath) => {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`picture not readable (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

/** The phone's camera and photo picker. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraPlugin,
    private readonly read: PictureReader = fetchPicture,
  ) {}

  async takePhoto(): Promise<PickedImage | null> {
    const photo = await this.ask(() =>
      this.camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      }),
    );
    if (!photo?.webPath) return null;
    return this.picture(photo.webPath, photo.format, "photo");
  }

  async pickImages(maximum: number): Promise<PickedImage[] | null> {
    if (maximum < 1) return null;
    const picked = await this.ask(() => this.camera.pickImages({ limit: maximum, correctOrientation: true }));
    if (!picked || picked.photos.length === 0) return null;
    const photos = picked.photos.slice(0, maximum);
    return Promise.all(photos.map((photo, i) => this.picture(photo.webPath, photo.format, `image-${i + 1}`)));
  }

  /** Nothing when the user cancelled; any other failure rejects, a refusal naming the permission. */
  private async ask<T>(open: () => Promise<T>): Promise<T | null> {
    try {
      return await open();
    } catch (error) {
      const message = errorMessage(error);
      if (CANCELLED.test(message)) return null;
      if (REFUSED.test(message)) throw new Error(`Permission denied: ${message}`);
      throw error;
    }
  }

  private async picture(webPath: string, format: string, stem: string): Promise<PickedImage> {
    const type = (format || "jpeg").toLowerCase();
    return {
      name: `${stem}.${type}`,
      mimeType: `image/${type === "jpg" ? "jpeg" : type}`,
      bytes: await this.read(webPath),
    };
  }
}
