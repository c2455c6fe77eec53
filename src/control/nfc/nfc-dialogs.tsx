import { useState } from "preact/hooks";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Dialog, type DialogButton } from "../../ui/dialog";
import { AckBox } from "../ack-box";
import "../more/more-settings.css";

/** The notice with its first occurrence of `highlight` emphasised. */
function Notice({ text, highlight }: { text: string; highlight?: string }) {
  const at = highlight ? text.indexOf(highlight) : -1;
  if (!highlight || at < 0) return <p class="nfc-notice">{text}</p>;
  return (
    <p class="nfc-notice">
      {text.slice(0, at)}
      <b class="nfc-notice-strong">{highlight}</b>
      {text.slice(at + highlight.length)}
    </p>
  );
}

function PrecautionsView({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  const [ticked, setTicked] = useState(false);
  return (
    <div class="more-sheet more-sheet-panel nfc-precautions" data-testid="nfc-precautions">
      <div class="more-sheet-head nfc-precautions-title">{tr("NfcPrecautionsTitle")}</div>
      <Notice text={tr("NfcNotice1")} />
      <Notice text={tr("NfcNotice2")} highlight={tr("NfcNotice2Highlight")} />
      <Notice text={tr("NfcNotice3")} />
      <AckBox ticked={ticked} onToggle={() => setTicked(!ticked)} testId="nfc-precautions-ack" />
      <button
        type="button"
        class="more-pill"
        data-testid="nfc-precautions-agree"
        disabled={!ticked}
        onClick={() => onAnswer(true)}
      >
        {tr("Agree")}
      </button>
      <button type="button" class="level-cancel" onClick={() => onAnswer(false)}>
        {tr("Cancel")}
      </button>
    </div>
  );
}

/** True when the user ticked and agreed; a tap outside does not close it, each opening starts unticked. */
export async function showPrecautionsDialog(overlays: Overlays): Promise<boolean> {
  const answer = await overlays.bottomSheet<boolean>(
    (close) => <PrecautionsView onAnswer={(agreed) => close(agreed)} />,
    { dismissible: false },
  );
  return answer === true;
}

export type CardAction = "rename" | "delete";

/** Rename, delete (red) and a separate cancel; a tap outside gives nothing. */
export async function showCardActionSheet(overlays: Overlays): Promise<CardAction | null> {
  const chosen = await overlays.bottomSheet<CardAction>((close) => (
    <div class="more-sheet" data-testid="nfc-card-actions">
      <div class="more-sheet-card">
        <button type="button" class="more-sheet-row" onClick={() => close("rename")}>
          {tr("NfcRename")}
        </button>
        <button type="button" class="more-sheet-row nfc-danger" onClick={() => close("delete")}>
          {tr("Delete")}
        </button>
      </div>
      <button type="button" class="more-sheet-card more-sheet-row more-sheet-cancel" onClick={() => close()}>
        {tr("Cancel")}
      </button>
    </div>
  ));
  return chosen ?? null;
}

/** A modal notice of the add-card page that its owner can also close; answers the button's value. */
export function openNotice<T>(
  overlays: Overlays,
  message: string,
  buttons: readonly DialogButton<T>[],
): { answer: Promise<T | undefined>; close: () => void } {
  const answer = overlays.dialog<T>(
    (close) => (
      <Dialog
        variant="panel"
        title={tr("Tip")}
        message={message}
        buttons={buttons}
        row={buttons.length > 1}
        testId="nfc-notice"
        onButton={(value) => close(value)}
      />
    ),
    { dismissible: false },
  );
  // The layer is in place as soon as it is opened.
  const layer = overlays.layers.peek().at(-1);
  return { answer, close: () => layer?.close(undefined) };
}
