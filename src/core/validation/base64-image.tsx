/*
 * Turns Base64 image texts into views and filters out those whose bytes are not a known image. The
 * text is decoded and recognised by its signature, then encoded again into a data URL for an img
 * element. If the browser still cannot show it, the view swaps itself for an error box of the same
 * size.
 */
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { log } from "../../app/log";
import { h as dh, w as dw } from "../../app/units";
import { encodeBase64 } from "../base64";
import { tr } from "../langs/tr";
import { decodeImage } from "./image-signature";

function CheckedImage({ src, width, height }: { src: string; width: string; height: string }) {
  // Nothing sets this back to false, so the error box stays for as long as the component is
  // mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div
        class="image-load-failed"
        style={{
          width,
          height,
          background: "#eeeeee",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: "#e53935",
        }}
      >
        <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2" />
          <path d="M12 7v6M12 16v1" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
        </svg>
        <span style={{ color: "#616161" }}>{tr("ImageLoadFailed")}</span>
      </div>
    );
  }
  // The signature covers only the first bytes, so a truncated image gets this far and is caught by
  // onError.
  return (
    <img src={src} alt="" style={{ width, height, objectFit: "fill" }} onError={() => setFailed(true)} />
  );
}

export class Base64ImageConverter {
  /** An image view of a Base64 (or data URL) image, or null when the bytes are not an image. */
  static base64ToImage(
    base64: string,
    size: { height: number | string; width: number | string },
  ): VNode | null {
    const image = decodeImage(base64);
    if (!image) return null;
    // The type comes from the bytes, not from the incoming prefix: PNG bytes labelled image/jpeg
    // become image/png here.
    const src = `data:image/${image.format};base64,${encodeBase64(image.bytes)}`;
    const css = (value: number | string) => (typeof value === "number" ? `${value}px` : value);
    return <CheckedImage src={src} width={css(size.width)} height={css(size.height)} />;
  }
}

export class ImageValidationHelper {
  static async validateAndConvertImages(images: readonly string[]): Promise<string[]> {
    // The views serve only as a yes or no and are dropped, so the size given has no effect. The
    // original texts are kept, with any data URL prefix.
    const valid = images.filter((image) =>
      Base64ImageConverter.base64ToImage(image, { height: 150, width: 300 }),
    );
    log(
      "ImageValidation",
      `图片总数 ${images.length}，有效 ${valid.length}，无效 ${images.length - valid.length}`,
    );
    return valid;
  }

  static async convertToImageWidgets(
    images: readonly string[],
    options: { canvasWidth?: number; canvasHeight?: number; displayWidth?: number } = {},
  ): Promise<VNode[]> {
    const { width, height } = ImageValidationHelper.displaySize(options);
    // Images that fail are left out, so positions in the result may not match those in the input.
    return images
      .map((image) => Base64ImageConverter.base64ToImage(image, { height, width }))
      .filter((view): view is VNode => view !== null);
  }

  /** The shown size: the display width (280 units by default) and the canvas's aspect ratio. */
  static displaySize(options: { canvasWidth?: number; canvasHeight?: number; displayWidth?: number }): {
    width: number | string;
    height: number | string;
  } {
    const width: number | string = options.displayWidth ?? dw(280);
    const { canvasWidth, canvasHeight } = options;
    // Requiring a width of at least 1 keeps zero out of the division below.
    if (canvasWidth !== undefined && canvasHeight !== undefined && canvasWidth >= 1) {
      const ratio = canvasHeight / canvasWidth;
      // A 310 by 155 canvas has ratio 0.5, so a width of 280 gives a height of 140. A CSS text
      // width cannot be multiplied here and is left to calc.
      return { width, height: typeof width === "number" ? width * ratio : `calc(${width} * ${ratio})` };
    }
    return { width, height: dh(200) };
  }
}
