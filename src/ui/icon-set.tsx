// The icons and pictures of the pages past the login pages, loaded with the first of them.
import { type IconDef, line, lines, type PictureDef, shapes } from "./icon-parts";

/**
 * Three strokes share one path string, because each capital M lifts the pen and starts again at an
 * absolute point. The shaft runs from (12,16) up to y 4. The head starts at (7,9), and its
 * lowercase l steps are relative, so 5,-5 reaches the shaft's top at (12,4) and 5,5 ends at
 * (17,9). The tray runs from x 5 to 19 at y 20. Moving the tip means changing both the V4 and the
 * l steps, or the head comes away from the shaft.
 */
const UPLOAD = "M12 16V4M7 9l5-5 5 5M5 20h14";

/**
 * `satisfies` checks each entry against IconDef yet keeps the literal keys, from which `IconName`
 * is built; a Record annotation would widen them to any string. `lookUp` tries the table in
 * icons.tsx first, so a name repeated there hides the one here. Stroke widths count in the icon's
 * own grid: 5 on alarmAdd's 96 looks like 5 × 24 / 96 = 1.25 on the usual 24. Segments such as
 * `h.01` show as dots only through the round caps `Icon` sets, so `more` gets dots 3.2 across.
 * `lines` uses each path string as its key, so strings within one icon must differ.
 */
