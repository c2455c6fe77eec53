// Screenshots are reduced before they are kept, so that uploads stay small.
import type { ImageCodec } from "../../platform/image-codec";

export const MAX_IMAGE_BYTES = 5_242_880;
const FIRST_WIDTH = 500;
const LAST_WIDTH = 100;
const JPEG_QUALITY = 1;

/** A re-encoded screenshot: its temporary name and its JPEG bytes. */
export interface FeedbackImage {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * The picture as a JPEG 500 pixels wide, narrower by a quarter each time (down to 100) while it is
 * over 5 MiB; at 100 it is kept whatever its size. Each attempt starts from the decoded source.
 * Bytes that are no picture reject.
 */
export async function compressImage(
  codec: ImageCodec,
  source: Uint8Array,
  path: string,
): Promise<FeedbackImage> {
  const image = await codec.decode(source);
  try {
    let width = FIRST_WIDTH;
    for (;;) {
      const bytes = await codec.encodeJpeg(image, width, JPEG_QUALITY);
      if (bytes.length <= MAX_IMAGE_BYTES || width === LAST_WIDTH) return { path, bytes };
      width = Math.max(LAST_WIDTH, Math.floor(width * 0.75));
    }
  } finally {
    image.close();
  }
}

/** The last segment of a file name or path. */
export function baseName(name: string): string {
  return name.split(/[\\/]/).pop() || "image.jpg";
}
