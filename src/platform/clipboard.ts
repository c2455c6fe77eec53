/** The phone's clipboard. */
export abstract class Clipboard {
  /** Puts plain text on the clipboard; rejects when the phone refuses. */
  abstract setText(text: string): Promise<void>;
}

/** Where no clipboard can be reached: every copy fails. */
export class UnavailableClipboard implements Clipboard {
  async setText(): Promise<void> {
    throw new Error("clipboard unavailable");
  }
}
