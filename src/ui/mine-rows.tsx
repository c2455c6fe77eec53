// The rows every list menu of the mine area is built from: a card, tappable rows, switch rows and
// the rule between them. They keep no state: each shows what its page passes in.
import type { ComponentChildren } from "preact";
import { Icon, type IconName, Picture, type PictureName } from "./icons";
import { ListRow } from "./list-row";
import { Switch } from "./switch";
import "./styles/mine-rows.css";

/** The design size of a row icon's box when none is given. */
const ICON_BOX = 30;

interface RowIconProps {
  /** One of the app's drawn icons. */
  icon?: IconName;
  /** Address of a picture, in place of a drawn icon. */
  picture?: string;
  /** One of the app's own coloured pictures (a platform's logo), in place of a drawn icon. */
  art?: PictureName;
  iconSize?: number;
  /** Draws the icon in the appearance's icon colour rather than the accent (or the picture's own). */
  tintIcon?: boolean;
}

/** The icon box: `iconSize` times the text scale, the picture at 60 % of it, centred. */
function RowIcon({ icon, picture: address, art, iconSize = ICON_BOX, tintIcon = false }: RowIconProps) {
  if (!icon && !address && !art) return null;
  const style = { "--mine-icon": String(iconSize) };
  let picture: ComponentChildren;
  if (icon) picture = <Icon name={icon} class="ui-mine-picture" />;
  else if (art) picture = <Picture name={art} class="ui-mine-picture" />;
  else if (tintIcon)
    picture = <span class="ui-mine-picture ui-mine-tinted" style={{ "--mine-mask": `url("${address}")` }} />;
  else picture = <img class="ui-mine-picture" src={address} alt="" />;
  return (
    <span class="ui-mine-icon" data-tint={tintIcon} data-art={art !== undefined} style={style}>
      {picture}
    </span>
  );
}

/** A rounded card that stacks rows and dividers; the page sets its outer spacing. */
export function MineCard({
  children,
  testId,
  class: extra,
}: {
  children: ComponentChildren;
  testId?: string;
  class?: string;
}) {
  return (
    <div class={extra ? `ui-mine-card ${extra}` : "ui-mine-card"} data-testid={testId}>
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
  /** false leaves the arrow out. */
  arrow?: boolean;
  /** A divider under the row. */
  divider?: boolean;
  testId?: string;
}

/** A row with icon, title, optional subtitle and value, and an arrow. */
export function MineItem({
  title,
  subtitle,
  value,
  onTap,
  arrowIcon,
  arrow: showArrow = true,
  divider = false,
  testId,
  ...icon
}: MineItemProps) {
  const arrow = arrowIcon ? (
    <span class="ui-mine-arrow ui-mine-tinted" style={{ "--mine-mask": `url("${arrowIcon}")` }} />
  ) : (
    <Icon name="chevron" weight={2} class="ui-mine-arrow" />
  );
  return (
    <>
      <ListRow
        class="ui-mine-item"
        testId={testId}
        leading={<RowIcon {...icon} />}
        title={title}
        subtitle={subtitle}
        trailing={value}
        chevron={showArrow}
        arrow={arrow}
        onTap={onTap}
      />
      {divider && <MineDivider />}
    </>
  );
}

export interface MineItemWithSwitchProps extends RowIconProps {
  title: string;
  value: boolean;
  /** Called with the new state; the switch shows it only once the page passes it back as `value`. */
  onChanged: (value: boolean) => void;
  disabled?: boolean;
  testId?: string;
}

/** A row with icon, title and a switch; only the switch reacts to taps. */
export function MineItemWithSwitch({
  title,
  value,
  onChanged,
  disabled,
  testId,
  ...icon
}: MineItemWithSwitchProps) {
  return (
    <ListRow
      class="ui-mine-item ui-mine-switch-row"
      testId={testId}
      leading={<RowIcon {...icon} />}
      title={title}
      trailing={
        <Switch
          class="ui-mine-switch"
          checked={value}
          onChange={onChanged}
          disabled={disabled}
          label={title}
        />
      }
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
