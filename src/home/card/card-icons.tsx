// The device card's pictures, drawn in currentColor so a disabled control can tint them grey.
import type { JSX } from "preact";

/**
 * No size or colour here: both come from the CSS of the class or of the surroundings.
 */
type IconProps = { class?: string };

/**
 * Builds an icon component around fixed shapes. The shapes are created once, when the module
 * loads, and reused in each drawing, so they cannot depend on props. The svg is hidden from screen
 * readers, which leaves the label to the control around it.
 */
function icon(paths: JSX.Element, viewBox = "0 0 24 24") {
  return ({ class: className }: IconProps) => (
    <svg
      class={className}
      viewBox={viewBox}
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {paths}
    </svg>
  );
}

export const BluetoothIcon = icon(<path d="M7 7l10 10-5 4V3l5 4L7 17" />);

/**
 * The open lock: the shackle's right end stops at y 7, four units above the body, which starts at
 * y 11.
 */
export const LockIcon = icon(
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0" />
  </>,
);

/**
 * Differs from `LockIcon` in the final `v4`, which brings the shackle down to the body at y 11,
 * and in the keyhole line.
 */
export const LockedIcon = icon(
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    <path d="M12 15v2" />
  </>,
);

/** Power off. */
export const PowerCloseIcon = icon(
  <>
    <path d="M12 3v8" />
    <path d="M6.3 6.3a8 8 0 1 0 11.4 0" />
  </>,
);

/** Power on. */
export const PowerOpenIcon = icon(
  <>
    <path d="M12 3v6" />
    <path d="M6.3 6.3a8 8 0 1 0 11.4 0" />
    <path d="M10 14l2 2 2-2" />
  </>,
);

/**
 * The circles are outlined, not filled. With radius 1.5 and stroke 1.8, each dot is 4.8 units wide
 * and keeps a pinhole of radius 0.6.
 */
export const MoreIcon = icon(
  <>
    <circle cx="5" cy="12" r="1.5" />
    <circle cx="12" cy="12" r="1.5" />
    <circle cx="19" cy="12" r="1.5" />
  </>,
);

/**
 * The ends of the arc lie 16 units apart, twice the radius of 8, so it is exactly a half circle;
 * the needle starts at its centre, (12, 16).
 */
export const CruiseIcon = icon(
  <>
    <path d="M4 16a8 8 0 1 1 16 0" />
    <path d="M12 16l4-5" />
    <path d="M4 20h16" />
  </>,
);

export const VehicleControlIcon = icon(
  <>
    <circle cx="12" cy="12" r="8" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M12 4v3M12 17v3M4 12h3M17 12h3" />
  </>,
);

export const HeadlightIcon = icon(
  <>
    <path d="M13 6c4 0 7 2.7 7 6s-3 6-7 6z" />
    <path d="M9 8H3M9 12H3M9 16H3" />
  </>,
);

export const SafetySwitchIcon = icon(
  <>
    <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" />
    <path d="M9 12l2 2 4-4" />
  </>,
);

/**
 * The arrowheads point at each other, with tips at x 10 and x 14.
 */
export const FoldIcon = icon(
  <>
    <path d="M4 12h6M14 12h6" />
    <path d="M7 9l3 3-3 3M17 9l-3 3 3 3" />
  </>,
);

export const VoiceIcon = icon(
  <>
    <path d="M4 10v4h4l5 4V6l-5 4z" />
    <path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" />
  </>,
);

/** The app's mark, shown for a wheelchair without a picture of its own. */
export function WheelchairPicture({ class: className }: IconProps) {
  // Unlike the icons above, this one carries a role and a label, because it stands for the device
  // itself and not for a labelled control.
  return (
    <svg class={className} viewBox="0 0 200 160" aria-label="wheelchair" role="img">
      {/* The wheels take the text colour of the card, so they stay visible on the dark card. */}
      <circle cx="78" cy="112" r="38" fill="none" stroke="currentColor" stroke-width="8" />
      <circle cx="78" cy="112" r="6" fill="currentColor" />
      <circle cx="150" cy="138" r="12" fill="none" stroke="currentColor" stroke-width="6" />
      <path
        d="M64 30v52h58l22 40M64 62h46M122 82l6-36h22"
        fill="none"
        stroke="#05C4AD"
        stroke-width="10"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <circle cx="64" cy="18" r="9" fill="#05C4AD" />
    </svg>
  );
}

/** The care box, for a box without a picture of its own. */
export function BoxPicture({ class: className }: IconProps) {
  // Every colour is fixed, so the picture looks the same whatever the text colour of the card.
  return (
    <svg class={className} viewBox="0 0 166 72" aria-label="box" role="img">
      <rect x="18" y="8" width="130" height="56" rx="12" fill="#E9F7F5" stroke="#05C4AD" stroke-width="4" />
      <rect x="34" y="22" width="60" height="28" rx="6" fill="#171E30" />
      <circle cx="120" cy="36" r="10" fill="#05C4AD" />
      <path d="M44 36h40" stroke="#19D470" stroke-width="4" stroke-linecap="round" />
    </svg>
  );
}
