import type { ComponentChildren } from "preact";
import "./styles/widgets.css";
import { Icon } from "./icons";

export interface ListRowProps {
  title: ComponentChildren;
  /** A picture at the left, 22 units square. */
  icon?: string;
  /** Text or a control at the right (a value, a switch). */
  trailing?: ComponentChildren;
  /** Shows a right chevron; defaults to on when the row can be tapped. */
  chevron?: boolean;
  onTap?: () => void;
  /** Drawn in place of `icon` (a sized, tinted box). */
  leading?: ComponentChildren;
  /** A smaller second line under the title. */
  subtitle?: ComponentChildren;
  /** Drawn in place of the chevron. */
  arrow?: ComponentChildren;
  /** Extra classes for a row family with its own sizes. */
  class?: string;
  testId?: string;
}

/** A settings-style row: icon, title taking the free width, trailing part and chevron. */
export function ListRow({
  title,
  icon,
  trailing,
  chevron,
  onTap,
  leading,
  subtitle,
  arrow,
  class: extra,
  testId,
}: ListRowProps) {
  const showArrow = chevron ?? onTap !== undefined;
  const content = (
    <>
      {leading ?? (icon && <img class="ui-row-icon" src={icon} alt="" />)}
      {subtitle === undefined || subtitle === null ? (
        <span class="ui-row-title">{title}</span>
      ) : (
        <span class="ui-row-text">
          <span class="ui-row-title">{title}</span>
          <span class="ui-row-subtitle">{subtitle}</span>
        </span>
      )}
      {trailing !== undefined && trailing !== null && <span class="ui-row-trailing">{trailing}</span>}
      {showArrow && (arrow ?? <Icon name="chevron" weight={2} class="ui-row-chevron" />)}
    </>
  );
  const classes = extra ? `ui-row ${extra}` : "ui-row";
  return onTap ? (
    <button type="button" class={classes} data-testid={testId} onClick={() => onTap()}>
      {content}
    </button>
  ) : (
    <div class={classes} data-testid={testId}>
      {content}
    </div>
  );
}
