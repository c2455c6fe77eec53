// The rows every list menu of the mine area is built from: a card, tappable rows, switch rows and
// the rule between them. They keep no state: each shows what its page passes in.
import type { ComponentChildren } from "preact";
import { Icon, type IconName } from "./icons";
import { ListRow } from "./list-row";
import { Switch } from "./switch";
import "./styles/mine-rows.css";

/** The design size of a row icon's box when none is given. */
const ICON_BOX = 30;

interface RowIconProps {
  /** Address of the row picture. */
  icon?: string;
  /** One of the app's drawn icons, in place of a picture. */
  iconName?: IconName;
  iconSize?: number;
  /** Draws the picture in the appearance's icon colour. */
  tintIcon?: boolean;
}

/** The icon box: `iconSize` times the text scale, the picture at 60 % of it, centred. */
function RowIcon({ icon, iconName, iconSize = ICON_BOX, tintIcon = false }: RowIconProps) {
  if (!icon && !iconName) return null;
  const style = { "--mine-icon": String(iconSize) };
  let picture: ComponentChildren;
  if (iconName) picture = <Icon name={iconName} class="ui-mine-picture" />;
  else if (tintIcon)
    picture = <span class="ui-mine-picture ui-mine-tinted" style={{ "--mine-mask": `url("${icon}")` }} />;
  else picture = <img class="ui-mine-picture" src={icon} alt="" />;
  return (
    <span class="ui-mine-icon" data-tint={tintIcon} style={style}>
      {picture}
    </span>
  );
}

/** A rounded card that stacks rows and dividers. */
export function MineCard({ children, testId }: { children: ComponentChildren; testId?: string }) {
  return (
    <div class="ui-mine-card" data-testid={testId}>
      {children}
    </div>
  );
}

export interface MineItemProps extends RowIconProps {
  /** Already translated. */
  title: string;
  subtitle?: string;
  /** Shown at the right before the arrow (a unit, a size, a version). */
  value?: string;
  /** Without it the row does not react to taps. */
  onTap?: () => void;
  /** A picture in place of the standard arrow, drawn in the appearance's text colour. */
  arrowIcon?: string;
  testId?: string;
}

/** A row with icon, title, optional subtitle and value, and an arrow. */
export function MineItem({ title, subtitle, value, onTap, arrowIcon, testId, ...icon }: MineItemProps) {
  const arrow = arrowIcon ? (
    <span class="ui-mine-arrow ui-mine-tinted" style={{ "--mine-mask": `url("${arrowIcon}")` }} />
  ) : (
    <Icon name="chevron" weight={2} class="ui-mine-arrow" />
  );
  return (
    <ListRow
      class="ui-mine-item"
      testId={testId}
      leading={<RowIcon {...icon} />}
      title={title}
      subtitle={subtitle}
      trailing={value}
      chevron
      arrow={arrow}
      onTap={onTap}
    />
  );
}

export interface MineItemWithSwitchProps extends RowIconProps {
  title: string;
  value: boolean;
  /** Called with the new state; the switch shows it only once the page passes it back as `value`. */
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** A row with icon, title and a switch; only the switch reacts to taps. */
export function MineItemWithSwitch({ title, value, onChanged, testId, ...icon }: MineItemWithSwitchProps) {
  return (
    <ListRow
      class="ui-mine-item ui-mine-switch-row"
      testId={testId}
      leading={<RowIcon {...icon} />}
      title={title}
      trailing={<Switch class="ui-mine-switch" checked={value} onChange={onChanged} label={title} />}
      chevron={false}
    />
  );
}

/** The rule between rows, starting `indent` design units from the left. */
export function MineDivider({ height = 1, indent = 56 }: { height?: number; indent?: number }) {
  return (
    <hr class="ui-mine-divider" style={{ "--mine-rule": String(height), "--mine-indent": String(indent) }} />
  );
}
