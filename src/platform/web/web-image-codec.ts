/*
 * Decodes image bytes into a bitmap and encodes such a bitmap as a JPEG of a chosen width. The
 * decoded image carries its bitmap along, and the caller closes it after the last encoding.
 */
import { type DecodedImage, ImageCodec, scaledHeight } from "../image-codec";

interface BitmapImage extends DecodedImage {
  readonly bitmap: ImageBitmap;
}

/** The browser's own decoders: an upright bitmap, drawn scaled on a canvas and encoded there. */
export class WebImageCodec extends ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    // The orientation stored in the photo is applied here, so width and height are already those
    // of the upright picture.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
    const image: BitmapImage = {
      bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
    return image;
  }

  async encodeJpeg(image: DecodedImage, width: number, quality: number): Promise<Uint8Array> {
    // The cast holds only for images that came from decode() of this class.
    const { bitmap } = image as BitmapImage;
    const height = scaledHeight(image, width);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    // Shrinking the canvas lets its pixel memory go early, and it happens before the check so that
    // a failed encoding frees it too.
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new Error("JPEG encoding failed");
    return new Uint8Array(await blob.arrayBuffer());
  }
}
