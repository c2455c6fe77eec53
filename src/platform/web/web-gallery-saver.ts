import { GallerySaver } from "../gallery-saver";

/** A browser has no gallery: the picture is downloaded under its name instead. */
export class WebGallerySaver extends GallerySaver {
  async save(bytes: Uint8Array, fileName: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the bytes over; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
