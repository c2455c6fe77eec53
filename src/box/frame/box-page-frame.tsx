import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { tr } from "../../core/langs/tr";
import { cutToGraphemes, unsafeCharacters, withoutUnsafeCharacters } from "../../core/validation/user-text";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { ServerReadView } from "../../ui/server-read-view";
import { ENTRY_SEPARATORS, forbiddenCharacters } from "../channel/clock-list-entry";
import type { BoxPageController } from "./box-page-controller";
import "./box-frame.css";
import { Icon, type IconName } from "../../ui/icons";

export interface BoxPageFrameProps {
  controller: BoxPageController;
  title: string;
  actions?: ComponentChildren;
  /** The page's content once its data is read. */
  children: ComponentChildren;
}

/**
 * A box page: the app bar, then the missing-IMEI notice or the page's read: a spinner, the failure
 * with its reason and a retry, or the page's own content. Texts and colours follow the language
 * and theme signals, so an open page redraws on a switch by itself.
 */
export function BoxPageFrame({ controller, title, actions, children }: BoxPageFrameProps) {
  const state = controller.pageState.value;
  return (
    <div class="box-page" data-builder={controller.builderId} data-state={state}>
      <CommonTransparentAppBar title={title} actions={actions} />
      <div class="box-page-body">
        {state === "noImei" ? (
          <div class="box-page-center box-notice" data-testid="box-no-imei">
            {tr("DeviceIMEICannotBeEmpty")}
          </div>
        ) : (
          <ServerReadView
            read={controller.read}
            empty={null}
            failedTitle={tr(controller.loadFailedKey)}
            testId="box-load-failed"
          >
            {() => (
              <>
                {controller.checking.value && (
                  <div class="box-hidden-notice" role="status" data-testid="box-checking">
                    {tr("CheckingLastSave")}
                  </div>
                )}
                <HiddenEntriesNotice count={controller.hiddenEntries.value} />
                {children}
              </>
            )}
          </ServerReadView>
        )}
      </div>
    </div>
  );
}

/** Says that entries read back could not be shown, and that saving keeps them. */
function HiddenEntriesNotice({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <div class="box-hidden-notice" role="status" data-testid="box-hidden-entries">
      {tr("EntriesNotShown")}
    </div>
  );
}

/** A list page's "nothing here yet": a large icon over one line. */
export function BoxEmptyState({ icon, text, testId }: { icon: IconName; text: string; testId?: string }) {
  return (
    <div class="box-empty" data-testid={testId}>
      <Icon name={icon} class="box-empty-icon" />
      <span>{text}</span>
    </div>
  );
}

/** The three outlines of the box pages' add buttons. */
export type DashedStyle = "alarm" | "contacts" | "reminders";

const DASHED: Record<DashedStyle, { stroke: number; dash: number; gap: number; inset: boolean }> = {
  alarm: { stroke: 2, dash: 5, gap: 3, inset: true },
  contacts: { stroke: 1.2, dash: 5, gap: 3, inset: true },
  reminders: { stroke: 2, dash: 8, gap: 4, inset: false },
};

/** The dashed rounded outline of an add button (corner radius 12 design units). */
export function DashedBorderPainter({ variant }: { variant: DashedStyle }) {
  const { stroke, dash, gap, inset } = DASHED[variant];
  const offset = inset ? stroke / 2 : 0;
  return (
    <svg class="box-dashed" aria-hidden="true" data-variant={variant}>
      <rect
        x={offset}
        y={offset}
        style={{ width: `calc(100% - ${offset * 2}px)`, height: `calc(100% - ${offset * 2}px)` }}
        class="box-dashed-rect"
        fill="none"
        stroke="#4cd9ac"
        stroke-width={stroke}
        stroke-dasharray={`${dash} ${gap}`}
      />
    </svg>
  );
}

export interface DashedAddButtonProps {
  variant: DashedStyle;
  label: string;
  onTap: () => void;
}

/** A full-width add button with the dashed accent outline, a plus and the label. */
export function DashedAddButton({ variant, label, onTap }: DashedAddButtonProps) {
  return (
    <button type="button" class="box-add-button" data-testid="box-add" onClick={() => onTap()}>
      <DashedBorderPainter variant={variant} />
      <Icon name="add" weight={2.4} class="box-add-plus" />
      <span>{label}</span>
    </button>
  );
}

export interface CommandTextFieldProps {
  value: string;
  /** Called with the text as it may be sent: refused characters already taken out. */
  onInput: (text: string) => void;
  placeholder: string;
  maxLength: number;
  /** Characters the command cannot carry; the entry separators unless told. */
  forbidden?: string;
  rows?: number;
  label?: string;
  /** One line (an input rather than a text area), its text aligned to the right. */
  singleLine?: boolean;
}

/**
 * A text field for text that goes into a box command. Characters the command cannot carry are
 * refused as they are typed, and the field says which ones cannot be used.
 */
export function CommandTextField({
  value,
  onInput,
  placeholder,
  maxLength,
  forbidden = ENTRY_SEPARATORS,
  rows = 3,
  label,
  singleLine = false,
}: CommandTextFieldProps) {
  const [refused, setRefused] = useState<string[]>([]);
  const [unsafe, setUnsafe] = useState(false);
  const shared = {
    value,
    placeholder,
    "aria-label": label ?? placeholder,
    onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const input = event.currentTarget;
      const typed = input.value;
      const found = forbiddenCharacters(typed, forbidden);
      const clean = cutToGraphemes(
        withoutUnsafeCharacters(
          found.length > 0 ? [...typed].filter((char) => !forbidden.includes(char)).join("") : typed,
        ),
        maxLength,
      );
      setRefused(found);
      setUnsafe(unsafeCharacters(typed).length > 0);
      if (clean !== typed) input.value = clean;
      onInput(clean);
    },
  };
  return (
    <div class={singleLine ? "box-text-field box-text-line" : "box-text-field"}>
      {singleLine ? (
        <input type="text" class="box-text-input" {...shared} />
      ) : (
        <textarea class="box-text-input" rows={rows} {...shared} />
      )}
      {refused.length > 0 && (
        <div class="box-text-refused" role="alert" data-testid="refused-characters">
          {tr("CharactersNotAllowed", { chars: displayCharacters(forbidden) })}
        </div>
      )}
      {unsafe && (
        <div class="box-text-refused" role="alert" data-testid="refused-controls">
          {tr("TextHasControlCharacters")}
        </div>
      )}
    </div>
  );
}

function displayCharacters(forbidden: string): string {
  return [...forbidden].map((char) => (char === " " ? tr("SpaceCharacter") : char)).join(" ");
}
