import type { FunctionComponent } from "preact";
import { Guide, type GuideProps } from "../../ui/guide";

/** Points down at the bind button of an empty home page. */
export const BindDeviceGuideDialog: FunctionComponent<GuideProps> = ({ onClose }) => (
  <Guide
    onClose={onClose}
    layout={{
      text: "GuideClickBindButton",
      button: "GotIt",
      line: { height: 100, bottom: 120 },
      dot: { bottom: 120 },
      cardBottom: 240,
      testId: "bind-device-guide",
    }}
  />
);

/** Points at the bind-method sheet. */
export const BindMethodGuideDialog: FunctionComponent<GuideProps> = ({ onClose }) => (
  <Guide
    onClose={onClose}
    layout={{
      text: "GuideSelectBindMethod",
      button: "NextStep",
      line: { height: 100, left: 35, bottom: 300 - 100 },
      dot: { left: 30, bottom: 300 },
      cardBottom: 420,
      testId: "bind-method-guide",
    }}
  />
);

export { showGuide } from "../../ui/guide";
