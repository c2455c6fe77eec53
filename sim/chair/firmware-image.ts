// Generated firmware images for the simulated chair and the stand-in server: a small header naming
// the version the image installs, then pseudo-random bytes.

const MAGIC = [0x4c, 0x58, 0x46, 0x57]; // "LXFW"

export type FirmwareVersion = [major: number, minor: number, patch: number];

/** An image of `size` bytes (at least the 7-byte header) that installs `version`. */
export function makeFirmwareImage(version: FirmwareVersion, size: number, seed = 1): Uint8Array {
  const image = new Uint8Array(Math.max(size, MAGIC.length + 3));
  image.set(MAGIC, 0);
  image.set(version, MAGIC.length);
  let x = seed >>> 0 || 1;
  for (let i = MAGIC.length + 3; i < image.length; i++) {
    // xorshift32: fast, repeatable, and not compressible into a pattern.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    image[i] = x & 0xff;
  }
  return image;
}

/** The version an image installs; null for an image without the header. */
export function firmwareVersionOf(image: Uint8Array): FirmwareVersion | null {
  if (image.length < MAGIC.length + 3 || MAGIC.some((b, i) => image[i] !== b)) return null;
  return [image[4]!, image[5]!, image[6]!];
}
