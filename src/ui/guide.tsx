// A first-use guide: a line and a dot pointing at part of the page under it, and a card with the
// explanation and one button that closes it.
import type { FunctionComponent } from "preact";
import { overlays as defaultOverlays, type Overlays } from "../app/overlays";
import { h, w } from "../app/units";
import { tr } from "../core/langs/tr";
import "./styles/guide.css";

export interface GuideProps {
  onClose: () => void;
}

export interface GuideLayout {
  text: string;
  button: string;
  /** Pointer: a vertical line and a dot; all distances in design units. */
  line: { height: number; left?: number; top?: string; bottom?: number };
  dot: { left?: number; bottom?: number; top?: string };
  cardBottom: number;
  testId: string;
}

export function Guide({ layout, onClose }: { layout: GuideLayout; onClose: () => void }) {
  const across = (left: number | undefined) => (left === undefined ? "50%" : w(left));
  return (
    <div class="ui-guide" data-testid={layout.testId}>
      <div
        class="ui-guide-line"
        style={{
          height: h(layout.line.height),
          left: across(layout.line.left),
          top: layout.line.top,
          bottom: layout.line.bottom === undefined ? undefined : h(layout.line.bottom),
        }}
      />
      <div
        class="ui-guide-dot"
        style={{
          left: across(layout.dot.left),
          top: layout.dot.top,
          bottom: layout.dot.bottom === undefined ? undefined : h(layout.dot.bottom),
        }}
      />
      <div class="ui-guide-card" style={{ bottom: h(layout.cardBottom) }}>
        <span>{tr(layout.text)}</span>
        <button type="button" class="ui-guide-button" onClick={onClose}>
          {tr(layout.button)}
        </button>
      </div>
    </div>
  );
}

/** Shows a guide over a barrier that closes it when tapped; resolves when it is closed. */
export async function showGuide(
  GuideView: FunctionComponent<GuideProps>,
  overlays: Overlays = defaultOverlays,
): Promise<void> {
  await overlays.dialog((close) => <GuideView onClose={() => close()} />);
}
