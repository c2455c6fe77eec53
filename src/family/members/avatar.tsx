import { useState } from "preact/hooks";
import { Icon, type IconName } from "../../ui/icons";

/**
 * A family's, member's or device's picture; its icon (a person's, or a device's for a device) while
 * it loads, when it fails or when there is none.
 */
export function Avatar({
  src,
  class: className,
  icon = "person",
}: {
  src: string | null | undefined;
  class: string;
  icon?: IconName;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = src && failed !== src ? src : null;
  return (
    <span class={`family-avatar ${className}`}>
      <Icon name={icon} class="family-avatar-icon" />
      {usable && <img src={usable} alt="" onError={() => setFailed(usable)} />}
    </span>
  );
}
