import type { ComponentChildren } from "preact";
import "./styles/widgets.css";

export interface ListRowProps {
  title: ComponentChildren;
  /** A picture at the left, 22 units square. */
  icon?: string;
  /** Text or a control at the right (a value, a switch). */
  trailing?: ComponentChildren;
  /** Shows a right chevron; defaults to on when the row can be tapped. */
  chevron?: boolean;
  onTap?: () => void;
}

/** A settings-style row: icon, title taking the free width, trailing part and chevron. */
export function ListRow({ title, icon, trailing, chevron, onTap }: ListRowProps) {
  const content = (
    <>
      {icon && <img class="ui-row-icon" src={icon} alt="" />}
      <span class="ui-row-title">{title}</span>
      {trailing !== undefined && trailing !== null && <span class="ui-row-trailing">{trailing}</span>}
      {(chevron ?? onTap !== undefined) && (
        <svg class="ui-row-chevron" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
          <path d="M9 6l6 6-6 6" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      )}
    </>
  );
  return onTap ? (
    <button type="button" class="ui-row" onClick={() => onTap()}>
      {content}
    </button>
  ) : (
    <div class="ui-row">{content}</div>
  );
}
