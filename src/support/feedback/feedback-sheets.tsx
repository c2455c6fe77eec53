import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import type { FeedbackTypeItem } from "./feedback-type-item";
import "./feedback.css";

/** The issue categories, the selected one ticked; undefined when the sheet is closed otherwise. */
export function showTypeSheet(
  types: readonly FeedbackTypeItem[],
  selected: FeedbackTypeItem | null,
): Promise<FeedbackTypeItem | undefined> {
  return overlays.bottomSheet<FeedbackTypeItem>(
    (close) => (
      <div class="fb-sheet" data-testid="type-sheet">
        <div class="fb-sheet-title">{tr("SelectIssueCategory")}</div>
        {types.map((item) => (
          <button
            key={item.type}
            type="button"
            class="fb-sheet-row"
            data-testid="type-option"
            aria-pressed={item.type === selected?.type}
            onClick={() => close(item)}
          >
            <span>{item.label}</span>
            {item.type === selected?.type && <Icon name="check" class="fb-sheet-tick" />}
          </button>
        ))}
      </div>
    ),
    { tag: "type-sheet" },
  );
}

export type ImageSource = "gallery" | "camera";

/** The photo library or the camera; undefined when the sheet is closed without a choice. */
export function showImageSourceSheet(): Promise<ImageSource | undefined> {
  return overlays.bottomSheet<ImageSource>(
    (close) => (
      <div class="fb-sheet" data-testid="source-sheet">
        <button type="button" class="fb-sheet-row fb-sheet-source" onClick={() => close("gallery")}>
          <Icon name="gallery" class="fb-sheet-icon" />
          <span>{tr("selectFromPhotoLibrary")}</span>
        </button>
        <button type="button" class="fb-sheet-row fb-sheet-source" onClick={() => close("camera")}>
          <Icon name="camera" class="fb-sheet-icon" />
          <span>{tr("takePhoto")}</span>
        </button>
      </div>
    ),
    { tag: "source-sheet" },
  );
}

export interface FilterChoice<T> {
  readonly label: string;
  readonly value: T;
}

/**
 * A box of choices with a tick after the selected one and a separate Cancel button under it;
 * resolves `{value}` for a choice, undefined for Cancel or a tap outside.
 */
export function showFilterSheet<T>(
  testId: string,
  choices: readonly FilterChoice<T>[],
  selected: T,
): Promise<{ value: T } | undefined> {
  return overlays.bottomSheet<{ value: T }>(
    (close) => (
      <div class="fb-filter-sheet" data-testid={testId}>
        <div class="fb-filter-box">
          {choices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              class="fb-filter-row"
              data-testid="filter-option"
              aria-pressed={choice.value === selected}
              onClick={() => close({ value: choice.value })}
            >
              <span>{choice.label}</span>
              {choice.value === selected && <Icon name="check" class="fb-sheet-tick" />}
            </button>
          ))}
        </div>
        <button type="button" class="fb-filter-cancel" onClick={() => close()}>
          {tr("Cancel")}
        </button>
      </div>
    ),
    { tag: testId },
  );
}
