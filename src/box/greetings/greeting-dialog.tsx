/*
 * Asks for the words of one greeting in a card above the page and hands them back through a
 * promise. The typed text is held as component state, cut to the limit at the start and on each
 * input, and trimmed only for the Save check and the result. The promise settles through the
 * overlay's close callback: Save passes the trimmed words, the close button passes nothing.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import {
  cutToGraphemes,
  graphemeCount,
  type InputProblem,
  problemText,
  textProblem,
} from "../../core/validation/user-text";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { GREETING_MAX } from "./greeting-model";
import "./greetings.css";

export interface GreetingDialogProps {
  title: string;
  hintText: string;
  initialText?: string;
  onConfirm: (text: string) => void;
  onClose: () => void;
}

/** Writes or changes a greeting: at most 50 characters, "Save" only with words in it. */
export function GreetingDialogContent({
  title,
  hintText,
  initialText = "",
  onConfirm,
  onClose,
}: GreetingDialogProps) {
  // The initialiser runs once per mount, so a stored text over the limit is cut before it is first
  // shown, and a later change of initialText is not taken up.
  const [text, setText] = useState(() => cutToGraphemes(initialText, GREETING_MAX));
  const [problem, setProblem] = useState<InputProblem | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  const trimmed = text.trim();
  return (
    <div class="ui-dialog greeting-dialog" data-testid="greeting-dialog">
      <div class="greeting-dialog-head">
        <h2 class="ui-dialog-title">{title}</h2>
        <button
          type="button"
          class="greeting-dialog-close"
          aria-label={tr("Cancel")}
          onClick={() => onClose()}
        >
          <Icon name="close" size={24} />
        </button>
      </div>
      <div class="greeting-dialog-input">
        <textarea
          ref={field}
          class="greeting-dialog-field"
          value={text}
          placeholder={hintText}
          aria-label={hintText}
          enterkeyhint="done"
          data-testid="greeting-input"
          onInput={(event) => {
            const input = event.currentTarget;
            const cut = cutToGraphemes(input.value, GREETING_MAX);
            // Needed because the state may not change: with 50 characters held, a 51st is cut to
            // the same text, no render follows, and the field would keep the extra character.
            if (cut !== input.value) input.value = cut;
            setText(cut);
            // The refusal spoke of the earlier text, so any edit takes it down.
            setProblem(null);
          }}
        />
        <span class="greeting-dialog-counter" data-testid="greeting-counter">
          {`${graphemeCount(text)}/${GREETING_MAX}`}
        </span>
      </div>
      {problem && (
        <p class="box-text-refused" role="alert" data-testid="greeting-problem">
          {problemText(problem)}
        </p>
      )}
      <PrimaryButton
        color="#008577"
        disabled={trimmed === ""}
        onTap={() => {
          if (trimmed === "") return;
          // Checks the very string that is passed on, without its outer spaces. On a problem the
          // dialog stays open with the words kept for correction.
          const found = textProblem(trimmed, { max: GREETING_MAX });
          if (found) setProblem(found);
          else onConfirm(trimmed);
        }}
      >
        {tr("Save")}
      </PrimaryButton>
    </div>
  );
}

export const GreetingDialog = {
  /** The confirmed, trimmed text; undefined when closed otherwise. A tap beside the card does nothing. */
  show(
    { title, hintText, initialText }: { title: string; hintText: string; initialText?: string },
    overlays: Overlays = defaultOverlays,
  ): Promise<string | undefined> {
    return overlays.dialog<string>(
      (close) => (
        <GreetingDialogContent
          title={title}
          hintText={hintText}
          initialText={initialText}
          onConfirm={(text) => close(text)}
          onClose={() => close()}
        />
      ),
      { dismissible: false },
    );
  },
};
