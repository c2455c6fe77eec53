/*
 * Draws the home page's tab row. BottomNavBar compares the given index with 0 and 1 to mark the
 * active item, and a tap goes out through navigation.switchTab; no tab state is kept here, so the
 * highlight moves when the caller passes a new index.
 */
import { tr } from "../../core/langs/tr";
import { Icon, type IconName } from "../../ui/icons";
import type { HomeNavigation } from "../navigation/home-navigation";

function NavItem({
  icon,
  label,
  active,
  onTap,
}: {
  icon: IconName;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" class="home-nav-item" data-active={String(active)} onClick={onTap}>
      <Icon name={icon} size={24} />
      <span class="home-nav-label">{label}</span>
    </button>
  );
}

/** The two tabs at the foot of the home page. */
export function BottomNavBar({ index, navigation }: { index: number; navigation: HomeNavigation }) {
  return (
    <nav class="home-nav" data-testid="home-nav">
      <NavItem icon="home" label={tr("Home")} active={index === 0} onTap={() => navigation.switchTab(0)} />
      <NavItem icon="person" label={tr("Mine")} active={index === 1} onTap={() => navigation.switchTab(1)} />
    </nav>
  );
}
