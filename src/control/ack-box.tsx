import { tr } from "../core/langs/tr";
import { Icon } from "../ui/icons";
import "./more/more-settings.css";

/** The "I have read and understand" tick a risky step waits for. */
export function AckBox({
  ticked,
  onToggle,
  testId,
}: {
  ticked: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <button type="button" class="level-ack" aria-pressed={ticked} data-testid={testId} onClick={onToggle}>
      <span class="level-ack-mark" data-on={String(ticked)}>
        {ticked && <Icon name="tick" />}
      </span>
      {tr("IHaveReadAndUnderstand")}
    </button>
  );
}
