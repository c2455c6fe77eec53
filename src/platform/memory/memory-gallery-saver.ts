import { GallerySaver } from "../gallery-saver";

/** Records what was saved; `failing` makes the next saves throw. */
export class MemoryGallerySaver extends GallerySaver {
  readonly saved: Array<{ fileName: string; bytes: Uint8Array }> = [];
  failing = false;

  async save(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.failing) throw new Error("gallery write failed");
    this.saved.push({ fileName, bytes });
  }
}
