// The camera and gallery pickers.

/** A picked image. The bytes belong to the caller. */
export interface PickedImage {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export abstract class ImagePicker {
  /** Takes one photo (back lens, photo only); resolves with nothing when the user leaves without one. */
  abstract takePhoto(): Promise<PickedImage | null>;
  /** Picks up to `maximum` images; resolves with nothing when the user cancels. */
  abstract pickImages(maximum: number): Promise<PickedImage[] | null>;
}
