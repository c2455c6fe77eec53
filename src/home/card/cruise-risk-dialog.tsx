import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import "./device-card.css";

interface CruiseRiskViewProps {
  onAgree: () => void;
  onReject: () => void;
}

/** The cruise precautions; "Agree" stays off until the reader ticks the box. */
export function CruiseRiskView({ onAgree, onReject }: CruiseRiskViewProps) {
  const [ticked, setTicked] = useState(false);
  return (
    <div class="card-dialog cruise-risk" data-testid="cruise-risk-dialog">
      <h3 class="card-dialog-title">{tr("CruiseNoticeTitle")}</h3>
      <div class="cruise-risk-text">
        <p>
          {tr("CruiseNoticeContent1")}
          <b>{tr("Accessibility")}</b>
          {tr("CruiseNoticeContent2")}
        </p>
        <p class="cruise-risk-strong">{tr("CruiseNoticeContent3")}</p>
        <p class="cruise-risk-grey">
          {tr("CruiseNoticeContent4")}
          <b>{tr("CruiseNoticeContent5")}</b>
          {tr("CruiseNoticeContent6")}
        </p>
      </div>
      <label class="cruise-risk-tick">
        <input
          type="checkbox"
          class="cruise-risk-input"
          checked={ticked}
          onChange={(event) => setTicked((event.currentTarget as HTMLInputElement).checked)}
        />
        <span class="cruise-risk-box" aria-hidden="true">
          {ticked ? "✓" : ""}
        </span>
        <span>{tr("IHaveReadAndUnderstand")}</span>
      </label>
      <div class="card-dialog-buttons">
        <button type="button" class="card-dialog-button" onClick={onReject}>
          {tr("Reject")}
        </button>
        <button
          type="button"
          class="card-dialog-button card-dialog-accent"
          disabled={!ticked}
          onClick={onAgree}
        >
          {tr("Agree")}
        </button>
      </div>
    </div>
  );
}

/** True when the user agreed; the barrier does not close it, and the tick starts empty each time. */
export async function showCruiseRiskDialog(overlays: Overlays = defaultOverlays): Promise<boolean> {
  const agreed = await overlays.dialog<boolean>(
    (close) => <CruiseRiskView onAgree={() => close(true)} onReject={() => close(false)} />,
    { dismissible: false, tag: "cruise-risk" },
  );
  return agreed === true;
}

interface CardConfirmProps {
  title: string;
  content: string;
  onConfirm: () => void;
  onCancel: () => void;
}

function CardConfirmView({ title, content, onConfirm, onCancel }: CardConfirmProps) {
  return (
    <div class="card-dialog" data-testid="card-confirm-dialog">
      <h3 class="card-dialog-title">{title}</h3>
      <p class="card-dialog-content">{content}</p>
      <div class="card-dialog-buttons">
        <button type="button" class="card-dialog-button" onClick={onCancel}>
          {tr("Cancel")}
        </button>
        <button type="button" class="card-dialog-button card-dialog-accent" onClick={onConfirm}>
          {tr("Confirm")}
        </button>
      </div>
    </div>
  );
}

/** A titled confirm dialog that a tap outside does not close; true when confirmed. */
export async function showCardConfirm(
  title: string,
  content: string,
  overlays: Overlays = defaultOverlays,
): Promise<boolean> {
  const confirmed = await overlays.dialog<boolean>(
    (close) => (
      <CardConfirmView
        title={title}
        content={content}
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    { dismissible: false },
  );
  return confirmed === true;
}
