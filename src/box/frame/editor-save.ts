// An editor of one list entry hands its change to the list page, which writes the whole list, and
// stays open with the user's input until the box holds the change.
import type { Controller } from "../../app/controller";
import type { Navigator } from "../../app/navigator";
import type { FreshOutcome } from "./fresh-write";

/** Whether the editor closes after a save; `later`, after a lost answer, once the outcome is learnt. */
export interface EditorVerdict {
  readonly close: boolean;
  readonly later?: Promise<boolean>;
}

/** The list page's save of one editor's change. */
export type EditorSave<T> = (change: T) => Promise<EditorVerdict>;

/** The editor closes when the box holds the change, or when the list changed elsewhere and shows that now. */
export function verdictOf(outcome: FreshOutcome): EditorVerdict {
  switch (outcome.kind) {
    case "sent":
    case "changed":
      return { close: true };
    case "unknown":
      return {
        close: false,
        later: outcome.learnt.then((learnt) => learnt === "sent" || learnt === "changed"),
      };
    default:
      return { close: false };
  }
}

/** The `save` an editor's arguments carry; undefined without one. */
export function editorSaveOf<T>(args: unknown): EditorSave<T> | undefined {
  const save = typeof args === "object" && args !== null ? (args as { save?: unknown }).save : undefined;
  return typeof save === "function" ? (save as EditorSave<T>) : undefined;
}

/** What an editor gives its hand-off: the form as a text, to tell whether it changed. */
export interface EditorForm extends Controller {
  /** The form as the user has it, as one text. */
  formText(): string;
}

/**
 * Hands an editor's changes to its list page, one at a time. The editor closes when the box holds
 * the change, at once or once a lost answer is learnt; in the latter case only if the user left
 * the form as it was saved.
 */
export class EditorHandOff<T> {
  private busy = false;

  constructor(
    private readonly editor: EditorForm,
    private readonly nav: Navigator,
    private readonly save: EditorSave<T> | undefined,
  ) {}

  async hand(change: T): Promise<void> {
    const save = this.save;
    if (!save || this.busy) return;
    this.busy = true;
    let verdict: EditorVerdict;
    try {
      verdict = await save(change);
    } finally {
      this.busy = false;
    }
    if (this.editor.isClosed) return;
    if (verdict.close) {
      this.close();
      return;
    }
    if (!verdict.later) return;
    const saved = this.editor.formText();
    if ((await verdict.later) && this.editor.formText() === saved) this.close();
  }

  /** Closes the editor, unless another page came over it meanwhile. */
  private close(): void {
    if (this.editor.isClosed || this.nav.current?.controller !== this.editor) return;
    this.nav.back();
  }
}
