// The home page's own pictures, drawn as small line icons on a 24-unit grid. Each name is the
// asset the page asks for; colour comes from the surrounding text (currentColor) unless noted.

const PATHS: Record<string, string> = {
  notice: "M6 10a6 6 0 0 1 12 0v4l2 3H4l2-3zM10 20a2 2 0 0 0 4 0",
  add: "M12 5v14M5 12h14",
  dropDown: "M7 10l5 5 5-5",
  chevron: "M9 6l6 6-6 6",
  tick: "M5 12l5 5 9-10",
  share:
    "M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c0-3 2.5-5 5-5s5 2 5 5M16 11a2.5 2.5 0 1 0 0-5M17 14c2 .5 4 2 4 5",
  creator: "M4 8l4 4 4-6 4 6 4-4-2 10H6zM6 21h12",
  home: "M4 11l8-7 8 7v9h-5v-6H9v6H4z",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.5-7 8-7s8 3 8 7",
  family:
    "M7 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM17 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 20c0-3 2-5 5-5s5 2 5 5M12 20c0-3 2-5 5-5s5 2 5 5",
  notification: "M4 6h16v11H8l-4 3zM8 10h8M8 13h5",
  purchase: "M4 5h2l2 10h10l2-7H7M10 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM17 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2z",
  medal: "M8 3h8l-2 6h-4zM12 21a6 6 0 1 0 0-12 6 6 0 0 0 0 12zM12 13v4",
  help: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01",
  settings:
    "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2 .3-1.3-1.3L17 5l-3-1-1 2h-2l-1-2-3 1 .3 2L6 8.3 4 8l-1 3 2 1v0l-2 1 1 3 2-.3L7.3 17 7 19l3 1 1-2h2l1 2 3-1-.3-2 1.3-1.3 2 .3 1-3z",
  trophy: "M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8",
  phoneInTalk:
    "M5 4h3l2 5-2 1.5a11 11 0 0 0 5.5 5.5L15 14l5 2v3a2 2 0 0 1-2 2A15 15 0 0 1 3 6a2 2 0 0 1 2-2zM15 3a6 6 0 0 1 6 6M15 7a2 2 0 0 1 2 2",
  clock: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2",
  alarmClock: "M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4l2 2M4 4l3-2M20 4l-3-2",
  contacts: "M6 3h12v18H6zM4 7h2M4 12h2M4 17h2M12 11a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM9 16c0-2 1.5-3 3-3s3 1 3 3",
  phoneCallback:
    "M5 4h3l2 5-2 1.5a11 11 0 0 0 5.5 5.5L15 14l5 2v3a2 2 0 0 1-2 2A15 15 0 0 1 3 6a2 2 0 0 1 2-2zM20 3l-5 5M15 4v4h4",
  more: "M6 12h.01M12 12h.01M18 12h.01",
  flag: "M5 21V4M5 4h11l-2 4 2 4H5",
  globe: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18",
  forward: "M5 12h14M13 6l6 6-6 6",
  people:
    "M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c0-3.5 2.5-6 6-6s6 2.5 6 6M16 5a3 3 0 0 1 0 6M18 14c2 1 3 3 3 6",
  menu: "M4 6h16M4 12h16M4 18h16",
  alarm: "M12 3l9 16H3zM12 10v4M12 17h.01",
  mapPin: "M12 21s-7-6-7-12a7 7 0 0 1 14 0c0 6-7 12-7 12zM12 11a2 2 0 1 0 0-4 2 2 0 0 0 0 4z",
};

/**
 * `PATHS` is declared with plain string keys, so this type accepts any string. A name that the
 * table does not hold gives an svg of the right size with no line in it.
 */
export type IconName = keyof typeof PATHS;

export interface IconProps {
  name: IconName;
  /** Edge length in design units. */
  size?: number;
  /**
   * Set as the CSS `color` of the svg, which the stroke picks up through `currentColor`. Left out,
   * the colour is inherited from the text around the icon.
   */
  color?: string;
  class?: string;
}

/** One line icon; `size` in design units, colour from the text unless given. */
export function Icon({ name, size = 24, color, class: className }: IconProps) {
  // `--dw` has to be a CSS length, since it is multiplied by a bare number: size 22 gives `calc(22
  // * var(--dw))`, which is 22px where `--dw` is 1px.
  const edge = `calc(${size} * var(--dw))`;
  // The dots of "more" are strokes 0.01 long with round caps, so the stroke width is their
  // diameter: 3.2 units, where the usual 1.8 would look faint. `flex: none` keeps the icon from
  // shrinking in a tight row. It is hidden from screen readers, so a button holding nothing else
  // needs a label of its own.
  return (
    <svg
      class={className}
      viewBox="0 0 24 24"
      width={edge}
      height={edge}
      style={{ width: edge, height: edge, color, flex: "none" }}
      fill="none"
      stroke="currentColor"
      stroke-width={name === "more" ? 3.2 : 1.8}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

/** The app's mark on the empty home page: a wheelchair wheel in the accent colour. */
export function HomeLogo() {
  // The colours are fixed, so the mark does not follow the text colour, and its size is left to
  // the `home-logo` class. The upright starts at y 40, the top of the wheel's circle (centre 68
  // minus radius 28), and ends in the crossbar at y 24; moving the wheel means moving that path
  // too.
  return (
    <svg class="home-logo" viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="54" fill="#4CD9AC" opacity="0.16" />
      <circle cx="60" cy="68" r="28" fill="none" stroke="#4CD9AC" stroke-width="7" />
      <circle cx="60" cy="68" r="5" fill="#4CD9AC" />
      <path d="M60 40V24M52 24h16M60 68l18-14" stroke="#05C4AD" stroke-width="6" stroke-linecap="round" />
    </svg>
  );
}

/** The banner picture of the box offer: a small care box with a speaker grille. */
export function BoxPicture() {
  // `slice` fills the element and crops what does not fit, evenly on both sides. In an element of
  // 340 by 100, for example, the scale stays 1 and 20 units go at the top and at the bottom. The
  // box spans y 40 to 110 and so stays whole there; new details near the edges could be cut off.
  return (
    <svg
      class="home-box-picture"
      viewBox="0 0 340 140"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <rect width="340" height="140" fill="#7FD8C4" />
      <circle cx="290" cy="20" r="80" fill="#A9E8DA" />
      <rect x="200" y="40" width="110" height="70" rx="16" fill="#FFFFFF" />
      <circle cx="232" cy="75" r="16" fill="none" stroke="#4CD9AC" stroke-width="5" />
      <path d="M262 64h32M262 75h32M262 86h20" stroke="#9DABBF" stroke-width="5" stroke-linecap="round" />
    </svg>
  );
}
