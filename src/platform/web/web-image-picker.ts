/*
 * Lets the user choose images through a temporary hidden file input and returns them with their
 * bytes read into memory. Both pickers share choose(), where null stands for nothing chosen.
 */
import type { ImagePicker, PickedImage } from "../image-picker";

/** Pickers over a file input; the camera one asks for a capture from the back lens. */
export class WebImagePicker implements ImagePicker {
  async takePhoto(): Promise<PickedImage | null> {
    const files = await this.choose({ capture: true, multiple: false });
    return files?.[0] ?? null;
  }

  async pickImages(maximum: number): Promise<PickedImage[] | null> {
    // A maximum of 0 answers like a cancelled choice, without opening a dialog.
    if (maximum < 1) return null;
    const files = await this.choose({ capture: false, multiple: maximum > 1 });
    // The input can allow one file or many but no exact number, so with a maximum of 3 and five
    // files chosen the first three are kept.
    return files ? files.slice(0, maximum) : null;
  }

  private choose(options: { capture: boolean; multiple: boolean }): Promise<PickedImage[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.multiple = options.multiple;
      if (options.capture) input.setAttribute("capture", "environment");
      input.style.display = "none";
      const finish = async () => {
        input.remove();
        const files = [...(input.files ?? [])];
        // The cancel event ends here as well: the input is then empty and the result is null.
        if (files.length === 0) {
          resolve(null);
          return;
        }
        resolve(
          await Promise.all(
            files.map(async (file) => ({
              name: file.name,
              mimeType: file.type,
              bytes: new Uint8Array(await file.arrayBuffer()),
            })),
          ),
        );
      };
      input.addEventListener("change", () => void finish(), { once: true });
      input.addEventListener("cancel", () => void finish(), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