export const ICONS = {
  // Home page and its tabs.
  notice: line("M6 10a6 6 0 0 1 12 0v4l2 3H4l2-3zM10 20a2 2 0 0 0 4 0"),
  add: line("M12 5v14M5 12h14"),
  tick: line("M5 12l5 5 9-10"),
  share: line(
    "M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c0-3 2.5-5 5-5s5 2 5 5M16 11a2.5 2.5 0 1 0 0-5M17 14c2 .5 4 2 4 5",
  ),
  creator: line("M4 8l4 4 4-6 4 6 4-4-2 10H6zM6 21h12"),
  home: line("M4 11l8-7 8 7v9h-5v-6H9v6H4z"),
  person: line("M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.5-7 8-7s8 3 8 7"),
  family: line(
    "M7 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM17 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 20c0-3 2-5 5-5s5 2 5 5M12 20c0-3 2-5 5-5s5 2 5 5",
  ),
  notification: line("M4 6h16v11H8l-4 3zM8 10h8M8 13h5"),
  purchase: line(
    "M4 5h2l2 10h10l2-7H7M10 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM17 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2z",
  ),
  medal: line("M8 3h8l-2 6h-4zM12 21a6 6 0 1 0 0-12 6 6 0 0 0 0 12zM12 13v4"),
  help: line("M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01"),
  settings: line(
    "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2 .3-1.3-1.3L17 5l-3-1-1 2h-2l-1-2-3 1 .3 2L6 8.3 4 8l-1 3 2 1v0l-2 1 1 3 2-.3L7.3 17 7 19l3 1 1-2h2l1 2 3-1-.3-2 1.3-1.3 2 .3 1-3z",
  ),
  trophy: line("M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8"),
  phoneInTalk: line(
    "M5 4h3l2 5-2 1.5a11 11 0 0 0 5.5 5.5L15 14l5 2v3a2 2 0 0 1-2 2A15 15 0 0 1 3 6a2 2 0 0 1 2-2zM15 3a6 6 0 0 1 6 6M15 7a2 2 0 0 1 2 2",
  ),
  clock: line("M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2"),
  alarmClock: line("M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4l2 2M4 4l3-2M20 4l-3-2"),
  contacts: line(
    "M6 3h12v18H6zM4 7h2M4 12h2M4 17h2M12 11a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM9 16c0-2 1.5-3 3-3s3 1 3 3",
  ),
  phoneCallback: line(
    "M5 4h3l2 5-2 1.5a11 11 0 0 0 5.5 5.5L15 14l5 2v3a2 2 0 0 1-2 2A15 15 0 0 1 3 6a2 2 0 0 1 2-2zM20 3l-5 5M15 4v4h4",
  ),
  more: line("M6 12h.01M12 12h.01M18 12h.01", 3.2),
  flag: line("M5 21V4M5 4h11l-2 4 2 4H5"),
  theme: lines(["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M12 3v18a9 9 0 0 0 0-18z"]),
  heart: line("M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"),
  document: lines(["M6 3h8l4 4v14H6z", "M14 3v4h4", "M9 12h6M9 16h6"]),
  trash: lines(["M4 7h16", "M9 7V4h6v3", "M6 7l1 13h10l1-13", "M10 11v6M14 11v6"]),
  route: lines([
    "M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4z",
    "M8 17h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7",
  ]),
  walk: lines(["M13 5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z", "M10 21l2-6 3 3v3M8 12l2-4 4 1 2 3M12 9l-1 6"]),
  forward: line("M5 12h14M13 6l6 6-6 6"),
  people: line(
    "M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c0-3.5 2.5-6 6-6s6 2.5 6 6M16 5a3 3 0 0 1 0 6M18 14c2 1 3 3 3 6",
  ),
  menu: line("M4 6h16M4 12h16M4 18h16"),
  alarm: line("M12 3l9 16H3zM12 10v4M12 17h.01"),
  fence: line("M5 8l7-4 7 4v8l-7 4-7-4zM12 9v3l2 2"),
  // The fence list and the map text templates.
  delete: line("M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"),
  locationOff: line(
    "M3 3l18 18M9.5 5.2A7 7 0 0 1 19 9c0 2.2-1 4.5-2.4 6.5M14.5 18.3C13.2 19.9 12 21 12 21s-7-6-7-12c0-.8.1-1.6.4-2.3",
  ),
  mapPin: line("M12 21s-7-6-7-12a7 7 0 0 1 14 0c0 6-7 12-7 12zM12 11a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"),

  // The device card's controls.
  bluetooth: line("M7 7l10 10-5 4V3l5 4L7 17"),
  lock: shapes(
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0" />
    </>,
  ),
  locked: shapes(
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
      <path d="M12 15v2" />
    </>,
  ),
  powerOff: lines(["M12 3v8", "M6.3 6.3a8 8 0 1 0 11.4 0"]),
  powerOn: lines(["M12 3v6", "M6.3 6.3a8 8 0 1 0 11.4 0", "M10 14l2 2 2-2"]),
  moreDots: shapes(
    <>
      <circle cx="5" cy="12" r="1.5" />
      <circle cx="12" cy="12" r="1.5" />
      <circle cx="19" cy="12" r="1.5" />
    </>,
  ),
  cruise: lines(["M4 16a8 8 0 1 1 16 0", "M12 16l4-5", "M4 20h16"]),
  vehicleControl: shapes(
    <>
      <circle cx="12" cy="12" r="8" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M12 4v3M12 17v3M4 12h3M17 12h3" />
    </>,
  ),
  headlight: lines(["M13 6c4 0 7 2.7 7 6s-3 6-7 6z", "M9 8H3M9 12H3M9 16H3"]),
  safetySwitch: lines(["M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z", "M9 12l2 2 4-4"]),
  fold: lines(["M4 12h6M14 12h6", "M7 9l3 3-3 3M17 9l-3 3 3 3"]),
  edit: lines(["M4 20h4L19 9l-4-4L4 16z", "M13 7l4 4"]),
  voice: lines(["M4 10v4h4l5 4V6l-5 4z", "M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11"]),
  // Safety switches.
  turnSlow: lines(["M6 20v-7a5 5 0 0 1 5-5h7", "M15 5l3 3-3 3"]),
  slope: lines(["M3 19h18L3 9z", "M14 6h6M17 3v6"]),
  nfc: lines(["M6 8a8 8 0 0 1 0 8", "M10 5.5a12 12 0 0 1 0 13", "M14 3a16 16 0 0 1 0 18"]),
  lowPower: lines(["M3 8h15v8H3z", "M21 11v2", "M6 11v2"]),
  speedGear: lines(["M4 16a8 8 0 1 1 16 0", "M12 16l-3-5", "M8 20h8"]),

  next: line("M9 5l7 7-7 7", 2),
  copy: shapes(
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </>,
    2,
  ),
  upload: line(UPLOAD, 2),
  warning: shapes(
    <>
      <path d="M12 3 2 21h20L12 3Z" stroke-linecap="butt" />
      <path d="M12 10v5M12 18v.5" stroke-linejoin="miter" />
    </>,
    2,
  ),
  cloud: line("M7 18h10a4 4 0 0 0 .5-8 6 6 0 0 0-11.4 1.5A3.3 3.3 0 0 0 7 18z"),
  shareDevice: line(
    "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6 6 0 0 1 3.5 6",
  ),

  // Binding.
  bluetoothTall: line("M7 7l10 10-5 5V2l5 5L7 17", 2),
  bluetoothSearching: lines(["M6 7l10 10-4 4V3l4 4L6 17", "M18.5 9.5a4 4 0 010 5M20.5 7.5a7 7 0 010 9"], 1.6),
  /** A chain link broken in two: unbinding. */
  unlink: lines([
    "M10 14.5 8.2 16.3a3.2 3.2 0 0 1-4.5-4.5L5.5 10",
    "M14 9.5l1.8-1.8a3.2 3.2 0 0 1 4.5 4.5L18.5 14",
    "M8 3.5l1 2.5M3.5 8l2.5 1M16 20.5 15 18M20.5 16 18 15",
  ]),
  scanFrame: {
    body: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M8 12h8" stroke-linejoin="miter" />,
    stroke: 2,
  },
  devices: {
    body: (
      <path d="M4 6h18V4H4a2 2 0 00-2 2v11H0v3h14v-3H4zm19 2h-6a1 1 0 00-1 1v10a1 1 0 001 1h6a1 1 0 001-1V9a1 1 0 00-1-1zm-1 9h-4v-7h4z" />
    ),
    stroke: 0,
    filled: true,
  },
  flashOn: line("M7 2h10l-4 7h4L9 22l2-9H7z", 2),
  flashOff: line("M3 3l18 18M7 2h10l-4 7h4l-2.5 3.5M11 13l-2 9 3.5-5", 2),
  switchCamera: line("M4 7h3l2-3h6l2 3h3v13H4zM9 13a3 3 0 0 1 5.5-1.6M15 13a3 3 0 0 1-5.5 1.6", 2),
  gallery: line("M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6M15.5 9.5h.01", 2),
  camera: line("M4 7h3l2-3h6l2 3h3v13H4zM12 10a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7", 2),
  broken: line("M3 5h18v14H3zM3 16l5-5 3 3M21 12l-4 2-2-3M12 5l-1 5 3 2-2 7", 2),

  // The box's alarm clocks.
  alarmAdd: shapes(
    <>
      <circle cx="48" cy="52" r="30" />
      <path d="M48 38v28M34 52h28" />
      <path d="M20 22l12-10M76 22L64 12" />
    </>,
    5,
    96,
  ),

  // Firmware upgrade emblems.
  upgrade: shapes(
    <>
      <circle cx="32" cy="32" r="28" />
      <path d="M32 44V20M21 31l11-11 11 11" />
    </>,
    4,
    64,
  ),
  failed: shapes(
    <>
      <circle cx="32" cy="32" r="28" />
      <path d="M32 18v18M32 44v2" stroke-linejoin="miter" />
    </>,
    4,
    64,
  ),
} satisfies Record<string, IconDef>;

