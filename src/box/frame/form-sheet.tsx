import { useEffect, useRef, useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { cappedInput } from "../../ui/capped-input";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import "./box-frame.css";

export interface FormField {
  /** Shown above the field; none for a lone field. */
  label?: string;
  initial: string;
  placeholder: string;
  /** "tel" opens the phone keyboard. */
  type?: "text" | "tel";
  /** Longest text in characters a user sees. */
  maxLength?: number;
  testId: string;
}

export interface FormSheetOptions {
  title: string;
  fields: readonly FormField[];
  testId: string;
  /**
   * Called with the trimmed texts on "Save": a text to show keeps the sheet open, null closes it
   * with the texts, and a promise holds the sheet until it settles.
   */
  submit: (values: string[]) => string | null | Promise<string | null>;
  overlays?: Overlays;
}

function FormSheet({
  title,
  fields,
  testId,
  onSave,
  onClose,
}: {
  title: string;
  fields: readonly FormField[];
  testId: string;
  onSave: (values: string[]) => void;
  onClose: () => void;
}) {
  const [values, setValues] = useState(() => fields.map((field) => field.initial));
  const first = useRef<HTMLInputElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <div class="ui-dialog ui-dialog-sheet box-form-sheet" data-testid={testId}>
      <div class="box-form-head">
        <h2 class="ui-dialog-title">{title}</h2>
        <button type="button" class="box-form-close" aria-label={tr("Cancel")} onClick={() => onClose()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      {fields.map((field, index) => (
        <label class="box-form-field" key={field.testId}>
          {field.label && <span class="box-form-label">{field.label}</span>}
          <input
            ref={index === 0 ? first : undefined}
            class="box-form-input"
            type={field.type ?? "text"}
            inputMode={field.type === "tel" ? "tel" : undefined}
            value={values[index]}
            placeholder={field.placeholder}
            aria-label={field.label ?? field.placeholder}
            // A number's digits are one unit each; a name's length is counted by what a user sees.
            maxLength={field.type === "tel" ? field.maxLength : undefined}
            data-testid={field.testId}
            onInput={cappedInput(field.maxLength ?? Number.POSITIVE_INFINITY, (text) => {
              setValues((old) => old.map((value, i) => (i === index ? text : value)));
            })}
          />
        </label>
      ))}
      <PrimaryButton
        color="var(--color-accent-fill)"
        onTap={() => onSave(values.map((value) => value.trim()))}
      >
        {tr("Save")}
      </PrimaryButton>
    </div>
  );
}

/**
 * A bottom sheet of text fields and "Save". It answers the texts once `submit` let them through,
 * or undefined when it was closed without saving.
 */
export function showFormSheet({
  submit,
  overlays = defaultOverlays,
  ...props
}: FormSheetOptions): Promise<string[] | undefined> {
  let busy = false;
  return overlays.bottomSheet<string[]>((close) => (
    <FormSheet
      {...props}
      onClose={() => close()}
      onSave={async (values) => {
        if (busy) return;
        busy = true;
        try {
          const problem = await submit(values);
          if (problem === null) close(values);
          else if (problem !== "") overlays.toast(problem);
        } finally {
          busy = false;
        }
      }}
    />
  ));
}
