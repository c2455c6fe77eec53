import type { Clipboard } from "../clipboard";

export class MemoryClipboard implements Clipboard {
  /** What was copied last; null before the first copy. */
  text: string | null = null;
  /** Test control: the next copies fail. */
  refuse = false;

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error("clipboard refused");
    this.text = text;
  }
}
