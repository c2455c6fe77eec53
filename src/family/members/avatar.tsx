import { useState } from "preact/hooks";
import { Icon } from "../../ui/icons";

/** A family or member picture; the person icon while it loads, when it fails or when there is none. */
export function Avatar({ src, class: className }: { src: string | null | undefined; class: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = src && failed !== src ? src : null;
  return (
    <span class={`family-avatar ${className}`}>
      <Icon name="person" class="family-avatar-icon" />
      {usable && <img src={usable} alt="" onError={() => setFailed(usable)} />}
    </span>
  );
}
