import { useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Dialog } from "../../ui/dialog";
import "./device-card.css";

interface CruiseRiskViewProps {
  onAgree: () => void;
  onReject: () => void;
}

/** The cruise precautions; "Agree" stays off until the reader ticks the box. */
export function CruiseRiskView({ onAgree, onReject }: CruiseRiskViewProps) {
  const [ticked, setTicked] = useState(false);
  return (
    <Dialog
      variant="card"
      class="cruise-risk"
      testId="cruise-risk-dialog"
      title={tr("CruiseNoticeTitle")}
      buttons={[
        { text: tr("Reject"), value: false, tone: "second" },
        { text: tr("Agree"), value: true, disabled: !ticked },
      ]}
      onButton={(agreed) => (agreed ? onAgree() : onReject())}
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: long English scrolls, and a keyboard reads it only with the focus in it */}
      <div class="cruise-risk-text" tabIndex={0}>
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
    </Dialog>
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
