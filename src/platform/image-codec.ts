// Decoding a picture held in memory, scaling it and encoding it as JPEG.

/** A decoded picture, upright (its EXIF orientation applied). Release it with `close`. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export abstract class ImageCodec {
  /** Decodes the bytes, the format told by the data itself; bytes that are no picture reject. */
  abstract decode(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * Scales the picture to `width` pixels (the height follows the aspect ratio, rounded; a narrower
   * picture grows) and encodes it as JPEG at `quality` (0 to 1). The source is left as it was.
   */
  abstract encodeJpeg(image: DecodedImage, width: number, quality: number): Promise<Uint8Array>;
}

/** The height of a picture scaled to `width`, never below one pixel. */
export function scaledHeight(image: { width: number; height: number }, width: number): number {
  return Math.max(1, Math.round((image.height * width) / image.width));
}
