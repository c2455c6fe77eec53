import type { ComponentChildren } from "preact";
import "./styles/widgets.css";
import { Icon } from "./icons";

export interface ListRowProps {
  title: ComponentChildren;
  /** A picture at the left, 22 units square. */
  icon?: string;
  /** Anything else at the left instead of a picture (a drawn icon on a badge). */
  leading?: ComponentChildren;
  /** Text or a control at the right (a value, a switch). */
  trailing?: ComponentChildren;
  /** Shows a right chevron; defaults to on when the row can be tapped. */
  chevron?: boolean;
  onTap?: () => void;
}

/** A settings-style row: icon, title taking the free width, trailing part and chevron. */
export function ListRow({ title, icon, leading, trailing, chevron, onTap }: ListRowProps) {
  const content = (
    <>
      {icon && <img class="ui-row-icon" src={icon} alt="" />}
      {leading}
      <span class="ui-row-title">{title}</span>
      {trailing !== undefined && trailing !== null && <span class="ui-row-trailing">{trailing}</span>}
      {(chevron ?? onTap !== undefined) && <Icon name="chevron" weight={2} class="ui-row-chevron" />}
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
