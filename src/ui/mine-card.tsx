// The card and rows of the settings-style pages: a rounded card of rows, each with a drawn icon.
import type { ComponentChildren } from "preact";
import { Icon, type IconName } from "./icons";
import { ListRow } from "./list-row";
import { Switch } from "./switch";
import "./styles/widgets.css";

/** A rounded card showing its rows in a column. */
export function MineCard({ children, testId }: { children: ComponentChildren; testId?: string }) {
  return (
    <div class="ui-mine-card" data-testid={testId}>
      {children}
    </div>
  );
}

/** A thin divider between two rows of a card, indented on the left. */
export function MineDivider() {
  return <hr class="ui-mine-divider" />;
}

function RowIcon({ icon }: { icon?: IconName }) {
  return icon ? <Icon name={icon} class="ui-mine-icon" /> : null;
}

export interface MineItemProps {
  icon?: IconName;
  title: string;
  value?: string;
  onTap?: () => void;
  /** The right chevron; on unless told. */
  arrow?: boolean;
  /** A divider under the row. */
  divider?: boolean;
}

/** A row with a trailing chevron whose tap runs the action. */
export function MineItem({ icon, title, value, onTap, arrow = true, divider = false }: MineItemProps) {
  return (
    <>
      <ListRow
        leading={<RowIcon icon={icon} />}
        title={title}
        trailing={value}
        chevron={arrow}
        onTap={onTap}
      />
      {divider && <MineDivider />}
    </>
  );
}

export interface MineItemWithSwitchProps {
  icon?: IconName;
  title: string;
  value: boolean;
  /** Called with the opposite of `value`. */
  onChanged: (value: boolean) => void;
  disabled?: boolean;
}

/** A row with a toggle showing `value`. */
export function MineItemWithSwitch({ icon, title, value, onChanged, disabled }: MineItemWithSwitchProps) {
  return (
    <ListRow
      leading={<RowIcon icon={icon} />}
      title={title}
      trailing={<Switch checked={value} onChange={onChanged} disabled={disabled} label={title} />}
    />
  );
}
