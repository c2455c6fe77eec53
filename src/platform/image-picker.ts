// The camera and gallery pickers.

/** A picked image. The bytes belong to the caller. */
export interface PickedImage {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Takes one photo (back lens, photo only); resolves with nothing when the user leaves without one. */
  takePhoto(): Promise<PickedImage | null>;
  /** Picks up to `maximum` images; resolves with nothing when the user cancels. */
  pickImages(maximum: number): Promise<PickedImage[] | null>;
}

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
