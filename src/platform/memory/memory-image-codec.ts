import { type DecodedImage, ImageCodec, scaledHeight } from "../image-codec";

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const SOURCE = /^IMG (\d+)x(\d+)$/;
const ENCODED = /^JPEG (\d+)x(\d+) /;

/**
 * A size model for tests: a "picture" is the text "IMG <width>x<height>" (see `memoryPicture`), and
 * its JPEG is `sizeOf(width, height)` bytes long (a quarter byte a pixel unless set), starting with
 * "JPEG <width>x<height> " so a test can read what was encoded. Anything else does not decode.
 */
export class MemoryImageCodec extends ImageCodec {
  sizeOf: (width: number, height: number) => number = (width, height) => Math.ceil((width * height) / 4);
  /** Widths asked for, in order. */
  readonly encodedWidths: number[] = [];
  open = 0;

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const match = SOURCE.exec(decoder.decode(bytes));
    if (!match) throw new Error("not a picture");
    this.open++;
    let closed = false;
    return {
      width: Number(match[1]),
      height: Number(match[2]),
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }

  async encodeJpeg(image: DecodedImage, width: number): Promise<Uint8Array> {
    this.encodedWidths.push(width);
    const height = scaledHeight(image, width);
    const head = encoder.encode(`JPEG ${width}x${height} `);
    const out = new Uint8Array(Math.max(head.length, this.sizeOf(width, height)));
    out.set(head);
    return out;
  }
}

/** The bytes of a picture the memory codec decodes. */
export function memoryPicture(width: number, height: number): Uint8Array {
  return encoder.encode(`IMG ${width}x${height}`);
}

/** The size of a JPEG the memory codec made. */
export function memoryJpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const match = ENCODED.exec(decoder.decode(bytes.subarray(0, 32)));
  return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
}
