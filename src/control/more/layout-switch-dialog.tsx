/*
 * Offers the home page layouts in a bottom sheet. A tapped option reaches the caller through
 * `onSelect`, not through the promise, which only tells that the sheet has closed.
 */
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import type { HomeLayout } from "../../core/home-page-state";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import "../../ui/styles/sheet.css";
import "./more-sheets.css";

/**
 * Choosing and closing are separate callbacks, so Cancel can close the sheet without reporting a
 * layout.
 */
export interface LayoutSwitchDialogProps {
  currentLayout: HomeLayout;
  onSelect: (layout: HomeLayout) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * `as const` keeps each `value` a literal, so it can be passed to `onSelect` as a `HomeLayout`.
 * The titles and descriptions are translation keys, resolved at render time. The divider is drawn
 * under index 0 only, which suits two entries.
 */
const OPTIONS = [
  {
    value: "owner",
    icon: "vehicleControl",
    tint: "#e3f0ff",
    colour: "#2f7cf6",
    title: "OwnerLayout",
    desc: "OwnerLayoutDesc",
  },
  {
    value: "guardian",
    icon: "mapPin",
    tint: "#e2f7ec",
    colour: "#21a366",
    title: "GuardianLayout",
    desc: "GuardianLayoutDesc",
  },
] as const;

/** The owner and guardian layouts of the home page; a tap chooses and closes. */
export function LayoutSwitchDialog({ currentLayout, onSelect, onClose }: LayoutSwitchDialogProps) {
  return (
    <div class="home-sheet" data-testid="layout-switch">
      {OPTIONS.map((option, index) => (
        <button
          type="button"
          key={option.value}
          class={`home-row${index === 0 ? " home-row-line" : ""}`}
          data-layout={option.value}
          aria-pressed={option.value === currentLayout}
          onClick={() => {
            // Reports the layout before closing, so the caller has it by the time `show` resolves.
            // Tapping the current layout is reported too; there is no check for an unchanged
            // choice.
            onSelect(option.value);
            onClose();
          }}
        >
          <span class="home-layout-icon" style={{ "--layout-tint": option.tint, color: option.colour }}>
            <Icon name={option.icon} size={22} />
          </span>
          <span class="home-layout-text">
            <span>{tr(option.title)}</span>
            <span class="home-card-text">{tr(option.desc)}</span>
          </span>
          {option.value === currentLayout && <span class="home-tick">●✓</span>}
        </button>
      ))}
      <div class="home-band" />
      <button type="button" class="home-row home-row-centred" onClick={onClose}>
        {tr("Cancel")}
      </button>
    </div>
  );
}

/** Opens the picker as a dismissible sheet; `onSelect` gets the tapped layout. */
LayoutSwitchDialog.show = async (
  currentLayout: HomeLayout,
  onSelect: (layout: HomeLayout) => void,
  overlays: Overlays = defaultOverlays,
): Promise<void> => {
  // Closed without a value in every case; a caller that needs to know whether something was chosen
  // must note it in `onSelect`.
  await overlays.bottomSheet((close) => (
    <LayoutSwitchDialog currentLayout={currentLayout} onSelect={onSelect} onClose={() => close()} />
  ));
};