/**
 * Every entry brings its own viewBox, since `Picture` assumes no grid. `Picture` also puts no fill
 * or stroke on the svg, so shapes must state their own; a path left without a fill takes SVG's
 * black. Straight strokes can omit it because they enclose no area, while bent ones such as
 * scanDone's tick need fill="none". With `cover` the drawing is scaled until it fills the box and
 * is cropped evenly about its centre: boxBanner in a 340 by 70 box keeps scale 1 and loses 35
 * units at the top and at the bottom, so what matters belongs near the middle.
 */
export const PICTURES = {
  /** The app's mark on the empty home page: a wheelchair wheel in the accent colour. */
  homeLogo: {
    viewBox: "0 0 120 120",
    body: (
      <>
        <circle cx="60" cy="60" r="54" fill="#4CD9AC" opacity="0.16" />
        <circle cx="60" cy="68" r="28" fill="none" stroke="#4CD9AC" stroke-width="7" />
        <circle cx="60" cy="68" r="5" fill="#4CD9AC" />
        <path d="M60 40V24M52 24h16M60 68l18-14" stroke="#05C4AD" stroke-width="6" stroke-linecap="round" />
      </>
    ),
  },
  /** The banner of the box offer: a small care box with a speaker grille. */
  boxBanner: {
    viewBox: "0 0 340 140",
    cover: true,
    body: (
      <>
        <rect width="340" height="140" fill="#7FD8C4" />
        <circle cx="290" cy="20" r="80" fill="#A9E8DA" />
        <rect x="200" y="40" width="110" height="70" rx="16" fill="#FFFFFF" />
        <circle cx="232" cy="75" r="16" fill="none" stroke="#4CD9AC" stroke-width="5" />
        <path d="M262 64h32M262 75h32M262 86h20" stroke="#9DABBF" stroke-width="5" stroke-linecap="round" />
      </>
    ),
  },
  /** A wheelchair without a picture of its own. */
  wheelchair: {
    viewBox: "0 0 200 160",
    body: (
      <>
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
      </>
    ),
  },
  /** A care box without a picture of its own. */
  box: {
    viewBox: "0 0 166 72",
    body: (
      <>
        <rect x="18" y="8" width="130" height="56" rx="12" fill="#05C4AD" stroke="#049E8C" stroke-width="4" />
        <rect x="34" y="22" width="60" height="28" rx="6" fill="#171E30" />
        <circle cx="120" cy="36" r="10" fill="#E9F7F5" />
        <path d="M44 36h40" stroke="#19D470" stroke-width="4" stroke-linecap="round" />
      </>
    ),
  },
  /** A filled warning triangle in currentColor with a white mark. */
  alert: {
    viewBox: "0 0 24 24",
    body: (
      <>
        <path d="M12 2L1 21h22L12 2z" fill="currentColor" />
        <path d="M12 9v5m0 3v.5" stroke="#ffffff" stroke-width="2" stroke-linecap="round" />
      </>
    ),
  },
  /** The scan is over: a tick in rings. */
  scanDone: {
    viewBox: "0 0 120 120",
    body: (
      <>
        <circle cx="60" cy="60" r="56" fill="rgba(0,150,136,0.12)" />
        <circle cx="60" cy="60" r="38" fill="rgba(0,150,136,0.25)" />
        <path d="M42 61l12 12 24-26" fill="none" stroke="#009688" stroke-width="7" stroke-linecap="round" />
      </>
    ),
  },
} satisfies Record<string, PictureDef>;
