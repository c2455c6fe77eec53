import { useEffect, useRef, useState } from "preact/hooks";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import "./more-settings.css";

interface RenameViewProps {
  initial: string;
  /** True closes the dialog. */
  onConfirm: (text: string) => Promise<boolean>;
  onClose: () => void;
}

function RenameView({ initial, onConfirm, onClose }: RenameViewProps) {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div class="more-sheet more-sheet-panel" data-testid="rename-dialog">
      <div class="more-sheet-head">
        <span>{tr("EditDeviceName")}</span>
        <button type="button" class="more-icon-button" aria-label={tr("Close")} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <input
        ref={field}
        class="more-text-field"
        type="text"
        value={text}
        placeholder={tr("PleaseEnterDeviceName")}
        aria-label={tr("EditDeviceName")}
        onInput={(event) => setText((event.currentTarget as HTMLInputElement).value)}
      />
      <button
        type="button"
        class="more-pill"
        onClick={() => {
          void onConfirm(text).then((done) => {
            if (done) onClose();
          });
        }}
      >
        {tr("Confirm")}
      </button>
    </div>
  );
}

/** The name field over the keyboard; `onConfirm` decides whether it closes. */
export async function showRenameDialog(
  initial: string,
  onConfirm: (text: string) => Promise<boolean>,
  overlays: Overlays,
): Promise<void> {
  await overlays.bottomSheet((close) => (
    <RenameView initial={initial} onConfirm={onConfirm} onClose={() => close()} />
  ));
}
