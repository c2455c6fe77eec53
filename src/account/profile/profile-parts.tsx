import { useState } from "preact/hooks";
import { Icon } from "../../ui/icons";

/** A tap anywhere but in a text field puts the keyboard away. */
export function blurOutsideFields(event: PointerEvent): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest("input, textarea")) return;
  const active = target?.ownerDocument.activeElement as HTMLElement | null | undefined;
  if (active && (active.tagName === "INPUT" || active.tagName === "TEXTAREA")) active.blur();
}

/** Only picture addresses on the web are loaded; anything else shows the person icon. */
export function _isNetworkUrl(text: string): boolean {
  return text.startsWith("http://") || text.startsWith("https://");
}

/** The round avatar: the picture at its address, the person icon while none loads. */
export function ProfileAvatar({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = _isNetworkUrl(src) && failed !== src ? src : null;
  return (
    <span class="profile-avatar-picture">
      <Icon name="person" size={46} class="profile-avatar-icon" />
      {usable && (
        <img src={usable} alt="" data-testid="profile-avatar-img" onError={() => setFailed(usable)} />
      )}
    </span>
  );
}

export interface ProfileItemProps {
  label: string;
  value: string | null;
  onTap?: () => void;
  maxLines?: number;
  testId?: string;
}

/** A label, its value at the right (cut after `maxLines` lines) and a chevron when it can be tapped. */
export function ProfileItem({ label, value, onTap, maxLines = 1, testId }: ProfileItemProps) {
  const content = (
    <>
      <span class="profile-item-label">{label}</span>
      <span class="profile-item-value" style={{ "-webkit-line-clamp": String(maxLines) }}>
        {value ?? ""}
      </span>
      {onTap && <Icon name="chevron" weight={2} class="profile-item-chevron" />}
    </>
  );
  const classes = `profile-item${maxLines >= 2 ? " profile-item-top" : ""}`;
  return onTap ? (
    <button type="button" class={classes} data-testid={testId} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div class={classes} data-testid={testId}>
      {content}
    </div>
  );
}
