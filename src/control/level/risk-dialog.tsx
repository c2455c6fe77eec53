import { useState } from "preact/hooks";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import "../more/more-settings.css";

function RiskView({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  const [ticked, setTicked] = useState(false);
  return (
    <div class="more-sheet more-sheet-panel level-risk" data-testid="risk-dialog">
      <div class="more-sheet-head">{tr("GyroscopeSettingsDesc")}</div>
      <p class="level-risk-text">
        {tr("GyroscopeTip1")}
        <span class="level-risk-red">{tr("GyroscopeTip2")}</span>
        {tr("GyroscopeTip3")}
        <b>
          <u>{tr("GyroscopeTip4")}</u>
        </b>
        {"\n\n"}
        {tr("GyroscopeTip5")}
        <b>{tr("GyroscopeTip6")}</b>
        {"\n\n"}
        {tr("GyroscopeTip7")}
        <b>{tr("GyroscopeTip8")}</b>
      </p>
      <button
        type="button"
        class="level-ack"
        aria-pressed={ticked}
        data-testid="risk-ack"
        onClick={() => setTicked(!ticked)}
      >
        <span class="level-ack-mark" data-on={String(ticked)}>
          {ticked && <Icon name="tick" />}
        </span>
        {tr("IHaveReadAndUnderstand")}
      </button>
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
  return answer === true;
}
