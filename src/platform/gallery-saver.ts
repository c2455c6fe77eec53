// Putting a picture into the phone's gallery.

export abstract class GallerySaver {
  /** Saves the bytes under `fileName` in the default album; a failed write throws. */
  abstract save(bytes: Uint8Array, fileName: string): Promise<void>;
}
