import type { Clipboard } from "../clipboard";

/** The browser's asynchronous clipboard (secure pages only). */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error("clipboard unavailable");
    await clipboard.writeText(text);
  }
}
