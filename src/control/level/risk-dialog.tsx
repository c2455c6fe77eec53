/*
 * Asks the user to accept the calibration risks and resolves to a plain boolean. The Agree button
 * stays disabled until the acknowledgement is ticked, and either button closes the dialog with its
 * answer.
 */
import { useState } from "preact/hooks";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { AckBox } from "../ack-box";
import "../more/more-settings.css";

/** A tip followed by a space where its language writes one between sentences. */
const tip = (key: string) => {
  // Tests the last character: text ending in CJK or full-width characters, such as "。", gets no
  // space, while text ending in "." gets one so that the next tip does not run into it.
  const text = tr(key);
  return /[\u3000-\u9fff\uff00-\uffef]$/.test(text) ? text : `${text} `;
};

function RiskView({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  // Starts unticked each time the dialog is mounted, so an earlier acknowledgement does not carry
  // over.
  const [ticked, setTicked] = useState(false);
  return (
    <div class="more-sheet more-sheet-panel level-risk" data-testid="risk-dialog">
      <div class="more-sheet-head">{tr("GyroscopeSettingsDesc")}</div>
      <p class="level-risk-text">
        {tip("GyroscopeTip1")}
        <span class="level-risk-red">{tip("GyroscopeTip2")}</span>
        {tip("GyroscopeTip3")}
        <b>
          <u>{tip("GyroscopeTip4")}</u>
        </b>
        {"\n\n"}
        {tip("GyroscopeTip5")}
        <b>{tip("GyroscopeTip6")}</b>
        {"\n\n"}
        {tip("GyroscopeTip7")}
        <b>{tip("GyroscopeTip8")}</b>
      </p>
      <AckBox ticked={ticked} onToggle={() => setTicked(!ticked)} testId="risk-ack" />
      <div class="level-risk-buttons">
        <button type="button" class="level-cancel" onClick={() => onAnswer(false)}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          class="more-pill"
          data-testid="risk-agree"
          disabled={!ticked}
          onClick={() => onAnswer(true)}
        >
          {tr("Agree")}
        </button>
      </div>
    </div>
  );
}

/** True only when the user ticked the acknowledgement and agreed; a tap outside does not close it. */
export async function showRiskDialog(overlays: Overlays): Promise<boolean> {
  const answer = await overlays.dialog<boolean>(
    (close) => <RiskView onAnswer={(agreed) => close(agreed)} />,
    {
      dismissible: false,
    },
  );
  // Strict comparison turns any close without a value into a refusal.
  return answer === true;
}
