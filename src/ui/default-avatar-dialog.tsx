import { signal } from "@preact/signals-core";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import { Api, type DefaultAvatar } from "../core/network/api";
import { Icon } from "./icons";
import { PrimaryButton } from "./primary-button";
import "./styles/default-avatar-dialog.css";

/** The server's default avatars; none on any failure. */
async function loadAvatars(): Promise<DefaultAvatar[]> {
  try {
    const reply = await Api.getDefaultAvatarList();
    return reply.flag === 1 && reply.obj ? reply.obj : [];
  } catch {
    return [];
  }
}

/**
 * Lets the user pick one of the default avatars; answers its key (an image address), or nothing
 * when closed. The current key is preselected (the first avatar when it is not in the list).
 */
export async function showDefaultAvatarDialog(
  currentKey: string,
  { overlays = defaultOverlays }: { overlays?: Overlays } = {},
): Promise<string | undefined> {
  const avatars = await loadAvatars();
  const selected = signal<string | null>(
    currentKey === "" ? null : ((avatars.find((a) => a.key === currentKey) ?? avatars[0])?.key ?? null),
  );
  const key = await overlays.dialog<string>((close) => (
    <div class="ui-avatar-dialog" data-testid="avatar-dialog">
      <div class="ui-avatar-dialog-head">
        <h2>{tr("SelectAvatar")}</h2>
        <button type="button" class="ui-avatar-close" aria-label={tr("Cancel")} onClick={() => close()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      {avatars.length === 0 ? (
        <p class="ui-avatar-empty">{tr("NoDefaultAvatar")}</p>
      ) : (
        <AvatarGrid avatars={avatars} selected={selected} />
      )}
      <ConfirmButton selected={selected} onConfirm={(value) => close(value)} />
    </div>
  ));
  return key || undefined;
}

function AvatarGrid({
  avatars,
  selected,
}: {
  avatars: readonly DefaultAvatar[];
  selected: { value: string | null };
}) {
  return (
    <div class="ui-avatar-grid">
      {avatars.map((avatar) => (
        <button
          key={avatar.key}
          type="button"
          class="ui-avatar-choice"
          data-testid="avatar-choice"
          aria-pressed={selected.value === avatar.key}
          aria-label={avatar.name ?? ""}
          onClick={() => {
            selected.value = avatar.key;
          }}
        >
          <img src={avatar.key} alt="" />
        </button>
      ))}
    </div>
  );
}

function ConfirmButton({
  selected,
  onConfirm,
}: {
  selected: { value: string | null };
  onConfirm: (key: string) => void;
}) {
  const key = selected.value;
  return (
    <PrimaryButton disabled={key === null} onTap={() => key && onConfirm(key)}>
      {tr("CommonConfirm")}
    </PrimaryButton>
  );
}
