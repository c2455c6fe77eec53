import { useEffect, useRef, useState } from "preact/hooks";
import type { Overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import { Icon } from "../ui/icons";
import "./more/more-settings.css";

/** The dialog's texts, as translation keys. */
export interface NameDialogTexts {
  title: string;
  hint: string;
  confirm: string;
}

interface RenameViewProps {
  texts: NameDialogTexts;
  initial: string;
  /** True closes the dialog. */
  onConfirm: (text: string) => Promise<boolean>;
  onClose: () => void;
}

function RenameView({ texts, initial, onConfirm, onClose }: RenameViewProps) {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div class="more-sheet more-sheet-panel" data-testid="rename-dialog">
      <div class="more-sheet-head">
        <span>{tr(texts.title)}</span>
        <button type="button" class="more-icon-button" aria-label={tr("Close")} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <input
        ref={field}
        class="more-text-field"
        type="text"
        value={text}
        placeholder={tr(texts.hint)}
        aria-label={tr(texts.title)}
        onInput={(event) => setText((event.currentTarget as HTMLInputElement).value)}
      />
      <button
        type="button"
        class="more-pill"
        onClick={() => {
          void onConfirm(text).then((done) => {
            if (done) onClose();
          });
        }}
      >
        {tr(texts.confirm)}
      </button>
    </div>
  );
}

/** A name field over the keyboard; `onConfirm` decides whether it closes. */
export async function showNameDialog(
  texts: NameDialogTexts,
  initial: string,
  onConfirm: (text: string) => Promise<boolean>,
  overlays: Overlays,
): Promise<void> {
  await overlays.bottomSheet((close) => (
    <RenameView texts={texts} initial={initial} onConfirm={onConfirm} onClose={() => close()} />
  ));
}
