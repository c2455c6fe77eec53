import { signal } from "@preact/signals-core";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import { Api, type DefaultAvatar } from "../core/network/api";
import type { ServerReach } from "../core/network/server-reach";
import { asList } from "../models/json";
import { Icon } from "./icons";
import { PrimaryButton } from "./primary-button";
import { type ReadOutcome, readReply, ServerRead } from "./server-read";
import { ServerReadView } from "./server-read-view";
import "./styles/default-avatar-dialog.css";

const TAG = "DefaultAvatar";

/** The server's default avatars; an answer without its list is of the wrong shape, not none. */
async function loadAvatars(): Promise<ReadOutcome<DefaultAvatar[]>> {
  return readReply(await Api.getDefaultAvatarList(), (obj) => asList<DefaultAvatar>(obj, "avatars"), TAG);
}

/**
 * Lets the user pick one of the default avatars; answers its key (an image address), or nothing
 * when closed. The current key is preselected (the first avatar when it is not in the list). A
 * failed read says why in the dialog, with a retry.
 */
export async function showDefaultAvatarDialog(
  currentKey: string,
  { overlays = defaultOverlays, reach }: { overlays?: Overlays; reach: ServerReach },
): Promise<string | undefined> {
  const selected = signal<string | null>(null);
  const avatars = new ServerRead(loadAvatars, {
    reach,
    tag: TAG,
    applied: (list) => {
      if (selected.peek() !== null || currentKey === "") return;
      selected.value = (list.find((a) => a.key === currentKey) ?? list[0])?.key ?? null;
    },
  });
  await avatars.load();
  try {
    const key = await overlays.dialog<string>((close) => (
      <div class="ui-avatar-dialog" data-testid="avatar-dialog">
        <div class="ui-avatar-dialog-head">
          <h2>{tr("SelectAvatar")}</h2>
          <button type="button" class="ui-avatar-close" aria-label={tr("Cancel")} onClick={() => close()}>
            <Icon name="close" size={22} />
          </button>
        </div>
        <ServerReadView read={avatars} empty={<p class="ui-avatar-empty">{tr("NoDefaultAvatar")}</p>}>
          {(list) => <AvatarGrid avatars={list} selected={selected} />}
        </ServerReadView>
        <ConfirmButton selected={selected} onConfirm={(value) => close(value)} />
      </div>
    ));
    return key || undefined;
  } finally {
    avatars.dispose();
  }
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
