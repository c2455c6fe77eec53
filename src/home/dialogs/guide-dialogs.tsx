import type { FunctionComponent } from "preact";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { h, w } from "../../app/units";
import { tr } from "../../core/langs/tr";
import "./home-dialogs.css";

interface GuideProps {
  onClose: () => void;
}

interface GuideLayout {
  text: string;
  button: string;
  /** Pointer: a vertical line and a dot; all distances in design units. */
  line: { height: number; left?: number; top?: string; bottom?: number };
  dot: { left?: number; bottom?: number; top?: string };
  cardBottom: number;
  testId: string;
}

function Guide({ layout, onClose }: { layout: GuideLayout; onClose: () => void }) {
  const across = (left: number | undefined) => (left === undefined ? "50%" : w(left));
  return (
    <div class="home-guide" data-testid={layout.testId}>
      <div
        class="home-guide-line"
        style={{
          height: h(layout.line.height),
          left: across(layout.line.left),
          top: layout.line.top,
          bottom: layout.line.bottom === undefined ? undefined : h(layout.line.bottom),
        }}
      />
      <div
        class="home-guide-dot"
        style={{
          left: across(layout.dot.left),
          top: layout.dot.top,
          bottom: layout.dot.bottom === undefined ? undefined : h(layout.dot.bottom),
        }}
      />
      <div class="home-guide-card" style={{ bottom: h(layout.cardBottom) }}>
        <span>{tr(layout.text)}</span>
        <button type="button" class="home-guide-button" onClick={onClose}>
          {tr(layout.button)}
        </button>
      </div>
    </div>
  );
}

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

/** Points at the name and serial-number fields of the device-information binding page. */
export const DeviceInfoGuideDialog: FunctionComponent<GuideProps> = ({ onClose }) => (
  <Guide
    onClose={onClose}
    layout={{
      text: "GuideInputDeviceInfo",
      button: "Complete",
      line: { height: 80, top: "45%" },
      dot: { top: `calc(45% + ${h(80)})` },
      cardBottom: 200,
      testId: "device-info-guide",
    }}
  />
);

/** Shows a guide over a barrier that closes it when tapped; resolves when it is closed. */
export async function showGuide(
  GuideView: FunctionComponent<GuideProps>,
  overlays: Overlays = defaultOverlays,
): Promise<void> {
  await overlays.dialog((close) => <GuideView onClose={() => close()} />);
}
