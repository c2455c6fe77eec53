import type { ClipboardPlugin } from "@capacitor/clipboard";
import type { Clipboard } from "../clipboard";

/** The phone's clipboard: no secure-page rule and no prompt, unlike the web view's own. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly clipboard: ClipboardPlugin) {}

  async setText(text: string): Promise<void> {
    await this.clipboard.write({ string: text });
  }
}
