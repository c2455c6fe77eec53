/** The phone's clipboard. */
export interface Clipboard {
  /** Puts plain text on the clipboard; rejects when the phone refuses. */
  setText(text: string): Promise<void>;
}

/** Registry key for the clipboard start-up chose: `registry.find(ClipboardService).clipboard`. */
export class ClipboardService {
  constructor(readonly clipboard: Clipboard) {}
}

/** Where no clipboard can be reached: every copy fails. */
export class UnavailableClipboard implements Clipboard {
  async setText(): Promise<void> {
    throw new Error("clipboard unavailable");
  }
}
