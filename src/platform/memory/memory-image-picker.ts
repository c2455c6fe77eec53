import type { ImagePicker, PickedImage } from "../image-picker";

/** A picker for tests: answers what it is given, or throws the given error. */
export class MemoryImagePicker implements ImagePicker {
  photo: PickedImage | null = null;
  gallery: PickedImage[] | null = null;
  error: Error | null = null;
  opened: Array<"camera" | "gallery"> = [];
  lastMaximum = 0;

  async takePhoto(): Promise<PickedImage | null> {
    this.opened.push("camera");
    if (this.error) throw this.error;
    return this.photo;
  }

  async pickImages(maximum: number): Promise<PickedImage[] | null> {
    this.opened.push("gallery");
    this.lastMaximum = maximum;
    if (this.error) throw this.error;
    return this.gallery ? this.gallery.slice(0, maximum) : null;
  }
}
